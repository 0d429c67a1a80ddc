import { runInNewContext } from 'node:vm'
import { EventEmitter } from 'node:events'
import { describe, expect, it, vi } from 'vitest'
import type { CdpPipe } from './cdpPipe.ts'
import { deliveryExpression, frameProcessOf, pageMessageOf, ShellWindow } from './ShellWindow.ts'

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

describe('a renderer that dies', () => {
  function fakeWindow() {
    const sent: { method: string; params: Record<string, unknown> }[] = []
    const cdp = Object.assign(new EventEmitter(), {
      send: async (method: string, params: Record<string, unknown> = {}) => {
        sent.push({ method, params })
        return {}
      },
    })
    const window = new ShellWindow(cdp as unknown as CdpPipe, 'target', 'session', { width: 3472, height: 845 })
    const events: string[] = []
    window.on('closed', () => events.push('closed'))
    window.on('renderer-gone', (gone) => events.push(`renderer-gone ${JSON.stringify(gone)}`))
    const evaluations = () => sent.filter((command) => command.method === 'Runtime.evaluate').length
    return { cdp, window, sent, events, evaluations }
  }

  it('is reported once, with the cause the browser gives, and is no closed window', async () => {
    vi.useFakeTimers()
    try {
      const { cdp, window, events } = fakeWindow()
      // As Chromium reports a kill: on the page's session first, then for the target.
      cdp.emit('event', { method: 'Inspector.targetCrashed', params: {}, sessionId: 'session' })
      cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'other', status: 'crashed', errorCode: 11 } })
      cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'target', status: 'killed', errorCode: 9 } })
      await vi.advanceTimersByTimeAsync(1000)
      expect(events).toEqual(['renderer-gone {"status":"killed","errorCode":9}'])
      expect(window.isClosed).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('drops messages while the page is down, and delivers again after the reload', async () => {
    const { cdp, window, sent, evaluations } = fakeWindow()
    await window.loadURL('file:///wall/dist/index.html')
    cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'target', status: 'killed', errorCode: 9 } })
    window.send('show-film')
    expect(evaluations()).toBe(0)
    await window.reload()
    expect(sent.at(-1)).toEqual({ method: 'Page.navigate', params: { url: 'file:///wall/dist/index.html' } })
    window.send('show-film')
    expect(evaluations()).toBe(1)
  })

  it.each([
    ['its target destroyed', { method: 'Target.targetDestroyed', params: { targetId: 'target' } }, ['closed']],
    ['its session detached', { method: 'Target.detachedFromTarget', params: { sessionId: 'session' } }, ['closed']],
    ['another target destroyed', { method: 'Target.targetDestroyed', params: { targetId: 'other' } }, []],
  ])('closes with %s', (_case, event, expected) => {
    const { cdp, window, events } = fakeWindow()
    cdp.emit('event', event)
    expect(events).toEqual(expected)
    expect(window.isClosed).toBe(expected.length > 0)
  })

  it('counts as closed, without a "closed" event, once the browser has gone', () => {
    const { cdp, window, events, evaluations } = fakeWindow()
    cdp.emit('close')
    window.send('show-film')
    expect(window.isClosed).toBe(true)
    expect(events).toEqual([])
    expect(evaluations()).toBe(0)
  })
})

describe('the page renderer\'s process', () => {
  const started = (frames: { frame: string; processId?: number }[]) => ({ name: 'TracingStartedInBrowser', args: { data: { frames } } })

  it.each([
    ['the main frame', [started([{ frame: 'target', processId: 311 }, { frame: 'child', processId: 312 }])], 311],
    ['a subframe named first', [{ name: 'Other' }, started([{ frame: 'child', processId: 312 }, { frame: 'target', processId: 311 }])], 311],
    ['no record of the frame', [started([{ frame: 'other', processId: 312 }])], undefined],
    ['a frame not yet in a process', [started([{ frame: 'target' }])], undefined],
    ['no trace start', [{ name: 'Other', args: {} }], undefined],
  ])('is read from a trace: %s', (_case, events, pid) => {
    expect(frameProcessOf(events, 'target')).toBe(pid)
  })

  /** A browser whose trace names `tracedPid` for the page's frame, and which lists `renderers`. */
  function tracingWindow(tracedPid: number, renderers: number[]) {
    const sent: string[] = []
    const cdp: EventEmitter & { send?: unknown } = new EventEmitter()
    cdp.send = async (method: string) => {
      sent.push(method)
      if (method === 'Tracing.end') {
        setImmediate(() => {
          cdp.emit('event', { method: 'Tracing.dataCollected', params: { value: [started([{ frame: 'target', processId: tracedPid }])] }, sessionId: 'session' })
          cdp.emit('event', { method: 'Tracing.tracingComplete', params: {}, sessionId: 'session' })
        })
      }
      if (method === 'SystemInfo.getProcessInfo') {
        return { processInfo: [{ type: 'browser', id: 100 }, { type: 'GPU', id: tracedPid + 1 }, ...renderers.map((id) => ({ type: 'renderer', id }))] }
      }
      return {}
    }
    const window = new ShellWindow(cdp as unknown as CdpPipe, 'target', 'session', { width: 3472, height: 845 })
    return { cdp, window, sent }
  }

  it('is killed only while the browser lists it among its renderers', async () => {
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true)
    try {
      const listed = tracingWindow(311, [312, 311])
      await expect(listed.window.killRenderer()).resolves.toBe(311)
      expect(kill).toHaveBeenCalledExactlyOnceWith(311, 'SIGKILL')

      kill.mockClear()
      // The pid the trace named is now another kind of process, or none of this browser's.
      const unlisted = tracingWindow(311, [312])
      await expect(unlisted.window.killRenderer()).rejects.toThrow('process 311 is no renderer of the browser')
      expect(kill).not.toHaveBeenCalled()
    } finally {
      kill.mockRestore()
    }
  })

  it('is learnt when a document comes, and forgotten when the renderer dies', async () => {
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true)
    try {
      const { cdp, window, sent } = tracingWindow(311, [311])
      cdp.emit('event', { method: 'Page.frameNavigated', params: { frame: { id: 'child', parentId: 'target' } }, sessionId: 'session' })
      expect(sent).toEqual([])
      cdp.emit('event', { method: 'Page.frameNavigated', params: { frame: { id: 'target' } }, sessionId: 'session' })
      await vi.waitFor(() => expect(sent).toEqual(['Tracing.start', 'Tracing.end']))
      await new Promise((resolve) => setImmediate(resolve))
      // Known already: the kill asks the browser's list only, and needs no trace of a stuck renderer.
      await window.killRenderer()
      expect(sent).toEqual(['Tracing.start', 'Tracing.end', 'SystemInfo.getProcessInfo'])
      cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'target', status: 'killed', errorCode: 9 } })
      await window.killRenderer()
      expect(sent.slice(3)).toEqual(['Tracing.start', 'Tracing.end', 'SystemInfo.getProcessInfo'])
    } finally {
      kill.mockRestore()
    }
  })
})
