import { onMounted, watch, type WatchSource } from 'vue'
import { storeToRefs } from 'pinia'
import { useAppStore } from '@/store/app'

type Callback = (values: unknown[]) => unknown

/**
 * Runs `callback` once when the calling view mounts and again whenever the
 * current department changes; a change of the selected areas alone does not.
 * Must be called during a component's set-up: the watch ends with the view.
 */
export function useMenuAndDepListener(callback: Callback): void
export function useMenuAndDepListener(watchSource: WatchSource[], callback?: Callback): void
export function useMenuAndDepListener(first?: WatchSource[] | Callback, second?: Callback): void {
  const watchSource: WatchSource[] = typeof first === 'function' ? [] : (first ?? [])
  const callback: unknown = typeof first === 'function' ? first : (second ?? (() => {}))
  if (typeof callback !== 'function') return

  const appStore = useAppStore()
  const { currentDepartment, leftMenuSelected, rightMenuSelected } = storeToRefs(appStore)
  const sources: WatchSource[] = [currentDepartment, leftMenuSelected, rightMenuSelected, ...watchSource]
  const current = (): unknown[] => sources.map((source) => (typeof source === 'function' ? source() : source.value))

  let lastDepartment = currentDepartment.value
  watch(sources, (values) => {
    const department = values[0]
    if (department === lastDepartment) return
    lastDepartment = department as string
    void (callback as Callback)(values)
  })

  onMounted(() => {
    void (callback as Callback)(current())
  })
}
