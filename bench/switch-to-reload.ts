// The wall as a black box: the real host (tsx host/main.ts) with its own
// window, full screen on a virtual display, the sample backend on the page's
// backend port. For each division switch, the time from the UDP datagram
// sent to the first area reload request the backend receives for that
// division, while the map animates. The same run measures the page as built
// (the map drawn in workers) and with the map drawn on the page's own thread.
// Run by hand after `npx vite build`; it takes the ports 18080 and 6567:
//
//   npx tsx bench/switch-to-reload.ts [switches per mode] [screen, e.g. 6944x1689]
import dgram from 'node:dgram'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import { NOT_GROUP_DEPARTMENT_LIST } from '../src/config/constants.ts'
import { startSampleBackend, type SampleRequest } from '../scripts/sample-backend.ts'
import { REPO_FOLDER, startHost, startVirtualDisplay, TEST_HOST_CONFIG } from '../tests/helpers/hostProcess.ts'

const SWITCHES = Number(process.argv[2] ?? 30)
const [SCREEN_WIDTH, SCREEN_HEIGHT] = (process.argv[3] ?? '3840x1600').split('x').map(Number)
/** Long enough for a switch's loads to be answered and the charts' entry animations to end. */
const SETTLE_MS = 1500
const START_UP_MS = 5000

type Mode = 'workers' | 'main thread'

// The built page with the map drawn on the page's own thread: the same page, a flag set before its scripts.
const MAIN_THREAD_PAGE = join(REPO_FOLDER, 'dist', 'bench-map-on-main-thread.html')

function writeMainThreadPage(): void {
  const page = readFileSync(join(REPO_FOLDER, 'dist', 'index.html'), 'utf8')
  writeFileSync(MAIN_THREAD_PAGE, page.replace('<head>', '<head><script>window.__wallMapOnMainThread = true</script>'))
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function measure(mode: Mode): Promise<number[]> {
  const display = await startVirtualDisplay(SCREEN_WIDTH, SCREEN_HEIGHT)
  let waiting: { code: string; resolve: () => void } | undefined
  const backend = await startSampleBackend({
    port: 18080,
    onRequest(request: SampleRequest) {
      if (waiting && request.divisionCode === waiting.code) waiting.resolve()
    },
  })
  const host = startHost({
    display: display.display,
    config: { ...TEST_HOST_CONFIG, httpPort: 6567 },
    env: mode === 'main thread' ? { WALL_DEV_SERVER_URL: pathToFileURL(MAIN_THREAD_PAGE).href } : {},
  })
  const socket = dgram.createSocket('udp4')
  try {
    await host.waitForLine('「WebSocket服务已启动」')
    await new Promise((resolve) => setTimeout(resolve, START_UP_MS))
    const latencies: number[] = []
    for (let i = 0; i < SWITCHES; i++) {
      const division = NOT_GROUP_DEPARTMENT_LIST[i % NOT_GROUP_DEPARTMENT_LIST.length]
      const reloaded = new Promise<void>((resolve) => (waiting = { code: division.code, resolve }))
      const sentAt = performance.now()
      socket.send(division.matchKey[0], TEST_HOST_CONFIG.udpLocalPort, '127.0.0.1')
      await reloaded
      latencies.push(performance.now() - sentAt)
      waiting = undefined
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
    }
    return latencies
  } finally {
    socket.close()
    await host.stop()
    await backend.close()
    await display.stop()
  }
}

writeMainThreadPage()
try {
  const figures: [Mode, number[]][] = []
  for (const mode of ['workers', 'main thread'] as const) figures.push([mode, (await measure(mode)).sort((a, b) => a - b)])
  console.log(`${SWITCHES} division switches on a ${SCREEN_WIDTH} × ${SCREEN_HEIGHT} screen, datagram → first area reload request (ms):`)
  for (const [mode, sorted] of figures) {
    console.log(`  ${mode.padEnd(12)} p50 ${percentile(sorted, 50).toFixed(1).padStart(6)}   p95 ${percentile(sorted, 95).toFixed(1).padStart(6)}   max ${sorted.at(-1)!.toFixed(1).padStart(6)}`)
  }
  const [workers, mainThread] = figures.map(([, sorted]) => sorted)
  console.log(`  p95 in workers ÷ on the main thread: ${(percentile(workers, 95) / percentile(mainThread, 95)).toFixed(2)}`)
} finally {
  rmSync(MAIN_THREAD_PAGE, { force: true })
}
