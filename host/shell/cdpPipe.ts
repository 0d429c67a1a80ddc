/*
 * Sends numbered JSON commands and settles each promise when an answer with the same id comes
 * back, in whatever order; messages with a method but no id go out as 'event'. Incoming text is
 * buffered, cut at the NUL bytes, then parsed and dispatched piece by piece. Once the reading
 * stream closes or either stream fails, the client stays closed: waiting commands and later sends
 * are rejected.
 */
import { EventEmitter } from 'node:events'
import type { Readable, Writable } from 'node:stream'

/** One DevTools-protocol event, with the session it belongs to (none for the browser itself). */
export interface CdpEvent {
  method: string
  params: Record<string, unknown>
  sessionId?: string
}

interface Pending {
  resolve(result: Record<string, unknown>): void
  reject(error: Error): void
  method: string
}

/**
 * A DevTools-protocol client over the pipe Chromium opens with
 * --remote-debugging-pipe: JSON messages, each ended by a NUL byte.
 * Emits 'event' (CdpEvent) and 'close' once the pipe is gone.
 */
export class CdpPipe extends EventEmitter {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private buffered = ''
  private closed = false

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    super()
    // The stream's decoder holds back a multi-byte character split between two chunks until it is
    // whole.
    fromBrowser.setEncoding('utf8')
    fromBrowser.on('data', (chunk: string) => this.onData(chunk))
    fromBrowser.on('close', () => this.onClose())
    fromBrowser.on('error', () => this.onClose())
    // A write after the browser went away surfaces here; 'close' follows.
    toBrowser.on('error', () => this.onClose())
  }

  get isClosed(): boolean {
    return this.closed
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is gone`))
    const id = this.nextId++
    const message: Record<string, unknown> = { id, method, params }
    if (sessionId) message.sessionId = sessionId
    return new Promise((resolve, reject) => {
      // Registered before the write, so an answer can't arrive without its entry.
      this.pending.set(id, { resolve, reject, method })
      this.toBrowser.write(JSON.stringify(message) + '\0')
    })
  }

  private onData(chunk: string): void {
    this.buffered += chunk
    let end: number
    // One chunk may end several messages or none; what follows the last NUL stays buffered for the
    // next chunk.
    while ((end = this.buffered.indexOf('\0')) !== -1) {
      const text = this.buffered.slice(0, end)
      this.buffered = this.buffered.slice(end + 1)
      this.dispatch(text)
    }
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: Record<string, unknown>; error?: { message?: string } }
    try {
      message = JSON.parse(text)
    } catch {
      // Text that isn't JSON is dropped, and no command is settled by it.
      return
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id)
      if (!pending) return
      this.pending.delete(message.id)
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message ?? 'failed'}`))
      else pending.resolve(message.result ?? {})
    } else if (typeof message.method === 'string') {
      this.emit('event', { method: message.method, params: message.params ?? {}, sessionId: message.sessionId } satisfies CdpEvent)
    }
  }

  private onClose(): void {
    // A stream error is usually followed by 'close', so this can run twice; the flag keeps 'close'
    // to one emit.
    if (this.closed) return
    this.closed = true
    for (const { reject, method } of this.pending.values()) reject(new Error(`${method}: the browser is gone`))
    this.pending.clear()
    this.emit('close')
  }
}
