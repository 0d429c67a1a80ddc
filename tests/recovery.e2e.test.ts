// The wall brings itself back: the whole host on a virtual display, its page's
// renderer killed from outside, a page that hangs, a renderer stopped dead, a
// page that dies at every load. Watched from outside only: the host's log, the
// backend's requests, the screen, the page's own beacons, the processes under the host.
import { execFile } from 'node:child_process'
import dgram from 'node:dgram'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startChannelTestPage, type ChannelTestPage } from './helpers/channelTestPage.ts'
import { startFaultBackend, type FaultBackend } from './helpers/faultBackend.ts'
import {
  hostNodeProcess,
  pageRendererProcess,
  processInfo,
  rendererProcesses,
  startHost,
  startVirtualDisplay,
  TEST_HOST_CONFIG,
  waitFor,
  type HostProcess,
  type StartHostOptions,
  type VirtualDisplay,
} from './helpers/hostProcess.ts'
import { screenBrightness, takeScreenPicture, viewableTopLevelWindows, type ScreenPicture } from './helpers/screenPicture.ts'
import { tinyFilm } from './helpers/tinyFilm.ts'
import { WALL_BACKEND_PORT } from './helpers/wallHost.ts'

const CONFIG = TEST_HOST_CONFIG
const SERVICES_UP = '「WebSocket服务已启动」'
const GROUP_ENDPOINTS = ['gqjg', 'hxcpnxe', 'rygwgc', 'ryxlgc', 'sdywzb'].map((name) => `/edata/homepage/${name}`)
const RENDERER_GONE = /^the page's renderer is gone \((.*)\): reloading it in (\d+) s \(attempt (\d+)\)$/

let display: VirtualDisplay
let host: HostProcess | undefined
const closers: (() => Promise<void>)[] = []

beforeAll(async () => {
  display = await startVirtualDisplay()
})

afterAll(async () => {
  await display?.stop()
})

afterEach(async () => {
  await host?.stop()
  host = undefined
  for (const close of closers.splice(0)) await close()
})

function start(options: Partial<StartHostOptions> = {}): HostProcess {
  host = startHost({ display: display.display, config: CONFIG, ...options })
  return host
}

async function sendDatagram(text: string): Promise<void> {
  const socket = dgram.createSocket('udp4')
  await new Promise<void>((done, fail) => socket.send(text, CONFIG.udpLocalPort, '127.0.0.1', (error) => (error ? fail(error) : done())))
  socket.close()
}

async function sendPanelCommand(command: unknown): Promise<void> {
  const panel = new WebSocket(`ws://127.0.0.1:${CONFIG.webSocketPort}/`)
  await new Promise<void>((done, fail) => {
    panel.once('open', () => done())
    panel.once('error', fail)
  })
  await new Promise<void>((done, fail) => panel.send(JSON.stringify(command), (error) => (error ? fail(error) : done())))
  panel.close()
}

/** Kills every renderer under the host's browser, as an out-of-memory kill would. */
function killRenderers(running: HostProcess): number {
  const renderers = rendererProcesses(running)
  for (const renderer of renderers) process.kill(renderer.pid, 'SIGKILL')
  return renderers.length
}

function linesMatching(running: HostProcess, pattern: RegExp): RegExpExecArray[] {
  return running.lines.map((line) => pattern.exec(line.text)).filter((match): match is RegExpExecArray => match !== null)
}

/** Waits until the host has logged `count` lines matching `pattern`. */
function waitForLines(running: HostProcess, pattern: RegExp, count: number, timeoutMs = 30_000): Promise<RegExpExecArray[]> {
  return waitFor(() => {
    const found = linesMatching(running, pattern)
    return found.length >= count ? found : undefined
  }, `${count} lines ${pattern}`, timeoutMs)
}

interface FixtureSite {
  url: string
  /** Each load of the page, and each beacon it sent, in order. */
  events: string[]
}

