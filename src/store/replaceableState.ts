// The state of an area store: one ref per field, all replaced in one step, so
// a view never shows a mix of two loads.
import { ref, type Ref } from 'vue'

export type StateRefs<S> = { [K in keyof S]: Ref<S[K]> }

export interface ReplaceableState<S> {
  /** Spread into the setup store's return: every field is state. */
  refs: StateRefs<S>
  /** Writes every field, in the order of `initialState`'s record, with nothing in between. */
  replaceState(next: S): void
  /** Puts every field back to a fresh initial value. */
  $reset(): void
}

export function replaceableState<S extends object>(initialState: () => S): ReplaceableState<S> {
  const initial = initialState()
  const keys = Object.keys(initial) as (keyof S)[]
  const refs = Object.fromEntries(keys.map((key) => [key, ref(initial[key])])) as unknown as StateRefs<S>

  function replaceState(next: S): void {
    for (const key of keys) refs[key].value = next[key]
  }

  return { refs, replaceState, $reset: () => replaceState(initialState()) }
}
