// The whole host, from outside: its real window on a virtual display, its
// log lines, the page side of its channel, and datagrams on real sockets.
import dgram from 'node:dgram'
import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { sendUnmaskedFrame } from './helpers/brokenPanel.ts'
import { topLevelOf, viewableTopLevelWindows } from './helpers/screenPicture.ts'
import { startChannelTestPage, type ChannelTestPage } from './helpers/channelTestPage.ts'
import {
  browserProcess,
  closeWindow,
  REPO_FOLDER,
  startHost,
  startVirtualDisplay,
  TEST_HOST_CONFIG,
  waitFor,
  wallWindow,
  watchFullScreen,
  windowTitle,
  type HostProcess,
  type StartHostOptions,
  type VirtualDisplay,
} from './helpers/hostProcess.ts'

const CONFIG = TEST_HOST_CONFIG
const SERVICES_UP = '「WebSocket服务已启动」'
const THROWING_LISTENER = resolve(REPO_FOLDER, 'tests/fixtures/throwingDatagramListener.mjs')

let display: VirtualDisplay
let page: ChannelTestPage
let host: HostProcess | undefined

beforeAll(async () => {
  display = await startVirtualDisplay()
  page = await startChannelTestPage()
})

afterAll(async () => {
  await page?.close()
  await display?.stop()
})

afterEach(async () => {
  await host?.stop()
  host = undefined
  page.delivered.length = 0
})

function start(options: Partial<StartHostOptions> = {}): HostProcess {
  host = startHost({ display: display.display, config: CONFIG, ...options })
  return host
}

/** The host with the test page in its window, once the page listens and the services run. */
async function startOnTestPage(options: Partial<StartHostOptions> = {}): Promise<HostProcess> {
  const running = start({ ...options, env: { WALL_DEV_SERVER_URL: page.url, ...options.env } })
  await running.waitForLine(SERVICES_UP)
  await page.connected()
  return running
}

async function sendDatagram(text: string): Promise<void> {
  const socket = dgram.createSocket('udp4')
  await new Promise<void>((done, fail) => socket.send(text, CONFIG.udpLocalPort, '127.0.0.1', (error) => (error ? fail(error) : done())))
  socket.close()
}

const fullScreenWindow = async () => {
  const window = await wallWindow(display.display)
  return window?.fullScreen && window.width === display.width && window.height === display.height ? window : undefined
}

describe('the host window', () => {
  it('opens full screen on the built page from disk', async () => {
    start()
    const window = await waitFor(fullScreenWindow, 'a full-screen window')
    expect(window).toMatchObject({ x: 0, y: 0 })
    await waitFor(async () => ((await windowTitle(display.display, window.id)).startsWith('汀兰展示') ? true : undefined), 'the page title')
  })

  it('leaves full screen for 3472 × 845 at one toggle request and returns at the second', async () => {
    await startOnTestPage()
    await waitFor(fullScreenWindow, 'a full-screen window')

    page.sendToHost('toggle-full-screen')
    const normal = await waitFor(async () => {
      const window = await wallWindow(display.display)
      return window && !window.fullScreen && window.width === 3472 && window.height === 845 ? window : undefined
    }, 'a 3472 × 845 window')
    expect(normal.fullScreen).toBe(false)
    // An app window in the window manager's frame; an ordinary browser window
    // would draw its own, with a tab strip and an address bar.
    const frameId = await topLevelOf(display.display, normal.id)
    const frame = (await viewableTopLevelWindows(display.display)).find((window) => window.id === frameId)
    expect(frame?.height).toBeGreaterThan(normal.height)

    page.sendToHost('toggle-full-screen')
    await waitFor(fullScreenWindow, 'full screen again')
  })

  it('runs two toggle requests sent back to back one after the other, so they end in full screen', async () => {
    await startOnTestPage()
    const window = await waitFor(fullScreenWindow, 'a full-screen window')
    const watch = watchFullScreen(display.display, window.id)
    try {
      await waitFor(() => (watch.states.length ? true : undefined), 'the window state')
      page.sendToHost('toggle-full-screen')
      page.sendToHost('toggle-full-screen')
      await waitFor(() => (watch.states.includes(false) ? true : undefined), 'the window leaving full screen')
      await waitFor(fullScreenWindow, 'full screen again after the second request')
    } finally {
      watch.stop()
    }
  })

  it('carries the messages both ways between the services and the page', async () => {
    const filmEnd = dgram.createSocket('udp4')
    const received: string[] = []
    filmEnd.on('message', (data) => received.push(data.toString()))
    await new Promise<void>((done) => filmEnd.bind(CONFIG.udpServerPortForVideoEnd, '127.0.0.1', done))
    try {
      await startOnTestPage()
      await sendDatagram('futurevideo')
      await sendDatagram('data02play')
      await waitFor(() => (page.delivered.length >= 2 ? true : undefined), 'two deliveries')
      expect(page.delivered).toEqual([
        { message: 'show-film' },
        { message: 'switch-command', payload: { code: 'data02play', left: 1, right: 1 } },
      ])

      // A name outside the three is refused before any handler sees it.
      page.sendToHost('video03end')
      page.sendToHost('film-ended')
      await waitFor(() => (received.length ? true : undefined), 'the film-end datagram')
      await new Promise((r) => setTimeout(r, 300))
      expect(received).toEqual(['video03end'])
    } finally {
      filmEnd.close()
    }
  })
})

