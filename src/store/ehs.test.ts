/*
 * Checks the EHS store against mocked endpoints: its state before a load, the parameters it sends,
 * how it stores expected and malformed bodies, and what a failed request leaves behind. A test
 * hands `answer` one body per endpoint, runs the load, then compares the state and the chart data
 * derived from it. Bodies are matched to ENDPOINTS by position, and the log check expects that
 * same order from the store's own request list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ehs from '@/api/ehs'
import { DIVISION_CODES, answerEach, freshStores, mockedEndpoints } from '../../tests/helpers/storeEndpoints'
import { useAppStore } from './app'
import { useEhsStore } from './ehs'

// Vitest hoists this call above the imports, so the store and `ehs` share these mock functions and
// no real request is sent.
vi.mock('@/api/ehs', () => ({
  getWarningClassificationStatistics: vi.fn(),
  getGroupSafetyWarning: vi.fn(),
  getAIAlarmTotal: vi.fn(),
  getEHSRealTimeMonitoring: vi.fn(),
}))

const ENDPOINTS = mockedEndpoints(
  ehs.getWarningClassificationStatistics,
  ehs.getGroupSafetyWarning,
  ehs.getAIAlarmTotal,
  ehs.getEHSRealTimeMonitoring,
)

/**
 * `xftdzy` is a text among numbers: the store must keep '3' as received and not turn it into 3.
 */
const COUNTS = { gwhy: 1, xftdzy: '3', jzddc: 0, wxqyrq: 2, wdaqtk: 0, ysjjqws: 0, jxy: 9, wlrq: 0, whwyqy: 4 }
const WARNINGS = { xdata: ['1月'], ydata: [12] }
/**
 * Values at the indexes 0, 3, 6 up to 18 are null, so the very first item shows whether null
 * survives the load.
 */
const ALARMS = Array.from({ length: 20 }, (_, i) => ({ name: `S${i}`, value: i % 3 === 0 ? null : i }))
const MONITORING = [{ name: 'A', value: '安全' }, { name: 'B', value: '告警' }]

const answer = (...bodies: unknown[]): void => answerEach(ENDPOINTS, bodies)

beforeEach(freshStores)

describe('useEhsStore', () => {
  it('starts with nine counts of 0, an empty chart and no tiles', () => {
    const store = useEhsStore()
    expect(Object.values(store.warningClassificationStatistics)).toEqual(Array(9).fill(0))
    expect(store.groupSafetyWarningReportData).toEqual({ color: ['#15C6D8', 'rgba(21,198,216,0)'], xdata: [], ydata: [] })
    expect(store.aiAlarmTotalList).toEqual([])
    expect(store.ehsRealTimeMonitoring).toEqual([])
  })

  it.each([
    ['the group', 'CLIQUE', ''],
    ['a division', 'KXPA', 'KXPA'],
  ])('asks the four endpoints with the divisionCode of %s and logs once', async (_, department, divisionCode) => {
    // Set before the load, because the action reads divisionCode when it is called. 'CLIQUE' gives
    // an empty code, 'KXPA' gives itself.
    useAppStore().setCurrentView(department)
    answer(COUNTS, WARNINGS, ALARMS, MONITORING)
    await useEhsStore().getEHSMoudleReportData()
    for (const endpoint of ENDPOINTS) expect(endpoint).toHaveBeenCalledExactlyOnceWith({ divisionCode }, expect.any(AbortSignal))
    expect(console.log).toHaveBeenCalledExactlyOnceWith('EHSModuleReportData', COUNTS, WARNINGS, ALARMS, MONITORING)
  })

  it('stores every body whole: a 20-item alarm list, null values kept, the chart lists handed on', async () => {
    answer(COUNTS, WARNINGS, ALARMS, MONITORING)
    const store = useEhsStore()
    await store.getEHSMoudleReportData()
    expect(store.warningClassificationStatistics).toEqual(COUNTS)
    expect(store.aiAlarmTotalList).toEqual(ALARMS)
    expect(store.aiAlarmTotalList[0].value).toBeNull()
    expect(store.ehsRealTimeMonitoring).toEqual(MONITORING)
    // An identity check: a copied list would pass toEqual but fail here.
    expect(store.groupSafetyWarningReportData.ydata).toBe(store.groupSafetyWarning.ydata)
  })

  it.each([
    ['null', null],
    ['a text', 'busy'],
    ['a number', 0],
    ['a record for a list', { name: 'A', value: 1 }],
  ])('empties only its own part when a body is %s', async (_, body) => {
    answer(body, body, body, MONITORING)
    const store = useEhsStore()
    await store.getEHSMoudleReportData()
    // Only the record survives as counts; null, 'busy' and 0 end as {}. The two list members need
    // an array, so the same record leaves the alarm list empty.
    expect(store.warningClassificationStatistics).toEqual(typeof body === 'object' && body !== null ? body : {})
    expect(store.aiAlarmTotalList).toEqual([])
    expect(store.ehsRealTimeMonitoring).toEqual(MONITORING)
  })

  it('changes none of the four members when one request fails', async () => {
    const store = useEhsStore()
    answer(COUNTS, WARNINGS, ALARMS, MONITORING)
    await store.getEHSMoudleReportData()
    // The JSON copy is detached from the reactive state, so the second load can't alter the
    // snapshot as well.
    const before = JSON.parse(JSON.stringify(store.$state))
    vi.mocked(console.log).mockClear()
    answer({ gwhy: 99 }, { xdata: [] }, [], [])
    // Has to follow `answer`, which would otherwise set a body here again. Index 2 is
    // getAIAlarmTotal; the other three requests succeed, yet their new bodies must not reach the
    // state.
    ENDPOINTS[2].mockRejectedValue(new Error('Network Error'))
    await expect(store.getEHSMoudleReportData()).rejects.toThrow('Network Error')
    expect(JSON.parse(JSON.stringify(store.$state))).toEqual(before)
    expect(console.log).not.toHaveBeenCalled()
  })

  it('random() gives counts as texts, 14 categories and 14 items per list in table order, never "安全"; $reset restores', () => {
    const store = useEhsStore()
    store.random()
    expect(Object.keys(store.warningClassificationStatistics)).toEqual(['gwhy', 'xftdzy', 'jzddc', 'wxqyrq', 'wdaqtk', 'ysjjqws', 'jxy', 'wlrq', 'whwyqy'])
    expect(Object.values(store.warningClassificationStatistics).every((v) => /^[0-5]$/.test(v as string))).toBe(true)
    expect(store.groupSafetyWarning.xdata).toEqual(DIVISION_CODES)
    expect(store.aiAlarmTotalList.map((item) => item.name)).toEqual(DIVISION_CODES)
    expect(store.ehsRealTimeMonitoring.every((item) => item.value === 0 || item.value === 1)).toBe(true)
    store.$reset()
    expect(Object.values(store.warningClassificationStatistics)).toEqual(Array(9).fill(0))
    expect(store.aiAlarmTotalList).toEqual([])
  })
})
