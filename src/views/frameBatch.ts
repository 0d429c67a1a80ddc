import { reportUncaught } from '@/utils/reportUncaught'

/**
 * Hands items to `apply` in arrival order, at most one batch per frame: an
 * item that comes while the screen is idle is applied at once; items that
 * come while the last application has not yet reached the screen wait for
 * the next frame and are applied there together, so one drawing serves them
 * all. A flood of commands then costs one drawing per frame, not one per
 * command, and the last command still decides.
 *
 * An item whose application throws is handed to `report` and the queue goes
 * on: one faulty change must not leave every later command and click unheard.
 */
export function frameBatch<T>(
  apply: (item: T) => void,
  requestFrame: (callback: () => void) => unknown = nextFrame,
  report: (error: unknown) => void = reportUncaught,
): (item: T) => void {
  let waiting: T[] | undefined

  function applyReported(item: T): void {
    try {
      apply(item)
    } catch (error) {
      report(error)
    }
  }

  function onFrame(): void {
    const batch = waiting ?? []
    // The frame after a batch is still busy drawing it; keep gathering until a frame passes with nothing.
    waiting = batch.length > 0 ? [] : undefined
    for (const item of batch) applyReported(item)
    if (waiting) requestFrame(onFrame)
  }

  return function receive(item: T): void {
    if (waiting) {
      waiting.push(item)
      return
    }
    applyReported(item)
    waiting = []
    requestFrame(onFrame)
  }
}

const FRAME_FALLBACK_MS = 100

/** The next animation frame, or a short timer when a hidden page draws no frames. */
function nextFrame(callback: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    callback()
  }
  const frame = requestAnimationFrame(once)
  const timer = setTimeout(once, FRAME_FALLBACK_MS)
}
