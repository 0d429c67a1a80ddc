import { defineStore } from 'pinia'

// Placeholder: the group store is built by its own change.
export const useGroupStore = defineStore('group', () => {
  async function getGroupModuleReportData(): Promise<void> {}
  return { getGroupModuleReportData }
})
