/** What the one window looks like when Chromium opens it. */
export interface LaunchSettings {
  /** Fresh profile folder of this run. */
  profileFolder: string
  /** Size the window takes once it leaves full screen, in whole pixels. */
  width: number
  height: number
  fullScreen: boolean
  /** The developer tools will be opened on the page. */
  developerTools?: boolean
  /** Chromium refuses to start as root unless its sandbox is switched off. */
  runningAsRoot: boolean
  /** Hides the warning bar Chromium shows for --no-sandbox. */
  hideSecurityWarnings?: boolean
}

/** Flags that keep a kiosk browser from calling home, updating itself or asking questions. */
export const QUIET_FLAGS: readonly string[] = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
]

/**
 * Flags that keep every piece of browser UI off the wall: the translate
 * offer, infobars, the crash-restore bubble, permission prompts, the key-ring
 * password prompt, error dialogs, the "page unresponsive" dialog (a hung page
 * is the shell's to end, with nobody at the wall to answer a dialog). Chromium reads only the last
 * --disable-features, so every feature switched off is in this one list.
 */
export const NO_BROWSER_UI_FLAGS: readonly string[] = [
  '--disable-features=Translate,TranslateUI,AutofillServerCommunication,MediaRouter,GlobalMediaControls',
  '--disable-infobars',
  '--disable-session-crashed-bubble',
  '--hide-crash-restore-bubble',
  '--deny-permission-prompts',
  '--disable-notifications',
  '--password-store=basic',
  '--noerrdialogs',
  '--disable-hang-monitor',
  '--disable-extensions',
]

/**
 * What the window shows until the page loads: nothing, in the page's own
 * background colour, so the start shows no white flash. A document, not
 * about:blank: for that one Chromium opens an ordinary browser window, tab
 * strip and address bar and all.
 */
export const BLANK_PAGE = 'data:text/html,<html style="background:%231a1a1a"></html>'

/**
 * The command line of the shell's Chromium. The window opens blank in app mode
 * (no tabs, no address bar); the page is loaded only after the host has
 * installed its message binding, so the page never runs without it.
 * Driven over the DevTools pipe only: no debugging port any local process could reach.
 */
export function chromiumArgs(settings: LaunchSettings): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${settings.profileFolder}`,
    ...QUIET_FLAGS,
    ...NO_BROWSER_UI_FLAGS,
    `--window-size=${settings.width},${settings.height}`,
    '--window-position=0,0',
  ]
  // Kiosk mode is full screen without the "press and hold Esc" bubble that
  // plain full screen shows for seconds at every entry, and leaving full
  // screen over the pipe still works in it. It refuses the developer tools,
  // though, so development mode takes plain full screen, bubble and all.
  if (settings.fullScreen) args.push(settings.developerTools ? '--start-fullscreen' : '--kiosk')
  if (settings.runningAsRoot) args.push('--no-sandbox')
  if (settings.hideSecurityWarnings) args.push('--test-type')
  args.push(`--app=${BLANK_PAGE}`)
  return args
}

/** Whole pixels for the window manager: a half pixel is rounded up (844.5 → 845). */
export function wholePixels(size: number): number {
  return Math.round(size)
}

export function isRunningAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0
}
