import { describe, expect, it } from 'vitest'
import { ALL_DEPARTMENT_LIST, type DepartmentRecord } from '@/config/constants'
import { MAP_ITEM_BG_BASE64 } from './bg'
import { MAP_ITEM_BG_BLOD_BASE64 } from './bg_blod'
import type { ChartLibrary } from '@/utils/chartLibrary'
import { reactive } from 'vue'
import { buildMapOption, CITY_MAPS, generateAddress, generateCircles, generateLines, plainMapInput, registerCityMaps, renderRipple, type MapChartData } from './mapChart'

function company(code: string, sort: number, coord: [number, number]): DepartmentRecord {
  return { name: code, key: code, code, shortName: code, matchKey: [`${code}-play`, code], sort, coord }
}

const WUXI_COMPANIES: DepartmentRecord[] = ALL_DEPARTMENT_LIST.filter((row) => !row.map).map((row) => ({
  ...row,
  coord: [...row.coord] as DepartmentRecord['coord'],
  shortName: row.shortName ?? row.code,
}))

type Series = Record<string, unknown> & { type: string; data: unknown[] }
function seriesOf(option: ReturnType<typeof buildMapOption>): Series[] {
  return option.series as Series[]
}

describe('generateLines', () => {
  const sites = Array.from({ length: 13 }, (_, i) => company(`C${i}`, 10 * i, [120 + i / 100, 31 + i / 100]))

  it.each([0, 1])('draws no line for %i companies', (n) => {
    expect(generateLines(sites.slice(0, n))).toEqual([])
  })

  it('gives two companies A→B bent −0.2, then B→A bent 0.2', () => {
    const [a, b] = sites
    expect(generateLines([a, b])).toEqual([
      { coords: [a.coord, b.coord], lineStyle: { curveness: -0.2 } },
      { coords: [b.coord, a.coord], lineStyle: { curveness: 0.2 } },
    ])
  })

  it('walks the pairs of 13 companies in list order: 156 lines, i→j then j→i', () => {
    const lines = generateLines(sites)
    expect(lines).toHaveLength(156)
    const expected: string[] = []
    for (let i = 0; i < 13; i++) {
      for (let j = i + 1; j < 13; j++) expected.push(`${i}>${j}:-0.2`, `${j}>${i}:0.2`)
    }
    const index = (coord: DepartmentRecord['coord']) => sites.findIndex((site) => site.coord === coord)
    expect(lines.map((line) => `${index(line.coords[0])}>${index(line.coords[1])}:${line.lineStyle.curveness}`)).toEqual(expected)
  })
})

describe('generateAddress and generateCircles', () => {
  it('sets value to coord on the input items themselves and keeps their order', () => {
    const list = [company('A', 10, [120.1, 31.1]), company('B', 20, [120.2, 31.2])]
    const markers = generateAddress(list)
    expect(markers).toBe(list)
    expect(list.map((item) => (item as { value?: unknown }).value)).toEqual([
      [120.1, 31.1],
      [120.2, 31.2],
    ])
    expect(generateCircles(list)).toEqual([
      [120.1, 31.1],
      [120.2, 31.2],
    ])
  })
})

