import type { ShiftRateSeriesData } from '@/store/deviceReport'
import type { ChartOption } from '@/utils/chartLibrary'
import { twoBarChartFrame } from '@/views/charts/twoBarChartFrame'
import { shiftRateSeries } from './shiftRateSeries'

/** Three- and two-shift start rates per division on one percent axis. */
export function buildSbgkTwoBarOption(chartData: ShiftRateSeriesData): ChartOption {
  return {
    ...twoBarChartFrame({ categories: chartData?.xdata, leftAxisUnit: '%' }),
    series: shiftRateSeries(chartData, ['#3D90FF', 'rgba(61,144,255,0)'], ['#FFF8C7', 'rgba(255,248,199,0)']),
  }
}
