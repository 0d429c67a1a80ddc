/*
 * Holds the EHS figures of the selected department as a Pinia store. A load reads the division
 * code from the app store, sends four requests together and turns their bodies into one new state,
 * which `replaceableState` puts in place as a whole. The chart data is computed from that state,
 * so it follows a load, a random fill and a reset alike.
 */
import { defineStore } from 'pinia'
import { computed } from 'vue'
import {
  getAIAlarmTotal,
  getEHSRealTimeMonitoring,
  getGroupSafetyWarning,
  getWarningClassificationStatistics,
  type WarningClassCounts,
} from '@/api/ehs'
import type { LineBarChartData, NameValueItem } from '@/api/types'
import { NOT_GROUP_DEPARTMENT_LIST } from '@/config/constants'
import { randomInt, randomIntArray } from '@/utils/random'
import { useAppStore } from './app'
import { CYAN, emptyGroupSeries, toColoredSeriesData } from './energy'
import { replaceableState } from './replaceableState'
import { asRecord } from './reportMapping'

/** The nine warning classes, in the order the view shows them. */
export const WARNING_CLASS_KEYS = ['gwhy', 'xftdzy', 'jzddc', 'wxqyrq', 'wdaqtk', 'ysjjqws', 'jxy', 'wlrq', 'whwyqy'] as const

/**
 * Builds a new record on each call, keyed in the order of WARNING_CLASS_KEYS, so object iteration
 * gives the same order.
 */
function initialWarningCounts(): WarningClassCounts {
  return Object.fromEntries(WARNING_CLASS_KEYS.map((key) => [key, 0]))
}

function initialState() {
  return {
    warningClassificationStatistics: initialWarningCounts(),
    groupSafetyWarning: emptyGroupSeries(),
    aiAlarmTotalList: [] as NameValueItem[],
    ehsRealTimeMonitoring: [] as NameValueItem[],
  }
}

// What a department whose load failed shows: tiles without counts, an empty chart, no alarm or monitoring tiles.
function emptyState(): ReturnType<typeof initialState> {
  // The later property wins over the spread one, so {} replaces the nine zeros; a count of 0 would
  // look like a real figure.
  return { ...initialState(), warningClassificationStatistics: {} }
}

/**
 * Checks only the outer array; the items are passed on unchecked, null values included.
 */
function asList(value: unknown): NameValueItem[] {
  return Array.isArray(value) ? (value as NameValueItem[]) : []
}

export const useEhsStore = defineStore('ehsStore', () => {
  const { refs, replaceState, $reset, load } = replaceableState(initialState, emptyState)

  const groupSafetyWarningReportData = computed(() => toColoredSeriesData(refs.groupSafetyWarning.value, CYAN))

  /** So spelled. */
  function getEHSMoudleReportData(): Promise<void> {
    // Read on each call, not once at store setup, so a load uses the department selected at that
    // moment.
    const divisionCode = useAppStore().divisionCode
    const params = { divisionCode }
    return load({
      name: 'EHSModuleReportData',
      department: divisionCode,
      // Promise.all keeps the order of the calls, which `toState` relies on when it destructures,
      // and rejects as soon as one request fails. All four share one signal, so a single abort
      // reaches each of them.
      request: (signal) =>
        Promise.all([
          getWarningClassificationStatistics(params, signal),
          getGroupSafetyWarning(params, signal),
          getAIAlarmTotal(params, signal),
          getEHSRealTimeMonitoring(params, signal),
        ]),
      // Bodies are kept whole; one of another form than expected empties only its own part.
      toState: ([counts, warnings, alarms, monitoring]) => ({
        warningClassificationStatistics: asRecord(counts),
        groupSafetyWarning: asRecord(warnings),
        aiAlarmTotalList: asList(alarms),
        ehsRealTimeMonitoring: asList(monitoring),
      }),
    })
  }

  function random(): void {
    const keys = NOT_GROUP_DEPARTMENT_LIST.map((row) => row.key)
    // The counts are written as texts, such as '3', while alarms and monitoring get numbers.
    replaceState({
      warningClassificationStatistics: Object.fromEntries(WARNING_CLASS_KEYS.map((key) => [key, String(randomInt(0, 5))])),
      groupSafetyWarning: { xdata: [...keys], ydata: randomIntArray(keys.length, 0, 600) },
      aiAlarmTotalList: keys.map((name) => ({ name, value: randomInt(0, 5) })),
      ehsRealTimeMonitoring: keys.map((name) => ({ name, value: randomInt(0, 1) })),
    })
  }

  // Pinia gives setup stores no working $reset of their own, so the one from `replaceableState` is
  // returned. The refs must be returned too, or Pinia would not treat them as state.
  return { ...refs, groupSafetyWarningReportData, getEHSMoudleReportData, random, $reset }
})
