import { describe, expect, it } from 'vitest'
import type { CompositionData } from '@/store/group'
import { withRandomArcs } from '@/store/group'
import { HOLLOW_RING_ICON } from './chartFrames'
import { buildPieOption, createLegendList } from './pieChartOption'
import { buildPieLegLeftOption } from './pieChartLegLeftOption'
import { buildPieLegTopOption } from './pieChartLegTopOption'
import { getCoordinates, getLocation } from './ringChart'

function composition(values: (number | string)[], extra: (i: number) => object = () => ({})): CompositionData {
  const names = values.map((_, i) => `item${i + 1}`)
  return { legendName: names, data: values.map((value, i) => ({ name: names[i], value, ...extra(i) })) }
}

function callback(data: object, name = 'n') {
  return { name, marker: '<m>', data }
}

describe('getLocation and getCoordinates', () => {
  it.each([
    { dx: 1, dy: 0.5, direction: { x: 0, x2: 1, y: 0.25, y2: 0.75 } },
    { dx: 0.5, dy: -1, direction: { x: 0.25, x2: 0.75, y: 1, y2: 0 } },
    { dx: 0, dy: 1, direction: { x: 0.5, x2: 0.5, y: 0, y2: 1 } },
    { dx: 0, dy: -1, direction: { x: 0.5, x2: 0.5, y: 0, y2: 1 } },
    { dx: 0, dy: 0, direction: { x: 0.5, x2: 0.5, y: 0, y2: 1 } },
    { dx: -1, dy: 0, direction: { x: 1, x2: 0, y: 0.5, y2: 0.5 } },
    { dx: 1, dy: 1, direction: { x: 0, x2: 1, y: 0, y2: 1 } },
  ])('the chord dx $dx, dy $dy runs $direction', ({ dx, dy, direction }) => {
    expect(getLocation(dx, dy)).toEqual(direction)
  })

  it('runs a single item spanning the full turn horizontally from the right edge', () => {
    expect(getCoordinates(0, 2 * Math.PI)).toEqual({ x: 1, x2: 0, y: 0.5, y2: 0.5 })
  })

  it.each([
    // twelve to three o'clock: right and down at 45°
    { from: 0, to: Math.PI / 2, direction: { x: 0, x2: 1, y: 0, y2: 1 } },
    // three to nine o'clock through six: straight left
    { from: Math.PI / 2, to: (3 * Math.PI) / 2, direction: { x: 1, x2: 0, y: 0.5, y2: 0.5 } },
    // six to twelve o'clock through nine: straight up
    { from: Math.PI, to: 2 * Math.PI, direction: { x: 0.5, x2: 0.5, y: 1, y2: 0 } },
  ])('runs the fill of the arc $from to $to along its chord', ({ from, to, direction }) => {
    const actual = getCoordinates(from, to)
    for (const key of ['x', 'y', 'x2', 'y2'] as const) expect(actual[key]).toBeCloseTo(direction[key], 12)
  })

  it('draws arcs that are missing as a fill straight down rather than NaN', () => {
    expect(getCoordinates(undefined, undefined)).toEqual({ x: 0.5, x2: 0.5, y: 0, y2: 1 })
  })
})

describe('PieChart legends', () => {
  it('cuts seventeen names into four rows of four, lowest first, and leaves the input list alone', () => {
    const names = Array.from({ length: 17 }, (_, i) => `n${i + 1}`)
    const legends = createLegendList(names)
    expect(legends.map((legend) => legend.data)).toEqual([
      ['n1', 'n2', 'n3', 'n4'],
      ['n5', 'n6', 'n7', 'n8'],
      ['n9', 'n10', 'n11', 'n12'],
      ['n13', 'n14', 'n15', 'n16'],
    ])
    expect(legends.map((legend) => legend.bottom)).toEqual([0, 30, 60, 90])
    expect(names).toHaveLength(17)
  })

  it('keeps four legends when there are fewer names, the unused ones empty', () => {
    expect(createLegendList(['a', 'b', 'c', 'd', 'e']).map((legend) => legend.data)).toEqual([['a', 'b', 'c', 'd'], ['e'], [], []])
  })

  it('draws every legend centred, 700 wide, with hollow-ring icons and a 120 px text box', () => {
    const [legend] = createLegendList(['智能装备'])
    expect(legend).toMatchObject({ left: 'center', width: 700, itemGap: 10, icon: HOLLOW_RING_ICON })
    expect(legend.formatter('智能装备')).toBe('{legendText|智能装备 } ')
    expect(legend.textStyle.rich.legendText).toEqual({ width: 120, fontSize: 18, lineHeight: 18, color: '#fff' })
  })
})

