/*
 * Exercises the shell window and its helper functions without a browser. The pipe is an event
 * emitter with a `send` that records commands and answers them at once or under the test's
 * control; browser reports are emitted on it as 'event' or 'close'. Delivery expressions run in a
 * bare `node:vm` context whose `window` holds the page's delivery function, so the generated text
 * is really evaluated. Emitted ids must match the constructor's 'target' and 'session', since the
 * window ignores other ones. Tests of retry timing install fake timers before building the window
 * and restore real ones in `finally`.
 */
import { runInNewContext } from 'node:vm'
import { EventEmitter } from 'node:events'
import { describe, expect, it, vi } from 'vitest'
import type { CdpPipe } from './cdpPipe.ts'
import { deliveryExpression, frameProcessOf, pageMessageOf, ShellWindow } from './ShellWindow.ts'

/** Evaluates a delivery in a bare context, the way the page would receive it. */
function deliverInto(expression: string, withHandler = true): unknown[][] {
  const calls: unknown[][] = []
  const window: Record<string, unknown> = {}
  // `push` returns the new length, so the handler answers a strict `true`, the one value the
  // expression counts as taken.
  if (withHandler) window.__wallHostDeliver = (...args: unknown[]) => calls.push(args) > 0
  // The context gets this realm's JSON, so a parsed payload is an ordinary object here and
  // compares directly with the one the test passed in.
  runInNewContext(expression, { window, JSON })
  return calls
}

/** What the expression gives in a page whose delivery function answers `answer`, or that has none. */
function takenBy(expression: string, answer?: unknown): unknown {
  const window: Record<string, unknown> = {}
  // The argument count, not the value, decides whether the function exists: `takenBy(expression,
  // undefined)` is a page whose function answers undefined, while `takenBy(expression)` is a page
  // without one.
  if (arguments.length > 1) window.__wallHostDeliver = () => answer
  return runInNewContext(expression, { window, JSON })
}

