import { EventEmitter } from 'node:events'
import type { CdpEvent, CdpPipe } from './cdpPipe.ts'
import { PAGE_TO_HOST_MESSAGES, type AppWindow, type HostToPageMessage, type PageToHostMessage } from './types.ts'
import { launchAddress, WallState } from './wallState.ts'

/** The page-side names of the channel (src/host/channel.ts). */
export const DELIVER_FUNCTION = '__wallHostDeliver'
export const SEND_BINDING = '__wallHostSend'

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

/**
 * The expression that hands one message to the page; it gives true when a
 * handler of the page took it. The payload travels as a JSON text inside a
 * string literal and is parsed in the page, so nothing from outside is ever
 * evaluated as code. Undefined when the payload cannot be encoded as JSON.
 */
export function deliveryExpression(message: HostToPageMessage, payload?: unknown): string | undefined {
  let argument = ''
  if (payload !== undefined) {
    let json: string | undefined
    try {
      json = JSON.stringify(payload)
    } catch {
      return undefined
    }
    if (json === undefined) return undefined
    argument = `, JSON.parse(${JSON.stringify(json)})`
  }
  // Before the page's channel has loaded there is no delivery function: not taken.
  return `typeof window.${DELIVER_FUNCTION} === 'function' && window.${DELIVER_FUNCTION}(${JSON.stringify(message)}${argument}) === true`
}

/** Several deliveries in one evaluation, which gives whether each was taken. */
export function deliveriesExpression(expressions: readonly string[]): string {
  return `[${expressions.map((expression) => `(${expression})`).join(', ')}]`
}

/** A page message is one of the three names, and nothing else. */
export function pageMessageOf(name: unknown, payload: unknown): PageToHostMessage | undefined {
  if (name !== SEND_BINDING || typeof payload !== 'string') return undefined
  return (PAGE_TO_HOST_MESSAGES as readonly string[]).includes(payload) ? (payload as PageToHostMessage) : undefined
}

function evaluatedValue(result: Record<string, unknown>): unknown {
  return (result.result as { value?: unknown } | undefined)?.value
}

function takenByPage(result: Record<string, unknown>): boolean {
  return evaluatedValue(result) === true
}

const CONSOLE_DISCARD_DELAY_MS = 1000
/** How often the wall state goes to a page that has not taken a message yet: it is setting up. */
const REDELIVERY_INTERVAL_MS = 200
/** The browser reports a dead renderer twice, on the page's session and for its target; only the second names the cause. */
const CRASH_REPORT_GATHER_MS = 100

/** The browser writes which process holds each frame into a trace as it starts; no other part of the protocol tells it. */
const FRAME_PROCESS_TRACE = { includedCategories: ['disabled-by-default-devtools.timeline'] }
/** A trace cannot finish before every process has handed in its part; one that is stuck is waited for this long. */
const FRAME_PROCESS_TRACE_MS = 30_000

/** One event of a trace, as far as the frame-to-process record goes. */
interface TraceEvent {
  name?: string
  args?: { data?: { frames?: { frame?: string; processId?: number }[] } }
}

/** The pid of the process that holds the frame `frameId` (a page's main frame has its target's id), from a trace's events. */
export function frameProcessOf(events: readonly TraceEvent[], frameId: string): number | undefined {
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue
    const pid = event.args?.data?.frames?.find((frame) => frame.frame === frameId)?.processId
    if (Number.isInteger(pid) && pid! > 0) return pid
  }
  return undefined
}

/** What the browser says of a renderer that has gone. */
export interface RendererGone {
  /** "killed", "crashed", "oom" and so on, when the browser names it. */
  status?: string
  errorCode?: number
}

/** The log text of a dead renderer's cause, e.g. "killed, code 9". */
export function describeRendererGone({ status, errorCode }: RendererGone): string {
  const parts = [status, errorCode === undefined ? undefined : `code ${errorCode}`].filter(Boolean)
  return parts.length ? parts.join(', ') : 'no cause given'
}

/**
 * The one window: a Chromium app window driven over the DevTools pipe.
 * Events: 'ready-to-show' (the page's document is ready, once), 'closed'
 * (the window itself has closed, once), 'renderer-gone' (RendererGone: the
 * page's renderer died; the window stays, showing an error page until
 * `reload`). When the browser goes away the window counts as closed, but it
 * emits no 'closed': the window did not close, the browser died.
 */