describe('a media port the system picks', () => {
  it('is on the page\'s first address: the page loads once the media server has bound it', async () => {
    const loadsBefore = page.loads.length
    // A configuration file that is no JSON object: every port comes from the environment, the media server's 0.
    const running = await startOnTestPage({
      config: [] as unknown as Record<string, unknown>,
      env: {
        HTTP_PORT: '0',
        UDP_CLIENT_PORT: String(CONFIG.udpLocalPort),
        WEB_SOCKET_PORT: String(CONFIG.webSocketPort),
        UDP_SERVER_IP_FOR_VIDEO_END: CONFIG.udpServerIpForVideoEnd,
        UDP_SERVER_PORT_FOR_VIDEO_END: String(CONFIG.udpServerPortForVideoEnd),
      },
    })
    const LISTENING = /「大屏Static File客户端已启动」正在监听 .*:(\d+)$/
    const port = Number(LISTENING.exec((await running.waitForLine(LISTENING)).text)![1])
    expect(port).toBeGreaterThan(0)
    expect(port).not.toBe(6567)
    expect(page.loads.slice(loadsBefore)).toHaveLength(1)
    expect(new URL(page.loads[loadsBefore], page.url).searchParams.get('mediaPort')).toBe(String(port))
    // And the media server answers there.
    const list = await fetch(`http://127.0.0.1:${port}/api/videos/BOPU`)
    expect(list.status).toBe(200)
    // Commands still reach the page.
    await sendDatagram('data13play')
    await waitFor(() => (page.delivered.length ? true : undefined), 'a delivery')
    expect(page.delivered).toEqual([{ message: 'switch-command', payload: { code: 'data13play', left: 1, right: 1 } }])
  })
})

function expectServicesStoppedInOrder(running: HostProcess): void {
  const order = ['「UDP客户端已关闭」', '「WebSocket服务已关闭」', '「大屏Static File客户端已关闭」'].map((text) =>
    running.lines.findIndex((line) => line.text.includes(text)),
  )
  expect(order.every((at) => at >= 0)).toBe(true)
  expect(order).toEqual([...order].sort((a, b) => a - b))
}

describe('the host stop', () => {
  it('stops the UDP link, the WebSocket server and the media server in order when the window closes, then exits', async () => {
    const running = start()
    await running.waitForLine(SERVICES_UP)
    const window = await waitFor(fullScreenWindow, 'a full-screen window')
    await closeWindow(display.display, window.id)
    expect(await running.exit).toBe(0)
    expectServicesStoppedInOrder(running)
  })

  // SIGKILL: an out-of-memory kill or a crash; SIGTERM: someone else's stop, after which Chromium itself exits 0.
  it.each(['SIGKILL', 'SIGTERM'] as const)('stops the services in order and exits with a failure when the browser is ended by %s', async (signal) => {
    const running = start()
    await running.waitForLine(SERVICES_UP)
    await waitFor(fullScreenWindow, 'a full-screen window')
    process.kill(browserProcess(running)!.pid, signal)
    expect(await running.exit).toBe(1)
    await running.waitForLine(/^the browser has gone \((signal|exit code) \w+\)/, 1000)
    expectServicesStoppedInOrder(running)
  })

  it('still stops and exits when the UDP port was taken at start', async () => {
    const squatter = dgram.createSocket('udp4')
    await new Promise<void>((done) => squatter.bind(CONFIG.udpLocalPort, done))
    try {
      const running = start()
      await running.waitForLine('UDP客户端错误')
      const window = await waitFor(fullScreenWindow, 'a full-screen window')
      await closeWindow(display.display, window.id)
      expect(await running.exit).toBe(0)
      await running.waitForLine('「大屏Static File客户端已关闭」', 1000)
    } finally {
      squatter.close()
    }
  })
})

describe('uncaught failures', () => {
  it('logs an exception thrown inside a handler as "uncaughtException" and keeps running', async () => {
    const running = await startOnTestPage({ nodeOptions: `--import=${THROWING_LISTENER}` })
    await sendDatagram('throw')
    const line = await running.waitForLine(/^uncaughtException/)
    expect(line.stream).toBe('stderr')
    await running.waitForLine('thrown inside a datagram handler')

    // Same socket, same window: still working.
    await sendDatagram('datadisplay')
    await waitFor(() => page.delivered.find((d) => d.message === 'hide-film'), 'hide-film after the exception')
    page.sendToHost('toggle-full-screen')
    await waitFor(async () => ((await wallWindow(display.display))?.width === 3472 ? true : undefined), 'a toggle after the exception')
  })

  it('logs a touch panel that breaks the WebSocket protocol as "uncaughtException", and the server goes on', async () => {
    const running = await startOnTestPage()
    await sendUnmaskedFrame(CONFIG.webSocketPort)
    const line = await running.waitForLine(/^uncaughtException .*MASK must be set/)
    expect(line.stream).toBe('stderr')

    const panel = new WebSocket(`ws://127.0.0.1:${CONFIG.webSocketPort}/`)
    try {
      await new Promise((done, fail) => panel.once('open', done).once('error', fail))
      panel.send('{"code":"KXBR"}')
      await waitFor(() => page.delivered.find((d) => d.message === 'switch-command'), 'a command after the broken connection')
      expect(page.delivered).toEqual([{ message: 'switch-command', payload: { code: 'KXBR' } }])
    } finally {
      panel.terminate()
    }
  })
})
