import { ajax, type QueryParams } from './Ajax'
import type { ChartValue, LineBarChartData } from './types'

/** A ranking as the backend orders it; rows need not have as many cells as the header. */
export interface RankingTable {
  tableHeader?: string[]
  tableData?: (string | number | null)[][]
}

export interface NamedSeries {
  name?: string
  data?: ChartValue[]
}

/** A past year's actual figures (`now`) against the current year to date (`future`). */
export interface PeriodCompareChartData {
  xdata?: string[]
  ydatas?: { now?: NamedSeries; future?: NamedSeries } | null
}

/** Divisions ranked by total energy per ten thousand yuan of output value. */
export const getMoneyOutValueRank = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<RankingTable>('/edata/energyControl/wyczznpm', { params, signal })

/** Divisions ranked by total energy consumption. */
export const getCoalOutValueRank = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<RankingTable>('/edata/energyControl/znhsybpm', { params, signal })

export const getMoneyOutValueByGroup = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<LineBarChartData>('/edata/energyControl/wyczznljnx-jt', { params, signal })

export const getMoneyOutValueByDepartment = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<PeriodCompareChartData>('/edata/energyControl/wyczznljnx-syb', { params, signal })

/** Cumulative total energy in tonnes of standard coal, group headquarters. */
export const getCoalOutValueByGroup = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<LineBarChartData>('/edata/energyControl/znhljnx-jt', { params, signal })

export const getCoalOutValueByDepartment = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<PeriodCompareChartData>('/edata/energyControl/znhljnx-syb', { params, signal })
