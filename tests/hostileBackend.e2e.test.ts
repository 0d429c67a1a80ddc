// The built wall, opened from disk as the host opens it, under a backend that
// answers with hostile or malformed figures: names that are markup, chart lists
// that are no lists. The wall shows such text as text, draws what it can and
// raises no error.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sampleAnswer } from '../scripts/sample-backend.ts'
import { formatNumber } from '../src/utils/format.ts'
import { startFaultBackend, type AnswerMaker, type FaultBackend } from './helpers/faultBackend.ts'
import { tinyFilm } from './helpers/tinyFilm.ts'
import { expectedViews, INITIAL_SCREEN, LEFT_KEYS, RIGHT_KEYS } from './helpers/wallCommands.ts'
import { closeSharedBrowser, MEDIA_ORIGIN, openWall, type Wall } from './helpers/wallPage.ts'

// At the canvas' own size the wall is drawn at scale 1, so design pixels are page pixels.
const CANVAS = { width: 6944, height: 1689 }
const BACKEND_PORT = 18080
const POLL = { timeout: 15_000 }

let backend: FaultBackend | undefined
let wall: Wall | undefined

afterEach(async () => {
  await wall?.close()
  await backend?.close()
  wall = undefined
  backend = undefined
})

afterAll(async () => {
  await closeSharedBrowser()
})

/** Markup that records in the page that it ran, should it ever be taken as markup. */
function markup(tag: string): string {
  return `<img src=x onerror="(window.__ran=window.__ran||[]).push('${tag}')">`
}

function ranScripts(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran ?? [])
}

