import { ajax, type QueryParams } from './Ajax'
import type { LineBarChartData, NameValueItem } from './types'

/** Warning counts per class, each a number or a numeric text; keys in the order the view shows them. */
export interface WarningClassCounts {
  gwhy?: number | string
  xftdzy?: number | string
  jzddc?: number | string
  wxqyrq?: number | string
  wdaqtk?: number | string
  ysjjqws?: number | string
  jxy?: number | string
  wlrq?: number | string
  whwyqy?: number | string
}

export const getWarningClassificationStatistics = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<WarningClassCounts>('/edata/ehsControl/yjfltj', { params, signal })

/** The group's safety warnings by month, cumulative. */
export const getGroupSafetyWarning = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<LineBarChartData>('/edata/ehsControl/myjtaqyjljdb', { params, signal })

/** Today's AI alarms, one item per site; a value may be null. */
export const getAIAlarmTotal = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<NameValueItem[]>('/edata/ehsControl/dtaibjlj', { params, signal })

/** State of each monitored site, "安全" meaning safe. */
export const getEHSRealTimeMonitoring = (params: QueryParams, signal?: AbortSignal) =>
  ajax.get<NameValueItem[]>('/edata/ehsControl/ehswlwssjc', { params, signal })
