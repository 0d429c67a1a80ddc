import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { getConfig, type HostConfig } from '../getConfig.ts'
import { millisecondsSetting } from '../millisecondsSetting.ts'
import type { AppWindow } from '../shell/types.ts'

export const envConfig: HostConfig = getConfig()

const LOG_PREFIX = '[WebSocketService]::'

/**
 * A command is a few dozen bytes; 1 MiB leaves panels every freedom while a
 * runaway sender cannot make the host buffer hundreds of megabytes.
 */
export const MAX_PAYLOAD = 1024 * 1024

/**
 * Panels that lose power or their network leave their connections open, and
 * the wall never writes to them, so it would never notice: each connection is
 * pinged at this interval and let go once nothing at all, neither a command
 * nor an answer to a ping, has come from it for two intervals. A panel whose
 * stack answers no ping but that sends commands is alive.
 */
export const DEFAULT_HEARTBEAT_INTERVAL_MS = 30_000
/** A shorter interval for the tests, which cannot wait a minute per vanished panel. */
export const HEARTBEAT_INTERVAL_VARIABLE = 'WALL_HEARTBEAT_MS'

export function heartbeatInterval(env: NodeJS.ProcessEnv = process.env): number {
  return millisecondsSetting(env, HEARTBEAT_INTERVAL_VARIABLE, DEFAULT_HEARTBEAT_INTERVAL_MS)
}

let server: WebSocketServer | undefined
let heartbeat: NodeJS.Timeout | undefined
/** When each connection was last heard from: any frame, or its opening. */
const lastHeard = new WeakMap<WebSocket, number>()

function heardFrom(connection: WebSocket): void {
  lastHeard.set(connection, performance.now())
}

/** The payload as UTF-8 text, whatever the frame type. */
export function decodePayload(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8')
  return data.toString('utf8')
}

export function run(win: AppWindow): WebSocketServer | undefined {
  if (server) return server
  try {
    server = new WebSocketServer({ port: Number(envConfig.webSocketPort), maxPayload: MAX_PAYLOAD })
  } catch (error) {
    // A port out of range fails at once rather than as a server error.
    console.error(`WebSocket服务错误:\n${(error as Error).stack}`)
    return undefined
  }
  console.log(LOG_PREFIX, `「WebSocket服务已启动」正在监听 ${envConfig.webSocketPort} 端口`)
  initEvent(server, win)
  startHeartbeat(server)
  return server
}

function startHeartbeat(wss: WebSocketServer): void {
  const interval = heartbeatInterval()
  heartbeat = setInterval(function onHeartbeat() {
    const now = performance.now()
    for (const connection of wss.clients) {
      if (now - (lastHeard.get(connection) ?? now) >= 2 * interval) {
        console.log(LOG_PREFIX, 'websocket client silent for two heartbeats, terminated')
        connection.terminate()
        continue
      }
      connection.ping()
    }
  }, interval)
  // The window keeps the host alive; the heartbeat alone must not.
  heartbeat.unref()
}

export function initEvent(wss: WebSocketServer, win: AppWindow): void {
  wss.on('connection', function onConnection(connection: WebSocket) {
    onClientConnect(connection, win)
  })
  wss.on('error', function onServerError(error: Error) {
    console.error(`WebSocket服务错误:\n${error.stack}`)
  })
}

export function onClientConnect(connection: WebSocket, win: AppWindow): void {
  console.log(LOG_PREFIX, 'websocket client connect success!')
  // Every frame is a sign of life: a command, an answer to a ping, a ping of its own.
  heardFrom(connection)
  connection.on('pong', function onPong() {
    heardFrom(connection)
  })
  connection.on('ping', function onPing() {
    heardFrom(connection)
  })

  connection.on('message', function onMessage(data: RawData) {
    heardFrom(connection)
    let command: unknown
    try {
      command = JSON.parse(decodePayload(data))
    } catch (error) {
      console.error('Error parsing JSON:', error)
      return
    }
    // null, false, 0 and "" carry nothing to apply.
    if (!command) return
    console.log(LOG_PREFIX, '接到到来自客户端websocket的消息:', command)
    win.send('switch-command', command)
  })

  // No 'error' listener: a connection that breaks the protocol (or sends too
  // much) is already closed by ws when it reports, and the report goes to the
  // host's last-resort logging as "uncaughtException"; the server goes on.

  connection.on('close', function onClose() {
    console.log(LOG_PREFIX, 'client has close')
  })
}

export function stop(): void {
  clearInterval(heartbeat)
  heartbeat = undefined
  if (server) {
    // close() only stops accepting; live panels would keep the process alive.
    for (const connection of server.clients) connection.terminate()
    server.close()
    server = undefined
  }
  console.log(LOG_PREFIX, '「WebSocket服务已关闭」')
}
