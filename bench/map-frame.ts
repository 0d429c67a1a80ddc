// Frame rate and main-thread time per frame of a Wuxi division view (13 sites:
// 156 animated lines, 65 rings), in the built page at the wall's design size,
// against the same page with the animated series removed. A third run puts
// every series back on the map's one drawing layer, to show what the separate
// layers save. Run by hand after `npx vite build`:
//
//   npx tsx bench/map-frame.ts [seconds]
import type { Page } from 'playwright-core'
import { closeSharedBrowser, MEDIA_ORIGIN, openWall } from '../tests/helpers/wallPage.ts'

const SECONDS = Number(process.argv[2] ?? 10)
const WARM_UP_MS = 2000

type Variant = 'as built' | 'one layer' | 'animated off'

interface Figures {
  fps: number
  taskMsPerFrame: number
}

/** Reaches the map chart through the page's own charting handle, held by the Vue app. */
async function adjustChart(page: Page, variant: Variant): Promise<void> {
  await page.evaluate((v) => {
    type Chart = { setOption(option: unknown, opts?: unknown): void; getOption(): { series: unknown[] } }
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
  }, variant)
}

async function measure(variant: Variant): Promise<Figures> {
  const wall = await openWall({
    width: 6944,
    height: 1689,
    beforeLoad: async (page) => {
      await page.route(`${MEDIA_ORIGIN}/**`, (route) => route.fulfill({ json: [] }))
    },
  })
  try {
    const { page } = wall
    await wall.deliver('switch-command', { code: 'KXBR' })
    await page.waitForSelector('.division-center [_echarts_instance_] canvas')
    await page.waitForTimeout(WARM_UP_MS)
    await adjustChart(page, variant)
    await page.waitForTimeout(WARM_UP_MS)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value
    const taskBefore = await taskSeconds()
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
    return { fps: frames / SECONDS, taskMsPerFrame: taskMs / frames }
  } finally {
    await wall.close()
  }
}

const variants: Variant[] = ['animated off', 'as built', 'one layer']
const results = new Map<Variant, Figures>()
for (const variant of variants) results.set(variant, await measure(variant))
await closeSharedBrowser()

const base = results.get('animated off')!
console.log(`Wuxi division view, 6944 × 1689, ${SECONDS} s per run`)
for (const variant of variants) {
  const { fps, taskMsPerFrame } = results.get(variant)!
  console.log(
    `${variant.padEnd(13)} ${fps.toFixed(1).padStart(6)} fps (× ${(fps / base.fps).toFixed(2)})` +
      `  ${taskMsPerFrame.toFixed(2).padStart(6)} ms main thread per frame (× ${(taskMsPerFrame / base.taskMsPerFrame).toFixed(2)})`,
  )
}
