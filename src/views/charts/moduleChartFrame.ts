// The chart design shared by the production and quality charts: each chart's
// option builder is this frame plus its own series.
import type { ChartOption } from '@/utils/chartLibrary'
import { listOf } from '@/utils/list'
import { categoryAxisLine, cornerLegend, verticalGradient } from './chartFrames'

const LABEL_COLOR = 'rgba(255,255,255,0.32)'
const MAX_LABEL_LENGTH = 4

// The lists below come from backend records as delivered: anything that is not
// a list draws as an empty one.
export interface ModuleChartFrameOptions {
  categories: unknown
  /** Text after the left axis' tick value, e.g. "%". */
  leftAxisUnit?: string
  /** A hidden right axis fitted to its own series. */
  rightAxis?: boolean
  /** Text after each value in the tooltip; without it the default format. */
  tooltipUnit?: string
}

/** Labels longer than 4 text units show their first 4 and "...". */
export function cutLabel(label: unknown): string {
  const text = String(label)
  return text.length > MAX_LABEL_LENGTH ? `${text.slice(0, MAX_LABEL_LENGTH)}...` : text
}

/** A tick value with its thousands grouped by commas, as 12,000, then the unit. */
export function axisValueLabel(value: number, unit = ''): string {
  const [whole, fraction] = String(value).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (fraction === undefined ? grouped : `${grouped}.${fraction}`) + unit
}

export function moduleChartFrame(options: ModuleChartFrameOptions): ChartOption {
  const { categories, leftAxisUnit = '', rightAxis = false, tooltipUnit } = options
  const leftAxis = {
    type: 'value',
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: true, lineStyle: { color: 'rgba(255, 255, 255, .05)' } },
    axisLabel: { color: LABEL_COLOR, fontSize: 14, formatter: (value: number) => axisValueLabel(value, leftAxisUnit) },
  }
  // Fitted to its series, not from zero, with a fifth of the data range as room each side.
  const hiddenRightAxis = { type: 'value', show: false, scale: true, splitNumber: 3, boundaryGap: [0.2, 0.2] }
  return {
    grid: { top: '10%', left: 20, right: 20, bottom: '5%', containLabel: true },
    tooltip: {
      trigger: 'axis',
      ...(tooltipUnit === undefined ? {} : { valueFormatter: (value: unknown) => `${value}${tooltipUnit}` }),
    },
    legend: {
      // Entries follow the series order; each mark a 14 x 5 block in its series' fill.
      icon: 'rect',
      ...cornerLegend(),
    },
    xAxis: {
      type: 'category',
      data: listOf(categories),
      axisLine: categoryAxisLine(),
      axisTick: { show: false },
      axisLabel: { color: LABEL_COLOR, fontSize: 14, formatter: cutLabel },
    },
    yAxis: rightAxis ? [leftAxis, hiddenRightAxis] : [leftAxis],
  }
}

export interface ModuleBarSeriesOptions {
  name: string
  data: unknown
  top: string
  bottom: string
}

export function moduleBarSeries({ name, data, top, bottom }: ModuleBarSeriesOptions) {
  return {
    type: 'bar',
    name,
    data: listOf(data),
    yAxisIndex: 0,
    barWidth: 25,
    itemStyle: { borderRadius: [2, 2, 0, 0], color: verticalGradient(top, bottom) },
  }
}

export interface ModuleLineSeriesOptions {
  name: string
  data: unknown
  color: string
  /** Drawn on the hidden right axis. */
  onRightAxis?: boolean
  /** Top and bottom colours of the filled area under the line. */
  area?: { top: string; bottom: string }
}

export function moduleLineSeries({ name, data, color, onRightAxis = false, area }: ModuleLineSeriesOptions) {
  return {
    type: 'line',
    name,
    data: listOf(data),
    yAxisIndex: onRightAxis ? 1 : 0,
    smooth: false,
    symbol: 'none',
    label: { show: false },
    lineStyle: { color },
    // The legend mark takes this colour.
    itemStyle: { color },
    ...(area ? { areaStyle: { color: verticalGradient(area.top, area.bottom) } } : {}),
  }
}
