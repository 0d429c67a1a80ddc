import { ajax, type QueryParams } from './Ajax'
import type { ChartValue } from './types'

/** Body of the three asset endpoints: one value per category in each list. */
export interface AssetSeriesChartData {
  xdata?: string[]
  ydatas?: {
    originalValue?: ChartValue[] | null
    netValue?: ChartValue[] | null
    count?: ChartValue[] | null
  } | null
}

/** Body of the two start-rate endpoints: percentages as plain numbers (50 means 50 %). */
export interface ShiftRateSeriesChartData {
  xdata?: string[]
  ydatas?: {
    threeShiftPeak?: ChartValue[] | null
    threeShift?: ChartValue[] | null
    twoShift?: ChartValue[] | null
  } | null
}

/** The group's equipment assets, without division KXLE. */
export const getEquipmentAsset = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<AssetSeriesChartData>('/edata/deviceControl/jtsbzcgg', { params, signal })

export const getProductionLogisticsEquipment = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<AssetSeriesChartData>('/edata/deviceControl/jtsbzcgg-scwlsb', { params, signal })

export const getTestResearchEquipment = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<AssetSeriesChartData>('/edata/deviceControl/jtsbzcgg-csyfsb', { params, signal })

/** Key-equipment start rate this year, by month. */
export const getKeyDeviceRate = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<ShiftRateSeriesChartData>('/edata/deviceControl/bngjsbkdlfx', { params, signal })

/** Key-equipment start rate this year, by division. */
export const getDepartmentKeyDeviceRate = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<ShiftRateSeriesChartData>('/edata/deviceControl/sybbngjsbkdlfx', { params, signal })
