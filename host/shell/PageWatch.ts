import { millisecondsSetting } from '../millisecondsSetting.ts'
import { describeRendererGone, type RendererGone } from './ShellWindow.ts'

/** What the watch needs of the window (ShellWindow). */
export interface WatchedPage {
  readonly isClosed: boolean
  on(event: 'renderer-gone', listener: (gone: RendererGone) => void): unknown
  off(event: 'renderer-gone', listener: (gone: RendererGone) => void): unknown
  /** Resolves when the page's main thread has answered. */
  probe(): Promise<void>
  /** Ends a hung renderer; 'renderer-gone' follows, unless the renderer is too stuck to take it. */
  crashRenderer(): void
  /** Kills the page's renderer process from outside; resolves with its pid. 'renderer-gone' follows. */
  killRenderer(): Promise<number>
  /** Loads the page afresh in the same window. */
  reload(): Promise<void>
}

export interface PageWatchTimings {
  /** A probe unanswered this long means the page hangs. */
  hangBoundMs: number
  /** How often a probe goes out, while none is in flight. */
  probeIntervalMs: number
  /** The wait before the first reload; it doubles at each further one, up to `maxReloadDelayMs`. */
  firstReloadDelayMs: number
  maxReloadDelayMs: number
  /** A page that stayed up this long starts the back-off again at its first wait. */
  stableMs: number
  /** How long a hung renderer may take to end when asked, and then again once its process is killed. */
  endBoundMs: number
}

export const DEFAULT_PAGE_WATCH_TIMINGS: PageWatchTimings = {
  hangBoundMs: 30_000,
  probeIntervalMs: 5_000,
  firstReloadDelayMs: 1_000,
  maxReloadDelayMs: 60_000,
  stableMs: 60_000,
  endBoundMs: 5_000,
}

/** Shorter hang bound and probe interval for the end-to-end tests, which cannot wait half a minute per hang. */
export const HANG_BOUND_VARIABLE = 'WALL_HANG_BOUND_MS'
export const HANG_PROBE_VARIABLE = 'WALL_HANG_PROBE_MS'

export function pageWatchTimings(env: NodeJS.ProcessEnv = process.env): PageWatchTimings {
  return {
    ...DEFAULT_PAGE_WATCH_TIMINGS,
    hangBoundMs: millisecondsSetting(env, HANG_BOUND_VARIABLE, DEFAULT_PAGE_WATCH_TIMINGS.hangBoundMs),
    probeIntervalMs: millisecondsSetting(env, HANG_PROBE_VARIABLE, DEFAULT_PAGE_WATCH_TIMINGS.probeIntervalMs),
  }
}

/** The wait before reload attempt `attempt` (1, 2, …): 1 s, 2 s, 4 s … up to the cap. */
export function reloadDelay(attempt: number, timings: PageWatchTimings = DEFAULT_PAGE_WATCH_TIMINGS): number {
  return Math.min(timings.maxReloadDelayMs, timings.firstReloadDelayMs * 2 ** Math.max(0, attempt - 1))
}

/**
 * Keeps the page on the wall: reloads it when its renderer dies or its main
 * thread stops answering, backing off when it dies at every load.
 *
 * The hang probe is one trivial evaluation at a time. A long task that ends
 * answers late but answers, so only a probe left unanswered past the bound
 * counts as a hang.
 *
 * A hung renderer is asked to crash. One that makes no progress at all (its
 * threads deadlocked, or the process stopped) cannot do even that, and a
 * navigation would wait on it for ever: its process is then killed, and the
 * page reloaded once the browser reports it gone.
 */
export class PageWatch {
  private attempt = 0
  /** When the current page was asked for: the start, or the last reload. */
  private upSince = 0
  private recovering = false
  private probeSentAt?: number
  /** Bumped at each failure, so the late answer of a page already given up is not taken for the new one's. */
  private probeRound = 0
  private probeTimer?: NodeJS.Timeout
  private reloadTimer?: NodeJS.Timeout
  /** The back-off of the current recovery has passed. */
  private reloadDue = false
  /** A hung renderer asked to end ('crash') or killed ('kill'), not yet reported gone. */
  private ending?: 'crash' | 'kill'
  private endTimer?: NodeJS.Timeout
  private readonly onRendererGone = (gone: RendererGone) => {
    // Either the end of a hung renderer this watch asked for, or a death it already handles.
    if (this.recovering) return this.onEnded(gone)
    this.recover(`the page's renderer is gone (${describeRendererGone(gone)})`, Date.now())
  }

