// The legends wrap the backend's names in the facility's rich text; drawn for
// real, every name must come out as one run in the legend's text style.
import { describe, expect, it } from 'vitest'
import { chartDrawer } from '../../../tests/helpers/ssrChart'
import type { CompositionData } from '@/store/group'
import { buildFunnelOption } from './funnelChartOption'
import { buildPieLegLeftOption } from './pieChartLegLeftOption'
import { buildPieLegTopOption } from './pieChartLegTopOption'
import { buildPieOption } from './pieChartOption'

const draw = chartDrawer(656, 500)

const NAMES = ['研发}部|x', '{legendText|a}', 'a|b', '}{', '<b>x</b>']

function input(names: string[]): CompositionData {
  return { legendName: names, data: names.map((name, i) => ({ name, value: 10 + i, _startArc: i, _endArc: i + 1 })) }
}

interface DrawnText {
  text: string
  style: string
  fill: string | undefined
}

/** Every text the legend drew: its content, inline style and fill. */
function drawnTexts(svg: string): DrawnText[] {
  return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].map(([, attributes, text]) => ({
    text: text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'),
    style: /style="([^"]*)"/.exec(attributes)?.[1] ?? '',
    fill: /fill="([^"]*)"/.exec(attributes)?.[1],
  }))
}

describe('legend names in rich text', () => {
  it.each([
    ['PieChart', buildPieOption],
    ['PieChartLegLeft', buildPieLegLeftOption],
    ['PieChartLegTop', buildPieLegTopOption],
    ['FunnelChart', buildFunnelOption],
  ])('%s draws each name whole in its 18 px white style, a "}" in its full-width form', (_chart, build) => {
    const option = build(input(NAMES)) as { series: { label?: object }[] }
    // Slice and layer labels off: only the legends' texts are left to read.
    for (const series of option.series) series.label = { show: false }
    const texts = drawnTexts(draw(option).svg).filter((drawn) => drawn.text.trim() !== '')
    expect(texts.map((drawn) => drawn.text.trim())).toEqual(NAMES.map((name) => name.replace(/\}/g, '｝')))
    for (const drawn of texts) {
      expect(drawn.style).toContain('font-size:18px')
      expect(drawn.fill).toBe('#fff')
    }
  })
})
