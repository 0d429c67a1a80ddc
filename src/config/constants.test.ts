import { describe, expect, it } from 'vitest'
import { ALL_DEPARTMENT_LIST, ALL_MENU_KEYS, ALL_MENU_LIST, LEFT_MENU_LIST, NOT_GROUP_DEPARTMENT_LIST, RIGHT_MENU_LIST } from './constants'

// Rough city boxes: each site must lie on its city's map.
const CITY_BOUNDS: Record<string, [number, number, number, number]> = {
  wuxi: [119.5, 31.1, 120.7, 32.05],
  nanjing: [118.35, 31.2, 119.25, 32.65],
  ningbo: [120.9, 28.85, 122.3, 30.4],
}

describe('department table', () => {
  it('holds the fifteen rows in table order, key equal to code, the group first', () => {
    expect(ALL_DEPARTMENT_LIST.map((row) => row.key)).toEqual([
      'CLIQUE', 'KXBR', 'KXNE', 'KXOL', 'KXUG', 'KXPA', 'KXHO', 'KXRU', 'KXEV', 'KXTO', 'KXIB', 'KXSY', 'BOPU', 'KXDU', 'KXGO',
    ])
    for (const [index, row] of ALL_DEPARTMENT_LIST.entries()) {
      expect(row.code).toBe(row.key)
      expect(row.matchKey).toEqual([`data${String(index + 1).padStart(2, '0')}play`, row.code])
    }
    expect(ALL_DEPARTMENT_LIST.map((row) => row.sort)).toEqual([200, 80, 160, 120, 50, 150, 130, 80, 80, 100, 80, 20, 140, 40, 60])
  })

  it('gives only the group a title and a short name, and only KXRU and KXIB a map', () => {
    expect(ALL_DEPARTMENT_LIST.filter((row) => 'title' in row).map((row) => [row.key, row.title, row.shortName])).toEqual([
      ['CLIQUE', 'GROUP&nbsp;&nbsp;&nbsp;HEADQUARTER', 'HQ'],
    ])
    expect(ALL_DEPARTMENT_LIST.filter((row) => 'shortName' in row)).toHaveLength(1)
    expect(ALL_DEPARTMENT_LIST.filter((row) => 'map' in row).map((row) => [row.key, row.map])).toEqual([
      ['KXRU', 'nanjing'],
      ['KXIB', 'ningbo'],
    ])
  })

  it('places every site inside its city', () => {
    for (const row of ALL_DEPARTMENT_LIST) {
      const [west, south, east, north] = CITY_BOUNDS[row.map ?? 'wuxi']
      const [lng, lat] = row.coord as [number, number]
      expect(lng, row.key).toBeGreaterThan(west)
      expect(lng, row.key).toBeLessThan(east)
      expect(lat, row.key).toBeGreaterThan(south)
      expect(lat, row.key).toBeLessThan(north)
    }
  })

  it('has fourteen divisions, KXBR first and KXGO last', () => {
    expect(NOT_GROUP_DEPARTMENT_LIST).toHaveLength(14)
    expect(NOT_GROUP_DEPARTMENT_LIST[0].key).toBe('KXBR')
    expect(NOT_GROUP_DEPARTMENT_LIST[13].key).toBe('KXGO')
  })

  it('uses each of the thirty selecting texts once', () => {
    const texts = ALL_DEPARTMENT_LIST.flatMap((row) => row.matchKey)
    expect(new Set(texts).size).toBe(30)
  })
})

describe('menu tables', () => {
  it('lists the keys per column and all five in order', () => {
    expect(Object.entries(ALL_MENU_KEYS).every(([name, value]) => name === value)).toBe(true)
    expect(LEFT_MENU_LIST.map((entry) => entry.code)).toEqual(['PRODUCTION_CONTROL', 'QUALITY_CONTROL'])
    expect(RIGHT_MENU_LIST.map((entry) => entry.code)).toEqual(['EQUIPMENT_CONTROL', 'ENERGY_CONTROL', 'EHS_CONTROL'])
    expect(ALL_MENU_LIST).toEqual([...LEFT_MENU_LIST, ...RIGHT_MENU_LIST])
  })
})
