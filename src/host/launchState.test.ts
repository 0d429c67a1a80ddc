/*
 * Checks that a page loaded afresh comes up on the view the switch commands had given. The first
 * group hands query texts straight to `readLaunchState`. The later ones fold commands into a
 * `WallState`, let `launchAddress` write the result into an address, and read that address's query
 * back as the page does. The restored store is then compared with a store that took the commands
 * one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ALL_DEPARTMENT_LIST, ALL_MENU_KEYS } from '@/config/constants'
import { useAppStore } from '@/store/app'
import { launchAddress, WallState } from '../../host/shell/wallState.ts'
import { DEFAULT_MEDIA_PORT, readLaunchState, restoreCommandedView } from './launchState'

// A new Pinia for each test: stores live in the active one, so a view selected in one test would
// otherwise still be selected in the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

function searchOf(address: string): string {
  return new URL(address).search
}

describe('readLaunchState', () => {
  it('is the shipped port and nothing commanded without a host', () => {
    expect(readLaunchState('')).toEqual({ mediaPort: DEFAULT_MEDIA_PORT, film: false })
  })

  // The digit pattern has to come before the number is trusted: `Number` alone reads both ' 6568'
  // and '0x19a8' as 6568. The range check then drops 0 and 65536, which the pattern lets through.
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
  // `flatMap` gives each department key a case of its own, also where one row lists several.
  const ALL_KEYS = [...ALL_DEPARTMENT_LIST.flatMap((row) => row.matchKey), ...Object.values(ALL_MENU_KEYS)]

  it.each(ALL_KEYS)('carries %s as it was sent', (key) => {
    const state = new WallState()
    // The same key goes into all three members, and only those whose table knows it may come back:
    // a department key as `code` alone, a menu key as both `left` and `right`.
    state.fold('switch-command', { code: key, left: key, right: key })
    const read = readLaunchState(searchOf(launchAddress('file:///wall/dist/index.html', state, 6568)))
    const code = ALL_DEPARTMENT_LIST.some((row) => row.matchKey.includes(key)) ? key : undefined
    const area = code ? undefined : key
    expect(read).toEqual({ mediaPort: 6568, film: false, ...(code && { code }), ...(area && { left: area, right: area }) })
  })

  it('reads an address made by hand without failing; what it names that no table holds selects nothing', () => {
    const restored = useAppStore()
    // `left=` is present though empty, so it is read as '' and not as undefined, and still reaches
    // the store, which has to refuse it. The view expected below is the one a new store starts
    // with.
    restoreCommandedView(restored, readLaunchState('?code=%E6%97%A0%E9%94%A1&left=&right=1&film=1'))
    expect([restored.currentDepartment, restored.leftMenuSelected, restored.rightMenuSelected]).toEqual(['CLIQUE', 'PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL'])
  })
})

/**
 * Members are `unknown` and optional because the cases also send numbers, null, a list, or no
 * member at all.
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
    // Other devices of the control room share the UDP port: their texts select nothing.
    ['a division, then thirty-three other devices’ texts', [{ code: 'data02play', left: 1, right: 1 }, ...Array.from({ length: 33 }, (_, i) => ({ code: `lamp${i}on`, left: 1, right: 1 }))]],
    ['areas, then a thousand texts that select no area, then a division', [
      { left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' },
      ...Array.from({ length: 1000 }, (_, i) => ({ code: `junk${i}`, left: `left${i}`, right: `right${i}` })),
      { code: 'KXHO' },
    ]],
  ])('%s: the same view as the commands gave', (_case, commands) => {
    // Each store gets its own Pinia. Under a shared one both calls would return the same store,
    // and the comparison would hold whatever was restored.
    const applied = useAppStore(createPinia())
    const state = new WallState()
    for (const command of commands) {
      applied.setCurrentView(command.code)
      applied.setLeftAndRightMenuSelected(command.left, command.right)
      // Folding must keep the latest selection, not the first sight of a code: KXBR, KXNE, KXBR
      // has to end on KXBR, where skipping repeats would leave KXNE.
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
    // The page starts with all three selections different from the expected ones, so each expected
    // value shows that the replay replaced it.
    page.setCurrentView('KXNE')
    page.setLeftAndRightMenuSelected('PRODUCTION_CONTROL', 'ENERGY_CONTROL')
    // One command stands for all three: `code` and `left` come from the first, `right` from the
    // third, and 'junk' has not displaced KXBR.
    const command = state.switchCommand()!
    page.setCurrentView(command.code)
    page.setLeftAndRightMenuSelected(command.left, command.right)
    expect([page.currentDepartment, page.leftMenuSelected, page.rightMenuSelected]).toEqual(['KXBR', 'QUALITY_CONTROL', 'EHS_CONTROL'])
  })
})