/** Serves `page(load)` for the load-th request of the page (1, 2, …); the page reports by fetching /beacon?… */
async function startFixtureSite(page: (load: number) => string): Promise<FixtureSite> {
  const events: string[] = []
  let loads = 0
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fixture.invalid')
    if (url.pathname === '/beacon') {
      events.push(url.search.slice(1))
      response.writeHead(204, { 'Cache-Control': 'no-store' }).end()
    } else if (url.pathname === '/') {
      loads++
      events.push(`load ${loads}`)
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(page(loads))
    } else {
      response.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closers.push(async () => {
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, events }
}

/** The screen in coarse blocks of mean colour: enough to tell one view from another, blind to a clock or a moving line. */
function blocks(picture: ScreenPicture, columns = 48, rows = 16): number[] {
  const means: number[] = []
  const blockWidth = Math.floor(picture.width / columns)
  const blockHeight = Math.floor(picture.height / rows)
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const sum = [0, 0, 0]
      for (let y = row * blockHeight; y < (row + 1) * blockHeight; y += 4) {
        for (let x = column * blockWidth; x < (column + 1) * blockWidth; x += 4) {
          const at = (y * picture.width + x) * 3
          for (let c = 0; c < 3; c++) sum[c] += picture.pixels[at + c]
        }
      }
      const count = Math.ceil(blockHeight / 4) * Math.ceil(blockWidth / 4)
      means.push(...sum.map((value) => value / count))
    }
  }
  return means
}

function pictureDistance(a: number[], b: number[]): number {
  return a.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0) / a.length
}

async function screenBlocks(): Promise<number[]> {
  return blocks(await takeScreenPicture(display.display, display.width, display.height))
}

/** Share of the screen in the film's one colour. */
async function filmShare(): Promise<number> {
  const { pixels } = await takeScreenPicture(display.display, display.width, display.height)
  let hits = 0
  for (let at = 0; at < pixels.length; at += 3 * 16) {
    if (pixels[at] > 200 && pixels[at + 1] < 60 && pixels[at + 2] > 200) hits++
  }
  return hits / (pixels.length / (3 * 16))
}

/** A page script: sends a beacon, and does not go on until the server has it. */
const BEACON = `const beacon = (text) => fetch('/beacon?' + text, { cache: 'no-store' })`

