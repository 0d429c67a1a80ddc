// What the commands so far asked the wall to show, so that a page loaded
// afresh after a fault comes back on it. The host reads the same keys as the
// page's tables, so it keeps, per member of the switch command, the last
// value that selected something: texts that select nothing, however many and
// however varied (the control room's other devices share the UDP port), leave
// the remembered view alone, and what is kept never grows.
import { ALL_DEPARTMENT_LIST, ALL_MENU_KEYS } from '../services/constants.ts'
import type { HostToPageMessage } from './types.ts'

/** The names the page reads its start-up state under (src/host/launchState.ts). */
export const LAUNCH_PARAMETERS = {
  mediaPort: 'mediaPort',
  code: 'code',
  left: 'left',
  right: 'right',
  film: 'film',
} as const

export type SwitchMember = 'code' | 'left' | 'right'
const SWITCH_MEMBERS: readonly SwitchMember[] = ['code', 'left', 'right']

export type ReplayedSwitchCommand = Partial<Record<SwitchMember, string>>

/**
 * Whether the page applies `value` as that member of a switch command: a
 * department's `matchKey` entry for `code`, any of the five area keys for
 * either column (the page's setters check all five).
 */
function selects(member: SwitchMember, value: unknown): value is string {
  if (typeof value !== 'string') return false
  if (member === 'code') return ALL_DEPARTMENT_LIST.some((row) => row.matchKey.includes(value))
  return ALL_MENU_KEYS.includes(value)
}

export class WallState {
  /** Per member, the last value that selected something. */
  readonly selected: ReplayedSwitchCommand = {}
  /** The film overlay is showing: shown and neither hidden nor ended since. */
  film = false

  /** Takes in one message relayed to the page. */
  fold(message: HostToPageMessage, payload?: unknown): void {
    if (message === 'show-film') this.film = true
    else if (message === 'hide-film') this.film = false
    else if (message === 'switch-command' && payload !== null && typeof payload === 'object') {
      for (const member of SWITCH_MEMBERS) {
        const value = (payload as Record<string, unknown>)[member]
        if (selects(member, value)) this.selected[member] = value
      }
    }
  }

  /** The page reported the film's end. */
  filmEnded(): void {
    this.film = false
  }

  /** The one switch command that selects what the folded ones selected, whatever the page showed before; none before any did. */
  switchCommand(): ReplayedSwitchCommand | undefined {
    return Object.keys(this.selected).length ? { ...this.selected } : undefined
  }

  filmMessage(): 'show-film' | 'hide-film' {
    return this.film ? 'show-film' : 'hide-film'
  }
}

function isPort(port: number | undefined): port is number {
  return port !== undefined && Number.isInteger(port) && port > 0 && port < 65536
}

/**
 * The page's address with the wall state and the media port as query
 * parameters, replacing any of the same names. An address that is no URL is
 * left as it stands.
 */
export function launchAddress(base: string, state: WallState, mediaPort?: number): string {
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return base
  }
  for (const name of Object.values(LAUNCH_PARAMETERS)) url.searchParams.delete(name)
  if (isPort(mediaPort)) url.searchParams.set(LAUNCH_PARAMETERS.mediaPort, String(mediaPort))
  for (const member of SWITCH_MEMBERS) {
    const value = state.selected[member]
    if (value !== undefined) url.searchParams.set(LAUNCH_PARAMETERS[member], value)
  }
  if (state.film) url.searchParams.set(LAUNCH_PARAMETERS.film, '1')
  return url.href
}
