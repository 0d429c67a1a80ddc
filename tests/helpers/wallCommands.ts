// Commands as the central control system and the touch panels send them, and
// what the screen must show after each: the rules of the app store, kept
// apart from it so a test can tell what the page should have made of them.
import type { ShellPage } from './shellPage.ts'
import { seededRandom } from '../../scripts/sample-backend.ts'
import { ALL_DEPARTMENT_LIST, GROUP_DEPARTMENT_CODE, LEFT_MENU_LIST, RIGHT_MENU_LIST } from '../../src/config/constants.ts'

export type WallCommand =
  | { via: 'udp'; text: string }
  | { via: 'ws'; command: Record<string, unknown> }

export interface ExpectedScreen {
  department: string
  left: string
  right: string
  film: boolean
}

export const INITIAL_SCREEN: ExpectedScreen = {
  department: GROUP_DEPARTMENT_CODE,
  left: 'PRODUCTION_CONTROL',
  right: 'EQUIPMENT_CONTROL',
  film: false,
}

export const LEFT_KEYS = LEFT_MENU_LIST.map((entry) => entry.code as string)
export const RIGHT_KEYS = RIGHT_MENU_LIST.map((entry) => entry.code as string)
const MENU_KEYS = [...LEFT_KEYS, ...RIGHT_KEYS]

/** The datagram that selects each department: data01play for the group, data02play for KXBR, … */
export const DEPARTMENT_DATAGRAMS = ALL_DEPARTMENT_LIST.map((row) => row.matchKey[0])

function departmentOf(code: unknown): string | undefined {
  return ALL_DEPARTMENT_LIST.find((row) => row.matchKey.some((key) => key === code))?.key
}

/** What the screen shows after one more command. */
export function applyCommand(screen: ExpectedScreen, command: WallCommand): ExpectedScreen {
  if (command.via === 'udp') {
    if (command.text === 'datadisplay') return { ...screen, film: false }
    if (command.text === 'futurevideo') return { ...screen, film: true }
    const code = command.text === 'data01play' ? GROUP_DEPARTMENT_CODE : command.text
    return { ...screen, department: departmentOf(code) ?? screen.department }
  }
  const { code, left, right } = command.command
  return {
    ...screen,
    department: departmentOf(code) ?? screen.department,
    left: MENU_KEYS.includes(left as string) ? (left as string) : screen.left,
    right: MENU_KEYS.includes(right as string) ? (right as string) : screen.right,
  }
}

/** The data-view names the regions hold for a selection, in page order. */
export function expectedViews(screen: ExpectedScreen): string[] {
  const group = screen.department === GROUP_DEPARTMENT_CODE
  const left = { PRODUCTION_CONTROL: ['Scgk'], QUALITY_CONTROL: ['Zlgk'] }[screen.left] ?? []
  const right = { EQUIPMENT_CONTROL: ['Sbgk'], ENERGY_CONTROL: ['Nygk'], EHS_CONTROL: ['Ehsgk'] }[screen.right] ?? []
  return [...left, group ? 'MainCenterLeft' : 'MainCenterLeftVideo', group ? 'MainCenterRight' : 'MainCenterRightVideo', ...right]
}

/** City heading of a division view: Nanjing and Ningbo for their one division each, else Wuxi. */
export function expectedCityTitle(department: string): string | null {
  if (department === GROUP_DEPARTMENT_CODE) return null
  if (department === 'KXRU') return '中国·南京'
  if (department === 'KXIB') return '中国·宁波'
  return '中国·无锡'
}

/** Deterministic pseudo-random numbers, so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  return seededRandom(`wall-commands-${seed}`)
}

/**
 * A page script that counts every message the host hands over. The channel
 * assigns its delivery function while the page loads; this wraps whatever it
 * assigns, so the host's own calls go through it.
 */
export const COUNT_DELIVERIES = `(() => {
  const counts = {}
  let deliver
  Object.defineProperty(window, '__wallDeliveryCounts', { value: counts })
  Object.defineProperty(window, '__wallHostDeliver', {
    configurable: true,
    get: () => deliver && ((message, payload) => {
      counts[String(message)] = (counts[String(message)] ?? 0) + 1
      return deliver(message, payload)
    }),
    set: (value) => (deliver = value),
  })
})()`

export function deliveryCounts(page: ShellPage): Promise<Record<string, number>> {
  return page.evaluate('({ ...window.__wallDeliveryCounts })')
}
