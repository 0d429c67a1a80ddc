// Opens the built page (dist/index.html, from disk, as the host does) in the
// system Chromium, with the test standing in for the host's message channel.
import { chromium, type Browser, type Page, type Request } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import { findChromium } from '../../host/shell/findChromium.ts'

export const DIST_INDEX_URL = pathToFileURL(resolve(import.meta.dirname, '../../dist/index.html')).href
export const BACKEND_ORIGIN = 'http://127.0.0.1:18080'
export const MEDIA_ORIGIN = 'http://127.0.0.1:6567'

let browser: Browser | undefined

export async function sharedBrowser(): Promise<Browser> {
  if (!browser || !browser.isConnected()) {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
    browser = await chromium.launch({
      executablePath,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    })
  }
  return browser
}

export async function closeSharedBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface Wall {
  page: Page
  /** Messages the page sent to the host, in order. */
  sentToHost: string[]
  /** Requests the page made to the backend, in order. */
  backendRequests: Request[]
  /** Delivers a host message, as the host window would. */
  deliver(message: 'switch-command', command: unknown): Promise<void>
  deliver(message: 'show-film' | 'hide-film'): Promise<void>
  close(): Promise<void>
}

export interface OpenWallOptions {
  width?: number
  height?: number
  /** Called before the page loads, e.g. to route backend or media requests. */
  beforeLoad?: (page: Page) => Promise<void>
}

export async function openWall(options: OpenWallOptions = {}): Promise<Wall> {
  const b = await sharedBrowser()
  const context = await b.newContext({ viewport: { width: options.width ?? 1920, height: options.height ?? 1080 } })
  const page = await context.newPage()
  const sentToHost: string[] = []
  const backendRequests: Request[] = []
  await page.exposeBinding('__wallHostSend', (_source, message: string) => {
    sentToHost.push(message)
  })
  page.on('request', (request) => {
    if (request.url().startsWith(BACKEND_ORIGIN)) backendRequests.push(request)
  })
  await options.beforeLoad?.(page)
  await page.goto(DIST_INDEX_URL)
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__wallHostDeliver === 'function')
  return {
    page,
    sentToHost,
    backendRequests,
    async deliver(message: string, payload?: unknown) {
      await page.evaluate(
        ([m, p]) => (window as unknown as { __wallHostDeliver: (m: unknown, p: unknown) => void }).__wallHostDeliver(m, p),
        [message, payload] as const,
      )
    },
    async close() {
      await context.close()
    },
  }
}
