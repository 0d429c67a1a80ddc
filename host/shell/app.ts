import { spawn, type ChildProcess } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { CdpPipe, type CdpEvent } from './cdpPipe.ts'
import { chromiumArgs, isRunningAsRoot, wholePixels } from './chromiumArgs.ts'
import { findChromium } from './findChromium.ts'
import { PageWatch, pageWatchTimings } from './PageWatch.ts'
import { ShellWindow } from './ShellWindow.ts'

export interface WindowSettings {
  /** Size after leaving full screen; fractions are rounded to whole pixels. */
  width: number
  height: number
  fullScreen: boolean
  /** Window title, shown while the page's document sets none of its own. */
  title?: string
  /** The developer tools will be opened: Chromium's kiosk mode would refuse them. */
  developerTools?: boolean
}

const BROWSER_EXIT_GRACE_MS = 3000

/** Set to "true", the shell hides Chromium's warning bar about unsafe flags (the sandbox switched off as root). */
export const SECURITY_WARNINGS_SWITCH = 'WALL_DISABLE_SECURITY_WARNINGS'

/**
 * The desktop shell over the system Chromium. Life cycle:
 * 'ready' once the browser answers on its pipe; then, once, either
 * 'window-all-closed' (the window was closed, or the host asked the browser
 * to close) or 'browser-gone' (the browser died or was ended from outside,
 * so the window can never come back).
 */
class ShellApp extends EventEmitter {
  private browser?: ChildProcess
  private cdp?: CdpPipe
  private profileFolder?: string
  private settings?: WindowSettings
  private ready?: Promise<void>
  private window?: ShellWindow
  private pageWatch?: PageWatch
  private allClosed = false
  private signalled = false
  private closeRequested = false
  private browserExited?: Promise<void>

  /** Launches Chromium with its one window, blank until the host loads the page. */
  start(settings: WindowSettings): Promise<void> {
    this.ready ??= this.launch(settings)
    return this.ready
  }

  whenReady(): Promise<void> {
    if (!this.ready) return Promise.reject(new Error('the shell has not been started'))
    return this.ready
  }

