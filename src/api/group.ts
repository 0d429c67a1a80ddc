import { ajax, type QueryParams } from './Ajax'
import type { ChartValue } from './types'

/** One item of a group breakdown; its label member is named after the endpoint. */
export interface CompositionItem {
  productName?: string
  degreeName?: string
  postName?: string
  equityName?: string
  value: ChartValue
}

/** The body of the core-product sales endpoint. */
export interface CoreProductAnnualSales {
  monthDatas: string[]
  amounts: ChartValue[]
  rates: ChartValue[]
}

// The group endpoints take no query parameter; each passes on whatever it is given.

export const getFourBusinessProportion = (params?: QueryParams, signal?: AbortSignal) =>
  ajax.get<CompositionItem[]>('/edata/homepage/sdywzb', { params, signal })

export const getPersonnelEducation = (params?: QueryParams, signal?: AbortSignal) =>
  ajax.get<CompositionItem[]>('/edata/homepage/ryxlgc', { params, signal })

export const getPersonnelPost = (params?: QueryParams, signal?: AbortSignal) =>
  ajax.get<CompositionItem[]>('/edata/homepage/rygwgc', { params, signal })

export const getCoreProductSales = (params?: QueryParams, signal?: AbortSignal) =>
  ajax.get<CoreProductAnnualSales>('/edata/homepage/hxcpnxe', { params, signal })

export const getEquityStructure = (params?: QueryParams, signal?: AbortSignal) =>
  ajax.get<CompositionItem[]>('/edata/homepage/gqjg', { params, signal })