describe('deliveryExpression', () => {
  it.each([
    ['a switch command', { code: 'data02play', left: 1, right: 1 }],
    ['text that tries to break out', { code: "'); process.exit(); ('\u2028</script>" }],
    ['a bare text', 'KXBR'],
    ['null', null],
  ])('hands %s to the page as data', (_case, payload) => {
    // The payload is encoded twice, so 'KXBR' arrives in the expression as
    // `JSON.parse("\"KXBR\"")`. Quotes in the text are escaped and cannot end the literal. Null is
    // a payload like the others; only undefined means that there is none.
    expect(deliverInto(deliveryExpression('switch-command', payload)!)).toEqual([['switch-command', payload]])
  })

  it('sends the film messages without content', () => {
    // The recorded call has one argument, not a second one that is undefined: without a payload
    // the expression leaves the argument out.
    expect(deliverInto(deliveryExpression('show-film')!)).toEqual([['show-film']])
  })

  it('is lost, without error, before the page has registered its handlers', () => {
    // The `typeof` test stops the expression before the call, so it gives false instead of
    // throwing.
    expect(deliverInto(deliveryExpression('hide-film')!, false)).toEqual([])
  })

  it.each([
    ['no delivery function', undefined, false],
    ['a page that took it', [true], true],
    ['a page with no handler for it', [false], false],
    ['a page of an older build that answers nothing', [undefined], false],
  ])('tells whether it was taken: %s', (_case, answer, taken) => {
    const expression = deliveryExpression('show-film')!
    // The answers in the table are wrapped in arrays so that `[undefined]`, a function that
    // answers nothing, stays distinct from a bare undefined, which means no function. Both must
    // give false, not undefined, because the expression ends in a strict comparison.
    expect(answer ? takenBy(expression, answer[0]) : takenBy(expression)).toBe(taken)
  })

  it.each([
    ['a cycle', (() => { const a: Record<string, unknown> = {}; a.self = a; return a })()],
    ['a big integer', 1n],
    ['a function', () => 1],
  ])('drops a payload that is not JSON: %s', (_case, payload) => {
    // Two paths lead here: `JSON.stringify` throws on the cycle and the big integer, but returns
    // undefined for the function. `send` stops on this result before it folds the message into the
    // wall state, so a dropped payload does not reach a later address either.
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
    // The binding name is checked first, then the payload is matched exactly, case included.
    // 'close' is a plausible request but not in the list, so a page cannot close the window this
    // way.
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
      // No variable is needed: the constructor subscribes to the pipe, and the test drives the
      // window through those events alone.
      new ShellWindow(cdp as unknown as CdpPipe, 'target', 'session', { width: 3472, height: 845 })
      const entry = { method: 'Runtime.consoleAPICalled', params: { type: 'log' }, sessionId: 'session' }
      // The first entry sets the pending flag and starts the 1000 ms timer; the other 49 find the
      // flag set and return. So 50 entries cost one pair of commands, and none goes out before the
      // timer fires.
      for (let i = 0; i < 50; i++) cdp.emit('event', entry)
      expect(sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(sent).toEqual(['Runtime.discardConsoleEntries', 'Runtime.releaseObjectGroup'])
      sent.length = 0
      // A second burst proves that the flag was cleared when the timer fired. Uncaught exceptions
      // count as entries too, as the inspector keeps them in the same way.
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
      // Answering `{}` to an evaluation carries no `true`, so a message sent through this pipe
      // counts as not taken and becomes owed once the answer has been processed.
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
      // A crash of another target must not be mixed in: if it were, the first status to arrive
      // would win and the report would say "crashed" with code 11.
      cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'other', status: 'crashed', errorCode: 11 } })
      // The session's report came first without a cause and started the 100 ms gathering timer.
      // This one fills the empty fields of the same record, so a single event goes out with both.
      cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'target', status: 'killed', errorCode: 9 } })
      await vi.advanceTimersByTimeAsync(1000)
      expect(events).toEqual(['renderer-gone {"status":"killed","errorCode":9}'])
      expect(window.isClosed).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps what arrives while the page is down for the reload address, and delivers again after the reload', async () => {
    const { cdp, window, sent, evaluations } = fakeWindow()
    await window.loadURL('file:///wall/dist/index.html')
    expect(sent.at(-1)).toEqual({ method: 'Page.navigate', params: { url: 'file:///wall/dist/index.html' } })
    // This message goes out as the one evaluation counted below. The two sent after the crash are
    // only folded into the wall state, since there is no renderer to evaluate them.
    window.send('switch-command', { code: 'KXBR', left: 'QUALITY_CONTROL', right: 1 })
    cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'target', status: 'killed', errorCode: 9 } })
    window.send('show-film')
    window.send('switch-command', { code: 'data03play', left: 1, right: 'EHS_CONTROL' })
    expect(evaluations()).toBe(1)
    // The port is asked for at each load, so a value that becomes known after the first load still
    // reaches the reloaded page.
    window.mediaPort = () => 6568
    await window.reload()
    // The address merges both commands: the second one's code replaces 'KXBR', its `left: 1`
    // selects nothing and leaves 'QUALITY_CONTROL' standing, and its right is new. The film was
    // asked for while the page was down, yet shows up as `film=1`.
    expect(sent.at(-1)).toEqual({
      method: 'Page.navigate',
      params: { url: 'file:///wall/dist/index.html?mediaPort=6568&code=data03play&left=QUALITY_CONTROL&right=EHS_CONTROL&film=1' },
    })
    // The reload cleared both the crash and whatever was owed, so this message is evaluated
    // directly instead of waiting for a re-send.
    window.send('show-film')
    expect(evaluations()).toBe(2)
  })

  it('forgets the film once the page reports its end', async () => {
    const { cdp, window, sent } = fakeWindow()
    window.send('show-film')
    // The wall state is told of the end inside the event handling itself, so it works with no
    // `onPageMessage` handler registered. Otherwise the next load would carry the film again.
    cdp.emit('event', { method: 'Runtime.bindingCalled', params: { name: '__wallHostSend', payload: 'film-ended' }, sessionId: 'session' })
    await window.loadURL('file:///wall/dist/index.html')
    expect(sent.at(-1)?.params.url).toBe('file:///wall/dist/index.html')
  })

  it.each([
    ['its target destroyed', { method: 'Target.targetDestroyed', params: { targetId: 'target' } }, ['closed']],
    ['its session detached', { method: 'Target.detachedFromTarget', params: { sessionId: 'session' } }, ['closed']],
    ['another target destroyed', { method: 'Target.targetDestroyed', params: { targetId: 'other' } }, []],
  ])('closes with %s', (_case, event, expected) => {
    const { cdp, window, events } = fakeWindow()
    // Closing is handled synchronously, so the result can be checked right after the event. The
    // detached session's id is read from `params`, not from the event's own `sessionId`.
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
    // The page's main frame is found by its id being equal to the target's, not by its place in
    // the list. A record without a `processId` gives undefined rather than a pid that could later
    // be passed to a kill.
    expect(frameProcessOf(events, 'target')).toBe(pid)
  })

  /** A browser whose trace names `tracedPid` for the page's frame, and which lists `renderers`. */
  function tracingWindow(tracedPid: number, renderers: number[]) {
    const sent: string[] = []
    const cdp: EventEmitter & { send?: unknown } = new EventEmitter()
    cdp.send = async (method: string) => {
      sent.push(method)
      if (method === 'Tracing.end') {
        // The trace data comes in a later turn, after `Tracing.end` has been answered. Both events
        // carry the session id, because the trace listener skips events of other sessions.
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
    // The spy must be in place before `killRenderer` runs: pid 311 is made up, and the real call
    // would send SIGKILL to whatever process on the test machine has that number.
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true)
    try {
      // No navigation was reported, so the pid is not known yet and `killRenderer` takes a trace
      // first. It then looks for 311 anywhere in the list, here in second place.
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
      // A subframe's navigation has a `parentId` and starts no trace; only the main frame's
      // document decides which process is of interest.
      cdp.emit('event', { method: 'Page.frameNavigated', params: { frame: { id: 'child', parentId: 'target' } }, sessionId: 'session' })
      expect(sent).toEqual([])
      cdp.emit('event', { method: 'Page.frameNavigated', params: { frame: { id: 'target' } }, sessionId: 'session' })
      await vi.waitFor(() => expect(sent).toEqual(['Tracing.start', 'Tracing.end']))
      // `Tracing.end` queued the trace events with `setImmediate`, so one more turn lets them be
      // emitted and the pid be stored. Without this wait the kill could start a second trace.
      await new Promise((resolve) => setImmediate(resolve))
      // Known already: the kill asks the browser's list only, and needs no trace of a stuck renderer.
      await window.killRenderer()
      expect(sent).toEqual(['Tracing.start', 'Tracing.end', 'SystemInfo.getProcessInfo'])
      // The crash clears the remembered pid, since the system may give the number to another
      // process. The next kill therefore has to trace again, which the commands after the first
      // three show.
      cdp.emit('event', { method: 'Target.targetCrashed', params: { targetId: 'target', status: 'killed', errorCode: 9 } })
      await window.killRenderer()
      expect(sent.slice(3)).toEqual(['Tracing.start', 'Tracing.end', 'SystemInfo.getProcessInfo'])
    } finally {
      kill.mockRestore()
    }
  })
})

