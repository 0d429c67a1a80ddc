import type { NamedSeries } from '@/api/energy'
import type { ColoredPeriodCompareData } from '@/store/energy'
import type { ChartOption } from '@/utils/chartLibrary'
import { asRecord } from '@/store/reportMapping'
import { listOf } from '@/utils/list'
import { twoBarChartFrame, twoBarSeries } from '@/views/charts/twoBarChartFrame'

// An absent series draws with the empty name and no bars; the other one as usual.
function periodSeries(series: NamedSeries | undefined, colour: unknown) {
  const record = asRecord(series)
  const [top, foot] = listOf<string>(colour)
  return twoBarSeries({
    name: typeof record.name === 'string' ? record.name : '',
    data: record.data,
    barWidth: 13,
    stops: [
      [0, top],
      [0.8, top],
      [1, foot],
    ],
  })
}

/** A past year's figures beside the current year's per division, named by the series themselves. */
export function buildNygkTwoBarOption(chartData: ColoredPeriodCompareData): ChartOption {
  return {
    ...twoBarChartFrame({ categories: chartData?.xdata }),
    series: [periodSeries(chartData?.nowData, chartData?.color), periodSeries(chartData?.futureData, chartData?.color1)],
  }
}
