/*
 * Exercises PageWatch under fake timers against a page that only counts what is asked of it. The
 * watch probes the page at intervals; a probe unanswered past the bound makes it ask the renderer
 * to crash, then kill its process, and reload after a back-off. The fake never reports a death by
 * itself, so each test decides with die() whether and when the renderer ends. Time moves only
 * through seconds(), and the logged lines show which step the watch has reached.
 */
import { EventEmitter } from 'node:events'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_PAGE_WATCH_TIMINGS, PageWatch, pageWatchTimings, reloadDelay } from './PageWatch.ts'

/** A window whose page answers every probe at once, or, when stuck, only when the test says so. */
class FakePage extends EventEmitter {
  isClosed = false
  stuck = false
  /**
   * Holds the resolver of each probe sent, answered or not. The length counts the probes, and
   * calling an entry later plays a late answer.
   */
  probes: (() => void)[] = []
  crashes = 0
  kills = 0
  reloads = 0
  /** What killing the renderer's process comes to: its pid, or a failure. */
  killOutcome: () => Promise<number> = async () => 4242
  probe(): Promise<void> {
    return new Promise((resolve) => {
      this.probes.push(resolve)
      if (!this.stuck) resolve()
    })
  }
  /**
   * Only counts the request. A renderer that obeys is played by a following die(), a stuck one by
   * leaving that out.
   */
  crashRenderer(): void {
    this.crashes++
  }
  killRenderer(): Promise<number> {
    // Counted before the outcome is known, so a failing kill counts as well.
    this.kills++
    return this.killOutcome()
  }
  async reload(): Promise<void> {
    this.reloads++
  }
  die(status = 'killed', errorCode = 9): void {
    this.emit('renderer-gone', { status, errorCode })
  }
}

let page: FakePage
let watch: PageWatch
let logged: string[]

beforeEach(() => {
  // Must come before watch.start(), or the watch would set real timers that the test cannot
  // advance.
  vi.useFakeTimers()
  logged = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')))
  page = new FakePage()
  watch = new PageWatch(page)
  watch.start()
})

afterEach(() => {
  watch.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The async variant lets promise callbacks run between timers. The watch depends on them, as
 * probes, kills and reloads all return promises.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000)

describe('reloadDelay', () => {
  // The delay doubles from one second, 1000 × 2^(attempt − 1), up to a minute: attempt 6 gives 32
  // s, and attempt 7 would give 64 s but is held at 60 s.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [30, 60_000],
  ])('attempt %i waits %i ms', (attempt, delay) => {
    expect(reloadDelay(attempt)).toBe(delay)
  })
})

describe('pageWatchTimings', () => {
  // Each variable falls back on its own default when it is empty, zero, negative or no number; the
  // remaining timings are not touched by either.
  it.each([
    [{}, 30_000, 5_000],
    [{ WALL_HANG_BOUND_MS: '6000', WALL_HANG_PROBE_MS: '500' }, 6000, 500],
    [{ WALL_HANG_BOUND_MS: '', WALL_HANG_PROBE_MS: '0' }, 30_000, 5_000],
    [{ WALL_HANG_BOUND_MS: 'soon', WALL_HANG_PROBE_MS: '-1' }, 30_000, 5_000],
  ])('%j → bound %i ms, probe every %i ms', (env, hangBoundMs, probeIntervalMs) => {
    expect(pageWatchTimings(env)).toEqual({ ...DEFAULT_PAGE_WATCH_TIMINGS, hangBoundMs, probeIntervalMs })
  })
})

