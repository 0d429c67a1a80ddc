// The division map drawn in workers, in the built page: the same picture as
// drawn on the page's own thread, the same tooltip, and nothing left behind.
import { afterAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { closeSharedBrowser, MEDIA_ORIGIN, openWall, sharedBrowser, type Wall } from './helpers/wallPage.ts'
import { workersWithPrelude } from './helpers/workerPrelude.ts'

afterAll(async () => {
  await closeSharedBrowser()
})

const MAP = '.division-center > div:not(.city-title)'
/** A chart's tooltip box, by the stacking it is drawn with. */
const TOOLTIP_BOX = 'div[style*="z-index: 9999999"]'
/** Per colour channel, out of 255. */
const TOLERANCE = 48

/**
 * Stops the animation clock, on the page and in every worker it starts, so
 * two drawings of the looping effects can be compared at the same moment.
 * `__advanceTestClock(ms)` moves the clock on, everywhere at once: every
 * animation started while it stood still is then exactly that far along.
 * Each worker's script gets the clock ahead of its own code.
 */
const TEST_CLOCK = `(() => {
  const clock = \`(() => {
    const RealDate = Date
    let now = 1767225600000
    self.Date = class extends RealDate {
      constructor(...args) { if (args.length) super(...args); else super(now) }
      static now() { return now }
    }
    self.__setTestClock = (time) => { now = time }
    self.addEventListener('message', (event) => {
      if (event.data && event.data.testClock != null) {
        now = event.data.testClock
        event.stopImmediatePropagation()
      }
    })
  })();\`
  ;(0, eval)(clock)
  const workers = []
  ${workersWithPrelude('clock', 'workers.push(this)')}
  window.__advanceTestClock = (ms) => {
    const time = Date.now() + ms
    self.__setTestClock(time)
    for (const worker of workers) worker.postMessage({ testClock: time })
  }
})()`

const ON_MAIN_THREAD = 'window.__wallMapOnMainThread = true'

interface DivisionOptions {
  mainThread?: boolean
  frozen?: boolean
  width?: number
  height?: number
  beforeLoad?: (page: Page) => Promise<unknown>
}

async function openDivision(code: string, options: DivisionOptions = {}): Promise<Wall> {
  const wall = await openWall({
    width: options.width,
    height: options.height,
    beforeLoad: async (page) => {
      await options.beforeLoad?.(page)
      if (options.frozen) await page.addInitScript(TEST_CLOCK)
      if (options.mainThread) await page.addInitScript(ON_MAIN_THREAD)
      await page.route(`${MEDIA_ORIGIN}/**`, (route) => route.fulfill({ json: [] }))
    },
  })
  await wall.deliver('switch-command', { code })
  await expect.poll(() => wall.page.locator(`${MAP} canvas`).count()).toBe(3)
  return wall
}

/** Share of pixels that differ by more than `tolerance` in any channel, compared in a blank page. */
async function differingShare(a: Buffer, b: Buffer, tolerance: number): Promise<number> {
  const page = await (await sharedBrowser()).newPage()
  try {
    return await page.evaluate(
      async ([first, second, limit]) => {
        const pixels = async (data: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const context = canvas.getContext('2d')!
          context.drawImage(bitmap, 0, 0)
          return context.getImageData(0, 0, bitmap.width, bitmap.height)
        }
        const [x, y] = await Promise.all([pixels(first as string), pixels(second as string)])
        if (x.width !== y.width || x.height !== y.height) return 1
        let differing = 0
        for (let i = 0; i < x.data.length; i += 4) {
          for (let c = 0; c < 3; c++) {
            if (Math.abs(x.data[i + c] - y.data[i + c]) > (limit as number)) {
              differing++
              break
            }
          }
        }
        return differing / (x.width * x.height)
      },
      [a.toString('base64'), b.toString('base64'), tolerance] as const,
    )
  } finally {
    await page.close()
  }
}

describe('the map drawn in workers', () => {
  // Nanjing has one site: no lines, and rings too faint and small for the moved check.
  it.each([
    ['Wuxi', 'KXBR', true],
    ['Nanjing', 'KXRU', false],
  ])('draws %s as the page’s own thread draws it, at the same moment of its effects', async (city, code, seesMoves) => {
    const shots: Buffer[] = []
    let later: Buffer | undefined
    for (const mainThread of [true, false]) {
      // Just under the design size. At exactly one design pixel per screen pixel the screen's
      // centring leaves the page's own canvases half a pixel off the grid that the
      // compositor puts a worker's canvas on: a shift of the whole picture, not of what is drawn.
      const wall = await openDivision(code, { mainThread, frozen: true, width: 6944, height: 1688 })
      try {
        const map = wall.page.locator(MAP)
        // Which of the two drew it: only the page's own chart marks its container.
        expect(!!(await map.getAttribute('_echarts_instance_'))).toBe(mainThread)
        // Marker pictures decoded; then every effect 5.5 s on, its entry animations done,
        // and the lines' trail settled on that frame.
        await wall.page.waitForTimeout(1500)
        await wall.page.evaluate('__advanceTestClock(5500)')
        await wall.page.waitForTimeout(2000)
        shots.push(await map.screenshot())
        if (mainThread && seesMoves) {
          // A quarter of the rings' spacing later, for a comparison that does see the effects move.
          await wall.page.evaluate('__advanceTestClock(250)')
          await wall.page.waitForTimeout(2000)
          later = await map.screenshot()
        }
      } finally {
        await wall.close()
      }
    }
    // Anti-aliasing of edges and glyphs differs a little between the page's canvases and a worker's.
    const share = await differingShare(shots[0], shots[1], TOLERANCE)
    console.info(`${city}: ${(share * 100).toFixed(3)} % of the pixels differ from the page's drawing`)
    expect(share).toBeLessThan(0.001)
    if (later) expect(await differingShare(shots[0], later, TOLERANCE)).toBeGreaterThan(0.002)
  }, 60_000)
})

/**
 * The tooltip box of the map, and the cursor over its drawing. Its CSS
 * transition is left out: whether the box animates its move depends on how
 * the pointer's last few moves fell, not on what the box shows.
 */
function tooltipOf(page: Page) {
  return page.evaluate((selector) => {
    const map = document.querySelector(selector)!
    const root = map.firstElementChild as HTMLElement
    const box = map.lastElementChild as HTMLElement
    const css = box.style.cssText.replace(/\s*transition:[^;]*;/g, '')
    return { text: box.textContent, css, visible: box.style.visibility !== 'hidden' && !!box.style.cssText, cursor: root.style.cursor }
  }, MAP)
}

let district: [number, number] | undefined

/**
 * A point of 宜兴市 clear of every marker and line, in the page's pixels at
 * the default window size, located through the page's own chart.
 */
async function districtPoint(): Promise<[number, number]> {
  if (district) return district
  const wall = await openDivision('KXBR', { mainThread: true })
  try {
    district = await wall.page.evaluate((selector) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
      const element = document.querySelector(`${selector}[_echarts_instance_]`) as HTMLElement
      const chart = app.config.globalProperties.chartLibrary.getInstanceByDom(element)
      const [x, y] = chart.convertToPixel({ geoIndex: 0 }, [119.7, 31.25]) as number[]
      const rect = element.getBoundingClientRect()
      return [rect.left + (x * rect.width) / element.offsetWidth, rect.top + (y * rect.height) / element.offsetHeight] as [number, number]
    }, MAP)
    return district
  } finally {
    await wall.close()
  }
}

