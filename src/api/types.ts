// Answer bodies and series records shared by the area stores and their charts.
// Every member of an answer may be missing; members not named are ignored.

/** A figure as the backend delivered it: a number, a text, or nothing. */
export type ReportValue = number | string | null | undefined

/** A value in a chart input: a number or a numeric text, drawn as received. */
export type ChartValue = number | string

/** A named value: the data item of the group charts and the entry of the EHS alarm and monitoring lists. */
export interface NameValueItem {
  name: string
  value: ChartValue
}

/** A single-series chart record. */
export interface LineBarChartData {
  xdata?: string[]
  ydata?: ChartValue[]
}

/** A two-series chart record as the backend sends it. */
export interface DualSeriesChartData {
  xdata?: string[]
  ydatas?: { data1?: ChartValue[]; data2?: ChartValue[] } | null
}

/** The flattened two-series record the stores keep; `xdata` may be absent before a load. */
export interface DualSeriesData {
  xdata?: string[]
  data1: ChartValue[]
  data2: ChartValue[]
}

/** The body of each production and quality endpoint: one indicator of one department. */
export interface IndicatorReport {
  amount?: ReportValue
  amountAcc?: ReportValue
  mom?: ReportValue
  yoy?: ReportValue
  yearTarget?: ReportValue
  lineBarChartData?: LineBarChartData | DualSeriesChartData | null
  /** Spelled so on the wire. */
  mutipleLineBarChartData?: DualSeriesChartData | null
}
