/*
 * Runs the production store against canned bodies, by replacing `ajax.get` with a lookup from path
 * to answer. A load thus passes through the real request functions, the mapping and the state
 * replacement, and the tests compare the resulting records. Answers have to be set up before a
 * load starts, and each test gets its own registry, so no figures carry over. Beyond the mapping,
 * the tests pin down the request order, the single log entry, the all-or-nothing behaviour on
 * failure, and what `random` and `$reset` leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ajax } from '@/api/Ajax'
import { useAppStore } from './app'
import { useProductionReportStore } from './productionReport'

/**
 * These paths both key the canned answers and identify the calls, so a changed endpoint has to be
 * changed here as well.
 */
const OUTPUT = '/edata/productionControl/clkxbr'
const COST = '/edata/productionControl/gfjdl'
const EFFICIENCY = '/edata/productionControl/scxltsl'

/**
 * In an output answer `amount` feeds the month total and `amountAcc` the year total: 3100 ends up
 * in `monthTotal`, 41000 in `yearTotal`.
 */
const FULL_OUTPUT = {
  amount: 3100,
  amountAcc: 41000,
  mom: 4.5,
  yoy: -2,
  lineBarChartData: { xdata: ['1月', '2月'], ydata: [2000, 3100] },
}
/**
 * Cost and efficiency answers share this shape, and the same names land elsewhere than for output:
 * `amount` 6.2 becomes `yearTotal` and `amountAcc` 8 becomes `yearTarget`.
 */
const FULL_RATE = {
  amount: 6.2,
  amountAcc: 8,
  mutipleLineBarChartData: { xdata: ['1月', '2月'], ydatas: { data1: [0.5, 0.7], data2: [0.5, 1.2] } },
}

type Answers = Record<string, unknown>

/**
 * A path without an entry resolves to undefined instead of failing. The spy is returned so that a
 * test can inspect the calls.
 */
function answerWith(answers: Answers) {
  return vi.spyOn(ajax, 'get').mockImplementation(async (path: string) => answers[path] as never)
}

/**
 * A detached copy: later changes to the store do not reach it, so it can serve as the "before" of
 * a comparison. Members that are undefined drop out on the way.
 */
function snapshot(store: ReturnType<typeof useProductionReportStore>) {
  return JSON.parse(
    JSON.stringify({
      yieldTotalRecord: store.yieldTotalRecord,
      yieldReportData: store.yieldReportData,
      efficiencyImprovementTotalRecord: store.efficiencyImprovementTotalRecord,
      efficiencyImprovementReportData: store.efficiencyImprovementReportData,
      costReductionTotalRecord: store.costReductionTotalRecord,
      costReductionReportData: store.costReductionReportData,
    }),
  )
}