describe('a renderer that dies', () => {
  let backend: FaultBackend

  beforeAll(async () => {
    backend = await startFaultBackend(WALL_BACKEND_PORT)
  })

  afterAll(async () => {
    await backend?.close()
  })

  const requestsSince = (mark: number) => backend.requests.slice(mark)
  const groupLoadSince = (mark: number) =>
    GROUP_ENDPOINTS.every((path) => requestsSince(mark).some((request) => request.path === path)) ? true : undefined

  /** Both areas have loaded for `code` since `mark`. */
  const areasLoadedSince = (mark: number, code: string, areas: string[]) => {
    const paths = requestsSince(mark).filter((request) => request.divisionCode === code).map((request) => request.path)
    return areas.every((area) => paths.some((path) => path.startsWith(area))) ? true : undefined
  }
  /** Every request since `mark` is of these areas and this division: nothing of the group view or other areas. */
  const onlySince = (mark: number, code: string, areas: string[]) =>
    requestsSince(mark).filter((request) => request.divisionCode !== code || !areas.some((area) => request.path.startsWith(area)))
  /** Until no request has come for a second: the page queues its requests, so a load's last ones may go out after its first have been answered. */
  const backendQuiet = async () => {
    let seen = -1
    while (seen !== backend.requests.length) {
      seen = backend.requests.length
      await new Promise((resolve) => setTimeout(resolve, 1000))
    }
  }
  const wallOnScreen = (what: string) =>
    waitFor(async () => ((await screenBrightness(display.display, display.width, display.height)) < 0.3 ? true : undefined), what)

  it('brings the wall back by itself, twice in a row: the group view before any command, then the division commanded', async () => {
    let mark = backend.requests.length
    const running = start()
    await running.waitForLine(SERVICES_UP)
    await waitFor(() => groupLoadSince(mark), 'the group figures at launch', 30_000)

    for (const round of [1, 2]) {
      mark = backend.requests.length
      expect(killRenderers(running)).toBeGreaterThan(0)
      const [gone] = (await waitForLines(running, RENDERER_GONE, round)).slice(-1)
      // The back-off: 1 s after the first death, 2 s after a second one so soon after.
      expect(gone.slice(1)).toEqual(['killed, code 9', String(round), String(round)])

      if (round === 1) {
        // Nothing commanded yet: the fresh page starts as at launch, in the group view.
        await waitFor(() => groupLoadSince(mark), 'the group figures after death 1', 30_000)
      } else {
        // The page comes back on the division last commanded.
        await waitFor(() => areasLoadedSince(mark, 'KXBR', ['/edata/productionControl/', '/edata/deviceControl/']), 'the areas of KXBR after death 2', 30_000)
      }
      // The screen shows the wall, not the error page.
      await wallOnScreen(`the wall on the screen after death ${round}`)
      mark = backend.requests.length
      await sendDatagram(round === 1 ? 'data02play' : 'data05play')
      await waitFor(() => areasLoadedSince(mark, round === 1 ? 'KXBR' : 'KXUG', ['/edata/productionControl/', '/edata/deviceControl/']), `a command applied after death ${round}`)
    }
    expect(linesMatching(running, RENDERER_GONE)).toHaveLength(2)
    expect(processInfo(running.pid)).toBeDefined()
  })

  const QUALITY_AND_ENERGY = ['/edata/qualityControl/', '/edata/energyControl/']

  it('comes back on the division and the two areas commanded by datagram and panel, though other devices\' texts came after them', async () => {
    let mark = backend.requests.length
    const running = start()
    await running.waitForLine(SERVICES_UP)
    await waitFor(() => groupLoadSince(mark), 'the group figures at launch', 30_000)
    await new Promise((resolve) => setTimeout(resolve, 3000))
    const groupView = await screenBlocks()

    mark = backend.requests.length
    await sendDatagram('data08play')
    await sendPanelCommand({ code: 'no such division', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' })
    await waitFor(() => areasLoadedSince(mark, 'KXRU', QUALITY_AND_ENERGY), 'the areas of KXRU')
    // The control room's other devices share the port: their texts select nothing, however many.
    for (let i = 0; i < 40; i++) await sendDatagram(`lamp${i}on`)
    await sendPanelCommand({ code: 'lamp40on', left: 'lamp', right: 'lamp' })
    await running.waitForLine('lamp40on')
    await new Promise((resolve) => setTimeout(resolve, 3000))
    const commanded = await screenBlocks()

    mark = backend.requests.length
    killRenderers(running)
    await running.waitForLine(RENDERER_GONE)
    await waitFor(() => areasLoadedSince(mark, 'KXRU', QUALITY_AND_ENERGY), 'the areas of KXRU after the death', 30_000)
    await wallOnScreen('the wall on the screen after the death')
    await new Promise((resolve) => setTimeout(resolve, 3000))
    // Straight back to the division: no group figures, no area of the launch selection, no other division.
    expect(onlySince(mark, 'KXRU', QUALITY_AND_ENERGY)).toEqual([])
    // The screen looks like the commanded view, not like the group view.
    const back = await screenBlocks()
    expect(pictureDistance(back, commanded)).toBeLessThan(pictureDistance(back, groupView) / 2)
  })

  it('shows a film that was showing again from its start, and answers its one end with one "video03end"', async () => {
    const filmEnd = dgram.createSocket('udp4')
    const received: string[] = []
    filmEnd.on('message', (data) => received.push(data.toString()))
    await new Promise<void>((done) => filmEnd.bind(CONFIG.udpServerPortForVideoEnd, '127.0.0.1', done))
    closers.push(async () => void filmEnd.close())

    let mark = backend.requests.length
    const running = start()
    mkdirSync(join(running.resourcesFolder, 'extraResources', 'videos'), { recursive: true })
    writeFileSync(join(running.resourcesFolder, 'extraResources', 'videos', 'futurevideo.mp4'), tinyFilm(12, 'magenta'))
    await running.waitForLine(SERVICES_UP)
    await waitFor(() => groupLoadSince(mark), 'the group figures at launch', 30_000)

    await sendPanelCommand({ code: 'KXBR', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' })
    await sendDatagram('futurevideo')
    await waitFor(async () => ((await filmShare()) > 0.9 ? true : undefined), 'the film on the screen')
    await backendQuiet()

    mark = backend.requests.length
    killRenderers(running)
    await running.waitForLine(RENDERER_GONE)
    // The fresh page: the division and areas beneath, the film over them again.
    await waitFor(() => areasLoadedSince(mark, 'KXBR', QUALITY_AND_ENERGY), 'the areas of KXBR after the death', 30_000)
    await waitFor(async () => ((await filmShare()) > 0.9 ? true : undefined), 'the film on the screen again')
    const shownAgainAt = Date.now()
    expect(received).toEqual([])

    // It plays its whole length again before the one notice: the first showing never ended.
    await waitFor(() => (received.length ? true : undefined), 'the film-end datagram', 30_000)
    expect(Date.now() - shownAgainAt).toBeGreaterThan(6000)
    await wallOnScreen('the wall on the screen after the film')
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(received).toEqual(['video03end'])
    expect(onlySince(mark, 'KXBR', QUALITY_AND_ENERGY)).toEqual([])
  })

  it('takes in the commands that arrive while the page is down: the last of them decides', async () => {
    let mark = backend.requests.length
    const running = start()
    await running.waitForLine(SERVICES_UP)
    await waitFor(() => groupLoadSince(mark), 'the group figures at launch', 30_000)
    await sendDatagram('data02play')
    await waitFor(() => areasLoadedSince(mark, 'KXBR', ['/edata/productionControl/', '/edata/deviceControl/']), 'the areas of KXBR')
    await backendQuiet()

    mark = backend.requests.length
    killRenderers(running)
    await running.waitForLine(RENDERER_GONE)
    // The reload is a second away.
    await sendDatagram('data03play')
    await sendPanelCommand({ left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
    await sendPanelCommand({ code: 'KXIB', right: 'ENERGY_CONTROL' })
    await sendDatagram('no such division')

    await waitFor(() => areasLoadedSince(mark, 'KXIB', QUALITY_AND_ENERGY), 'the areas of KXIB after the death', 30_000)
    await wallOnScreen('the wall on the screen after the death')
    await new Promise((resolve) => setTimeout(resolve, 3000))
    // Nothing of what the earlier commands asked for on the way.
    expect(onlySince(mark, 'KXIB', QUALITY_AND_ENERGY)).toEqual([])
  })

  describe('with the test page in the window', () => {
    let page: ChannelTestPage

    beforeAll(async () => {
      page = await startChannelTestPage()
    })

    afterAll(async () => {
      await page?.close()
    })

    it('hands what arrived while the page was down to the reload on its address, then carries the six messages again, binding included', async () => {
      const filmEnd = dgram.createSocket('udp4')
      const received: string[] = []
      filmEnd.on('message', (data) => received.push(data.toString()))
      await new Promise<void>((done) => filmEnd.bind(CONFIG.udpServerPortForVideoEnd, '127.0.0.1', done))
      closers.push(async () => void filmEnd.close())

      const running = start({ env: { WALL_DEV_SERVER_URL: page.url } })
      await running.waitForLine(SERVICES_UP)
      await page.connected()

      killRenderers(running)
      await running.waitForLine(RENDERER_GONE)
      await sendDatagram('futurevideo')
      // The dead page's event stream has closed by now; the next one is the fresh page's.
      await new Promise((resolve) => setTimeout(resolve, 200))
      await page.connected()

      // The film shown while the page was down is on the fresh page's address, with the media port.
      expect(page.loads).toHaveLength(2)
      expect(new URL(page.loads[1], page.url).searchParams.get('film')).toBe('1')
      expect(new URL(page.loads[1], page.url).searchParams.get('mediaPort')).toBe(String(CONFIG.httpPort))

      await sendDatagram('data02play')
      await waitFor(() => (page.delivered.length ? true : undefined), 'a delivery to the fresh page')
      // The page's own messages reach the host through the binding of the new renderer; a name outside the three does not.
      page.sendToHost('video03end')
      page.sendToHost('film-ended')
      await waitFor(() => (received.length ? true : undefined), 'the film-end datagram')
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(page.delivered).toEqual([{ message: 'switch-command', payload: { code: 'data02play', left: 1, right: 1 } }])
      expect(received).toEqual(['video03end'])
    })
  })
})

describe('a page that hangs', () => {
  it('is reloaded once stuck past the bound, and not during a long frame that ends within it', async () => {
    // The first load: a frame of 3 s, twice the probe interval and half the bound, then for ever.
    const site = await startFixtureSite((load) =>
      load === 1
        ? `<!doctype html><title>hang</title><script>${BEACON}
            setTimeout(async () => {
              await beacon('frame')
              const end = Date.now() + 3000
              while (Date.now() < end);
              await beacon('frame-ended')
              setTimeout(async () => {
                await beacon('stuck')
                for (;;);
              }, 3000)
            }, 1500)
          </script>`
        : `<!doctype html><title>calm</title>`,
    )
    const running = start({
      env: { WALL_DEV_SERVER_URL: site.url, WALL_HANG_BOUND_MS: '6000', WALL_HANG_PROBE_MS: '1000' },
    })
    await waitFor(() => (site.events.includes('load 2') ? true : undefined), 'the reload of the stuck page', 45_000)
    expect(site.events).toEqual(['load 1', 'frame', 'frame-ended', 'stuck', 'load 2'])
    const hangs = linesMatching(running, /^the page has not answered for (\d+) s: reloading it in 1 s \(attempt 1\)$/)
    expect(hangs).toHaveLength(1)
    expect(Number(hangs[0][1])).toBeGreaterThanOrEqual(6)
    // Ending the stuck renderer is part of the one event: no second line for it, and a page stuck in a loop crashes when asked, unkilled.
    expect(linesMatching(running, RENDERER_GONE)).toEqual([])
    expect(linesMatching(running, /^the page's renderer has not ended/)).toEqual([])
  })
})

describe('a renderer stopped dead', () => {
  let backend: FaultBackend

  beforeAll(async () => {
    backend = await startFaultBackend(WALL_BACKEND_PORT)
  })

  afterAll(async () => {
    await backend?.close()
  })

  const run = promisify(execFile)
  const KEYS = ['a', 'space', 'Return', 'Escape', 'Tab', 'Down', 'z']
  const STOPPED_INPUT_MS = 25_000

  it('is replaced by itself, with no window of the browser\'s own, though the pointer moves and keys are pressed meanwhile', async () => {
    const groupLoadSince = (mark: number) =>
      GROUP_ENDPOINTS.every((path) => backend.requests.slice(mark).some((request) => request.path === path)) ? true : undefined
    // A bound long enough for the browser's own hang monitor to have its say while the renderer takes no input.
    const running = start({ env: { WALL_HANG_BOUND_MS: '20000', WALL_HANG_PROBE_MS: '1000' } })
    await running.waitForLine(SERVICES_UP)
    await waitFor(() => groupLoadSince(0), 'the group figures at launch', 30_000)
    await waitFor(async () => ((await screenBrightness(display.display, display.width, display.height)) < 0.3 ? true : undefined), 'the wall on the screen')
    const windowsBefore = new Set((await viewableTopLevelWindows(display.display)).map((window) => window.id))

    const renderer = pageRendererProcess(running)!
    const mark = backend.requests.length
    process.kill(renderer.pid, 'SIGSTOP')
    const stoppedAt = Date.now()
    // Never leave a stopped process behind, whatever the test comes to.
    closers.push(async () => {
      try {
        process.kill(renderer.pid, 'SIGKILL')
      } catch {
        // gone, as it should be
      }
    })

    const env = { env: { ...process.env, DISPLAY: display.display } }
    let backAfterMs: number | undefined
    const newWindows = new Map<string, string>()
    // Input for 25 s, and the screen watched until the page is back (or a minute is up).
    for (let step = 0; Date.now() - stoppedAt < STOPPED_INPUT_MS || (backAfterMs === undefined && Date.now() - stoppedAt < 60_000); step++) {
      if (Date.now() - stoppedAt < STOPPED_INPUT_MS) {
        const x = 100 + ((step * 397) % (display.width - 200))
        const y = 100 + ((step * 211) % (display.height - 200))
        await run('xdotool', ['mousemove', String(x), String(y), 'key', KEYS[step % KEYS.length]], env)
      }
      for (const window of await viewableTopLevelWindows(display.display)) {
        if (!windowsBefore.has(window.id)) newWindows.set(window.id, `${window.name} ${window.width}×${window.height}`)
      }
      if (backAfterMs === undefined && groupLoadSince(mark)) backAfterMs = Date.now() - stoppedAt
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    expect([...newWindows.values()]).toEqual([])

    // The renderer stopped was the page's: the page stopped answering, and that very process was killed.
    await waitForLines(running, /^the page has not answered for (\d+) s: reloading it in 1 s \(attempt 1\)$/, 1, 5000)
    const [killed] = await waitForLines(running, /^the page's renderer has not ended 5 s after it was asked to: killed its process (\d+)$/, 1, 5000)
    expect(Number(killed[1])).toBe(renderer.pid)
    await waitForLines(running, /^the page's renderer has ended \(killed, code 9\)$/, 1)
    expect(processInfo(renderer.pid)).toBeUndefined()

    // Back by itself within a minute of the stop, on the screen too.
    expect(backAfterMs, 'the group figures within a minute of the stop').toBeDefined()
    await waitFor(async () => ((await screenBrightness(display.display, display.width, display.height)) < 0.3 ? true : undefined), 'the wall on the screen again')
    console.info(`stopped renderer: the page back ${(backAfterMs! / 1000).toFixed(1)} s after the stop`)

    const commandMark = backend.requests.length
    await sendDatagram('data02play')
    await waitFor(() => {
      const paths = backend.requests.slice(commandMark).filter((request) => request.divisionCode === 'KXBR').map((request) => request.path)
      return ['/edata/productionControl/', '/edata/deviceControl/'].every((area) => paths.some((path) => path.startsWith(area))) ? true : undefined
    }, 'the areas loaded for KXBR after the stop')
    expect(processInfo(running.pid)).toBeDefined()
  })
})

describe('a page that dies at every load', () => {
  it('backs off 1 s, 2 s, 4 s, 8 s with a line per attempt, while the host stays up and idle', async () => {
    const site = await startFixtureSite(() => `<!doctype html><title>doomed</title><script>${BEACON}; beacon('loaded')</script>`)
    const running = start({ env: { WALL_DEV_SERVER_URL: site.url } })
    await running.waitForLine(SERVICES_UP)
    // Its renderer is killed each time the page reports it has loaded.
    let killed = 0
    const killer = setInterval(() => {
      const loaded = site.events.filter((event) => event === 'loaded').length
      if (loaded > killed && killRenderers(running) > 0) killed = loaded
    }, 50)
    closers.push(async () => clearInterval(killer))

    await waitForLines(running, RENDERER_GONE, 2)
    const node = hostNodeProcess(running)!
    const before = processInfo(node.pid)!.cpuTicks
    const startedAt = Date.now()
    const gone = await waitForLines(running, RENDERER_GONE, 4, 60_000)
    const elapsedTicks = ((Date.now() - startedAt) / 1000) * 100
    const usedTicks = processInfo(node.pid)!.cpuTicks - before

    expect(gone.map((match) => [match[2], match[3]])).toEqual([
      ['1', '1'],
      ['2', '2'],
      ['4', '3'],
      ['8', '4'],
    ])
    // While it waits between attempts the host does next to nothing: well under a tenth of one core.
    expect(usedTicks).toBeLessThan(elapsedTicks / 10)
    // The services go on meanwhile.
    await sendDatagram('data02play')
    await running.waitForLine('切换大屏指令： data02play')
    expect(processInfo(running.pid)).toBeDefined()
  })
})
