import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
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
import { asRecord } from './reportMapping'

/** A colour and the same colour with alpha 0: top of the bar, then its foot. */
export type ColourPair = [string, string]

/** Input of the single-series bar charts of the energy and EHS areas. */
export interface ColoredSeriesData {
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

function emptyRankingTable(): RankingTable {
  return { tableHeader: [], tableData: [] }
}

export function emptyGroupSeries(): LineBarChartData {
  return { xdata: [], ydata: [] }
}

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
  const ydatas = asRecord(compare.ydatas)
  return {
    color,
    color1,
    xdata: compare.xdata,
    nowData: ydatas.now as NamedSeries | undefined,
    futureData: ydatas.future as NamedSeries | undefined,
  }
}

const DIVISION_KEYS = (): string[] => NOT_GROUP_DEPARTMENT_LIST.map((row) => row.key)

export const useEnergyStore = defineStore('energy', () => {
  const moneyOutValueRank = ref<RankingTable>(emptyRankingTable())
  const coalOutValueRank = ref<RankingTable>(emptyRankingTable())
  const moneyOutValueByGroup = ref<LineBarChartData>(emptyGroupSeries())
  const moneyOutValueByDepartment = ref<PeriodCompareChartData>(emptyPeriodCompare())
  const coalOutValueByGroup = ref<LineBarChartData>(emptyGroupSeries())
  const coalOutValueByDepartment = ref<PeriodCompareChartData>(emptyPeriodCompare())

  const moneyOutValueByGroupReportData = computed(() => toColoredSeriesData(moneyOutValueByGroup.value, CYAN))
  const moneyOutValueByDepartmentReportData = computed(() =>
    toColoredPeriodCompareData(moneyOutValueByDepartment.value, BLUE, CYAN),
  )
  const coalOutValueByGroupReportData = computed(() => toColoredSeriesData(coalOutValueByGroup.value, BLUE))
  const coalOutValueByDepartmentReportData = computed(() =>
    toColoredPeriodCompareData(coalOutValueByDepartment.value, CREAM, BLUE),
  )

  function replaceState(
    moneyRank: RankingTable,
    coalRank: RankingTable,
    moneyByGroup: LineBarChartData,
    moneyByDepartment: PeriodCompareChartData,
    coalByGroup: LineBarChartData,
    coalByDepartment: PeriodCompareChartData,
  ): void {
    moneyOutValueRank.value = moneyRank
    coalOutValueRank.value = coalRank
    moneyOutValueByGroup.value = moneyByGroup
    moneyOutValueByDepartment.value = moneyByDepartment
    coalOutValueByGroup.value = coalByGroup
    coalOutValueByDepartment.value = coalByDepartment
  }

  async function getEnergyModuleReportData(): Promise<void> {
    const params = { divisionCode: useAppStore().divisionCode }
    // One failed request fails the load before anything is written.
    const bodies = await Promise.all([
      getMoneyOutValueRank(params),
      getCoalOutValueRank(params),
      getMoneyOutValueByGroup(params),
      getMoneyOutValueByDepartment(params),
      getCoalOutValueByGroup(params),
      getCoalOutValueByDepartment(params),
    ])
    console.log('EnergyModuleReportData', ...bodies)
    // Each record body is kept whole as received; one that is no record (null, a list, a text)
    // is kept as a record without members, so only its own box stays empty.
    const [moneyRank, coalRank, moneyByGroup, moneyByDepartment, coalByGroup, coalByDepartment] = bodies.map(asRecord)
    replaceState(moneyRank, coalRank, moneyByGroup, moneyByDepartment, coalByGroup, coalByDepartment)
  }

  function random(): void {
    const keys = DIVISION_KEYS()
    const rank = (tableHeader: string[]): RankingTable => ({
      tableHeader,
      tableData: keys.map((key) => [key, ...randomIntArray(3, 0, 100)]),
    })
    const groupSeries = (): LineBarChartData => ({ xdata: DIVISION_KEYS(), ydata: randomIntArray(keys.length, 100, 1000) })
    const compare = (): PeriodCompareChartData => ({
      xdata: DIVISION_KEYS(),
      ydatas: {
        now: { name: '2022实际', data: randomIntArray(keys.length, 100, 1000) },
        future: { name: '2023YTD', data: randomIntArray(keys.length, 100, 1000) },
      },
    })
    replaceState(
      rank(['事业部', '2022目标', '2023实际', '2023YTD']),
      rank(['事业部', '2022实际', '2023目标', '2023YTD']),
      groupSeries(),
      compare(),
      groupSeries(),
      compare(),
    )
  }

  function $reset(): void {
    replaceState(
      emptyRankingTable(),
      emptyRankingTable(),
      emptyGroupSeries(),
      emptyPeriodCompare(),
      emptyGroupSeries(),
      emptyPeriodCompare(),
    )
  }

  return {
    moneyOutValueRank,
    coalOutValueRank,
    moneyOutValueByGroup,
    moneyOutValueByDepartment,
    coalOutValueByGroup,
    coalOutValueByDepartment,
    moneyOutValueByGroupReportData,
    moneyOutValueByDepartmentReportData,
    coalOutValueByGroupReportData,
    coalOutValueByDepartmentReportData,
    getEnergyModuleReportData,
    random,
    $reset,
  }
})
