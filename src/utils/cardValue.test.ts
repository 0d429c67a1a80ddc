import { describe, expect, it } from 'vitest'
import { isBelowZero, percent, percentOrDash, valueOrDash } from './cardValue'

const BLANKS = [undefined, null, 0, '']

describe('card values', () => {
  it.each<[unknown, string]>([
    [34.657, '34.657'],
    [33102, '33102'],
    ['1,100', '1,100'],
    ['0', '0'],
    [3.5, '3.5'],
    ...BLANKS.map((value): [unknown, string] => [value, '-']),
  ])('valueOrDash(%j) is %j', (value, text) => {
    expect(valueOrDash(value)).toBe(text)
  })

  it.each([
    [33, '33%'],
    [-33, '-33%'],
    [0, '0%'],
    ['5.80', '5.80%'],
    [undefined, '%'],
    [null, '%'],
    ['', '%'],
  ])('percent(%j) is %j', (value, text) => {
    expect(percent(value)).toBe(text)
  })

  it.each<[unknown, string]>([
    [5.6, '5.6%'],
    [3.5, '3.5%'],
    ['1', '1%'],
    ...BLANKS.map((value): [unknown, string] => [value, '-']),
  ])('percentOrDash(%j) is %j', (value, text) => {
    expect(percentOrDash(value)).toBe(text)
  })

  it.each([
    [-33, true],
    [-0.01, true],
    ['-2', true],
    [' -2 ', true],
    [0, false],
    [33, false],
    ['', false],
    ['n/a', false],
    [null, false],
    [undefined, false],
  ])('isBelowZero(%j) is %s', (value, below) => {
    expect(isBelowZero(value)).toBe(below)
  })
})
