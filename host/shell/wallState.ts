// What the commands so far asked the wall to show, so that a page loaded
// afresh after a fault comes back on it. The host cannot tell which codes the
// page's tables accept, so it keeps the values themselves: applied in order,
// the last one the page accepts is the one the whole sequence of commands
// would have selected.
import type { HostToPageMessage } from './types.ts'

/** The names the page reads its start-up state under (src/host/launchState.ts). */
export const LAUNCH_PARAMETERS = {
  mediaPort: 'mediaPort',
  code: 'code',
  left: 'left',
  right: 'right',
  film: 'film',
} as const

/** Distinct values kept per member; the oldest go first. */
export const MAX_REMEMBERED_VALUES = 32
/** Far longer than any department or menu key: a longer text selects nothing, so it is not kept. */
export const MAX_VALUE_LENGTH = 64

export type SwitchMember = 'code' | 'left' | 'right'
const SWITCH_MEMBERS: readonly SwitchMember[] = ['code', 'left', 'right']

export type ReplayedSwitchCommand = Partial<Record<SwitchMember, string>>

export class WallState {
  /** Per member, each text received once, in the order of its last arrival. */
  readonly values: Record<SwitchMember, string[]> = { code: [], left: [], right: [] }
  /** The film overlay is showing: shown and neither hidden nor ended since. */
  film = false

  /** Takes in one message relayed to the page. */
  fold(message: HostToPageMessage, payload?: unknown): void {
    if (message === 'show-film') this.film = true
    else if (message === 'hide-film') this.film = false
    else if (message === 'switch-command' && payload !== null && typeof payload === 'object') {
      // The page reads the members of whatever arrives; only texts can match its keys.
      for (const member of SWITCH_MEMBERS) remember(this.values[member], (payload as Record<string, unknown>)[member])
    }
  }

  /** The page reported the film's end. */
  filmEnded(): void {
    this.film = false
  }

  /**
   * Switch commands that, applied in order, select what the folded ones
   * selected, whatever the page showed before. The members are independent,
   * so each list is laid out from the last command backwards.
   */
  switchCommands(): ReplayedSwitchCommand[] {
    const count = Math.max(...SWITCH_MEMBERS.map((member) => this.values[member].length))
    const commands: ReplayedSwitchCommand[] = []
    for (let i = 0; i < count; i++) {
      const command: ReplayedSwitchCommand = {}
      for (const member of SWITCH_MEMBERS) {
        const list = this.values[member]
        const value = list[list.length - count + i]
        if (value !== undefined) command[member] = value
      }
      commands.push(command)
    }
    return commands
  }

  filmMessage(): 'show-film' | 'hide-film' {
    return this.film ? 'show-film' : 'hide-film'
  }
}

function remember(list: string[], value: unknown): void {
  if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) return
  const at = list.indexOf(value)
  if (at !== -1) list.splice(at, 1)
  list.push(value)
  if (list.length > MAX_REMEMBERED_VALUES) list.shift()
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
    for (const value of state.values[member]) url.searchParams.append(LAUNCH_PARAMETERS[member], value)
  }
  if (state.film) url.searchParams.set(LAUNCH_PARAMETERS.film, '1')
  return url.href
}