describe('a page that has not set up its handlers yet', () => {
  /**
   * A window over a page played in a bare context: each evaluation runs
   * there, and the page's delivery function takes a kind of message once
   * `ready` holds that kind.
   */
  function windowOverPage({ holdNavigation = false } = {}) {
    // One page object plays every document in turn. A test marks the arrival of a fresh document
    // by clearing this set, and the setting up of its handlers by adding kinds.
    const ready = new Set<string>()
    /** With `holdNavigation`, a navigation is answered only once `navigated` is called. */
    let navigated = () => {}
    const delivered: unknown[][] = []
    const navigations: string[] = []
    let answers: 'page' | 'refuse' | 'hold' = 'page'
    /**
     * Evaluations held back while answers are 'hold'. Each is answered when
     * released: by the page as it is then, or, for a document since replaced,
     * with what the test says that document answered.
     */
    const held: ((replaced?: { value: unknown } | Error) => void)[] = []
    const page = {
      window: {
        __wallHostDeliver: (message: string, payload?: unknown) => {
          if (!ready.has(message)) return false
          delivered.push(payload === undefined ? [message] : [message, payload])
          return true
        },
      },
      JSON,
    }
    const cdp = Object.assign(new EventEmitter(), {
      send: async (method: string, params: Record<string, unknown> = {}) => {
        if (method === 'Page.navigate') {
          navigations.push(params.url as string)
          if (holdNavigation) return new Promise((resolve) => (navigated = () => resolve({})))
        }
        if (method !== 'Runtime.evaluate') return {}
        if (answers === 'refuse') throw new Error('Cannot find context with specified id')
        // The evaluation is wrapped in a function so that a held one runs when it is released,
        // against the page as it is then. A re-send gives an array made in the other context,
        // which `Array.isArray` still recognises.
        const answer = () => ({ result: { value: runInNewContext(params.expression as string, page) } })
        if (answers === 'hold') {
          return new Promise((resolve, reject) =>
            held.push((replaced) => (replaced instanceof Error ? reject(replaced) : resolve(replaced ? { result: replaced } : answer()))),
          )
        }
        return answer()
      },
    })
    const window = new ShellWindow(cdp as unknown as CdpPipe, 'target', 'session', { width: 3472, height: 845 })
    return {
      window,
      ready,
      delivered,
      navigations,
      held,
      // Wrapped rather than passed on directly, because the variable is replaced when a navigation
      // is held; the bare value would be the empty function from the start.
      navigated: () => navigated(),
      refuse: (on: boolean) => (answers = on ? 'refuse' : 'page'),
      hold: (on: boolean) => (answers = on ? 'hold' : 'page'),
    }
  }

  it('gets the latest state once its handlers are there, in the order the commands came', async () => {
    vi.useFakeTimers()
    try {
      const { window, ready, delivered } = windowOverPage()
      window.send('switch-command', { code: 'KXBR', left: 'QUALITY_CONTROL' })
      window.send('show-film')
      window.send('switch-command', { code: 'KXNE' })
      // All three messages were evaluated at once and refused by the page, which leaves both kinds
      // owed. The re-sends at 200 ms intervals find no handlers, so nothing is recorded.
      await vi.advanceTimersByTimeAsync(1000)
      expect(delivered).toEqual([])
      // The film handlers come first (App), the switch handler later (MainScreen).
      ready.add('show-film').add('hide-film')
      // 250 ms covers one interval of 200 ms. The re-send holds both kinds and is answered
      // `[false, true]`, so the film is settled and only the switch command stays owed.
      await vi.advanceTimersByTimeAsync(250)
      expect(delivered).toEqual([['show-film']])
      ready.add('switch-command')
      await vi.advanceTimersByTimeAsync(250)
      // The remembered view in one command: each member's last value that selected something.
      expect(delivered).toEqual([['show-film'], ['switch-command', { code: 'KXNE', left: 'QUALITY_CONTROL' }]])
      // Taken: the next command goes straight to the page, and nothing more is repeated.
      window.send('hide-film')
      await vi.advanceTimersByTimeAsync(1000)
      expect(delivered.slice(2)).toEqual([['hide-film']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('holds a command back while an earlier one is owed, so the earlier never lands last', async () => {
    vi.useFakeTimers()
    try {
      const { window, ready, delivered } = windowOverPage()
      window.send('switch-command', { code: 'KXBR' })
      // Advancing by zero lets the page's `false` be processed, so the first command is owed
      // before the handler appears. The second would now be taken if sent directly, but it joins
      // the owed state and goes out with the re-send, which carries the latest code.
      await vi.advanceTimersByTimeAsync(0)
      ready.add('switch-command')
      window.send('switch-command', { code: 'KXNE' })
      await vi.advanceTimersByTimeAsync(500)
      expect(delivered.at(-1)).toEqual(['switch-command', { code: 'KXNE' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('is sent the state again after a refused evaluation, and no more once a new load begins', async () => {
    vi.useFakeTimers()
    try {
      const { window, ready, delivered, refuse, navigations } = windowOverPage()
      refuse(true)
      window.send('switch-command', { code: 'KXBR' })
      // A refused evaluation gives no answers at all, so the kinds in it are put back as owed and
      // tried again at the next interval.
      await vi.advanceTimersByTimeAsync(1000)
      refuse(false)
      ready.add('switch-command')
      await vi.advanceTimersByTimeAsync(250)
      expect(delivered).toEqual([['switch-command', { code: 'KXBR' }]])

      ready.clear()
      window.send('switch-command', { code: 'KXNE' })
      // The command must already be owed, with its timer running, when the load begins. The load
      // then has something to cancel: its address carries the code, and a re-send would deliver it
      // a second time.
      await vi.advanceTimersByTimeAsync(0)
      await window.loadURL('file:///wall/dist/index.html')
      expect(navigations.at(-1)).toBe('file:///wall/dist/index.html?code=KXNE')
      ready.add('switch-command')
      await vi.advanceTimersByTimeAsync(1000)
      expect(delivered).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // The page being replaced died or hung while it set up, with a re-send out to it.
  it.each([
    ['not taken', { value: [false] }],
    ['taken, just before it died', { value: [true] }],
    ['refused, the document gone', new Error('Cannot find context with specified id')],
    ['never', undefined],
  ])('delivers a command that comes during a reload, with a re-send to the old page out and answered %s', async (_case, oldAnswer) => {
    vi.useFakeTimers()
    try {
      const { window, ready, delivered, held, hold, navigations } = windowOverPage()
      await window.loadURL('file:///wall/dist/index.html')
      window.send('switch-command', { code: 'KXBR' })
      await vi.advanceTimersByTimeAsync(0)
      hold(true)
      await vi.advanceTimersByTimeAsync(250)
      // One evaluation only: while a re-send is out, no further timer is started.
      expect(held).toHaveLength(1)
      const oldResend = held.shift()!
      // The load resets the mark of a re-send being out. If it stayed set, the row whose answer
      // never comes would hold back messages for the new page forever.
      await window.reload()
      expect(navigations.at(-1)).toBe('file:///wall/dist/index.html?code=KXBR')
      hold(false)
      window.send('switch-command', { code: 'KXNE', right: 'EHS_CONTROL' })
      // The old answer belongs to an earlier load count and is ignored. Even "taken" must not
      // settle the new command, which the old document never saw. With no answer in the row, the
      // promise simply stays pending.
      if (oldAnswer) oldResend(oldAnswer)
      await vi.advanceTimersByTimeAsync(1000)
      expect(delivered).toEqual([])
      // The new page sets up; no further message comes, yet the command reaches it.
      ready.add('switch-command')
      await vi.advanceTimersByTimeAsync(250)
      expect(delivered).toEqual([['switch-command', { code: 'KXNE', right: 'EHS_CONTROL' }]])
      await vi.advanceTimersByTimeAsync(1000)
      expect(delivered).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing to the old document while the navigation is not answered: the command waits for the new page', async () => {
    vi.useFakeTimers()
    try {
      const { window, ready, delivered, navigations, navigated } = windowOverPage({ holdNavigation: true })
      // The document being replaced takes messages; the one coming does not yet.
      ready.add('switch-command')
      // Not awaited, since the load cannot finish before `navigated` is called. Its address is
      // already built at this point, so the command that follows is not in it and has to reach the
      // new page as a message.
      const loading = window.loadURL('file:///wall/dist/index.html')
      window.send('switch-command', { code: 'KXBR' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(delivered).toEqual([])
      ready.clear()
      // The answer ends the waiting: the load's `finally` step starts the re-send timer, which was
      // held off while the navigation was open.
      navigated()
      await loading
      expect(navigations).toEqual(['file:///wall/dist/index.html'])
      ready.add('switch-command')
      await vi.advanceTimersByTimeAsync(250)
      expect(delivered).toEqual([['switch-command', { code: 'KXBR' }]])
    } finally {
      vi.useRealTimers()
    }
  })
})
