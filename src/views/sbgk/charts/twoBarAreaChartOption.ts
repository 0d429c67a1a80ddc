import type { AssetSeriesData, UnitTitle } from '@/store/deviceReport'
import type { ChartOption } from '@/utils/chartLibrary'
import { countLineSeries, twoBarChartFrame, twoBarSeries } from '@/views/charts/twoBarChartFrame'

/** The money axis in hundred millions of yuan, the count axis in machines. */
export const DEFAULT_UNIT_TITLES: readonly [UnitTitle, UnitTitle] = [
  { text: '亿元', left: '4.2%', top: '9%', color: '#fff', fontSize: 14 },
  { text: '台', right: '3.4%', top: '9%', color: '#fff', fontSize: 14 },
]

export function unitTitleOption(titles: readonly UnitTitle[]) {
  return titles.map(({ text, left, right, top, color, fontSize }) => ({
    text,
    ...(left === undefined ? {} : { left }),
    ...(right === undefined ? {} : { right }),
    top,
    textStyle: { color, fontSize },
  }))
}

/** The group's asset overview: bars fading towards the top, counts as a line. */
export function buildTwoBarAreaOption(chartData: Partial<AssetSeriesData> | undefined): ChartOption {
  return {
    title: unitTitleOption(DEFAULT_UNIT_TITLES),
    ...twoBarChartFrame({ categories: chartData?.xdata, rightAxis: true }),
    series: [
      twoBarSeries({
        name: '原值',
        data: chartData?.originalValue,
        barWidth: 25,
        barGap: '50%',
        stops: [
          [0, 'rgba(104,214,249,0)'],
          [1, '#68D6F9'],
        ],
      }),
      twoBarSeries({
        name: '净值',
        data: chartData?.netValue,
        barWidth: 25,
        barGap: '50%',
        stops: [
          [0, 'rgba(0,138,255,0)'],
          [1, 'rgba(0,138,255, 1)'],
        ],
      }),
      countLineSeries(chartData?.count, '#3EA2FF'),
    ],
  }
}
