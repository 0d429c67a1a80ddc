import { watch } from 'vue'
import { storeToRefs } from 'pinia'
import { useAppStore } from '@/store/app'
import { useProductionReportStore } from '@/store/productionReport'
import { useQualityReportStore } from '@/store/qualityReport'
import { useEnergyStore } from '@/store/energy'
import { useEhsStore } from '@/store/ehs'

/**
 * Demonstration figures: on every later change of department or of either
 * menu, puts the production, quality, energy and EHS stores back to their
 * initial state in the group view and fills them at random in a division
 * view. Call it during a component's set-up; the running screen does not.
 */
export function useMockData(): void {
  const { currentDepartment, leftMenuSelected, rightMenuSelected, isGroupView } = storeToRefs(useAppStore())
  // In this order: production, quality, energy, EHS.
  const stores = [useProductionReportStore(), useQualityReportStore(), useEnergyStore(), useEhsStore()]

  watch([currentDepartment, leftMenuSelected, rightMenuSelected], () => {
    for (const store of stores) {
      if (isGroupView.value) store.$reset()
      else store.random()
    }
  })
}
