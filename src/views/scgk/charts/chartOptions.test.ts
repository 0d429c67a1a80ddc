import { describe, expect, it } from 'vitest'
import { chartDrawer, modelOf } from '../../../../tests/helpers/ssrChart'
import { buildScgkBarOption } from './barChartOption'
import { buildScgkBarLineOption } from './barLineChartOption'
import { buildLowBarLineOption } from './lowBarLineChartOption'

type AnyOption = Record<string, any>
const MONTHS = ['1月', '2月', '3月', '4月']

// Draws with the real charting facility in node, so a test can look at the picture and the laid-out axes.
const draw = chartDrawer(1160, 436)

describe('ScgkBarChart option', () => {
  it('draws the output as bars "实际" with the pieces unit in the tooltip', () => {
    const option = buildScgkBarOption({ xdata: MONTHS, ydata: [1, 2, 3, 4] }) as AnyOption
    expect(option.xAxis.data).toEqual(MONTHS)
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({ type: 'bar', name: '实际', data: [1, 2, 3, 4], yAxisIndex: 0 })
    expect(option.series[0].itemStyle.color.colorStops.map((stop: AnyOption) => stop.color)).toEqual(['#8199FF', '#192F5C'])
    expect(option.tooltip.valueFormatter('3100')).toBe('3100件')
    expect(option.yAxis).toHaveLength(1)
  })

  it('takes a record stored as delivered, labels without values', () => {
    const option = buildScgkBarOption({ xdata: MONTHS }) as AnyOption
    expect(option.series[0].data).toEqual([])
    expect(() => draw(option)).not.toThrow()
  })
})

describe('ScgkBarLineChart option', () => {
  it('draws data2 alone as the filled line "提升率" on a percent axis', () => {
    const option = buildScgkBarLineOption({ xdata: MONTHS, data1: [9, 9, 9, 9], data2: [1, 2, 3, 4] }) as AnyOption
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({ type: 'line', name: '提升率', data: [1, 2, 3, 4], yAxisIndex: 0 })
    expect(option.series[0].itemStyle.color).toBe('rgba(27,125,255,0.4)')
    expect(option.series[0].areaStyle.color.colorStops.map((stop: AnyOption) => stop.color)).toEqual([
      'rgba(62,162,255,0.7)',
      'rgba(62,162,255,0)',
    ])
    expect(option.yAxis).toHaveLength(1)
    expect(option.yAxis[0].axisLabel.formatter(12000)).toBe('12,000%')
  })

  it('draws the same picture whatever data1 holds', () => {
    const one = draw(buildScgkBarLineOption({ xdata: MONTHS, data1: [1, 2, 3, 4], data2: [5, 6, 7, 8] }))
    const other = draw(buildScgkBarLineOption({ xdata: MONTHS, data1: [900, -1, 0, 7], data2: [5, 6, 7, 8] }))
    // Element ids and class names carry each chart's instance number.
    const picture = (svg: string) => svg.replace(/zr\d+-|cls-\d+/g, '')
    expect(picture(other.svg)).toBe(picture(one.svg))
  })

  it('takes a missing input as a record with no members', () => {
    const option = buildScgkBarLineOption(undefined) as AnyOption
    expect(option.xAxis.data).toEqual([])
    expect(option.series[0].data).toEqual([])
  })
})

describe('LowBarLineChart option', () => {
  it('draws data1 as bars "降低率" and data2 as the unfilled line "降低额" on the hidden right axis', () => {
    const option = buildLowBarLineOption({ xdata: MONTHS, data1: [1, 2, 3, 4], data2: [5, 6, 7, 8] }) as AnyOption
    expect(option.series.map((series: AnyOption) => [series.type, series.name, series.data, series.yAxisIndex])).toEqual([
      ['bar', '降低率', [1, 2, 3, 4], 0],
      ['line', '降低额', [5, 6, 7, 8], 1],
    ])
    expect(option.series[0].itemStyle.color.colorStops.map((stop: AnyOption) => stop.color)).toEqual(['#15C6D8', 'rgba(21,198,216,0.2)'])
    expect(option.series[1].lineStyle.color).toBe('rgba(27,125,255,0.4)')
    expect(option.series[1]).not.toHaveProperty('areaStyle')
    expect(option.yAxis[1].show).toBe(false)
  })

  it('places the line by data2 alone: ten times every value leaves it where it was', () => {
    const data2 = [15.87, 3.2, 13.6, 12.28]
    const data1 = [1.18, -3490.04, 11163.44, 954.67]
    const one = draw(buildLowBarLineOption({ xdata: MONTHS, data1, data2 }))
    const tenfold = draw(buildLowBarLineOption({ xdata: MONTHS, data1, data2: data2.map((value) => value * 10) }))
    data2.forEach((value) => {
      const y = one.chart.convertToPixel({ yAxisIndex: 1 }, value)
      const y10 = tenfold.chart.convertToPixel({ yAxisIndex: 1 }, value * 10)
      expect(Number.isFinite(y)).toBe(true)
      expect(y10).toBeCloseTo(y, 6)
    })
  })

  it('fits the line axis to data2 with room below and above rather than from zero', () => {
    const data2 = [100, 104, 110, 120]
    const { chart } = draw(buildLowBarLineOption({ xdata: MONTHS, data1: [1, 2, 3, 4], data2 }))
    const [min, max] = modelOf(chart).getComponent('yAxis', 1).axis.scale.getExtent()
    expect(min).toBeGreaterThan(0)
    expect(min).toBeLessThanOrEqual(100 - 0.2 * 20)
    expect(max).toBeGreaterThanOrEqual(120 + 0.2 * 20)
  })

  it('keeps zero on the bars axis', () => {
    const { chart } = draw(buildLowBarLineOption({ xdata: MONTHS, data1: [50, 60, 70, 80], data2: [1, 2, 3, 4] }))
    const left = modelOf(chart).getComponent('yAxis', 0).axis.scale.getExtent()
    expect(left[0]).toBe(0)
  })

  it('draws the frame with axes and legend and no bars or line for empty lists', () => {
    const { svg } = draw(buildLowBarLineOption({ xdata: [], data1: [], data2: [] }))
    expect(svg).toContain('>降低率<')
    expect(svg).toContain('>降低额<')
    // Only the category axis line remains as a stroked path in its colour.
    expect(svg).toContain('#6AA9FF')
  })
})
