import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import {
  getAIAlarmTotal,
  getEHSRealTimeMonitoring,
  getGroupSafetyWarning,
  getWarningClassificationStatistics,
  type WarningClassCounts,
} from '@/api/ehs'
import type { LineBarChartData } from '@/api/types'
import type { NameValueItem } from './group'
import { NOT_GROUP_DEPARTMENT_LIST } from '@/config/constants'
import { randomInt, randomIntArray } from '@/utils/random'
import { useAppStore } from './app'
import { CYAN, emptyGroupSeries, toColoredSeriesData } from './energy'
import { asRecord } from './reportMapping'

/** The nine warning classes, in the order the view shows them. */
export const WARNING_CLASS_KEYS = ['gwhy', 'xftdzy', 'jzddc', 'wxqyrq', 'wdaqtk', 'ysjjqws', 'jxy', 'wlrq', 'whwyqy'] as const

function initialWarningCounts(): WarningClassCounts {
  return Object.fromEntries(WARNING_CLASS_KEYS.map((key) => [key, 0]))
}

function asList(value: unknown): NameValueItem[] {
  return Array.isArray(value) ? (value as NameValueItem[]) : []
}

export const useEhsStore = defineStore('ehsStore', () => {
  const warningClassificationStatistics = ref<WarningClassCounts>(initialWarningCounts())
  const groupSafetyWarning = ref<LineBarChartData>(emptyGroupSeries())
  const aiAlarmTotalList = ref<NameValueItem[]>([])
  const ehsRealTimeMonitoring = ref<NameValueItem[]>([])

  const groupSafetyWarningReportData = computed(() =>
    toColoredSeriesData(groupSafetyWarning.value, CYAN),
  )

  function replaceState(
    counts: WarningClassCounts,
    warnings: LineBarChartData,
    alarms: NameValueItem[],
    monitoring: NameValueItem[],
  ): void {
    warningClassificationStatistics.value = counts
    groupSafetyWarning.value = warnings
    aiAlarmTotalList.value = alarms
    ehsRealTimeMonitoring.value = monitoring
  }

  /** So spelled. */
  async function getEHSMoudleReportData(): Promise<void> {
    const params = { divisionCode: useAppStore().divisionCode }
    // One failed request fails the load before anything is written.
    const bodies = await Promise.all([
      getWarningClassificationStatistics(params),
      getGroupSafetyWarning(params),
      getAIAlarmTotal(params),
      getEHSRealTimeMonitoring(params),
    ])
    console.log('EHSModuleReportData', ...bodies)
    const [counts, warnings, alarms, monitoring] = bodies
    // Bodies are kept whole; one of another form than expected empties only its own part.
    replaceState(asRecord(counts), asRecord(warnings), asList(alarms), asList(monitoring))
  }

  function random(): void {
    const keys = NOT_GROUP_DEPARTMENT_LIST.map((row) => row.key)
    replaceState(
      Object.fromEntries(WARNING_CLASS_KEYS.map((key) => [key, String(randomInt(0, 5))])),
      { xdata: [...keys], ydata: randomIntArray(keys.length, 0, 600) },
      keys.map((name) => ({ name, value: randomInt(0, 5) })),
      keys.map((name) => ({ name, value: randomInt(0, 1) })),
    )
  }

  function $reset(): void {
    replaceState(initialWarningCounts(), emptyGroupSeries(), [], [])
  }

  return {
    warningClassificationStatistics,
    groupSafetyWarning,
    aiAlarmTotalList,
    ehsRealTimeMonitoring,
    groupSafetyWarningReportData,
    getEHSMoudleReportData,
    random,
    $reset,
  }
})