/** The clip lists are empty; every film is a tiny real one, so no media request fails. */
async function routeMedia(page: Page): Promise<void> {
  await page.route(`${MEDIA_ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname.startsWith('/api/videos/')
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
      : route.fulfill({ status: 200, contentType: 'video/mp4', body: tinyFilm(1) }),
  )
}

/** A wall on a fault backend answering through `answer`, with its page errors and logged errors. */
async function openHostileWall(answer: AnswerMaker, size = CANVAS): Promise<{ wall: Wall; errors: string[] }> {
  backend = await startFaultBackend(BACKEND_PORT, { kind: 'answer', answer })
  const errors: string[] = []
  wall = await openWall({
    ...size,
    beforeLoad: async (page) => {
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`logged: ${message.text()}`)
      })
      await routeMedia(page)
    },
  })
  return { wall, errors }
}

/** Every text of an answer with markup appended, and the rich-text marks `}`, `|` and `{`. */
function withMarkup(value: unknown, tag: string): unknown {
  if (typeof value === 'string') return `${value}${markup(tag)}}|{`
  if (Array.isArray(value)) return value.map((item) => withMarkup(item, tag))
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withMarkup(item, tag)]))
  }
  return value
}

const GROUP_CHART_BOXES = '[data-view="MainCenterLeft"] .center-chart-box__chart, [data-view="MainCenterRight"] .center-chart-box__chart'

// The group charts in page order, and whether each shows a tooltip of backend names.
const GROUP_CHARTS = [
  { chart: 'PieChart', tooltip: true },
  { chart: 'FunnelChart', tooltip: false },
  { chart: 'PieChartLegLeft', tooltip: true },
  { chart: 'BarLineChartShowR', tooltip: true },
  { chart: 'PieChartLegTop', tooltip: true },
]

/** The group answers with every name (and a head count) as markup. */
function groupMarkupAnswer(path: string, divisionCode: string): unknown {
  const sample = sampleAnswer(path, divisionCode)
  if (path === '/edata/homepage/hxcpnxe') {
    const sales = sample as { monthDatas: string[] }
    return { ...sales, monthDatas: sales.monthDatas.map((label) => `${label}${markup('sales')}`) }
  }
  if (!path.startsWith('/edata/homepage/') || !Array.isArray(sample)) return sample
  return sample.map((item: Record<string, unknown>, i) => {
    const [labelKey] = Object.keys(item).filter((key) => key !== 'value')
    const named = { ...item, [labelKey]: `${String(item[labelKey])}${markup(path)}` }
    // The staff-by-post tooltip shows the raw head count as received.
    return path === '/edata/homepage/rygwgc' && i === 0 ? { ...named, value: markup('count') } : named
  })
}

describe('backend names that are markup', () => {
  it('never run as script in a group chart tooltip under a pointer sweeping every chart', async () => {
    // A window of the usual size: the smaller the picture, the faster each pointer move.
    const { wall, errors } = await openHostileWall(groupMarkupAnswer, { width: 1920, height: 1080 })
    const { page } = wall
    await expect.poll(() => page.locator('[data-view="MainCenterLeft"] canvas, [data-view="MainCenterRight"] canvas').count(), POLL).toBe(5)
    await expect.poll(() => backend!.requests.filter((request) => request.path.startsWith('/edata/homepage/')).length, POLL).toBe(5)
    // Let the answers be drawn and the drawing animation settle.
    await page.waitForTimeout(1500)

    // The playing film repaints the whole canvas on every frame, which makes each
    // pointer move more than ten times slower; the charts do not need it.
    await page.evaluate(() => document.querySelectorAll('video').forEach((video) => video.pause()))
    // Every text each chart box shows while the pointer moves: its tooltips among them.
    await page.evaluate((selector) => {
      const seen: string[][] = []
      document.querySelectorAll<HTMLElement>(selector).forEach((box, i) => {
        seen[i] = []
        new MutationObserver(() => seen[i].push(box.textContent ?? '')).observe(box, { subtree: true, childList: true, characterData: true })
      })
      ;(window as unknown as { __seen: string[][] }).__seen = seen
    }, GROUP_CHART_BOXES)

    const boxes = await page.locator(GROUP_CHART_BOXES).evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect()
        return { x, y, width, height, scale: width / (element as HTMLElement).offsetWidth }
      }),
    )
    expect(boxes).toHaveLength(GROUP_CHARTS.length)
    // A grid of 24 design pixels: every ring (22 across at its narrowest) is crossed at many points.
    for (const box of boxes) {
      const step = 24 * box.scale
      for (let y = box.y + step / 2; y < box.y + box.height; y += step) {
        for (let x = box.x + step / 2; x < box.x + box.width; x += step) await page.mouse.move(x, y)
      }
    }
    await page.mouse.move(1, 1)
    await page.waitForTimeout(300)

    const seen = await page.evaluate(() => (window as unknown as { __seen: string[][] }).__seen)
    const tooltipsWithMarkupText = GROUP_CHARTS.map(({ chart }, i) => ({
      chart,
      shown: seen[i].some((text) => text.includes('<img src=x onerror="(window.__ran')),
    }))
    // The sweep did show the tooltips, with the markup in them as plain text ...
    expect(tooltipsWithMarkupText).toEqual(GROUP_CHARTS.map(({ chart, tooltip }) => ({ chart, shown: tooltip })))
    // ... and none of it ran.
    expect(await ranScripts(page)).toEqual([])
    expect(errors).toEqual([])
  }, 180_000)
})

const LIST_FORMS: [string, unknown][] = [
  ['numbers', 7],
  ['records', { data: [1, 2] }],
  ['texts', '1月2月3月'],
  ['null', null],
]

const LEFT_COLUMN = /^\/edata\/(productionControl|qualityControl)\//

/** A production or quality answer whose every chart list is `form`, with figures of its own. */
function listsAs(form: unknown, path: string, divisionCode: string): unknown {
  const sample = sampleAnswer(path, divisionCode)
  if (!LEFT_COLUMN.test(path)) return sample
  return {
    ...(sample as object),
    amount: 4321,
    amountAcc: 8642,
    lineBarChartData: { xdata: form, ydata: form, ydatas: { data1: form, data2: form } },
    mutipleLineBarChartData: { xdata: form, ydatas: { data1: form, data2: form } },
  }
}

async function chartPictures(page: Page, view: string): Promise<Buffer[]> {
  const charts = page.locator(`[data-view="${view}"] .box-chart`)
  await expect.poll(() => page.locator(`[data-view="${view}"] .box-chart canvas`).count(), POLL).toBe(3)
  // Let the drawing animation settle.
  await page.waitForTimeout(1500)
  return Promise.all([0, 1, 2].map((i) => charts.nth(i).screenshot()))
}

async function cardShows(page: Page, selector: string, text: string): Promise<void> {
  await expect
    .poll(async () => ((await page.locator(selector).count()) > 0 ? (await page.locator(selector).innerText()).trim() : ''), POLL)
    .toBe(text)
}

const OUTPUT_YEAR_CARD = '[data-view="Scgk"] [data-card="yearTotal"] .value'
const CORE_MONTH_CARD = '[data-view="Zlgk"] [data-box="coreProduct"] [data-card="month"] .value'

describe('production and quality chart lists that are no lists', () => {
  it.each(LIST_FORMS)('given as %s, redraw the charts over good figures without a page error or a logged one', async (_form, form) => {
    let answerForm: { form: unknown } | undefined
    const { wall, errors } = await openHostileWall((path, code) => (answerForm ? listsAs(answerForm.form, path, code) : sampleAnswer(path, code)))
    const { page } = wall
    const groupOutput = sampleAnswer('/edata/productionControl/clkxbr', '') as { amountAcc: number }
    await cardShows(page, OUTPUT_YEAR_CARD, formatNumber(groupOutput.amountAcc))
    const goodProduction = await chartPictures(page, 'Scgk')
    await wall.deliver('switch-command', { left: 'QUALITY_CONTROL' })
    const groupCore = sampleAnswer('/edata/qualityControl/hxcp0kmkxbr', '') as { amount: number }
    await cardShows(page, CORE_MONTH_CARD, formatNumber(groupCore.amount))
    const goodQuality = await chartPictures(page, 'Zlgk')

    // From here on every production and quality answer carries the malformed lists.
    answerForm = { form }
    await wall.deliver('switch-command', { code: 'KXBR', left: 'PRODUCTION_CONTROL' })
    await cardShows(page, OUTPUT_YEAR_CARD, '8642')
    const production = await chartPictures(page, 'Scgk')
    await wall.deliver('switch-command', { left: 'QUALITY_CONTROL' })
    await cardShows(page, CORE_MONTH_CARD, '4321')
    const quality = await chartPictures(page, 'Zlgk')

    // Each chart drew the new answer (empty lists) rather than keeping the group's figures.
    expect(production.map((picture, i) => picture.equals(goodProduction[i]))).toEqual([false, false, false])
    expect(quality.map((picture, i) => picture.equals(goodQuality[i]))).toEqual([false, false, false])
    expect(errors).toEqual([])
  }, 120_000)
})

describe('a tour of every view', () => {
  it('under markup in every text and malformed chart lists raises no error', async () => {
    const departments = ['CLIQUE', 'KXBR', 'KXRU', 'KXIB']
    // Each department's production and quality lists come in another wrong form.
    const { wall, errors } = await openHostileWall((path, code) => {
      const form = LIST_FORMS[Math.max(0, departments.indexOf(code || 'CLIQUE')) % LIST_FORMS.length][1]
      return withMarkup(listsAs(form, path, code), path)
    })
    const { page } = wall
    for (const department of departments) {
      for (const left of LEFT_KEYS) {
        for (const right of RIGHT_KEYS) {
          await wall.deliver('switch-command', { code: department, left, right })
          const views = expectedViews({ ...INITIAL_SCREEN, department, left, right })
          await expect
            .poll(() => page.evaluate(() => [...document.querySelectorAll('[data-view]')].map((element) => element.getAttribute('data-view'))), POLL)
            .toEqual(views)
          // Every chart on screen has drawn and joined the resize function.
          await expect
            .poll(() =>
              page.evaluate(() => {
                const onScreen = document.querySelectorAll('[_echarts_instance_]').length
                const { liveCharts } = (window as unknown as { __wallChartStats: () => { liveCharts: number } }).__wallChartStats()
                return onScreen > 0 && liveCharts >= onScreen
              }),
              POLL,
            )
            .toBe(true)
          await page.waitForTimeout(400)
        }
      }
    }
    expect(await ranScripts(page)).toEqual([])
    expect(errors).toEqual([])
  }, 240_000)
})
