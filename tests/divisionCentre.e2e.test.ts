// The division centre in the built page: clip panels that follow the clip
// list, and the city map drawn for each city.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { MEDIA_ORIGIN, closeSharedBrowser, openWall } from './helpers/wallPage.ts'

let clipDir: string
let clip: Buffer

beforeAll(() => {
  clipDir = mkdtempSync(join(tmpdir(), 'division-clips-'))
  const file = join(clipDir, 'clip.mp4')
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-t', '4', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-movflags', '+faststart', file])
  clip = readFileSync(file)
})

afterAll(async () => {
  await closeSharedBrowser()
  rmSync(clipDir, { recursive: true, force: true })
})

const clipsOf = (code: string, n: number) => Array.from({ length: n }, (_, i) => `${MEDIA_ORIGIN}/videos/${code}/${code}-${i}.mp4`)

/** Answers each division's clip list, holding back the codes in `held` until released. */
async function routeMedia(page: Page, lists: Record<string, string[]>, held: Set<string> = new Set()) {
  const waiting = new Map<string, Route>()
  await page.route(`${MEDIA_ORIGIN}/api/videos/*`, (route) => {
    const code = route.request().url().split('/').pop() ?? ''
    if (held.has(code)) waiting.set(code, route)
    else void route.fulfill({ json: lists[code] ?? [] })
  })
  await page.route(`${MEDIA_ORIGIN}/videos/**`, (route) => route.fulfill({ body: clip, contentType: 'video/mp4' }))
  return {
    async release(code: string) {
      await expect.poll(() => waiting.has(code)).toBe(true)
      held.delete(code)
      await waiting.get(code)!.fulfill({ json: lists[code] ?? [] })
    },
  }
}

function panelClips(page: Page) {
  return page.evaluate(() =>
    ['.main-center-left-video', '.main-center-right-video'].map((panel) =>
      [...document.querySelectorAll<HTMLVideoElement>(`${panel} video`)].map((video) => video.src),
    ),
  )
}

describe('division video panels', () => {
  it('keep the clips of division A until the list of B arrives, then replace every box', async () => {
    let media: Awaited<ReturnType<typeof routeMedia>> | undefined
    const lists = { KXBR: clipsOf('KXBR', 4), KXNE: clipsOf('KXNE', 3) }
    const wall = await openWall({ beforeLoad: async (page) => void (media = await routeMedia(page, lists, new Set(['KXNE']))) })
    try {
      const { page } = wall
      await wall.deliver('switch-command', { code: 'KXBR' })
      await expect.poll(() => panelClips(page)).toEqual([lists.KXBR.slice(0, 2), lists.KXBR.slice(2, 4)])
      // Mark A's players so a player that survived the switch would show.
      await page.evaluate(() => document.querySelectorAll('video').forEach((video) => video.setAttribute('data-old', '')))
      await page.waitForFunction(() => [...document.querySelectorAll('video')].every((video) => video.currentTime > 0.5))

      await wall.deliver('switch-command', { code: 'KXNE' })
      await page.waitForTimeout(300)
      expect(await panelClips(page)).toEqual([lists.KXBR.slice(0, 2), lists.KXBR.slice(2, 4)])

      await media!.release('KXNE')
      await expect.poll(() => panelClips(page)).toEqual([lists.KXNE.slice(0, 2), lists.KXNE.slice(2, 3)])
      expect(await page.locator('video[data-old]').count()).toBe(0)
      const times = await page.evaluate(() => [...document.querySelectorAll('video')].map((video) => video.currentTime))
      for (const time of times) expect(time).toBeLessThan(0.5)
      // The right panel's one box carries the second title picture.
      expect(await page.locator('.main-center-right-video img').getAttribute('src')).toMatch(/t_video2/)
    } finally {
      await wall.close()
    }
  })

  it('lay out the boxes 656 × 596 at 100 from the side, the first 88 and the second 756 from the top', async () => {
    const wall = await openWall({ width: 6944, height: 1689, beforeLoad: (page) => routeMedia(page, { KXBR: clipsOf('KXBR', 4) }).then(() => {}) })
    try {
      await wall.deliver('switch-command', { code: 'KXBR' })
      await expect.poll(() => wall.page.locator('.video-box').count()).toBe(4)
      const layout = await wall.page.evaluate(() => {
        const panel = document.querySelector('.main-center-left-video')!.getBoundingClientRect()
        return [...document.querySelectorAll('.main-center-left-video .video-box')].map((box) => {
          const r = box.getBoundingClientRect()
          const title = box.querySelector('img')!.getBoundingClientRect()
          const video = box.querySelector('video')!.getBoundingClientRect()
          return [r.left - panel.left, r.top - panel.top, r.width, r.height, title.width, title.height, video.top - r.top, video.width, video.height]
        })
      })
      expect(layout).toEqual([
        [100, 88, 656, 596, 655, 48, 48, 656, 500],
        [100, 756, 656, 596, 655, 48, 48, 656, 500],
      ])
    } finally {
      await wall.close()
    }
  })
})

describe('map chart', () => {
  it.each([
    ['KXBR', 13],
    ['KXRU', 1],
    ['KXIB', 1],
  ])('draws the city of %s with its %i sites', async (code, sites) => {
    const errors: string[] = []
    const wall = await openWall({
      beforeLoad: async (page) => {
        // The area views' backend loads fail here, as they may on the wall; only other failures count.
        page.on('pageerror', (error) => { if (!/Network Error/.test(error.message)) errors.push(error.message) })
        await routeMedia(page, {})
      },
    })
    try {
      await wall.deliver('switch-command', { code })
      const chart = wall.page.locator('.division-center > div:not(.city-title)')
      await expect.poll(() => chart.count()).toBe(1)
      // The map and markers, the lines and the ripples each draw on a canvas of their own, in workers.
      await expect.poll(() => chart.locator('canvas').count()).toBe(3)
      expect(await chart.getAttribute('_echarts_instance_')).toBeNull()
      // Every site's rings are on the top canvas: with the others and the backgrounds
      // hidden, count the pixels it shows.
      await wall.page.evaluate(() => {
        document.querySelectorAll('.division-center canvas').forEach((canvas, i) => ((canvas as HTMLElement).style.visibility = i === 2 ? '' : 'hidden'))
        for (const selector of ['.screen', '.division-center', '.city-title']) (document.querySelector(selector) as HTMLElement).style.background = 'black'
        ;(document.querySelector('.city-title') as HTMLElement).style.visibility = 'hidden'
      })
      const painted = async () => {
        const shot = (await chart.screenshot()).toString('base64')
        return wall.page.evaluate(async (data) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const context = canvas.getContext('2d')!
          context.drawImage(bitmap, 0, 0)
          const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data
          let count = 0
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 30) count++
          return count
        }, shot)
      }
      // The screenshot is at the page's scale, about a quarter of the design size across: some 45 pixels a site.
      await expect.poll(painted).toBeGreaterThan(25 * sites)
      expect(errors).toEqual([])
    } finally {
      await wall.close()
    }
  })
})
