// Every chart takes its lists through one guard: a member that is a number, a
// record, a text or null where a list belongs draws as an empty list. Drawn for
// real over a chart that showed good figures, the redraw must go through.
import { describe, expect, it } from 'vitest'
import { chartDrawer } from '../../../tests/helpers/ssrChart'
import type { ChartOption } from '@/utils/chartLibrary'
import { MONTH_LABELS } from '@/utils/months'
import { buildScgkBarOption } from '@/views/scgk/charts/barChartOption'
import { buildScgkBarLineOption } from '@/views/scgk/charts/barLineChartOption'
import { buildLowBarLineOption } from '@/views/scgk/charts/lowBarLineChartOption'
import { buildZlgkBarOption } from '@/views/zlgk/charts/barChartOption'
import { buildZlgkBarLineOption } from '@/views/zlgk/charts/barLineChartOption'
import { buildTwoBarAreaOption } from '@/views/sbgk/charts/twoBarAreaChartOption'
import { buildSbgkTwoBarOption } from '@/views/sbgk/charts/twoBarChartOption'
import { buildTwoBarLineOption } from '@/views/sbgk/charts/twoBarLineChartOption'
import { buildTwoLineOption } from '@/views/sbgk/charts/twoLineChartOption'
import { buildNygkBarOption } from '@/views/nygk/charts/barChartOption'
import { buildEhsgkBarOption } from '@/views/ehsgk/charts/barChartOption'
import { buildBarLineShowROption } from './barLineChartShowROption'
import { buildFunnelOption } from './funnelChartOption'
import { buildPieOption } from './pieChartOption'
import { buildPieLegLeftOption } from './pieChartLegLeftOption'
import { buildPieLegTopOption } from './pieChartLegTopOption'

type Drawn = Record<string, any>
type Read = (option: Drawn) => unknown[]

const categories: Read = (option) => option.xAxis.data
const series = (i: number): Read => (option) => option.series[i].data
const legendNames: Read = (option) => [option.legend].flat().flatMap((legend: Drawn) => legend.data)

interface ChartCase {
  chart: string
  build: (input: any) => ChartOption
  input: Record<string, unknown>
  /** Where each list member of the input shows in the option. */
  lists: Record<string, Read>
  /** What a null member draws, where it is not an empty list. */
  nullDraws?: Record<string, readonly unknown[]>
}

const XDATA = ['一月', '二月']
const COLOURS = { color: ['#111', '#222', '#333'], color1: ['#444', '#555', '#666'] }
const GROUP_ITEMS = [
  { name: 'a', value: 1, _startArc: 0, _endArc: 3 },
  { name: 'b', value: 2, _startArc: 3, _endArc: 6.28 },
]

