/*
 * Checks the group store by answering at the HTTP layer: `ajax.get` is replaced, so the real
 * request functions run and their paths can be checked. `answerWith` maps a path to a body or an
 * error, and `figures` takes a plain copy of the raw records for comparison. Other tests call the
 * exported builders directly for labels, arcs and percentage shares. Arcs are random, so tests
 * either strip them, check their bounds, or fix Math.random.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ajax } from '@/api/Ajax'
import { shareText, toCompositionData, toPersonnelPostData, useGroupStore, withRandomArcs } from './group'

const FOUR_BUSINESS = '/edata/homepage/sdywzb'
const EDUCATION = '/edata/homepage/ryxlgc'
const POST = '/edata/homepage/rygwgc'
const SALES = '/edata/homepage/hxcpnxe'
const EQUITY = '/edata/homepage/gqjg'
/**
 * In the order in which the store sends the requests; the call list and the logged bodies are both
 * compared with it.
 */
const PATHS = [FOUR_BUSINESS, EDUCATION, POST, SALES, EQUITY]

/**
 * The forms are mixed on purpose of the checks: numbers beside texts, and three `rates` for two
 * months, so any conversion or trimming by the store would show.
 */
const ANSWERS: Record<string, unknown> = {
  [FOUR_BUSINESS]: [
    { productName: '智能装备', value: 40 },
    { productName: '新能源', value: '60' },
  ],
  [EDUCATION]: [
    { degreeName: '本科', value: 3000 },
    { degreeName: '硕士', value: 800 },
  ],
  [POST]: [
    { postName: '管理岗', value: '10' },
    { postName: '技术岗', value: '30' },
  ],
  [SALES]: { monthDatas: ['2022', '2023'], amounts: [120, 150], rates: [5, 7, 9] },
  [EQUITY]: [{ equityName: '国有资本', value: 100 }],
}

function answerWith(answers: Record<string, unknown>) {
  // The function is async, so a thrown Error becomes a rejected promise, as from a failed request.
  // A path without an entry resolves to undefined.
  return vi.spyOn(ajax, 'get').mockImplementation(async (path: string) => {
    const answer = answers[path]
    if (answer instanceof Error) throw answer
    // Each answer is a new body, as a parsed response is.
    return structuredClone(answer) as never
  })
}

/**
 * The round trip through JSON strips the reactive proxies and detaches the copy, so later loads
 * can't change it. Only raw records are taken, as the derived ones carry random arcs.
 */
function figures(store: ReturnType<typeof useGroupStore>) {
  return JSON.parse(
    JSON.stringify({
      fourBusinessProportionData: store.fourBusinessProportionData,
      personnelEducationData: store.personnelEducationData,
      personnelPostData: store.personnelPostData,
      coreProductAnnualSalesData: store.coreProductAnnualSalesData,
      equityStructureData: store.equityStructureData,
    }),
  )
}

/** A derived value without its random members. */
function withoutArcs(composition: { legendName: string[]; data: object[] }) {
  return {
    legendName: composition.legendName,
    data: composition.data.map((item) => {
      // Destructuring takes out the three random members and leaves `rest` with the stable ones,
      // so two loads of the same answer can be compared.
      const { _percent, _startArc, _endArc, ...rest } = item as Record<string, unknown>
      return rest
    }),
  }
}

beforeEach(() => {
  // A new Pinia for each test; otherwise the figures loaded by one test would still be there in
  // the next.
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // Puts back the real `ajax.get`, `console.log` and Math.random, which matters most for the test
  // that supplies only three draws.
  vi.restoreAllMocks()
})

