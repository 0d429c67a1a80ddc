/*
 * Drives the left column in a real page against a sample backend and checks the requests it sends,
 * the figures it shows, its chart pictures and its layout. `wall` is shared state: the first case
 * opens it, and the later two close it and open a fresh one, so their request counts start again
 * from zero. A step usually delivers a command, waits until the running total of requests under a
 * prefix is reached, then compares the last load and waits for a figure. Expected figures come
 * from `sampleAnswer` for the same path and division, so no amounts are written out here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sampleAnswer, startSampleBackend, type SampleBackend } from '../scripts/sample-backend.ts'
import { formatNumber } from '../src/utils/format.ts'
import { backendRequestsOf, until } from './helpers/backendRequests.ts'
import { closeSharedBrowser, openWall, type Wall } from './helpers/wallPage.ts'

// At the canvas' own size the wall is drawn at scale 1, so design pixels are page pixels.
const CANVAS = { width: 6944, height: 1689 }
/**
 * A screenshot clip is in page pixels, so this rectangle fits only at scale 1. Its foot is 200 +
 * 1489 = 1689, the foot of the canvas.
 */
const LEFT_COLUMN = { x: 46, y: 200, width: 1528, height: 1489 }

const PRODUCTION = '/edata/productionControl/'
const QUALITY = '/edata/qualityControl/'
/**
 * The order counts twice: `lastLoad` is compared with it in sequence, and the cases pick answers
 * by index, [0] for the year and month totals and [1] for the cost target.
 */
const PRODUCTION_PATHS = ['/edata/productionControl/clkxbr', '/edata/productionControl/gfjdl', '/edata/productionControl/scxltsl']
/**
 * Index 0 feeds the core-product cards and index 2 the waste-rate target.
 */
const QUALITY_PATHS = ['/edata/qualityControl/hxcp0kmkxbr', '/edata/qualityControl/wfe', '/edata/qualityControl/wfl']

let backend: SampleBackend
let wall: Wall

beforeAll(async () => {
  backend = await startSampleBackend({ port: 18080 })
})

// The page goes before the browser that holds it, and the backend last, so the page never runs
// without its server. The optional calls cover a start-up that failed before either variable was
// set.
afterAll(async () => {
  await wall?.close()
  await closeSharedBrowser()
  await backend?.close()
})

/**
 * A getter is passed, not the wall itself: `wall` is still unset at this point, and later cases
 * replace it.
 */
const { requestsOf, expectRequests } = backendRequestsOf(() => wall)

/** The last three requests under `prefix`: one load, its paths in order and its one divisionCode. */
function lastLoad(prefix: string) {
  // Call this only after `expectRequests` has seen the load's full total. With four requests so
  // far, the slice would hold two of the old load and one of the new.
  return requestsOf(prefix).slice(-3)
}

function answer(path: string, divisionCode: string): Record<string, any> {
  return sampleAnswer(path, divisionCode) as Record<string, any>
}

async function cardText(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).innerText()).trim()
}

async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  // The count is checked first because `innerText` waits for a missing element, which would hold
  // up the polling. Text must match exactly after trimming.
  await until(async () => (await page.locator(selector).count()) > 0 && (await cardText(page, selector)) === text, `${selector} to show ${text}`)
}

/**
 * `view` and `count` travel as arguments because the callback runs inside the page and cannot see
 * this scope. The canvas count must match exactly, so a leftover canvas fails as a missing one
 * does.
 */
async function chartsDrawn(page: Page, view: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([selector, n]) => document.querySelectorAll(`[data-view="${selector}"] canvas`).length === n,
    [view, count] as const,
  )
  // Let the drawing animation settle before a picture is taken.
  await page.waitForTimeout(1500)
}

/**
 * `box` counts from 0, top to bottom. Only the chart area is taken, so a changed card beside it
 * cannot make two pictures differ.
 */
