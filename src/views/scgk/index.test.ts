// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storesWithSilentBackend } from '../../../tests/helpers/storeEndpoints'
import { nextTick } from 'vue'
import { ajax } from '@/api/Ajax'
import { useAppStore } from '@/store/app'
import { useProductionReportStore } from '@/store/productionReport'
import iconUp from '@/assets/img/scgk/icon-up.png'
import iconDown from '@/assets/img/scgk/icon-down.png'
import Scgk from './index.vue'

const CHART_STUBS = { ScgkBarChart: true, ScgkBarLineChart: true, LowBarLineChart: true }

const pinia = storesWithSilentBackend()
function mountScgk() {
  return mount(Scgk, { global: { plugins: [pinia()], stubs: CHART_STUBS } })
}

type Wrapper = ReturnType<typeof mountScgk>
const value = (wrapper: Wrapper, card: string) => wrapper.get(`[data-card="${card}"] .value`).text()
const rate = (wrapper: Wrapper, card: string) => wrapper.get(`[data-card="${card}"] .rate`).text()
const arrow = (wrapper: Wrapper, card: string) => wrapper.get(`[data-card="${card}"] .rate img`).attributes('src')


describe('Scgk', () => {
  it('shows the demonstration figures with their arrows', () => {
    const wrapper = mountScgk()
    expect(value(wrapper, 'yearTotal')).toBe('34.657')
    expect(rate(wrapper, 'yearTotal')).toBe('33%')
    expect(arrow(wrapper, 'yearTotal')).toBe(iconUp)
    expect(value(wrapper, 'monthTotal')).toBe('33102')
    expect(rate(wrapper, 'monthTotal')).toBe('-33%')
    expect(arrow(wrapper, 'monthTotal')).toBe(iconDown)
    expect(value(wrapper, 'efficiencyYearTotal')).toBe('5.8%')
    expect(value(wrapper, 'efficiencyYearTarget')).toBe('5.6%')
    expect(value(wrapper, 'costYearTotal')).toBe('10.6%')
    expect(value(wrapper, 'costYearTarget')).toBe('5.7%')
    expect(wrapper.get('[data-card="yearTotal"] .strip').text()).toContain('年度同比增长率')
    expect(wrapper.get('[data-card="monthTotal"] .strip').text()).toContain('月度同比增长率')
  })

  it.each([
    [5, -2, iconUp, iconDown],
    [-2, 5, iconDown, iconUp],
    [0, '-0.5', iconUp, iconDown],
    [null, 'n/a', iconUp, iconUp],
  ])('shows for a yearly rate %j and a monthly rate %j the arrows by sign', async (yearRate, monthRate, yearArrow, monthArrow) => {
    const wrapper = mountScgk()
    const store = useProductionReportStore()
    store.yieldTotalRecord = { yearTotal: 1, yearGrowthRate: yearRate, monthTotal: 1, monthGrowthRate: monthRate }
    await nextTick()
    expect(arrow(wrapper, 'yearTotal')).toBe(yearArrow)
    expect(arrow(wrapper, 'monthTotal')).toBe(monthArrow)
  })

  it('shows "-" for an output total of 0 and 0% with the up arrow for a rate of 0', async () => {
    const wrapper = mountScgk()
    useProductionReportStore().yieldTotalRecord = { yearTotal: 0, yearGrowthRate: 0, monthTotal: '', monthGrowthRate: undefined }
    await nextTick()
    expect(value(wrapper, 'yearTotal')).toBe('-')
    expect(rate(wrapper, 'yearTotal')).toBe('0%')
    expect(arrow(wrapper, 'yearTotal')).toBe(iconUp)
    expect(value(wrapper, 'monthTotal')).toBe('-')
    expect(rate(wrapper, 'monthTotal')).toBe('%')
  })

  it('shows "-" as the efficiency target and "%" alone as the cost target after an answer without targets', async () => {
    vi.mocked(ajax.get).mockResolvedValue({ amount: 0 })
    const wrapper = mountScgk()
    await flushPromises()
    expect(value(wrapper, 'efficiencyYearTotal')).toBe('0%')
    expect(value(wrapper, 'efficiencyYearTarget')).toBe('-')
    expect(value(wrapper, 'costYearTotal')).toBe('0%')
    expect(value(wrapper, 'costYearTarget')).toBe('%')
    // A cost target of 0 still shows as a rate.
    useProductionReportStore().costReductionTotalRecord = { yearTotal: 1, yearTarget: 0 }
    await nextTick()
    expect(value(wrapper, 'costYearTarget')).toBe('0%')
  })

  it('loads on mount and again on a department change, not on a change of areas', async () => {
    const wrapper = mountScgk()
    const app = useAppStore()
    expect(vi.mocked(ajax.get)).toHaveBeenCalledTimes(3)
    app.setRightMenuSelected('EHS_CONTROL')
    await flushPromises()
    expect(vi.mocked(ajax.get)).toHaveBeenCalledTimes(3)
    app.setCurrentView('data05play')
    await flushPromises()
    expect(vi.mocked(ajax.get)).toHaveBeenCalledTimes(6)
    expect(vi.mocked(ajax.get).mock.calls.slice(3).map(([, options]) => options?.params)).toEqual([
      { divisionCode: 'KXUG' },
      { divisionCode: 'KXUG' },
      { divisionCode: 'KXUG' },
    ])
    wrapper.unmount()
  })

  it('places the three boxes every 492 px and hands each chart its record', () => {
    const wrapper = mountScgk()
    const boxes = wrapper.findAll('section.box')
    expect(boxes.map((box) => box.attributes('style'))).toEqual(['top: 0px;', 'top: 492px;', 'top: 984px;'])
    const store = useProductionReportStore()
    const charts = wrapper.findAll('.box-chart > *')
    expect(charts).toHaveLength(3)
    expect(wrapper.findComponent({ name: 'LowBarLineChart' }).props('chartData')).toEqual(store.costReductionReportData)
  })
})
