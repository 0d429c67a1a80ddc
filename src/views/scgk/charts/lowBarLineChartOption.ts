import type { DualSeriesData } from '@/api/types'
import type { ChartOption } from '@/utils/chartLibrary'
import { moduleBarSeries, moduleChartFrame, moduleLineSeries } from '@/views/charts/moduleChartFrame'

/** Reduction rate as bars from zero, reduction amount as a line on its own hidden scale. */
export function buildLowBarLineOption(chartData: Partial<DualSeriesData> | undefined): ChartOption {
  return {
    ...moduleChartFrame({ categories: chartData?.xdata, rightAxis: true }),
    series: [
      moduleBarSeries({ name: '降低率', data: chartData?.data1, top: '#15C6D8', bottom: 'rgba(21,198,216,0.2)' }),
      moduleLineSeries({ name: '降低额', data: chartData?.data2, color: 'rgba(27,125,255,0.4)', onRightAxis: true }),
    ],
  }
}
