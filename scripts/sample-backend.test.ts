/*
 * Starts the sample backend once on a free port and checks over HTTP that its answers have the
 * form the wall expects. One table pairs each endpoint path with a check built from the small
 * helpers above it. That table drives the comparison with the served routes, the form tests per
 * division code and, without the homepage paths, the tests that divisions differ. The remaining
 * tests cover unknown paths, CORS and the request log, which the one running backend shares across
 * all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_ROUTES, startSampleBackend, type SampleBackend } from './sample-backend.ts'

/**
 * Values stay unknown, so a cast to this type proves nothing; the expectations do the checking.
 */
type Body = Record<string, unknown>

/**
 * A matcher rather than an assertion, so it can stand inside a larger toEqual. An empty list
 * fails, and so does a gap: [1, null] is not a list of numbers, since typeof null is 'object'.
 */
const listOf = (type: string) =>
  expect.toSatisfy((v: unknown) => Array.isArray(v) && v.length > 0 && v.every((item) => typeof item === type))
const numbers = listOf('number')
const texts = listOf('string')

/**
 * Each value list must be as long as the labels: 12 entries in xdata demand 12 numbers under every
 * key. The key is passed as the message, so a failure names its series.
 */
function expectSeries(record: unknown, valueKeys: string[]): void {
  const r = record as Body
  expect(r.xdata).toEqual(texts)
  const length = (r.xdata as unknown[]).length
  for (const key of valueKeys) {
    expect((r as Body)[key], key).toEqual(numbers)
    expect(((r as Body)[key] as unknown[]).length, key).toBe(length)
  }
}

/**
 * Lifts the lists out of ydatas to sit beside xdata, the flat form expectSeries reads. With ydatas
 * missing, the spread adds nothing and the first value key fails.
 */
function expectSeriesWithYdatas(record: unknown, valueKeys: string[]): void {
  const r = record as Body
  expectSeries({ xdata: r.xdata, ...(r.ydatas as Body) }, valueKeys)
}

/**
 * Returns a check for the table. Each item must have exactly the label key and value; both key
 * lists are sorted, so the order of the keys does not matter.
 */
function composition(labelKey: string, count: number) {
  return (body: unknown) => {
    expect(body).toHaveLength(count)
    for (const item of body as Body[]) {
      expect(Object.keys(item).sort()).toEqual([labelKey, 'value'].sort())
      expect(item[labelKey]).toEqual(expect.any(String))
      expect(item.value).toEqual(expect.any(Number))
    }
  }
}

/**
 * The sum is compared exactly, without tolerance: shares of 40, 30, 20 and 10 pass, while a set
 * rounded to 99.9 fails.
 */
function percentComposition(labelKey: string, count: number) {
  return (body: unknown) => {
    composition(labelKey, count)(body)
    expect((body as Body[]).reduce((sum, item) => sum + (item.value as number), 0)).toBe(100)
  }
}

/**
 * The named members must be numbers, and the chart under chartKey goes to the check passed in.
 * Other members in the answer are not rejected.
 */
function indicator(members: string[], chartKey: string, check: (chart: unknown) => void) {
  return (body: unknown) => {
    const b = body as Body
    for (const member of members) expect(b[member], member).toEqual(expect.any(Number))
    check(b[chartKey])
  }
}

const assetSeries = (body: unknown) => expectSeriesWithYdatas(body, ['originalValue', 'netValue', 'count'])
const shiftRateSeries = (body: unknown) => expectSeriesWithYdatas(body, ['threeShiftPeak', 'threeShift', 'twoShift'])
const lineBar = (body: unknown) => expectSeries(body, ['ydata'])
const dualSeries = (chart: unknown) => expectSeriesWithYdatas(chart, ['data1', 'data2'])

/**
 * Column titles are compared word for word and in order. Each of the 14 rows is one text followed
 * by three numbers, matching the four titles; a null cell fails.
 */
function ranking(header: string[]) {
  return (body: unknown) => {
    const b = body as { tableHeader: unknown; tableData: unknown[][] }
    expect(b.tableHeader).toEqual(header)
    expect(b.tableData).toHaveLength(14)
    for (const row of b.tableData) expect(row).toEqual([expect.any(String), expect.any(Number), expect.any(Number), expect.any(Number)])
  }
}

/**
 * The two series names are fixed texts, and both data lists must match the labels in length.
 */
