import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { BACKEND_ORIGIN, closeSharedBrowser, MEDIA_ORIGIN, openWall, type Wall } from './helpers/wallPage.ts'
import { startSampleBackend, type SampleBackend } from '../scripts/sample-backend.ts'

interface ChartStats {
  charts: number
  liveCharts: number
  observedElements: number
  resizes: number
}

const GROUP_CHARTS = '[data-view="MainCenterLeft"] canvas, [data-view="MainCenterRight"] canvas'

let backend: SampleBackend

beforeAll(async () => {
  // On a port of its own, so other page tests may hold the wall's fixed one.
  backend = await startSampleBackend({ port: 0 })
})

afterAll(async () => {
  await closeSharedBrowser()
  await backend?.close()
})

/** Backend requests go to the sample backend; the media server lists no clips and has no films. */
async function routeServers(page: Page): Promise<void> {
  await page.route(`${BACKEND_ORIGIN}/**`, async (route) => {
    const url = route.request().url().replace(BACKEND_ORIGIN, `http://127.0.0.1:${backend.port}`)
    await route.fulfill({ response: await route.fetch({ url }) })
  })
  await page.route(`${MEDIA_ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname.startsWith('/api/videos/')
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
      : route.fulfill({ status: 404, body: '' }),
  )
}

function stats(page: Page): Promise<ChartStats> {
  return page.evaluate(() => (window as unknown as { __wallChartStats: () => ChartStats }).__wallChartStats())
}

/** For each group chart canvas: whether any pixel was painted. */
function paintedCanvases(page: Page): Promise<boolean[]> {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLCanvasElement>(selector)].map((canvas) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true
      return false
    })
  }, GROUP_CHARTS)
}

async function groupViewShown(wall: Wall, shown: boolean): Promise<void> {
  await wall.page.waitForFunction((expected) => !!document.querySelector('[data-view="MainCenterLeft"]') === expected, shown)
}

/** The group's five answers have arrived and every group chart has joined the resize function. */
async function groupChartsDrawn(wall: Wall, before: number): Promise<void> {
  await expect.poll(() => wall.page.locator(GROUP_CHARTS).count()).toBe(5)
  await expect.poll(async () => (await paintedCanvases(wall.page)).filter(Boolean).length).toBe(5)
  await expect.poll(async () => (await stats(wall.page)).liveCharts).toBeGreaterThanOrEqual(before)
}

/** A size change of one observed element, so the resize function makes a pass. */
async function nudgeSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const chart = document.querySelector<HTMLElement>('[data-view="MainCenterRight"] .center-chart-box__chart')!
    chart.style.height = '499px'
    requestAnimationFrame(() => requestAnimationFrame(() => (chart.style.height = '500px')))
  })
  await page.waitForTimeout(1200)
}

describe('group view', () => {
  it('draws its five charts from the group figures, in the boxes of the design', async () => {
    const wall = await openWall({ width: 6944, height: 1689, beforeLoad: routeServers })
    try {
      await groupChartsDrawn(wall, 5)
      const paths = wall.backendRequests.map((request) => new URL(request.url()).pathname)
      expect(paths).toEqual(expect.arrayContaining(['/edata/homepage/sdywzb', '/edata/homepage/ryxlgc', '/edata/homepage/rygwgc', '/edata/homepage/hxcpnxe', '/edata/homepage/gqjg']))

      const boxes = await wall.page.evaluate(() =>
        ['MainCenterLeft', 'MainCenterRight'].map((view) => {
          const panel = document.querySelector(`[data-view="${view}"]`)!.getBoundingClientRect()
          return [...document.querySelectorAll(`[data-view="${view}"] .center-chart-box`)].map((box) => {
            const rect = box.getBoundingClientRect()
            const chart = box.querySelector('.center-chart-box__chart')!.getBoundingClientRect()
            const title = box.querySelector('img')!.getBoundingClientRect()
            return {
              x: [rect.left - panel.left, rect.right - panel.left],
              y: [rect.top - panel.top, rect.bottom - panel.top],
              title: [title.width, title.height],
              chart: [chart.width, chart.height],
            }
          })
        }),
      )
      // The browser lays out in 1/64 px, so 377.84 comes back as 377.83.
      const near = (values: number[]) => values.map((value) => expect.closeTo(value, 1))
      const box = (y: number[], chartHeight: number) => ({
        x: near([100, 756]),
        y: near(y),
        title: near([655, 48]),
        chart: near([656, chartHeight]),
      })
      expect(boxes).toEqual([
        [box([88, 567], 431), box([639, 1016.84], 330), box([1088.84, 1431.42], 294)],
        [box([88, 684], 500), box([756, 1352], 500)],
      ])

      mkdirSync('/tmp/shots', { recursive: true })
      await wall.page.waitForTimeout(1500)
      await wall.page.screenshot({ path: '/tmp/shots/group-view.png', clip: { x: 1500, y: 150, width: 3944, height: 1539 } })
    } finally {
      await wall.close()
    }
  })

  // The translucent background ring lies over the data ring; the pointer must reach the slice beneath.
  it.each([
    { chart: 'PieChart', view: 'MainCenterLeft', box: 0, centreY: 0.5, tooltip: /^智能装备：[\d.]+%$/ },
    { chart: 'PieChartLegTop', view: 'MainCenterRight', box: 1, centreY: 0.7, tooltip: /国有资本/ },
  ])('shows the tooltip of the $chart slice under the background ring', async ({ view, box, centreY, tooltip }) => {
    const wall = await openWall({ width: 6944, height: 1689, beforeLoad: routeServers })
    try {
      await groupChartsDrawn(wall, 5)
      const chartBox = wall.page.locator(`[data-view="${view}"] .center-chart-box__chart`).nth(box)
      const rect = (await chartBox.boundingBox())!
      // Just clockwise of twelve o'clock, midway between the data ring's radii (40 % and 55 %): the first slice.
      const radius = 0.475 * (Math.min(rect.width, rect.height) / 2)
      await wall.page.mouse.move(rect.x + rect.width / 2 + 8, rect.y + rect.height * centreY - radius)
      await expect.poll(async () => (await chartBox.innerText()).trim()).toMatch(tooltip)
    } finally {
      await wall.close()
    }
  })

  // A resize redraws a chart and restarts its looping effects, such as the map's ripples.
  it('resizes no chart while its element keeps its size, and a chart whose box changes at the next pass', async () => {
    const wall = await openWall({ beforeLoad: routeServers })
    try {
      await groupChartsDrawn(wall, 5)
      // Each joining chart's element is reported once by the observer; those passes have run.
      await wall.page.waitForTimeout(2500)
      expect((await stats(wall.page)).resizes).toBe(0)

      const box = wall.page.locator('[data-view="MainCenterRight"] .center-chart-box__chart').first()
      await box.evaluate((element) => ((element as HTMLElement).style.height = '400px'))
      await expect.poll(async () => (await stats(wall.page)).resizes, { timeout: 3000 }).toBe(1)
      expect(await box.locator('canvas').evaluate((canvas) => (canvas as HTMLCanvasElement).style.height)).toBe('400px')

      // A division view: the map and the columns' charts join, and none is resized.
      await wall.deliver('switch-command', { code: 'KXBR' })
      await groupViewShown(wall, false)
      await expect.poll(() => wall.page.locator('.division-center canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await wall.page.waitForTimeout(2500)
      expect((await stats(wall.page)).resizes).toBe(1)
    } finally {
      await wall.close()
    }
  })

  it('keeps the registered charts and observed elements bounded over 100 unmounts and remounts', async () => {
    const wall = await openWall({ beforeLoad: routeServers })
    try {
      await groupChartsDrawn(wall, 5)
      await wall.page.waitForTimeout(1200)
      await nudgeSize(wall.page)
      await nudgeSize(wall.page)
      const settled = await stats(wall.page)
      expect(settled.charts).toBe(settled.liveCharts)

      for (let i = 0; i < 100; i++) {
        await wall.deliver('switch-command', { code: 'KXBR' })
        await groupViewShown(wall, false)
        await wall.deliver('switch-command', { code: 'CLIQUE' })
        await groupViewShown(wall, true)
      }
      await groupChartsDrawn(wall, settled.liveCharts)
      // Released on unmount: only the elements of charts still shown stay observed.
      expect((await stats(wall.page)).observedElements).toBe(settled.observedElements)

      await wall.page.waitForTimeout(1200)
      await nudgeSize(wall.page)
      await nudgeSize(wall.page)
      expect(await stats(wall.page)).toEqual(settled)
    } finally {
      await wall.close()
    }
    // Each switch mounts a whole division view: about half a second in a headless browser.
  }, 300_000)
})
