/*
 * Checks the device report store from request to chart record. The five device endpoints are mocks
 * that a test gives bodies, in the fixed order asset overview, production and logistics, test and
 * research, monthly rate, department rate. The load then asks them, maps the bodies to flat
 * datasets and logs the raw bodies, and the tests read the datasets and the records derived from
 * them. Odd bodies, a failing request, random filling and the reset are covered too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as device from '@/api/device'
import { DIVISION_CODES, answerEach, freshStores, mockedEndpoints } from '../../tests/helpers/storeEndpoints'
import { useAppStore } from './app'
import { useDeviceReportStore } from './deviceReport'

// Replaces the five functions the store imports, so a load makes no real request.
vi.mock('@/api/device', () => ({
  getEquipmentAsset: vi.fn(),
  getProductionLogisticsEquipment: vi.fn(),
  getTestResearchEquipment: vi.fn(),
  getKeyDeviceRate: vi.fn(),
  getDepartmentKeyDeviceRate: vi.fn(),
}))

/**
 * The order matters: bodies are matched to endpoints by position, and a test below picks the last
 * endpoint by its index 4.
 */
const ENDPOINTS = mockedEndpoints(
  device.getEquipmentAsset,
  device.getProductionLogisticsEquipment,
  device.getTestResearchEquipment,
  device.getKeyDeviceRate,
  device.getDepartmentKeyDeviceRate,
)

const answer = (...bodies: unknown[]): void => answerEach(ENDPOINTS, bodies)

/**
 * The text '8' among numbers shows that values are passed on as delivered and not converted.
 */
const ASSETS = { xdata: ['KXBR', 'KXNE'], ydatas: { originalValue: [10, 20], netValue: [5, '8'], count: [3, 4] } }
const RATES = { xdata: ['1月'], ydatas: { threeShiftPeak: [90], threeShift: [75], twoShift: [60] } }

beforeEach(freshStores)

describe('getDeviceModuleReportData', () => {
  // Columns are the label, the code to select and the code expected in the request: the group is
  // sent as an empty text, a division under its own code.
  it.each([
    ['the group', 'CLIQUE', ''],
    ['a division', 'KXBR', 'KXBR'],
  ])('asks all five endpoints with the divisionCode of %s', async (_, department, divisionCode) => {
    // Selected before the load, since the store reads the division code when the load starts.
    useAppStore().setCurrentView(department)
    answer(ASSETS, ASSETS, ASSETS, RATES, RATES)
    await useDeviceReportStore().getDeviceModuleReportData()
    for (const endpoint of ENDPOINTS) expect(endpoint).toHaveBeenCalledExactlyOnceWith({ divisionCode }, expect.any(AbortSignal))
  })

  // Tells an absent member from a null one: a missing list becomes empty, a null list stays null.
  // Bodies that are not objects with the expected members end as three empty lists. `toEqual`
  // treats an undefined `xdata` like a missing one.
  it.each([
    ['a full answer', ASSETS, { xdata: ['KXBR', 'KXNE'], originalValue: [10, 20], netValue: [5, '8'], count: [3, 4] }],
    ['categories without ydatas', { xdata: ['KXBR'] }, { xdata: ['KXBR'], originalValue: [], netValue: [], count: [] }],
    ['ydatas null', { xdata: ['KXBR'], ydatas: null }, { xdata: ['KXBR'], originalValue: [], netValue: [], count: [] }],
    ['only counts', { xdata: ['A'], ydatas: { count: [7] } }, { xdata: ['A'], originalValue: [], netValue: [], count: [7] }],
    ['a null member, kept null', { xdata: ['A'], ydatas: { originalValue: null, netValue: [1], count: [2] } }, { xdata: ['A'], originalValue: null, netValue: [1], count: [2] }],
    ['no xdata', { ydatas: { count: [1] } }, { xdata: undefined, originalValue: [], netValue: [], count: [1] }],
    ['null', null, { xdata: undefined, originalValue: [], netValue: [], count: [] }],
    ['a text', 'oops', { xdata: undefined, originalValue: [], netValue: [], count: [] }],
    ['a number', 42, { xdata: undefined, originalValue: [], netValue: [], count: [] }],
    ['a list', [1, 2], { xdata: undefined, originalValue: [], netValue: [], count: [] }],
  ])('stores %s as its asset dataset', async (_, body, expected) => {
    // The first three endpoints deliver assets and the last two rates, so one body serves the
    // three asset datasets checked below.
    answer(body, body, body, RATES, RATES)
    const store = useDeviceReportStore()
    await store.getDeviceModuleReportData()
    expect(store.assetOverviewData).toEqual(expected)
    expect(store.productionLogisticsData).toEqual(expected)
    expect(store.testResearchData).toEqual(expected)
  })

  // The same rule for the rate datasets: in the last case `twoShift` is null and stays so, while
  // its two absent neighbours become empty.
  it.each([
    ['a full answer', RATES, { xdata: ['1月'], threeShiftPeak: [90], threeShift: [75], twoShift: [60] }],
    ['no ydatas', { xdata: ['1月'] }, { xdata: ['1月'], threeShiftPeak: [], threeShift: [], twoShift: [] }],
    ['a null member', { xdata: [], ydatas: { twoShift: null } }, { xdata: [], threeShiftPeak: [], threeShift: [], twoShift: null }],
  ])('stores %s as its start-rate dataset', async (_, body, expected) => {
    answer(ASSETS, ASSETS, ASSETS, body, body)
    const store = useDeviceReportStore()
    await store.getDeviceModuleReportData()
    expect(store.startRateDataWithMonth).toEqual(expected)
    expect(store.startRateDataWithDepartment).toEqual(expected)
  })

  it('logs one entry with the five bodies in request order', async () => {
    // Mostly differing bodies, so a swapped order would show. Null and 'x' must appear in the log
    // as they came, before mapping.
    answer(ASSETS, { xdata: [] }, null, RATES, 'x')
    await useDeviceReportStore().getDeviceModuleReportData()
    expect(console.log).toHaveBeenCalledExactlyOnceWith('DeviceModuleReportData', ASSETS, { xdata: [] }, null, RATES, 'x')
  })

  it('changes nothing and logs nothing when one of the five requests fails', async () => {
    const store = useDeviceReportStore()
    answer(ASSETS, ASSETS, ASSETS, RATES, RATES)
    await store.getDeviceModuleReportData()
    // A copy through JSON, because `$state` is live: holding a reference would compare the state
    // with itself.
    const before = JSON.parse(JSON.stringify(store.$state))
    vi.mocked(console.log).mockClear()
    // Four requests succeed with new categories and the fifth fails. The successful answers must
    // be dropped as well, so the datasets do not come from two different loads.
    answer({ xdata: ['new'] }, { xdata: ['new'] }, { xdata: ['new'] }, { xdata: ['new'] })
    ENDPOINTS[4].mockRejectedValue(new Error('timeout of 30000ms exceeded'))
    // Unlike the clip list of the app store, this load passes its failure on to the caller.
    await expect(store.getDeviceModuleReportData()).rejects.toThrow('timeout')
    expect(JSON.parse(JSON.stringify(store.$state))).toEqual(before)
    expect(console.log).not.toHaveBeenCalled()
  })
})

