// The host's services with a config.json that a technician got wrong: each
// case says so in one line, and the wall still takes its commands.
import dgram from 'node:dgram'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest'
import WebSocket from 'ws'
import { fakeWindow, type FakeWindow } from '../../tests/helpers/fakeWindow.ts'
import { freeTcpPort, freeUdpPort } from '../../tests/helpers/freePort.ts'
import { tempResources } from '../../tests/helpers/tempResources.ts'

/**
 * Types only; the modules are loaded in startServices(), once the test has written its config.
 */
type Services = {
  udp: typeof import('./CenterControlUDPService.ts')
  http: typeof import('./HTTPStaticFileService.ts')
  ws: typeof import('./WebSocketService.ts')
}

const resources = tempResources()
const configFile = join(resources.mediaRoot, 'config.json')
let logSpy: MockInstance
let errorSpy: MockInstance
/**
 * Stays undefined until all modules are loaded, so the teardown can tell whether there is anything
 * to stop.
 */
let services: Services | undefined
let win: FakeWindow
const sockets: Array<dgram.Socket | WebSocket> = []

const lines = (spy: MockInstance) => spy.mock.calls.map((call) => call.map(String).join(' '))

/** The services load as the host loads them, each reading the settings once, then run. */
async function startServices(): Promise<Services> {
  // One reset before all the imports: the services get fresh copies of their modules but share
  // those they import in common. A reset between them would break the check that the file is named
  // only once.
  vi.resetModules()
  await import('../UdpClient/CenterControlUDPClient.ts')
  services = {
    udp: await import('./CenterControlUDPService.ts'),
    http: await import('./HTTPStaticFileService.ts'),
    ws: await import('./WebSocketService.ts'),
  }
  win = fakeWindow()
  services.http.run()
  services.udp.run(win)
  services.ws.run(win)
  return services
}

/**
 * Resolves when the command is handed to the socket, not when the host has relayed it; callers
 * poll win.sent for that.
 */
async function panelSends(port: number, command: object): Promise<void> {
  const panel = new WebSocket(`ws://127.0.0.1:${port}`)
  sockets.push(panel)
  await new Promise((resolve, reject) => {
    panel.once('open', resolve)
    panel.once('error', reject)
  })
  panel.send(JSON.stringify(command))
}

async function datagramTo(port: number, text: string): Promise<void> {
  const socket = dgram.createSocket('udp4')
  sockets.push(socket)
  // The callback reports only that the datagram was sent. UDP confirms no delivery, so the caller
  // waits for the effect.
  await new Promise<void>((resolve, reject) => socket.send(text, port, '127.0.0.1', (error) => (error ? reject(error) : resolve())))
}

beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // The two socket kinds end differently: terminate() drops a WebSocket without a closing
  // handshake, close() releases a UDP socket.
  for (const socket of sockets.splice(0)) socket instanceof WebSocket ? socket.terminate() : socket.close()
  services?.udp.stop()
  services?.ws.stop()
  services?.http.stop()
  // Keeps a following test that fails before its services start from stopping these a second time.
  services = undefined
  // Late close messages still reach the mocked console during this pause.
  await new Promise((resolve) => setTimeout(resolve, 20))
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

afterAll(() => resources.remove())

// The first text does not parse at all; the second is valid JSON of the wrong kind. Both name
// ports, and none of these may take effect.
it.each([
  ['a trailing comma', '{\n  "udpLocalPort": 5001,\n  "httpPort": 6567,\n}', /无法使用: 不是有效的 JSON/],
  ['a JSON array', '[{"udpLocalPort": 5001}]', /无法使用: 不是 JSON 对象 \(数组\)/],
])('with %s, names the file once and runs on the environment settings', async (_case, text, reason) => {
  const udpPort = await freeUdpPort()
  const webSocketPort = await freeTcpPort()
  const httpPort = await freeTcpPort()
  // The ports are picked free for this test and given through the environment alone, so reaching a
  // service on one of them proves where its setting came from.
  vi.stubEnv('UDP_CLIENT_PORT', String(udpPort))
  vi.stubEnv('WEB_SOCKET_PORT', String(webSocketPort))
  vi.stubEnv('HTTP_PORT', String(httpPort))
  resources.writeConfig(text)
  await startServices()

  const fallbackLines = lines(errorSpy).filter((line) => line.includes('配置文件'))
  // Exactly one line, although several services take their settings from this file.
  expect(fallbackLines).toEqual([expect.stringContaining(`配置文件 ${configFile} 无法使用`)])
  expect(fallbackLines[0]).toMatch(reason)

  await datagramTo(udpPort, 'data02play')
  // A control datagram is plain text that the host turns into a command with both sides set to 1,
  // while the panel's object below is relayed as it was sent.
  await vi.waitFor(() => expect(win.sent).toEqual([['switch-command', { code: 'data02play', left: 1, right: 1 }]]))
  await panelSends(webSocketPort, { code: 'KXNE' })
  await vi.waitFor(() => expect(win.sent).toHaveLength(2))
  expect(win.sent[1]).toEqual(['switch-command', { code: 'KXNE' }])
  expect((await fetch(`http://127.0.0.1:${httpPort}/api/videos/CLIQUE`)).status).toBe(200)
})

it('without udpLocalPort, says that the control link stays unbound, and the panels and media still work', async () => {
  const webSocketPort = await freeTcpPort()
  const httpPort = await freeTcpPort()
  // Everything but udpLocalPort is set, so the missing local port is the only thing the host can
  // remark on.
  resources.writeConfig({ udpServerIpForVideoEnd: '127.0.0.1', udpServerPortForVideoEnd: 1044, webSocketPort, httpPort })
  await startServices()

  expect(lines(logSpy)).toContain('[CenterControlUDPClient]:: 「UDP客户端未绑定」未设置本地端口 udpLocalPort，收不到中控指令')
  // An unset local port is reported as information, not as an error.
  expect(lines(errorSpy)).toEqual([])
  await panelSends(webSocketPort, { code: 'KXBR', left: 'QUALITY_CONTROL' })
  await vi.waitFor(() => expect(win.sent).toEqual([['switch-command', { code: 'KXBR', left: 'QUALITY_CONTROL' }]]))
  expect((await fetch(`http://127.0.0.1:${httpPort}/config.json`)).status).toBe(200)
})