/** Onto the district, as a pointer comes: from just beside it. */
async function hoverDistrict(page: Page): Promise<void> {
  const [x, y] = await districtPoint()
  await page.mouse.move(x - 4, y - 4)
  await page.mouse.move(x, y, { steps: 3 })
}

/** The colour shown at a point of the page, as the screen composes it. */
async function colourAt(page: Page, [x, y]: [number, number]): Promise<[number, number, number]> {
  const shot = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } })
  // One pixel: every PNG row filter leaves its bytes as they are.
  let offset = 8
  const data: Buffer[] = []
  while (offset < shot.length) {
    const length = shot.readUInt32BE(offset)
    const type = shot.toString('latin1', offset + 4, offset + 8)
    if (type === 'IDAT') data.push(shot.subarray(offset + 8, offset + 8 + length))
    offset += 12 + length
  }
  const row = inflateSync(Buffer.concat(data))
  return [row[1], row[2], row[3]]
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((value, i) => Math.abs(value - b[i])))

/**
 * Holds back every answer of the static level's worker on its way to the
 * page, as a worker busy repainting would: the page hears it half a second late.
 */
const SLOW_STATIC_LEVEL = `(() => {
  const RealWorker = window.Worker
  window.Worker = class extends RealWorker {
    postMessage(message, transfer) {
      if (message && message.type === 'init') this.slow = message.layer === 0
      return super.postMessage(message, transfer)
    }
    set onmessage(handler) {
      super.onmessage = (event) => (this.slow ? setTimeout(() => handler.call(this, event), 500) : handler.call(this, event))
    }
    get onmessage() {
      return super.onmessage
    }
  }
})()`

