// One command's whole road through the running host: a datagram from the
// central control system reaches the page as a switch command, the clip list
// the page then asks for points at clips the media server serves, and the
// page's film-ended message goes back to the central control system.
import dgram from 'node:dgram'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startChannelTestPage, type ChannelTestPage } from './helpers/channelTestPage.ts'
import { startHost, startVirtualDisplay, TEST_HOST_CONFIG, waitFor, type HostProcess, type VirtualDisplay } from './helpers/hostProcess.ts'

const CONFIG = TEST_HOST_CONFIG

let display: VirtualDisplay
let page: ChannelTestPage
let host: HostProcess
let control: dgram.Socket
const received: string[] = []

beforeAll(async () => {
  display = await startVirtualDisplay()
  page = await startChannelTestPage()
  control = dgram.createSocket('udp4')
  control.on('message', (data) => received.push(data.toString('utf8')))
  await new Promise<void>((done) => control.bind(CONFIG.udpServerPortForVideoEnd, '127.0.0.1', done))
  host = startHost({ display: display.display, config: CONFIG, env: { WALL_DEV_SERVER_URL: page.url } })
  await host.waitForLine('「WebSocket服务已启动」')
  await page.connected()
})

afterAll(async () => {
  await host?.stop()
  control?.close()
  await page?.close()
  await display?.stop()
})

it('carries "data02play" to the page, serves the division clips, and answers the film end with "video03end"', async () => {
  const clips = join(host.resourcesFolder, 'extraResources', 'videos', 'KXBR')
  mkdirSync(clips, { recursive: true })
  for (const name of ['b.mp4', 'a.mp4']) writeFileSync(join(clips, name), `clip ${name}`)

  await new Promise<void>((done, fail) =>
    control.send('data02play', CONFIG.udpLocalPort, '127.0.0.1', (error) => (error ? fail(error) : done())),
  )
  await waitFor(() => (page.delivered.length ? true : undefined), 'the switch command')
  expect(page.delivered).toEqual([{ message: 'switch-command', payload: { code: 'data02play', left: 1, right: 1 } }])
  await host.waitForLine('[CenterControlUDPService]:: 切换大屏指令： data02play')

  // "data02play" selects KXBR on the page, which then loads that division's clips.
  const list = (await (await fetch(`http://127.0.0.1:${CONFIG.httpPort}/api/videos/KXBR`)).json()) as string[]
  expect(list).toEqual([`http://127.0.0.1:${CONFIG.httpPort}/videos/KXBR/a.mp4`, `http://127.0.0.1:${CONFIG.httpPort}/videos/KXBR/b.mp4`])
  expect(await (await fetch(list[0])).text()).toBe('clip a.mp4')

  page.sendToHost('film-ended')
  await waitFor(() => (received.length ? true : undefined), 'the film-end datagram')
  await new Promise((resolve) => setTimeout(resolve, 300))
  expect(received).toEqual(['video03end'])
  await host.waitForLine('[CenterControlUDPClient]:: 发送消息 - 127.0.0.1:21044 - video03end')
})

it('logs a film-end reply to an address that does not resolve as a failed send, and the next datagram still reaches the page', async () => {
  await host.stop()
  host = startHost({ display: display.display, config: { ...CONFIG, udpServerIpForVideoEnd: 'no-such-host.invalid' }, env: { WALL_DEV_SERVER_URL: page.url } })
  await host.waitForLine('「WebSocket服务已启动」')
  await page.connected()
  const delivered = page.delivered.length

  page.sendToHost('film-ended')
  const failed = await host.waitForLine('发送消息失败:')
  expect(failed).toEqual({ stream: 'stderr', text: expect.stringMatching(/^发送消息失败: Error: getaddrinfo \w+ no-such-host\.invalid$/) })

  await new Promise<void>((done, fail) =>
    control.send('data05play', CONFIG.udpLocalPort, '127.0.0.1', (error) => (error ? fail(error) : done())),
  )
  await waitFor(() => (page.delivered.length > delivered ? true : undefined), 'the switch command after the failed reply')
  expect(page.delivered.slice(delivered)).toEqual([{ message: 'switch-command', payload: { code: 'data05play', left: 1, right: 1 } }])
  expect(host.lines.filter((line) => /发送消息 -|「UDP客户端已关闭」/.test(line.text))).toEqual([])
})
