// The built wall while the operator moves on faster than the backend answers,
// or to a division the backend fails for: what shows under a division's name
// is that division's figures, or none, never the division's shown before.
import { isDeepStrictEqual } from 'node:util'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { sampleAnswer } from '../scripts/sample-backend.ts'
import { formatNumber } from '../src/utils/format.ts'
import { until } from './helpers/backendRequests.ts'
import { startFaultBackend, type AnswerMaker, type FaultBackend } from './helpers/faultBackend.ts'
import { figuresIn } from './helpers/storeFigures.ts'
import { tinyFilm } from './helpers/tinyFilm.ts'
import { closeSharedBrowser, MEDIA_ORIGIN, openWall, type Wall } from './helpers/wallPage.ts'

const BACKEND_PORT = 18080
const OUTPUT = '/edata/productionControl/clkxbr'
const YEAR_OUTPUT_CARD = '[data-view="Scgk"] [data-card="yearTotal"] .value'
const GROUP_PATHS = ['/edata/homepage/sdywzb', '/edata/homepage/ryxlgc', '/edata/homepage/rygwgc', '/edata/homepage/hxcpnxe', '/edata/homepage/gqjg']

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

/** A promise the test resolves when it lets the held answers go. */
function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

type ClipRoute = (route: Route, department: string) => unknown

const EMPTY_CLIP_LIST: ClipRoute = (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })

/** A wall on a backend answering through `answer`, the media server stood in for; its errors as they come. */
async function openWallOn(answer: AnswerMaker, clipList: ClipRoute = EMPTY_CLIP_LIST): Promise<{ wall: Wall; errors: string[] }> {
  backend = await startFaultBackend(BACKEND_PORT, { kind: 'answer', answer })
  const errors: string[] = []
  wall = await openWall({
    beforeLoad: async (page) => {
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`logged: ${message.text()}`)
      })
      await page.route(`${MEDIA_ORIGIN}/**`, (route) => {
        const { pathname } = new URL(route.request().url())
        if (pathname.startsWith('/api/videos/')) return clipList(route, pathname.slice('/api/videos/'.length))
        return route.fulfill({ status: 200, contentType: 'video/mp4', body: tinyFilm(1) })
      })
    },
  })
  return { wall, errors }
}

async function textOf(page: Page, selector: string): Promise<string | null> {
  const element = page.locator(selector)
  return (await element.count()) > 0 ? (await element.innerText()).trim() : null
}

async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  await until(async () => (await textOf(page, selector)) === text, `${selector} to show ${text}`)
}