describe('the map tooltip', () => {
  it('shows the hovered district’s name as the page’s own chart does, and goes when the pointer leaves', async () => {
    const seen = []
    const point = await districtPoint()
    for (const mainThread of [true, false]) {
      const wall = await openDivision('KXBR', { mainThread })
      try {
        const { page } = wall
        await page.waitForTimeout(1000)
        await hoverDistrict(page)
        await expect.poll(async () => (await tooltipOf(page)).text).toBe('宜兴市')
        await page.waitForTimeout(500)
        seen.push(await tooltipOf(page))
        await page.mouse.move(5, 5)
        await expect.poll(async () => (await tooltipOf(page)).visible).toBe(false)
        // And back again.
        await page.mouse.move(point[0], point[1], { steps: 3 })
        await expect.poll(async () => (await tooltipOf(page)).visible).toBe(true)
      } finally {
        await wall.close()
      }
    }
    expect(seen[1]).toEqual(seen[0])
    expect(seen[1]).toMatchObject({ text: '宜兴市', visible: true, cursor: 'pointer' })
    expect(seen[1].css).toContain('font: 28px / 42px sans-serif')
  }, 60_000)

  it('stays away when the pointer left before a slow level answered its move', async () => {
    const point = await districtPoint()
    const wall = await openDivision('KXBR', { beforeLoad: (page) => page.addInitScript(SLOW_STATIC_LEVEL) })
    try {
      const { page } = wall
      await page.waitForTimeout(1000)
      const unlit = await colourAt(page, point)
      // On and off again well within the half second the answer takes.
      await page.mouse.move(point[0], point[1])
      await page.mouse.move(5, 5)
      await page.waitForTimeout(1500)
      expect(await tooltipOf(page)).toMatchObject({ visible: false, cursor: 'default' })
      expect(distance(await colourAt(page, point), unlit)).toBeLessThan(30)
      // The late answers changed nothing: the next hover still shows the name.
      await hoverDistrict(page)
      await expect.poll(async () => (await tooltipOf(page)).text).toBe('宜兴市')
      await expect.poll(async () => (await tooltipOf(page)).visible).toBe(true)
    } finally {
      await wall.close()
    }
  }, 60_000)

  it('ends the district’s highlight when the pointer leaves the chart through the tooltip box', async () => {
    const point = await districtPoint()
    const wall = await openDivision('KXBR')
    try {
      const { page } = wall
      await page.waitForTimeout(1000)
      const unlit = await colourAt(page, point)
      await hoverDistrict(page)
      await expect.poll(async () => (await tooltipOf(page)).text).toBe('宜兴市')
      await expect.poll(async () => distance(await colourAt(page, point), unlit)).toBeGreaterThan(60)
      // Into the box, which the pointer may enter; it stays while the pointer is in it.
      await page.waitForTimeout(600)
      const box = await page.evaluate((selector) => {
        const rect = document.querySelector(selector)!.lastElementChild!.getBoundingClientRect()
        return [rect.left + rect.width / 2, rect.top + rect.height / 2]
      }, MAP)
      await page.mouse.move(box[0], box[1])
      expect(await page.evaluate(([x, y, selector]) => document.elementFromPoint(x as number, y as number) === document.querySelector(selector as string)!.lastElementChild, [...box, MAP] as const)).toBe(true)
      await page.waitForTimeout(300)
      expect((await tooltipOf(page)).visible).toBe(true)
      // And out of the chart from there.
      await page.mouse.move(5, 5)
      await expect.poll(async () => distance(await colourAt(page, point), unlit)).toBeLessThan(30)
      await expect.poll(async () => (await tooltipOf(page)).visible).toBe(false)
    } finally {
      await wall.close()
    }
  }, 60_000)
})

