import { describe, expect, it } from 'vitest'
import { formatNumber } from './format'

describe('formatNumber', () => {
  it.each([
    [33102, '33102'],
    [34.657, '34.657'],
    [-33, '-33'],
    [0, '0'],
    [-0, '0'],
    [1234567.5, '1234567.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.2e21, '1200000000000000000000'],
    [-1.5e-7, '-0.00000015'],
    [1.23e-18, '0.00000000000000000123'],
    ['12,000', '12,000'],
    ['5.80', '5.80'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %j', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })

  it.each([1e21, 2.5e-7, 123456789012345680000, 5e-324, Number.MAX_SAFE_INTEGER, 0.000001])(
    'writes %d in a form that reads back as the same number, without exponent or grouping',
    (value) => {
      const text = formatNumber(value)
      expect(text).toMatch(/^-?\d+(\.\d+)?$/)
      expect(Number(text)).toBe(value)
    },
  )
})