// `console.log` is replaced for every test, both to keep the output quiet and because some tests
// count its calls.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('useProductionReportStore', () => {
  // The labels start empty while the series already hold twelve values. The second cost value is
  // checked because it is negative and must come through as such.
  it('starts with the demonstration figures', () => {
    const store = useProductionReportStore()
    expect(store.yieldTotalRecord).toEqual({ yearTotal: 34.657, yearGrowthRate: 33, monthTotal: 33102, monthGrowthRate: -33 })
    expect(store.yieldReportData).toEqual({ xdata: [], ydata: [] })
    expect(store.efficiencyImprovementTotalRecord).toEqual({ yearTotal: 5.8, yearTarget: 5.6 })
    expect(store.costReductionTotalRecord).toEqual({ yearTotal: 10.6, yearTarget: 5.7 })
    expect(store.efficiencyImprovementReportData.xdata).toEqual([])
    expect(store.efficiencyImprovementReportData.data1).toHaveLength(12)
    expect(store.costReductionReportData.data1[1]).toBe(-3490.04)
    expect(store.costReductionReportData.data2).toHaveLength(12)
  })

  it.each([
    ['the group', 'CLIQUE', ''],
    ['a division', 'KXNE', 'KXNE'],
  ])('sends the three requests at once for %s, with its divisionCode', async (_name, department, divisionCode) => {
    useAppStore().setCurrentView(department)
    const get = answerWith({ [OUTPUT]: FULL_OUTPUT, [COST]: FULL_RATE, [EFFICIENCY]: FULL_RATE })
    // Deliberately not awaited, so the calls are inspected while the load is still running.
    const load = useProductionReportStore().getProductionModuleReportData()
    // All three are out before any answer is awaited.
    expect(get.mock.calls).toEqual([
      [OUTPUT, { params: { divisionCode }, signal: expect.any(AbortSignal) }],
      [COST, { params: { divisionCode }, signal: expect.any(AbortSignal) }],
      [EFFICIENCY, { params: { divisionCode }, signal: expect.any(AbortSignal) }],
    ])
    // Lets the load finish inside the test, before `afterEach` removes the mocks.
    await expect(load).resolves.toBeUndefined()
  })

  // The differing amounts, 1 and 2, tell two otherwise equal bodies apart, so swapping cost and
  // efficiency in the log entry would fail the test.
  it('logs one entry under the load name with the three bodies in order', async () => {
    const cost = { ...FULL_RATE, amount: 1 }
    const efficiency = { ...FULL_RATE, amount: 2 }
    answerWith({ [OUTPUT]: FULL_OUTPUT, [COST]: cost, [EFFICIENCY]: efficiency })
    await useProductionReportStore().getProductionModuleReportData()
    expect(console.log).toHaveBeenCalledTimes(1)
    expect(console.log).toHaveBeenCalledWith('ProductionModuleReportData', FULL_OUTPUT, cost, efficiency)
  })

  // Each row gives the body, the total figures that should be present, and the whole chart record.
  // Figures pass through unconverted: the text '4.10' keeps its trailing zero, and 0 stays 0
  // instead of counting as missing. A null, list or text body gives blanks. A chart record that is
  // there but lacks `ydata` is not filled up.
  it.each([
    [
      'full',
      FULL_OUTPUT,
      { yearTotal: 41000, yearGrowthRate: -2, monthTotal: 3100, monthGrowthRate: 4.5 },
      { xdata: ['1月', '2月'], ydata: [2000, 3100] },
    ],
    ['with members missing', {}, {}, { xdata: [], ydata: [] }],
    ['with a null chart record', { amount: 5, lineBarChartData: null }, { monthTotal: 5 }, { xdata: [], ydata: [] }],
    ['with a chart record without ydata', { lineBarChartData: { xdata: ['1月'] } }, {}, { xdata: ['1月'] }],
    [
      'with figures as texts',
      { amount: '3100', amountAcc: '4.10', mom: '-1', yoy: '' },
      { yearTotal: '4.10', yearGrowthRate: '', monthTotal: '3100', monthGrowthRate: '-1' },
      { xdata: [], ydata: [] },
    ],
    [
      'of zeros',
      { amount: 0, amountAcc: 0, mom: 0, yoy: 0 },
      { yearTotal: 0, yearGrowthRate: 0, monthTotal: 0, monthGrowthRate: 0 },
      { xdata: [], ydata: [] },
    ],
    ['that is null', null, {}, { xdata: [], ydata: [] }],
    ['that is a list', [1, 2], {}, { xdata: [], ydata: [] }],
    ['that is a text', 'busy', {}, { xdata: [], ydata: [] }],
  ])('maps an output answer %s', async (_name, body, yieldTotal, yieldReport) => {
    answerWith({ [OUTPUT]: body, [COST]: FULL_RATE, [EFFICIENCY]: FULL_RATE })
    const store = useProductionReportStore()
    await store.getProductionModuleReportData()
    // `toStrictEqual` tells a member that is undefined from one that is absent, so all four keys
    // must exist even for an empty answer. The row's figures are spread last and override the
    // blanks.
    expect(store.yieldTotalRecord).toStrictEqual({
      yearTotal: undefined,
      yearGrowthRate: undefined,
      monthTotal: undefined,
      monthGrowthRate: undefined,
      ...yieldTotal,
    })
    expect(store.yieldReportData).toStrictEqual(yieldReport)
    // The other indicators still map.
    expect(store.costReductionTotalRecord).toEqual({ yearTotal: 6.2, yearTarget: 8 })
  })

  // The output chart record is taken over whole, so `unit` survives, unlike the cost and
  // efficiency charts, which are rebuilt from their parts.
  it('keeps further members of the output chart record', async () => {
    const chart = { xdata: ['1月'], ydata: [1], unit: '件' }
    answerWith({ [OUTPUT]: { lineBarChartData: chart }, [COST]: FULL_RATE, [EFFICIENCY]: FULL_RATE })
    const store = useProductionReportStore()
    await store.getProductionModuleReportData()
    expect(store.yieldReportData).toEqual(chart)
  })

  const EMPTY_SERIES = { xdata: [], data1: [], data2: [] }
  // Runs the same table for both rate answers, each time with the other endpoint answering
  // normally.
  describe.each([
    ['efficiency', EFFICIENCY, 'efficiencyImprovementTotalRecord', 'efficiencyImprovementReportData', COST, 'costReductionTotalRecord'],
    ['cost', COST, 'costReductionTotalRecord', 'costReductionReportData', EFFICIENCY, 'efficiencyImprovementTotalRecord'],
  ] as const)('%s answer', (_name, path, totalRecord, seriesRecord, otherPath, otherTotalRecord) => {
    // The nested `ydatas.data1` and `ydatas.data2` become members beside `xdata`. A missing part
    // becomes an empty list by itself: with `data2` absent, the row still keeps ['1月'] and [7].
    it.each([
      ['full', FULL_RATE, { yearTotal: 6.2, yearTarget: 8 }, { xdata: ['1月', '2月'], data1: [0.5, 0.7], data2: [0.5, 1.2] }],
      ['with members missing', {}, {}, EMPTY_SERIES],
      ['without the chart record', { amount: 3, amountAcc: 4 }, { yearTotal: 3, yearTarget: 4 }, EMPTY_SERIES],
      ['with a null chart record', { mutipleLineBarChartData: null }, {}, EMPTY_SERIES],
      [
        'whose ydatas lacks data2',
        { mutipleLineBarChartData: { xdata: ['1月'], ydatas: { data1: [7] } } },
        {},
        { xdata: ['1月'], data1: [7], data2: [] },
      ],
      ['whose ydatas is null', { mutipleLineBarChartData: { xdata: ['1月'], ydatas: null } }, {}, { xdata: ['1月'], data1: [], data2: [] }],
      ['with figures as texts', { amount: '6.20', amountAcc: '8' }, { yearTotal: '6.20', yearTarget: '8' }, EMPTY_SERIES],
      ['of zeros', { amount: 0, amountAcc: 0 }, { yearTotal: 0, yearTarget: 0 }, EMPTY_SERIES],
      ['that is null', null, {}, EMPTY_SERIES],
      ['that is a text', '<html>', {}, EMPTY_SERIES],
    ])('maps one %s', async (_case, body, total, series) => {
      // The amount of 99 marks the other rate answer, so a mapping that mixed up the two would
      // show.
      answerWith({ [OUTPUT]: FULL_OUTPUT, [path]: body, [otherPath]: { ...FULL_RATE, amount: 99 } })
      const store = useProductionReportStore()
      await store.getProductionModuleReportData()
      expect(store[totalRecord]).toStrictEqual({ yearTotal: undefined, yearTarget: undefined, ...total })
      expect(store[seriesRecord]).toStrictEqual(series)
      // A malformed body must blank its own indicator only; the other rate record and the output
      // total still carry their figures.
      expect(store[otherTotalRecord]).toEqual({ yearTotal: 99, yearTarget: 8 })
      expect(store.yieldTotalRecord.monthTotal).toBe(3100)
    })
  })

  // Two of the three answers are good, yet nothing may be written: the load lands as a whole or
  // not at all. The caller gets the very error that was thrown, not a wrapped one.
  it('changes nothing and logs nothing when one request of three fails', async () => {
    const failure = new Error('Request failed with status code 500')
    vi.spyOn(ajax, 'get').mockImplementation(async (path: string) => {
      if (path === COST) throw failure
      return (path === OUTPUT ? FULL_OUTPUT : FULL_RATE) as never
    })
    const store = useProductionReportStore()
    const before = snapshot(store)
    await expect(store.getProductionModuleReportData()).rejects.toBe(failure)
    expect(snapshot(store)).toEqual(before)
    expect(console.log).not.toHaveBeenCalled()
  })

  it('fills every record with made-up figures in random() and puts the demonstration back with $reset()', () => {
    const store = useProductionReportStore()
    const initial = snapshot(store)
    store.random()
    // Matches texts only, with exactly two decimals and no minus sign, so the random figures must
    // already be formatted as text.
    const twoDecimals = /^\d+\.\d\d$/
    for (const value of Object.values(store.yieldTotalRecord)) expect(value).toMatch(twoDecimals)
    expect(Number(store.yieldTotalRecord.yearTotal)).toBeGreaterThanOrEqual(20)
    expect(store.yieldReportData.xdata).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'])
    for (const record of [store.efficiencyImprovementReportData, store.costReductionReportData]) {
      // The initial records do have an `xdata`, so its absence shows that `random` replaces a
      // record whole instead of merging into it.
      expect(record).not.toHaveProperty('xdata')
      for (const list of [record.data1, record.data2]) {
        expect(list).toHaveLength(12)
        // Chart values, unlike the totals, are whole numbers from 100 to 200, both ends included.
        for (const value of list) expect(Number.isInteger(value) && Number(value) >= 100 && Number(value) <= 200).toBe(true)
      }
    }
    expect(store.efficiencyImprovementTotalRecord.yearTarget).toMatch(twoDecimals)

    store.$reset()
    expect(snapshot(store)).toEqual(initial)
  })

  // The push makes thirteen entries in the live list. If the initial lists were shared between
  // resets, the thirteenth would still be there afterwards.
  it('gives each record a fresh copy on $reset, so a reset store is not tied to an earlier one', () => {
    const store = useProductionReportStore()
    store.efficiencyImprovementReportData.data1.push(1)
    store.$reset()
    expect(store.efficiencyImprovementReportData.data1).toHaveLength(12)
  })
})