function periodCompare(body: unknown) {
  const b = body as { xdata: unknown[]; ydatas: { now: Body; future: Body } }
  expect(b.xdata).toEqual(texts)
  expect(b.ydatas.now).toEqual({ name: '2022实际', data: numbers })
  expect(b.ydatas.future).toEqual({ name: '2023YTD', data: numbers })
  expect(b.ydatas.now.data).toHaveLength(b.xdata.length)
  expect(b.ydatas.future.data).toHaveLength(b.xdata.length)
}

/**
 * The value may be a matcher, which lets one helper serve lists with numbers or nulls and lists
 * with texts. An item with a further key fails.
 */
function nameValueList(value: unknown) {
  return (body: unknown) => {
    expect((body as unknown[]).length).toBeGreaterThan(0)
    for (const item of body as Body[]) expect(item).toEqual({ name: expect.any(String), value })
  }
}

/**
 * Used to build an exact object, so a missing key and an additional one both fail.
 */
const WARNING_KEYS = ['gwhy', 'xftdzy', 'jzddc', 'wxqyrq', 'wdaqtk', 'ysjjqws', 'jxy', 'wlrq', 'whwyqy']

/**
 * A route added to the backend needs a row here, or the comparison of paths below fails.
 */
const SHAPES: [path: string, check: (body: unknown) => void][] = [
  ['/edata/homepage/sdywzb', percentComposition('productName', 4)],
  ['/edata/homepage/ryxlgc', composition('degreeName', 4)],
  ['/edata/homepage/rygwgc', composition('postName', 3)],
  [
    '/edata/homepage/hxcpnxe',
    (body) => expect(body).toEqual({ monthDatas: texts, amounts: numbers, rates: numbers }),
  ],
  ['/edata/homepage/gqjg', percentComposition('equityName', 3)],
  ['/edata/productionControl/clkxbr', indicator(['amount', 'amountAcc', 'mom', 'yoy'], 'lineBarChartData', lineBar)],
  ['/edata/productionControl/gfjdl', indicator(['amount', 'amountAcc'], 'mutipleLineBarChartData', dualSeries)],
  ['/edata/productionControl/scxltsl', indicator(['amount', 'amountAcc'], 'mutipleLineBarChartData', dualSeries)],
  ['/edata/qualityControl/hxcp0kmkxbr', indicator(['amount', 'amountAcc', 'yearTarget'], 'lineBarChartData', dualSeries)],
  ['/edata/qualityControl/wfe', indicator(['amount', 'amountAcc', 'yearTarget'], 'lineBarChartData', lineBar)],
  ['/edata/qualityControl/wfl', indicator(['amount', 'amountAcc', 'yearTarget'], 'lineBarChartData', dualSeries)],
  ['/edata/deviceControl/jtsbzcgg', assetSeries],
  ['/edata/deviceControl/jtsbzcgg-scwlsb', assetSeries],
  ['/edata/deviceControl/jtsbzcgg-csyfsb', assetSeries],
  ['/edata/deviceControl/bngjsbkdlfx', shiftRateSeries],
  ['/edata/deviceControl/sybbngjsbkdlfx', shiftRateSeries],
  ['/edata/energyControl/wyczznpm', ranking(['事业部', '2022目标', '2023实际', '2023YTD'])],
  ['/edata/energyControl/znhsybpm', ranking(['事业部', '2022实际', '2023目标', '2023YTD'])],
  ['/edata/energyControl/wyczznljnx-jt', lineBar],
  ['/edata/energyControl/wyczznljnx-syb', periodCompare],
  ['/edata/energyControl/znhljnx-jt', lineBar],
  ['/edata/energyControl/znhljnx-syb', periodCompare],
  [
    '/edata/ehsControl/yjfltj',
    (body) => expect(body).toEqual(Object.fromEntries(WARNING_KEYS.map((key) => [key, expect.any(Number)]))),
  ],
  ['/edata/ehsControl/myjtaqyjljdb', lineBar],
  ['/edata/ehsControl/dtaibjlj', nameValueList(expect.toSatisfy((v: unknown) => v === null || typeof v === 'number'))],
  ['/edata/ehsControl/ehswlwssjc', nameValueList(expect.any(String))],
]

/**
 * Homepage paths are left out, so nothing here demands that their figures differ between
 * divisions.
 */
