/*
 * Checks the energy store with six mocked endpoints, from its initial tables and charts through
 * loads to the random fill and the reset. Most load tests pass `answer` six bodies in ENDPOINTS
 * order: both rankings, then group and department series for money, then the same pair for coal.
 * They then compare the raw members or the coloured chart data computed from them. Malformed
 * bodies are placed at single positions to show that the neighbouring members stay as answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as energy from '@/api/energy'
import { DIVISION_CODES, answerEach, freshStores, mockedEndpoints } from '../../tests/helpers/storeEndpoints'
import { useAppStore } from './app'
import { useEnergyStore } from './energy'

// Hoisted by Vitest above the imports, so the store is loaded with these mocks in place of the
// request functions.
vi.mock('@/api/energy', () => ({
  getMoneyOutValueRank: vi.fn(),
  getCoalOutValueRank: vi.fn(),
  getMoneyOutValueByGroup: vi.fn(),
  getMoneyOutValueByDepartment: vi.fn(),
  getCoalOutValueByGroup: vi.fn(),
  getCoalOutValueByDepartment: vi.fn(),
}))

const ENDPOINTS = mockedEndpoints(
  energy.getMoneyOutValueRank,
  energy.getCoalOutValueRank,
  energy.getMoneyOutValueByGroup,
  energy.getMoneyOutValueByDepartment,
  energy.getCoalOutValueByGroup,
  energy.getCoalOutValueByDepartment,
)

/**
 * Rows of four cells and of one cell under two titles: the store must neither pad nor cut a row to
 * the length of the header.
 */
const RANK = { tableHeader: ['事业部', '2022目标'], tableData: [['KXBR', 1, 2, 3], ['KXNE']] }
const GROUP = { xdata: ['1月', '2月'], ydata: [1200, '30'] }
/**
 * The series names differ from the defaults '2022实际' and '2023YTD', so a chart showing them must
 * have taken them from the body.
 */
const COMPARE = { xdata: ['KXBR'], ydatas: { now: { name: '2021实际', data: [5] }, future: { name: '2024YTD', data: [6] } } }

const answer = (...bodies: unknown[]): void => answerEach(ENDPOINTS, bodies)

beforeEach(freshStores)

describe('useEnergyStore before any answer', () => {
  // The default names stand in the state before any load, so a comparison chart has its two series
  // names while its data is still empty.
  it('has empty tables, empty group series and the two default series names', () => {
    const store = useEnergyStore()
    expect(store.moneyOutValueRank).toEqual({ tableHeader: [], tableData: [] })
    expect(store.coalOutValueByGroupReportData).toEqual({ color: ['#1278FE', 'rgba(18,120,254,0)'], xdata: [], ydata: [] })
    expect(store.moneyOutValueByDepartmentReportData).toEqual({
      color: ['#1278FE', 'rgba(18,120,254,0)'],
      color1: ['#15C6D8', 'rgba(21,198,216,0)'],
      xdata: [],
      nowData: { name: '2022实际', data: [] },
      futureData: { name: '2023YTD', data: [] },
    })
  })
})

