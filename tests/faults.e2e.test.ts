// What goes wrong around a wall that runs for weeks: the backend gone, slow or
// talking nonsense, the host's ports taken, floods of commands, a touch panel
// that drops mid-message. Each time the wall keeps working and draws no error.
import dgram from 'node:dgram'
import net from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startFaultBackend, type FaultBackend } from './helpers/faultBackend.ts'
import { figuresIn } from './helpers/storeFigures.ts'
import { expectedViews, INITIAL_SCREEN, type ExpectedScreen } from './helpers/wallCommands.ts'
import { chartCounts, screenState, startWallHost, WALL_BACKEND_PORT, WALL_MEDIA_PORT, type WallHost } from './helpers/wallHost.ts'

let wall: WallHost | undefined
let backend: FaultBackend | undefined
const squatters: { close(): void }[] = []

afterEach(async () => {
  await wall?.stop()
  await backend?.close()
  for (const squatter of squatters.splice(0)) squatter.close()
  wall = undefined
  backend = undefined
  // Every wall loads the services afresh, with its own settings.
  vi.resetModules()
})

/** A failed load reaches the page's handling of unhandled rejections by design; nothing else may. */
function unexpectedErrors(host: WallHost): string[] {
  return host.page.pageErrors.filter((text) => !/AxiosError|Network Error|timeout of 30000ms exceeded/.test(text))
}

/** Text drawn anywhere on the canvas that would show a broken figure. */
function brokenTexts(host: WallHost): Promise<string[]> {
  return host.page.evaluate(`(document.querySelector('.screen').innerText.match(/NaN|undefined|null|Infinity|\\[object Object\\]|Error/g) ?? [])`)
}

/** The app store and every area store, as plain data. */
function stores(host: WallHost): Promise<Record<string, unknown>> {
  return host.page.evaluate(`JSON.parse(JSON.stringify(document.querySelector('#app').__vue_app__.config.globalProperties.$pinia.state.value))`)
}

async function expectScreen(host: WallHost, screen: ExpectedScreen): Promise<void> {
  await expect
    .poll(async () => {
      const state = await screenState(host.page)
      return { department: state.department, left: state.left, right: state.right, views: state.views }
    }, { timeout: 15_000 })
    .toEqual({ department: screen.department, left: screen.left, right: screen.right, views: expectedViews(screen) })
}

/** Every chart on screen has drawn and joined the resize function. */
async function chartsShown(host: WallHost): Promise<void> {
  await expect
    .poll(async () => {
      const counts = await chartCounts(host.page)
      return counts.onScreen > 0 && counts.liveCharts === counts.onScreen
    }, { timeout: 15_000 })
    .toBe(true)
}

