/*
 * Holds the energy rankings and output-value series as a Pinia store and derives coloured chart
 * inputs from them. A load sends six requests with the current division code, turns each body into
 * a record and replaces the six members together. Computed values then pair the raw series with
 * fixed colours, without copying any list. The colour type, the cyan pair, the empty series and
 * the single-series builder also serve the EHS store.
 */
import { defineStore } from 'pinia'
import { computed } from 'vue'
import {
  getCoalOutValueByDepartment,
  getCoalOutValueByGroup,
  getCoalOutValueRank,
  getMoneyOutValueByDepartment,
  getMoneyOutValueByGroup,
  getMoneyOutValueRank,
  type NamedSeries,
  type PeriodCompareChartData,
  type RankingTable,
} from '@/api/energy'
import type { LineBarChartData } from '@/api/types'
import { NOT_GROUP_DEPARTMENT_LIST } from '@/config/constants'
import { randomIntArray } from '@/utils/random'
import { useAppStore } from './app'
import { replaceableState } from './replaceableState'
import { asRecord } from './reportMapping'

/** A colour and the same colour with alpha 0: top of the bar, then its foot. */
export type ColourPair = [string, string]

/** Input of the single-series bar charts of the energy and EHS areas. */
export interface ColoredSeriesData {
  /**
   * The colours are required but the lists are optional: a body that was no record leaves `xdata`
   * and `ydata` undefined, and a chart must accept that.
   */
  color: ColourPair
  xdata?: LineBarChartData['xdata']
  ydata?: LineBarChartData['ydata']
}

/** Input of the two-series comparison charts: `color` for `nowData`, `color1` for `futureData`. */
export interface ColoredPeriodCompareData {
  color: ColourPair
  color1: ColourPair
  xdata?: string[]
  nowData?: NamedSeries
  futureData?: NamedSeries
}

export const CYAN: ColourPair = ['#15C6D8', 'rgba(21,198,216,0)']
const BLUE: ColourPair = ['#1278FE', 'rgba(18,120,254,0)']
const CREAM: ColourPair = ['#FEF7C6', 'rgba(254,247,198,0)']

/**
 * Returns a new object on each call, so the money and coal tables never share their arrays.
 */
function emptyRankingTable(): RankingTable {
  return { tableHeader: [], tableData: [] }
}

export function emptyGroupSeries(): LineBarChartData {
  return { xdata: [], ydata: [] }
}

/**
 * The names are set even without data, so both series are labelled before the first answer. A
 * loaded body replaces the whole record, names included.
 */
function emptyPeriodCompare(): PeriodCompareChartData {
  return { xdata: [], ydatas: { now: { name: '2022实际', data: [] }, future: { name: '2023YTD', data: [] } } }
}

// The lists and series are handed on as they stand in the state, not copied.
export function toColoredSeriesData(series: LineBarChartData, color: ColourPair): ColoredSeriesData {
  return { color, xdata: series.xdata, ydata: series.ydata }
}

export function toColoredPeriodCompareData(
  compare: PeriodCompareChartData,
  color: ColourPair,
  color1: ColourPair,
): ColoredPeriodCompareData {
  // `ydatas` may be missing or null in an answer; reading `.now` from it directly would throw. As
  // an empty record it yields undefined for both series: { xdata: ['A'], ydatas: null } keeps
  // ['A'] and gives a chart without series.
  const ydatas = asRecord(compare.ydatas)
  return {
    color,
    color1,
    xdata: compare.xdata,
    nowData: ydatas.now as NamedSeries | undefined,
    futureData: ydatas.future as NamedSeries | undefined,
  }
}

/**
 * A function, not a constant, so that each caller gets its own array and a change to one list
 * can't reach another chart.
 */
const DIVISION_KEYS = (): string[] => NOT_GROUP_DEPARTMENT_LIST.map((row) => row.key)

/**
 * Passed as a function and not as a value, so each call builds new tables and series instead of
 * sharing nested arrays.
 */
function initialState() {
  return {
    moneyOutValueRank: emptyRankingTable(),
    coalOutValueRank: emptyRankingTable(),
    moneyOutValueByGroup: emptyGroupSeries(),
    moneyOutValueByDepartment: emptyPeriodCompare(),
    coalOutValueByGroup: emptyGroupSeries(),
    coalOutValueByDepartment: emptyPeriodCompare(),
  }
}

