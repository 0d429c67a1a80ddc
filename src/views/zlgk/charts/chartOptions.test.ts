import { describe, expect, it } from 'vitest'
import { chartDrawer, modelOf } from '../../../../tests/helpers/ssrChart'
import { buildZlgkBarOption } from './barChartOption'
import { buildZlgkBarLineOption } from './barLineChartOption'

type AnyOption = Record<string, any>
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)

// Draws with the real charting facility in node, so a test can look at the picture and the laid-out axes.
const draw = chartDrawer(1160, 436)

const stopColors = (series: AnyOption, style: 'itemStyle' | 'areaStyle') =>
  series[style].color.colorStops.map((stop: AnyOption) => stop.color)

describe('ZlgkBarChart option', () => {
  it('draws ydata as bars "实际值" over xdata, with the default tooltip', () => {
    const option = buildZlgkBarOption({ xdata: ['1月', '2月'], ydata: [9, 3.5] }) as AnyOption
    expect(option.xAxis.data).toEqual(['1月', '2月'])
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({ type: 'bar', name: '实际值', data: [9, 3.5] })
    expect(stopColors(option.series[0], 'itemStyle')).toEqual(['#8199FF', '#192F5C'])
    expect(option.tooltip).toEqual({ trigger: 'axis' })
  })

  it('takes a missing input as a record with no members', () => {
    const option = buildZlgkBarOption(undefined) as AnyOption
    expect(option.xAxis.data).toEqual([])
    expect(option.series[0].data).toEqual([])
  })
})

describe('ZlgkBarLineChart option', () => {
  it('draws data1 as bars "月实际值" and data2 as the filled line "月比率" on the hidden right axis', () => {
    const option = buildZlgkBarLineOption({ xdata: ['1月'], data1: [900], data2: [95.5] }) as AnyOption
    expect(option.series.map((series: AnyOption) => [series.type, series.name, series.data, series.yAxisIndex])).toEqual([
      ['bar', '月实际值', [900], 0],
      ['line', '月比率', [95.5], 1],
    ])
    expect(stopColors(option.series[0], 'itemStyle')).toEqual(['#15C6D8', 'rgba(21,198,216,0.2)'])
    expect(option.series[1].lineStyle.color).toBe('rgba(27,125,255,0.8)')
    expect(option.series[1].itemStyle.color).toBe('rgba(27,125,255,0.8)')
    expect(stopColors(option.series[1], 'areaStyle')).toEqual(['rgba(62,162,255,1)', 'rgba(62,162,255,0)'])
    expect(option.yAxis[1]).toMatchObject({ show: false, scale: true, boundaryGap: [0.2, 0.2] })
  })

  it.each([
    ['absent', { data1: [], data2: [] }, MONTHS],
    ['null', { xdata: null, data1: [], data2: [] }, MONTHS],
    ['a missing input', undefined, MONTHS],
    ['an empty list', { xdata: [], data1: [], data2: [] }, []],
    ['given', { xdata: ['Q1', 'Q2'], data1: [], data2: [] }, ['Q1', 'Q2']],
  ])('takes the categories when xdata is %s', (_name, input, categories) => {
    const option = buildZlgkBarLineOption(input as never) as AnyOption
    expect(option.xAxis.data).toEqual(categories)
  })

  it('draws the twelve month labels without bars or line before the first load', () => {
    const { svg } = draw(buildZlgkBarLineOption({ data1: [], data2: [] }))
    for (const month of ['>1月<', '>6月<', '>12月<']) expect(svg).toContain(month)
    expect(svg).toContain('>月实际值<')
    expect(svg).toContain('>月比率<')
  })
})
