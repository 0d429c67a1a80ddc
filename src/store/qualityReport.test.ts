import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ajax } from '@/api/Ajax'
import { useAppStore } from './app'
import { useQualityReportStore } from './qualityReport'

const CORE = '/edata/qualityControl/hxcp0kmkxbr'
const MATERIAL = '/edata/qualityControl/wfe'
const RATE = '/edata/qualityControl/wfl'

const DUAL = { xdata: ['1月', '2月'], ydatas: { data1: [900, 1100], data2: [95.5, 101] } }
const FULL_CORE = { amount: 1100, amountAcc: 2000, yearTarget: 24000, lineBarChartData: DUAL }
const FULL_MATERIAL = { amount: 3.5, amountAcc: 12.5, yearTarget: 150, lineBarChartData: { xdata: ['1月', '2月'], ydata: [9, 3.5] } }
const FULL_RATE = { amount: 0.4, amountAcc: 0.9, yearTarget: 1, lineBarChartData: DUAL }

const FIELDS = [
  'monthTotalBn',
  'yearTotalBn',
  'yearTargetBn',
  'monthTotalMoney',
  'yearTotalMoney',
  'yearTargetMoney',
  'monthTotal',
  'yearTotal',
  'yearTarget',
  'coreProductData',
  'wfeData',
  'wflData',
] as const

type Store = ReturnType<typeof useQualityReportStore>

function snapshot(store: Store) {
  return JSON.parse(JSON.stringify(Object.fromEntries(FIELDS.map((field) => [field, store[field]]))))
}