describe('derived chart records', () => {
  it('hands on the dataset lists themselves, in their colours, without captions for production and logistics', async () => {
    answer(ASSETS, ASSETS, ASSETS, RATES, RATES)
    const store = useDeviceReportStore()
    await store.getDeviceModuleReportData()
    const record = store.productionLogisticsReportData
    expect(record).toEqual({
      color: ['#6ADFFF', '#006DFF', '#8BA1C0'],
      color1: ['rgba(106,223,255,0)', 'rgba(0,109,255,0)', 'rgba(139,161,192,0)'],
      name: ['KXBR', 'KXNE'],
      data: [10, 20],
      data1: [5, '8'],
      data2: [3, 4],
    })
    // Checked apart because `toEqual` would also accept a `title` that is present but undefined.
    expect('title' in record).toBe(false)
    // `toBe` asks for the same list, not an equal one: a copy made on the way to the chart would
    // fail here.
    expect(record.data).toBe(store.productionLogisticsData.originalValue)
  })

  it('carries the two test and R&D captions and its own colours', () => {
    // No load is needed: captions and colours are fixed and present even while the lists are
    // empty.
    const record = useDeviceReportStore().testResearchReportData
    expect(record.color).toEqual(['#FFF8C7', '#3D90FF', '#8BA1C0'])
    expect(record.color1).toEqual(['rgba(255,248,199,0)', 'rgba(61,144,255,0)', 'rgba(139,161,192,0)'])
    expect(record.title).toEqual([
      { text: '百万元', left: '2.1%', top: '9%', color: '#fff', fontSize: 14 },
      { text: '台', right: '3.6%', top: '9%', color: '#fff', fontSize: 14 },
    ])
  })

  it('is rebuilt with the new lists and the same colours when its dataset is replaced', () => {
    const store = useDeviceReportStore()
    // Puts a dataset in place directly, so the check concerns the derived record alone and not the
    // mapping of answers.
    store.productionLogisticsData = { xdata: ['X'], originalValue: [1], netValue: [2], count: [3] }
    expect(store.productionLogisticsReportData).toMatchObject({ name: ['X'], data: [1], data1: [2], data2: [3], color: ['#6ADFFF', '#006DFF', '#8BA1C0'] })
  })
})

describe('random and $reset', () => {
  it('fills all five datasets over the fourteen divisions with whole numbers in their bounds, and $reset empties them', () => {
    const store = useDeviceReportStore()
    store.random()
    // Bounds are inclusive, and the length must be 14 so that there is one value per division. The
    // cast is needed because a list may be null by type.
    const within = (list: unknown, min: number, max: number) =>
      (list as number[]).length === 14 && (list as number[]).every((v) => Number.isInteger(v) && v >= min && v <= max)
    for (const data of [store.assetOverviewData, store.productionLogisticsData, store.testResearchData]) {
      expect(data.xdata).toEqual(DIVISION_CODES)
      expect(within(data.originalValue, 100, 1000) && within(data.netValue, 50, 500) && within(data.count, 1, 10)).toBe(true)
    }
    for (const data of [store.startRateDataWithMonth, store.startRateDataWithDepartment]) {
      expect(data.xdata).toEqual(DIVISION_CODES)
      expect(within(data.threeShiftPeak, 50, 100) && within(data.threeShift, 30, 80) && within(data.twoShift, 20, 60)).toBe(true)
    }
    // Pinia has no built-in `$reset` for setup stores, so this exercises the one the store
    // returns. One asset and one rate dataset stand for the five.
    store.$reset()
    expect(store.assetOverviewData).toEqual({ xdata: [], originalValue: [], netValue: [], count: [] })
    expect(store.startRateDataWithMonth).toEqual({ xdata: [], threeShiftPeak: [], threeShift: [], twoShift: [] })
  })
})
