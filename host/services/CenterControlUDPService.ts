import { getConfig, type HostConfig } from '../getConfig.ts'
import type { AppWindow } from '../shell/types.ts'
import { CenterControlUDPClient } from '../UdpClient/CenterControlUDPClient.ts'
import { GROUP_DEPARTMENT_CODE, UDP_EVENT_MESSAGE } from './constants.ts'

export const envConfig: HostConfig = getConfig()

const LOG_PREFIX = '[CenterControlUDPService]::'

/** "data01play" stands for the group. */
const GROUP_DATAGRAM = 'data01play'

let udpClient: CenterControlUDPClient | undefined

/** The client each window's film-end answer goes out through; one handler per window. */
const filmEndClients = new WeakMap<AppWindow, CenterControlUDPClient>()

export interface UdpSwitchCommand {
  code: string
  left: 1
  right: 1
}

/** A datagram switches the department only: 1 is no menu key, so both columns stay. */
export function toSwitchCommand(text: string): UdpSwitchCommand {
  return { code: text === GROUP_DATAGRAM ? GROUP_DEPARTMENT_CODE : text, left: 1, right: 1 }
}

export function run(win: AppWindow): CenterControlUDPClient {
  if (udpClient) {
    console.log(LOG_PREFIX, 'udpClient already exists')
    return udpClient
  }
  const client = CenterControlUDPClient.run()
  initEvent(client, win)
  udpClient = client
  return client
}

export function initEvent(client: CenterControlUDPClient | undefined, win: AppWindow | undefined): void {
  if (!client || !win) {
    console.log(LOG_PREFIX, 'client or win is null')
    return
  }
  client.on(CenterControlUDPClient.EVENT.RECEIVE_MESSAGE, function onReceiveMessage(text: string) {
    console.log(LOG_PREFIX, '切换大屏指令：', text)
    win.send('switch-command', toSwitchCommand(text))
  })
  client.on(CenterControlUDPClient.EVENT.CHANGE_TO_BIG_SCREEN, function onChangeToBigScreen() {
    console.log(LOG_PREFIX, '切换大屏指令')
    win.send('hide-film')
  })
  client.on(CenterControlUDPClient.EVENT.CHANGE_TO_FUTURE_VIDEO, function onChangeToFutureVideo() {
    console.log(LOG_PREFIX, '切换未来展望影片')
    win.send('show-film')
  })

  // The window keeps its handlers for its whole life: registering again would
  // answer one film end with several datagrams.
  const registered = filmEndClients.has(win)
  filmEndClients.set(win, client)
  if (registered) return
  win.onPageMessage('film-ended', function onFilmEnded() {
    console.log(LOG_PREFIX, 'future video end')
    filmEndClients
      .get(win)
      ?.sendMessage(UDP_EVENT_MESSAGE.FUTURE_VIDEO_END, envConfig.udpServerPortForVideoEnd, envConfig.udpServerIpForVideoEnd)
  })
}

export function stop(): void {
  udpClient?.close()
  udpClient = undefined
}
