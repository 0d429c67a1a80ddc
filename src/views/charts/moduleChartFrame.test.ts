import { describe, expect, it } from 'vitest'
import { layOut } from '../../../tests/helpers/ssrChart'
import { axisValueLabel, cutLabel, moduleBarSeries, moduleChartFrame, moduleLineSeries } from './moduleChartFrame'

describe('cutLabel', () => {
  it.each([
    ['1月', '1月'],
    ['12月', '12月'],
    ['一号厂房', '一号厂房'],
    ['总装车间一', '总装车间...'],
    ['Assembly', 'Asse...'],
    [1234, '1234'],
    [12345, '1234...'],
    // Counted in 16-bit units: an astral character counts twice.
    ['😀😀😀', '😀😀...'],
  ])('cuts %j to %j', (label, text) => {
    expect(cutLabel(label)).toBe(text)
  })
})

describe('axisValueLabel', () => {
  it.each([
    [0, '', '0'],
    [12000, '', '12,000'],
    [1234567.25, '', '1,234,567.25'],
    [-3490, '', '-3,490'],
    [999, '%', '999%'],
    [2500, '%', '2,500%'],
    [0.5, '%', '0.5%'],
  ])('writes %d with unit %j as %j', (value, unit, text) => {
    expect(axisValueLabel(value, unit)).toBe(text)
  })
})

describe('moduleChartFrame', () => {
  it('lays out the plot area, legend and category axis of every module chart', () => {
    const frame = moduleChartFrame({ categories: ['1月'] }) as Record<string, any>
    expect(frame.grid).toEqual({ top: '10%', left: 20, right: 20, bottom: '5%', containLabel: true })
    expect(frame.tooltip).toEqual({ trigger: 'axis' })
    expect(frame.legend).toMatchObject({ left: 20, top: 10, itemWidth: 14, itemHeight: 5 })
    expect(frame.legend.textStyle).toEqual({ fontSize: 14, fontFamily: '思源黑体', fontWeight: 300, color: '#fff' })
    expect(frame.xAxis).toMatchObject({
      type: 'category',
      data: ['1月'],
      axisLine: { show: true, lineStyle: { color: '#6AA9FF' } },
      axisTick: { show: false },
      axisLabel: { color: 'rgba(255,255,255,0.32)', fontSize: 14 },
    })
    expect(frame.xAxis.axisLabel.formatter('总装车间一')).toBe('总装车间...')
    expect(frame.yAxis).toHaveLength(1)
    expect(frame.yAxis[0]).toMatchObject({
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: 'rgba(255, 255, 255, .05)' } },
    })
    expect(frame.yAxis[0].axisLabel.formatter(12000)).toBe('12,000')
  })

  it('adds a hidden right axis fitted to its own series with 20% room each side', () => {
    const frame = moduleChartFrame({ categories: [], rightAxis: true, leftAxisUnit: '%' }) as Record<string, any>
    expect(frame.yAxis[1]).toEqual({ type: 'value', show: false, scale: true, splitNumber: 3, boundaryGap: [0.2, 0.2] })
    expect(frame.yAxis[0].axisLabel.formatter(20)).toBe('20%')
  })

  it('writes each tooltip value with the unit given', () => {
    const frame = moduleChartFrame({ categories: [], tooltipUnit: '件' }) as Record<string, any>
    expect(frame.tooltip.trigger).toBe('axis')
    expect(frame.tooltip.valueFormatter(3100)).toBe('3100件')
  })

  it('draws bars 25 px wide with square feet and the gradient running from top to foot', () => {
    const bar = moduleBarSeries({ name: 'b', data: [1], top: '#111', bottom: '#222' })
    expect(bar).toMatchObject({ type: 'bar', barWidth: 25, itemStyle: { borderRadius: [2, 2, 0, 0] } })
    expect(bar.itemStyle.color).toMatchObject({
      type: 'linear',
      x: 0,
      y: 0,
      x2: 0,
      y2: 1,
      colorStops: [
        { offset: 0, color: '#111' },
        { offset: 1, color: '#222' },
      ],
    })
  })

  it('draws lines straight, without symbols or labels, filled only when asked', () => {
    const plain = moduleLineSeries({ name: 'l', data: undefined, color: '#abc', onRightAxis: true })
    expect(plain).toMatchObject({ type: 'line', data: [], yAxisIndex: 1, smooth: false, symbol: 'none', label: { show: false } })
    expect(plain).not.toHaveProperty('areaStyle')
    const filled = moduleLineSeries({ name: 'l', data: [1], color: '#abc', area: { top: '#fff', bottom: '#000' } })
    expect(filled.yAxisIndex).toBe(0)
    expect(filled.areaStyle?.color.colorStops.map((stop) => stop.color)).toEqual(['#fff', '#000'])
  })

  it('draws the cut labels on the category axis', () => {
    const chart = layOut(
      {
        animation: false,
        ...moduleChartFrame({ categories: ['1月', '12月', '总装车间一号线'] }),
        series: [moduleBarSeries({ name: 'b', data: [1, 2, 3], top: '#111', bottom: '#222' })],
      },
      1160,
      436,
    )
    const svg = chart.renderToSVGString()
    chart.dispose()
    expect(svg).toContain('>12月<')
    expect(svg).toContain('>总装车间...<')
    expect(svg).not.toContain('一号线')
  })
})
