/*
 * Opens the wall page in a real browser and checks its header: which tabs a click at a given pixel
 * lights, and what the clock line says before and after its first tick. Each test opens a wall of
 * its own, with the quiet servers routed before the page loads, and closes it in a finally block,
 * so a failed expectation leaves no page behind. The tab tests set a selection by a delivered
 * command, wait until it shows, then click by window coordinates and read the lit tabs back from
 * the DOM.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeSharedBrowser, openWall } from './helpers/wallPage.ts'
import { routeQuietServers } from './helpers/quietServers.ts'

afterAll(closeSharedBrowser)

/** The menu keys whose tab shows its selected picture, left to right. */
function litTabs(page: Page): Promise<string[]> {
  // A tab counts as lit when its inline background image has "_cn" followed by a hyphen or a dot.
  // The keys come in document order, which the exact array comparisons rely on.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.module-title .tab')]
      .filter((tab) => /_cn[-.]/.test(tab.style.backgroundImage))
      .map((tab) => tab.dataset.menu!),
  )
}

describe('header tabs', () => {
  // At s = 1 a window pixel is a design pixel; y 80 lies in the tab row (y 20 to 140).
  // Each case starts from a selection the click must change, so a click that lands elsewhere shows.
  it.each([
    { where: 'the production tab', x: 20, start: ['QUALITY_CONTROL', 'EQUIPMENT_CONTROL'], lit: ['PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL'] },
    { where: 'the 40 px where quality overlies production', x: 660, start: ['PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL'], lit: ['QUALITY_CONTROL', 'EQUIPMENT_CONTROL'] },
    { where: 'the equipment tab beside the clock', x: 5345, start: ['PRODUCTION_CONTROL', 'ENERGY_CONTROL'], lit: ['PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL'] },
    { where: 'the 40 px where energy overlies equipment', x: 5840, start: ['PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL'], lit: ['PRODUCTION_CONTROL', 'ENERGY_CONTROL'] },
    { where: 'the 40 px where EHS overlies energy', x: 6380, start: ['PRODUCTION_CONTROL', 'ENERGY_CONTROL'], lit: ['PRODUCTION_CONTROL', 'EHS_CONTROL'] },
    { where: "the equipment tab's first 62 px, under the clock", x: 5300, start: ['PRODUCTION_CONTROL', 'ENERGY_CONTROL'], lit: ['PRODUCTION_CONTROL', 'ENERGY_CONTROL'] },
    { where: 'the clock between the tab groups', x: 3000, start: ['QUALITY_CONTROL', 'EHS_CONTROL'], lit: ['QUALITY_CONTROL', 'EHS_CONTROL'] },
  ])('a click on $where lights $lit', async ({ x, start, lit }) => {
    const wall = await openWall({ width: 6944, height: 1689, beforeLoad: (page) => routeQuietServers(page) })
    try {
      await wall.deliver('switch-command', { code: 1, left: start[0], right: start[1] })
      // The click must wait until the start selection shows; otherwise the command could land
      // after it and overwrite its result.
      await expect.poll(() => litTabs(wall.page)).toEqual(start)
      await wall.page.mouse.click(x, 80)
      // A click may wait a frame behind the command's, on the one road they share.
      await wall.page.waitForTimeout(300)
      // Read once after the wait, not polled: where start and lit are equal, as at x 3000, a poll
      // would pass at once and miss a wrong change that comes late.
      expect(await litTabs(wall.page)).toEqual(lit)
    } finally {
      await wall.close()
    }
  })

  it('lights no left tab while the left column holds a right-column key', async () => {
    const wall = await openWall({ width: 6944, height: 1689, beforeLoad: (page) => routeQuietServers(page) })
    try {
      // Only the left key is sent, so the right column keeps the equipment tab lit.
      await wall.deliver('switch-command', { left: 'EHS_CONTROL' })
      await expect.poll(() => litTabs(wall.page)).toEqual(['EQUIPMENT_CONTROL'])
      await wall.page.mouse.click(660, 80)
      await expect.poll(() => litTabs(wall.page)).toEqual(['QUALITY_CONTROL', 'EQUIPMENT_CONTROL'])
    } finally {
      await wall.close()
    }
  })
})

describe('header clock', () => {
  it('shows "TIME" alone until its first tick, then the fixed local time as year/month/day hour:minute:second', async () => {
    const wall = await openWall({
      beforeLoad: async (page) => {
        await routeQuietServers(page)
        // Months count from 0, so this is 1 February, and the single digits show the zero padding.
        // Only the date is frozen: timers still run, so the clock can tick.
        await page.clock.setFixedTime(new Date(2027, 1, 1, 9, 5, 3))
        // The clock line's text the moment it first exists, before any timer could run.
        await page.addInitScript(() => {
          const w = window as unknown as { firstClockText?: string }
          // Observer callbacks run as microtasks, ahead of the next timer; disconnecting keeps
          // later ticks from replacing the first text.
          new MutationObserver((_, observer) => {
            const line = document.querySelector('.clock-line')
            if (line) {
              w.firstClockText = line.textContent ?? ''
              observer.disconnect()
            }
          }).observe(document, { subtree: true, childList: true })
        })
      },
    })
    const { page } = wall
    try {
      // Compares with undefined because an empty first text is a captured one too, and should fail
      // the next check instead of timing out here.
      await page.waitForFunction(() => (window as unknown as { firstClockText?: string }).firstClockText !== undefined)
      expect(await page.evaluate(() => (window as unknown as { firstClockText: string }).firstClockText.trim())).toBe('TIME')
      await expect.poll(() => page.locator('.clock-line').textContent()).toBe('TIME 2027/02/01 09:05:03')
      const box = await page.locator('.clock').evaluate((el) => {
        const style = getComputedStyle(el)
        return [style.userSelect, style.getPropertyValue('-webkit-app-region')]
      })
      expect(box).toEqual(['none', 'drag'])
    } finally {
      await wall.close()
    }
  })
})