export class ShellWindow extends EventEmitter implements AppWindow {
  private readonly handlers = new Map<PageToHostMessage, (() => void)[]>()
  private closed = false
  private readyToShow = false
  private stateBeforeMinimize: WindowState = 'fullscreen'
  private windowIdPromise?: Promise<number>
  private consoleDiscardPending = false
  /** The page's address as the host gave it; each load adds the wall state afresh. */
  private url?: string
  /** What the commands so far asked the page to show. */
  readonly wallState = new WallState()
  /** The media server's port, handed to the page on its address; without it the page uses its own default. */
  mediaPort?: () => number | undefined
  /** Kinds of message the current page has not taken yet: the latest state of each goes to it again. */
  private readonly undelivered = new Set<'switch' | 'film'>()
  private redeliveryTimer?: NodeJS.Timeout
  /** A re-send to the current load is out, waiting for its answer. */
  private redelivering = false
  /** The current load's navigation has not been answered yet. */
  private navigating = false
  /** Counts the documents asked for, so an answer meant for an earlier one is told apart. */
  private loads = 0
  private rendererGone?: RendererGone
  private rendererGoneTimer?: NodeJS.Timeout
  /** The pid of the renderer holding the current document, once learnt; `documents` tells a stale answer apart. */
  private rendererPid?: number
  private documents = 0
  private trace?: Promise<number | undefined>

  constructor(
    private readonly cdp: CdpPipe,
    readonly targetId: string,
    private readonly sessionId: string,
    /** Whole-pixel size applied when the window leaves full screen. */
    private readonly normalSize: { width: number; height: number },
    private readonly title?: string,
  ) {
    super()
    cdp.on('event', (event: CdpEvent) => this.onEvent(event))
    cdp.on('close', () => this.onBrowserGone())
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Installs the page's one binding before any page loads, so it exists after every load and reload. */
  async attach(): Promise<void> {
    await this.command('Page.enable')
    await this.command('Runtime.enable')
    await this.command('Runtime.addBinding', { name: SEND_BINDING })
  }

  /** Loads the page at `url`, its address carrying the wall state and the media port. */
  async loadURL(url: string): Promise<void> {
    this.url = url
    const load = ++this.loads
    // The new address carries everything so far: nothing is owed to the page it replaces,
    // and a re-send still out to that page decides nothing about this one.
    this.undelivered.clear()
    clearTimeout(this.redeliveryTimer)
    this.redeliveryTimer = undefined
    this.redelivering = false
    // Until the navigation is answered an evaluation may still reach the document being
    // replaced, which would take a message the new address does not carry: messages wait.
    this.navigating = true
    const address = url === 'about:blank' ? url : launchAddress(url, this.wallState, this.mediaPort?.())
    try {
      const result = await this.command('Page.navigate', { url: address })
      // A page that fails to load is not retried; the window stays as it is.
      if (typeof result.errorText === 'string') console.error(`page failed to load: ${address}`, result.errorText)
    } finally {
      if (load === this.loads) {
        this.navigating = false
        this.scheduleRedelivery()
      }
    }
  }

  send(message: 'switch-command', command: unknown): void
  send(message: 'show-film' | 'hide-film'): void
  send(message: HostToPageMessage, payload?: unknown): void {
    const expression = deliveryExpression(message, payload)
    if (expression === undefined) {
      console.error(`message ${message} dropped: its content is not JSON`)
      return
    }
    this.wallState.fold(message, payload)
    // With no renderer the next load's address carries it.
    if (this.closed || this.rendererGone) return
    const kind = message === 'switch-command' ? 'switch' : 'film'
    // Behind a message still owed, this one would overtake it: it goes with the state that follows.
    if (this.navigating || this.redelivering || this.undelivered.size) return this.owe(kind)
    const load = this.loads
    this.command('Runtime.evaluate', { expression }).then(
      (result) => {
        if (load === this.loads && !takenByPage(result)) this.owe(kind)
      },
      () => {
        // Refused while a document is coming or going; a renderer that died is reloaded with the state.
        if (load === this.loads) this.owe(kind)
      },
    )
  }

  /** The page afresh in the same window, its address rebuilt from the wall state as it is now. */
  reload(): Promise<void> {
    clearTimeout(this.rendererGoneTimer)
    this.rendererGone = undefined
    return this.loadURL(this.url ?? 'about:blank')
  }

  /**
   * Resolves once the page's main thread has answered a trivial evaluation,
   * whatever the answer. A page stuck in a task never answers.
   */
  probe(): Promise<void> {
    return this.command('Runtime.evaluate', { expression: '0' }).then(
      () => undefined,
      () => undefined,
    )
  }

  /**
   * Ends a hung renderer: the browser handles this off the page's main
   * thread, so it works where a navigation would wait on the stuck page.
   * 'renderer-gone' follows.
   */
  crashRenderer(): void {
    this.command('Page.crash').catch(() => {})
  }

  /**
   * Kills the page's renderer process, for a renderer too stuck to crash when
   * asked: a killed process dies even when stopped. The pid is the one the
   * browser gave for the page's frame, learnt when the document came, and is
   * killed only while the browser still lists it among its renderers, so no
   * other process is hit. 'renderer-gone' follows.
   */
  async killRenderer(): Promise<number> {
    const pid = this.rendererPid ?? (await this.traceRendererPid())
    if (pid === undefined) throw new Error("the browser did not tell which process holds the page")
    const { processInfo } = await this.cdp.send('SystemInfo.getProcessInfo')
    const listed = (processInfo as { type?: string; id?: number }[]).some((info) => info.type === 'renderer' && info.id === pid)
    if (!listed) throw new Error(`process ${pid} is no renderer of the browser`)
    process.kill(pid, 'SIGKILL')
    return pid
  }

  /**
   * A message the current page did not take: its handlers are not set up yet.
   * The latest state of that kind goes to it again shortly, until it is taken
   * or a new load carries it.
   */
  private owe(kind: 'switch' | 'film'): void {
    this.undelivered.add(kind)
    this.scheduleRedelivery()
  }

  private scheduleRedelivery(): void {
    if (this.closed || this.redeliveryTimer || this.redelivering || this.navigating || !this.undelivered.size) return
    const load = this.loads
    this.redeliveryTimer = setTimeout(() => this.redeliver(load), REDELIVERY_INTERVAL_MS)
    this.redeliveryTimer.unref()
  }

  private redeliver(load: number): void {
    this.redeliveryTimer = undefined
    if (this.closed || load !== this.loads || this.rendererGone || !this.undelivered.size) return
    const kinds = [...this.undelivered]
    this.undelivered.clear()
    // The remembered command selects what the whole sequence selected, whatever the page took before.
    const messages: { kind: 'switch' | 'film'; expression: string }[] = []
    const command = this.wallState.switchCommand()
    if (kinds.includes('switch') && command) {
      messages.push({ kind: 'switch', expression: deliveryExpression('switch-command', command) as string })
    }
    if (kinds.includes('film')) messages.push({ kind: 'film', expression: deliveryExpression(this.wallState.filmMessage()) as string })
    // Commands that selected nothing leave nothing to send.
    if (!messages.length) return
    const settle = (taken: unknown) => {
      // The answer of a page since replaced: the new load has its own re-sends.
      if (load !== this.loads) return
      this.redelivering = false
      messages.forEach(({ kind }, i) => {
        if (!Array.isArray(taken) || taken[i] !== true) this.undelivered.add(kind)
      })
      this.scheduleRedelivery()
    }
    this.redelivering = true
    const expression = deliveriesExpression(messages.map((m) => m.expression))
    this.command('Runtime.evaluate', { expression, returnByValue: true }).then(
      (result) => settle(evaluatedValue(result)),
      () => settle(undefined),
    )
  }

  onPageMessage(message: PageToHostMessage, handler: () => void): void {
    const list = this.handlers.get(message) ?? []
    list.push(handler)
    this.handlers.set(message, list)
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.windowState()) === 'fullscreen'
  }

