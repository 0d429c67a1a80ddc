import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomFloat, randomFloatArray, randomInt, randomIntArray } from './random'

const DRAWS = 2000

function withDraws(...fractions: number[]): void {
  const spy = vi.spyOn(Math, 'random')
  for (const fraction of fractions) spy.mockReturnValueOnce(fraction)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('randomFloatArray', () => {
  it('gives twelve entries of 0 or 1 for (12, 0, 1), both of them over many runs', () => {
    const seen = new Set<number>()
    for (let i = 0; i < DRAWS / 12; i++) {
      const list = randomFloatArray(12, 0, 1)
      expect(list).toHaveLength(12)
      list.forEach((value) => seen.add(value))
    }
    expect([...seen].sort()).toEqual([0, 1])
  })

  it.each([
    // [r, min, max, expected]: halves go up, the top end is reached by rounding
    [0, 100, 200, 100],
    [0.5, 0, 1, 1],
    [0.4999, 0, 1, 0],
    [0.25, 10, 12, 11],
    [0.999999, 100, 200, 200],
    [0.5, -3, 0, -1],
  ])('rounds r = %s over [%s, %s] to %s', (r, min, max, expected) => {
    withDraws(r)
    expect(randomFloatArray(1, min, max)).toEqual([expected])
  })

  it('draws whole numbers from min to max', () => {
    const list = randomFloatArray(DRAWS, 100, 200)
    expect(list.every((v) => Number.isInteger(v) && v >= 100 && v <= 200)).toBe(true)
    expect(list).toContain(100)
    expect(list).toContain(200)
  })
})

describe('randomFloat', () => {
  it('always gives a text with exactly two decimals inside [min, max]', () => {
    for (let i = 0; i < DRAWS; i++) {
      const text = randomFloat(0, 100)
      expect(typeof text).toBe('string')
      expect(text).toMatch(/^\d{1,3}\.\d\d$/)
      expect(Number(text)).toBeGreaterThanOrEqual(0)
      expect(Number(text)).toBeLessThanOrEqual(100)
    }
  })

  it.each([
    [0, 20, 100, '20.00'],
    [0.5, 0, 100, '50.00'],
    [0.0705, 0, 100, '7.05'],
    [0.25, 1000, 10000, '3250.00'],
  ])('writes r = %s over [%s, %s] as %s', (r, min, max, expected) => {
    withDraws(r)
    expect(randomFloat(min, max)).toBe(expected)
  })
})

describe('randomInt', () => {
  it('gives 3 for (3, 3) at any draw', () => {
    withDraws(0, 0.5, 0.999999)
    expect([randomInt(3, 3), randomInt(3, 3), randomInt(3, 3)]).toEqual([3, 3, 3])
  })

  it('gives every value of 0 to 5 and nothing else', () => {
    const seen = new Set(Array.from({ length: DRAWS }, () => randomInt(0, 5)))
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5])
  })

  it.each([
    [0, 0, 5, 0],
    [0.999999, 0, 5, 5],
    [0.5, 0, 5, 3],
    [0.5, -10, -1, -5],
  ])('maps r = %s over [%s, %s] to %s', (r, min, max, expected) => {
    withDraws(r)
    expect(randomInt(min, max)).toBe(expected)
  })
})

describe('randomIntArray', () => {
  it('draws each entry as randomInt does', () => {
    withDraws(0, 0.999999, 0.5)
    expect(randomIntArray(3, 0, 5)).toEqual([0, 5, 3])
  })
})

describe.each([
  ['randomFloatArray', randomFloatArray],
  ['randomIntArray', randomIntArray],
])('%s', (_name, draw) => {
  it('gives an empty list for a count of 0', () => {
    expect(draw(0, 0, 10)).toEqual([])
  })

  it('gives a new list on every call', () => {
    expect(draw(2, 0, 10)).not.toBe(draw(2, 0, 10))
  })
})