describe('getEnergyModuleReportData', () => {
  it.each([
    ['the group', 'CLIQUE', ''],
    ['a division', 'KXIB', 'KXIB'],
  ])('asks the six endpoints with the divisionCode of %s and logs the bodies once, in order', async (_, department, divisionCode) => {
    useAppStore().setCurrentView(department)
    answer(RANK, RANK, GROUP, COMPARE, GROUP, COMPARE)
    await useEnergyStore().getEnergyModuleReportData()
    // The shared parameter object has divisionCode as its only key; for the group it is sent as an
    // empty text, not left out.
    for (const endpoint of ENDPOINTS) expect(endpoint).toHaveBeenCalledExactlyOnceWith({ divisionCode }, expect.any(AbortSignal))
    expect(console.log).toHaveBeenCalledExactlyOnceWith('EnergyModuleReportData', RANK, RANK, GROUP, COMPARE, GROUP, COMPARE)
  })

  it('keeps each record body whole, rows of any length included, and names the series from the body', async () => {
    answer(RANK, RANK, GROUP, COMPARE, GROUP, COMPARE)
    const store = useEnergyStore()
    await store.getEnergyModuleReportData()
    expect(store.moneyOutValueRank).toEqual(RANK)
    expect(store.moneyOutValueByGroupReportData).toEqual({ color: ['#15C6D8', 'rgba(21,198,216,0)'], xdata: GROUP.xdata, ydata: GROUP.ydata })
    // Coal by department pairs cream with blue, unlike the blue and cyan of money by department,
    // so a mix-up of the two charts would show here.
    expect(store.coalOutValueByDepartmentReportData).toEqual({
      color: ['#FEF7C6', 'rgba(254,247,198,0)'],
      color1: ['#1278FE', 'rgba(18,120,254,0)'],
      xdata: ['KXBR'],
      nowData: { name: '2021实际', data: [5] },
      futureData: { name: '2024YTD', data: [6] },
    })
    // Handed on, not copied.
    expect(store.coalOutValueByDepartmentReportData.nowData).toBe(store.coalOutValueByDepartment.ydatas?.now)
  })

  // The rows cover three depths of loss: no `ydatas` at all, one series missing, and a body that
  // is no record. In the last case even `xdata` is undefined, not an empty list.
  it.each([
    ['no ydatas', { xdata: ['A'] }, { xdata: ['A'], nowData: undefined, futureData: undefined }],
    ['ydatas null', { xdata: ['A'], ydatas: null }, { xdata: ['A'], nowData: undefined, futureData: undefined }],
    ['no future', { xdata: ['A'], ydatas: { now: { name: 'n', data: [1] } } }, { xdata: ['A'], nowData: { name: 'n', data: [1] }, futureData: undefined }],
    ['null', null, { xdata: undefined, nowData: undefined, futureData: undefined }],
    ['a list', [1], { xdata: undefined, nowData: undefined, futureData: undefined }],
  ])('gives a division chart with %s the missing series as absent', async (_, body, expected) => {
    // The fourth position is getMoneyOutValueByDepartment, the source of the chart checked below.
    answer(RANK, RANK, GROUP, body, GROUP, COMPARE)
    const store = useEnergyStore()
    await store.getEnergyModuleReportData()
    expect(store.moneyOutValueByDepartmentReportData).toMatchObject(expected)
  })

  it.each([['null', null], ['a text', 'x'], ['a number', 3], ['a list', [['KXBR', 1]]]])(
    'keeps a ranking body that is %s as a table without titles or rows, the other members as answered',
    async (_, body) => {
      // The malformed body goes to the money ranking and the money group series. The coal ranking
      // gets a good body, to show that it is unaffected.
      answer(body, RANK, body, COMPARE, GROUP, COMPARE)
      const store = useEnergyStore()
      await store.getEnergyModuleReportData()
      // The result is {} and not the initial table, so readers of `tableData` have to cope with
      // undefined.
      expect(store.moneyOutValueRank).toEqual({})
      expect(store.moneyOutValueByGroupReportData).toMatchObject({ xdata: undefined, ydata: undefined })
      expect(store.coalOutValueRank).toEqual(RANK)
    },
  )

  it('changes none of the six members when one request fails', async () => {
    const store = useEnergyStore()
    answer(RANK, RANK, GROUP, COMPARE, GROUP, COMPARE)
    await store.getEnergyModuleReportData()
    // A detached copy; a plain reference to the state would change along with it and always
    // compare equal.
    const before = JSON.parse(JSON.stringify(store.$state))
    vi.mocked(console.log).mockClear()
    // Five new bodies for six endpoints: the sixth needs none, as the next statement makes it
    // reject.
    answer({ tableHeader: ['new'] }, { tableHeader: ['new'] }, { xdata: ['new'] }, {}, { xdata: ['new'] })
    // Index 5 is the last request, so the failure is met although the five before it have answers
    // that would change the state.
    ENDPOINTS[5].mockRejectedValue(new Error('Request failed with status code 500'))
    await expect(store.getEnergyModuleReportData()).rejects.toThrow('500')
    expect(JSON.parse(JSON.stringify(store.$state))).toEqual(before)
    expect(console.log).not.toHaveBeenCalled()
  })
})

describe('random and $reset', () => {
  it('fills 14 rows and 14 categories in department-table order, and $reset restores the initial state', () => {
    const store = useEnergyStore()
    store.random()
    expect(store.moneyOutValueRank.tableHeader).toEqual(['事业部', '2022目标', '2023实际', '2023YTD'])
    expect(store.coalOutValueRank.tableHeader).toEqual(['事业部', '2022实际', '2023目标', '2023YTD'])
    expect(store.moneyOutValueRank.tableData?.map((row) => row[0])).toEqual(DIVISION_CODES)
    // The first cell of a row is the division code, hence slice(1); the remaining cells must be
    // whole numbers from 0 to 100, both ends allowed.
    for (const row of store.coalOutValueRank.tableData ?? []) {
      expect(row.slice(1).every((v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100)).toBe(true)
    }
    expect(store.coalOutValueByGroup.xdata).toEqual(DIVISION_CODES)
    expect(store.coalOutValueByGroup.ydata?.every((v) => (v as number) >= 100 && (v as number) <= 1000)).toBe(true)
    expect(store.moneyOutValueByDepartmentReportData.nowData?.name).toBe('2022实际')
    expect(store.moneyOutValueByDepartmentReportData.futureData?.data).toHaveLength(14)
    store.$reset()
    expect(store.moneyOutValueRank).toEqual({ tableHeader: [], tableData: [] })
    // Reaches into the nested series, since a reset of the outer record alone could leave the
    // random data in place.
    expect(store.coalOutValueByDepartment.ydatas?.future).toEqual({ name: '2023YTD', data: [] })
  })
})
