/*
 * Opens the wall page, sends it commands and clicks, and checks the canvas scale, the start route,
 * which views the regions hold, and the order in which inputs take effect. Each case opens its own
 * wall and closes it in `finally`, so a failed check leaves no page behind and only the browser is
 * shared. The servers are routed in `beforeLoad`, before the page can send its first request. Most
 * region checks go through `shownViews`, which reduces the page to a list of names that can be
 * compared whole, so an extra, missing or misplaced view fails.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MEDIA_ORIGIN, closeSharedBrowser, openWall } from './helpers/wallPage.ts'
import { routeQuietServers } from './helpers/quietServers.ts'

afterAll(closeSharedBrowser)

/** The views the regions hold, in structure order, and 'division-center' while that region exists. */
function shownViews(page: Page): Promise<string[]> {
  // `querySelectorAll` returns elements in document order, whichever selector they match, so the
  // list also proves the order of the regions. The division centre carries no `data-view` and gets
  // its name from the fallback.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-view], .division-center')].map((el) => (el as HTMLElement).dataset.view ?? 'division-center'),
  )
}

describe('main screen scaling', () => {
  // The smaller of width / 6944 and height / 1689 decides. At 1920 × 1080 these are about 0.276
  // and 0.639, so the width limits; at 3840 × 400 they are about 0.553 and 0.237, so the height
  // does.
  it.each([
    { width: 1920, height: 1080, scale: 1920 / 6944 },
    { width: 3840, height: 400, scale: 400 / 1689 },
    { width: 6944, height: 1689, scale: 1 },
  ])('draws the canvas at s × 6944 × 1689, centred, in a $width × $height window', async ({ width, height, scale }) => {
    const wall = await openWall({ width, height, beforeLoad: (page) => routeQuietServers(page) })
    try {
      const box = await wall.page.locator('.screen').boundingBox()
      expect(box).not.toBeNull()
      // A precision of 0 accepts a difference below half a pixel, enough for the fractions that
      // scaling leaves.
      expect(box!.width).toBeCloseTo(6944 * scale, 0)
      expect(box!.height).toBeCloseTo(1689 * scale, 0)
      // Comparing centres checks both margins at once. At 1920 × 1080 the canvas is about 467 px
      // high, and its middle must still lie at 540.
      expect(box!.x + box!.width / 2).toBeCloseTo(width / 2, 0)
      expect(box!.y + box!.height / 2).toBeCloseTo(height / 2, 0)
    } finally {
      await wall.close()
    }
  })

  it('scales again at once when the window is resized', async () => {
    const wall = await openWall({ width: 1920, height: 1080, beforeLoad: (page) => routeQuietServers(page) })
    try {
      await wall.page.setViewportSize({ width: 3840, height: 400 })
      await wall.page.waitForFunction(() => document.querySelector('.screen')!.getBoundingClientRect().height > 399)
      const box = await wall.page.locator('.screen').boundingBox()
      expect(box!.height).toBeCloseTo(400, 0)
      // The canvas is now about 1644.5 px wide, which leaves (3840 - 1644.5) / 2, or about 1097.7
      // px, on the left.
      expect(box!.x).toBeCloseTo((3840 - 6944 * (400 / 1689)) / 2, 0)
    } finally {
      await wall.close()
    }
  })
})

describe('main screen route', () => {
  it('is reached under "/index" when the page is opened without a route', async () => {
    const wall = await openWall({ beforeLoad: (page) => routeQuietServers(page) })
    try {
      // The hash is polled because the page sets it by itself while starting, after the address
      // without a route was opened.
      await expect.poll(() => wall.page.evaluate(() => location.hash)).toBe('#/index')
      expect(await wall.page.locator('.screen .module-title').count()).toBe(1)
    } finally {
      await wall.close()
    }
  })
})

