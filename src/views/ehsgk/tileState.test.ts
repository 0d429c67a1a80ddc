import { describe, expect, it } from 'vitest'
import { alarmTileState, monitoringTileState } from './tileState'

describe('alarmTileState', () => {
  it.each([
    [0, 'success'],
    [-0, 'success'],
    ['0', 'success'],
    [' 0.0 ', 'success'],
    ['', 'success'],
    ['   ', 'success'],
    [false, 'success'],
    [1, 'warning'],
    ['3', 'warning'],
    [' 2 ', 'warning'],
    [3.5, 'warning'],
    ['3.99', 'warning'],
    ['2e0', 'warning'],
    [true, 'warning'],
    [4, 'danger'],
    ['4', 'danger'],
    [7, 'danger'],
    [-1, 'danger'],
    ['-1', 'danger'],
    [null, 'danger'],
    [undefined, 'danger'],
    ['abc', 'danger'],
    ['3abc', 'danger'],
    ['0x1', 'danger'],
    [Number.NaN, 'danger'],
    [{}, 'danger'],
  ])('%j gives %s', (value, state) => {
    expect(alarmTileState(value)).toBe(state)
  })

  it('treats an absent value as danger', () => {
    const item: { value?: unknown } = {}
    expect(alarmTileState(item.value)).toBe('danger')
  })
})

describe('monitoringTileState', () => {
  it.each([
    ['安全', 'success'],
    ['安全 ', 'danger'],
    [' 安全', 'danger'],
    ['不安全', 'danger'],
    [0, 'danger'],
    [1, 'danger'],
    [null, 'danger'],
    [undefined, 'danger'],
  ])('%j gives %s', (value, state) => {
    expect(monitoringTileState(value)).toBe(state)
  })
})
