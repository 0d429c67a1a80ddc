// The host's real services, run in this process, with the host's own window
// class driving the built page in a headless Chromium over its DevTools pipe.
// The host's shell keeps its pipe to itself, so this is how a test reaches the
// page's heap and DOM counters while commands still travel the host's sockets.
//
// The services read config.json once, when they load: a test that starts a
// second wall with other settings calls vi.resetModules() first.
import dgram from 'node:dgram'
import { once } from 'node:events'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import WebSocket from 'ws'
import type { ShellWindow } from '../../host/shell/ShellWindow.ts'
import { startSampleBackend, type SampleBackend } from '../../scripts/sample-backend.ts'
import { freeTcpPort, freeUdpPort } from './freePort.ts'
import { openShellPage, type ShellPage } from './shellPage.ts'
import { DIST_INDEX_URL } from './wallPage.ts'

export const WALL_BACKEND_PORT = 18080
export const WALL_MEDIA_PORT = 6567

export interface WallHostOptions {
  width?: number
  height?: number
  /** Settings beyond the free ports picked here; httpPort is 6567 unless given, and the page is told it as the host tells it. */
  config?: Record<string, unknown>
  /** Start the sample backend on the page's fixed backend port (default true). */
  backend?: boolean
  /** Scripts run in the page before its own. */
  initScripts?: string[]
  /** Further Chromium flags for the page's browser. */
  browserFlags?: string[]
  /** Runs after the services have started, while the page loads. */
  afterServices?: () => void
  /**
   * The media server serves the wall's own empty folder (`mediaRoot`), in
   * place of the source tree's sample films, for the test to fill.
   */
  ownMedia?: boolean
  /** Start the host's media server (default true); false leaves its port to the test. */
  mediaServer?: boolean
}

export interface WallHost {
  page: ShellPage
  window: ShellWindow
  udpPort: number
  webSocketPort: number
  /** Where the host sends "video03end"; every datagram it sent there. */
  filmEndPort: number
  filmEndDatagrams: string[]
  backend: SampleBackend | undefined
  /** The folder the media server serves files from. */
  mediaRoot: string
  /** Host log lines (console.log and console.error of the services). */
  hostLog: string[]
  sendDatagram(text: string | Buffer): Promise<void>
  openPanel(): Promise<WebSocket>
  /** Whole-page garbage collection, then the JS heap in use and the DOM counters. */
  measure(): Promise<{ heapUsed: number; nodes: number; listeners: number; documents: number }>
  stop(): Promise<void>
}

type Services = {
  udp: typeof import('../../host/services/CenterControlUDPService.ts')
  ws: typeof import('../../host/services/WebSocketService.ts')
  http: typeof import('../../host/services/HTTPStaticFileService.ts')
}

/** Keeps the host's log lines without printing a million of them. */
function captureHostLog(into: string[]): () => void {
  const log = console.log
  const error = console.error
  const keep = (args: unknown[]) => {
    into.push(args.map(String).join(' '))
    if (into.length > 50_000) into.splice(0, 10_000)
  }
  console.log = (...args: unknown[]) => keep(args)
  console.error = (...args: unknown[]) => keep(args)
  return () => {
    console.log = log
    console.error = error
  }
}

