// The overlay film must end even when it cannot play: the control system waits
// for its end before it goes on. Two signs say a film will never end by
// itself: the element reports an error (a missing file, bytes no decoder
// takes, a server that cannot be reached), or it stands still while it is
// meant to play (its data stopped coming part-way, or never came).
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** What the watch reads of a video element. */
export interface FilmElement extends EventTarget {
  readonly currentTime: number
  readonly paused: boolean
  readonly ended: boolean
  readonly error: { readonly code: number; readonly message: string } | null
  play(): Promise<void>
}

/**
 * How long a playing film may stand still before it counts as stalled. The
 * film comes from the media server on this machine: a normal wait for data
 * (the first bytes, a rebuffer on a busy disk) lasts a second or two, and
 * Chromium itself calls a load stalled after 3 s without data. Fifteen
 * seconds is far beyond any such wait, and still ends a dead film soon enough
 * for the control room.
 */
export const FILM_STALL_MS = 15_000
/** The film's progress is looked at once a second. */
export const FILM_CHECK_MS = 1_000

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
}

/** The log text of an element's error, e.g. "MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN". */
export function describeFilmError(error: FilmElement['error']): string {
  if (!error) return 'media error'
  const name = MEDIA_ERROR_NAMES[error.code] ?? `media error ${error.code}`
  return error.message ? `${name}: ${error.message}` : name
}

/**
 * Starts the film and watches it; `onFailure` is called at most once, with
 * the reason. Returns the function that ends the watch.
 *
 * The film is stalled when its time has not moved for FILM_STALL_MS while it
 * is neither paused nor ended. A paused film is not stalled: it was paused on
 * purpose, and the clock starts afresh when it plays again. Standing time is
 * counted in checks, not read from a clock, so a page that was itself held up
 * (a starved machine, a stopped renderer) does not blame the film for it.
 */
export function watchFilm(film: FilmElement, onFailure: (reason: string) => void): () => void {
  let lastTime = film.currentTime
  let stillChecks = 0
  let watching = true

  function fail(reason: string): void {
    if (!watching) return
    stop()
    onFailure(reason)
  }

  function onError(): void {
    fail(describeFilmError(film.error))
  }

  function check(): void {
    const time = film.currentTime
    if (film.paused || film.ended || time !== lastTime) {
      lastTime = time
      stillChecks = 0
      return
    }
    stillChecks++
    if (stillChecks * FILM_CHECK_MS >= FILM_STALL_MS) fail(`no progress for ${FILM_STALL_MS / 1000} s at ${time.toFixed(1)} s`)
  }

  function stop(): void {
    watching = false
    clearInterval(timer)
    film.removeEventListener('error', onError)
  }

  film.addEventListener('error', onError)
  const timer = setInterval(check, FILM_CHECK_MS)
  // Until autoplay begins the element counts as paused, so a film whose data
  // never comes would never count as stalled: playback is asked for at once.
  film.play().catch((error: unknown) => {
    // A refusal leaves the film paused for good. An abort means the element
    // went away or reloaded; an unplayable source also reports an error event.
    if ((error as Error | undefined)?.name === 'NotAllowedError') fail(`playback refused: ${(error as Error).message}`)
  })
  return stop
}

/** Watches each film element the ref holds, from its mounting until it goes or the component unmounts. */
export function useFilmWatch(film: Readonly<Ref<FilmElement | null | undefined>>, onFailure: (reason: string) => void): void {
  let stop: (() => void) | undefined
  watch(
    film,
    (element) => {
      stop?.()
      stop = element ? watchFilm(element, onFailure) : undefined
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => stop?.())
}
