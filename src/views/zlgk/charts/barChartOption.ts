import type { LineBarChartData } from '@/api/types'
import type { ChartOption } from '@/utils/chartLibrary'
import { moduleBarSeries, moduleChartFrame } from '@/views/charts/moduleChartFrame'

export function buildZlgkBarOption(chartData: LineBarChartData | undefined): ChartOption {
  return {
    ...moduleChartFrame({ categories: chartData?.xdata }),
    series: [moduleBarSeries({ name: '实际值', data: chartData?.ydata, top: '#8199FF', bottom: '#192F5C' })],
  }
}