function answerWith(answers: Record<string, unknown>) {
  return vi.spyOn(ajax, 'get').mockImplementation(async (path: string) => answers[path] as never)
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('useQualityReportStore', () => {
  it('starts with every figure 0, empty series and no scrap-rate labels at all', () => {
    const store = useQualityReportStore()
    for (const field of FIELDS.slice(0, 9)) expect(store[field]).toBe(0)
    expect(store.coreProductData).toEqual({ xdata: [], data1: [], data2: [] })
    expect(store.wfeData).toEqual({ xdata: [], ydata: [] })
    expect(store.wflData).toStrictEqual({ data1: [], data2: [] })
  })

  it.each([
    ['the group', 'CLIQUE', ''],
    ['a division', 'KXIB', 'KXIB'],
  ])('sends the three requests at once for %s, with its divisionCode', async (_name, department, divisionCode) => {
    useAppStore().setCurrentView(department)
    const get = answerWith({ [CORE]: FULL_CORE, [MATERIAL]: FULL_MATERIAL, [RATE]: FULL_RATE })
    const load = useQualityReportStore().getQualityModuleReportData()
    expect(get.mock.calls).toEqual([
      [CORE, { params: { divisionCode }, signal: expect.any(AbortSignal) }],
      [MATERIAL, { params: { divisionCode }, signal: expect.any(AbortSignal) }],
      [RATE, { params: { divisionCode }, signal: expect.any(AbortSignal) }],
    ])
    await load
    expect(console.log).toHaveBeenCalledTimes(1)
    expect(console.log).toHaveBeenCalledWith('QualityModuleReportData', FULL_CORE, FULL_MATERIAL, FULL_RATE)
  })

  it('maps full answers into the twelve fields', async () => {
    answerWith({ [CORE]: FULL_CORE, [MATERIAL]: FULL_MATERIAL, [RATE]: FULL_RATE })
    const store = useQualityReportStore()
    await store.getQualityModuleReportData()
    expect(snapshot(store)).toEqual({
      monthTotalBn: 1100,
      yearTotalBn: 2000,
      yearTargetBn: 24000,
      monthTotalMoney: 3.5,
      yearTotalMoney: 12.5,
      yearTargetMoney: 150,
      monthTotal: 0.4,
      yearTotal: 0.9,
      yearTarget: 1,
      coreProductData: { xdata: ['1月', '2月'], data1: [900, 1100], data2: [95.5, 101] },
      wfeData: { xdata: ['1月', '2月'], ydata: [9, 3.5] },
      wflData: { xdata: ['1月', '2月'], data1: [900, 1100], data2: [95.5, 101] },
    })
  })

  const EMPTY_DUAL = { xdata: [], data1: [], data2: [] }
  it.each([
    ['without members', {}, [undefined, undefined, undefined], EMPTY_DUAL],
    ['without yearTarget', { amount: 1, amountAcc: 2 }, [1, 2, undefined], EMPTY_DUAL],
    ['with a null chart record', { amount: 1, lineBarChartData: null }, [1, undefined, undefined], EMPTY_DUAL],
    ['whose ydatas lacks data2', { lineBarChartData: { xdata: ['1月'], ydatas: { data1: [5] } } }, [undefined, undefined, undefined], { xdata: ['1月'], data1: [5], data2: [] }],
    ['with figures as texts', { amount: '1100', amountAcc: '2000.50', yearTarget: '' }, ['1100', '2000.50', ''], EMPTY_DUAL],
    ['of zeros', { amount: 0, amountAcc: 0, yearTarget: 0 }, [0, 0, 0], EMPTY_DUAL],
    ['that is null', null, [undefined, undefined, undefined], EMPTY_DUAL],
    ['that is a list', [], [undefined, undefined, undefined], EMPTY_DUAL],
    ['that is a text', 'Service Unavailable', [undefined, undefined, undefined], EMPTY_DUAL],
  ])('maps a core-product answer %s, and still the other two', async (_name, body, figures, series) => {
    answerWith({ [CORE]: body, [MATERIAL]: FULL_MATERIAL, [RATE]: FULL_RATE })
    const store = useQualityReportStore()
    await store.getQualityModuleReportData()
    expect([store.monthTotalBn, store.yearTotalBn, store.yearTargetBn]).toStrictEqual(figures)
    expect(store.coreProductData).toStrictEqual(series)
    expect(store.yearTargetMoney).toBe(150)
    expect(store.wflData.data1).toEqual([900, 1100])
  })

  it.each([
    ['without chart data', { amount: 1 }, { xdata: [], ydata: [] }],
    ['whose chart record carries further members', { lineBarChartData: { xdata: ['1月'], ydata: [2], ydatas: { data1: [1] }, unit: '万元' } }, { xdata: ['1月'], ydata: [2] }],
    ['that is null', null, { xdata: [], ydata: [] }],
  ])('keeps xdata and ydata only of a scrap-amount answer %s', async (_name, body, wfeData) => {
    answerWith({ [CORE]: FULL_CORE, [MATERIAL]: body, [RATE]: FULL_RATE })
    const store = useQualityReportStore()
    await store.getQualityModuleReportData()
    expect(store.wfeData).toStrictEqual(wfeData)
    expect(store.monthTotal).toBe(0.4)
  })

  it('gives the scrap rate an empty label list after an answer without chart data', async () => {
    answerWith({ [CORE]: FULL_CORE, [MATERIAL]: FULL_MATERIAL, [RATE]: { amount: 2 } })
    const store = useQualityReportStore()
    await store.getQualityModuleReportData()
    expect(store.wflData).toStrictEqual(EMPTY_DUAL)
    expect([store.monthTotal, store.yearTotal, store.yearTarget]).toStrictEqual([2, undefined, undefined])
  })

  it.each([CORE, MATERIAL, RATE])('changes nothing when %s fails while the other two answer', async (failing) => {
    const answers: Record<string, unknown> = { [CORE]: FULL_CORE, [MATERIAL]: FULL_MATERIAL, [RATE]: FULL_RATE }
    const store = useQualityReportStore()
    answerWith(answers)
    await store.getQualityModuleReportData()
    const before = snapshot(store)
    vi.mocked(console.log).mockClear()

    const failure = new Error('timeout of 30000ms exceeded')
    vi.spyOn(ajax, 'get').mockImplementation(async (path: string) => {
      if (path === failing) throw failure
      return { amount: 7, lineBarChartData: { xdata: ['x'], ydata: [7] } } as never
    })
    await expect(store.getQualityModuleReportData()).rejects.toBe(failure)
    expect(snapshot(store)).toEqual(before)
    expect(console.log).not.toHaveBeenCalled()
  })

  it('fills made-up figures in random(), keeps the core-product series, and resets to zeros', async () => {
    answerWith({ [CORE]: FULL_CORE, [MATERIAL]: FULL_MATERIAL, [RATE]: FULL_RATE })
    const store = useQualityReportStore()
    await store.getQualityModuleReportData()
    const coreProductData = snapshot(store).coreProductData
    store.random()
    const inRange = (value: unknown, min: number, max: number) =>
      typeof value === 'string' && /^\d+\.\d\d$/.test(value) && Number(value) >= min && Number(value) < max
    expect([store.monthTotalBn, store.yearTotalBn, store.yearTargetBn].every((v) => inRange(v, 10000, 100000))).toBe(true)
    expect([store.monthTotalMoney, store.yearTotalMoney, store.yearTargetMoney].every((v) => inRange(v, 1000, 10000))).toBe(true)
    expect([store.monthTotal, store.yearTotal, store.yearTarget].every((v) => inRange(v, 0, 100))).toBe(true)
    expect(store.wfeData.xdata).toHaveLength(12)
    expect(store.wfeData.ydata!.every((v) => v === 0 || v === 1)).toBe(true)
    expect(store.wflData).not.toHaveProperty('xdata')
    expect(store.wflData.data1.every((v) => Number(v) >= 10 && Number(v) <= 100)).toBe(true)
    expect(snapshot(store).coreProductData).toEqual(coreProductData)

    store.$reset()
    expect(store.monthTotalBn).toBe(0)
    expect(store.wflData).toStrictEqual({ data1: [], data2: [] })
    expect(store.coreProductData).toEqual(EMPTY_DUAL)
  })
})
