// Main-thread time per frame of a Wuxi division view (13 sites: 156 animated
// lines, 65 rings), the map's own frame rate and the spread of the intervals
// between the frames it paints, in the built page at the wall's design size.
// The map as built draws in workers, on each worker's own requestAnimationFrame;
// the same run draws it in workers paced by the charting library's 16 ms timer
// (the worker's requestAnimationFrame hidden), on the page's own thread (as
// built, and with every series on the map's one drawing layer), and, as the
// baseline, on the page's thread with the animated series removed. Run by hand
// after `npx vite build`:
//
//   npx tsx bench/map-frame.ts [seconds]
import type { Page } from 'playwright-core'
import { closeSharedBrowser, MEDIA_ORIGIN, openWall } from '../tests/helpers/wallPage.ts'
import { workersWithPrelude } from '../tests/helpers/workerPrelude.ts'

const SECONDS = Number(process.argv[2] ?? 10)
const WARM_UP_MS = 2000

type Variant = 'animated off' | 'main thread' | 'one layer' | 'workers' | 'workers, timer'

const IN_WORKERS: readonly Variant[] = ['workers', 'workers, timer']

interface Spread {
  p50: number
  p95: number
  max: number
}

interface Figures {
  pageFps: number
  taskMsPerFrame: number
  /** Frames the map painted per second: one figure per drawing level when drawn in workers. */
  mapFps: number[]
  /** Intervals between the frames the map painted, in ms: one spread per drawing level when drawn in workers. */
  intervals: (Spread | undefined)[]
}

/**
 * Hides requestAnimationFrame from every worker the page starts, ahead of the
 * worker's own code, so the charting library falls back on its timer there.
 */
const WORKERS_WITHOUT_FRAME_CLOCK = `(() => {
  const hide = 'self.requestAnimationFrame = undefined;'
  ${workersWithPrelude('hide')}
})()`

function spread(times: number[]): Spread | undefined {
  const intervals = times.slice(1).map((time, i) => time - times[i]).sort((a, b) => a - b)
  if (!intervals.length) return undefined
  const at = (share: number) => intervals[Math.min(intervals.length - 1, Math.floor(share * intervals.length))]
  return { p50: at(0.5), p95: at(0.95), max: intervals[intervals.length - 1] }
}

const ms = (value: number) => value.toFixed(1).padStart(5)
const spreadText = (figure: Spread | undefined) => (figure ? `p50 ${ms(figure.p50)}  p95 ${ms(figure.p95)}  max ${ms(figure.max)} ms` : 'no frames')

/** Reaches a map drawn on the page's thread through the page's own charting handle, held by the Vue app. */
async function adjustChart(page: Page, variant: Variant): Promise<void> {
  await page.evaluate((v) => {
    type Chart = {
      setOption(option: unknown, opts?: unknown): void
      getOption(): { series: unknown[] }
      getZr(): { on(event: string, handler: () => void): void }
    }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const library = app.config.globalProperties.chartLibrary as { getInstanceByDom(el: Element): Chart | undefined }
    const chart = library.getInstanceByDom(document.querySelector('.division-center [_echarts_instance_]')!)!
    if (v === 'one layer') {
      // Drawn afresh, so no element keeps its old layer.
      const option = chart.getOption() as { series: { zlevel: number }[] }
      for (const series of option.series) series.zlevel = 0
      chart.setOption(option, { notMerge: true })
    }
    if (v === 'animated off') chart.setOption({ series: [chart.getOption().series[0]] }, { replaceMerge: ['series'] })
    const counter = window as unknown as { __benchMapFrames: number; __benchMapFrameTimes?: number[] }
    counter.__benchMapFrames = 0
    chart.getZr().on('rendered', () => {
      counter.__benchMapFrames++
      counter.__benchMapFrameTimes?.push(performance.now())
    })
  }, variant)
}

/** Frames painted so far: by the page's chart, or by each worker's. */
async function mapFrames(page: Page, variant: Variant): Promise<number[]> {
  if (!IN_WORKERS.includes(variant)) return [await page.evaluate<number>('window.__benchMapFrames')]
  const levels = await Promise.all(page.workers().map((worker) => worker.evaluate<{ layer: number; frames: number }>('self.__wallChartFrames')))
  return levels.sort((a, b) => a.layer - b.layer).map((level) => level.frames)
}

/** Starts putting the time of each frame the map paints in a list, on the page or in each worker. */
async function recordFrameTimes(page: Page, variant: Variant): Promise<void> {
  if (!IN_WORKERS.includes(variant)) return void (await page.evaluate('window.__benchMapFrameTimes = []'))
  await Promise.all(page.workers().map((worker) => worker.evaluate('self.__wallChartFrameTimes = []')))
}

