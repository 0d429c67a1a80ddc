import { afterEach, describe, expect, it } from 'vitest'
import type { ChartInstance } from '@/utils/chartLibrary'
import { layOut, modelOf } from '../../../tests/helpers/ssrChart'
import { buildBarLineShowROption, percentAxisLabel, type BarLineChartShowRData } from './barLineChartShowROption'

let chart: ChartInstance | undefined
afterEach(() => chart?.dispose())

function axisOf(input: BarLineChartShowRData, index: number) {
  chart = layOut(buildBarLineShowROption(input), 656, 500)
  return modelOf(chart).getComponent('yAxis', index).axis
}

const SALES: BarLineChartShowRData = {
  label: ['2021', '2022', '2023'],
  barData: [120, '150', 90],
  lineData: [4, '9', 6.5],
}

describe('BarLineChartShowR option', () => {
  it('draws the bars before the line, each on its own axis, from the input lists', () => {
    const option = buildBarLineShowROption(SALES)
    const [bars, line] = option.series
    expect(bars).toMatchObject({ name: '年销售额', type: 'bar', yAxisIndex: 0, barWidth: 12, data: SALES.barData })
    expect(bars.itemStyle).toEqual({
      borderRadius: [2, 2, 0, 0],
      color: {
        type: 'linear',
        x: 0,
        y: 0,
        x2: 0,
        y2: 1,
        global: false,
        colorStops: [
          { offset: 0, color: 'rgba(61,144,255,1)' },
          { offset: 1, color: 'rgba(61,144,255,0)' },
        ],
      },
    })
    expect(line).toMatchObject({
      name: '年销售额率',
      type: 'line',
      yAxisIndex: 1,
      smooth: false,
      showSymbol: false,
      label: { show: false },
      itemStyle: { color: 'rgba(27,125,255,0.4)' },
      lineStyle: { color: '#3EFF95' },
      data: SALES.lineData,
    })
    expect(line).not.toHaveProperty('areaStyle')
    expect(option.xAxis.data).toEqual(SALES.label)
  })

  it('sets the plot area, axes, legend and tooltip of the design', () => {
    const option = buildBarLineShowROption(SALES)
    expect(option.grid).toEqual({ top: '20%', bottom: '5%', left: 20, right: 20, containLabel: true })
    expect(option.xAxis).toMatchObject({
      boundaryGap: true,
      axisLine: { lineStyle: { color: '#6AA9FF' } },
      axisTick: { show: false },
      axisLabel: { color: 'rgba(255,255,255,0.32)', fontSize: 14 },
    })
    const [left, right] = option.yAxis
    expect(left).toMatchObject({ min: 0, axisLine: { show: false }, axisTick: { show: false } })
    expect(left.splitLine).toEqual({ lineStyle: { color: 'rgba(255, 255, 255, .05)' } })
    expect(right).toMatchObject({ scale: true, splitNumber: 3, splitLine: { show: false }, axisLine: { show: false } })
    expect(right.axisLabel).toMatchObject({ show: true, fontSize: 13, color: 'rgba(255,255,255,0.32)', margin: 12 })
    expect(option.legend).toEqual({
      data: ['年销售额', '年销售额率'],
      left: 20,
      top: 10,
      itemWidth: 14,
      itemHeight: 5,
      textStyle: { fontSize: 14, fontFamily: '思源黑体', fontWeight: 300, color: '#fff' },
    })
    expect(option.tooltip).toEqual({ trigger: 'axis' })
  })

  it.each([
    [4, '4%'],
    [12.5, '12.5%'],
    [-2, '-2%'],
    [1200, '1200%'],
    [0.0000001, '0.0000001%'],
  ])('writes the right-axis tick %d as %s', (tick, label) => {
    expect(percentAxisLabel(tick)).toBe(label)
  })

  it.each([
    ['an empty record', { label: [], barData: [], lineData: [] }],
    ['no input', undefined],
    ['a record without lists', {}],
  ])('draws %s as no bars and no line, with both legend entries', (_case, input) => {
    const option = buildBarLineShowROption(input)
    expect(option.series.map((series) => series.data)).toEqual([[], []])
    expect(option.legend.data).toEqual(['年销售额', '年销售额率'])
  })
})

describe('BarLineChartShowR axes, as the facility lays them out', () => {
  it('fits the right axis to rates 4 to 9 with a fifth of their span each side, not from 0', () => {
    const [min, max] = axisOf({ label: ['a', 'b'], barData: [1, 2], lineData: [4, '9'] }, 1).scale.getExtent()
    expect(min).toBeLessThanOrEqual(3)
    expect(min).toBeGreaterThan(0)
    expect(max).toBeGreaterThanOrEqual(10)
    expect(max).toBeLessThan(15)
  })

  it('follows rates below zero', () => {
    const [min, max] = axisOf({ label: ['a', 'b'], barData: [1, 2], lineData: [-10, 30] }, 1).scale.getExtent()
    expect(min).toBeLessThanOrEqual(-18)
    expect(max).toBeGreaterThanOrEqual(38)
  })

  it('starts the left axis at 0 and groups its thousands', () => {
    const axis = axisOf({ label: ['a'], barData: [12000, 48000], lineData: [] }, 0)
    expect(axis.scale.getExtent()[0]).toBe(0)
    expect(axis.scale.getTicks().map((tick: { value: number }) => axis.scale.getLabel(tick))).toContain('10,000')
  })
})
