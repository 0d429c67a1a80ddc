import type { ShiftRateSeriesData } from '@/store/deviceReport'
import type { ChartOption } from '@/utils/chartLibrary'
import { axisValueLabel } from '@/views/charts/moduleChartFrame'
import { escapeHtml } from '@/utils/chartText'
import { listOf } from '@/utils/list'
import { shiftRateSeries } from './shiftRateSeries'

const LABEL_COLOR = 'rgba(255,255,255,0.32)'
// The tooltip dots keep the opaque series colours, whatever the chart's colour list says.
const THREE_SHIFT_DOT = 'rgba(61,199,255,1)'
const TWO_SHIFT_DOT = 'rgba(86,210,9,1)'

export interface TooltipParam {
  seriesIndex?: number
  seriesName?: string
  name?: string
  axisValueLabel?: string
  value?: unknown
}

function dot(color: string): string {
  return `<span style="display:inline-block;width:10px;height:10px;border-radius:50%;background-color:${color}"></span>`
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== '-'
}

/** Category, then each series that has a value there: dot, name and value followed by "%". */
export function twoLineTooltip(params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params]
  if (list.length === 0) return ''
  const category = list[0].axisValueLabel ?? list[0].name ?? ''
  const lines = [escapeHtml(category)]
  const first = list.find((param) => param.seriesIndex === 0)
  const second = list.find((param) => param.seriesIndex === 1)
  if (first && hasValue(first.value)) {
    lines.push(`${dot(THREE_SHIFT_DOT)} ${escapeHtml(first.seriesName)} ${escapeHtml(first.value)}%`)
  }
  if (second && hasValue(second.value)) {
    lines.push(`${dot(TWO_SHIFT_DOT)}${escapeHtml(second.seriesName)} ${escapeHtml(second.value)}%`)
  }
  return lines.join('<br/>')
}

/** Start rates this year by month: two bar series (bars, not lines) with a tooltip of its own. */
export function buildTwoLineOption(chartData: ShiftRateSeriesData): ChartOption {
  return {
    color: ['rgba(61,199,255,0.52)', 'rgba(86,210,9,0.5)'],
    grid: { top: '18%', left: '4%', right: '4%', bottom: '10%', containLabel: true },
    tooltip: { trigger: 'axis', formatter: twoLineTooltip },
    legend: {
      show: true,
      orient: 'horizontal',
      left: '2%',
      top: '2%',
      icon: 'rect',
      itemWidth: 16,
      itemHeight: 5,
      data: ['三班开动率', '二班开动率'],
      formatter: '{a|{name}}',
      textStyle: { fontSize: 14, color: '#fff', rich: { a: { height: 8, verticalAlign: 'bottom', fontSize: 14, color: '#fff' } } },
    },
    xAxis: {
      type: 'category',
      data: listOf(chartData?.xdata),
      axisLine: { show: true, lineStyle: { color: LABEL_COLOR } },
      axisTick: { show: false },
      axisLabel: { fontSize: 14, color: LABEL_COLOR },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { fontSize: 14, fontFamily: 'Bebas', color: LABEL_COLOR, formatter: (value: number) => axisValueLabel(value, '%') },
      splitLine: { show: true, lineStyle: { color: 'rgba(255, 255, 255, 0.05)' } },
      splitArea: { show: false },
    },
    series: shiftRateSeries(chartData, ['rgba(61,199,255,1)', 'rgba(61,144,255,0)'], ['rgba(86,210,9,1)', 'rgba(86,210,9,0)']),
  }
}