describe('PieChart', () => {
  it('fills slices with the four base colours, then generated ones, fading along each arc', () => {
    const input = withRandomArcs(composition([10, 20, 30, 25, 15]))
    const [ring] = buildPieOption(input).series
    const fills = ring.data.map((item) => item.itemStyle.color)
    expect(fills.map((fill) => fill.colorStops.map((stop) => stop.color))).toEqual([
      ['rgba(22,98,199,1)', 'rgba(22,98,199,0)'],
      ['rgba(135,207,230,1)', 'rgba(135,207,230,0)'],
      ['rgba(231,203,16,1)', 'rgba(231,203,16,0)'],
      ['rgba(113,175,58,1)', 'rgba(113,175,58,0)'],
      ['rgba(230,69,69,1)', 'rgba(230,69,69,0)'],
    ])
    fills.forEach((fill, i) => {
      const { x, y, x2, y2 } = getCoordinates(input.data[i]._startArc, input.data[i]._endArc)
      expect(fill).toMatchObject({ type: 'linear', x, y, x2, y2, global: false })
      expect(fill.colorStops.map((stop) => stop.offset)).toEqual([0, 1])
    })
  })

  it('leaves the input items as they were', () => {
    const input = composition([1, 2])
    buildPieOption(input)
    expect(input.data[0]).toEqual({ name: 'item1', value: 1 })
  })

  it('draws the data ring and, above it, the background ring', () => {
    const [ring, background] = buildPieOption(composition([78])).series
    expect(ring).toMatchObject({ type: 'pie', radius: ['40%', '55%'], center: ['50%', '50%'], animation: false })
    expect(ring).not.toHaveProperty('z')
    expect(ring.emphasis).toEqual({ scale: false })
    expect(ring.labelLine).toEqual({ show: false })
    expect(ring.label).toMatchObject({ show: true, position: 'outside', color: '#8BA1C0', fontSize: 22 })
    expect(background).toMatchObject({
      radius: ['35%', '60%'],
      center: ['50%', '50%'],
      z: 5,
      startAngle: 225,
      silent: true,
      itemStyle: { color: 'rgba(255,255,255,0.1)' },
      data: [{ value: 75 }],
    })
    expect(background.label).toEqual({ show: false })
  })

  it.each([
    [78, '78%', 'item1：78%'],
    ['12.34', '12.34%', 'item1：12.34%'],
    ['25.00', '25.00%', 'item1：25.00%'],
  ])('labels %j as %s and shows it in the tooltip as %s', (value, label, tooltip) => {
    const option = buildPieOption(composition([value]))
    const item = option.series[0].data[0]
    expect(option.series[0].label.formatter(callback(item))).toBe(label)
    expect(option.tooltip.formatter!(callback(item, 'item1'))).toBe(`<m>${tooltip}`)
    expect(option.tooltip).toMatchObject({ trigger: 'item', textStyle: { fontFamily: '微软雅黑' } })
  })

  it.each([
    ['an empty record', { legendName: [], data: [] }],
    ['no input', undefined],
    ['lists of another form', { legendName: null, data: 'x' } as unknown as CompositionData],
  ])('draws %s as no slices and no legend entries, with the background ring', (_case, input) => {
    const option = buildPieOption(input)
    expect(option.series[0].data).toEqual([])
    expect(option.legend).toHaveLength(4)
    expect((option.legend as { data: string[] }[]).every((legend) => legend.data.length === 0)).toBe(true)
    expect(option.series[1].data).toEqual([{ value: 75 }])
  })
})

