import { ajax, type QueryParams } from './Ajax'
import type { IndicatorReport } from './types'

// The core-product path names KXBR for every department: the department travels in `divisionCode` only.
export const getCoreProduct = (params: QueryParams) =>
  ajax.get<IndicatorReport>('/edata/qualityControl/hxcp0kmkxbr', { params })

export const getWasteMaterial = (params: QueryParams) =>
  ajax.get<IndicatorReport>('/edata/qualityControl/wfe', { params })

export const getWasteRate = (params: QueryParams) =>
  ajax.get<IndicatorReport>('/edata/qualityControl/wfl', { params })
