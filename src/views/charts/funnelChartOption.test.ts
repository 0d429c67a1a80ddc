import { afterEach, describe, expect, it } from 'vitest'
import type { ChartInstance } from '@/utils/chartLibrary'
import { layOut, modelOf } from '../../../tests/helpers/ssrChart'
import { HOLLOW_RING_ICON } from './chartFrames'
import { buildFunnelOption, type FunnelChartData } from './funnelChartOption'

function education(values: (number | string)[]): FunnelChartData {
  const names = values.map((_, i) => `level${i + 1}`)
  return { legendName: names, data: values.map((value, i) => ({ name: names[i], value })) }
}

let chart: ChartInstance | undefined
afterEach(() => chart?.dispose())

/** Each layer's [top width, bottom width, top y, bottom y], by input index. */
function layers(input: FunnelChartData, width = 656, height = 330) {
  chart = layOut(buildFunnelOption(input), width, height)
  const data = modelOf(chart).getSeriesByIndex(0).getData()
  return Array.from({ length: data.count() }, (_, i) => {
    const [a, b, c, d] = data.getItemLayout(i).points as [number, number][]
    const edges = [
      [Math.abs(b[0] - a[0]), a[1]],
      [Math.abs(c[0] - d[0]), c[1]],
    ].sort((p, q) => p[1] - q[1])
    return { top: edges[0][0], bottom: edges[1][0], y: edges[0][1], y2: edges[1][1] }
  })
}

describe('FunnelChart option', () => {
  it('colours item i with colour i in input order, the fifth with the generated #e64545', () => {
    const option = buildFunnelOption(education([5, 4, 3, 2, 1]))
    // The whole list goes to the chart: the base colours and one generated colour per item.
    expect(option.color).toHaveLength(9)
    expect(option.color.slice(0, 5)).toEqual(['#70B03B', '#189AD0', '#19B9CA', '#1863C7', '#e64545'])
    const fills = option.series[0].data.map((item) => item.itemStyle.color)
    expect(fills.map((fill) => fill.colorStops)).toEqual(
      ['#70B03B', '#189AD0', '#19B9CA', '#1863C7', '#e64545'].map((color) => [
        { offset: 0, color: 'rgba(196,222,174,0)' },
        { offset: 1, color },
      ]),
    )
    expect(fills.every((fill) => fill.x === 0 && fill.y === 0 && fill.x2 === 0 && fill.y2 === 1)).toBe(true)
    expect(option.series[0].data.every((item) => item.itemStyle.borderWidth === 0)).toBe(true)
  })

  it('labels each layer with its name, two blanks and its value as received', () => {
    const option = buildFunnelOption(education(['3560']))
    const series = option.series[0]
    expect(series.label).toMatchObject({ show: true, position: 'inside', fontSize: 18, color: '#FFF' })
    expect(series.emphasis.label.fontSize).toBe(14)
    expect(series.label.formatter({ name: '本科', data: series.data[0] })).toBe('本科  3560')
    expect(option).not.toHaveProperty('tooltip')
  })

  it.each([
    ['the input names', education([1, 2]), ['level1', 'level2']],
    ['the four defaults without a legendName member', { data: [] }, ['硕士', '博士', '本科', '其他']],
    ['nothing for an empty legendName', { legendName: [], data: [] }, []],
  ])('lists %s in its legend', (_case, input, names) => {
    const { legend } = buildFunnelOption(input)
    expect(legend.data).toEqual(names)
    expect(legend).toMatchObject({ left: 'center', top: 10, itemGap: 20, icon: HOLLOW_RING_ICON })
    expect(legend.formatter('本科')).toBe('{legendText|本科 }')
    expect(legend.textStyle.rich.legendText).toEqual({ fontSize: 18, lineHeight: 18, color: '#fff' })
  })

  it.each([
    ['an empty record', { legendName: [], data: [] }],
    ['no input', undefined],
  ])('draws %s as no layers', (_case, input) => {
    expect(buildFunnelOption(input).series[0].data).toEqual([])
  })
})

describe('FunnelChart layout, as the facility lays it out in a 656 × 330 box', () => {
  it('stacks four layers of 51 px, largest lowest, 2 px apart, inside an area 524.8 wide from 60 to 270', () => {
    const result = layers(education([800, 4001, 0, 2000]))
    const byHeight = [...result].sort((p, q) => p.y - q.y)
    expect(byHeight.map((layer) => layer.y2 - layer.y)).toEqual(Array(4).fill(51).map((h) => expect.closeTo(h, 9)))
    expect(byHeight[0].y).toBeCloseTo(60, 9)
    expect(byHeight[3].y2).toBeCloseTo(270, 9)
    expect(byHeight[1].y - byHeight[0].y2).toBeCloseTo(2, 9)
    // Value 4001 is the lowest layer, 629.76 wide at its foot; value 0 the top, 262.4 wide.
    expect(result[1].bottom).toBeCloseTo(629.76, 6)
    expect(result[1].y2).toBeCloseTo(270, 9)
    expect(result[2].y).toBeCloseTo(60, 9)
    expect(result[2].top).toBeCloseTo(262.4, 6)
    expect(result[2].bottom).toBeCloseTo(262.4, 6)
    // Each upper edge has the width of the layer above it.
    expect(result[0].top).toBeCloseTo(result[2].bottom, 6)
    expect(result[3].top).toBeCloseTo(result[0].bottom, 6)
  })

  it('draws a value above 4001 as wide as 4001 and a lone layer over the whole height', () => {
    const [layer] = layers(education(['9000']))
    expect(layer.bottom).toBeCloseTo(629.76, 6)
    expect(layer.top).toBeCloseTo(262.4, 6)
    expect([layer.y, layer.y2]).toEqual([expect.closeTo(60, 9), expect.closeTo(270, 9)])
  })
})
