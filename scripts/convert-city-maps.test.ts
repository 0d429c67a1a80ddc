import { describe, expect, it } from 'vitest'
import { centroid, cleanRing, convertCity, type CitySource, type Ring } from './convert-city-maps.ts'

const SOURCE: CitySource = { mapName: 'test', file: '', provinceCode: 320000, cityCode: 320200, districts: { 甲区: 320211, 乙区: 320205 } }

const square = (x: number, y: number, size: number): Ring => [
  [x, y],
  [x + size, y],
  [x + size, y + size],
  [x, y + size],
  [x, y],
]

describe('cleanRing', () => {
  it('rounds to six decimals, drops the repeats rounding makes and closes the ring', () => {
    const ring = cleanRing([
      [120.1234564, 31.1],
      [120.1234561, 31.1000001],
      [120.2, 31.1],
      [120.2, 31.2],
    ])
    expect(ring).toEqual([
      [120.123456, 31.1],
      [120.2, 31.1],
      [120.2, 31.2],
      [120.123456, 31.1],
    ])
  })

  it('gives null for a ring that rounding collapses', () => {
    expect(cleanRing([[1, 1], [1.0000001, 1], [1, 1.0000001], [1, 1]])).toBeNull()
  })
})

describe('centroid', () => {
  it('weights parts by area whatever their winding', () => {
    const clockwise = [...square(10, 0, 1)].reverse()
    // Area 9 around (1.5, 1.5) and area 1 around (10.5, 0.5).
    expect(centroid([square(0, 0, 3), clockwise])).toEqual([2.4, 1.4])
  })
})

describe('convertCity', () => {
  const features = [
    { properties: { name: '甲区', cp: [1.1234567, 1.5] as [number, number] }, geometry: { type: 'Polygon' as const, coordinates: [square(0, 0, 2), square(0.5, 0.5, 0.5)] } },
    {
      properties: { name: '乙区' },
      geometry: { type: 'MultiPolygon' as const, coordinates: [[square(5, 5, 1)], [square(8, 8, 1), square(8.2, 8.2, 0.1)]] },
    },
  ]

  it('orders by code, adds the codes, drops holes and writes the properties in order', () => {
    const map = convertCity(SOURCE, features)
    expect(map.features.map((f) => f.properties.name)).toEqual(['乙区', '甲区'])
    const [yi, jia] = map.features
    expect(yi.properties).toEqual({
      adcode: 320205,
      name: '乙区',
      center: [7, 7],
      centroid: [7, 7],
      childrenNum: 0,
      level: 'district',
      parent: { adcode: 320200 },
      subFeatureIndex: 0,
      acroutes: [100000, 320000, 320200],
    })
    expect(yi.geometry.coordinates.map((polygon) => polygon.length)).toEqual([1, 1])
    expect(jia.properties.center).toEqual([1.123457, 1.5])
    expect(jia.geometry).toEqual({ type: 'MultiPolygon', coordinates: [[square(0, 0, 2)]] })
  })

  it.each([
    ['a district it has no code for', [...features, { ...features[0], properties: { name: '丙区' } }]],
    ['a listed district missing from the source', features.slice(0, 1)],
  ])('refuses %s', (_case, input) => {
    expect(() => convertCity(SOURCE, input)).toThrow()
  })
})
