import { describe, expect, it } from 'vitest'
import { launchAddress, WallState } from './wallState.ts'

function folded(...messages: ([string] | [string, unknown])[]): WallState {
  const state = new WallState()
  for (const [message, payload] of messages) state.fold(message as 'switch-command', payload)
  return state
}

describe('WallState', () => {
  it('keeps, per member, the last value that selected something', () => {
    const state = folded(
      ['switch-command', { code: 'data02play', left: 1, right: 1 }],
      ['switch-command', { code: 'KXNE', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' }],
      ['switch-command', { code: 'data02play', left: 'PRODUCTION_CONTROL' }],
      ['switch-command', { code: 'nonsense', left: 'QUALITY_CONTROL', right: null }],
    )
    expect(state.selected).toEqual({ code: 'data02play', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
    expect(state.switchCommand()).toEqual({ code: 'data02play', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
  })

  it.each([
    ['null', null],
    ['a bare text', 'KXBR'],
    ['a list', ['KXBR']],
    ['a number', 5],
    ['members that are no texts', { code: 2, left: { code: 'X' }, right: ['EHS_CONTROL'] }],
    ['texts no table holds', { code: 'kxbr', left: 'production_control', right: 'EHS_CONTROL ' }],
    ['a department name or an area name', { code: '澜石事业部', left: 'PRODUCTION', right: 'ALL_MENU_KEYS' }],
  ])('remembers nothing of %s, which selects nothing on the page', (_case, payload) => {
    const state = folded(['switch-command', payload])
    expect(state.selected).toEqual({})
    expect(state.switchCommand()).toBeUndefined()
  })

  it.each([
    ['a division by datagram', 'data02play'],
    ['a division by code', 'KXBR'],
    ['the group by datagram', 'data01play'],
  ])('keeps %s through any number of texts that select nothing, in a state that does not grow', (_case, code) => {
    const state = folded(['switch-command', { code, left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' }])
    const before = launchAddress('file:///wall/dist/index.html', state, 6567)
    for (let i = 0; i < 10_000; i++) state.fold('switch-command', { code: `lamp${i}on`, left: `left${i}`, right: 1 })
    expect(state.switchCommand()).toEqual({ code, left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
    expect(launchAddress('file:///wall/dist/index.html', state, 6567)).toBe(before)
  })

  it('takes either column\'s area for either column, as the page does', () => {
    expect(folded(['switch-command', { left: 'EHS_CONTROL', right: 'PRODUCTION_CONTROL' }]).selected).toEqual({
      left: 'EHS_CONTROL',
      right: 'PRODUCTION_CONTROL',
    })
  })

  it.each([
    [[], false],
    [[['show-film']], true],
    [[['show-film'], ['hide-film']], false],
    [[['hide-film'], ['show-film'], ['switch-command', { code: 'KXBR' }]], true],
    [[['show-film'], ['film-ended']], false],
    [[['show-film'], ['film-ended'], ['show-film']], true],
  ] as [string[][], boolean][])('film after %j: %s', (messages, film) => {
    const state = new WallState()
    for (const [message, payload] of messages) {
      if (message === 'film-ended') state.filmEnded()
      else state.fold(message as 'switch-command', payload)
    }
    expect(state.film).toBe(film)
    expect(state.filmMessage()).toBe(film ? 'show-film' : 'hide-film')
  })
})

describe('launchAddress', () => {
  const FILE = 'file:///opt/wall/dist/index.html'

  it('names the media port only, for a wall that has been told nothing', () => {
    expect(launchAddress(FILE, new WallState(), 6568)).toBe(`${FILE}?mediaPort=6568`)
  })

  it('carries the remembered value of each member, the film flag and the port', () => {
    const state = folded(['switch-command', { code: 'KXBR', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' }], ['switch-command', { code: 'KXNE' }], ['show-film'])
    const url = new URL(launchAddress(FILE, state, 6567))
    expect(url.searchParams.getAll('code')).toEqual(['KXNE'])
    expect(url.searchParams.getAll('left')).toEqual(['QUALITY_CONTROL'])
    expect(url.searchParams.getAll('right')).toEqual(['ENERGY_CONTROL'])
    expect(url.searchParams.get('film')).toBe('1')
    expect(url.pathname).toBe('/opt/wall/dist/index.html')
  })

  it('replaces its own parameters of an earlier load and keeps the rest of a development address', () => {
    const state = folded(['switch-command', { code: 'KXBR' }])
    const url = new URL(launchAddress('http://localhost:5173/?code=OLD&film=1&debug=on#/index', state, 6567))
    expect(url.searchParams.getAll('code')).toEqual(['KXBR'])
    expect(url.searchParams.get('film')).toBeNull()
    expect(url.searchParams.get('debug')).toBe('on')
    expect(url.hash).toBe('#/index')
  })

  it.each([0, -1, 65536, 6567.5, Number.NaN, undefined])('leaves out a port that is none: %s', (port) => {
    expect(launchAddress(FILE, new WallState(), port)).toBe(FILE)
  })

  it('leaves an address that is no URL as it stands', () => {
    expect(launchAddress('not a url', folded(['show-film']), 6567)).toBe('not a url')
  })
})
