import type { DualSeriesData } from '@/api/types'
import type { ChartOption } from '@/utils/chartLibrary'
import { moduleChartFrame, moduleLineSeries } from '@/views/charts/moduleChartFrame'

/** The improvement rate as a filled line; `data1` is not drawn. */
export function buildScgkBarLineOption(chartData: Partial<DualSeriesData> | undefined): ChartOption {
  return {
    ...moduleChartFrame({ categories: chartData?.xdata, leftAxisUnit: '%' }),
    series: [
      moduleLineSeries({
        name: '提升率',
        data: chartData?.data2,
        color: 'rgba(27,125,255,0.4)',
        area: { top: 'rgba(62,162,255,0.7)', bottom: 'rgba(62,162,255,0)' },
      }),
    ],
  }
}
