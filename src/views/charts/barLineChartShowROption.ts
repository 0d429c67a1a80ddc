import type { ChartValue } from '@/api/types'
import type { CoreProductAnnualSalesReportData } from '@/store/group'
import { formatNumber } from '@/utils/format'
import { listOf } from '@/utils/list'
import { categoryAxisLine, cornerLegend, verticalGradient } from './chartFrames'

export type BarLineChartShowRData = Partial<CoreProductAnnualSalesReportData>

const AXIS_LABEL_COLOR = 'rgba(255,255,255,0.32)'
const BAR_NAME = '年销售额'
const LINE_NAME = '年销售额率'

/** A right-axis label: the tick in plain decimal text and "%". */
export function percentAxisLabel(value: number): string {
  return `${formatNumber(value)}%`
}

export function buildBarLineShowROption(chartData?: BarLineChartShowRData) {
  const bars = {
    name: BAR_NAME,
    type: 'bar',
    yAxisIndex: 0,
    barWidth: 12,
    itemStyle: { borderRadius: [2, 2, 0, 0], color: verticalGradient('rgba(61,144,255,1)', 'rgba(61,144,255,0)') },
    data: listOf<ChartValue>(chartData?.barData),
  }
  const line = {
    name: LINE_NAME,
    type: 'line',
    yAxisIndex: 1,
    itemStyle: { color: 'rgba(27,125,255,0.4)' },
    lineStyle: { color: '#3EFF95' },
    smooth: false,
    showSymbol: false,
    symbol: 'none',
    label: { show: false },
    data: listOf<ChartValue>(chartData?.lineData),
  }
  return {
    grid: { top: '20%', bottom: '5%', left: 20, right: 20, containLabel: true },
    tooltip: { trigger: 'axis' },
    legend: {
      data: [BAR_NAME, LINE_NAME],
      ...cornerLegend(),
    },
    xAxis: {
      type: 'category',
      data: listOf<string>(chartData?.label),
      boundaryGap: true,
      axisLine: categoryAxisLine(),
      axisTick: { show: false },
      axisLabel: { color: AXIS_LABEL_COLOR, fontSize: 14 },
    },
    yAxis: [
      {
        type: 'value',
        min: 0,
        axisLine: { show: false },
        axisTick: { show: false },
        splitLine: { lineStyle: { color: 'rgba(255, 255, 255, .05)' } },
        axisLabel: { color: AXIS_LABEL_COLOR, fontSize: 14 },
      },
      {
        type: 'value',
        // Fitted to the rates, not held to 0: a fifth of their span below and above, then nice ticks.
        scale: true,
        boundaryGap: ['20%', '20%'],
        splitNumber: 3,
        axisLine: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: true, fontSize: 13, color: AXIS_LABEL_COLOR, margin: 12, formatter: percentAxisLabel },
      },
    ],
    series: [bars, line] as [typeof bars, typeof line],
  }
}
