/*
 * Checks that a view commanded through the host survives a page start: commands are folded into a
 * `WallState`, written into an address by `launchAddress`, read back by `readLaunchState` and
 * applied to the store by `restoreCommandedView`. Both ends of that path are imported here, so a
 * change of format on one side alone fails these tests. The first cases hold the reader to
 * hand-written query strings, the next send awkward texts through the address, and the last
 * compare the restored view with the one the commands gave directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ALL_DEPARTMENT_LIST, ALL_MENU_KEYS } from '@/config/constants'
import { useAppStore } from '@/store/app'
import { launchAddress, MAX_VALUE_LENGTH, WallState } from '../../host/shell/wallState.ts'
import { DEFAULT_MEDIA_PORT, readLaunchState, restoreCommandedView } from './launchState'

beforeEach(() => {
  // Serves the tests that call `useAppStore()` without an argument; the restore cases pass a Pinia
  // of their own for each store.
  setActivePinia(createPinia())
})

function searchOf(address: string): string {
  // Parsed as a URL rather than cut at the question mark, so escaping faults show: a bare hash
  // would end the query early, and the parser strips bare tabs and line breaks.
  return new URL(address).search
}

describe('readLaunchState', () => {
  it('is the shipped port and nothing commanded without a host', () => {
    expect(readLaunchState('')).toEqual({ mediaPort: DEFAULT_MEDIA_PORT, code: [], left: [], right: [], film: false })
  })

  // Both ends of the range, 1 and 65535, are taken, and their neighbours 0 and 65536 fall back.
  // Several rejected texts would pass a looser conversion: `Number` turns both ' 6568' and
  // '0x19a8' into 6568, and `parseInt` does the same with '6568.5'.
  it.each([
    ['6568', 6568],
    ['1', 1],
    ['65535', 65535],
    ['0', DEFAULT_MEDIA_PORT],
    ['65536', DEFAULT_MEDIA_PORT],
    ['-1', DEFAULT_MEDIA_PORT],
    ['6568.5', DEFAULT_MEDIA_PORT],
    [' 6568', DEFAULT_MEDIA_PORT],
    ['0x19a8', DEFAULT_MEDIA_PORT],
    ['', DEFAULT_MEDIA_PORT],
    ['6568@evil.example', DEFAULT_MEDIA_PORT],
  ])('mediaPort=%j gives port %i', (port, expected) => {
    // Encoded so that the space and the at sign reach the reader as part of the value.
    expect(readLaunchState(`?mediaPort=${encodeURIComponent(port)}`).mediaPort).toBe(expected)
  })

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('film=%j is %s', (value, film) => {
    expect(readLaunchState(`?film=${value}`).film).toBe(film)
  })
})

describe('the host address read by the page', () => {
  it.each([
    ['unicode', '无锡事业部·质量'],
    ['an ampersand and an equals sign', 'a&code=KXBR'],
    ['a hash', 'KX#BR'],
    ['a plus and a space', 'KX BR+1'],
    ['a percent sign', '50%'],
    ['a question mark and a slash', '?/..\\'],
    ['line breaks and a tab', 'KX\nBR\r\t'],
    ['an emoji', '🏭'],
    ['a text of the longest length kept', 'L'.repeat(MAX_VALUE_LENGTH)],
  ])('carries %s as it was sent', (_case, value) => {
    const state = new WallState()
    // The text goes into both `code` and `left`, and a different value into `right`, so a
    // separator left unescaped would shift or cut the neighbouring fields and fail the whole
    // comparison.
    state.fold('switch-command', { code: value, left: value, right: 'EHS_CONTROL' })
    const read = readLaunchState(searchOf(launchAddress('file:///wall/dist/index.html', state, 6568)))
    expect(read).toEqual({ mediaPort: 6568, code: [value], left: [value], right: ['EHS_CONTROL'], film: false })
  })

  it('drops a text too long to be any key, on either side, and keeps the rest', () => {
    // One character past the longest text that the table above expects to be carried.
    const long = 'K'.repeat(MAX_VALUE_LENGTH + 1)
    const state = new WallState()
    state.fold('switch-command', { code: 'KXBR' })
    state.fold('switch-command', { code: long })
    expect(readLaunchState(searchOf(launchAddress('file:///wall/dist/index.html', state))).code).toEqual(['KXBR'])
    // Written by hand, without `WallState`, so this holds the page's reader to the limit on its
    // own.
    expect(readLaunchState(`?code=KXNE&code=${long}`).code).toEqual(['KXNE'])
  })

  it('takes a lone surrogate without failing; it selects nothing either way', () => {
    const state = new WallState()
    state.fold('switch-command', { code: 'KXBR' })
    // Half of a surrogate pair has no UTF-8 form: `encodeURIComponent` would throw on it, while
    // `URLSearchParams` puts U+FFFD in its place, the character expected below.
    state.fold('switch-command', { code: '\uD800' })
    expect(readLaunchState(searchOf(launchAddress('file:///wall/dist/index.html', state))).code).toEqual(['KXBR', '\uFFFD'])
  })

  it('keeps every key of the page within the length the host keeps', () => {
    // `flatMap` joins the match keys of all departments into one list with the menu keys. A key
    // over the limit would be dropped on its way through the address, and its view could not be
    // restored.
    const keys = [...ALL_DEPARTMENT_LIST.flatMap((row) => row.matchKey), ...Object.values(ALL_MENU_KEYS)]
    expect(keys.every((key) => key.length <= MAX_VALUE_LENGTH)).toBe(true)
  })
})

/**
 * The fields are unknown because the cases also send numbers, null and arrays, which the store and
 * the fold must treat alike.
 */
