import { describe, expect, it } from 'vitest'
import { generateFixedColors, hexToRgb, hsvToRgb, rgbToHex } from './colors'

describe('generateFixedColors', () => {
  it.each([
    { count: 4, base: [], asHex: true, expected: ['#e64545', '#95e645', '#45e6e6', '#9545e6'] },
    { count: 1, base: [], asHex: true, expected: ['#e64545'] },
    { count: 2, base: ['#70B03B'], asHex: true, expected: ['#70B03B', '#e64545', '#45e6e6'] },
    {
      count: 2,
      base: undefined,
      asHex: false,
      expected: [
        { r: 230, g: 69, b: 69 },
        { r: 69, g: 230, b: 230 },
      ],
    },
    { count: 0, base: ['#1662C7', { r: 1, g: 2, b: 3 }], asHex: false, expected: ['#1662C7', { r: 1, g: 2, b: 3 }] },
  ])('$count after $base (asHex $asHex) gives $expected', ({ count, base, asHex, expected }) => {
    const result = asHex ? generateFixedColors(count, base ?? [], true) : generateFixedColors(count, base)
    expect(result).toEqual(expected)
  })

  it('returns a new list and leaves the base list as it was', () => {
    const base = [{ r: 1, g: 2, b: 3 }]
    const result = generateFixedColors(0, base)
    expect(result).not.toBe(base)
    generateFixedColors(3, base)
    expect(base).toEqual([{ r: 1, g: 2, b: 3 }])
  })

  it('keeps every generated channel between 69 and 230', () => {
    for (const color of generateFixedColors(37)) {
      const { r, g, b } = color as { r: number; g: number; b: number }
      expect(Math.max(r, g, b)).toBe(230)
      expect(Math.min(r, g, b)).toBe(69)
    }
  })
})

describe('hsvToRgb and rgbToHex', () => {
  it.each([
    [0, 0.7, 0.9, [230, 69, 69]],
    [1 / 6, 0.7, 0.9, [230, 230, 69]],
    [0.5, 0.7, 0.9, [69, 230, 230]],
    [0.75, 0.7, 0.9, [149, 69, 230]],
    [0.99, 1, 1, [255, 0, 15]],
    [0, 0, 0, [0, 0, 0]],
  ])('hsv(%f, %f, %f) is %j', (h, s, v, rgb) => {
    expect(hsvToRgb(h, s, v)).toEqual(rgb)
  })

  it.each([
    [[230, 69, 69], '#e64545'],
    [[0, 10, 255], '#000aff'],
  ] as const)('%j is written %s', ([r, g, b], hex) => {
    expect(rgbToHex(r, g, b)).toBe(hex)
  })
})

describe('hexToRgb', () => {
  it.each([
    ['#1662C7', { r: 22, g: 98, b: 199 }],
    ['00F6FF', { r: 0, g: 246, b: 255 }],
    ['#e64545', { r: 230, g: 69, b: 69 }],
  ])('reads %s', (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb)
  })

  it.each(['#FFF', '#GG0000', '#12345', '#1234567', '', '##123456'])('reads the malformed %j as black', (hex) => {
    expect(hexToRgb(hex)).toEqual({ r: 0, g: 0, b: 0 })
  })
})
