import type { LineBarChartData } from '@/api/types'
import type { ChartOption } from '@/utils/chartLibrary'
import { moduleBarSeries, moduleChartFrame } from '@/views/charts/moduleChartFrame'

/** Output per category, in pieces. */
export function buildScgkBarOption(chartData: LineBarChartData | undefined): ChartOption {
  return {
    ...moduleChartFrame({ categories: chartData?.xdata, tooltipUnit: '件' }),
    series: [moduleBarSeries({ name: '实际', data: chartData?.ydata, top: '#8199FF', bottom: '#192F5C' })],
  }
}