const ALL_VIEWS: ExpectedScreen[] = [
  { ...INITIAL_SCREEN, department: 'CLIQUE', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' },
  { ...INITIAL_SCREEN, department: 'CLIQUE', left: 'PRODUCTION_CONTROL', right: 'EHS_CONTROL' },
  { ...INITIAL_SCREEN, department: 'KXBR', left: 'PRODUCTION_CONTROL', right: 'EQUIPMENT_CONTROL' },
  { ...INITIAL_SCREEN, department: 'KXRU', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' },
  { ...INITIAL_SCREEN, department: 'KXIB', left: 'PRODUCTION_CONTROL', right: 'EHS_CONTROL' },
  { ...INITIAL_SCREEN, department: 'CLIQUE', left: 'PRODUCTION_CONTROL', right: 'EQUIPMENT_CONTROL' },
]

/** Shows each view in turn through a panel, and checks each drew without an error. */
async function visitAllViews(host: WallHost): Promise<void> {
  const panel = await host.openPanel()
  for (const screen of ALL_VIEWS) {
    panel.send(JSON.stringify({ code: screen.department, left: screen.left, right: screen.right }))
    await expectScreen(host, screen)
    await chartsShown(host)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await brokenTexts(host)).toEqual([])
  }
  expect(unexpectedErrors(host)).toEqual([])
}

describe('the reporting backend', () => {
  it('down from the start: every view still shows, without an error', async () => {
    wall = await startWallHost({ backend: false })
    await visitAllViews(wall)
  })

  it('going down after a good load keeps the group figures, shows none of the group’s under a division, and the next change after its return loads again', async () => {
    backend = await startFaultBackend(WALL_BACKEND_PORT)
    wall = await startWallHost({ backend: false })
    await chartsShown(wall)
    await expect.poll(() => backend!.requests.length).toBeGreaterThan(10)
    await new Promise((resolve) => setTimeout(resolve, 500))
    const loaded = await stores(wall)
    expect(loaded.group).not.toEqual({})

    await backend.close()
    const panel = await wall.openPanel()
    // Away to a division and back, every load failing: the group's own figures stay as they were; the
    // areas' were the group's, so the division shows none of them, and nor does the group view after it.
    panel.send(JSON.stringify({ code: 'KXBR' }))
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXBR' })
    panel.send(JSON.stringify({ code: 'CLIQUE' }))
    await expectScreen(wall, INITIAL_SCREEN)
    await chartsShown(wall)
    await expect.poll(() => wall!.page.pageErrors.length).toBeGreaterThan(0)
    const { app: _loadedApp, group: loadedGroup, ...loadedAreas } = loaded
    await expect
      .poll(async () => {
        const { app: _app, group: _group, ...areas } = await stores(wall!)
        return Object.values(areas).flatMap(figuresIn)
      })
      .toEqual([])
    const { app: _app, group, ...areas } = await stores(wall)
    expect(group).toEqual(loadedGroup)
    expect(Object.keys(areas)).toEqual(Object.keys(loadedAreas))
    expect(await brokenTexts(wall)).toEqual([])

    backend = await startFaultBackend(WALL_BACKEND_PORT)
    panel.send(JSON.stringify({ code: 'KXNE' }))
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXNE' })
    await expect.poll(() => backend!.requests.filter((request) => request.divisionCode === 'KXNE').length).toBeGreaterThan(5)
    await expect.poll(async () => figuresIn((await stores(wall!)).productionReport).length).toBeGreaterThan(0)
    expect(JSON.stringify((await stores(wall)).productionReport)).not.toBe(JSON.stringify(loaded.productionReport))
    expect(unexpectedErrors(wall)).toEqual([])
  })

  it('answering after 40 s: the client gives up at 30 s, the wall switches meanwhile, and loads again after', async () => {
    backend = await startFaultBackend(WALL_BACKEND_PORT, { kind: 'hold' })
    wall = await startWallHost({ backend: false })
    await expect.poll(() => backend!.heldOpen()).toBeGreaterThan(5)
    const started = Date.now()

    // Nothing waits for the held requests: commands apply at once.
    const panel = await wall.openPanel()
    panel.send(JSON.stringify({ code: 'KXRU', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' }))
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXRU', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
    await chartsShown(wall)
    expect(Date.now() - started).toBeLessThan(20_000)

    // Every held request is abandoned by the page once its 30 s are up.
    await expect.poll(() => backend!.heldOpen(), { timeout: 45_000, interval: 500 }).toBe(0)
    expect(Date.now() - started).toBeGreaterThan(20_000)
    expect(wall.page.pageErrors.some((text) => text.includes('timeout of 30000ms exceeded'))).toBe(true)

    backend.mode = { kind: 'sample' }
    const before = backend.requests.length
    panel.send(JSON.stringify({ code: 'KXNE' }))
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXNE', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
    await expect.poll(async () => ((await stores(wall!)).qualityReport as Record<string, unknown>) ?? {}).not.toEqual({})
    expect(backend.requests.length).toBeGreaterThan(before)
    expect(unexpectedErrors(wall)).toEqual([])
  }, 90_000)

  it.each([
    ['null', 'null'],
    ['an empty list', '[]'],
    ['an empty record', '{}'],
    ['a number', '42'],
    ['a text', '"ok"'],
    ['lists where records belong', '{"amount":[1],"xdata":{},"ydata":"x","ydatas":[],"lineBarChartData":[],"data":7}'],
    ['records of nulls', '[{"name":null,"value":null},{"value":"x"},null,7]'],
    ['not JSON', '<html>502 Bad Gateway</html>'],
  ])('answering %s on every endpoint: every view still shows, without an error', async (_case, body) => {
    backend = await startFaultBackend(WALL_BACKEND_PORT, { kind: 'body', body })
    wall = await startWallHost({ backend: false })
    await visitAllViews(wall)
  })
})

describe('the host ports', () => {
  it('with the media server port taken at start, the UDP link and the WebSocket server still work', async () => {
    const squatter = net.createServer((socket) => socket.destroy())
    await new Promise<void>((resolve) => squatter.listen(WALL_MEDIA_PORT, '127.0.0.1', resolve))
    squatters.push(squatter)
    wall = await startWallHost()
    await expect.poll(() => wall!.hostLog.some((line) => line.includes('EADDRINUSE'))).toBe(true)

    await wall.sendDatagram('data03play')
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXNE' })
    const panel = await wall.openPanel()
    panel.send(JSON.stringify({ code: 'KXIB', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' }))
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXIB', left: 'QUALITY_CONTROL', right: 'ENERGY_CONTROL' })
    await chartsShown(wall)
    expect(unexpectedErrors(wall)).toEqual([])
  })

  it('with the UDP port taken at start, the WebSocket server and the media server still work', async () => {
    const squatter = dgram.createSocket('udp4')
    await new Promise<void>((resolve) => squatter.bind(0, '127.0.0.1', resolve))
    squatters.push(squatter)
    wall = await startWallHost({ config: { udpLocalPort: squatter.address().port } })
    await expect.poll(() => wall!.hostLog.some((line) => line.startsWith('UDP客户端错误'))).toBe(true)

    const panel = await wall.openPanel()
    panel.send(JSON.stringify({ code: 'BOPU' }))
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'BOPU' })
    // BOPU has clips in the media folder: the list and the clips come from the media server.
    await expect.poll(() => wall!.page.evaluate(`document.querySelectorAll('[data-view="MainCenterLeftVideo"] video[src*="/videos/BOPU/"]').length`)).toBeGreaterThan(0)
    expect(unexpectedErrors(wall)).toEqual([])
  })
})

describe('floods and broken panels', () => {
  it('stays responsive through 10,000 datagrams and 10,000 panel messages from three panels; the last command decides', async () => {
    wall = await startWallHost()
    const panels = await Promise.all([wall.openPanel(), wall.openPanel(), wall.openPanel()])
    const codes = ['data02play', 'data08play', 'data11play', 'data01play', 'data05play']
    const lefts = ['PRODUCTION_CONTROL', 'QUALITY_CONTROL']
    const rights = ['EQUIPMENT_CONTROL', 'ENERGY_CONTROL', 'EHS_CONTROL']
    const datagrams: Promise<void>[] = []
    for (let i = 0; i < 10_000; i++) {
      datagrams.push(wall.sendDatagram(codes[i % codes.length]))
      panels[i % 3].send(JSON.stringify({ code: codes[(i + 2) % codes.length], left: lefts[i % 2], right: rights[i % 3] }))
      // Let the host read its socket now and then, as a real sender's pace would.
      if (i % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 2))
    }
    await Promise.all(datagrams)
    // The host answers at once while the page works through the flood.
    const clipList = await fetch(`http://127.0.0.1:${WALL_MEDIA_PORT}/api/videos/BOPU`)
    expect(clipList.status).toBe(200)

    // The last word: one panel command after the flood.
    await new Promise((resolve) => setTimeout(resolve, 200))
    panels[1].send(JSON.stringify({ code: 'KXIB', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' }))
    await expect
      .poll(async () => (await screenState(wall!.page)).department === 'KXIB' && (await screenState(wall!.page)).right === 'EHS_CONTROL', { timeout: 120_000, interval: 500 })
      .toBe(true)
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXIB', left: 'QUALITY_CONTROL', right: 'EHS_CONTROL' })
    await chartsShown(wall)
    // UDP may drop datagrams when the socket's receive buffer overflows; every one that arrives is relayed.
    const received = wall.hostLog.filter((line) => line.startsWith('[CenterControlUDPClient]:: 收到来自')).length
    const relayed = wall.hostLog.filter((line) => line.startsWith('[CenterControlUDPService]:: 切换大屏指令：')).length
    expect(received).toBeGreaterThan(0)
    expect(relayed).toBe(received)
    expect(wall.hostLog.filter((line) => line.startsWith('[WebSocketService]:: 接到到来自客户端websocket的消息')).length).toBe(10_001)
    expect(unexpectedErrors(wall)).toEqual([])
  }, 240_000)

  it.each([
    ['in the middle of a frame', Buffer.concat([Buffer.from([0x81, 0xfe, 0x00, 0xc8, 1, 2, 3, 4]), Buffer.alloc(20, 0x41)])],
    ['after the first fragment of a message', Buffer.concat([Buffer.from([0x01, 0x8a, 9, 9, 9, 9]), Buffer.alloc(10, 0x42)])],
    ['in the middle of a frame header', Buffer.from([0x81, 0xfe])],
  ])('shrugs off a touch panel that disconnects %s, and takes the next command', async (_case, partial) => {
    wall = await startWallHost()
    const broken = await wall.openPanel()
    const socket = (broken as unknown as { _socket: net.Socket })._socket
    socket.write(partial)
    await new Promise((resolve) => setTimeout(resolve, 50))
    socket.destroy()
    await expect.poll(() => wall!.hostLog.some((line) => line === '[WebSocketService]:: client has close')).toBe(true)

    const panel = await wall.openPanel()
    panel.send(JSON.stringify({ code: 'KXTO', right: 'ENERGY_CONTROL' }))
    await expectScreen(wall, { ...INITIAL_SCREEN, department: 'KXTO', right: 'ENERGY_CONTROL' })
    expect(wall.hostLog.filter((line) => line.includes('接到到来自客户端websocket的消息'))).toHaveLength(1)
    expect(unexpectedErrors(wall)).toEqual([])
  })
})
