import { runInNewContext } from 'node:vm'
import { EventEmitter } from 'node:events'
import { describe, expect, it, vi } from 'vitest'
import type { CdpPipe } from './cdpPipe.ts'
import { deliveryExpression, pageMessageOf, ShellWindow } from './ShellWindow.ts'

/** Evaluates a delivery in a bare context, the way the page would receive it. */
function deliverInto(expression: string, withHandler = true): unknown[][] {
  const calls: unknown[][] = []
  const window: Record<string, unknown> = {}
  if (withHandler) window.__wallHostDeliver = (...args: unknown[]) => calls.push(args)
  runInNewContext(expression, { window, JSON })
  return calls
}

describe('deliveryExpression', () => {
  it.each([
    ['a switch command', { code: 'data02play', left: 1, right: 1 }],
    ['text that tries to break out', { code: "'); process.exit(); ('\u2028</script>" }],
    ['a bare text', 'KXBR'],
    ['null', null],
  ])('hands %s to the page as data', (_case, payload) => {
    expect(deliverInto(deliveryExpression('switch-command', payload)!)).toEqual([['switch-command', payload]])
  })

  it('sends the film messages without content', () => {
    expect(deliverInto(deliveryExpression('show-film')!)).toEqual([['show-film']])
  })

  it('is lost, without error, before the page has registered its handlers', () => {
    expect(deliverInto(deliveryExpression('hide-film')!, false)).toEqual([])
  })

  it.each([
    ['a cycle', (() => { const a: Record<string, unknown> = {}; a.self = a; return a })()],
    ['a big integer', 1n],
    ['a function', () => 1],
  ])('drops a payload that is not JSON: %s', (_case, payload) => {
    expect(deliveryExpression('switch-command', payload)).toBeUndefined()
  })
})

describe('pageMessageOf', () => {
  it.each([
    ['__wallHostSend', 'film-ended', 'film-ended'],
    ['__wallHostSend', 'minimize', 'minimize'],
    ['__wallHostSend', 'toggle-full-screen', 'toggle-full-screen'],
    ['__wallHostSend', 'close', undefined],
    ['__wallHostSend', 'FILM-ENDED', undefined],
    ['otherBinding', 'minimize', undefined],
  ])('%s(%j) → %s', (name, payload, message) => {
    expect(pageMessageOf(name, payload)).toBe(message)
  })
})

describe('console entries', () => {
  it('drops what the inspector keeps of the page console, once per burst of entries', async () => {
    vi.useFakeTimers()
    try {
      const sent: string[] = []
      const cdp = Object.assign(new EventEmitter(), {
        send: async (method: string) => {
          sent.push(method)
          return {}
        },
      })
      new ShellWindow(cdp as unknown as CdpPipe, 'target', 'session', { width: 3472, height: 845 })
      const entry = { method: 'Runtime.consoleAPICalled', params: { type: 'log' }, sessionId: 'session' }
      for (let i = 0; i < 50; i++) cdp.emit('event', entry)
      expect(sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(sent).toEqual(['Runtime.discardConsoleEntries', 'Runtime.releaseObjectGroup'])
      sent.length = 0
      cdp.emit('event', { method: 'Runtime.exceptionThrown', params: {}, sessionId: 'session' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(sent).toEqual(['Runtime.discardConsoleEntries', 'Runtime.releaseObjectGroup'])
    } finally {
      vi.useRealTimers()
    }
  })
})