describe('main screen regions', () => {
  it('shows the group film and panels in the group view, and the map with the city title in a division view', async () => {
    const wall = await openWall({ beforeLoad: (page) => routeQuietServers(page) })
    const { page } = wall
    try {
      const film = page.locator('video.group-film')
      await expect.poll(() => film.count()).toBe(1)
      // As a property, `src` is the resolved absolute address, not the attribute's text. Blend
      // mode and fit are computed styles, so it does not matter which rule sets them.
      expect(await film.evaluate((v: HTMLVideoElement) => [v.src, v.loop, v.muted, v.playsInline, getComputedStyle(v).mixBlendMode, getComputedStyle(v).objectFit])).toEqual(
        [`${MEDIA_ORIGIN}/videos/group.mp4`, true, true, true, 'screen', 'cover'],
      )
      expect(await shownViews(page)).toEqual(['Scgk', 'MainCenterLeft', 'MainCenterRight', 'Sbgk'])

      await wall.deliver('switch-command', { code: 'data11play', left: 1, right: 1 })
      // Only the first sign of the new view is polled. The reads after it are single, because a
      // command changes all regions together.
      await expect.poll(() => page.locator('.division-center').count()).toBe(1)
      expect(await film.count()).toBe(0)
      expect(await shownViews(page)).toEqual(['Scgk', 'MainCenterLeftVideo', 'division-center', 'MainCenterRightVideo', 'Sbgk'])
      expect(await page.locator('.city-title p').allTextContents()).toEqual(['中国·宁波', 'NINGBO CHINA'])
      // Design positions, read back in canvas pixels.
      const rect = await page.evaluate(() => {
        const screen = document.querySelector('.screen')!.getBoundingClientRect()
        // Dividing by the scale turns page pixels back into design pixels, so the expected numbers
        // hold at whatever window size the wall opens. Rounding takes up the fractions.
        const s = screen.width / 6944
        const at = (selector: string) => {
          const r = document.querySelector(selector)!.getBoundingClientRect()
          return [(r.left - screen.left) / s, (r.top - screen.top) / s, r.width / s, r.height / s].map(Math.round)
        }
        return { centre: at('.division-center'), left: at('.left-column'), right: at('.right-column'), header: at('.module-title') }
      })
      // The columns mirror each other: the right one ends at 5370 + 1528 = 6898, 46 px short of
      // 6944, as the left one starts at 46. The header ends at 20 + 130 = 150, where the centre
      // begins.
      expect(rect).toEqual({
        centre: [2400, 150, 2122, 1489],
        left: [46, 200, 1528, 1489],
        right: [5370, 200, 1528, 1489],
        header: [0, 20, 6944, 130],
      })
    } finally {
      await wall.close()
    }
  })

  it('loads the clip list of a division view from the media server', async () => {
    const clipRequests: string[] = []
    const wall = await openWall({
      beforeLoad: async (page) => {
        await routeQuietServers(page)
        // The listener is attached before the page loads, so a request for clips sent during
        // start-up would be recorded too.
        page.on('request', (request) => {
          if (request.url().startsWith(`${MEDIA_ORIGIN}/api/videos/`)) clipRequests.push(request.url())
        })
      },
    })
    try {
      await wall.deliver('switch-command', { code: 'data02play', left: 1, right: 1 })
      await expect.poll(() => clipRequests).toEqual([`${MEDIA_ORIGIN}/api/videos/KXBR`])
      // `data02play` already selected KXBR, as the requested list shows, so naming the division by
      // its own code changes nothing and must not load the list again.
      await wall.deliver('switch-command', { code: 'KXBR', left: 1, right: 1 })
      await wall.page.waitForTimeout(200)
      expect(clipRequests).toHaveLength(1)
    } finally {
      await wall.close()
    }
  })
})

