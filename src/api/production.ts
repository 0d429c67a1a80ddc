import { ajax, type QueryParams } from './Ajax'
import type { IndicatorReport } from './types'

// The output path names KXBR for every department: the department travels in `divisionCode` only.
export const getProductionReport = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<IndicatorReport>('/edata/productionControl/clkxbr', { params, signal })

export const getCostReductionReport = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<IndicatorReport>('/edata/productionControl/gfjdl', { params, signal })

export const getEfficiencyImprovementReport = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<IndicatorReport>('/edata/productionControl/scxltsl', { params, signal })
