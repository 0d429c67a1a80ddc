import type { DualSeriesData } from '@/api/types'
import type { ChartOption } from '@/utils/chartLibrary'
import { MONTH_LABELS } from '@/utils/months'
import { moduleBarSeries, moduleChartFrame, moduleLineSeries } from '@/views/charts/moduleChartFrame'

/** Monthly values as bars, the monthly ratio as a filled line on its own hidden scale. */
export function buildZlgkBarLineOption(chartData: Partial<DualSeriesData> | undefined): ChartOption {
  // Without labels at all (before the first load) the months stand in; an empty list stays empty.
  const categories = chartData?.xdata ?? MONTH_LABELS
  return {
    ...moduleChartFrame({ categories, rightAxis: true }),
    series: [
      moduleBarSeries({ name: '月实际值', data: chartData?.data1, top: '#15C6D8', bottom: 'rgba(21,198,216,0.2)' }),
      moduleLineSeries({
        name: '月比率',
        data: chartData?.data2,
        color: 'rgba(27,125,255,0.8)',
        onRightAxis: true,
        area: { top: 'rgba(62,162,255,1)', bottom: 'rgba(62,162,255,0)' },
      }),
    ],
  }
}
