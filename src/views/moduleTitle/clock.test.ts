import { describe, expect, it } from 'vitest'
import { complement, formateDate } from './clock'

describe('complement', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('%i → %s', (value, text) => {
    expect(complement(value)).toBe(text)
  })
})

describe('formateDate', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 0, 0), '2027/01/01 00:00:00'],
    [new Date(2027, 1, 1, 9, 5, 3), '2027/02/01 09:05:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026/12/31 23:59:59'],
    [new Date(2028, 9, 10, 12, 30, 45), '2028/10/10 12:30:45'],
  ])('%s', (date, text) => {
    expect(formateDate(date)).toBe(text)
  })
})