const AREA_PATHS = SHAPES.map(([path]) => path).filter((path) => !path.startsWith('/edata/homepage/'))

let backend: SampleBackend
let origin: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is read back from the backend.
  backend = await startSampleBackend({ port: 0 })
  origin = `http://127.0.0.1:${backend.port}`
})

afterAll(async () => {
  await backend.close()
})

/**
 * The status is checked before parsing, so an error answer fails as a wrong status and not as bad
 * JSON.
 */
async function getJson(pathAndQuery: string): Promise<unknown> {
  const response = await fetch(origin + pathAndQuery)
  expect(response.status).toBe(200)
  return response.json()
}

describe('sample backend', () => {
  it('answers exactly the endpoint paths of the wall', () => {
    // Fails in both directions: for a route without a row in the table and for a row without a
    // route.
    expect(Object.keys(SAMPLE_ROUTES).sort()).toEqual(SHAPES.map(([path]) => path).sort())
  })

  describe.each(['', 'KXBR', 'BOPU'])('divisionCode "%s"', (divisionCode) => {
    it.each(SHAPES)('%s answers 200 with its form', async (path, check) => {
      const response = await fetch(`${origin}${path}?divisionCode=${divisionCode}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('access-control-allow-origin')).toBe('*')
      expect(response.headers.get('content-type')).toMatch(/^application\/json/)
      check(await response.json())
    })
  })

  it.each(AREA_PATHS)('%s gives each division figures of its own, the same on every request', async (path) => {
    // Promise.all keeps the order of the codes whichever answer arrives first. KXBR is asked twice
    // to show that its figures do not vary between requests.
    const [group, kxbr, kxne, kxbrAgain] = await Promise.all(
      ['', 'KXBR', 'KXNE', 'KXBR'].map((code) => getJson(`${path}?divisionCode=${code}`)),
    )
    expect(kxbr).not.toEqual(group)
    expect(kxbr).not.toEqual(kxne)
    expect(kxbrAgain).toEqual(kxbr)
  })

  it('treats a missing divisionCode as the group', async () => {
    const path = '/edata/productionControl/clkxbr'
    // The answers match even though the request log keeps the two cases apart, as null and as an
    // empty text.
    expect(await getJson(path)).toEqual(await getJson(`${path}?divisionCode=`))
  })

  it('names the same sites in the alarm and the monitoring lists', async () => {
    const alarms = (await getJson('/edata/ehsControl/dtaibjlj?divisionCode=KXTO')) as Body[]
    const monitoring = (await getJson('/edata/ehsControl/ehswlwssjc?divisionCode=KXTO')) as Body[]
    // Names are compared in order, so the same sites listed differently would fail.
    expect(monitoring.map((item) => item.name)).toEqual(alarms.map((item) => item.name))
  })

  // Near misses: an unknown last part, a bare section, the root, and a real path with one more
  // part, which shows that a matching beginning is not enough.
  it.each(['/edata/homepage/nope', '/edata/productionControl/', '/', '/edata/homepage/sdywzb/extra'])(
    'answers the unknown path %s with 404',
    async (path) => {
      const response = await fetch(origin + path)
      expect(response.status).toBe(404)
      // Without this header a browser would hide the 404 from the page and report only a failed
      // request.
      expect(response.headers.get('access-control-allow-origin')).toBe('*')
    },
  )

  it('answers a CORS preflight', async () => {
    // Browsers send the origin "null" for a page opened from disk.
    const response = await fetch(`${origin}/edata/homepage/sdywzb`, {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'GET' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-methods')).toContain('GET')
  })

  it('records each request with its divisionCode, null when absent', async () => {
    // Earlier tests have already filled the log, so only the entries added from here on are
    // compared.
    const before = backend.requests.length
    // Awaited one after another, which fixes the order of the entries.
    await getJson('/edata/homepage/gqjg')
    await getJson('/edata/ehsControl/yjfltj?divisionCode=')
    await getJson('/edata/ehsControl/yjfltj?divisionCode=KXGO')
    expect(backend.requests.slice(before)).toEqual([
      { path: '/edata/homepage/gqjg', divisionCode: null },
      { path: '/edata/ehsControl/yjfltj', divisionCode: '' },
      { path: '/edata/ehsControl/yjfltj', divisionCode: 'KXGO' },
    ])
  })
})
