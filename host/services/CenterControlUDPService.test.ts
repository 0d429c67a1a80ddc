import dgram from 'node:dgram'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { fakeWindow, type FakeWindow } from '../../tests/helpers/fakeWindow.ts'
import { freeUdpPort } from '../../tests/helpers/freePort.ts'
import { tempResources } from '../../tests/helpers/tempResources.ts'

type Service = typeof import('./CenterControlUDPService.ts')
type ClientModule = typeof import('../UdpClient/CenterControlUDPClient.ts')

const resources = tempResources()
let logSpy: MockInstance
let errorSpy: MockInstance
const sockets: dgram.Socket[] = []
let service: Service | undefined

function lines(spy: MockInstance): string[] {
  return spy.mock.calls.map((call) => call.map(String).join(' '))
}

/** The modules read config.json when they load, so each scenario loads them afresh. */
async function load(config: Record<string, unknown> | string): Promise<{ service: Service; clientModule: ClientModule }> {
  resources.writeConfig(config)
  vi.resetModules()
  const clientModule = await import('../UdpClient/CenterControlUDPClient.ts')
  service = await import('./CenterControlUDPService.ts')
  return { service, clientModule }
}

/** A UDP peer standing in for the central control system. */
async function peer(): Promise<{ socket: dgram.Socket; port: number; received: string[] }> {
  const socket = dgram.createSocket('udp4')
  sockets.push(socket)
  const received: string[] = []
  socket.on('message', (data) => received.push(data.toString('utf8')))
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve))
  return { socket, port: socket.address().port, received }
}

function sendTo(socket: dgram.Socket, port: number, payload: string | Buffer): Promise<void> {
  return new Promise((resolve, reject) => socket.send(payload, port, '127.0.0.1', (error) => (error ? reject(error) : resolve())))
}

/** The link is bound once its start line is logged. */
async function untilListening(): Promise<void> {
  await vi.waitFor(() => expect(lines(logSpy).some((line) => line.includes('「大屏UDP客户端已启动」'))).toBe(true))
}

beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  service?.stop()
  service = undefined
  for (const socket of sockets.splice(0)) socket.close()
  // Let the sockets report their closing before the next test listens to the log.
  await new Promise((resolve) => setTimeout(resolve, 20))
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

afterAll(() => resources.remove())

describe('datagrams from the central control system', () => {
  let win: FakeWindow
  let control: Awaited<ReturnType<typeof peer>>
  let localPort: number

  beforeEach(async () => {
    control = await peer()
    localPort = await freeUdpPort()
    const { service } = await load({ udpLocalPort: localPort, udpServerIpForVideoEnd: '127.0.0.1', udpServerPortForVideoEnd: control.port })
    win = fakeWindow()
    service.run(win)
    await untilListening()
  })

  const switchTo = (code: string) => [['switch-command', { code, left: 1, right: 1 }]]

  it.each([
    ['datadisplay', [['hide-film']]],
    ['futurevideo', [['show-film']]],
    ['data01play', switchTo('CLIQUE')],
    ['data02play', switchTo('data02play')],
    ['data13play', switchTo('data13play')],
    ['DATADISPLAY', switchTo('DATADISPLAY')],
    ['datadisplay ', switchTo('datadisplay ')],
    ['datadisplay\n', switchTo('datadisplay\n')],
    [' futurevideo', switchTo(' futurevideo')],
    ['', switchTo('')],
    ['x'.repeat(60_000), switchTo('x'.repeat(60_000))],
  ])('%j reaches the window as the right message', async (text, expected) => {
    await sendTo(control.socket, localPort, text)
    await vi.waitFor(() => expect(win.sent).toHaveLength(1))
    expect(win.sent).toEqual(expected)
  })

  it('decodes invalid UTF-8 with replacement characters instead of failing', async () => {
    await sendTo(control.socket, localPort, Buffer.from([0xff, 0x64, 0xc3]))
    await vi.waitFor(() => expect(win.sent).toHaveLength(1))
    expect(win.sent).toEqual(switchTo('\uFFFDd\uFFFD'))
  })

  it('logs the reception with the sender, and a switch text a second time', async () => {
    await sendTo(control.socket, localPort, 'data02play')
    await vi.waitFor(() => expect(win.sent).toHaveLength(1))
    expect(lines(logSpy)).toContain(`[CenterControlUDPClient]:: 「大屏UDP客户端已启动」正在监听 0.0.0.0:${localPort}`)
    expect(lines(logSpy)).toContain(`[CenterControlUDPClient]:: 收到来自 127.0.0.1:${control.port} 的消息: data02play`)
    expect(lines(logSpy)).toContain('[CenterControlUDPService]:: 切换大屏指令： data02play')
  })

  it('keeps the order of arrival and relays each repeat', async () => {
    for (const text of ['futurevideo', 'futurevideo', 'datadisplay']) await sendTo(control.socket, localPort, text)
    await vi.waitFor(() => expect(win.sent).toHaveLength(3))
    expect(win.sent).toEqual([['show-film'], ['show-film'], ['hide-film']])
    expect(lines(logSpy).filter((line) => line === '[CenterControlUDPService]:: 切换未来展望影片')).toHaveLength(2)
  })

  it('answers one natural film end with exactly one "video03end" to the configured peer', async () => {
    win.fromPage('film-ended')
    await vi.waitFor(() => expect(control.received).toEqual(['video03end']))
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(control.received).toEqual(['video03end'])
    expect(lines(logSpy)).toEqual(
      expect.arrayContaining([
        '[CenterControlUDPService]:: future video end',
        `[CenterControlUDPClient]:: 发送消息 - 127.0.0.1:${control.port} - video03end`,
      ]),
    )
  })

  it('never answers a sender', async () => {
    for (const text of ['datadisplay', 'futurevideo', 'data02play']) await sendTo(control.socket, localPort, text)
    await vi.waitFor(() => expect(win.sent).toHaveLength(3))
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(control.received).toEqual([])
  })

  it('returns the running client on a second run and wires nothing twice', async () => {
    const first = service!.run(win)
    expect(lines(logSpy)).toContain('[CenterControlUDPService]:: udpClient already exists')
    expect(service!.run(fakeWindow())).toBe(first)
    expect(win.handlerCount('film-ended')).toBe(1)
  })

  it('stops once and closes its socket; a second stop is harmless', async () => {
    service!.stop()
    await vi.waitFor(() => expect(lines(logSpy)).toContain('[CenterControlUDPClient]:: 「UDP客户端已关闭」'))
    expect(() => service!.stop()).not.toThrow()
  })
})

