// The screen as a person in front of the wall sees it: the real host in
// production mode on a 1920 × 1080 virtual display with a window manager,
// pictured from the X root window. Only the wall's band and the page
// background above and below it may be there: no browser bubble, bar or
// prompt, no developer tools, no window frame, no second window.
import dgram from 'node:dgram'
import { mkdirSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startSampleBackend, type SampleBackend } from '../scripts/sample-backend.ts'
import { REPO_FOLDER, startHost, startVirtualDisplay, TEST_HOST_CONFIG, waitFor, wallWindow, type HostProcess, type VirtualDisplay } from './helpers/hostProcess.ts'
import { isColour, pixelAt, savePicture, takeScreenPicture, topLevelOf, viewableTopLevelWindows, type ScreenPicture } from './helpers/screenPicture.ts'
import { WALL_BACKEND_PORT, WALL_MEDIA_PORT } from './helpers/wallHost.ts'

const WIDTH = 1920
const HEIGHT = 1080
const PAGE_BACKGROUND = { r: 0x1a, g: 0x1a, b: 0x1a }
// The 6944 × 1689 canvas scaled by the smaller ratio, 1920 / 6944, and centred.
const SCALE = Math.min(WIDTH / 6944, HEIGHT / 1689)
const BAND_TOP = (HEIGHT - 1689 * SCALE) / 2
const BAND_BOTTOM = BAND_TOP + 1689 * SCALE
// Browser UI comes within seconds of a start or a switch: look for that long.
const WATCH_MS = 8000
const PICTURE_FOLDER = join(REPO_FOLDER, 'test-results')

let display: VirtualDisplay
let backend: SampleBackend
let host: HostProcess

beforeAll(async () => {
  display = await startVirtualDisplay(WIDTH, HEIGHT)
  backend = await startSampleBackend({ port: WALL_BACKEND_PORT })
  // The page asks the media server at its fixed port.
  host = startHost({ display: display.display, config: { ...TEST_HOST_CONFIG, httpPort: WALL_MEDIA_PORT } })
  // Before the host has loaded: the group film is there when the page asks for it.
  symlinkSync(join(REPO_FOLDER, 'extraResources', 'videos'), join(host.resourcesFolder, 'extraResources', 'videos'))
  await host.waitForLine('「WebSocket服务已启动」')
})

afterAll(async () => {
  await host?.stop()
  await backend?.close()
  await display?.stop()
})

/** What is wrong with one picture of the screen; empty when it shows the wall and nothing else. */
function faultsOf(picture: ScreenPicture): string[] {
  return [...outsideBandFaults(picture), ...bandFaults(picture)]
}

/** Above and below the band: only the page background. The rows the band's edges half cover are blended and left out. */
function outsideBandFaults(picture: ScreenPicture): string[] {
  const faults: string[] = []
  let foreign = 0
  let first = ''
  for (let y = 0; y < HEIGHT; y++) {
    if (y >= Math.floor(BAND_TOP) && y < Math.ceil(BAND_BOTTOM)) continue
    for (let x = 0; x < WIDTH; x++) {
      if (isColour(pixelAt(picture, x, y), PAGE_BACKGROUND)) continue
      foreign++
      first ||= `${x},${y}`
    }
  }
  if (foreign) faults.push(`${foreign} pixels outside the wall's band are not the page background (the first at ${first})`)
  return faults
}

/** The band from edge to edge: its outer rows and columns are the wall's own painting, not background and not cut off. */
function bandFaults(picture: ScreenPicture): string[] {
  const faults: string[] = []
  const top = Math.ceil(BAND_TOP) + 1
  const bottom = Math.floor(BAND_BOTTOM) - 2
  const edges: [string, { x: number; y: number }[]][] = [
    ['left', Array.from({ length: bottom - top }, (_, i) => ({ x: 0, y: top + i }))],
    ['right', Array.from({ length: bottom - top }, (_, i) => ({ x: WIDTH - 1, y: top + i }))],
    ['top', Array.from({ length: WIDTH }, (_, x) => ({ x, y: top }))],
    ['bottom', Array.from({ length: WIDTH }, (_, x) => ({ x, y: bottom }))],
  ]
  for (const [edge, points] of edges) {
    const painted = points.filter(({ x, y }) => !isColour(pixelAt(picture, x, y), PAGE_BACKGROUND, 6)).length
    if (painted < points.length * 0.98) faults.push(`the wall's ${edge} edge is painted at ${painted} of ${points.length} points`)
  }
  return faults
}

/** Watches the screen for a while; every picture must show the wall and nothing else. */
async function watchScreen(name: string): Promise<void> {
  const deadline = Date.now() + WATCH_MS
  let index = 0
  do {
    const picture = await takeScreenPicture(display.display, WIDTH, HEIGHT)
    const faults = faultsOf(picture)
    const windows = await viewableTopLevelWindows(display.display)
    const wall = await wallWindow(display.display)
    const wallTopLevel = wall && (await topLevelOf(display.display, wall.id))
    const others = windows.filter((window) => window.id !== wallTopLevel)
    if (others.length) faults.push(`other windows on the screen: ${JSON.stringify(others)}`)
    if (!wall?.fullScreen) faults.push(`the wall's window is not full screen: ${JSON.stringify(wall)}`)
    if (faults.length) {
      mkdirSync(PICTURE_FOLDER, { recursive: true })
      const path = join(PICTURE_FOLDER, `screen-${name}-${index}.png`)
      await savePicture(picture, path)
      expect.fail(`${name}, picture ${index} (${path}):\n${faults.join('\n')}`)
    }
    index++
  } while (Date.now() < deadline)
}

/** The wall drawn: its band's edges painted, after the page's first frames. Whatever else is on the screen is for the watch to find. */
async function untilWallDrawn(): Promise<void> {
  await waitFor(async () => {
    const picture = await takeScreenPicture(display.display, WIDTH, HEIGHT)
    return bandFaults(picture).length === 0 ? true : undefined
  }, 'the wall on the screen', 30_000)
}

it('shows the group view and nothing else after start-up', async () => {
  await untilWallDrawn()
  await watchScreen('group')
})

it('shows a division view and nothing else after a switch', async () => {
  const requestsBefore = backend.requests.length
  const socket = dgram.createSocket('udp4')
  await new Promise<void>((done, fail) => socket.send('data02play', TEST_HOST_CONFIG.udpLocalPort, '127.0.0.1', (error) => (error ? fail(error) : done())))
  socket.close()
  // The areas reload for the division once the page has switched.
  await waitFor(() => (backend.requests.slice(requestsBefore).some((request) => request.divisionCode === 'KXBR') ? true : undefined), 'the division view')
  await watchScreen('division')
})