export const useEnergyStore = defineStore('energy', () => {
  const { refs, replaceState, $reset, load } = replaceableState(initialState)

  const moneyOutValueByGroupReportData = computed(() => toColoredSeriesData(refs.moneyOutValueByGroup.value, CYAN))
  // The order of the two pairs matters: the first colours `nowData`, the second `futureData`.
  const moneyOutValueByDepartmentReportData = computed(() =>
    toColoredPeriodCompareData(refs.moneyOutValueByDepartment.value, BLUE, CYAN),
  )
  const coalOutValueByGroupReportData = computed(() => toColoredSeriesData(refs.coalOutValueByGroup.value, BLUE))
  const coalOutValueByDepartmentReportData = computed(() =>
    toColoredPeriodCompareData(refs.coalOutValueByDepartment.value, CREAM, BLUE),
  )

  function getEnergyModuleReportData(): Promise<void> {
    // Taken at the time of the call, so a later change of department does not alter the parameters
    // of requests already sent.
    const divisionCode = useAppStore().divisionCode
    const params = { divisionCode }
    return load({
      name: 'EnergyModuleReportData',
      department: divisionCode,
      // The position in this list decides which member a body ends up in. One rejected request
      // rejects the whole, so `toState` has six bodies or does not get a result to work on.
      request: (signal) =>
        Promise.all([
          getMoneyOutValueRank(params, signal),
          getCoalOutValueRank(params, signal),
          getMoneyOutValueByGroup(params, signal),
          getMoneyOutValueByDepartment(params, signal),
          getCoalOutValueByGroup(params, signal),
          getCoalOutValueByDepartment(params, signal),
        ]),
      // Each record body is kept whole as received; one that is no record (null, a list, a text)
      // is kept as a record without members, so only its own box stays empty.
      toState: (bodies) => {
        // Mapping gives the six entries one common type, so the compiler won't notice two swapped
        // names here; they have to follow the request order above.
        const [moneyRank, coalRank, moneyByGroup, moneyByDepartment, coalByGroup, coalByDepartment] = bodies.map(asRecord)
        return {
          moneyOutValueRank: moneyRank,
          coalOutValueRank: coalRank,
          moneyOutValueByGroup: moneyByGroup,
          moneyOutValueByDepartment: moneyByDepartment,
          coalOutValueByGroup: coalByGroup,
          coalOutValueByDepartment: coalByDepartment,
        }
      },
    })
  }

  function random(): void {
    const keys = DIVISION_KEYS()
    // Three numbers per row match the three titles after '事业部'; a row looks like ['KXBR', 12, 80,
    // 5].
    const rank = (tableHeader: string[]): RankingTable => ({
      tableHeader,
      tableData: keys.map((key) => [key, ...randomIntArray(3, 0, 100)]),
    })
    // Calls DIVISION_KEYS again rather than reusing `keys`, so no two charts hold the same list;
    // `keys` only supplies the length.
    const groupSeries = (): LineBarChartData => ({ xdata: DIVISION_KEYS(), ydata: randomIntArray(keys.length, 100, 1000) })
    const compare = (): PeriodCompareChartData => ({
      xdata: DIVISION_KEYS(),
      ydatas: {
        now: { name: '2022实际', data: randomIntArray(keys.length, 100, 1000) },
        future: { name: '2023YTD', data: randomIntArray(keys.length, 100, 1000) },
      },
    })
    // Goes through the same whole-state replacement as the store's other changes, so the computed
    // charts follow without further steps.
    replaceState({
      moneyOutValueRank: rank(['事业部', '2022目标', '2023实际', '2023YTD']),
      coalOutValueRank: rank(['事业部', '2022实际', '2023目标', '2023YTD']),
      moneyOutValueByGroup: groupSeries(),
      moneyOutValueByDepartment: compare(),
      coalOutValueByGroup: groupSeries(),
      coalOutValueByDepartment: compare(),
    })
  }

  return {
    ...refs,
    moneyOutValueByGroupReportData,
    moneyOutValueByDepartmentReportData,
    coalOutValueByGroupReportData,
    coalOutValueByDepartmentReportData,
    getEnergyModuleReportData,
    random,
    $reset,
  }
})
