import { describe, expect, it } from 'vitest'
import wuxi from './wuxi.json'
import nanjing from './nanjing.json'
import ningbo from './ningbo.json'
import { ALL_DEPARTMENT_LIST } from '@/config/constants'
import { chartLibrary } from '@/utils/chartLibrary'
import { chartDrawer } from '../../../tests/helpers/ssrChart'

type Ring = number[][]
interface Feature {
  type: string
  properties: Record<string, unknown> & { adcode: number; name: string }
  geometry: { type: string; coordinates: Ring[][] }
}
interface Collection {
  type: string
  features: Feature[]
}

const MAPS: Record<string, { map: Collection; parent: number; acroutes: number[]; names: [number, string][] }> = {
  wuxi: {
    map: wuxi as Collection,
    parent: 320200,
    acroutes: [100000, 320000, 320200],
    names: [
      [320205, '锡山区'],
      [320206, '惠山区'],
      [320211, '滨湖区'],
      [320213, '梁溪区'],
      [320214, '新吴区'],
      [320281, '江阴市'],
      [320282, '宜兴市'],
    ],
  },
  nanjing: {
    map: nanjing as Collection,
    parent: 320100,
    acroutes: [100000, 320000, 320100],
    names: [
      [320102, '玄武区'],
      [320104, '秦淮区'],
      [320105, '建邺区'],
      [320106, '鼓楼区'],
      [320111, '浦口区'],
      [320113, '栖霞区'],
      [320114, '雨花台区'],
      [320115, '江宁区'],
      [320116, '六合区'],
      [320117, '溧水区'],
      [320118, '高淳区'],
    ],
  },
  ningbo: {
    map: ningbo as Collection,
    parent: 330200,
    acroutes: [100000, 330000, 330200],
    // The table fixes the first five; the others follow the same form.
    names: [
      [330203, '海曙区'],
      [330205, '江北区'],
      [330206, '北仑区'],
      [330211, '镇海区'],
      [330212, '鄞州区'],
    ],
  },
}

const PROPERTY_ORDER = ['adcode', 'name', 'center', 'centroid', 'childrenNum', 'level', 'parent', 'subFeatureIndex', 'acroutes']

function decimals(value: number): number {
  const text = String(value)
  return text.includes('.') ? text.split('.')[1].length : 0
}

/** Even-odd ray test against one ring. */
function inRing([x, y]: number[], ring: Ring): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

function districtAt(map: Collection, point: number[]): string | undefined {
  return map.features.find((f) => f.geometry.coordinates.some((polygon) => inRing(point, polygon[0])))?.properties.name
}

describe.each(Object.entries(MAPS))('city map %s', (_name, { map, parent, acroutes, names }) => {
  it('is a FeatureCollection of districts in ascending code, each with the properties in order', () => {
    expect(map.type).toBe('FeatureCollection')
    const codes = map.features.map((f) => f.properties.adcode)
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    expect(new Set(codes).size).toBe(codes.length)
    map.features.forEach((feature, index) => {
      expect(feature.type).toBe('Feature')
      expect(Object.keys(feature.properties)).toEqual(PROPERTY_ORDER)
      const p = feature.properties
      expect(Number.isInteger(p.adcode) && String(p.adcode).length === 6).toBe(true)
      expect(p).toMatchObject({ childrenNum: 0, level: 'district', parent: { adcode: parent }, subFeatureIndex: index, acroutes })
      for (const point of [p.center, p.centroid] as number[][]) {
        expect(point).toHaveLength(2)
        expect(point.every((v) => Number.isFinite(v) && decimals(v) <= 6)).toBe(true)
      }
    })
  })

  it('names its districts as the table does', () => {
    const listed = map.features.map((f) => [f.properties.adcode, f.properties.name])
    expect(listed.slice(0, names.length)).toEqual(names)
    if (_name !== 'ningbo') expect(listed).toHaveLength(names.length)
  })

  it('holds MultiPolygons of one closed outer ring each, with at most six decimals', () => {
    for (const feature of map.features) {
      expect(feature.geometry.type).toBe('MultiPolygon')
      expect(feature.geometry.coordinates.length).toBeGreaterThan(0)
      for (const polygon of feature.geometry.coordinates) {
        expect(polygon).toHaveLength(1)
        const ring = polygon[0]
        expect(ring.length).toBeGreaterThanOrEqual(4)
        expect(ring[ring.length - 1]).toEqual(ring[0])
        for (const point of ring) {
          expect(point).toHaveLength(2)
          if (decimals(point[0]) > 6 || decimals(point[1]) > 6) expect.fail(`${feature.properties.name}: ${point}`)
        }
      }
    }
  })

  it('places each centroid inside the city', () => {
    for (const feature of map.features) {
      expect(districtAt(map, feature.properties.centroid as number[]), feature.properties.name).toBeDefined()
    }
  })
})

describe('department sites', () => {
  it.each(ALL_DEPARTMENT_LIST.map((row) => [row.code, row.map ?? 'wuxi', row.coord] as const))(
    '%s lies inside the map %s',
    (_code, mapName, coord) => {
      expect(districtAt(MAPS[mapName].map, [...coord])).toBeDefined()
    },
  )
})

describe('ningbo', () => {
  const draw = chartDrawer(800, 800)

  it('keeps its third district, 北仑区, a mainland part and its islands, as one region with one name', () => {
    const beilun = (ningbo as Collection).features[2]
    expect(beilun.properties).toMatchObject({ adcode: 330206, name: '北仑区' })
    expect(ningbo.features.filter((f) => f.properties.name === '北仑区')).toHaveLength(1)
    // The shipped boundaries draw the mainland part and eight islands.
    const parts = beilun.geometry.coordinates.map((polygon) => polygon[0])
    expect(parts).toHaveLength(9)
    parts.forEach((part, i) => {
      parts.forEach((other, j) => {
        if (i !== j && inRing(part[0], other)) expect.fail(`part ${i} lies inside part ${j}`)
      })
    })

    // The charting facility names regions by `name`: the district is one region
    // (one shape with every part in it), and a style given to it colours all of them.
    chartLibrary.registerMap('ningbo', ningbo as never)
    const { svg } = draw({ geo: { map: 'ningbo', itemStyle: { areaColor: '#000000' }, regions: [{ name: '北仑区', itemStyle: { areaColor: '#123456' } }] } })
    const shapes = svg.match(/<path [^>]*fill="#123456"[^>]*>/g) ?? []
    expect(shapes).toHaveLength(1)
    expect(shapes[0]?.match(/d="([^"]*)"/)?.[1]?.match(/M/g)).toHaveLength(parts.length)
  })
})
