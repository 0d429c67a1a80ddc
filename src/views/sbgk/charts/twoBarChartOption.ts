import type { ShiftRateSeriesData } from '@/store/deviceReport'
import type { ChartOption } from '@/utils/chartLibrary'
import { listOf, twoBarChartFrame, twoBarSeries } from '@/views/charts/twoBarChartFrame'

/** Three- and two-shift start rates per division on one percent axis. */
export function buildSbgkTwoBarOption(chartData: ShiftRateSeriesData): ChartOption {
  return {
    ...twoBarChartFrame({ categories: listOf(chartData?.xdata), leftAxisUnit: '%' }),
    series: [
      twoBarSeries({
        name: '三班开动率',
        data: chartData?.threeShift,
        barWidth: 13,
        stops: [
          [0, '#3D90FF'],
          [1, 'rgba(61,144,255,0)'],
        ],
      }),
      twoBarSeries({
        name: '二班开动率',
        data: chartData?.twoShift,
        barWidth: 13,
        stops: [
          [0, '#FFF8C7'],
          [1, 'rgba(255,248,199,0)'],
        ],
      }),
    ],
  }
}
