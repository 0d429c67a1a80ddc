// The host's own window class (ShellWindow over its DevTools pipe) on a
// headless Chromium, so a test sees the page exactly as the host drives it:
// only the Page and Runtime domains on, no test tool watching the network,
// which would otherwise keep every request in the page's heap.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { CdpPipe, type CdpEvent } from '../../host/shell/cdpPipe.ts'
import { isRunningAsRoot, QUIET_FLAGS } from '../../host/shell/chromiumArgs.ts'
import { findChromium } from '../../host/shell/findChromium.ts'
import { ShellWindow } from '../../host/shell/ShellWindow.ts'

export interface ShellPage {
  window: ShellWindow
  /** A DevTools command on the page's session. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>
  /** Evaluates an expression (a text, so no bundler helper reaches the page); awaits a promise it gives. */
  evaluate<T>(expression: string): Promise<T>
  /** Polls an expression until it is truthy. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>
  /** Uncaught page errors: exceptions thrown and promise rejections nobody handled. */
  pageErrors: string[]
  consoleErrors: string[]
  close(): Promise<void>
}

export interface OpenShellPageOptions {
  width?: number
  height?: number
  /** Scripts run in every document before its own scripts. */
  initScripts?: string[]
  /** Further Chromium flags, e.g. `--js-flags=…` for a measurement. */
  browserFlags?: string[]
  /** Runs before the page is asked for, as the host sets up its window. */
  beforeLoad?: (window: ShellWindow) => void
  /** Runs once the page has begun to load, as the host starts its services then. */
  whileLoading?: (window: ShellWindow) => Promise<void> | void
}

export async function openShellPage(url: string, options: OpenShellPageOptions = {}): Promise<ShellPage> {
  const executable = findChromium()
  if (!executable) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const profile = mkdtempSync(join(tmpdir(), 'wall-shell-test-'))
  const width = options.width ?? 1920
  const height = options.height ?? 1080
  const args = [
    '--headless=new',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    ...QUIET_FLAGS,
    `--window-size=${width},${height}`,
    ...(isRunningAsRoot() ? ['--no-sandbox'] : []),
    ...(options.browserFlags ?? []),
    'about:blank',
  ]
  const browser: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] })
  const cdp = new CdpPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable)
  await cdp.send('Browser.getVersion')
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string; targetId: string }[] }
  const targetId = targetInfos.find((info) => info.type === 'page')?.targetId ?? ((await cdp.send('Target.createTarget', { url: 'about:blank' })).targetId as string)
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string }
  const window = new ShellWindow(cdp, targetId, sessionId, { width, height })
  const send = (method: string, params: Record<string, unknown> = {}) => cdp.send(method, params, sessionId)

  const pageErrors: string[] = []
  const consoleErrors: string[] = []
  cdp.on('event', ({ method, params, sessionId: from }: CdpEvent) => {
    if (from !== sessionId) return
    if (method === 'Runtime.exceptionThrown') {
      const details = params.exceptionDetails as { text?: string; exception?: { description?: string } }
      pageErrors.push(details.exception?.description ?? details.text ?? 'exception')
    } else if (method === 'Runtime.consoleAPICalled' && params.type === 'error') {
      const args = params.args as { value?: unknown; description?: string }[]
      consoleErrors.push(args.map((arg) => arg.description ?? String(arg.value)).join(' '))
    }
  })
  await window.attach()
  for (const source of options.initScripts ?? []) await send('Page.addScriptToEvaluateOnNewDocument', { source })

  async function evaluate<T>(expression: string): Promise<T> {
    const result = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value?: T }
      exceptionDetails?: { text: string; exception?: { description?: string } }
    }
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text)
    return result.result.value as T
  }

  const loaded = new Promise<void>((resolve) => window.once('ready-to-show', () => resolve()))
  options.beforeLoad?.(window)
  const navigating = window.loadURL(url)
  await options.whileLoading?.(window)
  await navigating
  await loaded

  return {
    window,
    send,
    evaluate,
    async waitFor(expression, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs
      while (!(await evaluate<boolean>(`!!(${expression})`))) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    pageErrors,
    consoleErrors,
    async close() {
      await cdp.send('Browser.close').catch(() => {})
      if (browser.exitCode === null && browser.signalCode === null) await once(browser, 'exit')
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
