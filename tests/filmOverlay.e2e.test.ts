import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MEDIA_ORIGIN, closeSharedBrowser, openWall } from './helpers/wallPage.ts'
import { routeQuietServers } from './helpers/quietServers.ts'

afterAll(closeSharedBrowser)

const FILM = 'video.film-overlay'
// Every film, the overlay's included, is a ~1 s generated clip.
const routeFilm = (page: Page) => routeQuietServers(page)

function filmTime(page: Page): Promise<number> {
  return page.locator(FILM).evaluate((video: HTMLVideoElement) => video.currentTime)
}

describe('film overlay', () => {
  it('shows one film for two show-film messages, without restarting it', async () => {
    const wall = await openWall({ beforeLoad: routeFilm })
    const { page } = wall
    try {
      await wall.deliver('show-film')
      await expect.poll(() => filmTime(page)).toBeGreaterThan(0.3)
      await page.locator(FILM).evaluate((video) => ((video as unknown as { marked: boolean }).marked = true))
      const before = await filmTime(page)
      await wall.deliver('show-film')
      expect(await page.locator(FILM).count()).toBe(1)
      expect(await page.locator(FILM).evaluate((video) => (video as unknown as { marked?: boolean }).marked)).toBe(true)
      expect(await filmTime(page)).toBeGreaterThanOrEqual(before)
    } finally {
      await wall.close()
    }
  })

  it('lies over the whole window, above the canvas, playing with sound and once', async () => {
    const wall = await openWall({ width: 3840, height: 400, beforeLoad: routeFilm })
    try {
      await wall.deliver('show-film')
      const film = wall.page.locator(FILM)
      expect(await film.boundingBox()).toEqual({ x: 0, y: 0, width: 3840, height: 400 })
      expect(await film.evaluate((v: HTMLVideoElement) => [v.src, v.muted, v.loop, v.controls, getComputedStyle(v).zIndex])).toEqual([
        `${MEDIA_ORIGIN}/videos/futurevideo.mp4`,
        false,
        false,
        false,
        '1000',
      ])
      // The topmost element at a header tab's place is the film.
      expect(await wall.page.evaluate(() => document.elementFromPoint(20, 200)?.className)).toBe('film-overlay')
    } finally {
      await wall.close()
    }
  })

  it('sends exactly one film-ended per natural end, and the film starts afresh when shown again', async () => {
    const wall = await openWall({ beforeLoad: routeFilm })
    const { page } = wall
    try {
      await wall.deliver('show-film')
      await expect.poll(() => wall.sentToHost, { timeout: 10_000 }).toEqual(['film-ended'])
      expect(await page.locator(FILM).count()).toBe(0)

      await wall.deliver('show-film')
      expect(await filmTime(page)).toBeLessThan(0.5)
      await expect.poll(() => wall.sentToHost, { timeout: 10_000 }).toEqual(['film-ended', 'film-ended'])
      expect(await page.locator(FILM).count()).toBe(0)
      await page.waitForTimeout(300)
      expect(wall.sentToHost).toEqual(['film-ended', 'film-ended'])
    } finally {
      await wall.close()
    }
  })

  it('removes the film on hide-film before its end and reports nothing', async () => {
    const wall = await openWall({ beforeLoad: routeFilm })
    const { page } = wall
    try {
      await wall.deliver('hide-film')
      expect(await page.locator(FILM).count()).toBe(0)
      await wall.deliver('show-film')
      await expect.poll(() => filmTime(page)).toBeGreaterThan(0.1)
      await wall.deliver('hide-film')
      expect(await page.locator(FILM).count()).toBe(0)
      // Longer than the film: an end it never reached must not be reported.
      await page.waitForTimeout(1500)
      expect(wall.sentToHost).toEqual([])
    } finally {
      await wall.close()
    }
  })
})
