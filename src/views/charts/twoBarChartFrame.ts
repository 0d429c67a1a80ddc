// The chart design shared by the equipment asset and start-rate charts and the
// energy comparison charts: two bar series side by side under a legend, every
// category label shown. Each option builder is this frame plus its own series.
import type { ChartOption } from '@/utils/chartLibrary'
import { listOf } from '@/utils/list'
import { axisValueLabel } from './moduleChartFrame'

const LABEL_COLOR = 'rgba(255,255,255,0.32)'

/** A vertical gradient through the given stops, offset 0 at the shape's top and 1 at its foot. */
export function verticalGradientStops(stops: readonly [number, string | undefined][]) {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: stops.map(([offset, color]) => ({ offset, color })),
  }
}

export interface TwoBarChartFrameOptions {
  /** The category labels; anything but a list draws as none. */
  categories: unknown
  /** Text after the left axis' tick value, e.g. "%". */
  leftAxisUnit?: string
  /** A right axis in plain numbers, for a count line. */
  rightAxis?: boolean
  /** Category labels turned counter-clockwise by this many degrees. */
  labelRotate?: number
}

export function twoBarChartFrame(options: TwoBarChartFrameOptions): ChartOption {
  const { categories, leftAxisUnit = '', rightAxis = false, labelRotate = 0 } = options
  const leftAxis = {
    type: 'value',
    splitNumber: 5,
    axisTick: { show: false },
    axisLabel: {
      fontSize: 14,
      lineHeight: 16,
      color: LABEL_COLOR,
      formatter: (value: number) => axisValueLabel(value, leftAxisUnit),
    },
    splitLine: { show: true, lineStyle: { color: 'rgba(255, 255, 255, .05)' } },
  }
  const countAxis = {
    type: 'value',
    splitNumber: 5,
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: { fontSize: 12, color: LABEL_COLOR, formatter: (value: number) => String(value) },
  }
  return {
    grid: { top: '18%', left: '4%', right: '4%', bottom: '10%', containLabel: true },
    tooltip: { trigger: 'axis' },
    legend: { left: '4%', top: '4%', itemWidth: 15, itemHeight: 5, itemGap: 15, textStyle: { fontSize: 14, color: '#fff' } },
    xAxis: {
      type: 'category',
      data: listOf(categories),
      axisTick: { show: false },
      axisLine: { show: true, lineStyle: { color: '#65B1FF' } },
      axisLabel: { interval: 0, margin: 10, fontSize: 14, color: LABEL_COLOR, rotate: labelRotate },
    },
    yAxis: rightAxis ? [leftAxis, countAxis] : [leftAxis],
  }
}

export interface TwoBarSeriesOptions {
  name: string
  data: unknown
  barWidth: number
  /** Gradient stops over the bar, from its top (0) to its foot (1). */
  stops: readonly [number, string | undefined][]
  barGap?: string
}

export function twoBarSeries({ name, data, barWidth, stops, barGap }: TwoBarSeriesOptions) {
  return {
    type: 'bar',
    name,
    data: listOf(data),
    yAxisIndex: 0,
    barWidth,
    ...(barGap === undefined ? {} : { barGap }),
    itemStyle: { color: verticalGradientStops(stops) },
  }
}

/** The smoothed count line on the right axis, labelled "{c}台" above its points. */
export function countLineSeries(data: unknown, color: string) {
  return {
    type: 'line',
    name: '台数',
    data: listOf(data),
    yAxisIndex: 1,
    smooth: true,
    showSymbol: false,
    symbol: 'circle',
    symbolSize: 8,
    lineStyle: { color },
    itemStyle: { color, borderColor: color, borderWidth: 5 },
    label: {
      show: true,
      position: 'top',
      fontSize: 14,
      color: '#fff',
      // Plain digits: a count of 1200 reads "1200台", not "1,200台".
      formatter: (params: { value: unknown }) => `${params.value}台`,
    },
  }
}
