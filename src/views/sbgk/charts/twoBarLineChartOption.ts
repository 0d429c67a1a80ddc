import type { ColoredAssetSeriesData } from '@/store/deviceReport'
import type { ChartOption } from '@/utils/chartLibrary'
import { countLineSeries, twoBarChartFrame, twoBarSeries } from '@/views/charts/twoBarChartFrame'
import { DEFAULT_UNIT_TITLES, unitTitleOption } from './twoBarAreaChartOption'

/** Asset series in the colours and, when given, the unit captions of its input; slanted labels. */
export function buildTwoBarLineOption(chartData: ColoredAssetSeriesData): ChartOption {
  const { color, color1 } = chartData
  const titles = Array.isArray(chartData.title) && chartData.title.length > 0 ? chartData.title : DEFAULT_UNIT_TITLES
  return {
    title: unitTitleOption(titles),
    ...twoBarChartFrame({ categories: chartData.name, rightAxis: true, labelRotate: 45 }),
    series: [
      twoBarSeries({
        name: '原值',
        data: chartData.data,
        barWidth: 13,
        stops: [
          [0, color[0]],
          [1, color1[0]],
        ],
      }),
      twoBarSeries({
        name: '净值',
        data: chartData.data1,
        barWidth: 13,
        stops: [
          [0, color[1]],
          [1, color1[1]],
        ],
      }),
      countLineSeries(chartData.data2, color[2]),
    ],
  }
}
