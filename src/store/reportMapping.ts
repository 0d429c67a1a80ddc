// Reading answer bodies into the records the area stores keep. A body or chart
// record that is not a JSON record (null, a list, a text) reads as one with no
// members, so one malformed answer empties its own indicator and no other.
import type { ChartValue, DualSeriesData, LineBarChartData, ReportValue } from '@/api/types'

export type AnswerRecord = Record<string, unknown>

export function asRecord(value: unknown): AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnswerRecord) : {}
}

/** A figure as delivered; a missing member stays without a value. */
export function figure(body: AnswerRecord, member: string): ReportValue {
  return body[member] as ReportValue
}

/** {xdata, ydatas: {data1, data2}} flattened; every absent or null list becomes empty. */
export function toDualSeriesData(chart: unknown): DualSeriesData {
  const record = asRecord(chart)
  const ydatas = asRecord(record.ydatas)
  return {
    xdata: (record.xdata ?? []) as string[],
    data1: (ydatas.data1 ?? []) as ChartValue[],
    data2: (ydatas.data2 ?? []) as ChartValue[],
  }
}

/** {xdata, ydata} only; further members of the chart record are dropped. */
export function toLineBarChartData(chart: unknown): LineBarChartData {
  const record = asRecord(chart)
  return {
    xdata: (record.xdata ?? []) as string[],
    ydata: (record.ydata ?? []) as ChartValue[],
  }
}

/** The chart record taken whole as delivered, or empty lists when there is none. */
export function wholeLineBarChartData(chart: unknown): LineBarChartData {
  return typeof chart === 'object' && chart !== null && !Array.isArray(chart)
    ? (chart as LineBarChartData)
    : { xdata: [], ydata: [] }
}
