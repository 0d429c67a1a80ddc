/*
 * Drives `watchFilm` with a fake video element on fake timers and checks which failures it
 * reports, at which second, and that no timer is left behind. Stall cases go through `run`, which
 * moves the film's state and the clock together second by second; cases about errors, refused
 * playback and stopping call `watchFilm` directly. No real time passes, so a three-hour film costs
 * 10,800 turns of a loop. The fake clock has to be in place before a watch starts, because the
 * watch sets its interval at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { describeFilmError, FILM_STALL_MS, watchFilm, type FilmElement } from './useFilmWatch'

/** A video element reduced to what the watch reads; the test moves its time and state. */
class FakeFilm extends EventTarget implements FilmElement {
  currentTime = 0
  paused = true
  ended = false
  error: FilmElement['error'] = null
  playResult: Promise<void> = Promise.resolve()
  /**
   * Clears `paused` even when `playResult` rejects, so a refused film in these tests does not go
   * back to being paused.
   */
  play(): Promise<void> {
    this.paused = false
    return this.playResult
  }
  fail(code: number, message: string): void {
    // Has to be set before the event: dispatch is synchronous, and the watch reads `film.error`
    // inside its listener.
    this.error = { code, message }
    this.dispatchEvent(new Event('error'))
  }
}

type Segment = [state: 'playing' | 'still' | 'paused' | 'ended', seconds: number]

/** Runs the film through its segments a second at a time; the failures reported, with the second each came. */
function run(film: FakeFilm, segments: Segment[]): { at: number; reason: string }[] {
  const failures: { at: number; reason: string }[] = []
  let second = 0
  watchFilm(film, (reason) => failures.push({ at: second, reason }))
  for (const [state, seconds] of segments) {
    for (let i = 0; i < seconds; i++) {
      film.paused = state === 'paused' || state === 'ended'
      film.ended = state === 'ended'
      if (state === 'playing') film.currentTime += 1
      // State and counter move before the clock, so the check fired by this step sees this
      // second's state and a failure is stamped with it. After 20 s of playing, seconds 21 to 35
      // give 15 still checks, and the failure is stamped 35.
      second++
      vi.advanceTimersByTime(1000)
    }
  }
  return failures
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('film watch', () => {
  const stallSeconds = FILM_STALL_MS / 1000

  it.each<[string, Segment[], number | undefined]>([
    ['a film that plays for three hours', [['playing', 3 * 3600]], undefined],
    ['buffering pauses just short of the bound, again and again', [['playing', 5], ['still', stallSeconds - 2], ['playing', 1], ['still', stallSeconds - 2], ['playing', 1]], undefined],
    ['a film paused for an hour', [['playing', 3], ['paused', 3600]], undefined],
    ['a film that ended and stays', [['playing', 3], ['ended', 600]], undefined],
    ['a film whose data never comes', [['still', 60]], stallSeconds],
    ['a film whose data stops part-way', [['playing', 20], ['still', 60]], 20 + stallSeconds],
    // The pause is no part of the stall: counting starts afresh once it plays on.
    ['a film paused while standing, then standing on', [['still', stallSeconds - 2], ['paused', 30], ['still', 60]], stallSeconds - 2 + 30 + stallSeconds],
  ])('%s', (_, segments, failsAt) => {
    const failures = run(new FakeFilm(), segments)
    // The segments run on after a stall, 45 s longer for the film whose data never comes, so a
    // second report would lengthen the list and fail here.
    expect(failures.map((failure) => failure.at)).toEqual(failsAt === undefined ? [] : [failsAt])
  })

  it('names the stall and the time the film stands at', () => {
    const [failure] = run(new FakeFilm(), [['playing', 7], ['still', 30]])
    expect(failure.reason).toBe(`no progress for ${stallSeconds} s at 7.0 s`)
  })

  it('reports an error event once, with its code and message, and watches no further', () => {
    const film = new FakeFilm()
    const reasons: string[] = []
    watchFilm(film, (reason) => reasons.push(reason))
    film.fail(4, 'DEMUXER_ERROR_COULD_NOT_OPEN')
    // The first error has already ended the watch, so neither this event nor the still time
    // advanced below may add a reason.
    film.fail(2, 'again')
    vi.advanceTimersByTime(10 * FILM_STALL_MS)
    expect(reasons).toEqual(['MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for playback at once, so a film that never starts still counts as playing', () => {
    const film = new FakeFilm()
    watchFilm(film, () => {})
    expect(film.paused).toBe(false)
  })

  it.each([
    ['NotAllowedError', ['playback refused: autoplay is not allowed']],
    ['AbortError', []],
    ['NotSupportedError', []],
  ])('a play() refused with %s reports %j', async (name, expected) => {
    const film = new FakeFilm()
    film.playResult = Promise.reject(Object.assign(new Error(name === 'NotAllowedError' ? 'autoplay is not allowed' : 'x'), { name }))
    const reasons: string[] = []
    watchFilm(film, (reason) => reasons.push(reason))
    // Advancing by zero lets the rejected promise reach its handler without coming to the first
    // one-second check.
    await vi.advanceTimersByTimeAsync(0)
    expect(reasons).toEqual(expected)
  })

  it('reports nothing once stopped', () => {
    const film = new FakeFilm()
    const reasons: string[] = []
    watchFilm(film, (reason) => reasons.push(reason))()
    film.fail(3, 'late')
    vi.advanceTimersByTime(10 * FILM_STALL_MS)
    expect(reasons).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [null, 'media error'],
    [{ code: 3, message: '' }, 'MEDIA_ERR_DECODE'],
    [{ code: 9, message: 'odd' }, 'media error 9: odd'],
  ])('describes the error %j as %j', (error, text) => {
    expect(describeFilmError(error)).toBe(text)
  })
})
