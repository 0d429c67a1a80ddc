// Clip names that plants really use, with "#", "%" and the like, played by
// Chromium's own video element from the addresses the media server lists.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { freeTcpPort } from './helpers/freePort.ts'
import { openShellPage, type ShellPage } from './helpers/shellPage.ts'
import { tempResources } from './helpers/tempResources.ts'
import { tinyFilm } from './helpers/tinyFilm.ts'

const CLIPS = ['1#线.mp4', '负荷50%.mp4', 'a?b.mp4', 'back\\slash.mp4', 'tab\there.mp4', 'line\nbreak.mp4', '普通 名字.mp4', 'video.mp4']

const resources = tempResources()
let media: typeof import('../host/services/HTTPStaticFileService.ts')
let page: ShellPage
let port: number

beforeAll(async () => {
  port = await freeTcpPort()
  resources.writeConfig({ httpPort: port })
  const folder = join(resources.mediaRoot, 'videos', 'KXPA')
  mkdirSync(folder, { recursive: true })
  for (const name of CLIPS) writeFileSync(join(folder, name), tinyFilm())
  writeFileSync(join(resources.mediaRoot, 'player.html'), '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><body>')
  media = await import('../host/services/HTTPStaticFileService.ts')
  media.run()
  page = await openShellPage(`http://127.0.0.1:${port}/player.html`)
})

afterAll(async () => {
  await page?.close()
  media?.stop()
  resources.remove()
})

it('plays every listed clip, whatever its name', async () => {
  const outcomes = await page.evaluate<Array<[string, string]>>(`(async () => {
    const list = await (await fetch('/api/videos/KXPA')).json()
    return Promise.all(list.map((address) => new Promise((resolve) => {
      const video = document.createElement('video')
      video.muted = true
      video.onloadeddata = () => resolve([address, 'played ' + video.duration.toFixed(0) + ' s'])
      video.onerror = () => resolve([address, 'failed'])
      video.src = address
      document.body.append(video)
    })))
  })()`)
  expect(outcomes).toHaveLength(CLIPS.length)
  expect(outcomes.filter(([, outcome]) => outcome !== 'played 1 s')).toEqual([])
})