async function chartPicture(page: Page, view: string, box: number): Promise<Buffer> {
  return page.locator(`[data-view="${view}"] section.box`).nth(box).locator('.box-chart').screenshot()
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/${name}.png`, clip: LEFT_COLUMN })
}

describe('left column areas against the sample backend', () => {
  it('mounts, loads and redraws production and quality for the group and two divisions', async () => {
    wall = await openWall(CANVAS)
    const { page } = wall

    // Production shows at start, in the group view.
    await expectRequests(PRODUCTION, 3)
    // The group is asked for with an empty divisionCode, not with a code of its own.
    expect(lastLoad(PRODUCTION)).toEqual(PRODUCTION_PATHS.map((path) => ({ path, divisionCode: '' })))
    const groupOutput = answer(PRODUCTION_PATHS[0], '')
    // The request count proves only that the requests went out. This waits for the answer to be
    // rendered, after which the other cards are read once, without polling.
    await waitForText(page, '[data-view="Scgk"] [data-card="yearTotal"] .value', formatNumber(groupOutput.amountAcc))
    expect(await cardText(page, '[data-view="Scgk"] [data-card="monthTotal"] .value')).toBe(formatNumber(groupOutput.amount))
    expect(await cardText(page, '[data-view="Scgk"] [data-card="yearTotal"] .rate')).toBe(`${formatNumber(groupOutput.yoy)}%`)
    expect(await cardText(page, '[data-view="Scgk"] [data-card="costYearTarget"] .value')).toBe(
      `${formatNumber(answer(PRODUCTION_PATHS[1], '').amountAcc)}%`,
    )
    const arrow = await page.locator('[data-view="Scgk"] [data-card="yearTotal"] .rate img').getAttribute('src')
    // A yoy of exactly 0 counts as up: -1.5 expects `icon-down`, while 0 and 1.5 expect `icon-up`.
    expect(arrow).toContain(groupOutput.yoy < 0 ? 'icon-down' : 'icon-up')
    await chartsDrawn(page, 'Scgk', 3)
    await shoot(page, 'scgk-group')
    const groupOutputChart = await chartPicture(page, 'Scgk', 0)

    // A division: the mounted production view reloads for it and redraws.
    await wall.deliver('switch-command', { code: 'KXBR' })
    await expectRequests(PRODUCTION, 6)
    expect(lastLoad(PRODUCTION)).toEqual(PRODUCTION_PATHS.map((path) => ({ path, divisionCode: 'KXBR' })))
    const divisionOutput = answer(PRODUCTION_PATHS[0], 'KXBR')
    await waitForText(page, '[data-view="Scgk"] [data-card="yearTotal"] .value', formatNumber(divisionOutput.amountAcc))
    // Three canvases were already there before the switch, so their number cannot announce the
    // redraw. A fixed wait lets the animation end, since a half-drawn chart would also differ from
    // the group's picture.
    await page.waitForTimeout(1500)
    expect((await chartPicture(page, 'Scgk', 0)).equals(groupOutputChart)).toBe(false)
    await shoot(page, 'scgk-kxbr')

    // Quality replaces production in the left column and loads for the same division.
    await wall.deliver('switch-command', { left: 'QUALITY_CONTROL' })
    await expectRequests(QUALITY, 3)
    expect(lastLoad(QUALITY)).toEqual(QUALITY_PATHS.map((path) => ({ path, divisionCode: 'KXBR' })))
    // The production view has to be gone from the DOM, not just hidden.
    expect(await page.locator('[data-view="Scgk"]').count()).toBe(0)
    const core = answer(QUALITY_PATHS[0], 'KXBR')
    await waitForText(page, '[data-view="Zlgk"] [data-box="coreProduct"] [data-card="month"] .value', formatNumber(core.amount))
    const rate = answer(QUALITY_PATHS[2], 'KXBR')
    expect(await cardText(page, '[data-view="Zlgk"] [data-box="wasteRate"] [data-card="target"] .value')).toBe(`${formatNumber(rate.yearTarget)}%`)
    expect(await cardText(page, '[data-view="Zlgk"] [data-box="wasteMaterial"] .unit')).toBe('单位：万元')
    await chartsDrawn(page, 'Zlgk', 3)
    await shoot(page, 'zlgk-kxbr')
    const kxbrRateChart = await chartPicture(page, 'Zlgk', 2)
    // Production loads no more while it is not shown.
    expect(requestsOf(PRODUCTION)).toHaveLength(6)

    // A second division reloads quality only.
    await wall.deliver('switch-command', { code: 'data03play', left: 1, right: 1 })
    await expectRequests(QUALITY, 6)
    expect(lastLoad(QUALITY)).toEqual(QUALITY_PATHS.map((path) => ({ path, divisionCode: 'KXNE' })))
    await waitForText(
      page,
      '[data-view="Zlgk"] [data-box="coreProduct"] [data-card="year"] .value',
      formatNumber(answer(QUALITY_PATHS[0], 'KXNE').amountAcc),
    )
    await page.waitForTimeout(1500)
    expect((await chartPicture(page, 'Zlgk', 2)).equals(kxbrRateChart)).toBe(false)
    expect(requestsOf(PRODUCTION)).toHaveLength(6)

    // A change of the right column alone loads nothing on the left.
    await wall.deliver('switch-command', { right: 'ENERGY_CONTROL' })
    // There is no event to wait for when nothing should happen, so the count is read after a fixed
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(requestsOf(QUALITY)).toHaveLength(6)

    // Back to the group, then back to production: each arrival loads once, with the empty divisionCode.
    await wall.deliver('switch-command', { code: 'CLIQUE' })
    await expectRequests(QUALITY, 9)
    expect(lastLoad(QUALITY)).toEqual(QUALITY_PATHS.map((path) => ({ path, divisionCode: '' })))
    await wall.deliver('switch-command', { left: 'PRODUCTION_CONTROL' })
    // Nine in all: the group, KXBR, and now the group again. Coming back mounts the view anew, and
    // it loads even though the group was loaded before.
    await expectRequests(PRODUCTION, 9)
    expect(lastLoad(PRODUCTION)).toEqual(PRODUCTION_PATHS.map((path) => ({ path, divisionCode: '' })))
    expect(await page.locator('[data-view="Zlgk"]').count()).toBe(0)
    await waitForText(page, '[data-view="Scgk"] [data-card="yearTotal"] .value', formatNumber(groupOutput.amountAcc))
    await chartsDrawn(page, 'Scgk', 3)
    expect(requestsOf(QUALITY)).toHaveLength(9)
    // The backend saw the same requests the page sent.
    expect(backend.requests.filter((request) => request.path.startsWith(QUALITY)).length).toBeGreaterThanOrEqual(9)
  })

  it('lays out both areas as three boxes every 492 px, each chart reaching over the next title', async () => {
    // A new page starts in the group view with production on the left, whatever the case before
    // left behind.
    await wall?.close()
    wall = await openWall(CANVAS)
    const { page } = wall
    /** Each box's rectangles, in px from the view's top-left corner: box, title, chart area, side column, cards. */
    const geometry = (view: string) =>
      page.evaluate((name) => {
        // Subtracting the view's corner keeps the expected numbers free of the column's own
        // position on the canvas.
        const root = document.querySelector(`[data-view="${name}"]`)!.getBoundingClientRect()
        const at = (element: Element) => {
          const r = element.getBoundingClientRect()
          return [r.left - root.left, r.top - root.top, r.width, r.height]
        }
        return [...document.querySelectorAll(`[data-view="${name}"] section.box`)].map((box) => ({
          box: at(box),
          title: at(box.querySelector('.box-title')!),
          chart: at(box.querySelector('.box-chart')!),
          side: at(box.querySelector('.box-side')!),
          cards: [...box.querySelectorAll('[data-card]')].map(at),
        }))
      }, view)
    /** Whether the point 8 px below box `index`'s foot lies in that box's chart area. */
    const chartOverNextTitle = (view: string, index: number) =>
      page.evaluate(
        ([name, i]) => {
          const boxes = document.querySelectorAll(`[data-view="${name}"] section.box`)
          const chart = boxes[i].querySelector('.box-chart')!
          const r = boxes[i].getBoundingClientRect()
          // `elementFromPoint` gives the topmost element, so this is true only if the chart lies
          // above the next box's title. 500 px is within the chart's 1160 px width, and 8 px
          // within its 16 px overhang.
          return chart.contains(document.elementFromPoint(r.left + 500, r.bottom + 8))
        },
        [view, index] as const,
      )
    // For the second box, `top` is 492: the chart starts at 564 and ends at 564 + 436 = 1000,
    // which is 16 px past the box's foot at 984.
    const boxesAt = (top: number) => ({
      box: [0, top, 1528, 492],
      title: [0, top, 1528, 72],
      chart: [0, top + 72, 1160, 436],
      side: [1160, top + 72, 368, 360],
    })

    await page.waitForSelector('[data-view="Scgk"] section.box')
    const production = await geometry('Scgk')
    expect(production.map(({ cards: _cards, ...rest }) => rest)).toEqual([0, 492, 984].map(boxesAt))
    // Each pair is a card's offset from the top of the side column and its height. [144, 210] in
    // the second box gives a top of 492 + 72 + 144 = 708.
    const side = (top: number, cards: [number, number][]) => cards.map(([y, height]) => [1160, top + 72 + y, 368, height])
    expect(production.map((box) => box.cards)).toEqual([
      side(0, [[24, 164], [212, 164]]),
      side(492, [[12, 120], [144, 210]]),
      side(984, [[12, 120], [144, 210]]),
    ])
    // The third box has no title below it to reach over.
    for (const index of [0, 1]) expect(await chartOverNextTitle('Scgk', index)).toBe(true)

    await wall.deliver('switch-command', { left: 'QUALITY_CONTROL' })
    await page.waitForSelector('[data-view="Zlgk"] section.box')
    const quality = await geometry('Zlgk')
    expect(quality.map(({ cards: _cards, ...rest }) => rest)).toEqual([0, 492, 984].map(boxesAt))
    // Below 20 px of free space and the unit line (none in the third box): two cards on the left, the target on the right.
    const unitHeights = await page.locator('[data-view="Zlgk"] .unit').evaluateAll((units) => units.map((u) => u.getBoundingClientRect().height))
    expect(unitHeights).toHaveLength(2)
    quality.forEach((box, index) => {
      // The unit line's height is measured, not fixed. The third box has none, so index 2 falls
      // back to 0 and its cards start at 984 + 72 + 20 = 1076.
      const top = index * 492 + 72 + 20 + (unitHeights[index] ?? 0)
      // The sizes add up: 162.5 + 15 + 162.5 = 340, the target card's height, and 174 + 20 + 174 =
      // 368, the side column's width.
      expect(box.cards).toEqual([
        [1160, top, 174, 162.5],
        [1160, top + 162.5 + 15, 174, 162.5],
        [1160 + 174 + 20, top, 174, 340],
      ])
    })
    for (const index of [0, 1]) expect(await chartOverNextTitle('Zlgk', index)).toBe(true)
  })

  it('keeps a division’s figures when one request of its next load fails, and shows none of them for another division', async () => {
    await wall?.close()
    // The route handler reads this flag at each request, so setting it later makes the next loads
    // fail without touching the route.
    let failing = false
    wall = await openWall({
      ...CANVAS,
      beforeLoad: async (page) => {
        // The trailing `*` lets the pattern match with a query string. While nothing fails,
        // `fallback` hands the request on as if this route were not there.
        await page.route('**/edata/qualityControl/wfe*', async (route) => {
          if (failing) await route.fulfill({ status: 500, body: 'error' })
          else await route.fallback()
        })
      },
    })
    const { page } = wall
    await wall.deliver('switch-command', { code: 'KXBR', left: 'QUALITY_CONTROL' })
    await expectRequests(QUALITY, 3)
    const divisionMonth = formatNumber(answer(QUALITY_PATHS[0], 'KXBR').amount)
    const selector = '[data-view="Zlgk"] [data-box="coreProduct"] [data-card="month"] .value'
    await waitForText(page, selector, divisionMonth)

    // The quality area again, for the same division: the core-product request answers, but the load fails as a whole.
    failing = true
    await wall.deliver('switch-command', { left: 'PRODUCTION_CONTROL' })
    // Production must really be mounted before quality is asked for again. Otherwise the two
    // commands could take effect together, quality would never leave, and no second load would
    // follow.
    await until(async () => (await page.locator('[data-view="Scgk"]').count()) > 0, 'the production area')
    await wall.deliver('switch-command', { left: 'QUALITY_CONTROL' })
    await expectRequests(QUALITY, 6)
    // The figure should not change, so there is no new text to wait for. The pause gives a wrong
    // one time to appear.
    await page.waitForTimeout(500)
    expect(await cardText(page, selector)).toBe(divisionMonth)

    // Another division whose load fails shows no figures rather than KXBR's.
    await wall.deliver('switch-command', { code: 'KXNE' })
    await expectRequests(QUALITY, 9)
    await waitForText(page, selector, '-')
  })
})
