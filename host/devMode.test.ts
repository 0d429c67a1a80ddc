import { describe, expect, it } from 'vitest'
import { parseDevSwitch } from './devMode.ts'

describe('parseDevSwitch', () => {
  it.each([
    ['1', true],
    ['01', true],
    [' 1', true],
    ['1abc', true],
    ['0', false],
    ['2', false],
    ['true', false],
    ['', false],
    ['0x1', false],
  ])('%j is %s, whether running unpacked or installed', (value, on) => {
    expect(parseDevSwitch(value, true)).toBe(on)
    expect(parseDevSwitch(value, false)).toBe(on)
  })

  it.each([true, false])('absent, it follows running unpacked (%s)', (unpacked) => {
    expect(parseDevSwitch(undefined, unpacked)).toBe(unpacked)
  })
})