describe('getGroupModuleReportData', () => {
  it('sends the five requests at once, without parameters, logs once and replaces all five records', async () => {
    const get = answerWith(ANSWERS)
    const store = useGroupStore()
    // Not awaited yet: the paths are checked while no answer has been handled, which proves that
    // no request waits for another.
    const load = store.getGroupModuleReportData()
    expect(get.mock.calls.map(([path]) => path)).toEqual(PATHS)
    expect(get.mock.calls.every(([, options]) => options?.params === undefined)).toBe(true)
    await load
    expect(console.log).toHaveBeenCalledTimes(1)
    // Compared by value, since the store receives clones of these bodies.
    expect(console.log).toHaveBeenCalledWith('GroupModuleReportData', ...PATHS.map((path) => ANSWERS[path]))
    expect(figures(store)).toEqual({
      fourBusinessProportionData: ANSWERS[FOUR_BUSINESS],
      personnelEducationData: ANSWERS[EDUCATION],
      personnelPostData: ANSWERS[POST],
      coreProductAnnualSalesData: ANSWERS[SALES],
      equityStructureData: ANSWERS[EQUITY],
    })
  })

  it('fails with the first failure and replaces nothing, keeping the previous figures', async () => {
    const store = useGroupStore()
    answerWith(ANSWERS)
    await store.getGroupModuleReportData()
    const before = figures(store)
    vi.mocked(console.log).mockClear()

    const failure = new Error('timeout of 30000ms exceeded')
    // The first part answers with a valid empty list. If the store wrote parts as they arrived,
    // the previous figures would be lost here although the load fails.
    answerWith({ ...ANSWERS, [FOUR_BUSINESS]: [], [SALES]: failure })
    // toBe asks for the same Error object, so the store may not wrap or replace it.
    await expect(store.getGroupModuleReportData()).rejects.toBe(failure)
    expect(figures(store)).toEqual(before)
    expect(console.log).not.toHaveBeenCalled()
  })

  it('draws new arcs for the same answer loaded again, with the same values and labels', async () => {
    answerWith(ANSWERS)
    const store = useGroupStore()
    await store.getGroupModuleReportData()
    // Kept before the second load. The computed value then builds a new object from the new state,
    // so `first` still has its old arcs.
    const first = store.fourBusinessProportionReportData
    await store.getGroupModuleReportData()
    const second = store.fourBusinessProportionReportData
    expect(withoutArcs(second)).toEqual(withoutArcs(first))
    // The end of the first arc is the telling number: the first start is 0 in both loads, and the
    // last end is the full turn.
    expect(second.data[0]._endArc).not.toBe(first.data[0]._endArc)
  })

  it.each([
    ['null', null],
    ['a text', 'Internal error'],
    ['a record', { productName: 'x', value: 1 }],
    ['a number', 42],
  ])('shows a part whose body is %s as empty and keeps the others', async (_form, body) => {
    // One malformed body in three places covers a composition, the post shares and the sales
    // record, while education and equity stay good.
    answerWith({ ...ANSWERS, [FOUR_BUSINESS]: body, [SALES]: body, [POST]: body })
    const store = useGroupStore()
    await store.getGroupModuleReportData()
    expect(store.fourBusinessProportionReportData).toEqual({ legendName: [], data: [] })
    expect(store.personnelPostReportData).toEqual({ legendName: [], data: [] })
    // For the text, the number and null there are no lists to read; the record has none of the
    // three names. All four give three empty lists, not undefined.
    expect(store.coreProductAnnualSalesReportData).toEqual({ label: [], lineData: [], barData: [] })
    expect(store.personnelEducationReportData).toEqual({
      legendName: ['本科', '硕士'],
      data: [
        { name: '本科', value: 3000 },
        { name: '硕士', value: 800 },
      ],
    })
    expect(store.equityStructureReportData.data).toHaveLength(1)
  })

  it('leaves out list entries that are not records and reads a sales list of another form as empty', async () => {
    // Of the four education entries only the last is a record, and the array [1] does not count as
    // one. In the sales body each list is judged alone: the text '2023' and null become empty,
    // while `amounts` stays.
    answerWith({
      ...ANSWERS,
      [EDUCATION]: [null, 'x', [1], { degreeName: '本科', value: 3 }],
      [SALES]: { monthDatas: '2023', amounts: [1, 2], rates: null },
    })
    const store = useGroupStore()
    await store.getGroupModuleReportData()
    expect(store.personnelEducationReportData).toEqual({ legendName: ['本科'], data: [{ name: '本科', value: 3 }] })
    expect(store.coreProductAnnualSalesReportData).toEqual({ label: [], lineData: [], barData: [1, 2] })
  })
})

