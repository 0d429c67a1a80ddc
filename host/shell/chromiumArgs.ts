/** What the one window looks like when Chromium opens it. */
export interface LaunchSettings {
  /** Fresh profile folder of this run. */
  profileFolder: string
  /** Size the window takes once it leaves full screen, in whole pixels. */
  width: number
  height: number
  fullScreen: boolean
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
    `--window-size=${settings.width},${settings.height}`,
    '--window-position=0,0',
  ]
  if (settings.fullScreen) args.push('--start-fullscreen')
  if (settings.runningAsRoot) args.push('--no-sandbox')
  if (settings.hideSecurityWarnings) args.push('--test-type')
  args.push('--app=about:blank')
  return args
}

/** Whole pixels for the window manager: a half pixel is rounded up (844.5 → 845). */
export function wholePixels(size: number): number {
  return Math.round(size)
}

export function isRunningAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0
}
