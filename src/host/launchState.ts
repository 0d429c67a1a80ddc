// What the host hands the page on its address when it loads it: the port its
// media server listens on, and what the commands so far asked the wall to
// show, so that a page loaded afresh after a fault comes back on it. Read
// once, at start-up; without a host (the development server) it is empty.

/** The media server's shipped port, used when the address names none. */
export const DEFAULT_MEDIA_PORT = 6567

/** The host's names and bounds (host/shell/wallState.ts). */
const PARAMETERS = { mediaPort: 'mediaPort', code: 'code', left: 'left', right: 'right', film: 'film' } as const
const MAX_REMEMBERED_VALUES = 32
const MAX_VALUE_LENGTH = 64

export interface LaunchState {
  mediaPort: number
  /** The values each member of the switch commands took, oldest first. */
  code: string[]
  left: string[]
  right: string[]
  /** The film overlay was showing. */
  film: boolean
}

function valuesOf(params: URLSearchParams, name: string): string[] {
  return params
    .getAll(name)
    .filter((value) => value.length <= MAX_VALUE_LENGTH)
    .slice(-MAX_REMEMBERED_VALUES)
}

/** The state named by an address's query text (`location.search`). */
export function readLaunchState(search: string): LaunchState {
  const params = new URLSearchParams(search)
  const port = params.get(PARAMETERS.mediaPort) ?? ''
  const portNumber = Number(port)
  return {
    mediaPort: /^\d{1,5}$/.test(port) && portNumber > 0 && portNumber < 65536 ? portNumber : DEFAULT_MEDIA_PORT,
    code: valuesOf(params, PARAMETERS.code),
    left: valuesOf(params, PARAMETERS.left),
    right: valuesOf(params, PARAMETERS.right),
    film: params.get(PARAMETERS.film) === '1',
  }
}

export const launchState: LaunchState = readLaunchState(typeof location === 'undefined' ? '' : location.search)

/** What `restoreCommandedView` needs of the app store. */
export interface CommandedView {
  setCurrentView(code: unknown): void
  setLeftMenuSelected(code: unknown): void
  setRightMenuSelected(code: unknown): void
}

/**
 * Applies the remembered values in order, as the commands were applied: the
 * last one the tables accept decides, and one they refuse changes nothing.
 */
export function restoreCommandedView(store: CommandedView, state: LaunchState = launchState): void {
  for (const code of state.code) store.setCurrentView(code)
  for (const left of state.left) store.setLeftMenuSelected(left)
  for (const right of state.right) store.setRightMenuSelected(right)
}
