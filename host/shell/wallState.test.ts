import { describe, expect, it } from 'vitest'
import { launchAddress, MAX_REMEMBERED_VALUES, MAX_VALUE_LENGTH, WallState } from './wallState.ts'

function folded(...messages: ([string] | [string, unknown])[]): WallState {
  const state = new WallState()
  for (const [message, payload] of messages) state.fold(message as 'switch-command', payload)
  return state
}

describe('WallState', () => {
  it('keeps each text once, in the order of its last arrival, per member', () => {
    const state = folded(
      ['switch-command', { code: 'data02play', left: 1, right: 1 }],
      ['switch-command', { code: 'KXNE', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' }],
      ['switch-command', { code: 'data02play', left: 'PRODUCTION_CONTROL' }],
      ['switch-command', { left: 'QUALITY_CONTROL', right: null }],
    )
    expect(state.values).toEqual({
      code: ['KXNE', 'data02play'],
      left: ['PRODUCTION_CONTROL', 'QUALITY_CONTROL'],
      right: ['EHS_CONTROL'],
    })
  })

  it.each([
    ['null', null],
    ['a bare text', 'KXBR'],
    ['a list', ['KXBR']],
    ['a number', 5],
    ['members that are no texts', { code: 2, left: { code: 'X' }, right: ['EHS_CONTROL'] }],
    ['a text longer than any key', { code: 'K'.repeat(MAX_VALUE_LENGTH + 1) }],
  ])('remembers nothing of %s, which selects nothing on the page', (_case, payload) => {
    expect(folded(['switch-command', payload]).values).toEqual({ code: [], left: [], right: [] })
  })

  it(`forgets the oldest of more than ${MAX_REMEMBERED_VALUES} distinct values`, () => {
    const codes = Array.from({ length: MAX_REMEMBERED_VALUES + 5 }, (_, i) => `code${i}`)
    const state = folded(...codes.map((code) => ['switch-command', { code }] as [string, unknown]))
    expect(state.values.code).toEqual(codes.slice(5))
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

  it('replays as commands whose last values are the last ones received', () => {
    const state = folded(
      ['switch-command', { code: 'KXBR', left: 'QUALITY_CONTROL' }],
      ['switch-command', { code: 'KXNE', right: 'EHS_CONTROL' }],
      ['switch-command', { code: 'nonsense' }],
    )
    expect(state.switchCommands()).toEqual([
      { code: 'KXBR' },
      { code: 'KXNE' },
      { code: 'nonsense', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' },
    ])
  })
})

describe('launchAddress', () => {
  const FILE = 'file:///opt/wall/dist/index.html'

  it('names the media port only, for a wall that has been told nothing', () => {
    expect(launchAddress(FILE, new WallState(), 6568)).toBe(`${FILE}?mediaPort=6568`)
  })

  it('carries each value in order, the film flag and the port', () => {
    const state = folded(['switch-command', { code: 'KXBR', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' }], ['switch-command', { code: 'KXNE' }], ['show-film'])
    const url = new URL(launchAddress(FILE, state, 6567))
    expect(url.searchParams.getAll('code')).toEqual(['KXBR', 'KXNE'])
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
