import { ajax, type QueryParams } from './Ajax'
import type { IndicatorReport } from './types'

// The core-product path names KXBR for every department: the department travels in `divisionCode` only.
export const getCoreProduct = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<IndicatorReport>('/edata/qualityControl/hxcp0kmkxbr', { params, signal })

export const getWasteMaterial = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<IndicatorReport>('/edata/qualityControl/wfe', { params, signal })

export const getWasteRate = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<IndicatorReport>('/edata/qualityControl/wfl', { params, signal })
