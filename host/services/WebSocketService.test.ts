/*
 * Drives the WebSocket service end to end: real `ws` clients connect to a server on a free local
 * port, and what the service relays is read back from the fake window's `win.sent`. The service
 * keeps its server in module state and reads its config on import, so tests get a fresh instance
 * through `load`, which writes the config first. The outer hooks start and stop that instance
 * through the shared `service`, `port` and `win`, which the helpers read when called. Console
 * spies are the second thing observed, so they must be in place before `run` logs its start line.
 */
import { format } from 'node:util'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import WebSocket from 'ws'
import { sendUnmaskedFrame } from '../../tests/helpers/brokenPanel.ts'
import { fakeWindow, type FakeWindow } from '../../tests/helpers/fakeWindow.ts'
import { freeTcpPort } from '../../tests/helpers/freePort.ts'
import { tempResources } from '../../tests/helpers/tempResources.ts'

/**
 * Only a type, so it loads nothing: the module first runs inside `load`, after its config has been
 * written.
 */
type Service = typeof import('./WebSocketService.ts')

const resources = tempResources()
let logSpy: MockInstance
let errorSpy: MockInstance
let service: Service
let port: number
let win: FakeWindow
/**
 * Sockets opened by the panel helpers are registered here before they connect, so `afterEach` can
 * drop them even when a test fails halfway.
 */
const clients: WebSocket[] = []

/** Each call as the console prints it, so a logged value shows what it holds. */
function lines(spy: MockInstance): string[] {
  return spy.mock.calls.map((call) => format(...call))
}

/**
 * The order matters: the service calls `getConfig()` at its top level, so the file must exist
 * before the import. Without the module reset, the import would return the cached instance with
 * the previous port and possibly a server still held in its `server` variable.
 */
async function load(config: Record<string, unknown>): Promise<Service> {
  resources.writeConfig(config)
  vi.resetModules()
  return import('./WebSocketService.ts')
}

/** A touch panel; it records anything the host might send it. */
async function panel(path = '/'): Promise<WebSocket & { received: unknown[] }> {
  const client = Object.assign(new WebSocket(`ws://127.0.0.1:${port}${path}`), { received: [] as unknown[] })
  clients.push(client)
  client.on('message', (data) => client.received.push(data))
  // An 'error' event without a listener throws in Node. The `once` listener below is used up by
  // the first error, so this one has to stay for later ones.
  client.on('error', () => {})
  await new Promise((resolve, reject) => {
    client.once('open', resolve)
    client.once('unexpected-response', reject)
    client.once('error', reject)
  })
  return client
}

/**
 * Gives the close code, or -1 when the socket had already closed and the event can no longer be
 * caught. A socket still closing is waited for.
 */
function closed(client: WebSocket): Promise<number> {
  if (client.readyState === WebSocket.CLOSED) return Promise.resolve(-1)
  return new Promise((resolve) => client.once('close', (code) => resolve(code)))
}

/**
 * Stands in for the host's last-resort handler while a test runs: what nothing
 * catches is collected here instead of being taken for a failure of the test.
 */
function catchUncaught(): { errors: Error[]; restore(): void } {
  const runners = process.listeners('uncaughtException')
  process.removeAllListeners('uncaughtException')
  const errors: Error[] = []
  process.on('uncaughtException', (error) => errors.push(error))
  return {
    errors,
    restore() {
      // Also removes the collector itself; only then do the saved listeners of the test runner go
      // back on.
      process.removeAllListeners('uncaughtException')
      for (const listener of runners) process.on('uncaughtException', listener)
    },
  }
}

/** Wait until the host has handled everything a panel sent: a marker command follows it. */
async function settle(client: WebSocket): Promise<void> {
  // Works because messages of one connection are handled in order: once the marker is relayed,
  // whatever this client sent before it has been relayed, dropped or logged. The marker is popped
  // again, so a test can still compare `win.sent` as if it had never been sent.
  const before = win.sent.length
  client.send('{"marker":true}')
  await vi.waitFor(() => expect(win.sent.length).toBeGreaterThan(before))
  expect(win.sent.pop()).toEqual(['switch-command', { marker: true }])
}

beforeEach(async () => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
  port = await freeTcpPort()
  service = await load({ webSocketPort: port })
  win = fakeWindow()
  const server = service.run(win)!
  // `run` returns before the port is bound; a panel connecting earlier could be refused.
  await new Promise((resolve) => server.once('listening', resolve))
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.terminate()
  service.stop()
  // Leaves the server's close handlers time to log while the console is still mocked; restoring
  // the spies first would let those lines through to the real console.
  await new Promise((resolve) => setTimeout(resolve, 20))
  vi.restoreAllMocks()
})

