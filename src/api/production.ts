import { ajax, type QueryParams } from './Ajax'
import type { IndicatorReport } from './types'

// The output path names KXBR for every department: the department travels in `divisionCode` only.
export const getProductionReport = (params: QueryParams) =>
  ajax.get<IndicatorReport>('/edata/productionControl/clkxbr', { params })

export const getCostReductionReport = (params: QueryParams) =>
  ajax.get<IndicatorReport>('/edata/productionControl/gfjdl', { params })

export const getEfficiencyImprovementReport = (params: QueryParams) =>
  ajax.get<IndicatorReport>('/edata/productionControl/scxltsl', { params })
