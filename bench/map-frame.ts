// Main-thread time per frame of a Wuxi division view (13 sites: 156 animated
// lines, 65 rings) and the map's own frame rate, in the built page at the
// wall's design size. The map as built draws in workers; the same run draws it
// on the page's own thread (as built, and with every series on the map's one
// drawing layer), and, as the baseline, on the page's thread with the animated
// series removed. Run by hand after `npx vite build`:
//
//   npx tsx bench/map-frame.ts [seconds]
import type { Page } from 'playwright-core'
import { closeSharedBrowser, MEDIA_ORIGIN, openWall } from '../tests/helpers/wallPage.ts'

const SECONDS = Number(process.argv[2] ?? 10)
const WARM_UP_MS = 2000

type Variant = 'animated off' | 'main thread' | 'one layer' | 'workers'

interface Figures {
  pageFps: number
  taskMsPerFrame: number
  /** Frames the map painted per second: one figure per drawing level when drawn in workers. */
  mapFps: number[]
}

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
    const counter = window as unknown as { __benchMapFrames: number }
    counter.__benchMapFrames = 0
    chart.getZr().on('rendered', () => {
      counter.__benchMapFrames++
    })
  }, variant)
}

/** Frames painted so far: by the page's chart, or by each worker's. */
async function mapFrames(page: Page, variant: Variant): Promise<number[]> {
  if (variant !== 'workers') return [await page.evaluate<number>('window.__benchMapFrames')]
  const levels = await Promise.all(page.workers().map((worker) => worker.evaluate<{ layer: number; frames: number }>('self.__wallChartFrames')))
  return levels.sort((a, b) => a.layer - b.layer).map((level) => level.frames)
}

async function measure(variant: Variant): Promise<Figures> {
  const wall = await openWall({
    width: 6944,
    height: 1689,
    beforeLoad: async (page) => {
      if (variant !== 'workers') await page.addInitScript('window.__wallMapOnMainThread = true')
      await page.route(`${MEDIA_ORIGIN}/**`, (route) => route.fulfill({ json: [] }))
    },
  })
  try {
    const { page } = wall
    await wall.deliver('switch-command', { code: 'KXBR' })
    await page.waitForSelector('.division-center canvas')
    await page.waitForTimeout(WARM_UP_MS)
    if (variant !== 'workers') await adjustChart(page, variant)
    await page.waitForTimeout(WARM_UP_MS)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    // The page's own thread only: the workers' tasks are not counted here.
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value
    const taskBefore = await taskSeconds()
    const mapBefore = await mapFrames(page, variant)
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
    return {
      pageFps: frames / SECONDS,
      taskMsPerFrame: taskMs / frames,
      mapFps: mapAfter.map((after, i) => (after - mapBefore[i]) / SECONDS),
    }
  } finally {
    await wall.close()
  }
}

const variants: Variant[] = ['animated off', 'main thread', 'one layer', 'workers']
const results = new Map<Variant, Figures>()
for (const variant of variants) results.set(variant, await measure(variant))
await closeSharedBrowser()

const base = results.get('animated off')!
const mainThread = results.get('main thread')!
console.log(`Wuxi division view, 6944 × 1689, ${SECONDS} s per run`)
for (const variant of variants) {
  const { pageFps, taskMsPerFrame, mapFps } = results.get(variant)!
  const map = variant === 'workers' ? mapFps.map((fps, level) => `level ${level} ${fps.toFixed(1)}`).join(', ') : mapFps[0].toFixed(1)
  console.log(
    `${variant.padEnd(13)} page ${pageFps.toFixed(1).padStart(5)} fps` +
      `  ${taskMsPerFrame.toFixed(2).padStart(6)} ms main thread per frame (× ${(taskMsPerFrame / base.taskMsPerFrame).toFixed(2)} of animated off)` +
      `  map ${map} fps`,
  )
}
// The static level paints only when something on it changes; the animated levels set the map's rate.
const workerMapFps = Math.min(...results.get('workers')!.mapFps.slice(1))
console.log(`map frame rate: workers ${workerMapFps.toFixed(1)} fps (slowest animated level) against ${mainThread.mapFps[0].toFixed(1)} fps on the main thread (× ${(workerMapFps / mainThread.mapFps[0]).toFixed(2)})`)
