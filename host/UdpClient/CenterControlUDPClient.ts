import dgram from 'node:dgram'
import { EventEmitter } from 'node:events'
import { getConfig, isUnsetPort, type HostConfig } from '../getConfig.ts'

export const envConfig: HostConfig = getConfig()

const LOG_PREFIX = '[CenterControlUDPClient]::'

/** A whole number a socket can be bound to. */
function isPortNumber(port: number): boolean {
  return Number.isInteger(port) && port >= 0 && port <= 0xffff
}

/** The sender of a datagram, as the socket reports it. */
export type Sender = dgram.RemoteInfo

/**
 * The socket of the central control link. It sorts the received texts into
 * events; the service decides what each one means for the window.
 */
export class CenterControlUDPClient extends EventEmitter {
  static EVENT = {
    RECEIVE_MESSAGE: 'message',
    CHANGE_TO_BIG_SCREEN: 'CHANGE_TO_BIG_SCREEN',
    CHANGE_TO_FUTURE_VIDEO: 'CHANGE_TO_FUTURE_VIDEO',
  } as const

  localPort: HostConfig['udpLocalPort']
  client: dgram.Socket
  #closed = false

  constructor() {
    super()
    this.localPort = envConfig.udpLocalPort
    this.client = dgram.createSocket('udp4')
    // Listeners first, so that a bind failure reaches the error handler.
    this.setupEventListeners()
    if (!isUnsetPort(this.localPort)) {
      const port = Number(this.localPort)
      try {
        // dgram takes any number and binds it modulo 65536 (NaN binds a random
        // port), so the link would listen where nobody sends: refuse it instead.
        if (!isPortNumber(port)) throw new RangeError(`Port should be >= 0 and < 65536. Received ${String(this.localPort)}.`)
        this.client.bind(port)
      } catch (error) {
        // A port that spells no number or lies out of range fails like a taken one.
        this.client.emit('error', error)
      }
    } else {
      console.log(LOG_PREFIX, '「UDP客户端未绑定」未设置本地端口 udpLocalPort，收不到中控指令')
    }
  }

  setupEventListeners(): void {
    this.client.on('message', (data: Buffer, sender: Sender) => {
      const text = data.toString('utf8')
      console.log(LOG_PREFIX, `收到来自 ${sender.address}:${sender.port} 的消息: ${text}`)
      if (text === 'datadisplay') this.emit(CenterControlUDPClient.EVENT.CHANGE_TO_BIG_SCREEN)
      else if (text === 'futurevideo') this.emit(CenterControlUDPClient.EVENT.CHANGE_TO_FUTURE_VIDEO)
      else this.emit(CenterControlUDPClient.EVENT.RECEIVE_MESSAGE, text, sender)
    })
    this.client.on('error', (error: Error) => {
      console.error(`UDP客户端错误:\n${error.stack}`)
      this.close()
    })
    this.client.on('listening', () => {
      const { address, port } = this.client.address()
      console.log(LOG_PREFIX, `「大屏UDP客户端已启动」正在监听 ${address}:${port}`)
    })
    this.client.on('close', () => {
      this.#closed = true
      console.log(LOG_PREFIX, '「UDP客户端已关闭」')
    })
  }

  /**
   * Sends one datagram. The send line is logged once the socket has taken the
   * datagram, so the log never claims a reply that did not go out. Every
   * failure of the send itself (a bad port, a closed socket, an address that
   * does not resolve, has no route or is of the other family) is logged as a
   * failed send and leaves the socket receiving: with a callback, dgram hands
   * such failures to it instead of raising them as socket errors.
   */
  sendMessage(message: string | undefined, port: HostConfig['udpServerPortForVideoEnd'], ip: string | undefined): void {
    if (!message) return
    const sendLine = `发送消息 - ${ip ?? '未设置IP'}:${port ?? '未设置端口'} - ${message}`
    const onSent = (error: Error | null) => {
      if (error) console.error(`发送消息失败: ${error}`)
      else console.log(LOG_PREFIX, sendLine)
    }
    try {
      // An unset port is passed on as it is, so that the socket refuses it.
      this.client.send(Buffer.from(message, 'utf8'), port === undefined ? undefined : Number(port), ip || '127.0.0.1', onSent)
    } catch (error) {
      onSent(error as Error)
    }
  }

  close(): void {
    if (this.#closed) return
    this.#closed = true
    this.client.close()
  }

  static run(): CenterControlUDPClient {
    return new CenterControlUDPClient()
  }
}
