/*
 * Drives the client over two in-memory streams in place of a browser: sent commands are collected
 * as text, and each test writes raw NUL-ended JSON back as the answer. Every test builds its own
 * pair, so ids start again at 1, which the literal ids in the answers rely on.
 */
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { CdpPipe, type CdpEvent } from './cdpPipe.ts'

function pipePair() {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const written: string[] = []
  toBrowser.setEncoding('utf8')
  toBrowser.on('data', (chunk: string) => written.push(chunk))
  return { cdp: new CdpPipe(toBrowser, fromBrowser), fromBrowser, written }
}

/**
 * The stream hands over its data asynchronously, so right after a send nothing has been collected
 * yet; setImmediate runs once that delivery is done.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve))

describe('CdpPipe', () => {
  it('writes NUL-ended commands and matches answers that arrive split and joined', async () => {
    const { cdp, fromBrowser, written } = pipePair()
    const events: CdpEvent[] = []
    cdp.on('event', (event: CdpEvent) => events.push(event))
    const first = cdp.send('Browser.getVersion')
    const second = cdp.send('Runtime.evaluate', { expression: '1' }, 'S1')
    await tick()
    expect(written.join('')).toBe(
      '{"id":1,"method":"Browser.getVersion","params":{}}\0{"id":2,"method":"Runtime.evaluate","params":{"expression":"1"},"sessionId":"S1"}\0',
    )
    // The first chunk holds the answer to id 2 and half an event; the second completes the event
    // and adds the answer to id 1, so answers arrive in reverse order.
    fromBrowser.write('{"id":2,"result":{"v":2}}\0{"method":"Page.loadEv')
    fromBrowser.write('entFired","params":{},"sessionId":"S1"}\0{"id":1,"result":{"v":1}}\0')
    await expect(first).resolves.toEqual({ v: 1 })
    await expect(second).resolves.toEqual({ v: 2 })
    expect(events).toEqual([{ method: 'Page.loadEventFired', params: {}, sessionId: 'S1' }])
  })

  it('rejects a command the browser refuses', async () => {
    const { cdp, fromBrowser } = pipePair()
    const answer = cdp.send('Nope.nothing')
    fromBrowser.write('{"id":1,"error":{"code":-32601,"message":"not found"}}\0')
    await expect(answer).rejects.toThrow('Nope.nothing: not found')
  })

  it('rejects what is pending and everything after, once the browser is gone', async () => {
    const { cdp, fromBrowser } = pipePair()
    let closed = 0
    cdp.on('close', () => closed++)
    const pending = cdp.send('Browser.getVersion')
    fromBrowser.destroy()
    await expect(pending).rejects.toThrow('the browser is gone')
    await expect(cdp.send('Browser.close')).rejects.toThrow('the browser is gone')
    expect(closed).toBe(1)
  })
})