describe('buildMapOption', () => {
  function markerOf(item: DepartmentRecord): { symbol: string; size: [number, number] } {
    const [scatter] = seriesOf(buildMapOption({ mapName: 'wuxi', companyData: [item], mapZoom: 1.3 }))
    const params = { data: (scatter.data as DepartmentRecord[])[0] }
    const symbol = (scatter.symbol as (v: unknown, p: unknown) => string)(item.coord, params)
    const size = (scatter.symbolSize as (v: unknown, p: unknown) => [number, number])(item.coord, params)
    return { symbol, size }
  }

  it.each([
    [0, 47.5, 140],
    [10, 57, 168],
    [100, 142.5, 420],
    [150, 190, 560],
    [200, 237.5, 700],
  ])('sizes the marker of weight %i at %f × %f', (sort, width, height) => {
    const { size } = markerOf(company('KXBR', sort, [120.3, 31.5]))
    expect(size[0]).toBeCloseTo(width, 9)
    expect(size[1]).toBeCloseTo(height, 9)
  })

  it('gives the headquarters the bold picture at 237.5 × 700, every other site the normal one', () => {
    const hq = WUXI_COMPANIES[0]
    expect(hq.code).toBe('CLIQUE')
    const hqMarker = markerOf(hq)
    expect(hqMarker.symbol).toBe(`image://${MAP_ITEM_BG_BLOD_BASE64}`)
    expect(hqMarker.size[0]).toBeCloseTo(237.5, 9)
    expect(hqMarker.size[1]).toBeCloseTo(700, 9)
    for (const row of WUXI_COMPANIES.slice(1)) expect(markerOf(row).symbol).toBe(`image://${MAP_ITEM_BG_BASE64}`)
  })

  it.each<[string, MapChartData | undefined]>([
    ['an absent input', undefined],
    ['an empty record', {}],
    ['an empty map name and zoom 0', { mapName: '', mapZoom: 0, companyData: [] }],
  ])('falls back to wuxi at zoom 1.3 with no sites for %s', (_case, input) => {
    const option = buildMapOption(input)
    const geo = option.geo as Record<string, unknown>[]
    expect(geo.map((layer) => [layer.map, layer.zoom])).toEqual([
      ['wuxi', 1.3],
      ['wuxi', 1.3],
      ['wuxi', 1.3],
    ])
    expect(seriesOf(option).map((series) => series.data)).toEqual([[], [], []])
  })

  it('stacks three copies of the map, 2% of the height apart, the top one reacting to hover', () => {
    const geo = buildMapOption({ mapName: 'ningbo', companyData: [], mapZoom: 0.7 }).geo as Record<string, unknown>[]
    expect(geo.map((layer) => [layer.map, layer.zoom, layer.layoutCenter, layer.z, layer.silent ?? false])).toEqual([
      ['ningbo', 0.7, ['50%', '60%'], 3, false],
      ['ningbo', 0.7, ['50%', '62%'], 2, true],
      ['ningbo', 0.7, ['50%', '64%'], 1, true],
    ])
    for (const layer of geo) expect(layer).toMatchObject({ aspectScale: 1.5, roam: false, layoutSize: '95%' })
  })

  it('draws markers, lines and ripples in that order over the top layer, from the same list', () => {
    const option = buildMapOption({ mapName: 'wuxi', companyData: WUXI_COMPANIES, mapZoom: 1.3 })
    const series = seriesOf(option)
    expect(series.map((s) => s.type)).toEqual(['scatter', 'lines', 'custom'])
    expect(series.map((s) => s.data.length)).toEqual([13, 156, 13])
    // Later series may only sit on the same or a higher drawing layer.
    const layers = series.map((s) => s.zlevel as number)
    expect(layers).toEqual([...layers].sort((a, b) => a - b))
    for (const s of series) expect(s).toMatchObject({ coordinateSystem: 'geo', geoIndex: 0, z: 3, tooltip: { show: false } })
    expect(series[1]).toMatchObject({ effect: { show: true, period: 3, trailLength: 0.1, symbolSize: 14 }, lineStyle: { width: 1, opacity: 0.6 } })
  })

  it('labels each marker with its short name', () => {
    const [scatter] = seriesOf(buildMapOption({ companyData: WUXI_COMPANIES.slice(0, 2) }))
    const label = scatter.label as { formatter: (p: unknown) => string }
    expect(label.formatter({ data: WUXI_COMPANIES[0] })).toBe('{h1|HQ}')
    expect(label.formatter({ data: WUXI_COMPANIES[1] })).toBe('{h1|KXBR}')
  })
})

describe('renderRipple', () => {
  it('places five rings on the projected site, their cycles started 0 to 4000 ms ahead', () => {
    const api = { value: (d: number) => [120.3, 31.5][d], coord: (p: number[]) => [p[0] * 10, p[1] * 10] }
    const group = renderRipple({}, api) as { x: number; y: number; children: Record<string, any>[] }
    expect([group.x, group.y]).toEqual([1203, 315])
    expect(group.children).toHaveLength(5)
    expect(group.children.map((ring) => ring.keyframeAnimation.delay)).toEqual([-0, -1000, -2000, -3000, -4000])
    for (const ring of group.children) {
      expect(ring).toMatchObject({ type: 'circle', shape: { cx: 0, cy: 0, r: 100 }, style: { fill: 'none', stroke: '#4bcce9', lineWidth: 1 } })
      expect(ring.keyframeAnimation).toMatchObject({
        duration: 4000,
        loop: true,
        keyframes: [
          { percent: 0, scaleX: 0, scaleY: 0, style: { opacity: 1 } },
          { percent: 1, scaleX: 1, scaleY: 0.4, style: { opacity: 0 } },
        ],
      })
    }
  })
})

describe('registerCityMaps', () => {
  function recordingLibrary(): { library: ChartLibrary; registered: [string, unknown][] } {
    const registered: [string, unknown][] = []
    const library = { registerMap: (name: string, geoJson: unknown) => void registered.push([name, geoJson]) } as unknown as ChartLibrary
    return { library, registered }
  }

  it('registers wuxi, nanjing and ningbo with their maps, once however many charts are set up', () => {
    const { library, registered } = recordingLibrary()
    for (let i = 0; i < 3; i++) registerCityMaps(library)
    expect(registered.map(([name]) => name)).toEqual(['wuxi', 'nanjing', 'ningbo'])
    expect(registered).toEqual(CITY_MAPS.map(([name, geoJson]) => [name, geoJson]))
  })
})

describe('plainMapInput', () => {
  it('gives the store’s reactive records as data that can be posted to a worker, unchanged', () => {
    const input = reactive<MapChartData>({ mapName: 'wuxi', companyData: WUXI_COMPANIES.slice(0, 2), mapZoom: 1.3 })
    expect(() => structuredClone(input)).toThrow()
    const plain = plainMapInput(input)!
    expect(structuredClone(plain)).toEqual({ mapName: 'wuxi', companyData: WUXI_COMPANIES.slice(0, 2), mapZoom: 1.3 })
    const data = (option: ReturnType<typeof buildMapOption>) => seriesOf(option).map((series) => series.data)
    expect(data(buildMapOption(plain))).toEqual(data(buildMapOption(input)))
  })
})