describe('derived values', () => {
  it('passes the sales lists themselves, lengths as received', async () => {
    answerWith(ANSWERS)
    const store = useGroupStore()
    await store.getGroupModuleReportData()
    const report = store.coreProductAnnualSalesReportData
    // Identity, not equality: the report hands on the arrays held in the state. It does not align
    // them either, so three rates remain for two months.
    expect(report.label).toBe(store.coreProductAnnualSalesData.monthDatas)
    expect(report.barData).toBe(store.coreProductAnnualSalesData.amounts)
    expect(report.lineData).toBe(store.coreProductAnnualSalesData.rates)
    expect(report.lineData).toHaveLength(3)
  })

  it('builds an empty composition from an empty list', () => {
    expect(toCompositionData([], 'productName')).toEqual({ legendName: [], data: [] })
    // No items means a total of 0; the result must be an empty list without any division showing
    // up as NaN.
    expect(withRandomArcs({ legendName: [], data: [] })).toEqual({ legendName: [], data: [] })
  })

  it('keeps labels and values as received, in the answer order', () => {
    // The text '12.34' stays a text; the second argument only tells which member supplies the
    // label.
    expect(toCompositionData([{ equityName: 'A', value: '12.34' }, { equityName: 'B', value: 5 }], 'equityName')).toEqual({
      legendName: ['A', 'B'],
      data: [
        { name: 'A', value: '12.34' },
        { name: 'B', value: 5 },
      ],
    })
  })

  it.each([1, 2, 5, 17])('tiles the full turn in item order with %i items, each _percent in [0.1, 0.5)', (count) => {
    // The first item has the value 0 and still must get an arc wider than 0, because the arcs come
    // from the random draws and not from the values.
    const items = Array.from({ length: count }, (_, i) => ({ name: `n${i}`, value: i }))
    const { data } = withRandomArcs({ legendName: [], data: items })
    expect(data[0]._startArc).toBe(0)
    data.forEach((item, i) => {
      expect(item._percent).toBeGreaterThanOrEqual(0.1)
      expect(item._percent).toBeLessThan(0.5)
      expect(item._endArc!).toBeGreaterThan(item._startArc!)
      // Exact equality: each start has to be the very number that ended the arc before, or
      // rounding could leave a gap or an overlap.
      if (i > 0) expect(item._startArc).toBe(data[i - 1]._endArc)
    })
    // Only close to 2π, since adding up many fractions may be off in the last digits.
    expect(data[count - 1]._endArc).toBeCloseTo(2 * Math.PI, 12)
  })

  it('gives a single item the arc from 0 to exactly 2π', () => {
    const { data } = withRandomArcs({ legendName: ['a'], data: [{ name: 'a', value: 1 }] })
    // With one item its draw equals the total, so the fraction is exactly 1 and no tolerance is
    // needed.
    expect([data[0]._startArc, data[0]._endArc]).toEqual([0, 2 * Math.PI])
  })

  it('sets each arc in proportion to its random draw', () => {
    // One draw per item, in order. The expected numbers fit 0.1 + 0.4 × draw: 0.5 gives 0.3, 0
    // gives 0.1 and 0.25 gives 0.2.
    const draws = [0.5, 0, 0.25]
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift()!)
    const { data } = withRandomArcs({ legendName: [], data: [1, 2, 3].map((v) => ({ name: String(v), value: v })) })
    // _percent 0.3, 0.1, 0.2 of a total 0.6
    expect(data.map((item) => item._percent)).toEqual([0.30000000000000004, 0.1, 0.2])
    // 0.3 of 0.6 is half the turn, so the first arc ends at π. The second adds 0.1, and 0.4 of 0.6
    // is two thirds of the turn, or 4/3 π.
    expect(data[0]._endArc).toBeCloseTo(Math.PI, 12)
    expect(data[1]._endArc).toBeCloseTo((4 / 3) * Math.PI, 12)
  })
})

