import { describe, expect, it } from 'vitest'
import * as echarts from 'echarts'
import type { ColoredAssetSeriesData, ShiftRateSeriesData } from '@/store/deviceReport'
import { buildTwoBarAreaOption } from './twoBarAreaChartOption'
import { buildTwoBarLineOption } from './twoBarLineChartOption'
import { buildSbgkTwoBarOption } from './twoBarChartOption'
import { buildTwoLineOption, twoLineTooltip } from './twoLineChartOption'

// Option parts read by the tests, loosely typed.
type Any = Record<string, any>

const PRODUCTION_LOGISTICS: ColoredAssetSeriesData = {
  color: ['#6ADFFF', '#006DFF', '#8BA1C0'],
  color1: ['rgba(106,223,255,0)', 'rgba(0,109,255,0)', 'rgba(139,161,192,0)'],
  name: ['KXBR', 'KXNE'],
  data: [1200, 900],
  data1: [600, 450],
  data2: [3000, 12],
}

const TEST_RESEARCH: ColoredAssetSeriesData = {
  ...PRODUCTION_LOGISTICS,
  title: [
    { text: '百万元', left: '2.1%', top: '9%', color: '#fff', fontSize: 14 },
    { text: '台', right: '3.6%', top: '9%', color: '#fff', fontSize: 14 },
  ],
}

const RATES: ShiftRateSeriesData = { xdata: ['1月', '2月'], threeShiftPeak: [90, 95], threeShift: [75, 80], twoShift: [60, 65] }

function stops(series: Any): [number, string][] {
  return series.itemStyle.color.colorStops.map((stop: Any) => [stop.offset, stop.color])
}

describe('TwoBarAreaChart', () => {
  it('draws captions, legend and axes without bars when it has no input', () => {
    const option = buildTwoBarAreaOption(undefined) as Any
    expect(option.title.map((t: Any) => [t.text, t.left ?? t.right, t.top])).toEqual([
      ['亿元', '4.2%', '9%'],
      ['台', '3.4%', '9%'],
    ])
    expect(option.title[1].right).toBe('3.4%')
    expect(option.xAxis.data).toEqual([])
    expect(option.series.map((s: Any) => [s.type, s.name, s.data])).toEqual([
      ['bar', '原值', []],
      ['bar', '净值', []],
      ['line', '台数', []],
    ])
  })

  it('fades its 25 wide bars towards the top, half a bar apart, with the count line on the right axis', () => {
    const option = buildTwoBarAreaOption({ xdata: ['A'], originalValue: [1], netValue: [2], count: [3] }) as Any
    const [original, net, count] = option.series
    expect(stops(original)).toEqual([[0, 'rgba(104,214,249,0)'], [1, '#68D6F9']])
    expect(stops(net)).toEqual([[0, 'rgba(0,138,255,0)'], [1, 'rgba(0,138,255, 1)']])
    expect([original.barWidth, original.barGap]).toEqual([25, '50%'])
    expect([count.yAxisIndex, count.smooth, count.lineStyle.color]).toEqual([1, true, '#3EA2FF'])
  })
})

describe('TwoBarLineChart', () => {
  it.each([
    ['test and R&D', TEST_RESEARCH, [['百万元', '2.1%'], ['台', '3.6%']]],
    ['production and logistics', PRODUCTION_LOGISTICS, [['亿元', '4.2%'], ['台', '3.4%']]],
  ])('captions the %s chart', (_, data, captions) => {
    const option = buildTwoBarLineOption(data) as Any
    expect(option.title.map((t: Any) => [t.text, t.left ?? t.right])).toEqual(captions)
  })

  it('takes its colours from the input and slants its category labels 45 degrees', () => {
    const option = buildTwoBarLineOption(TEST_RESEARCH) as Any
    expect(option.xAxis.data).toEqual(['KXBR', 'KXNE'])
    expect(option.xAxis.axisLabel).toMatchObject({ rotate: 45, interval: 0 })
    expect(stops(option.series[0])).toEqual([[0, '#6ADFFF'], [1, 'rgba(106,223,255,0)']])
    expect(stops(option.series[1])).toEqual([[0, '#006DFF'], [1, 'rgba(0,109,255,0)']])
    expect(option.series[2].lineStyle.color).toBe('#8BA1C0')
    expect(option.series[0].barWidth).toBe(13)
  })

  it('labels a count in the thousands in plain digits, while the left axis groups thousands', () => {
    const option = buildTwoBarLineOption(PRODUCTION_LOGISTICS) as Any
    expect(option.series[2].label.formatter({ value: 3000 })).toBe('3000台')
    expect(option.yAxis[1].axisLabel.formatter(3000)).toBe('3000')
    expect(option.yAxis[0].axisLabel.formatter(1200)).toBe('1,200')
  })
})