describe('the map’s life cycle', () => {
  it('leaves no worker, canvas or tooltip behind over 100 switches between a division and the group', async () => {
    const wall = await openWall({ beforeLoad: async (page) => void (await page.route(`${MEDIA_ORIGIN}/**`, (route) => route.fulfill({ json: [] }))) })
    try {
      const { page } = wall
      const counts = () => page.evaluate(() => ({ charts: document.querySelectorAll('[_echarts_instance_]').length, canvases: document.querySelectorAll('canvas').length }))
      await expect.poll(async () => (await counts()).charts).toBeGreaterThan(0)
      await page.waitForTimeout(1000)
      const inGroupView = await counts()
      for (let i = 0; i < 100; i++) {
        await wall.deliver('switch-command', { code: i % 2 ? 'KXRU' : 'KXBR' })
        await expect.poll(() => page.locator(`${MAP} canvas`).count()).toBe(3)
        if (i % 25 === 0) await expect.poll(() => page.workers().length).toBe(3)
        if (i === 0) {
          // A tooltip up as the map goes: the box must go with it.
          await page.waitForTimeout(1000)
          await hoverDistrict(page)
          await expect.poll(async () => (await tooltipOf(page)).visible).toBe(true)
          expect(await page.locator(TOOLTIP_BOX).count()).toBe(1)
        }
        await wall.deliver('switch-command', { code: 'CLIQUE' })
        await expect.poll(() => page.locator('.division-center').count()).toBe(0)
      }
      await expect.poll(() => page.workers().length).toBe(0)
      expect(await counts()).toEqual(inGroupView)
      expect(await page.locator(TOOLTIP_BOX).count()).toBe(0)
    } finally {
      await wall.close()
    }
  }, 120_000)
})

/**
 * Counts, in every worker the page starts and ahead of its own code, the
 * frames asked of the worker's requestAnimationFrame and the 16 ms timers
 * set, the charting library's stand-in for frames where it finds none.
 */
const COUNT_FRAME_CLOCKS = `(() => {
  const counting = \`(() => {
    const clocks = { frames: 0, timers: 0 }
    self.__frameClocks = clocks
    const frame = self.requestAnimationFrame
    self.requestAnimationFrame = function (callback) { clocks.frames++; return frame.call(self, callback) }
    const timer = self.setTimeout
    self.setTimeout = function (callback, delay, ...rest) { if (delay === 16) clocks.timers++; return timer.call(self, callback, delay, ...rest) }
  })();\`
  ${workersWithPrelude('counting')}
})()`

describe('the display’s beat', () => {
  it('every level paces its frames on its worker’s own requestAnimationFrame, not on a timer', async () => {
    const wall = await openDivision('KXBR', { beforeLoad: (page) => page.addInitScript(COUNT_FRAME_CLOCKS) })
    try {
      const { page } = wall
      const clocks = () => Promise.all(page.workers().map((worker) => worker.evaluate<{ frames: number; timers: number }>('self.__frameClocks')))
      await page.waitForTimeout(2000)
      const before = await clocks()
      await page.waitForTimeout(2000)
      const after = await clocks()
      expect(after).toHaveLength(3)
      // The static level's loop sleeps once its drawing stands still; the animated levels' never does.
      const levels = await Promise.all(page.workers().map((worker) => worker.evaluate<number>('self.__wallChartFrames.layer')))
      for (const [i, { frames, timers }] of after.entries()) {
        if (levels[i] !== 0) expect(frames - before[i].frames).toBeGreaterThan(20)
        else expect(frames).toBeGreaterThan(0)
        expect(timers).toBe(0)
      }
    } finally {
      await wall.close()
    }
  }, 60_000)
})

/** Counts the messages that reach the page from its workers. */
const COUNT_WORKER_MESSAGES = `(() => {
  const RealWorker = window.Worker
  window.__workerMessages = 0
  window.Worker = class extends RealWorker {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', () => window.__workerMessages++)
    }
  }
})()`

describe('between frames', () => {
  it('the page hears a handful of messages from the workers over 10 s of the animating map, with no pointer', async () => {
    const wall = await openDivision('KXBR', { beforeLoad: (page) => page.addInitScript(COUNT_WORKER_MESSAGES) })
    try {
      const { page } = wall
      const painted = async () => {
        const levels = await Promise.all(page.workers().map((worker) => worker.evaluate<{ layer: number; frames: number }>('self.__wallChartFrames')))
        return levels.sort((a, b) => a.layer - b.layer).map((level) => level.frames)
      }
      // Past the map's first frames.
      await page.waitForTimeout(2000)
      const before = { messages: await page.evaluate<number>('window.__workerMessages'), frames: await painted() }
      await page.waitForTimeout(10_000)
      const messages = (await page.evaluate<number>('window.__workerMessages')) - before.messages
      const frames = (await painted()).map((count, level) => count - before.frames[level])
      console.info(`${messages} messages from the workers in 10 s, while they painted ${frames.join(', ')} frames`)
      // The lines and the rings kept moving all the while.
      expect(frames[1]).toBeGreaterThan(100)
      expect(frames[2]).toBeGreaterThan(100)
      expect(messages).toBeLessThanOrEqual(20)
    } finally {
      await wall.close()
    }
  }, 60_000)
})