type Command = { code?: unknown; left?: unknown; right?: unknown }

describe('restoreCommandedView', () => {
  // Each sequence is applied once command by command, as the page does, and
  // once folded by the host, carried on the address and restored at start-up.
  it.each<[string, Command[]]>([
    ['nothing', []],
    ['a division by datagram', [{ code: 'data02play', left: 1, right: 1 }]],
    ['a division and two areas', [{ code: 'KXBR', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' }]],
    ['back to the group', [{ code: 'KXBR' }, { code: 'data01play' }]],
    ['a code sent again after another', [{ code: 'KXBR' }, { code: 'KXNE' }, { code: 'KXBR' }]],
    ['junk after a division', [{ code: 'KXNE', left: 'QUALITY_CONTROL' }, { code: 'nonsense', left: 'nonsense' }, { code: 'kxbr' }]],
    ['a column given the other column’s key', [{ left: 'EHS_CONTROL', right: 'PRODUCTION_CONTROL' }]],
    ['areas only, after a division', [{ code: 'KXIB', left: 1, right: 1 }, { left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' }, { right: 'EQUIPMENT_CONTROL' }]],
    ['values of other types', [{ code: 'KXRU' }, { code: 2, left: null, right: ['EHS_CONTROL'] }]],
    ['thirty distinct junk codes after a division', [{ code: 'KXGO' }, ...Array.from({ length: 30 }, (_, i) => ({ code: `junk${i}` }))]],
  ])('%s: the same view as the commands gave', (_case, commands) => {
    // A Pinia of its own for each of the two stores; in a shared one, `applied` and `restored`
    // would be the same store and the comparison would prove nothing.
    const applied = useAppStore(createPinia())
    const state = new WallState()
    for (const command of commands) {
      applied.setCurrentView(command.code)
      applied.setLeftAndRightMenuSelected(command.left, command.right)
      // Folding must keep what decides the view. For KXBR, KXNE, KXBR, keeping only the first
      // place of a repeated code would restore KXNE; after KXGO and thirty junk codes, keeping
      // only the latest few would lose KXGO.
      state.fold('switch-command', command)
    }
    const restored = useAppStore(createPinia())
    restoreCommandedView(restored, readLaunchState(searchOf(launchAddress('file:///wall/dist/index.html', state, 6567))))
    expect([restored.currentDepartment, restored.leftMenuSelected, restored.rightMenuSelected]).toEqual([
      applied.currentDepartment,
      applied.leftMenuSelected,
      applied.rightMenuSelected,
    ])
  })

  it('replayed by the host onto a page already showing something, gives the same view', () => {
    const commands: Command[] = [{ code: 'KXBR', left: 'QUALITY_CONTROL' }, { code: 'junk' }, { right: 'EHS_CONTROL' }]
    const state = new WallState()
    for (const command of commands) state.fold('switch-command', command)
    const page = useAppStore()
    // Starts from values that differ from the expected ones in all three places, so each has to be
    // overwritten by the replay. The junk code changes nothing, and the last command sets only the
    // right area, which leaves KXBR, QUALITY_CONTROL and EHS_CONTROL.
    page.setCurrentView('KXNE')
    page.setLeftAndRightMenuSelected('PRODUCTION_CONTROL', 'ENERGY_CONTROL')
    for (const command of state.switchCommands()) {
      page.setCurrentView(command.code)
      page.setLeftAndRightMenuSelected(command.left, command.right)
    }
    expect([page.currentDepartment, page.leftMenuSelected, page.rightMenuSelected]).toEqual(['KXBR', 'QUALITY_CONTROL', 'EHS_CONTROL'])
  })
})
