import type { ColoredSeriesData } from '@/store/energy'
import type { ChartOption } from '@/utils/chartLibrary'
import { moduleChartFrame } from '@/views/charts/moduleChartFrame'
import { listOf } from '@/utils/list'
import { verticalGradientStops } from '@/views/charts/twoBarChartFrame'

/**
 * One series of 20 px bars with rounded tops, solid for four fifths of their
 * height and fading out at the foot; labels longer than four characters cut.
 */
export function coloredBarOption(chartData: ColoredSeriesData, seriesName: string): ChartOption {
  const frame = moduleChartFrame({ categories: chartData?.xdata })
  const [top, foot] = listOf<string>(chartData?.color)
  return {
    ...frame,
    grid: { ...(frame.grid as object), top: '15%' },
    series: [
      {
        type: 'bar',
        name: seriesName,
        data: listOf(chartData?.ydata),
        barWidth: 20,
        itemStyle: {
          borderRadius: [2, 2, 0, 0],
          color: verticalGradientStops([
            [0, top],
            [0.8, top],
            [1, foot],
          ]),
        },
      },
    ],
  }
}

export function buildNygkBarOption(chartData: ColoredSeriesData): ChartOption {
  return coloredBarOption(chartData, '产值能耗实际')
}
