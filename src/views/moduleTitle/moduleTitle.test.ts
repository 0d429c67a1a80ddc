// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from '@/store/app'
import ModuleTitle from './index.vue'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 0, 0) })
})
afterEach(() => {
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
