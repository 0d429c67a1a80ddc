// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from '@/store/app'
import { useMenuAndDepListener } from './useMenuAndDepListener'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  // Active as well as handed to `mount`: a bare `useAppStore()` in a test body has to return the
  // same store the mounted view watches.
  setActivePinia(pinia)
})

/** A view that loads through the hook. */
function viewWith(callback: (values: unknown[]) => unknown, name = 'view') {
  // A new component for each call, so views on one screen keep separate callbacks; `name` goes
  // into `data-view`, by which a test finds the element.
  return defineComponent({
    setup() {
      useMenuAndDepListener(callback)
      return () => h('div', { 'data-view': name }, name)
    },
  })
}

function mountView(component: ReturnType<typeof defineComponent>) {
  return mount(component, { global: { plugins: [pinia] } })
}

describe('useMenuAndDepListener', () => {
  it('calls back once, after the view is in the document, with the watched values', () => {
    const seen: boolean[] = []
    const callback = vi.fn(() => {
      seen.push(document.querySelector('[data-view="view"]') !== null)
    })
    // Without `attachTo` the view is mounted into a detached element, and the
    // `document.querySelector` in the callback would find nothing.
    const wrapper = mount(viewWith(callback), { global: { plugins: [pinia] }, attachTo: document.body })
    expect(seen).toEqual([true])
    expect(callback).toHaveBeenCalledWith(['CLIQUE', 'PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL'])
    wrapper.unmount()
  })

  it('calls back once per change of department, with every change of one turn seen together', async () => {
    const callback = vi.fn()
    mountView(viewWith(callback))
    const store = useAppStore()
    // Drops the call made at mounting, so the count below covers the change alone.
    callback.mockClear()
    store.setCurrentView('KXBR')
    // Both setters run before Vue flushes its watchers, so the hook's watch runs once and passes
    // the final values of all three sources.
    store.setLeftAndRightMenuSelected('QUALITY_CONTROL', 'EHS_CONTROL')
    await nextTick()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith(['KXBR', 'QUALITY_CONTROL', 'EHS_CONTROL'])
  })

  it('does not call back for a change of areas alone, nor for selecting the shown department', async () => {
    const callback = vi.fn()
    mountView(viewWith(callback))
    const store = useAppStore()
    store.setCurrentView('KXBR')
    await nextTick()
    // The move to KXBR calls back rightly; clearing it leaves only what the two later steps cause.
    callback.mockClear()
    store.setLeftAndRightMenuSelected('QUALITY_CONTROL', 'ENERGY_CONTROL')
    await nextTick()
    store.setCurrentView('data02play')
    await nextTick()
    expect(callback).not.toHaveBeenCalled()
  })

  it('does not call back for a department that left and came back within one turn', async () => {
    const callback = vi.fn()
    mountView(viewWith(callback))
    const store = useAppStore()
    callback.mockClear()
    store.setCurrentView('KXBR')
    store.setCurrentView('CLIQUE')
    // The watch compares values when it is flushed, not at each write: CLIQUE before and CLIQUE
    // after is no change.
    await nextTick()
    expect(callback).not.toHaveBeenCalled()
  })

  it('passes further watched values, and a change of them alone calls nothing', async () => {
    const extra = ref('a')
    const callback = vi.fn()
    const view = defineComponent({
      setup() {
        useMenuAndDepListener([extra], callback)
        return () => h('div')
      },
    })
    mountView(view)
    expect(callback).toHaveBeenLastCalledWith(['CLIQUE', 'PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL', 'a'])
    // This does trigger the hook's watch, which returns early because the department is the same.
    // The new value is not lost: it goes out with the next department change, as the last
    // expectation shows.
    extra.value = 'b'
    await nextTick()
    expect(callback).toHaveBeenCalledTimes(1)
    useAppStore().setCurrentView('KXNE')
    await nextTick()
    expect(callback).toHaveBeenLastCalledWith(['KXNE', 'PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL', 'b'])
  })

  it('does nothing when the callback is not a function', () => {
    const view = defineComponent({
      setup() {
        // The cast gets a string past the type check. The hook returns before it registers a watch
        // or a mount handler, so nothing tries to call the string.
        useMenuAndDepListener([], 'load' as never)
        return () => h('div')
      },
    })
    expect(() => mountView(view)).not.toThrow()
  })

  it('ends its watch when the view unmounts', async () => {
    const callback = vi.fn()
    const wrapper = mountView(viewWith(callback))
    wrapper.unmount()
    // Clears the mount call after unmounting, so any call counted below could only come from a
    // watch that outlived its view.
    callback.mockClear()
    useAppStore().setCurrentView('KXBR')
    await nextTick()
    expect(callback).not.toHaveBeenCalled()
  })

  it('gives a view unmounted by the change no call, one that stays one, and one that arrives one at mount', async () => {
    const calls: string[] = []
    const Leaving = viewWith(() => calls.push('leaving'), 'leaving')
    const Arriving = viewWith(() => calls.push('arriving'), 'arriving')
    const Staying = viewWith(() => calls.push('staying'), 'staying')
    const Screen = defineComponent({
      setup() {
        const store = useAppStore()
        // The change of department both swaps this child and triggers the watches. Leaving stays
        // silent only if it is unmounted, and its watch stopped, before that watch gets its turn.
        // Arriving is set up with KXBR as its last department, so it has only its mount call.
        return () => [h(Staying), store.isGroupView ? h(Leaving) : h(Arriving)]
      },
    })
    const wrapper = mountView(Screen)
    expect(calls.sort()).toEqual(['leaving', 'staying'])
    // Emptied in place, because the three callbacks push to this same array.
    calls.length = 0
    useAppStore().setCurrentView('KXBR')
    await nextTick()
    await nextTick()
    expect(wrapper.find('[data-view="arriving"]').exists()).toBe(true)
    // Sorted because the order of the two calls is not part of what is checked; a doubled call
    // would still show as an extra entry.
    expect(calls.sort()).toEqual(['arriving', 'staying'])
  })
})
