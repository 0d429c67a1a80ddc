// Weeks on the wall, compressed: 1,000 commands over the host's real UDP link
// and WebSocket server, across the group, divisions of all three cities and
// every pair of areas, with the film laid over and taken away in between. The
// page must neither grow nor lose a command.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type WebSocket from 'ws'
import {
  applyCommand,
  COUNT_DELIVERIES,
  deliveryCounts,
  DEPARTMENT_DATAGRAMS,
  expectedCityTitle,
  expectedViews,
  INITIAL_SCREEN,
  LEFT_KEYS,
  RIGHT_KEYS,
  seeded,
  type ExpectedScreen,
  type WallCommand,
} from './helpers/wallCommands.ts'
import { chartCounts, runTwoResizePasses, screenState, startWallHost, type WallHost } from './helpers/wallHost.ts'
import { ALL_DEPARTMENT_LIST } from '../src/config/constants.ts'

const COMMANDS = 1000
const CHECK_EVERY = 100
const GAP_MS = 60
/** The same selection at both measurements, so the screen holds the same views. */
const MEASURED: WallCommand = { via: 'ws', command: { code: 'KXRU', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' } }

/**
 * The optimising compilers fill their code cache for the first thousand or so
 * commands (+19 % by the thousandth, with the heap at the last checkpoints
 * below earlier ones: a plateau, not a leak). With them off, the heap holds
 * what the wall itself keeps, which is what this soak is about.
 */
const MEASURED_ENGINE = '--js-flags=--no-opt --no-maglev --no-sparkplug'

let wall: WallHost
let panels: WebSocket[]

beforeAll(async () => {
  wall = await startWallHost({ initScripts: [COUNT_DELIVERIES], browserFlags: [MEASURED_ENGINE] })
  panels = await Promise.all([wall.openPanel(), wall.openPanel(), wall.openPanel()])
})

afterAll(async () => {
  await wall?.stop()
})

/** A mix of every kind the wall receives; each hundred ends on the film taken away and the measured selection. */
function commandList(): WallCommand[] {
  const random = seeded(10)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const codes = ALL_DEPARTMENT_LIST.flatMap((row) => row.matchKey)
  const list: WallCommand[] = []
  // The first hundred visit every department, by datagram and by panel, and every pair of areas.
  DEPARTMENT_DATAGRAMS.forEach((text) => list.push({ via: 'udp', text }))
  for (const left of LEFT_KEYS) for (const right of RIGHT_KEYS) list.push({ via: 'ws', command: { code: pick(codes), left, right } })
  while (list.length < COMMANDS) {
    const position = list.length % CHECK_EVERY
    if (position === CHECK_EVERY - 2) list.push({ via: 'udp', text: 'datadisplay' })
    else if (position === CHECK_EVERY - 1) list.push(MEASURED)
    else {
      const roll = random()
      if (roll < 0.35) list.push({ via: 'udp', text: pick(DEPARTMENT_DATAGRAMS) })
      else if (roll < 0.42) list.push({ via: 'udp', text: pick(['futurevideo', 'datadisplay']) })
      else if (roll < 0.55) list.push({ via: 'ws', command: { left: pick(LEFT_KEYS), right: pick(RIGHT_KEYS) } })
      else if (roll < 0.6) list.push({ via: 'ws', command: { code: 'NOPE', left: 1, right: 'nothing' } })
      else list.push({ via: 'ws', command: { code: pick(codes), left: pick(LEFT_KEYS), right: pick(RIGHT_KEYS) } })
    }
  }
  return list
}

async function send(command: WallCommand, index: number): Promise<void> {
  if (command.via === 'udp') await wall.sendDatagram(command.text)
  else panels[index % panels.length].send(JSON.stringify(command.command))
}

/** The screen shows the expected selection, its views and its city, and no film. */
async function expectScreen(expected: ExpectedScreen): Promise<void> {
  await expect
    .poll(() => screenState(wall.page), { timeout: 15_000 })
    .toEqual({
      department: expected.department,
      left: expected.left,
      right: expected.right,
      views: expectedViews(expected),
      cityTitle: expectedCityTitle(expected.department),
      filmShown: expected.film,
    })
}

/** Dedicated workers the page runs (the map draws in them), as the DevTools target list shows them. */
async function workerCount(): Promise<number> {
  const { targetInfos } = (await wall.page.send('Target.getTargets')) as { targetInfos: { type: string }[] }
  return targetInfos.filter((target) => target.type === 'worker').length
}

/** Loads answered, charts drawn and joined, the resize passes run, garbage collected. */
async function settledMeasure() {
  await expect.poll(async () => {
    const counts = await chartCounts(wall.page)
    return counts.liveCharts === counts.onScreen && counts.onScreen > 0
  }, { timeout: 15_000 }).toBe(true)
  // The passes take over a second, long enough for the window to have dropped the console entries
  // its DevTools session would otherwise keep, each load's logged bodies with them.
  await runTwoResizePasses(wall.page)
  const performanceEntries = await wall.page.evaluate<Record<string, number>>('performance.getEntries().reduce((n, e) => ({ ...n, [e.entryType]: (n[e.entryType] ?? 0) + 1 }), {})')
  return { ...(await wall.measure()), performanceEntries, ...(await chartCounts(wall.page)), workers: await workerCount() }
}

it('applies 1,000 commands and neither grows nor leaks charts', async () => {
  const commands = commandList()
  const workersAtStart = await workerCount()
  let expected = INITIAL_SCREEN
  let baseline: Awaited<ReturnType<typeof settledMeasure>> | undefined
  const heapAtCheckpoints: number[] = []
  const started = Date.now()
  for (const [index, command] of commands.entries()) {
    await send(command, index)
    expected = applyCommand(expected, command)
    await new Promise((resolve) => setTimeout(resolve, GAP_MS))
    if ((index + 1) % CHECK_EVERY !== 0) continue
    await expectScreen(expected)
    if (index + 1 === CHECK_EVERY) baseline = await settledMeasure()
    else heapAtCheckpoints.push((await wall.measure()).heapUsed)
    console.info(`${index + 1} commands applied after ${Math.round((Date.now() - started) / 1000)} s`)
  }

  const final = await settledMeasure()
  const report = { baseline, final, heapAtCheckpoints }
  console.info(JSON.stringify(report))
  expect(final.heapUsed).toBeLessThanOrEqual(baseline!.heapUsed * 1.1)
  expect(final.heapUsed).toBeGreaterThanOrEqual(baseline!.heapUsed * 0.9)
  expect(Math.abs(final.nodes - baseline!.nodes)).toBeLessThanOrEqual(baseline!.nodes * 0.1)
  expect(final.documents).toBe(baseline!.documents)
  // The measured selection is a division: its map draws in workers.
  expect(baseline!.workers).toBeGreaterThan(0)
  expect(final.workers).toBe(baseline!.workers)
  // Every chart on screen is registered and observed, and nothing else is.
  expect({ charts: final.charts, liveCharts: final.liveCharts, observedElements: final.observedElements }).toEqual({
    charts: final.onScreen,
    liveCharts: final.onScreen,
    observedElements: final.onScreen,
  })

  // Nothing lost on the way: the page got every command, the last one decides the screen.
  const counts = await deliveryCounts(wall.page)
  const udpFilm = commands.filter((c) => c.via === 'udp' && (c.text === 'futurevideo' || c.text === 'datadisplay'))
  expect((counts['switch-command'] ?? 0) + (counts['show-film'] ?? 0) + (counts['hide-film'] ?? 0)).toBe(commands.length)
  expect((counts['show-film'] ?? 0) + (counts['hide-film'] ?? 0)).toBe(udpFilm.length)
  await expectScreen(expected)
  expect(wall.page.pageErrors).toEqual([])

  // Back to the group view, as at the start: every map's workers have ended.
  expect(workersAtStart).toBe(0)
  await wall.sendDatagram(DEPARTMENT_DATAGRAMS[0])
  await expect.poll(workerCount, { timeout: 15_000 }).toBe(0)
}, 300_000)