  /** The one window, attached to the page Chromium opened at launch. */
  async openWindow(): Promise<ShellWindow> {
    if (this.window) return this.window
    const cdp = this.cdp
    const settings = this.settings
    if (!cdp || !settings) throw new Error('the shell is not ready')
    const targetId = await pageTarget(cdp)
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true })
    const window = new ShellWindow(cdp, targetId, sessionId as string, {
      width: wholePixels(settings.width),
      height: wholePixels(settings.height),
    }, settings.title)
    window.once('closed', () => this.onWindowClosed())
    this.window = window
    await window.attach()
    // The launch flag asks for full screen; make sure the window manager granted it.
    if (settings.fullScreen && !(await window.isFullScreen())) await window.setFullScreen(true)
    // Nobody stands at the wall: a page that dies or hangs is brought back by the shell.
    this.pageWatch = new PageWatch(window, pageWatchTimings())
    this.pageWatch.start()
    return window
  }

  /** Closes the browser if it still runs, removes the profile folder and ends the process. */
  async quit(exitCode = 0): Promise<never> {
    await this.closeBrowser()
    this.removeProfile()
    process.exit(exitCode)
  }

  private async launch(settings: WindowSettings): Promise<void> {
    const executable = findChromium()
    if (!executable) {
      throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH to its executable')
    }
    this.settings = settings
    // Ctrl+C, a service manager's stop or a closed terminal closes the window, so the host stops as
    // when the window closes. Taken from before the profile exists, so that none is left behind.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => this.onSignal())
    this.profileFolder = mkdtempSync(join(tmpdir(), 'wall-shell-'))
    process.once('exit', () => this.removeProfile())
    const args = chromiumArgs({
      profileFolder: this.profileFolder,
      width: wholePixels(settings.width),
      height: wholePixels(settings.height),
      fullScreen: settings.fullScreen,
      developerTools: settings.developerTools ?? false,
      runningAsRoot: isRunningAsRoot(),
      hideSecurityWarnings: process.env[SECURITY_WARNINGS_SWITCH] === 'true',
    })
    // fd 3: what Chromium reads; fd 4: what it writes.
    const browser = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] })
    this.browser = browser
    const stderrTail: string[] = []
    browser.stderr?.setEncoding('utf8')
    browser.stderr?.on('data', (chunk: string) => {
      stderrTail.push(chunk)
      if (stderrTail.length > 20) stderrTail.shift()
    })
    this.browserExited = new Promise((resolve) => browser.once('exit', () => resolve()))
    const cdp = new CdpPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable)
    this.cdp = cdp
    // Only once the pipe is drained is every event the browser sent before it went (a closed window) known.
    const pipeClosed = new Promise<void>((resolve) => cdp.once('close', () => resolve()))

    let started = false
    const exitedEarly = new Promise<never>((_, reject) => {
      browser.once('error', (error) => reject(error))
      browser.once('exit', (code, signal) => {
        if (!started) reject(new Error(`Chromium exited before it was ready (${signal ?? code}):\n${stderrTail.join('')}`))
      })
    })
    exitedEarly.catch(() => {})
    await Promise.race([cdp.send('Browser.getVersion'), exitedEarly])
    started = true
    void Promise.all([this.browserExited, pipeClosed]).then(() => this.onBrowserExited(browser))
    await cdp.send('Target.setDiscoverTargets', { discover: true })
    this.emit('ready')
  }

  private onWindowClosed(): void {
    if (this.allClosed) return
    this.allClosed = true
    this.pageWatch?.stop()
    this.emit('window-all-closed')
  }

  private onBrowserExited(browser: ChildProcess): void {
    if (this.allClosed) return
    // Asked to close (a signal, or quit): as if the window had closed.
    if (this.closeRequested) return this.onWindowClosed()
    // Killed, crashed, or ended by a signal of its own (Chromium exits 0 at a SIGTERM): a failure.
    this.allClosed = true
    this.pageWatch?.stop()
    const how = browser.signalCode ? `signal ${browser.signalCode}` : `exit code ${browser.exitCode}`
    console.error(`the browser has gone (${how}) without its window being closed; the window cannot be opened again`)
    this.emit('browser-gone')
  }

  private onSignal(): void {
    // Ctrl+C in a terminal reaches the browser and the host's launcher too: act once.
    if (this.signalled) return
    this.signalled = true
    // The browser may have taken the same signal and be gone already: still a stop that was asked for.
    this.closeRequested = true
    if (this.allClosed && !this.browser) process.exit(1)
    void this.closeBrowser()
  }

  private async closeBrowser(): Promise<void> {
    const browser = this.browser
    if (!browser || browser.exitCode !== null || browser.signalCode !== null) return
    this.closeRequested = true
    this.cdp?.send('Browser.close').catch(() => {})
    const timer = setTimeout(() => browser.kill('SIGKILL'), BROWSER_EXIT_GRACE_MS)
    await this.browserExited
    clearTimeout(timer)
  }

  private removeProfile(): void {
    if (!this.profileFolder) return
    rmSync(this.profileFolder, { recursive: true, force: true })
    this.profileFolder = undefined
  }
}

/** The page target of the app window; it may show up just after the browser answers. */
function pageTarget(cdp: CdpPipe): Promise<string> {
  return new Promise((resolve, reject) => {
    const onEvent = ({ method, params }: CdpEvent) => {
      const info = params.targetInfo as { type?: string; targetId?: string } | undefined
      if (method === 'Target.targetCreated' && info?.type === 'page' && info.targetId) done(info.targetId)
    }
    const onClose = () => {
      cleanup()
      reject(new Error('the browser closed before its window opened'))
    }
    const cleanup = () => {
      cdp.off('event', onEvent)
      cdp.off('close', onClose)
    }
    const done = (targetId: string) => {
      cleanup()
      resolve(targetId)
    }
    cdp.on('event', onEvent)
    cdp.on('close', onClose)
    cdp
      .send('Target.getTargets')
      .then(({ targetInfos }) => {
        const page = (targetInfos as { type: string; targetId: string }[]).find((info) => info.type === 'page')
        if (page) done(page.targetId)
      })
      .catch(onClose)
  })
}

export const app = new ShellApp()
export type { ShellWindow }
