// What the host hands the page as it loads it. The media server on another
// port than its shipped 6567: the page asks the port the host names on its
// address, for the group film, the clip list, the clips and the overlay film,
// and whatever holds 6567 hears nothing. Commands that come while the page is
// still setting up are not lost.
import dgram from 'node:dgram'
import { createServer, type Server } from 'node:http'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { freeUdpPort } from './helpers/freePort.ts'
import { screenState, startWallHost, WALL_MEDIA_PORT, type WallHost } from './helpers/wallHost.ts'

const OTHER_PORT = 6568

let wall: WallHost | undefined
let squatter: Server | undefined

// Each wall has settings of its own, which the services read when they load.
beforeEach(() => {
  vi.resetModules()
})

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

it('applies the commands that come while the page is loading, once it has set up: the last one decides', async () => {
  const udpPort = await freeUdpPort()
  const sender = dgram.createSocket('udp4')
  const send = (text: string) => new Promise<void>((resolve, reject) => sender.send(text, udpPort, '127.0.0.1', (error) => (error ? reject(error) : resolve())))
  let sending: Promise<void> | undefined
  try {
    wall = await startWallHost({
      config: { udpLocalPort: udpPort },
      // Right after the services start, long before the page's scripts have run.
      afterServices: () => {
        sending = send('data08play').then(() => send('futurevideo')).then(() => send('data11play'))
      },
    })
    await sending
    await expect.poll(async () => { const { department, filmShown } = await screenState(wall!.page); return { department, filmShown } }, { timeout: 15_000 }).toEqual({ department: 'KXIB', filmShown: true })
    expect(wall.hostLog.filter((line) => line.includes('切换大屏指令：'))).toEqual(['[CenterControlUDPService]:: 切换大屏指令： data08play', '[CenterControlUDPService]:: 切换大屏指令： data11play'])
  } finally {
    sender.close()
  }
})
