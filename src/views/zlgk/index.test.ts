// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storesWithSilentBackend } from '../../../tests/helpers/storeEndpoints'
import { nextTick } from 'vue'
import { ajax } from '@/api/Ajax'
import { useAppStore } from '@/store/app'
import { useQualityReportStore } from '@/store/qualityReport'
import Zlgk from './index.vue'

const pinia = storesWithSilentBackend()
function mountZlgk() {
  return mount(Zlgk, { global: { plugins: [pinia()], stubs: { ZlgkBarChart: true, ZlgkBarLineChart: true } } })
}
type Wrapper = ReturnType<typeof mountZlgk>

/** The three card values of each box: this month, the year so far, the target. */
function cards(wrapper: Wrapper) {
  return Object.fromEntries(
    wrapper.findAll('section.box').map((box) => [
      box.attributes('data-box'),
      ['month', 'year', 'target'].map((card) => box.get(`[data-card="${card}"] .value`).text()),
    ]),
  )
}


describe('Zlgk', () => {
  it('shows "-" and 0% as listed while every figure is 0', () => {
    expect(cards(mountZlgk())).toEqual({
      coreProduct: ['-', '-', '-'],
      wasteMaterial: ['-', '-', '-'],
      wasteRate: ['0%', '0%', '-'],
    })
  })

  it.each([
    ['missing', undefined, ['-', '-', '-'], ['%', '%', '-']],
    ['null', null, ['-', '-', '-'], ['%', '%', '-']],
    ['the empty text', '', ['-', '-', '-'], ['%', '%', '-']],
    ['3.5', 3.5, ['3.5', '3.5', '3.5'], ['3.5%', '3.5%', '3.5%']],
    ['a text', '1,100', ['1,100', '1,100', '1,100'], ['1,100%', '1,100%', '1,100%']],
  ])('writes every figure %s as listed per box', async (_name, figure, amountCards, rateCards) => {
    const wrapper = mountZlgk()
    const store = useQualityReportStore()
    store.$patch({
      monthTotalBn: figure,
      yearTotalBn: figure,
      yearTargetBn: figure,
      monthTotalMoney: figure,
      yearTotalMoney: figure,
      yearTargetMoney: figure,
      monthTotal: figure,
      yearTotal: figure,
      yearTarget: figure,
    })
    await nextTick()
    expect(cards(wrapper)).toEqual({ coreProduct: amountCards, wasteMaterial: amountCards, wasteRate: rateCards })
  })

  it('shows the unit lines of the first two boxes and none in the third', () => {
    const wrapper = mountZlgk()
    expect(wrapper.findAll('section.box').map((box) => box.find('.unit').exists() && box.get('.unit').text())).toEqual([
      '单位：件',
      '单位：万元',
      false,
    ])
  })

  it('hands each chart its series and follows a load', async () => {
    const wrapper = mountZlgk()
    expect(wrapper.findAll('.box-chart > *')).toHaveLength(3)
    const lineCharts = wrapper.findAllComponents({ name: 'ZlgkBarLineChart' })
    expect(lineCharts.map((chart) => chart.props('chartData'))).toEqual([
      { xdata: [], data1: [], data2: [] },
      { data1: [], data2: [] },
    ])

    vi.mocked(ajax.get).mockImplementation(async (path: string) =>
      path.endsWith('/wfe')
        ? { amount: 2, lineBarChartData: { xdata: ['1月'], ydata: [2] } }
        : { amount: 1, lineBarChartData: { xdata: ['1月'], ydatas: { data1: [1], data2: [90] } } },
    )
    useAppStore().setCurrentView('KXBR')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'ZlgkBarChart' }).props('chartData')).toEqual({ xdata: ['1月'], ydata: [2] })
    expect(wrapper.findAllComponents({ name: 'ZlgkBarLineChart' })[1].props('chartData')).toEqual({ xdata: ['1月'], data1: [1], data2: [90] })
    expect(cards(wrapper).wasteRate).toEqual(['1%', '%', '-'])
  })
})