  constructor(
    private readonly page: WatchedPage,
    private readonly timings: PageWatchTimings = DEFAULT_PAGE_WATCH_TIMINGS,
  ) {}

  start(): void {
    if (this.probeTimer) return
    this.upSince = Date.now()
    this.page.on('renderer-gone', this.onRendererGone)
    this.probeTimer = setInterval(() => this.onProbeTick(), this.timings.probeIntervalMs)
    this.probeTimer.unref()
  }

  stop(): void {
    clearInterval(this.probeTimer)
    clearTimeout(this.reloadTimer)
    clearTimeout(this.endTimer)
    this.probeTimer = undefined
    this.page.off('renderer-gone', this.onRendererGone)
  }

  private onProbeTick(): void {
    if (this.page.isClosed) return this.stop()
    if (this.recovering) return
    if (this.probeSentAt !== undefined) {
      const waited = Date.now() - this.probeSentAt
      if (waited >= this.timings.hangBoundMs) {
        this.recover(`the page has not answered for ${Math.round(waited / 1000)} s`, this.probeSentAt)
        this.endHungRenderer()
      }
      return
    }
    const round = this.probeRound
    this.probeSentAt = Date.now()
    void this.page.probe().then(() => {
      if (round === this.probeRound) this.probeSentAt = undefined
    })
  }

  /** Logs the failure and the attempt, and reloads after the back-off. `aliveAt`: when the page last showed life. */
  private recover(what: string, aliveAt: number): void {
    this.recovering = true
    this.reloadDue = false
    this.probeRound++
    this.probeSentAt = undefined
    this.attempt = aliveAt - this.upSince >= this.timings.stableMs ? 1 : this.attempt + 1
    const delay = reloadDelay(this.attempt, this.timings)
    console.error(`${what}: reloading it in ${delay / 1000} s (attempt ${this.attempt})`)
    this.reloadTimer = setTimeout(() => {
      this.reloadDue = true
      this.reloadWhenReady()
    }, delay)
    this.reloadTimer.unref()
  }

  private endHungRenderer(): void {
    this.ending = 'crash'
    this.page.crashRenderer()
    this.afterEndBound(() => this.killHungRenderer())
  }

  private killHungRenderer(): void {
    this.ending = 'kill'
    const round = this.probeRound
    const asked = `the page's renderer has not ended ${this.timings.endBoundMs / 1000} s after it was asked to`
    this.page.killRenderer().then(
      (pid) => {
        console.error(`${asked}: killed its process ${pid}`)
        if (round !== this.probeRound || this.ending !== 'kill') return
        this.afterEndBound(() => {
          console.error(`the page's renderer process ${pid} has not ended ${this.timings.endBoundMs / 1000} s after it was killed: reloading the page all the same`)
          this.ending = undefined
          this.reloadWhenReady()
        })
      },
      (error: unknown) => {
        console.error(`${asked}, and killing it failed (${messageOf(error)}): reloading the page all the same`)
        if (round !== this.probeRound || this.ending !== 'kill') return
        this.ending = undefined
        this.reloadWhenReady()
      },
    )
  }

  private afterEndBound(then: () => void): void {
    clearTimeout(this.endTimer)
    this.endTimer = setTimeout(() => {
      if (!this.page.isClosed) then()
    }, this.timings.endBoundMs)
    this.endTimer.unref()
  }

  /** The renderer of the page being recovered is gone; only a kill makes that a step of its own in the log. */
  private onEnded(gone: RendererGone): void {
    if (!this.ending) return
    clearTimeout(this.endTimer)
    if (this.ending === 'kill') console.error(`the page's renderer has ended (${describeRendererGone(gone)})`)
    this.ending = undefined
    this.reloadWhenReady()
  }

  /** A navigation would wait on a renderer that is still there, stuck: the reload waits for its end too. */
  private reloadWhenReady(): void {
    if (!this.reloadDue || this.ending || this.page.isClosed) return
    this.recovering = false
    this.reloadDue = false
    this.upSince = Date.now()
    this.page.reload().catch((error: unknown) => console.error('reloading the page failed:', error))
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
