// The loads of one store overlap when the department changes faster than the
// backend answers. Only the latest load started may land: starting one cancels
// the requests of the one before, and whatever an overtaken load still brings,
// answers or a failure, is dropped without a word, so a late answer for a
// department no longer shown never reaches the wall.

/** Sends a load's requests, handing each the signal that cancels it. */
export type LoadRequest<T> = (signal: AbortSignal) => Promise<T>

/**
 * Runs one load: `land` takes the answers, `fail` the failure, each only while
 * this load is still the latest. The promise settles as `land` and `fail` do;
 * an overtaken load resolves.
 */
export type LatestLoad = <T>(request: LoadRequest<T>, land: (answers: T) => void, fail?: (error: unknown) => void) => Promise<void>

function passOn(error: unknown): never {
  throw error
}

/** The loads of one store, each overtaking the one before. */
export function latestLoad(): LatestLoad {
  let latest: AbortController | undefined

  return async function run<T>(request: LoadRequest<T>, land: (answers: T) => void, fail: (error: unknown) => void = passOn) {
    latest?.abort()
    const controller = new AbortController()
    latest = controller
    let answers: T
    try {
      answers = await request(controller.signal)
    } catch (error) {
      if (latest === controller) fail(error)
      return
    }
    if (latest === controller) land(answers)
  }
}
