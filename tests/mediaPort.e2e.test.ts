// The media server on another port than its shipped 6567: the page asks the
// port the host names on its address, for the group film, the clip list, the
// clips and the overlay film, and whatever holds 6567 hears nothing.
import { createServer, type Server } from 'node:http'
import { afterEach, expect, it } from 'vitest'
import { screenState, startWallHost, WALL_MEDIA_PORT, type WallHost } from './helpers/wallHost.ts'

const OTHER_PORT = 6568

let wall: WallHost | undefined
let squatter: Server | undefined

afterEach(async () => {
  await wall?.stop()
  wall = undefined
  squatter?.closeAllConnections()
  await new Promise<void>((resolve) => (squatter ? squatter.close(() => resolve()) : resolve()))
  squatter = undefined
})

/** Whether every video that `selector` finds has played some way into its film, from the media server on `port`. */
function playing(selector: string, port: number): Promise<boolean> {
  return wall!.page.evaluate(`(() => {
    const videos = [...document.querySelectorAll(${JSON.stringify(selector)})]
    return videos.length > 0 && videos.every((video) => new URL(video.currentSrc).port === '${port}' && video.currentTime > 0.2)
  })()`)
}

it('with httpPort 6568, plays the group film, the clips and the overlay film from there, and nothing reaches 6567', async () => {
  const strayRequests: string[] = []
  squatter = createServer((request, response) => {
    strayRequests.push(request.url ?? '')
    response.writeHead(404).end()
  })
  await new Promise<void>((resolve) => squatter!.listen(WALL_MEDIA_PORT, '127.0.0.1', resolve))
  wall = await startWallHost({ config: { httpPort: OTHER_PORT } })

  await expect.poll(() => playing('.group-film', OTHER_PORT), { timeout: 20_000 }).toBe(true)

  // BOPU has four clips in the media folder: the list and the clips come from 6568.
  await wall.sendDatagram('data13play')
  await expect.poll(async () => (await screenState(wall!.page)).department, { timeout: 15_000 }).toBe('BOPU')
  await expect.poll(() => playing('[data-view="MainCenterLeftVideo"] video, [data-view="MainCenterRightVideo"] video', OTHER_PORT), { timeout: 20_000 }).toBe(true)

  await wall.sendDatagram('futurevideo')
  await expect.poll(() => playing('.film-overlay', OTHER_PORT), { timeout: 20_000 }).toBe(true)
  // The shipped film lasts a few seconds: its end is answered as usual.
  await expect.poll(() => wall!.filmEndDatagrams, { timeout: 30_000 }).toEqual(['video03end'])
  expect((await screenState(wall.page)).filmShown).toBe(false)

  expect(strayRequests).toEqual([])
  expect(wall.page.pageErrors).toEqual([])
})
