import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sampleAnswer, startSampleBackend, type SampleBackend } from '../scripts/sample-backend.ts'
import { backendRequestsOf, until } from './helpers/backendRequests.ts'
import { BACKEND_ORIGIN, closeSharedBrowser, openWall, type Wall } from './helpers/wallPage.ts'

// At the canvas' own size the wall is drawn at scale 1, so design pixels are page pixels.
const CANVAS = { width: 6944, height: 1689 }
const RIGHT_COLUMN = { x: 5370, y: 200, width: 1528, height: 1489 }

const DEVICE = '/edata/deviceControl/'
const ENERGY = '/edata/energyControl/'
const EHS = '/edata/ehsControl/'

let backend: SampleBackend

beforeAll(async () => {
  backend = await startSampleBackend({ port: 18080 })
})

afterAll(async () => {
  await closeSharedBrowser()
  await backend?.close()
})

let wall: Wall

const { requestsOf, expectRequests } = backendRequestsOf(() => wall)

async function chartsDrawn(page: Page, view: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([selector, n]) => document.querySelectorAll(`${selector} canvas`).length === n,
    [view, count] as const,
  )
  // Let the drawing animation settle before a picture is taken.
  await page.waitForTimeout(1500)
}

/** Boxes of the elements under `view` as [x, y, width, height], from the view's top left. */
async function boxesIn(page: Page, view: string, selector: string): Promise<number[][]> {
  return page.locator(view).evaluate((root, sel) => {
    const origin = root.getBoundingClientRect()
    return [...root.querySelectorAll(sel)].map((element) => {
      const box = element.getBoundingClientRect()
      return [box.x - origin.x, box.y - origin.y, box.width, box.height]
    })
  }, selector)
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/${name}.png`, clip: RIGHT_COLUMN })
}

describe('right column areas against the sample backend', () => {
  it('each area loads once as it arrives, for the group and for a division; a change of areas alone loads only the arriving view', async () => {
    wall = await openWall(CANVAS)
    try {
      // Equipment shows at start, in the group view.
      await expectRequests(DEVICE, 5)
      expect(requestsOf(DEVICE).map((r) => r.path)).toEqual([
        '/edata/deviceControl/jtsbzcgg',
        '/edata/deviceControl/jtsbzcgg-scwlsb',
        '/edata/deviceControl/jtsbzcgg-csyfsb',
        '/edata/deviceControl/bngjsbkdlfx',
        '/edata/deviceControl/sybbngjsbkdlfx',
      ])
      expect(requestsOf(DEVICE).every((r) => r.divisionCode === '')).toBe(true)
      await chartsDrawn(wall.page, '.sbgk', 5)
      await shoot(wall.page, 'sbgk-group')

      await wall.deliver('switch-command', { right: 'ENERGY_CONTROL' })
      await expectRequests(ENERGY, 6)
      expect(requestsOf(ENERGY).map((r) => r.path.slice(ENERGY.length))).toEqual([
        'wyczznpm',
        'znhsybpm',
        'wyczznljnx-jt',
        'wyczznljnx-syb',
        'znhljnx-jt',
        'znhljnx-syb',
      ])
      expect(requestsOf(ENERGY).every((r) => r.divisionCode === '')).toBe(true)
      expect(requestsOf(DEVICE)).toHaveLength(5)
      await chartsDrawn(wall.page, '.nygk', 4)
      // 14 divisions under the title row, in each table.
      expect(await wall.page.locator('.nygk .ranking-row').count()).toBe(30)
      await shoot(wall.page, 'nygk-group')

      await wall.deliver('switch-command', { right: 'EHS_CONTROL' })
      await expectRequests(EHS, 4)
      expect(requestsOf(EHS).map((r) => r.path.slice(EHS.length))).toEqual(['yjfltj', 'myjtaqyjljdb', 'dtaibjlj', 'ehswlwssjc'])
      expect(requestsOf(EHS).every((r) => r.divisionCode === '')).toBe(true)
      expect(requestsOf(ENERGY)).toHaveLength(6)
      expect(requestsOf(DEVICE)).toHaveLength(5)
      await chartsDrawn(wall.page, '.ehsgk', 1)
      const groupSites = (sampleAnswer('/edata/ehsControl/dtaibjlj', '') as unknown[]).length
      expect(await wall.page.locator('.alarm-tile').count()).toBe(groupSites)
      await shoot(wall.page, 'ehsgk-group')

      // A division: only the view that shows reloads.
      await wall.deliver('switch-command', { code: 'KXNE' })
      await expectRequests(EHS, 8)
      expect(requestsOf(EHS).slice(4).every((r) => r.divisionCode === 'KXNE')).toBe(true)
      expect(requestsOf(ENERGY)).toHaveLength(6)
      expect(requestsOf(DEVICE)).toHaveLength(5)
      const divisionSites = (sampleAnswer('/edata/ehsControl/dtaibjlj', 'KXNE') as unknown[]).length
      await until(async () => (await wall.page.locator('.alarm-tile').count()) === divisionSites, 'division alarm tiles')
      await wall.page.waitForTimeout(1000)
      await shoot(wall.page, 'ehsgk-division')

      await wall.deliver('switch-command', { right: 'ENERGY_CONTROL' })
      await expectRequests(ENERGY, 12)
      expect(requestsOf(ENERGY).slice(6).every((r) => r.divisionCode === 'KXNE')).toBe(true)
      expect(requestsOf(EHS)).toHaveLength(8)
      await chartsDrawn(wall.page, '.nygk', 4)
      await shoot(wall.page, 'nygk-division')

      await wall.deliver('switch-command', { right: 'EQUIPMENT_CONTROL' })
      await expectRequests(DEVICE, 10)
      expect(requestsOf(DEVICE).slice(5).every((r) => r.divisionCode === 'KXNE')).toBe(true)
      await chartsDrawn(wall.page, '.sbgk', 5)
      await shoot(wall.page, 'sbgk-division')

      // Back to the group while equipment stays: exactly one load, for the group.
      await wall.deliver('switch-command', { code: 'CLIQUE', right: 'EQUIPMENT_CONTROL' })
      await expectRequests(DEVICE, 15)
      expect(requestsOf(DEVICE).slice(10).every((r) => r.divisionCode === '')).toBe(true)
      expect(requestsOf(ENERGY)).toHaveLength(12)
      expect(requestsOf(EHS)).toHaveLength(8)
    } finally {
      await wall.close()
    }
  })
})

// ---- layout, with answers of our own ----

const RANKING = {
  tableHeader: ['事业部', '2022目标', '2023实际', '2023YTD'],
  tableData: [
    ['KXBR', 0, null, 12.5],
    ['KXNE', 1],
    ['KXOL', 1, 2, 3, 4, 5, 6, 7, 8],
    ['KXUG', '', '', ''],
  ],
}

// 18 sites: three full lines of five and three more.
const ALARMS = [
  { name: 'S1', value: 0 },
  { name: 'S2', value: '0' },
  { name: 'S3', value: '' },
  { name: 'S4', value: 1 },
  { name: 'S5', value: '3' },
  { name: 'S6', value: 3.5 },
  { name: 'S7', value: 4 },
  { name: 'S8', value: 7 },
  { name: 'S9', value: -1 },
  { name: 'S10', value: null },
  { name: 'S11' },
  { name: 'S12', value: 'abc' },
  { name: 'S13', value: 2 },
  { name: 'S14', value: 2 },
  { name: 'S15', value: 2 },
  { name: 'S16', value: 2 },
  { name: 'S17', value: 2 },
  { name: 'S18', value: 2 },
]

const MONITORING = [
  { name: 'M1', value: '安全' },
  { name: 'M2', value: '安全 ' },
  { name: 'M3', value: '不安全' },
  { name: 'M4', value: 0 },
  { name: 'M5', value: 1 },
  { name: 'M6', value: null },
]

const FIXTURES: Record<string, unknown> = {
  '/edata/energyControl/wyczznpm': RANKING,
  // Answers of another form than expected: their parts stay empty, the rest shows.
  '/edata/energyControl/znhsybpm': 'no table',
  '/edata/ehsControl/yjfltj': null,
  '/edata/ehsControl/dtaibjlj': ALARMS,
  '/edata/ehsControl/ehswlwssjc': MONITORING,
}

async function routeFixtures(page: Page): Promise<void> {
  await page.route(`${BACKEND_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    const body = url.pathname in FIXTURES ? FIXTURES[url.pathname] : sampleAnswer(url.pathname, url.searchParams.get('divisionCode') ?? '')
    await route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify(body ?? null),
    })
  })
}

