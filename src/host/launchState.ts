// What the host hands the page on its address when it loads it: the port its
// media server listens on, and what the commands so far asked the wall to
// show, so that a page loaded afresh after a fault comes back on it. Read
// once, at start-up; without a host (the development server) it is empty.

/** The media server's shipped port, used when the address names none. */
export const DEFAULT_MEDIA_PORT = 6567

/** The host's names (host/shell/wallState.ts). */
const PARAMETERS = { mediaPort: 'mediaPort', code: 'code', left: 'left', right: 'right', film: 'film' } as const

export interface LaunchState {
  mediaPort: number
  /** The last value of each member of the switch commands that selected something. */
  code?: string
  left?: string
  right?: string
  /** The film overlay was showing. */
  film: boolean
}

/** The state named by an address's query text (`location.search`). */
export function readLaunchState(search: string): LaunchState {
  const params = new URLSearchParams(search)
  const port = params.get(PARAMETERS.mediaPort) ?? ''
  const portNumber = Number(port)
  const state: LaunchState = {
    mediaPort: /^\d{1,5}$/.test(port) && portNumber > 0 && portNumber < 65536 ? portNumber : DEFAULT_MEDIA_PORT,
    film: params.get(PARAMETERS.film) === '1',
  }
  for (const member of ['code', 'left', 'right'] as const) {
    const value = params.get(PARAMETERS[member])
    if (value !== null) state[member] = value
  }
  return state
}

export const launchState: LaunchState = readLaunchState(typeof location === 'undefined' ? '' : location.search)

/** What `restoreCommandedView` needs of the app store. */
export interface CommandedView {
  setCurrentView(code: unknown): void
  setLeftMenuSelected(code: unknown): void
  setRightMenuSelected(code: unknown): void
}

/** Applies the remembered view as a switch command would: a value the tables refuse changes nothing. */
export function restoreCommandedView(store: CommandedView, state: LaunchState = launchState): void {
  if (state.code !== undefined) store.setCurrentView(state.code)
  if (state.left !== undefined) store.setLeftMenuSelected(state.left)
  if (state.right !== undefined) store.setRightMenuSelected(state.right)
}
