import { describe, expect, it } from 'vitest'
import type { ColoredPeriodCompareData, ColoredSeriesData } from '@/store/energy'
import { buildEhsgkBarOption } from '@/views/ehsgk/charts/barChartOption'
import { buildNygkBarOption } from './barChartOption'
import { buildNygkTwoBarOption } from './twoBarChartOption'

type Any = Record<string, any>

const GROUP: ColoredSeriesData = { color: ['#15C6D8', 'rgba(21,198,216,0)'], xdata: ['1月', '江苏无锡工厂'], ydata: [1200, '35'] }

const COMPARE: ColoredPeriodCompareData = {
  color: ['#1278FE', 'rgba(18,120,254,0)'],
  color1: ['#15C6D8', 'rgba(21,198,216,0)'],
  xdata: ['KXBR', '江苏无锡工厂'],
  nowData: { name: '2022实际', data: [1, 2] },
  futureData: { name: '2023YTD', data: [3, 4] },
}

function stops(series: Any): [number, string][] {
  return series.itemStyle.color.colorStops.map((stop: Any) => [stop.offset, stop.color])
}

describe.each([
  ['NygkBarChart', buildNygkBarOption, '产值能耗实际'],
  ['EhsgkBarChart', buildEhsgkBarOption, '预警'],
])('%s', (_, build, seriesName) => {
  it(`draws one series "${seriesName}" of 20 wide bars with rounded tops, solid to 0.8 then fading`, () => {
    const option = build(GROUP) as Any
    expect(option.series).toHaveLength(1)
    const [series] = option.series
    expect([series.type, series.name, series.data, series.barWidth]).toEqual(['bar', seriesName, [1200, '35'], 20])
    expect(series.itemStyle.borderRadius).toEqual([2, 2, 0, 0])
    expect(stops(series)).toEqual([[0, '#15C6D8'], [0.8, '#15C6D8'], [1, 'rgba(21,198,216,0)']])
    expect(option.grid).toMatchObject({ top: '15%', left: 20, right: 20, bottom: '5%', containLabel: true })
  })

  it('cuts a category label of five or more characters to four and "..."', () => {
    const { formatter } = (build(GROUP) as Any).xAxis.axisLabel
    expect(['1月', 'KXBR', '江苏无锡工厂'].map(formatter)).toEqual(['1月', 'KXBR', '江苏无锡...'])
  })

  it('shows its legend over empty axes before any answer, and groups thousands on the value axis', () => {
    const option = build({ color: GROUP.color, xdata: [], ydata: [] }) as Any
    expect(option.xAxis.data).toEqual([])
    expect(option.series[0].data).toEqual([])
    expect(option.yAxis[0].axisLabel.formatter(12000)).toBe('12,000')
  })

  it('draws no bars for a body without lists', () => {
    const option = build({ color: GROUP.color }) as Any
    expect([option.xAxis.data, option.series[0].data]).toEqual([[], []])
  })
})

describe('NygkTwoBarChart', () => {
  it('names its two series from the data and colours each from its own pair', () => {
    const option = buildNygkTwoBarOption(COMPARE) as Any
    expect(option.series.map((s: Any) => [s.name, s.data, s.barWidth])).toEqual([
      ['2022实际', [1, 2], 13],
      ['2023YTD', [3, 4], 13],
    ])
    expect(stops(option.series[0])).toEqual([[0, '#1278FE'], [0.8, '#1278FE'], [1, 'rgba(18,120,254,0)']])
    expect(stops(option.series[1])).toEqual([[0, '#15C6D8'], [0.8, '#15C6D8'], [1, 'rgba(21,198,216,0)']])
  })

  it('shows every category label whole', () => {
    const { xAxis } = buildNygkTwoBarOption(COMPARE) as Any
    expect(xAxis.data).toEqual(['KXBR', '江苏无锡工厂'])
    expect(xAxis.axisLabel.interval).toBe(0)
    expect(xAxis.axisLabel.formatter).toBeUndefined()
  })

  it('draws an absent series with the empty name and no bars, and the other as usual', () => {
    const option = buildNygkTwoBarOption({ ...COMPARE, nowData: undefined }) as Any
    expect(option.series.map((s: Any) => [s.name, s.data])).toEqual([
      ['', []],
      ['2023YTD', [3, 4]],
    ])
  })
})