/** The page's stores, as plain data. */
function stores(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(() =>
    JSON.parse(JSON.stringify((document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__.config.globalProperties.$pinia.state.value)),
  )
}

async function showDepartment(current: Wall, code: string): Promise<void> {
  await current.deliver('switch-command', { code })
  await until(async () => (await stores(current.page)).app?.currentDepartment === code, `${code} to be shown`)
}

function yearOutputOf(divisionCode: string): string {
  return formatNumber((sampleAnswer(OUTPUT, divisionCode) as { amountAcc: unknown }).amountAcc)
}

/** Waits a while, so that anything still to land would have. */
const settle = (page: Page) => page.waitForTimeout(1500)

describe('answers for the division shown before, coming late', () => {
  it('leave a column’s figures as the shown division’s, and its requests are dropped', async () => {
    const late = gate()
    const { wall, errors } = await openWallOn((path, code) =>
      code === 'KXBR' ? late.opened.then(() => sampleAnswer(path, code)) : sampleAnswer(path, code),
    )
    const { page } = wall
    await waitForText(page, YEAR_OUTPUT_CARD, yearOutputOf(''))
    expect(yearOutputOf('KXBR')).not.toBe(yearOutputOf('KXNE'))

    await showDepartment(wall, 'KXBR')
    // Of production's three and equipment's five, as many as the browser sends to one host at once.
    await until(() => backend!.heldOpen() >= 6, 'the KXBR requests to be held')
    await showDepartment(wall, 'KXNE')
    await waitForText(page, YEAR_OUTPUT_CARD, yearOutputOf('KXNE'))
    await until(() => backend!.heldOpen() === 0, 'the page to drop the KXBR requests')
    const shown = await stores(page)

    late.open()
    await settle(page)
    expect(await textOf(page, YEAR_OUTPUT_CARD)).toBe(yearOutputOf('KXNE'))
    const after = await stores(page)
    expect(after.productionReport).toEqual(shown.productionReport)
    expect(after.deviceReport).toEqual(shown.deviceReport)
    // A dropped load is no failure: nothing reaches the console.
    expect(errors).toEqual([])
  })

  it('leave the group figures as those of the group view shown last', async () => {
    const late = gate()
    let groupRequests = 0
    // The group view's first load is held and would answer other figures than its second.
    const { wall, errors } = await openWallOn((path, code) => {
      if (!path.startsWith('/edata/homepage/')) return sampleAnswer(path, code)
      groupRequests++
      return groupRequests <= GROUP_PATHS.length ? late.opened.then(() => sampleAnswer(path, 'first round')) : sampleAnswer(path, '')
    })
    const { page } = wall
    await until(() => groupRequests === GROUP_PATHS.length, 'the first group load')

    await showDepartment(wall, 'KXBR')
    await showDepartment(wall, 'CLIQUE')
    const secondRound = Object.fromEntries(
      ['fourBusinessProportionData', 'personnelEducationData', 'personnelPostData', 'coreProductAnnualSalesData', 'equityStructureData'].map(
        (member, i) => [member, sampleAnswer(GROUP_PATHS[i], '')],
      ),
    )
    await until(async () => isDeepStrictEqual((await stores(page)).group, secondRound), 'the second group load to land')

    late.open()
    await settle(page)
    expect((await stores(page)).group).toEqual(secondRound)
    expect(errors).toEqual([])
  })

  it('leave the clip list as the shown division’s', async () => {
    const late = gate()
    const clipsOf = (department: string) => [`${MEDIA_ORIGIN}/videos/${department}/1.mp4`, `${MEDIA_ORIGIN}/videos/${department}/2.mp4`]
    const { wall, errors } = await openWallOn(sampleAnswer, async (route, department) => {
      if (department === 'KXBR') await late.opened
      // The page may have dropped the request meanwhile.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(clipsOf(department)) }).catch(() => {})
    })
    const { page } = wall
    const leftClips = () => page.locator('[data-view="MainCenterLeftVideo"] video').evaluateAll((videos) => videos.map((video) => (video as HTMLVideoElement).src))

    await showDepartment(wall, 'KXBR')
    await showDepartment(wall, 'KXNE')
    await until(async () => isDeepStrictEqual(await leftClips(), clipsOf('KXNE')), 'the KXNE clips to play')

    late.open()
    await settle(page)
    expect(await leftClips()).toEqual(clipsOf('KXNE'))
    expect((await stores(page)).app.departmentVideoList).toEqual(clipsOf('KXNE'))
    expect(errors).toEqual([])
  })
})

describe('a division the backend fails for, after one it answered for', () => {
  it.each([
    ['production and equipment', 'PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL', ['productionReport', 'deviceReport'], 3 + 5],
    ['quality and energy', 'QUALITY_CONTROL', 'ENERGY_CONTROL', ['qualityReport', 'energy'], 3 + 6],
    ['production and EHS', 'PRODUCTION_CONTROL', 'EHS_CONTROL', ['productionReport', 'ehsStore'], 3 + 4],
  ])('shows none of the earlier division’s figures under its name: %s', async (_case, left, right, storeIds, requestCount) => {
    const { wall, errors } = await openWallOn((path, code) => {
      if (code === 'KXNE') throw new Error('down for KXNE')
      return sampleAnswer(path, code)
    })
    const { page } = wall
    const columnsText = () => page.locator('.left-column, .right-column').allInnerTexts()
    await wall.deliver('switch-command', { code: 'KXBR', left, right })
    await until(
      () => backend!.requests.filter((request) => request.divisionCode === 'KXBR').length === requestCount && backend!.heldOpen() === 0,
      'the KXBR answers',
    )
    await settle(page)
    const state = await stores(page)
    for (const id of storeIds) expect(figuresIn(state[id]), id).not.toEqual([])
    expect((await columnsText()).join(' ')).toMatch(/\d/)

    await showDepartment(wall, 'KXNE')
    const failures = () => errors.filter((text) => text.includes('status code 500'))
    await until(() => failures().length === storeIds.length, 'both loads to fail')
    await settle(page)
    const after = await stores(page)
    for (const id of storeIds) expect(figuresIn(after[id]), id).toEqual([])
    // Cards and tiles show their empty texts: no number anywhere in the columns.
    expect((await columnsText()).join(' ')).not.toMatch(/\d/)
    // Each chart still stands, as an empty frame.
    expect(await page.locator('.left-column canvas, .right-column canvas').count()).toBeGreaterThan(0)
    expect(errors.filter((text) => !text.includes('status code 500') && !text.includes('Failed to load resource'))).toEqual([])
  })
})
