// The state of an area store: one ref per field, all replaced in one step, so
// a view never shows a mix of two loads; and its loads, of which only the
// latest lands.
import { ref, type Ref } from 'vue'
import { latestLoad, type LoadRequest } from './latestLoad'

export type StateRefs<S> = { [K in keyof S]: Ref<S[K]> }

/** One load of the whole state; `B` is the list of its bodies, in the order the requests go out. */
export interface StateLoad<S, B> {
  /** Its console entry: this name followed by every body. */
  name: string
  /** Whose figures these are: the department the requests ask for, read once when the load starts. */
  department: string
  /** Sends every request at once; a failed one fails the load. */
  request: LoadRequest<B>
  toState(bodies: NoInfer<B>): S
}

export interface ReplaceableState<S> {
  /** Spread into the setup store's return: every field is state. */
  refs: StateRefs<S>
  /** Writes every field, in the order of `initialState`'s record, with nothing in between. */
  replaceState(next: S): void
  /** Puts every field back to a fresh initial value. */
  $reset(): void
  /**
   * Runs a load that overtakes any still under way. When its answers land it logs
   * them and replaces the state. When it fails it rejects with the failure, and
   * the figures shown stay only if they are this department's: another
   * department's give way to the empty state.
   */
  load<B>(spec: StateLoad<S, B>): Promise<void>
}

/**
 * `emptyState` is what a department shows whose load failed: no figures at all.
 * It defaults to the initial state, for stores that start without figures.
 */
export function replaceableState<S extends object>(initialState: () => S, emptyState: () => S = initialState): ReplaceableState<S> {
  const initial = initialState()
  const keys = Object.keys(initial) as (keyof S)[]
  const refs = Object.fromEntries(keys.map((key) => [key, ref(initial[key])])) as unknown as StateRefs<S>
  const run = latestLoad()
  // The department whose figures show; none for the initial, empty or made-up figures.
  let figuresOf: string | undefined

  function write(next: S, department: string | undefined): void {
    for (const key of keys) refs[key].value = next[key]
    figuresOf = department
  }

  function load<B>(spec: StateLoad<S, B>): Promise<void> {
    return run(
      spec.request,
      (bodies) => {
        console.log(spec.name, ...(bodies as unknown[]))
        write(spec.toState(bodies), spec.department)
      },
      (error) => {
        if (figuresOf !== undefined && figuresOf !== spec.department) write(emptyState(), undefined)
        throw error
      },
    )
  }

  return {
    refs,
    replaceState: (next) => write(next, undefined),
    $reset: () => write(initialState(), undefined),
    load,
  }
}
