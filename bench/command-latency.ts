// Time from a command sent to the host until the page has applied it and
// drawn the new regions: the host's real UDP link and WebSocket server in this
// process, the built page in the host's own window class on a headless
// Chromium. The same run measures the page as built, with the division map
// drawn in workers, and with the map drawn on the page's own thread. Run by
// hand after `npx vite build` (the sample backend takes the page's backend
// port 18080, the media server 6567):
//
//   npx tsx bench/command-latency.ts [switches per kind]     (SETTLE_MS=… sets the pause between switches)
//
// In the page, the host's delivery is timed at its call, after the switch
// handler and the re-render it schedules, and at the first frame presented
// after that; the send time is taken here on the same clock.
import { execFileSync } from 'node:child_process'
import type WebSocket from 'ws'
import { startWallHost, type WallHost } from '../tests/helpers/wallHost.ts'

const PER_KIND = Number(process.argv[2] ?? 200)
/**
 * Pause after each switch. The loads a switch starts are answered well within
 * it, but the charts' entry animations run for a second: with less than that
 * the next switch still meets a busy page.
 */
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 250)

const LATENCY_PROBE = `(() => {
  const samples = []
  let deliver
  Object.defineProperty(window, '__wallLatency', { value: samples })
  Object.defineProperty(window, '__wallHostDeliver', {
    configurable: true,
    get: () => deliver && ((message, payload) => {
      const now = () => performance.timeOrigin + performance.now()
      const sample = { deliveredAt: now() }
      performance.mark('switch-command')
      const taken = deliver(message, payload)
      // The re-render was queued as a microtask by the handler, so this one runs after it.
      Promise.resolve().then(() => {
        sample.renderedAt = now()
        requestAnimationFrame(() => {
          // A task posted from the frame callback runs once that frame's main-thread work
          // is done. At user-blocking priority it is not queued behind the backend answers
          // of the loads the switch started, which a plain message would wait for.
          scheduler.postTask(() => {
            sample.frameAt = now()
            samples.push(sample)
          }, { priority: 'user-blocking' })
        })
      })
      // The host sends again what the page says it did not take.
      return taken
    }),
    set: (value) => (deliver = value),
  })
})()`

interface Sample {
  deliveredAt: number
  renderedAt: number
  frameAt: number
}

type Step = { via: 'udp'; text: string; measured: boolean } | { via: 'ws'; command: object; measured: boolean }

const KINDS: Record<string, () => Step[]> = {
  'division to division, one city': () => [
    { via: 'udp', text: 'data02play', measured: true },
    { via: 'udp', text: 'data03play', measured: true },
  ],
  'division to another city': () => [
    { via: 'udp', text: 'data02play', measured: true },
    { via: 'udp', text: 'data08play', measured: true },
    { via: 'udp', text: 'data11play', measured: true },
  ],
  'group to division': () => [
    { via: 'udp', text: 'data01play', measured: false },
    { via: 'udp', text: 'data05play', measured: true },
  ],
  'areas only': () => [
    { via: 'ws', command: { left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' }, measured: true },
    { via: 'ws', command: { left: 'PRODUCTION_CONTROL', right: 'EHS_CONTROL' }, measured: true },
    { via: 'ws', command: { left: 'QUALITY_CONTROL', right: 'EQUIPMENT_CONTROL' }, measured: true },
  ],
}

const clock = () => performance.timeOrigin + performance.now()
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function takeSample(wall: WallHost, panel: WebSocket, step: Step): Promise<(Sample & { sentAt: number }) | undefined> {
  const before = await wall.page.evaluate<number>('window.__wallLatency.length')
  const sentAt = clock()
  if (step.via === 'udp') await wall.sendDatagram(step.text)
  else panel.send(JSON.stringify(step.command))
  await wall.page.waitFor(`window.__wallLatency.length > ${before}`)
  const sample = await wall.page.evaluate<Sample>(`window.__wallLatency[${before}]`)
  await sleep(SETTLE_MS)
  return step.measured ? { ...sample, sentAt } : undefined
}

const MODES = {
  'map in workers': [],
  'map on the main thread': ['window.__wallMapOnMainThread = true'],
} satisfies Record<string, string[]>

type Row = string[]

async function measureMode(initScripts: string[]): Promise<{ rows: Row[]; sameCityP95: number; pageErrors: number }> {
  const wall = await startWallHost({ initScripts: [LATENCY_PROBE, ...initScripts] })
  const panel = await wall.openPanel()
  let sameCityP95 = NaN
  try {
    await sleep(2000)
    const rows: string[][] = [['kind', 'n', 'p50', 'p95', 'p99', 'max', 'page p95', 'render p95']]
    for (const [kind, steps] of Object.entries(KINDS)) {
      if (kind === 'areas only') await takeSample(wall, panel, { via: 'udp', text: 'data02play', measured: false })
      const totals: number[] = []
      const page: number[] = []
      const render: number[] = []
      // A few unmeasured rounds first, so every view has been built once.
      for (let round = 0; totals.length < PER_KIND; round++) {
        for (const step of steps()) {
          const sample = await takeSample(wall, panel, step)
          if (!sample || round < 3 || totals.length >= PER_KIND) continue
          totals.push(sample.frameAt - sample.sentAt)
          page.push(sample.frameAt - sample.deliveredAt)
          render.push(sample.renderedAt - sample.deliveredAt)
        }
      }
      const ms = (values: number[], p: number) => percentile([...values].sort((a, b) => a - b), p).toFixed(1)
      if (kind === 'division to division, one city') sameCityP95 = Number(ms(totals, 95))
      rows.push([kind, String(totals.length), ms(totals, 50), ms(totals, 95), ms(totals, 99), ms(totals, 100), ms(page, 95), ms(render, 95)])
    }
    return { rows, sameCityP95, pageErrors: wall.page.pageErrors.length }
  } finally {
    await wall.stop()
  }
}

/**
 * Each mode in a process of its own: the host's services read their
 * configuration once per process, and each wall takes fresh ports.
 */
async function main(): Promise<void> {
  const mode = process.env.LATENCY_MODE as keyof typeof MODES | undefined
  if (mode) {
    process.stdout.write(`\n${JSON.stringify(await measureMode(MODES[mode]))}\n`)
    return
  }
  const sameCity: Record<string, number> = {}
  for (const name of Object.keys(MODES)) {
    const output = execFileSync(process.execPath, [...process.execArgv, process.argv[1], ...process.argv.slice(2)], {
      env: { ...process.env, LATENCY_MODE: name },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    })
    const { rows, sameCityP95, pageErrors } = JSON.parse(output.trim().split('\n').pop()!) as Awaited<ReturnType<typeof measureMode>>
    sameCity[name] = sameCityP95
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
    process.stdout.write(`${name}: milliseconds from the command sent to the first frame drawn after it:\n`)
    for (const row of rows) process.stdout.write(row.map((cell, column) => cell.padEnd(widths[column])).join('  ') + '\n')
    if (pageErrors) process.stdout.write(`page errors: ${pageErrors}\n`)
    process.stdout.write('\n')
  }
  process.stdout.write(
    `same-city p95: ${Object.entries(sameCity)
      .map(([name, p95]) => `${name} ${p95.toFixed(1)} ms`)
      .join(', ')}\n`,
  )
}

await main()