describe('switch command', () => {
  it('is applied in full before any view reacts', async () => {
    const wall = await openWall({ beforeLoad: (page) => routeQuietServers(page) })
    const { page } = wall
    try {
      // Note what the regions hold at every batch of DOM changes: a command
      // applied in steps would leave a state with the department changed but
      // the old column views still mounted.
      await page.evaluate(() => {
        // The array is also put on `window`, because the later `evaluate` that reads it shares no
        // variables with this one.
        const states: string[] = []
        ;(window as unknown as { states: string[] }).states = states
        // The observer is called after a batch of changes, not after each one, so it records what
        // the regions hold once the running script has finished its updates.
        new MutationObserver(() => {
          const shown = [...document.querySelectorAll('[data-view], .division-center')]
          states.push(shown.map((el) => (el as HTMLElement).dataset.view ?? 'division-center').join(' '))
        }).observe(document.body, { subtree: true, childList: true })
      })
      await wall.deliver('switch-command', { code: 'KXNE', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
      await expect.poll(() => shownViews(page)).toEqual(['Zlgk', 'MainCenterLeftVideo', 'division-center', 'MainCenterRightVideo', 'Ehsgk'])
      await page.waitForTimeout(100)
      const states = await page.evaluate(() => (window as unknown as { states: string[] }).states)
      expect(states.length).toBeGreaterThan(0)
      // Views may add their own content later; the regions' holders never pass through a mixed state.
      expect(new Set(states)).toEqual(new Set(['Zlgk MainCenterLeftVideo division-center MainCenterRightVideo Ehsgk']))
    } finally {
      await wall.close()
    }
  })

  // The value 1 keeps a column, and an unknown code keeps the department while the same command's
  // left key still applies. A null command leaves everything as it was at the start.
  it.each([
    { command: { code: 'data03play', left: 1, right: 1 }, shown: ['Scgk', 'MainCenterLeftVideo', 'division-center', 'MainCenterRightVideo', 'Sbgk'] },
    { command: { code: 'nothing', left: 'QUALITY_CONTROL', right: 1 }, shown: ['Zlgk', 'MainCenterLeft', 'MainCenterRight', 'Sbgk'] },
    // A column given the other column's key shows nothing.
    { command: { code: 'KXBR', left: 'EHS_CONTROL', right: 'ENERGY_CONTROL' }, shown: ['MainCenterLeftVideo', 'division-center', 'MainCenterRightVideo', 'Nygk'] },
    { command: null, shown: ['Scgk', 'MainCenterLeft', 'MainCenterRight', 'Sbgk'] },
  ])('applies each member by itself: $command', async ({ command, shown }) => {
    const wall = await openWall({ beforeLoad: (page) => routeQuietServers(page) })
    const { page } = wall
    try {
      await wall.deliver('switch-command', command)
      // A fixed wait serves all rows, since the null command produces no change that could be
      // polled for.
      await page.waitForTimeout(100)
      expect(await shownViews(page)).toEqual(shown)
    } finally {
      await wall.close()
    }
  })
})

describe('clicks and commands', () => {
  // Each case arrives within one task, so all but the first wait for the next
  // frame together; they must be applied in arrival order, the last deciding.
  type Step = { command: Record<string, unknown> } | { click: string }
  // The first command puts a division on screen, and a code of 1 later keeps it. In the last case
  // `data01play` returns to the group while the click picks quality: had the click dropped the
  // waiting command, `division-center` would still be in the list.
  it.each<{ name: string; steps: Step[]; shown: string[] }>([
    {
      name: 'a click after a waiting command decides its column',
      steps: [{ command: { code: 'KXBR', left: 1, right: 1 } }, { command: { code: 1, left: 'QUALITY_CONTROL', right: 1 } }, { click: 'PRODUCTION_CONTROL' }],
      shown: ['Scgk', 'MainCenterLeftVideo', 'division-center', 'MainCenterRightVideo', 'Sbgk'],
    },
    {
      name: 'a right tab clicked after a waiting command decides the right column',
      steps: [{ command: { code: 'KXBR', left: 1, right: 1 } }, { command: { code: 1, left: 1, right: 'EHS_CONTROL' } }, { click: 'ENERGY_CONTROL' }],
      shown: ['Scgk', 'MainCenterLeftVideo', 'division-center', 'MainCenterRightVideo', 'Nygk'],
    },
    {
      name: 'a command after a waiting click decides the column',
      steps: [{ command: { code: 'KXBR', left: 1, right: 1 } }, { click: 'QUALITY_CONTROL' }, { command: { code: 1, left: 'PRODUCTION_CONTROL', right: 1 } }],
      shown: ['Scgk', 'MainCenterLeftVideo', 'division-center', 'MainCenterRightVideo', 'Sbgk'],
    },
    {
      name: 'a click keeps the department of the waiting command before it',
      steps: [{ command: { code: 'KXBR', left: 1, right: 1 } }, { command: { code: 'data01play', left: 1, right: 1 } }, { click: 'QUALITY_CONTROL' }],
      shown: ['Zlgk', 'MainCenterLeft', 'MainCenterRight', 'Sbgk'],
    },
  ])('$name', async ({ steps, shown }) => {
    const wall = await openWall({ beforeLoad: (page) => routeQuietServers(page) })
    const { page } = wall
    try {
      // Start from a screen at rest, so only what follows is waiting.
      await page.waitForTimeout(300)
      // All steps run inside one `evaluate`, and so in one task. Sent one by one from the test,
      // they could have frames between them, and nothing would be left waiting together.
      await page.evaluate((steps) => {
        const deliver = (window as unknown as { __wallHostDeliver: (m: string, p: unknown) => void }).__wallHostDeliver
        for (const step of steps) {
          // Both branches act synchronously: the host function is called directly, and `click()`
          // runs the tab's handlers before it returns. Arrival order is therefore the order of
          // `steps`.
          if ('command' in step) deliver('switch-command', step.command)
          else document.querySelector<HTMLElement>(`.module-title .tab[data-menu="${step.click}"]`)!.click()
        }
      }, steps)
      // Well past the frame that applies what waited.
      await page.waitForTimeout(500)
      expect(await shownViews(page)).toEqual(shown)
    } finally {
      await wall.close()
    }
  })
})