describe('the link when its settings or its port fail', () => {
  it('logs the bind failure, closes, and still stops; a film end then logs the failed send', async () => {
    const squatter = await peer()
    const { service } = await load({ udpLocalPort: squatter.port, udpServerPortForVideoEnd: squatter.port, udpServerIpForVideoEnd: '127.0.0.1' })
    const win = fakeWindow()
    service.run(win)
    await vi.waitFor(() => expect(lines(logSpy)).toContain('[CenterControlUDPClient]:: 「UDP客户端已关闭」'))
    expect(lines(errorSpy)[0]).toMatch(/^UDP客户端错误:\nError: bind EADDRINUSE/)
    win.fromPage('film-ended')
    expect(lines(errorSpy).at(-1)).toMatch(/^发送消息失败: Error \[ERR_SOCKET_DGRAM_NOT_RUNNING\]/)
    expect(() => service.stop()).not.toThrow()
  })

  it.each([70000, 65536, -1, 1.5, 'abc'])('refuses the local port %j as a failed bind instead of listening elsewhere', async (udpLocalPort) => {
    const { service } = await load({ udpLocalPort })
    service.run(fakeWindow())
    await vi.waitFor(() => expect(lines(logSpy)).toContain('[CenterControlUDPClient]:: 「UDP客户端已关闭」'))
    expect(lines(errorSpy)).toEqual([expect.stringMatching(/^UDP客户端错误:\nRangeError: Port should be >= 0 and < 65536/)])
    expect(lines(logSpy).some((line) => line.includes('「大屏UDP客户端已启动」'))).toBe(false)
    expect(() => service.stop()).not.toThrow()
  })

  it.each([
    ['without udpLocalPort', {}, {}],
    ['with udpLocalPort 0', { udpLocalPort: 0 }, {}],
    ['with udpLocalPort "0"', { udpLocalPort: '0' }, {}],
    ['with UDP_CLIENT_PORT "0" and no usable file', '', { UDP_CLIENT_PORT: '0' }],
  ])('stays unbound %s until the first send picks a port', async (_case, config, variables) => {
    const control = await peer()
    for (const [name, value] of Object.entries(variables)) vi.stubEnv(name, value)
    vi.stubEnv('UDP_SERVER_PORT_FOR_VIDEO_END', String(control.port))
    const { service } = await load(
      typeof config === 'string' ? config : { ...config, udpServerPortForVideoEnd: control.port, udpServerIpForVideoEnd: '127.0.0.1' },
    )
    const win = fakeWindow()
    service.run(win)
    expect(lines(logSpy)).toContain('[CenterControlUDPClient]:: 「UDP客户端未绑定」未设置本地端口 udpLocalPort，收不到中控指令')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(lines(logSpy).some((line) => line.includes('「大屏UDP客户端已启动」'))).toBe(false)
    win.fromPage('film-ended')
    await vi.waitFor(() => expect(control.received).toEqual(['video03end']))
    expect(lines(logSpy).some((line) => /「大屏UDP客户端已启动」正在监听 0\.0\.0\.0:\d+$/.test(line))).toBe(true)
  })

  it('sends to the local machine when the address is missing', async () => {
    const control = await peer()
    const { service } = await load({ udpLocalPort: await freeUdpPort(), udpServerPortForVideoEnd: String(control.port) })
    const win = fakeWindow()
    service.run(win)
    win.fromPage('film-ended')
    await vi.waitFor(() => expect(control.received).toEqual(['video03end']))
    await vi.waitFor(() => expect(lines(logSpy)).toContain(`[CenterControlUDPClient]:: 发送消息 - 未设置IP:${control.port} - video03end`))
  })

  // Each failed reply is logged as such, and the one socket that receives the
  // commands stays open: the datagram after it still switches the window.
  it.each([
    ['a missing port', { udpServerIpForVideoEnd: '127.0.0.1' }, /^发送消息失败: RangeError \[ERR_SOCKET_BAD_PORT\]/],
    ['an address that does not resolve', { udpServerIpForVideoEnd: 'no-such-host.invalid', udpServerPortForVideoEnd: 1044 }, /^发送消息失败: Error: getaddrinfo \w+ no-such-host\.invalid/],
    ['an IPv6 address on the IPv4 socket', { udpServerIpForVideoEnd: '::1', udpServerPortForVideoEnd: 1044 }, /^发送消息失败: Error: send EINVAL ::1:1044/],
    ['the broadcast address, which the socket may not send to', { udpServerIpForVideoEnd: '255.255.255.255', udpServerPortForVideoEnd: 1044 }, /^发送消息失败: Error: send EACCES/],
  ])('logs a failed reply to %s and keeps receiving', async (_case, reply, failure) => {
    const localPort = await freeUdpPort()
    const control = await peer()
    const { service } = await load({ udpLocalPort: localPort, ...reply })
    const win = fakeWindow()
    service.run(win)
    await untilListening()
    for (const [round, code] of ['data02play', 'data13play'].entries()) {
      win.fromPage('film-ended')
      await vi.waitFor(() => expect(lines(errorSpy)).toHaveLength(round + 1))
      expect(lines(errorSpy)[round]).toMatch(failure)
      await sendTo(control.socket, localPort, code)
      await vi.waitFor(() => expect(win.sent).toHaveLength(round + 1))
      expect(win.sent[round]).toEqual(['switch-command', { code, left: 1, right: 1 }])
    }
    expect(lines(logSpy).filter((line) => line.includes('发送消息 -'))).toEqual([])
    expect(lines(logSpy)).not.toContain('[CenterControlUDPClient]:: 「UDP客户端已关闭」')
  })

  it('wires nothing without a client or a window', async () => {
    const { service, clientModule } = await load({})
    const client = clientModule.CenterControlUDPClient.run()
    service.initEvent(client, undefined)
    service.initEvent(undefined, fakeWindow())
    expect(lines(logSpy).filter((line) => line === '[CenterControlUDPService]:: client or win is null')).toHaveLength(2)
    expect(client.listenerCount(clientModule.CenterControlUDPClient.EVENT.RECEIVE_MESSAGE)).toBe(0)
    client.close()
  })
})

describe('CenterControlUDPClient', () => {
  it('sends nothing and logs nothing for an empty message, and closes only once', async () => {
    const control = await peer()
    const { clientModule } = await load({})
    const client = clientModule.CenterControlUDPClient.run()
    logSpy.mockClear() // the line that the link stays unbound
    client.sendMessage('', control.port, '127.0.0.1')
    client.sendMessage(undefined, control.port, '127.0.0.1')
    expect(logSpy).not.toHaveBeenCalled()
    client.close()
    client.close()
    await vi.waitFor(() => expect(lines(logSpy)).toEqual(['[CenterControlUDPClient]:: 「UDP客户端已关闭」']))
    expect(errorSpy).not.toHaveBeenCalled()
  })

  it('gives a new client on every run', async () => {
    const { clientModule } = await load({})
    const first = clientModule.CenterControlUDPClient.run()
    const second = clientModule.CenterControlUDPClient.run()
    expect(first).not.toBe(second)
    first.close()
    second.close()
  })
})
