import type { ShiftRateSeriesData } from '@/store/deviceReport'
import { twoBarSeries } from '@/views/charts/twoBarChartFrame'

/** Colour at the top of a bar, then at its foot. */
export type BarFade = readonly [string, string]

/** The three- and two-shift rates as 13 wide bars; the peak rate is drawn by no chart. */
export function shiftRateSeries(chartData: ShiftRateSeriesData | undefined, threeShift: BarFade, twoShift: BarFade) {
  return [
    twoBarSeries({ name: '三班开动率', data: chartData?.threeShift, barWidth: 13, stops: [[0, threeShift[0]], [1, threeShift[1]]] }),
    twoBarSeries({ name: '二班开动率', data: chartData?.twoShift, barWidth: 13, stops: [[0, twoShift[0]], [1, twoShift[1]]] }),
  ]
}