describe('personnel-post shares', () => {
  // A share is the value divided by the sum, times 100, as a text with two decimals: '10' and '30'
  // add up to 40 and give '25.00' and '75.00'. Entries that are not numeric, null or '' count as 0
  // in the sum too, so 'abc' does not disturb the shares of 10 and 30.
  it.each([
    { values: [1, 1, 2], shares: ['25.00', '25.00', '50.00'] },
    { values: ['10', '30'], shares: ['25.00', '75.00'] },
    { values: [1, 2], shares: ['33.33', '66.67'] },
    { values: [0, 0], shares: ['0.00', '0.00'] },
    { values: [], shares: [] },
    { values: ['abc', 10, 30], shares: ['0.00', '25.00', '75.00'] },
    { values: [null, '', 4], shares: ['0.00', '0.00', '100.00'] },
    { values: ['abc', 'n/a'], shares: ['0.00', '0.00'] },
  ])('values $values give the shares $shares', ({ values, shares }) => {
    const body = values.map((value, i) => ({ postName: `p${i}`, value }))
    const { data } = toPersonnelPostData(body)
    expect(data.map((item) => item.value)).toEqual(shares)
    // The received value is kept beside the share, unconverted, so even 'abc' and null can be read
    // back.
    expect(data.map((item) => item.originalValue)).toEqual(values)
  })

  it('never writes a share that is not a number', () => {
    // A total of 0 would make the division NaN or Infinity; both calls must give '0.00' instead.
    expect(shareText('x', 0)).toBe('0.00')
    expect(shareText(5, 0)).toBe('0.00')
  })

  it('adds the arcs to the post items', async () => {
    answerWith(ANSWERS)
    const store = useGroupStore()
    await store.getGroupModuleReportData()
    // In the finished items `value` is the share and no longer the received figure, which has
    // moved to `originalValue`.
    expect(withoutArcs(store.personnelPostReportData)).toEqual({
      legendName: ['管理岗', '技术岗'],
      data: [
        { name: '管理岗', value: '25.00', originalValue: '10' },
        { name: '技术岗', value: '75.00', originalValue: '30' },
      ],
    })
    expect(store.personnelPostReportData.data[1]._endArc).toBeCloseTo(2 * Math.PI, 12)
  })
})

describe('random and $reset', () => {
  it('fills the sample figures without a request or a log, and $reset empties them again', () => {
    const get = vi.spyOn(ajax, 'get')
    const store = useGroupStore()
    // Taken before the random fill, as the reference that $reset has to restore.
    const empty = figures(store)
    store.random()
    expect(get).not.toHaveBeenCalled()
    expect(console.log).not.toHaveBeenCalled()
    expect(store.fourBusinessProportionReportData.data).toHaveLength(4)
    expect(store.personnelEducationReportData.data).toHaveLength(4)
    expect(store.personnelPostReportData.data).toHaveLength(3)
    expect(store.coreProductAnnualSalesReportData.label).toHaveLength(6)
    expect(store.coreProductAnnualSalesReportData.barData).toHaveLength(6)
    // Twelve rates stand against six months and six amounts; the report passes each list on at its
    // own length.
    expect(store.coreProductAnnualSalesReportData.lineData).toHaveLength(12)
    expect(store.equityStructureReportData.data).toHaveLength(3)
    store.$reset()
    expect(figures(store)).toEqual(empty)
    expect(empty.coreProductAnnualSalesData).toEqual({ monthDatas: [], amounts: [], rates: [] })
  })
})