describe('a dead renderer', () => {
  it('is logged once and the page reloaded after the back-off, which doubles while it keeps dying', async () => {
    for (const [attempt, wait] of [[1, 1], [2, 2], [3, 4], [4, 8]]) {
      page.die()
      expect(logged.at(-1)).toBe(`the page's renderer is gone (killed, code 9): reloading it in ${wait} s (attempt ${attempt})`)
      const reloads = page.reloads
      // Stops 10 ms short of the delay, so that this check and the next pin the reload to its
      // moment.
      await seconds(wait - 0.01)
      expect(page.reloads).toBe(reloads)
      await seconds(0.01)
      expect(page.reloads).toBe(reloads + 1)
    }
    expect(logged).toHaveLength(4)
  })

  it('starts the back-off again once the page has stayed up a while', async () => {
    page.die()
    await seconds(1)
    page.die()
    await seconds(2)
    // A third death straight away would be attempt 3 with a wait of 4 s. After a minute up, the
    // count starts at 1 again.
    await seconds(60)
    page.die('oom', 5)
    expect(logged.at(-1)).toBe(`the page's renderer is gone (oom, code 5): reloading it in 1 s (attempt 1)`)
  })

  it('counts a second report of the same death, before the reload, as nothing', async () => {
    page.die()
    page.die()
    // Long enough for a second reload to show, had the second report scheduled one.
    await seconds(5)
    expect(page.reloads).toBe(1)
    expect(logged).toHaveLength(1)
  })

  it('reloads nothing once the window has closed', async () => {
    page.die()
    // Closed after the reload was scheduled, so the window has to be checked again when the delay
    // ends.
    page.isClosed = true
    await seconds(5)
    expect(page.reloads).toBe(0)
  })
})

describe('the hang probe', () => {
  beforeEach(() => {
    page.stuck = true
  })

  it('keeps one probe in flight and takes a late answer within the bound for no hang', async () => {
    // The first probe goes out one interval after the start, not at once.
    await seconds(5)
    expect(page.probes).toHaveLength(1)
    // A long task of 25 s: the ticks meanwhile send nothing more.
    await seconds(25)
    expect(page.probes).toHaveLength(1)
    page.probes[0]()
    // The probe was answered at an age of 25 s, below the bound of 30 s, so the next tick sends a
    // new one.
    await seconds(5)
    expect(page.probes).toHaveLength(2)
    expect(page.crashes).toBe(0)
    expect(logged).toEqual([])
  })

  it('ends a page stuck past the bound and reloads it, with one line for the whole event', async () => {
    await seconds(5)
    // The probe sent at 5 s reaches the bound at 35 s.
    await seconds(30)
    expect(page.crashes).toBe(1)
    expect(logged).toEqual(['the page has not answered for 30 s: reloading it in 1 s (attempt 1)'])
    // The renderer the watch ended reports its death: part of the same event.
    page.die('crashed', 5)
    await seconds(1)
    expect(page.reloads).toBe(1)
    expect(logged).toHaveLength(1)
    // Well past the 5 s after which a renderer that has not ended is killed; this one reported its
    // death, so no kill may follow.
    await seconds(10)
    expect(page.kills).toBe(0)
  })

  it('sends no probe while the page waits to be reloaded, and ignores the answer of the page given up', async () => {
    await seconds(5)
    // The resolver of the probe sent to the page that is about to die.
    const stale = page.probes[0]
    page.die()
    await seconds(0.5)
    expect(page.probes).toHaveLength(1)
    await seconds(0.5)
    expect(page.reloads).toBe(1)
    await seconds(5)
    expect(page.probes).toHaveLength(2)
    // Answered late, the old probe must not stand for the new one, which the fresh page never answers.
    stale()
    // Carries the second probe past its bound. Had the stale answer cleared it, the watch would
    // have begun a newer probe and no crash would be due yet.
    await seconds(30)
    expect(page.crashes).toBe(1)
  })
})