/** The frame times recorded so far: one list, or one per drawing level. */
async function frameTimes(page: Page, variant: Variant): Promise<number[][]> {
  if (!IN_WORKERS.includes(variant)) return [await page.evaluate<number[]>('window.__benchMapFrameTimes')]
  const levels = await Promise.all(
    page.workers().map((worker) => worker.evaluate<{ layer: number; times: number[] }>('({ layer: self.__wallChartFrames.layer, times: self.__wallChartFrameTimes })')),
  )
  return levels.sort((a, b) => a.layer - b.layer).map((level) => level.times)
}

async function measure(variant: Variant): Promise<Figures> {
  const wall = await openWall({
    width: 6944,
    height: 1689,
    beforeLoad: async (page) => {
      if (!IN_WORKERS.includes(variant)) await page.addInitScript('window.__wallMapOnMainThread = true')
      if (variant === 'workers, timer') await page.addInitScript(WORKERS_WITHOUT_FRAME_CLOCK)
      await page.route(`${MEDIA_ORIGIN}/**`, (route) => route.fulfill({ json: [] }))
    },
  })
  try {
    const { page } = wall
    await wall.deliver('switch-command', { code: 'KXBR' })
    await page.waitForSelector('.division-center canvas')
    await page.waitForTimeout(WARM_UP_MS)
    if (!IN_WORKERS.includes(variant)) await adjustChart(page, variant)
    await page.waitForTimeout(WARM_UP_MS)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    // The page's own thread only: the workers' tasks are not counted here.
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value
    const taskBefore = await taskSeconds()
    const mapBefore = await mapFrames(page, variant)
    await recordFrameTimes(page, variant)
    // A string, so the bundler's helpers never reach the page.
    const frames = (await page.evaluate(`new Promise((done) => {
      let count = 0
      const end = performance.now() + ${SECONDS * 1000}
      requestAnimationFrame(function tick(now) {
        count++
        if (now < end) requestAnimationFrame(tick)
        else done(count)
      })
    })`)) as number
    const taskMs = ((await taskSeconds()) - taskBefore) * 1000
    const mapAfter = await mapFrames(page, variant)
    const times = await frameTimes(page, variant)
    return {
      pageFps: frames / SECONDS,
      taskMsPerFrame: taskMs / frames,
      mapFps: mapAfter.map((after, i) => (after - mapBefore[i]) / SECONDS),
      intervals: times.map(spread),
    }
  } finally {
    await wall.close()
  }
}

const variants: Variant[] = ['animated off', 'main thread', 'one layer', 'workers', 'workers, timer']
const results = new Map<Variant, Figures>()
for (const variant of variants) results.set(variant, await measure(variant))
await closeSharedBrowser()

const base = results.get('animated off')!
const mainThread = results.get('main thread')!
console.log(`Wuxi division view, 6944 × 1689, ${SECONDS} s per run`)
for (const variant of variants) {
  const { pageFps, taskMsPerFrame, mapFps } = results.get(variant)!
  const map = IN_WORKERS.includes(variant) ? mapFps.map((fps, level) => `level ${level} ${fps.toFixed(1)}`).join(', ') : mapFps[0].toFixed(1)
  console.log(
    `${variant.padEnd(14)} page ${pageFps.toFixed(1).padStart(5)} fps` +
      `  ${taskMsPerFrame.toFixed(2).padStart(6)} ms main thread per frame (× ${(taskMsPerFrame / base.taskMsPerFrame).toFixed(2)} of animated off)` +
      `  map ${map} fps`,
  )
}
// The static level paints only when something on it changes; the animated levels set the map's rate.
const workerMapFps = Math.min(...results.get('workers')!.mapFps.slice(1))
console.log(`map frame rate: workers ${workerMapFps.toFixed(1)} fps (slowest animated level) against ${mainThread.mapFps[0].toFixed(1)} fps on the main thread (× ${(workerMapFps / mainThread.mapFps[0]).toFixed(2)})`)

console.log('intervals between the map\'s painted frames:')
for (const variant of variants) {
  if (variant === 'animated off') continue
  const { intervals } = results.get(variant)!
  if (!IN_WORKERS.includes(variant)) console.log(`  ${variant.padEnd(14)}          ${spreadText(intervals[0])}`)
  else intervals.forEach((figure, level) => level > 0 && console.log(`  ${variant.padEnd(14)} level ${level} ${spreadText(figure)}`))
}
// The animated level whose frames come least evenly, against the map drawn on the page's thread.
const workerP95 = Math.max(...results.get('workers')!.intervals.slice(1).map((figure) => figure?.p95 ?? Infinity))
const mainP95 = mainThread.intervals[0]?.p95 ?? Infinity
console.log(`frame interval p95: workers ${workerP95.toFixed(1)} ms (least even animated level) against ${mainP95.toFixed(1)} ms on the main thread: ${workerP95 <= mainP95 ? 'no worse' : 'WORSE'}`)