export async function startWallHost(options: WallHostOptions = {}): Promise<WallHost> {
  const udpPort = await freeUdpPort()
  const webSocketPort = await freeTcpPort()
  const filmEnd = dgram.createSocket('udp4')
  const filmEndDatagrams: string[] = []
  filmEnd.on('message', (data) => filmEndDatagrams.push(data.toString('utf8')))
  filmEnd.bind(0, '127.0.0.1')
  await once(filmEnd, 'listening')
  const filmEndPort = filmEnd.address().port

  const folder = mkdtempSync(join(tmpdir(), 'wall-host-'))
  mkdirSync(join(folder, 'extraResources'))
  writeFileSync(
    join(folder, 'extraResources', 'config.json'),
    JSON.stringify({
      udpServerIpForVideoEnd: '127.0.0.1',
      udpServerPortForVideoEnd: filmEndPort,
      udpLocalPort: udpPort,
      webSocketPort,
      httpPort: WALL_MEDIA_PORT,
      ...options.config,
    }),
  )
  process.env.WALL_RESOURCES_PATH = folder
  // Development mode: the media root is the source tree's extraResources/, with its sample films and clips.
  // Without it, the media root is the folder of config.json.
  process.env.WALL_IS_DEV = options.ownMedia ? '0' : '1'
  const mediaRoot = options.ownMedia ? join(folder, 'extraResources') : resolve(import.meta.dirname, '../../extraResources')

  const hostLog: string[] = []
  const restoreConsole = captureHostLog(hostLog)
  const backend = options.backend === false ? undefined : await startSampleBackend({ port: WALL_BACKEND_PORT })

  let services: Services | undefined
  const page = await openShellPage(DIST_INDEX_URL, {
    width: options.width,
    height: options.height,
    initScripts: options.initScripts,
    browserFlags: options.browserFlags,
    // As the host does it: the page's address names the media server's port.
    beforeLoad(window) {
      window.mediaPort = () => services?.http.clipPort() ?? Number(options.config?.httpPort ?? WALL_MEDIA_PORT)
    },
    // The services start while the page loads, so commands can come before it has set up (the host loads
    // it a moment after they start, once the media server has bound its port; here the port is fixed).
    async whileLoading(window) {
      services = {
        http: await import('../../host/services/HTTPStaticFileService.ts'),
        udp: await import('../../host/services/CenterControlUDPService.ts'),
        ws: await import('../../host/services/WebSocketService.ts'),
      }
      if (options.mediaServer !== false) services.http.run()
      services.udp.run(window)
      services.ws.run(window)
      options.afterServices?.()
    },
  })
  await page.waitFor("document.querySelector('.screen')")

  const sender = dgram.createSocket('udp4')
  const panels: WebSocket[] = []

  return {
    page,
    window: page.window,
    udpPort,
    webSocketPort,
    filmEndPort,
    filmEndDatagrams,
    backend,
    mediaRoot,
    hostLog,
    sendDatagram(text) {
      return new Promise((resolve, reject) => sender.send(text, udpPort, '127.0.0.1', (error) => (error ? reject(error) : resolve())))
    },
    async openPanel() {
      const panel = new WebSocket(`ws://127.0.0.1:${webSocketPort}`)
      panels.push(panel)
      await once(panel, 'open')
      return panel
    },
    async measure() {
      // Twice: a first collection can leave objects whose finalisers free more.
      await page.send('HeapProfiler.collectGarbage')
      await page.send('HeapProfiler.collectGarbage')
      const heap = (await page.send('Runtime.getHeapUsage')) as { usedSize: number }
      const counters = (await page.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number; documents: number }
      return { heapUsed: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, documents: counters.documents }
    },
    async stop() {
      for (const panel of panels) panel.terminate()
      sender.close()
      filmEnd.close()
      services?.udp.stop()
      services?.ws.stop()
      services?.http.stop()
      await page.close()
      await backend?.close()
      // Let the media server's file reads for the closed page finish before the test process may exit:
      // an exit with file-system work still on the thread pool can bring the worker down.
      await new Promise((resolve) => setTimeout(resolve, 300))
      restoreConsole()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** The app store's selection and what the regions hold. */
export interface ScreenState {
  department: string
  left: string
  right: string
  /** The data-view names of the regions on screen, in page order. */
  views: string[]
  cityTitle: string | null
  filmShown: boolean
}

export function screenState(page: ShellPage): Promise<ScreenState> {
  return page.evaluate(`(() => {
    const store = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia.state.value.app
    return {
      department: store.currentDepartment,
      left: store.leftMenuSelected,
      right: store.rightMenuSelected,
      views: [...document.querySelectorAll('[data-view]')].map((element) => element.getAttribute('data-view')),
      cityTitle: document.querySelector('.city-title-name')?.textContent ?? null,
      filmShown: !!document.querySelector('.film-overlay'),
    }
  })()`)
}

export interface ChartCounts {
  onScreen: number
  charts: number
  liveCharts: number
  observedElements: number
}

/** Charts on screen, and what the resize function holds. */
export function chartCounts(page: ShellPage): Promise<ChartCounts> {
  return page.evaluate(`({ onScreen: document.querySelectorAll('[_echarts_instance_], [data-worker-chart]').length, ...window.__wallChartStats() })`)
}

/**
 * Makes the resize function run two passes: a disposed chart's entry is
 * emptied by one and removed by the next. Each pass follows a size report of
 * an observed element, so one chart container is nudged and put back.
 */
export async function runTwoResizePasses(page: ShellPage): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(`(async () => {
      const chart = document.querySelector('[_echarts_instance_]')
      if (!chart) return
      const height = chart.style.height
      chart.style.height = chart.offsetHeight / 2 + 'px'
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      chart.style.height = height
    })()`)
    await new Promise((resolve) => setTimeout(resolve, 1300))
  }
}

/** Charts on screen whose canvas has painted pixels, per region view. */
export function paintedCanvases(page: ShellPage, selector: string): Promise<boolean[]> {
  return page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((canvas) => {
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true
    return false
  })`)
}