describe('PieChartLegLeft', () => {
  const input = () =>
    withRandomArcs({
      legendName: ['ignored'],
      data: [
        { name: '管理岗', value: '25.00', originalValue: '10' },
        { name: '技术岗', value: '75.00', originalValue: '30' },
      ],
    })

  it('differs from PieChart in colours, centre, stacking, legend and label distance', () => {
    const option = buildPieLegLeftOption(input())
    const [ring, background] = option.series
    expect(ring.data.map((item) => item.itemStyle.color.colorStops[0].color)).toEqual(['rgba(22,98,199,1)', 'rgba(0,246,255,1)'])
    expect(ring).toMatchObject({ center: ['70%', '50%'], z: 100 })
    expect(ring.label).toMatchObject({ distanceToLabelLine: 10 })
    expect(background).toMatchObject({ center: ['70%', '50%'], data: [{ value: 100 }] })
    expect(background).not.toHaveProperty('z')
    const legend = option.legend as ReturnType<typeof createLegendList>[number] & { orient: string; top: string }
    expect(legend).toMatchObject({
      data: ['管理岗', '技术岗'],
      orient: 'vertical',
      left: 0,
      top: 'middle',
      width: 656,
      itemGap: 20,
      icon: HOLLOW_RING_ICON,
    })
    expect(legend.textStyle.rich.legendText.width).toBe(130)
  })

  it('labels the share with "%" and shows the head count without a unit in the tooltip', () => {
    const option = buildPieLegLeftOption(input())
    const item = option.series[0].data[1]
    expect(option.series[0].label.formatter(callback(item))).toBe('75.00%')
    expect(option.tooltip.formatter!(callback(item, '技术岗'))).toBe('<m>技术岗：30')
  })
})

describe('ring tooltips', () => {
  const markup = '<img src=x onerror="run()">'
  const escaped = '&lt;img src=x onerror=&quot;run()&quot;&gt;'
  it.each([
    ['PieChart', buildPieOption, { name: markup, value: markup }, `<m>${escaped}：${escaped}%`],
    ['PieChartLegLeft', buildPieLegLeftOption, { name: markup, value: '1.00', originalValue: markup }, `<m>${escaped}：${escaped}`],
    ['PieChart', buildPieOption, { name: "R&D's", value: 5 }, '<m>R&amp;D&#39;s：5%'],
  ])('%s writes the backend texts into its HTML tooltip as text, the marker as given', (_chart, build, item, html) => {
    const option = build({ legendName: [item.name], data: [item] })
    expect(option.tooltip.formatter!(callback(option.series[0].data[0], item.name))).toBe(html)
  })
})

describe('PieChartLegTop', () => {
  it('fills horizontally from its own three colours, ignoring the arcs', () => {
    const option = buildPieLegTopOption(withRandomArcs(composition([51, 34, 15, 1])))
    const fills = option.series[0].data.map((item) => item.itemStyle.color)
    expect(fills.map((fill) => [fill.x, fill.y, fill.x2, fill.y2])).toEqual(Array(4).fill([0, 0, 1, 0]))
    expect(fills.map((fill) => fill.colorStops[0].color)).toEqual([
      'rgba(22,98,199,1)',
      'rgba(135,207,230,1)',
      'rgba(113,175,58,1)',
      'rgba(230,69,69,1)',
    ])
  })

  it('centres the ring at (50%, 70%) under one horizontal legend of the item names, with the default tooltip', () => {
    const option = buildPieLegTopOption({ legendName: ['x'], data: [{ name: '国有资本', value: 51 }] })
    expect(option.series[0].center).toEqual(['50%', '70%'])
    expect(option.series[1]).toMatchObject({ z: 5, data: [{ value: 75 }] })
    const legend = option.legend as { data: string[]; textStyle: { rich: { legendText: object } } }
    expect(legend).toMatchObject({ data: ['国有资本'], left: 'center', top: '10%', width: 656, itemGap: 20, icon: 'circle' })
    expect(legend.textStyle.rich.legendText).not.toHaveProperty('width')
    expect(option.tooltip).toEqual({ trigger: 'item', textStyle: { fontFamily: '微软雅黑' } })
  })
})

describe('ring layout, as the facility lays it out', () => {
  it('sizes a slice given as the text 12.34 as the number 12.34', async () => {
    const { layOut, modelOf } = await import('../../../tests/helpers/ssrChart')
    const chart = layOut(buildPieOption(withRandomArcs(composition(['12.34', 87.66]))), 656, 431)
    try {
      const data = modelOf(chart).getSeriesByIndex(0).getData()
      const sweep = (i: number) => Math.abs(data.getItemLayout(i).endAngle - data.getItemLayout(i).startAngle)
      expect(sweep(0) / (2 * Math.PI)).toBeCloseTo(0.1234, 6)
      expect(sweep(1) / (2 * Math.PI)).toBeCloseTo(0.8766, 6)
    } finally {
      chart.dispose()
    }
  })
})