const CHARTS: ChartCase[] = [
  { chart: 'ScgkBarChart', build: buildScgkBarOption, input: { xdata: XDATA, ydata: [1, 2] }, lists: { xdata: categories, ydata: series(0) } },
  { chart: 'ScgkBarLineChart', build: buildScgkBarLineOption, input: { xdata: XDATA, data1: [1, 2], data2: [3, 4] }, lists: { xdata: categories, data2: series(0) } },
  {
    chart: 'LowBarLineChart',
    build: buildLowBarLineOption,
    input: { xdata: XDATA, data1: [1, 2], data2: [3, 4] },
    lists: { xdata: categories, data1: series(0), data2: series(1) },
  },
  { chart: 'ZlgkBarChart', build: buildZlgkBarOption, input: { xdata: XDATA, ydata: [1, 2] }, lists: { xdata: categories, ydata: series(0) } },
  {
    chart: 'ZlgkBarLineChart',
    build: buildZlgkBarLineOption,
    input: { xdata: XDATA, data1: [1, 2], data2: [3, 4] },
    lists: { xdata: categories, data1: series(0), data2: series(1) },
    nullDraws: { xdata: MONTH_LABELS },
  },
  {
    chart: 'TwoBarAreaChart',
    build: buildTwoBarAreaOption,
    input: { xdata: XDATA, originalValue: [1, 2], netValue: [3, 4], count: [5, 6] },
    lists: { xdata: categories, originalValue: series(0), netValue: series(1), count: series(2) },
  },
  {
    chart: 'SbgkTwoBarChart',
    build: buildSbgkTwoBarOption,
    input: { xdata: XDATA, threeShift: [1, 2], twoShift: [3, 4] },
    lists: { xdata: categories, threeShift: series(0), twoShift: series(1) },
  },
  {
    chart: 'TwoLineChart',
    build: buildTwoLineOption,
    input: { xdata: XDATA, threeShift: [1, 2], twoShift: [3, 4] },
    lists: { xdata: categories, threeShift: series(0), twoShift: series(1) },
  },
  {
    chart: 'TwoBarLineChart',
    build: buildTwoBarLineOption,
    input: { ...COLOURS, name: XDATA, data: [1, 2], data1: [3, 4], data2: [5, 6] },
    lists: { name: categories, data: series(0), data1: series(1), data2: series(2) },
  },
  { chart: 'NygkBarChart', build: buildNygkBarOption, input: { xdata: XDATA, ydata: [1, 2], color: ['#111', '#222'] }, lists: { xdata: categories, ydata: series(0) } },
  { chart: 'EhsgkBarChart', build: buildEhsgkBarOption, input: { xdata: XDATA, ydata: [1, 2], color: ['#111', '#222'] }, lists: { xdata: categories, ydata: series(0) } },
  {
    chart: 'BarLineChartShowR',
    build: buildBarLineShowROption,
    input: { label: XDATA, barData: [1, 2], lineData: [3, 4] },
    lists: { label: categories, barData: series(0), lineData: series(1) },
  },
  ...[
    ['PieChart', buildPieOption],
    ['PieChartLegLeft', buildPieLegLeftOption],
    ['PieChartLegTop', buildPieLegTopOption],
    ['FunnelChart', buildFunnelOption],
  ].map(([chart, build]) => ({
    chart: chart as string,
    build: build as ChartCase['build'],
    input: { legendName: ['a', 'b'], data: GROUP_ITEMS },
    // The ring charts other than PieChart list their items' names as legend entries.
    lists: { data: series(0), ...(chart === 'PieChart' || chart === 'FunnelChart' ? { legendName: legendNames } : {}) },
  })),
]

const WRONG_FORMS: [string, unknown][] = [
  ['a number', 7],
  ['a record', { a: [1] }],
  ['a text', 'abc'],
  ['null', null],
]

const CASES = CHARTS.flatMap((chart) =>
  Object.keys(chart.lists).flatMap((member) => WRONG_FORMS.map(([form, value]) => ({ ...chart, member, form, value }))),
)

const draw = chartDrawer(740, 436)

describe('chart lists of the wrong form', () => {
  it('covers every list member of the cases with a drawn list that is not empty when the figures are good', () => {
    for (const chart of CHARTS) {
      const option = chart.build(chart.input) as Drawn
      for (const [member, read] of Object.entries(chart.lists)) expect(read(option), `${chart.chart} ${member}`).not.toHaveLength(0)
    }
  })

  it.each(CASES)('$chart draws $member given as $form as an empty list, and redraws over good figures', ({ build, input, lists, nullDraws, member, value }) => {
    const bad = { ...input, [member]: value }
    const option = build(bad) as Drawn
    const expected = value === null && nullDraws?.[member] ? nullDraws[member] : []
    expect(lists[member](option)).toEqual(expected)
    // The other lists draw as given.
    for (const [other, read] of Object.entries(lists)) if (other !== member) expect(read(option)).not.toHaveLength(0)

    const { chart } = draw(build(input))
    expect(() => chart.setOption(build(bad))).not.toThrow()
  })
})
