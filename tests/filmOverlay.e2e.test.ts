import { once } from 'node:events'
import { mkdirSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { MEDIA_ORIGIN, closeSharedBrowser, openWall } from './helpers/wallPage.ts'
import { routeQuietServers } from './helpers/quietServers.ts'
import { tinyFilm } from './helpers/tinyFilm.ts'
import { screenState, startWallHost, WALL_MEDIA_PORT, type WallHost, type WallHostOptions } from './helpers/wallHost.ts'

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

const FILM_URL = `${MEDIA_ORIGIN}/videos/futurevideo.mp4`

function writeFilm(wall: WallHost, bytes: Buffer): void {
  mkdirSync(join(wall.mediaRoot, 'videos'), { recursive: true })
  writeFileSync(join(wall.mediaRoot, 'videos', 'futurevideo.mp4'), bytes)
}

/**
 * A media server that answers the overlay film with its whole length
 * announced, sends the first `part` bytes and then holds the connection open,
 * as a server whose disk or network has gone quiet part-way.
 */
async function startStallingMediaServer(film: Buffer, part: number): Promise<{ close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url !== '/videos/futurevideo.mp4') {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': film.length })
    res.write(film.subarray(0, part))
  })
  server.listen(WALL_MEDIA_PORT, '127.0.0.1')
  await once(server, 'listening')
  return {
    async close() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/** The page's console lines about a film that could not play. */
const filmFailureLines = (wall: WallHost) => wall.page.consoleErrors.filter((line) => line.startsWith('影片无法播放'))
const filmEndLines = (wall: WallHost) => wall.hostLog.filter((line) => line.includes('future video end'))

describe('film overlay through the host', () => {
  let wall: WallHost | undefined
  let mediaServer: { close(): Promise<void> } | undefined

  afterEach(async () => {
    await wall?.stop()
    await mediaServer?.close()
    wall = undefined
    mediaServer = undefined
    // Each wall loads the services afresh, with its own media root.
    vi.resetModules()
  })

  const stallingFilm = () => tinyFilm(10)

  it.each<[string, WallHostOptions, (wall: WallHost) => Promise<void> | void, (reason: string) => void]>([
    ['a film of junk bytes', { ownMedia: true }, (host) => writeFilm(host, Buffer.alloc(64 * 1024, 'junk ')), (reason) => expect(reason).toMatch(/^MEDIA_ERR_/)],
    ['a missing film (404)', { ownMedia: true }, () => {}, (reason) => expect(reason).toMatch(/^MEDIA_ERR_/)],
    ['a film on a port nobody serves', { mediaServer: false }, () => {}, (reason) => expect(reason).toMatch(/^MEDIA_ERR_/)],
    [
      'a film whose data stops arriving part-way',
      { mediaServer: false },
      async () => {
        mediaServer = await startStallingMediaServer(stallingFilm(), Math.floor(stallingFilm().length / 2))
      },
      (reason) => {
        // It played some seconds of the half it got before it stood still.
        expect(reason).toMatch(/^no progress for 15 s at \d+\.\d s$/)
        expect(Number(/at (\S+) s$/.exec(reason)?.[1])).toBeGreaterThan(1)
      },
    ],
  ])('%s ends with one "video03end", a logged reason and the wall on the screen again', async (_, options, prepare, checkReason) => {
    wall = await startWallHost(options)
    await prepare(wall)
    await wall.sendDatagram('futurevideo')
    const host = wall
    await expect.poll(() => host.filmEndDatagrams, { timeout: 45_000, interval: 200 }).toEqual(['video03end'])
    expect((await screenState(host.page)).filmShown).toBe(false)
    const lines = filmFailureLines(host)
    expect(lines).toHaveLength(1)
    const [head, address] = lines[0].split(' ')
    expect([head, address]).toEqual(['影片无法播放，已结束', FILM_URL])
    checkReason(lines[0].slice(`${head} ${address} `.length))
    // Nothing more comes for the same showing.
    await new Promise((resolve) => setTimeout(resolve, 2000))
    expect(host.filmEndDatagrams).toEqual(['video03end'])
    expect(filmEndLines(host)).toHaveLength(1)
    expect(filmFailureLines(host)).toHaveLength(1)
  })

  it('still ends a film that plays with one "video03end", at its end', async () => {
    wall = await startWallHost({ ownMedia: true })
    const host = wall
    writeFilm(host, tinyFilm(2))
    const shownAt = Date.now()
    await host.sendDatagram('futurevideo')
    await host.page.waitFor("document.querySelector('.film-overlay')?.currentTime > 0.5")
    expect(host.filmEndDatagrams).toEqual([])
    await expect.poll(() => host.filmEndDatagrams, { timeout: 20_000, interval: 100 }).toEqual(['video03end'])
    // Not before the film's two seconds have played.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000)
    expect((await screenState(host.page)).filmShown).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(host.filmEndDatagrams).toEqual(['video03end'])
    expect(filmFailureLines(host)).toEqual([])
  })
})
