// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from '@/store/app'
import { switchScreen } from '../screenSwitch'
import ModuleTitle from './index.vue'

/** Long enough for the frames that apply whatever waits on the switch road, and for the road to come to rest. */
const passFrames = () => vi.advanceTimersByTimeAsync(500)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 0, 0) })
})
afterEach(async () => {
  // The road is shared by the whole file; leave it at rest for the next test.
  await passFrames()
  vi.useRealTimers()
})

describe('ModuleTitle clock', () => {
  it('first ticks 1000 ms after mount, then every 1000 ms, and stops on unmount', async () => {
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    const clearInterval = vi.spyOn(globalThis, 'clearInterval')
    const wrapper = mount(ModuleTitle, { global: { plugins: [pinia] } })
    const line = () => wrapper.find('.clock-line').text()
    await vi.advanceTimersByTimeAsync(999)
    expect(line()).toBe('TIME')
    await vi.advanceTimersByTimeAsync(1)
    expect(line()).toBe('TIME 2027/01/01 00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(line()).toBe('TIME 2027/01/01 00:00:02')
    expect(setInterval).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(clearInterval).toHaveBeenCalledWith(setInterval.mock.results[0].value)
  })
})

describe('ModuleTitle tabs', () => {
  it('places the five tabs at their x positions, in list order', () => {
    const wrapper = mount(ModuleTitle, { global: { plugins: [pinia] } })
    const tabs = wrapper.findAll<HTMLElement>('.tab').map((tab) => [tab.attributes('data-menu'), tab.element.style.left, tab.element.style.width])
    expect(tabs).toEqual([
      ['PRODUCTION_CONTROL', '0px', '680px'],
      ['QUALITY_CONTROL', '640px', '680px'],
      ['EQUIPMENT_CONTROL', '5278px', '582px'],
      ['ENERGY_CONTROL', '5820px', '582px'],
      ['EHS_CONTROL', '6362px', '582px'],
    ])
  })

  it('calls the setter of its column with its key, and follows the store', async () => {
    const wrapper = mount(ModuleTitle, { global: { plugins: [pinia] } })
    const store = useAppStore()
    await wrapper.find('[data-menu="ENERGY_CONTROL"]').trigger('click')
    await wrapper.find('[data-menu="QUALITY_CONTROL"]').trigger('click')
    await passFrames()
    expect([store.leftMenuSelected, store.rightMenuSelected]).toEqual(['QUALITY_CONTROL', 'ENERGY_CONTROL'])
    const picture = (menu: string) => wrapper.find(`[data-menu="${menu}"]`).element.getAttribute('style') ?? ''
    expect(picture('QUALITY_CONTROL')).toMatch(/zlgk_cn/)
    expect(picture('PRODUCTION_CONTROL')).toMatch(/scgk_un/)
    store.setRightMenuSelected('EHS_CONTROL')
    await wrapper.vm.$nextTick()
    expect(picture('EHS_CONTROL')).toMatch(/EHS_cn/)
    expect(picture('ENERGY_CONTROL')).toMatch(/nygk_un/)
  })
})

describe('ModuleTitle tabs and switch commands', () => {
  type Step = { command: [unknown, unknown] } | { click: string }

  function run(wrapper: ReturnType<typeof mount>, step: Step): Promise<void> | void {
    // A command as the main screen applies it: over the same road.
    if ('command' in step) return switchScreen(() => useAppStore().setLeftAndRightMenuSelected(...step.command))
    return wrapper.find(`[data-menu="${step.click}"]`).trigger('click')
  }

  it('applies a click on a screen at rest at once', async () => {
    const wrapper = mount(ModuleTitle, { global: { plugins: [pinia] } })
    await run(wrapper, { click: 'QUALITY_CONTROL' })
    expect(useAppStore().leftMenuSelected).toBe('QUALITY_CONTROL')
  })

  it.each<{ name: string; waiting: Step[]; shown: string[] }>([
    { name: 'a click after a waiting command', waiting: [{ command: ['QUALITY_CONTROL', 'EHS_CONTROL'] }, { click: 'PRODUCTION_CONTROL' }], shown: ['PRODUCTION_CONTROL', 'EHS_CONTROL'] },
    { name: 'a command after a waiting click', waiting: [{ click: 'EHS_CONTROL' }, { command: ['QUALITY_CONTROL', 1] }], shown: ['QUALITY_CONTROL', 'EHS_CONTROL'] },
  ])('lets the last one decide: $name', async ({ waiting, shown }) => {
    const wrapper = mount(ModuleTitle, { global: { plugins: [pinia] } })
    const store = useAppStore()
    // The first change is applied at once and keeps the road busy until the next frame.
    await run(wrapper, { command: [1, 'ENERGY_CONTROL'] })
    for (const step of waiting) await run(wrapper, step)
    expect([store.leftMenuSelected, store.rightMenuSelected]).toEqual(['PRODUCTION_CONTROL', 'ENERGY_CONTROL'])
    await passFrames()
    expect([store.leftMenuSelected, store.rightMenuSelected]).toEqual(shown)
  })
})
