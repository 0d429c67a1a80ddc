// The host process: loads its settings, opens the one window on the screen
// page, runs the network services, and stops them when the window closes or
// the browser is gone.
import { config as loadEnvironmentFile } from 'dotenv'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { programFolder } from './paths.ts'

// The environment file first: development mode and the configuration fallback read it.
loadEnvironmentFile({ path: join(programFolder, '.env'), override: false, quiet: true })

// Loaded only now, since each reads the environment while it loads.
const { isDev, DEV_PAGE_ADDRESS_VARIABLE } = await import('./devMode.ts')
const CenterControlUDPService = await import('./services/CenterControlUDPService.ts')
const HTTPStaticFileService = await import('./services/HTTPStaticFileService.ts')
const WebSocketService = await import('./services/WebSocketService.ts')
const { app, SECURITY_WARNINGS_SWITCH } = await import('./shell/app.ts')
type ShellWindow = import('./shell/app.ts').ShellWindow
type WindowSettings = import('./shell/app.ts').WindowSettings

// Shown from creation on. The page paints its own background (#1a1a1a).
// Outside full screen the window keeps the window manager's frame: Chromium
// has no frameless app window.
const WINDOW_SETTINGS: WindowSettings = {
  width: 3472,
  height: 844.5,
  title: '汀兰展示',
  fullScreen: true,
  developerTools: isDev,
}

let win: ShellWindow | undefined

/** The development page address when set, else the built page on disk. */
export function pageAddress(env: NodeJS.ProcessEnv = process.env): string {
  const address = env[DEV_PAGE_ADDRESS_VARIABLE]
  return address ? address : pathToFileURL(join(programFolder, 'dist', 'index.html')).href
}

export async function createWindow(): Promise<ShellWindow> {
  const window = await app.openWindow()
  win = window
  window.once('ready-to-show', function onReadyToShow() {
    window.show().catch((error: unknown) => console.error('showing the window failed:', error))
    if (isDev) window.openDevTools().catch((error: unknown) => console.error('opening the developer tools failed:', error))
  })
  window.onPageMessage('minimize', function onMinimize() {
    window.minimize().catch((error: unknown) => console.error('minimising the window failed:', error))
  })
  // One toggle at a time: two that ran together would both read "full screen" and both leave it.
  let toggling = Promise.resolve()
  window.onPageMessage('toggle-full-screen', function onToggleFullScreen() {
    toggling = toggling
      .then(() => window.isFullScreen())
      .then((fullScreen) => window.setFullScreen(!fullScreen))
      .catch((error: unknown) => console.error('toggling full screen failed:', error))
  })
  // The page asks the media server on the port it really listens on, which its
  // address names: the page loads once the server has bound it (or failed to),
  // a moment after the services start. Commands that come before ride on that address.
  window.mediaPort = HTTPStaticFileService.clipPort
  HTTPStaticFileService.started()
    .then(() => window.loadURL(pageAddress()))
    .catch((error: unknown) => console.error('loading the page failed:', error))
  return window
}

/** Each stop runs even when an earlier one throws; its own close lines come out before the next starts. */
async function stopServices(): Promise<void> {
  for (const stop of [CenterControlUDPService.stop, WebSocketService.stop, HTTPStaticFileService.stop]) {
    try {
      await stop()
    } catch (error) {
      console.error(error)
    }
    await new Promise((resolve) => setImmediate(resolve))
  }
}

// The shell's warnings about its own flags stay quiet.
process.env[SECURITY_WARNINGS_SWITCH] = 'true'

// Stop the services when the window has gone; log what nothing else catches and carry on.
app.on('window-all-closed', async function onWindowAllClosed() {
  await stopServices()
  // On macOS the process stays, without a window.
  if (process.platform !== 'darwin') await app.quit()
})
// The browser died or was killed: the window cannot come back, so the host
// stops and exits with a failure, for a supervisor to start it again.
app.on('browser-gone', async function onBrowserGone() {
  await stopServices()
  await app.quit(1)
})
process.on('uncaughtException', (error) => console.error('uncaughtException', error))
process.on('unhandledRejection', (reason) => console.error('unhandledRejection', reason))

// The window first, then the services; the page loads as soon as the media server has bound its port.
app.on('ready', async function onReady() {
  const window = await createWindow()
  HTTPStaticFileService.run()
  CenterControlUDPService.run(window)
  WebSocketService.run(window)
})

app.start(WINDOW_SETTINGS).catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  await app.quit(1)
})