afterAll(() => resources.remove())

describe('commands from touch panels', () => {
  it.each([
    ['a full command', '{"code":"KXBR","left":"QUALITY_CONTROL","right":"EHS_CONTROL"}', { code: 'KXBR', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' }],
    ['the code only', '{"code":"data13play"}', { code: 'data13play' }],
    ['the areas only, with a further member', '{"left":"PRODUCTION_CONTROL","right":"ENERGY_CONTROL","x":[1]}', { left: 'PRODUCTION_CONTROL', right: 'ENERGY_CONTROL', x: [1] }],
    ['an empty object', '{}', {}],
    ['an empty array', '[]', []],
    ['a number other than 0', '7', 7],
    ['a non-empty text', '"KXBR"', 'KXBR'],
    ['true', 'true', true],
    ['a command in Chinese', '{"code":"集团"}', { code: '集团' }],
  ])('relays %s unchanged', async (_name, payload, relayed) => {
    const client = await panel()
    client.send(payload)
    await vi.waitFor(() => expect(win.sent).toHaveLength(1))
    expect(win.sent).toEqual([['switch-command', relayed]])
    // The value itself, not its print: 7 and "7" print alike.
    expect(logSpy).toHaveBeenCalledWith('[WebSocketService]::', '接到到来自客户端websocket的消息:', relayed)
  })

  // These all parse to falsy values, which `onMessage` returns on before logging or relaying. ' 0
  // ' belongs here because JSON allows whitespace around a value.
  it.each(['null', 'false', '0', '""', ' 0 '])('drops %j silently', async (payload) => {
    const client = await panel()
    client.send(payload)
    await settle(client)
    expect(win.sent).toEqual([])
    expect(lines(logSpy).filter((line) => line.includes('接到到来自客户端websocket的消息'))).toEqual([
      '[WebSocketService]:: 接到到来自客户端websocket的消息: { marker: true }',
    ])
    expect(errorSpy).not.toHaveBeenCalled()
  })

  it('logs a message that is not JSON and keeps the connection', async () => {
    const client = await panel()
    client.send('{"code":')
    client.send('{"code":"KXNE"}')
    // The broken message was sent first on the same connection, so its error has been logged by
    // the time this command arrives.
    await vi.waitFor(() => expect(win.sent).toEqual([['switch-command', { code: 'KXNE' }]]))
    expect(errorSpy.mock.calls[0][0]).toBe('Error parsing JSON:')
    expect(errorSpy.mock.calls[0][1]).toBeInstanceOf(SyntaxError)
    expect(client.readyState).toBe(WebSocket.OPEN)
  })

  it('reads a binary frame as UTF-8 text, and a fragmented message as one', async () => {
    const client = await panel()
    client.send(Buffer.from('{"code":"澜石","left":"QUALITY_CONTROL"}', 'utf8'), { binary: true })
    // `fin: false` leaves the message open and the next send continues it; `ws` joins both parts
    // and emits a single 'message' event, so the host never parses half a command.
    client.send('{"code":', { fin: false })
    client.send('"KXGO"}', { fin: true })
    await vi.waitFor(() => expect(win.sent).toHaveLength(2))
    expect(win.sent).toEqual([
      ['switch-command', { code: '澜石', left: 'QUALITY_CONTROL' }],
      ['switch-command', { code: 'KXGO' }],
    ])
  })

  it('takes invalid UTF-8 in a binary frame as a bad message', async () => {
    const client = await panel()
    client.send(Buffer.from([0x7b, 0xff, 0x7d]), { binary: true })
    await settle(client)
    expect(win.sent).toEqual([])
    expect(errorSpy.mock.calls[0][0]).toBe('Error parsing JSON:')
  })

  it('accepts any path and any number of panels, in order of arrival, and sends nothing back', async () => {
    const first = await panel('/panel/left?room=3')
    const second = await panel('/')
    first.send('{"code":"KXBR"}')
    // Two connections have no order between them, so the first command must have arrived before
    // the second is sent.
    await vi.waitFor(() => expect(win.sent).toHaveLength(1))
    second.send('{"code":"KXNE"}')
    await vi.waitFor(() => expect(win.sent).toHaveLength(2))
    expect(win.sent.map(([, command]) => command)).toEqual([{ code: 'KXBR' }, { code: 'KXNE' }])
    expect(lines(logSpy).filter((line) => line === '[WebSocketService]:: websocket client connect success!')).toHaveLength(2)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([...first.received, ...second.received]).toEqual([])
  })
})

describe('panels that misbehave', () => {
  let uncaught: ReturnType<typeof catchUncaught>
  beforeEach(() => {
    uncaught = catchUncaught()
  })
  afterEach(() => uncaught.restore())

  it('closes a connection whose message is too large, leaving its error to the last-resort logging; the others go on', async () => {
    const greedy = await panel()
    const other = await panel()
    // The two quotes push it over the limit: 1,048,576 characters plus 2 make 1,048,578 bytes.
    // Close code 1009 stands for a message too big.
    greedy.send(`"${'x'.repeat(service.MAX_PAYLOAD)}"`)
    expect(await closed(greedy)).toBe(1009)
    await vi.waitFor(() => expect(uncaught.errors.map(String)).toEqual([expect.stringContaining('Max payload size exceeded')]))
    expect(win.sent).toEqual([])
    other.send('{"code":"KXOL"}')
    await vi.waitFor(() => expect(win.sent).toEqual([['switch-command', { code: 'KXOL' }]]))
  })

  it('survives a peer that breaks the protocol (an unmasked frame) and one that vanishes', async () => {
    await sendUnmaskedFrame(port)
    await vi.waitFor(() => expect(uncaught.errors.map(String)).toEqual([expect.stringContaining('MASK must be set')]))
    // The service itself logs nothing here: its connections have no 'error' listener, so the error
    // surfaces only as an uncaught exception.
    expect(errorSpy).not.toHaveBeenCalled()

    const vanishing = await panel()
    vanishing.terminate()
    // One line for the peer with the unmasked frame, one for the panel just terminated without a
    // closing handshake.
    await vi.waitFor(() => expect(lines(logSpy).filter((line) => line === '[WebSocketService]:: client has close')).toHaveLength(2))

    const survivor = await panel()
    survivor.send('{"code":"KXUG"}')
    await vi.waitFor(() => expect(win.sent).toEqual([['switch-command', { code: 'KXUG' }]]))
  })
})

describe('panels that vanish', () => {
  /** A panel that lost power: its connection stays open but it answers no ping. */
  async function silentPanel(): Promise<WebSocket & { pings: number }> {
    // `ws` answers pings by itself unless `autoPong` is off. The counter sits on the socket, so
    // tests read its current value.
    const client = Object.assign(new WebSocket(`ws://127.0.0.1:${port}`, { autoPong: false }), { pings: 0 })
    clients.push(client)
    client.on('ping', () => client.pings++)
    await new Promise((resolve) => client.once('open', resolve))
    return client
  }

  beforeEach(async () => {
    // The outer hook has already started a server with the default interval on this port; it has
    // to let go of the port before the new instance can bind it. The interval is read in `run`, so
    // the variable must be stubbed before that call.
    service.stop()
    // Long enough that a busy test machine still hands each pong over before the next beat.
    vi.stubEnv('WALL_HEARTBEAT_MS', '400')
    service = await load({ webSocketPort: port })
    const server = service.run(win)!
    await new Promise((resolve) => server.once('listening', resolve))
  })

  afterEach(() => vi.unstubAllEnvs())

  it('lets go of a panel from which nothing comes for two intervals, while an answering panel stays and still switches the wall', async () => {
    const silent = await silentPanel()
    const answering = Object.assign(await panel(), { pings: 0 })
    answering.on('ping', () => answering.pings++)

    await vi.waitFor(() => expect(silent.readyState).toBe(WebSocket.CLOSED), { timeout: 10_000 })
    // Pinged at the beats within the two silent intervals, and let go at the next.
    expect(silent.pings).toBeGreaterThanOrEqual(1)
    // Traced with 400 ms: a panel opened 100 ms after a beat has been silent for 300 and 700 ms at
    // the next two beats and is pinged twice, then for 1100 ms, past the bound of 800, and is
    // terminated. Opened right at a beat, it reaches 800 at the second beat and gets only one
    // ping.
    expect(silent.pings).toBeLessThanOrEqual(2)
    expect(lines(logSpy)).toContain('[WebSocketService]:: websocket client silent for two heartbeats, terminated')
    expect(lines(logSpy)).toContain('[WebSocketService]:: client has close')

    // The fourth ping comes at least three intervals after the first beat's one, so only the pongs
    // can have kept this panel connected.
    await vi.waitFor(() => expect(answering.pings).toBeGreaterThanOrEqual(4), { timeout: 10_000 })
    expect(answering.readyState).toBe(WebSocket.OPEN)
    answering.send('{"code":"KXRU","right":"ENERGY_CONTROL"}')
    await vi.waitFor(() => expect(win.sent).toEqual([['switch-command', { code: 'KXRU', right: 'ENERGY_CONTROL' }]]))
    expect(answering.received).toEqual([])
  }, 30_000)

  // Panels whose WebSocket stack answers no ping, but that are plainly there.
  it.each([
    ['sends commands now and then', true, (client: WebSocket, i: number) => client.send(JSON.stringify({ code: 'KXBR', n: i }))],
    ['pings the wall itself', false, (client: WebSocket) => client.ping()],
  ])('keeps a panel that %s, and each command it sends switches the wall; a silent one beside it is let go', async (_case, sendsCommands, talk) => {
    const silent = await silentPanel()
    const talker = await silentPanel()
    let spoken = 0
    // 250 ms is shorter than one beat, so the talker's last sign of life stays well within the two
    // intervals. `spoken` both numbers the commands and counts them.
    const talking = setInterval(() => talk(talker, spoken++), 250)
    try {
      await vi.waitFor(() => expect(silent.readyState).toBe(WebSocket.CLOSED), { timeout: 10_000 })
      // Well past two intervals without a single pong.
      await vi.waitFor(() => expect(talker.pings).toBeGreaterThanOrEqual(6), { timeout: 15_000 })
      expect(talker.readyState).toBe(WebSocket.OPEN)
    } finally {
      // Also runs when a wait above fails, so the timer cannot go on talking into later tests;
      // afterwards `spoken` no longer changes.
      clearInterval(talking)
    }
    // Doubles as an end marker: once it is last in `win.sent`, the numbered commands sent before
    // it have arrived too.
    talker.send('{"code":"KXTO","right":"EHS_CONTROL"}')
    await vi.waitFor(() => expect(win.sent.at(-1)).toEqual(['switch-command', { code: 'KXTO', right: 'EHS_CONTROL' }]))
    const commands = win.sent.slice(0, -1).map(([, command]) => (command as { n: number }).n)
    // Numbers 0 to `spoken - 1` without gap or repeat show that no command was lost or doubled.
    // Pings count as life but relay nothing, hence the empty list.
    expect(commands).toEqual(sendsCommands ? Array.from({ length: spoken }, (_, i) => i) : [])
    expect(lines(logSpy).filter((line) => line.includes('terminated'))).toHaveLength(1)

    // Once it falls silent too, it goes the same way.
    await vi.waitFor(() => expect(talker.readyState).toBe(WebSocket.CLOSED), { timeout: 10_000 })
  }, 40_000)

  it('takes the interval from the environment, else half a minute', () => {
    expect(service.heartbeatInterval({ WALL_HEARTBEAT_MS: '150' })).toBe(150)
    for (const value of [undefined, '', '0', '-5', 'soon', '1.5']) {
      expect(service.heartbeatInterval({ WALL_HEARTBEAT_MS: value })).toBe(30_000)
    }
  })
})

describe('run and stop', () => {
  it('logs the start line with the configured port and returns the running server on a second run', async () => {
    expect(lines(logSpy)).toContain(`[WebSocketService]:: 「WebSocket服务已启动」正在监听 ${port} 端口`)
    const running = service.run(win)
    // `run` returns the existing server before looking at its argument, so the new window is
    // ignored and commands keep going to `win`.
    expect(service.run(fakeWindow())).toBe(running)
    expect(lines(logSpy).filter((line) => line.includes('「WebSocket服务已启动」'))).toHaveLength(1)
  })

  it('lets go of live panels on stop, and logs stop also when nothing runs', async () => {
    const client = await panel()
    service.stop()
    await closed(client)
    // Nothing is left to close by now, yet the log line is written regardless, which makes two.
    service.stop()
    expect(lines(logSpy).filter((line) => line === '[WebSocketService]:: 「WebSocket服务已关闭」')).toHaveLength(2)
    await expect(panel()).rejects.toBeDefined()
  })

  it('logs a taken port as a server error after the start line, and still stops', async () => {
    // A second module instance has its own `server` variable, so its `run` really tries to bind
    // the port instead of returning the first server.
    const second = await load({ webSocketPort: port })
    const server = second.run(fakeWindow())!
    // Binding fails asynchronously: the constructor succeeds, the start line is logged, and the
    // failure arrives later as the server's 'error' event.
    await vi.waitFor(() => expect(lines(errorSpy)).toEqual([expect.stringMatching(/^WebSocket服务错误:\nError: listen EADDRINUSE/)]))
    expect(lines(logSpy).filter((line) => line.includes('「WebSocket服务已启动」'))).toHaveLength(2)
    expect(server).toBeDefined()
    expect(() => second.stop()).not.toThrow()
    // The first server is untouched.
    const client = await panel()
    client.send('{"code":"KXPA"}')
    await vi.waitFor(() => expect(win.sent).toEqual([['switch-command', { code: 'KXPA' }]]))
  })
})
