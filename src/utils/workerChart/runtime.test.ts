import { describe, expect, it } from 'vitest'
import { ALL_DEPARTMENT_LIST } from '@/config/constants'
import { buildMapOption, MAP_LAYERS } from '@/views/charts/mapChart'
import { optionForLayer } from './runtime'

type Part = Record<string, unknown> & { data?: unknown[] }

const companyData = ALL_DEPARTMENT_LIST.filter((row) => !row.map).map((row) => ({ ...row, shortName: row.shortName ?? row.code }))

describe('optionForLayer', () => {
  const option = buildMapOption({ mapName: 'wuxi', companyData, mapZoom: 1.3 })

  it.each([
    // level, geo layers shown, points of markers, lines, ripples
    [0, [true, true, true], [13, 0, 0]],
    [1, [false, false, false], [0, 156, 0]],
    [2, [false, false, false], [0, 0, 13]],
  ])('level %i draws its own parts and keeps the others in place, empty or hidden', (layer, shown, points) => {
    const layered = optionForLayer(option, layer) as { geo: Part[]; series: Part[] }
    expect(layered.geo.map((geo) => geo.show !== false)).toEqual(shown)
    expect(layered.series.map((series) => series.data!.length)).toEqual(points)
    // Every level lays out the same three maps: only their visibility differs.
    expect(layered.geo.map(({ show: _show, ...geo }) => geo)).toEqual(option.geo)
    expect(layered.series.map((series) => series.type)).toEqual(['scatter', 'lines', 'custom'])
  })

  it('leaves the tooltip to the page and the builder’s option as it was', () => {
    const before = JSON.stringify(option)
    for (const layer of MAP_LAYERS) expect(optionForLayer(option, layer)).not.toHaveProperty('tooltip')
    expect(JSON.stringify(option)).toBe(before)
  })
})