describe('a renderer too stuck to crash when asked', () => {
  const HANG = 'the page has not answered for 30 s: reloading it in 1 s (attempt 1)'
  const NOT_ENDED = "the page's renderer has not ended 5 s after it was asked to"

  // The first probe after 5 s and the bound of 30 s make 35 s. Each test below therefore starts
  // just as the crash has been requested, with the back-off of 1 s and the 5 s limit for ending
  // both running.
  beforeEach(async () => {
    page.stuck = true
    // The hang found: Page.crash sent, and never taken.
    await seconds(35)
    expect(page.crashes).toBe(1)
  })

  it('has its process killed, and the page is reloaded once the browser reports it gone, a line for each step', async () => {
    // Past the back-off, but a navigation would wait on the stuck renderer: no reload yet.
    await seconds(4.99)
    expect(page.kills).toBe(0)
    expect(page.reloads).toBe(0)
    await seconds(0.01)
    expect(page.kills).toBe(1)
    expect(page.reloads).toBe(0)
    page.die('killed', 9)
    // Moves no time, but lets the callbacks that are already due run.
    await seconds(0)
    expect(page.reloads).toBe(1)
    expect(logged).toEqual([HANG, `${NOT_ENDED}: killed its process 4242`, "the page's renderer has ended (killed, code 9)"])
    // The fresh page answers: the watch is back to probing, with nothing more to end.
    page.stuck = false
    // Longer than a probe interval, the hang bound and the limit for ending together, so a timer
    // left over from the hang would show in the counts.
    await seconds(60)
    expect([page.crashes, page.kills, page.reloads]).toEqual([1, 1, 1])
  })

  it('reloads all the same when the kill fails, or when the killed renderer is never reported gone', async () => {
    page.killOutcome = async () => {
      throw new Error('process 4242 is no renderer of the browser')
    }
    // The kill is tried and fails at 5 s. The back-off of 1 s is long over, so the reload follows
    // at once.
    await seconds(5)
    expect(page.reloads).toBe(1)
    expect(logged.at(-1)).toBe(`${NOT_ENDED}, and killing it failed (process 4242 is no renderer of the browser): reloading the page all the same`)

    // The reloaded page hangs too: the next attempt, and this time the kill takes but no report follows.
    page.killOutcome = async () => 4343
    await seconds(35)
    expect(page.crashes).toBe(2)
    expect(logged.at(-1)).toBe('the page has not answered for 30 s: reloading it in 2 s (attempt 2)')
    await seconds(5)
    expect(page.kills).toBe(2)
    // A kill that worked gets another 5 s for the death report, which makes the reload due 10 s
    // after the crash request.
    await seconds(4.99)
    expect(page.reloads).toBe(1)
    await seconds(0.01)
    expect(page.reloads).toBe(2)
    expect(logged.slice(-2)).toEqual([
      `${NOT_ENDED}: killed its process 4343`,
      "the page's renderer process 4343 has not ended 5 s after it was killed: reloading the page all the same",
    ])
  })

  it('still waits out the back-off when the renderer ends sooner', async () => {
    // Hangs in a row, each renderer ending when asked, until the back-off (8 s) is longer than a crash and a kill take.
    for (const attempt of [1, 2, 3]) {
      page.die('killed', 9)
      // The back-off of this attempt: 1, 2 and 4 s.
      await seconds(2 ** (attempt - 1))
      expect(page.reloads).toBe(attempt)
      const lines = logged.length
      // The next line to be logged is the next hang, so this steps on until the watch finds it.
      while (logged.length === lines) await seconds(1)
    }
    expect(logged.at(-1)).toBe('the page has not answered for 30 s: reloading it in 8 s (attempt 4)')
    await seconds(5)
    expect(page.kills).toBe(1)
    page.die('killed', 9)
    // The renderer ended 5 s into a back-off of 8 s, so 3 s remain; the reload may come neither at
    // its end nor before they are over.
    await seconds(2.99)
    expect(page.reloads).toBe(3)
    await seconds(0.01)
    expect(page.reloads).toBe(4)
  })

  it('leaves a closed window alone', async () => {
    page.isClosed = true
    // Covers both the 5 s before a kill and the 5 s after it, so neither step may act on a closed
    // window.
    await seconds(20)
    expect([page.kills, page.reloads]).toEqual([0, 0])
  })
})