describe('right column layout', () => {
  it('stacks the three equipment boxes and splits boxes 2 and 3 into halves of 741.5, 45 apart', async () => {
    const wall = await openWall({ ...CANVAS, beforeLoad: routeFixtures })
    try {
      await chartsDrawn(wall.page, '.sbgk', 5)
      expect(await boxesIn(wall.page, '.sbgk', 'img')).toEqual([
        [0, 0, 1528, 72],
        [0, 492, 740, 48],
        [786.5, 492, 741.5, 48],
        [0, 984, 740, 48],
        [786.5, 984, 741.5, 48],
      ])
      // Each chart sits directly below its title; the overview runs 16 into box 2.
      expect(await boxesIn(wall.page, '.sbgk', 'canvas')).toEqual([
        [0, 72, 1528, 436],
        [0, 540, 740, 436],
        [786.5, 540, 740, 436],
        [0, 1032, 740, 436],
        [786.5, 1032, 740, 436],
      ])
    } finally {
      await wall.close()
    }
  })

  it('splits each ranking row equally among its own cells and stripes the 1st, 3rd … data rows', async () => {
    const wall = await openWall({ ...CANVAS, beforeLoad: routeFixtures })
    try {
      await wall.deliver('switch-command', { right: 'ENERGY_CONTROL' })
      const table = wall.page.locator('.nygk .ranking-table').first()
      await table.locator('.ranking-row').nth(4).waitFor()
      const rows = await table.locator('.ranking-row').evaluateAll((elements) =>
        elements.map((row) => ({
          width: row.getBoundingClientRect().width,
          height: row.getBoundingClientRect().height,
          background: getComputedStyle(row).backgroundColor,
          cells: [...row.children].map((cell) => ({ text: cell.textContent, width: cell.getBoundingClientRect().width })),
        })),
      )
      expect(rows.map((row) => [row.width, row.height])).toEqual(Array(5).fill([594, 27]))
      expect(rows.map((row) => row.cells.length)).toEqual([4, 4, 2, 9, 4])
      expect(rows[0].cells.map((cell) => cell.width)).toEqual([148.5, 148.5, 148.5, 148.5])
      expect(rows[2].cells.map((cell) => cell.width)).toEqual([297, 297])
      for (const cell of rows[3].cells) expect(cell.width).toBeCloseTo(66, 1)
      expect(rows[1].cells.map((cell) => cell.text)).toEqual(['KXBR', '0', '', '12.5'])
      const stripe = 'rgba(255, 255, 255, 0.1)'
      expect(rows.map((row) => row.background === stripe)).toEqual([false, true, false, true, false])
      // The other table's answer was a text: no rows there, and the charts still drew.
      expect(await wall.page.locator('.nygk .ranking-table').nth(1).locator('.ranking-row').count()).toBe(0)
      await chartsDrawn(wall.page, '.nygk', 4)
      // Four chart boxes of 880 × 304.25 under their titles, 20 apart, 50 right of the tables.
      const charts = await boxesIn(wall.page, '.nygk', '.chart-box')
      const box = (1469 - 60) / 4
      expect(charts.map(([x, , width]) => [x, width])).toEqual(Array(4).fill([644, 880]))
      for (const [i, [, y, , height]] of charts.entries()) {
        expect(y).toBeCloseTo(i * (box + 20) + 48, 1)
        expect(height).toBeCloseTo(box - 48, 1)
      }
      await shoot(wall.page, 'nygk-fixture')
    } finally {
      await wall.close()
    }
  })

  it('flows alarm and monitoring tiles five to a line with their state backgrounds; a null count body leaves only the counts empty', async () => {
    const wall = await openWall({ ...CANVAS, beforeLoad: routeFixtures })
    try {
      await wall.deliver('switch-command', { right: 'EHS_CONTROL' })
      await wall.page.locator('.alarm-tile').nth(17).waitFor()
      const alarms = await wall.page.locator('.alarm-tile').evaluateAll((elements) =>
        elements.map((tile) => {
          const box = tile.getBoundingClientRect()
          return { state: tile.classList[1], x: box.x, y: box.y, width: box.width, height: box.height, text: tile.textContent }
        }),
      )
      expect(alarms.map((tile) => tile.state)).toEqual([
        'success', 'success', 'success',
        'warning', 'warning', 'warning',
        'danger', 'danger', 'danger', 'danger', 'danger', 'danger',
        'warning', 'warning', 'warning', 'warning', 'warning', 'warning',
      ])
      expect(alarms.every((tile) => tile.width === 226 && tile.height === 86)).toBe(true)
      const [first] = alarms
      expect(alarms.slice(0, 5).map((tile) => tile.x - first.x)).toEqual([0, 304, 608, 912, 1216])
      expect(alarms[5].x).toBe(first.x)
      expect(alarms[5].y - first.y).toBe(130)
      // The 16th tile opens a fourth line below the area, over the monitoring title.
      expect(alarms[15].x).toBe(first.x)
      expect(alarms[15].y - first.y).toBe(390)
      // A null value shows no number.
      expect(alarms[9].text?.trim()).toBe('S10')
      // The fourth line's top 40 px lie over that title picture, not under it.
      const title = (await wall.page.locator('.ehsgk .title-row').nth(1).boundingBox())!
      expect(title.y + title.height - alarms[15].y).toBe(40)
      const points = alarms.slice(15, 18).flatMap((tile) =>
        [1, 20, 39].flatMap((dy) => [1, 113, 225].map((dx) => ({ tile: tile.text?.trim(), x: tile.x + dx, y: tile.y + dy }))),
      )
      for (const point of points) {
        expect(point.x > title.x && point.x < title.x + title.width && point.y > title.y && point.y < title.y + title.height).toBe(true)
      }
      const topmost = await wall.page.evaluate(
        (list) =>
          list.map(({ tile, x, y }) => {
            const hit = document.elementFromPoint(x, y)?.closest('.alarm-tile, img')
            return { tile, x, y, over: hit?.classList.contains('alarm-tile') ? hit.textContent?.trim() : hit?.className }
          }),
        points,
      )
      expect(topmost).toEqual(points.map((point) => ({ ...point, over: point.tile })))

      const monitoring = await wall.page.locator('.monitoring-tile').evaluateAll((elements) =>
        elements.map((tile) => ({ state: tile.classList[1], x: tile.getBoundingClientRect().x })),
      )
      expect(monitoring.map((tile) => tile.state)).toEqual(['success', 'danger', 'danger', 'danger', 'danger', 'danger'])
      expect(monitoring[1].x - monitoring[0].x).toBe(298)

      // Three lines of three warning tiles, 20 apart, sharing the 740 × 426 area.
      const warningTiles = await boxesIn(wall.page, '.ehsgk', '.warning-tile')
      expect(warningTiles).toHaveLength(9)
      const tileWidth = (740 - 40) / 3
      const tileHeight = (426 - 40) / 3
      for (const [i, [x, y, width, height]] of warningTiles.entries()) {
        expect(x).toBeCloseTo((i % 3) * (tileWidth + 20), 0)
        expect(y).toBeCloseTo(48 + Math.floor(i / 3) * (tileHeight + 20), 0)
        expect(width).toBeCloseTo(tileWidth, 0)
        expect(height).toBeCloseTo(tileHeight, 0)
      }

      // The warning counts came as null: the nine tiles stay, without counts; the chart drew.
      const counts = await wall.page.locator('.warning-count').allTextContents()
      expect(counts).toEqual(Array(9).fill(''))
      await chartsDrawn(wall.page, '.ehsgk', 1)
      await shoot(wall.page, 'ehsgk-fixture')
    } finally {
      await wall.close()
    }
  })
})