describe('start-rate charts', () => {
  it.each([
    ['SbgkTwoBarChart', buildSbgkTwoBarOption],
    ['TwoLineChart', buildTwoLineOption],
  ])('%s ends its left-axis labels in %% and draws the two shift rates, not the peak', (_, build) => {
    const option = build(RATES) as Any
    const yAxis = Array.isArray(option.yAxis) ? option.yAxis[0] : option.yAxis
    expect(yAxis.axisLabel.formatter(75)).toBe('75%')
    expect(option.series.map((s: Any) => [s.name, s.data])).toEqual([
      ['三班开动率', [75, 80]],
      ['二班开动率', [60, 65]],
    ])
  })

  it.each([
    ['SbgkTwoBarChart', buildSbgkTwoBarOption, [[0, '#3D90FF'], [1, 'rgba(61,144,255,0)']], [[0, '#FFF8C7'], [1, 'rgba(255,248,199,0)']]],
    ['TwoLineChart', buildTwoLineOption, [[0, 'rgba(61,199,255,1)'], [1, 'rgba(61,144,255,0)']], [[0, 'rgba(86,210,9,1)'], [1, 'rgba(86,210,9,0)']]],
  ])('%s fades its 13 wide bars towards the foot', (_, build, threeShift, twoShift) => {
    const option = build(RATES) as Any
    expect(option.series.map(stops)).toEqual([threeShift, twoShift])
    expect(option.series.map((s: Any) => s.barWidth)).toEqual([13, 13])
  })
})

describe('TwoLineChart tooltip', () => {
  const params = [
    { seriesIndex: 0, seriesName: '三班开动率', axisValueLabel: '3月', value: 75 },
    { seriesIndex: 1, seriesName: '二班开动率', axisValueLabel: '3月', value: '60.5' },
  ]

  it('shows the category, then each series with its opaque dot, name and value with %', () => {
    const lines = twoLineTooltip(params).split('<br/>')
    expect(lines[0]).toBe('3月')
    expect(lines[1]).toMatch(/^<span style="[^"]*width:10px;height:10px;[^"]*background-color:rgba\(61,199,255,1\)"><\/span> 三班开动率 75%$/)
    expect(lines[2]).toMatch(/^<span style="[^"]*background-color:rgba\(86,210,9,1\)"><\/span>二班开动率 60\.5%$/)
  })

  it('leaves out a series without a value at that category', () => {
    const lines = twoLineTooltip([params[0], { ...params[1], value: undefined }]).split('<br/>')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain('三班开动率 75%')
  })

  it('writes a category label from the backend as text, not markup', () => {
    expect(twoLineTooltip([{ ...params[0], axisValueLabel: '<img src=x onerror=alert(1)>' }])).toMatch(/^&lt;img src=x onerror=alert\(1\)&gt;<br\/>/)
  })

  it('keeps the opaque colours apart from the chart colour list', () => {
    expect((buildTwoLineOption(RATES) as Any).color).toEqual(['rgba(61,199,255,0.52)', 'rgba(86,210,9,0.5)'])
  })
})

describe('a redraw merged into the chart', () => {
  it('empties the bars and labels when a new dataset delivers null lists and a text for its labels', () => {
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 740, height: 436 })
    chart.setOption(buildSbgkTwoBarOption(RATES))
    chart.setOption(buildSbgkTwoBarOption({ xdata: 'KXBR' as unknown as string[], threeShiftPeak: null, threeShift: null, twoShift: null }))
    const option = chart.getOption() as Any
    expect(option.series.map((s: Any) => s.data)).toEqual([[], []])
    expect(option.xAxis[0].data).toEqual([])
    chart.dispose()
  })
})