  async setFullScreen(on: boolean): Promise<void> {
    if (on) {
      await this.setBounds({ windowState: 'fullscreen' })
    } else {
      // A size cannot be given together with a window state.
      await this.setBounds({ windowState: 'normal' })
      await this.setBounds({ ...this.normalSize })
    }
  }

  async minimize(): Promise<void> {
    const state = await this.windowState()
    if (state === 'minimized') return
    this.stateBeforeMinimize = state
    await this.setBounds({ windowState: 'minimized' })
  }

  /** Visible from creation on; brings a minimised window back as it was. */
  async show(): Promise<void> {
    if ((await this.windowState()) === 'minimized') {
      await this.setBounds({ windowState: 'normal' })
      if (this.stateBeforeMinimize !== 'normal') await this.setBounds({ windowState: this.stateBeforeMinimize })
    }
    await this.command('Page.bringToFront')
  }

  async openDevTools(): Promise<void> {
    await this.cdp.send('Target.openDevTools', { targetId: this.targetId })
  }

  private command(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.cdp.send(method, params, this.sessionId)
  }

  private windowId(): Promise<number> {
    this.windowIdPromise ??= this.cdp
      .send('Browser.getWindowForTarget', { targetId: this.targetId })
      .then((result) => result.windowId as number)
    return this.windowIdPromise
  }

  private async windowState(): Promise<WindowState> {
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: await this.windowId() })
    return ((bounds as { windowState?: WindowState }).windowState ?? 'normal') as WindowState
  }

  private async setBounds(bounds: Record<string, unknown>): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: await this.windowId(), bounds })
  }

  private onEvent({ method, params, sessionId }: CdpEvent): void {
    // A dead renderer leaves the target and the session in place: that is no closed window.
    if (method === 'Target.targetDestroyed' && params.targetId === this.targetId) return this.markClosed()
    if (method === 'Target.detachedFromTarget' && params.sessionId === this.sessionId) return this.markClosed()
    if (method === 'Target.targetCrashed' && params.targetId === this.targetId) {
      return this.onRendererGone({ status: params.status as string | undefined, errorCode: params.errorCode as number | undefined })
    }
    if (sessionId !== this.sessionId) return
    if (method === 'Inspector.targetCrashed') return this.onRendererGone({})
    if (method === 'Page.frameNavigated' && !(params.frame as { parentId?: string } | undefined)?.parentId) return this.learnRendererPid()
    if (method === 'Runtime.bindingCalled') {
      const message = pageMessageOf(params.name, params.payload)
      if (message === 'film-ended') this.wallState.filmEnded()
      // Each handler runs on its own turn: one that throws is an uncaught exception of the host, not of the pipe.
      if (message) for (const handler of this.handlers.get(message) ?? []) setImmediate(handler)
    } else if (method === 'Runtime.consoleAPICalled' || method === 'Runtime.exceptionThrown') {
      this.discardConsoleEntries()
    } else if (method === 'Page.domContentEventFired') {
      this.applyTitle()
      if (this.readyToShow) return
      this.readyToShow = true
      this.emit('ready-to-show')
    }
  }

  // With the Runtime domain on, the inspector keeps every console entry the
  // page writes, and the logged bodies with it. Over weeks of loads that is
  // memory the page never gets back, so the entries are dropped as they come.
  private discardConsoleEntries(): void {
    if (this.consoleDiscardPending) return
    this.consoleDiscardPending = true
    setTimeout(() => {
      this.consoleDiscardPending = false
      if (this.closed) return
      this.command('Runtime.discardConsoleEntries').catch(() => {})
      // The objects of each entry handed to this session as remote objects stay pinned until released.
      this.command('Runtime.releaseObjectGroup', { objectGroup: 'console' }).catch(() => {})
    }, CONSOLE_DISCARD_DELAY_MS).unref()
  }

  // The window's title comes from its document; a page that names none gets the window's own.
  private applyTitle(): void {
    if (!this.title) return
    const expression = `if (!document.title) document.title = ${JSON.stringify(this.title)}`
    this.command('Runtime.evaluate', { expression }).catch(() => {})
  }

  /** A new document may sit in a new process: its pid is learnt afresh while the renderer still answers. */
  private learnRendererPid(): void {
    const document = ++this.documents
    this.rendererPid = undefined
    this.traceRendererPid().then(
      (pid) => {
        if (document === this.documents && !this.rendererGone) this.rendererPid = pid
      },
      () => {},
    )
  }

  /** Which process holds the page's frame, from a trace of next to no length; one at a time. */
  private traceRendererPid(): Promise<number | undefined> {
    const previous = this.trace ?? Promise.resolve(undefined)
    const trace = previous.catch(() => undefined).then(() => this.traceOnce())
    this.trace = trace
    return trace
  }

  private traceOnce(): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      let pid: number | undefined
      const onEvent = ({ method, params, sessionId }: CdpEvent) => {
        if (sessionId !== this.sessionId) return
        if (method === 'Tracing.dataCollected') pid ??= frameProcessOf(params.value as TraceEvent[], this.targetId)
        else if (method === 'Tracing.tracingComplete') finish(() => resolve(pid))
      }
      const onClose = () => finish(() => reject(new Error('the browser is gone')))
      const timer = setTimeout(() => finish(() => reject(new Error('the trace did not finish'))), FRAME_PROCESS_TRACE_MS)
      timer.unref()
      const finish = (settle: () => void) => {
        clearTimeout(timer)
        this.cdp.off('event', onEvent)
        this.cdp.off('close', onClose)
        settle()
      }
      this.cdp.on('event', onEvent)
      this.cdp.on('close', onClose)
      this.command('Tracing.start', { traceConfig: FRAME_PROCESS_TRACE, transferMode: 'ReportEvents' })
        .then(() => this.command('Tracing.end'))
        .catch((error: unknown) => finish(() => reject(error)))
    })
  }

  private onRendererGone(report: RendererGone): void {
    if (this.closed) return
    this.rendererPid = undefined
    if (this.rendererGone) {
      this.rendererGone.status ??= report.status
      this.rendererGone.errorCode ??= report.errorCode
      return
    }
    const gone: RendererGone = { status: report.status, errorCode: report.errorCode }
    this.rendererGone = gone
    this.rendererGoneTimer = setTimeout(() => {
      if (!this.closed && this.rendererGone === gone) this.emit('renderer-gone', gone)
    }, CRASH_REPORT_GATHER_MS)
  }

  private onBrowserGone(): void {
    this.closed = true
    clearTimeout(this.rendererGoneTimer)
  }

  private markClosed(): void {
    if (this.closed) return
    this.closed = true
    clearTimeout(this.rendererGoneTimer)
    this.emit('closed')
  }
}
