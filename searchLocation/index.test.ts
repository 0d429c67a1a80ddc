import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NOT_GROUP_DEPARTMENT_LIST, type DepartmentRecord } from '../src/config/constants.ts'
import { maskKey, parseLocation, readSettings, runSearchLocation, type SearchSettings } from './index.ts'

const SECRET = 'k3y+S3cr/t='

type Answer = { status?: number; body?: unknown; raw?: string } | 'hang'

/** A stand-in map service on loopback: answers each keyword as the test says and records every request. */
let server: Server
let serviceUrl: string
let answers: Record<string, Answer>
let requests: URL[]
let inFlight = 0
let maxInFlight = 0
const hanging: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    requests.push(url)
    const answer = answers[url.searchParams.get('keywords') ?? ''] ?? { body: { pois: [] } }
    if (answer === 'hang') {
      hanging.push(res)
      return
    }
    inFlight++
    maxInFlight = Math.max(maxInFlight, inFlight)
    // A little delay, so that overlapping requests would show.
    setTimeout(() => {
      inFlight--
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
      res.end(answer.raw ?? JSON.stringify(answer.body ?? {}))
    }, 5)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  for (const res of hanging) res.destroy()
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

let outputDir: string
let logLines: string[]

beforeEach(async () => {
  answers = {}
  requests = []
  maxInFlight = 0
  logLines = []
  outputDir = await mkdtemp(join(tmpdir(), 'search-location-'))
})

afterEach(async () => {
  await rm(outputDir, { recursive: true, force: true })
})

function settings(overrides: Partial<SearchSettings> = {}): SearchSettings {
  return { serviceUrl, key: SECRET, timeoutMs: 300, ...overrides }
}

function run(rows: readonly DepartmentRecord[], s: SearchSettings = settings()) {
  return runSearchLocation(s, { rows, outputDir, log: (line) => logLines.push(line) })
}

async function writtenRows(): Promise<DepartmentRecord[]> {
  const text = await readFile(join(outputDir, 'department.json'), 'utf8')
  expect(text).not.toContain('\n')
  return JSON.parse(text)
}

/** The shipped rows with the coordinates of the named rows taken away. */
function withoutCoord(...codes: string[]): DepartmentRecord[] {
  return NOT_GROUP_DEPARTMENT_LIST.map((row) => (codes.includes(row.key) ? { ...row, coord: [] } : row))
}

const nameOf = (code: string) => NOT_GROUP_DEPARTMENT_LIST.find((row) => row.key === code)!.name

describe('runSearchLocation', () => {
  it('sends nothing when every row has a coord and writes the fourteen rows unchanged', async () => {
    await run(NOT_GROUP_DEPARTMENT_LIST)
    expect(requests).toEqual([])
    expect(await writtenRows()).toEqual(NOT_GROUP_DEPARTMENT_LIST)
    expect(logLines).toEqual([])
  })

  it('looks up a row with an empty coord, and one with none, with the key, the name and the region', async () => {
    const rows = withoutCoord('KXNE')
    const { coord: _dropped, ...noCoord } = rows[4]
    rows[4] = noCoord as DepartmentRecord
    answers[nameOf('KXNE')] = { body: { pois: [{ name: 'a', location: '120.41,31.46' }] } }
    answers[rows[4].name] = { body: { pois: [{ location: '120.47,31.57' }] } }

    const result = await run(rows)

    expect(requests.map((url) => url.pathname)).toEqual(['/v5/place/text', '/v5/place/text'])
    expect(Object.fromEntries(requests[0].searchParams)).toEqual({ key: SECRET, keywords: nameOf('KXNE'), region: '无锡市' })
    expect(requests[1].searchParams.get('keywords')).toBe(rows[4].name)
    const written = await writtenRows()
    expect(written).toEqual(result)
    expect(written).toHaveLength(14)
    expect(written[1].coord).toEqual([120.41, 31.46])
    expect(written[4].coord).toEqual([120.47, 31.57])
    expect(written[0]).toEqual(NOT_GROUP_DEPARTMENT_LIST[0])
  })

  it('takes the first place only', async () => {
    answers[nameOf('KXBR')] = { body: { pois: [{ location: '1.5,2.5' }, { location: '9,9' }] } }
    await run(withoutCoord('KXBR'))
    expect((await writtenRows())[0].coord).toEqual([1.5, 2.5])
  })

  it('leaves the department table itself as it was', async () => {
    const rows = withoutCoord('KXBR')
    answers[nameOf('KXBR')] = { body: { pois: [{ location: '1,2' }] } }
    await run(rows)
    expect(rows[0].coord).toEqual([])
  })

  it('sends one request at a time, in table order', async () => {
    const codes = ['KXBR', 'KXNE', 'KXOL', 'KXUG']
    await run(withoutCoord(...codes))
    expect(requests.map((url) => url.searchParams.get('keywords'))).toEqual(codes.map(nameOf))
    expect(maxInFlight).toBe(1)
  })

  it.each<[string, Answer]>([
    ['no pois member', { body: { status: '0', info: 'INVALID' } }],
    ['an empty pois list', { body: { pois: [] } }],
  ])('leaves the row without a coord and logs nothing for %s', async (_case, answer) => {
    answers[nameOf('KXBR')] = answer
    answers[nameOf('KXNE')] = { body: { pois: [{ location: '3,4' }] } }
    await run(withoutCoord('KXBR', 'KXNE'))
    const written = await writtenRows()
    expect(written[0].coord).toEqual([])
    expect(written[1].coord).toEqual([3, 4])
    expect(logLines).toEqual([])
  })

  it.each<[string, Answer, RegExp]>([
    ['an error status', { status: 500, body: { pois: [{ location: '1,1' }] } }, /status 500/],
    ['a first place without location', { body: { pois: [{ name: 'x' }, { location: '1,1' }] } }, /no location/],
    ['an unreadable location', { body: { pois: [{ location: 'east,north' }] } }, /unreadable location/],
    ['an answer that is not JSON', { raw: '<html>' }, /not JSON/],
    ['no answer in time', 'hang', /no answer/],
  ])('logs %s without the key and goes on', async (_case, answer, message) => {
    answers[nameOf('KXBR')] = answer
    answers[nameOf('KXNE')] = { body: { pois: [{ location: '3,4' }] } }

    await run(withoutCoord('KXBR', 'KXNE'))

    expect(logLines).toHaveLength(1)
    expect(logLines[0]).toContain(nameOf('KXBR'))
    expect(logLines[0]).toMatch(message)
    expect(logLines[0]).not.toContain(SECRET)
    expect(logLines[0]).not.toContain(encodeURIComponent(SECRET))
    const written = await writtenRows()
    expect(written[0].coord).toEqual([])
    expect(written[1].coord).toEqual([3, 4])
  })

  it('masks the key in the request address that an error carries', async () => {
    answers[nameOf('KXBR')] = { status: 403 }
    await run(withoutCoord('KXBR'))
    expect(logLines[0]).toContain(`${serviceUrl}/v5/place/text?key=***&keywords=`)
  })

  it('logs an unreachable service per row and still writes the file', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`
    await new Promise((resolve) => closed.close(resolve))

    await run(withoutCoord('KXBR', 'KXNE'), settings({ serviceUrl: deadUrl }))

    expect(logLines).toHaveLength(2)
    expect(logLines.join('\n')).not.toContain(SECRET)
    expect((await writtenRows()).map((row) => row.coord)).toEqual(withoutCoord('KXBR', 'KXNE').map((row) => row.coord))
  })

  it('logs a missing service address as a row failure', async () => {
    await run(withoutCoord('KXBR'), settings({ serviceUrl: '' }))
    expect(logLines).toEqual([expect.stringMatching(/MAP_SERVICE_URL/)])
    expect(await writtenRows()).toHaveLength(14)
  })

  it('ends with the error when the file cannot be written', async () => {
    const missingDir = join(outputDir, 'no', 'such', 'folder')
    await expect(
      runSearchLocation(settings(), { rows: NOT_GROUP_DEPARTMENT_LIST, outputDir: missingDir, log: () => {} }),
    ).rejects.toMatchObject({ code: 'ENOENT' })
  })
})

describe('maskKey', () => {
  it.each([
    [`GET http://h/v5/place/text?key=${encodeURIComponent(SECRET)}&keywords=a`, 'GET http://h/v5/place/text?key=***&keywords=a'],
    [`bad key ${SECRET} given`, 'bad key *** given'],
    [`form ${new URLSearchParams({ key: SECRET })}`, 'form key=***'],
    ['http://h/?a=1&key=&b=2', 'http://h/?a=1&key=***&b=2'],
  ])('masks %s', (text, expected) => {
    expect(maskKey(text, SECRET)).toBe(expected)
  })

  it('leaves a text alone when the key is empty and there is no key parameter', () => {
    expect(maskKey('nothing secret here', '')).toBe('nothing secret here')
  })
})

describe('parseLocation', () => {
  it.each([
    ['120.357398,31.607211', [120.357398, 31.607211]],
    [' 120.5 , 31.25 ', [120.5, 31.25]],
  ])('reads %s', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected)
  })

  it.each([undefined, null, '', ' ', '120.3,', 'a,b', 42])('refuses %s', (value) => {
    expect(() => parseLocation(value)).toThrow()
  })
})

describe('readSettings', () => {
  it.each<[string[], Record<string, string>, { serviceUrl: string; key: string }]>([
    [[], {}, { serviceUrl: '', key: '' }],
    [[], { MAP_SERVICE_URL: 'http://env', MAP_SERVICE_KEY: 'envkey' }, { serviceUrl: 'http://env', key: 'envkey' }],
    [['--service-url', 'http://cli', '--key=clikey'], { MAP_SERVICE_URL: 'http://env', MAP_SERVICE_KEY: 'envkey' }, { serviceUrl: 'http://cli', key: 'clikey' }],
    [['--key', ''], { MAP_SERVICE_KEY: 'envkey' }, { serviceUrl: '', key: '' }],
  ])('argv %j with env %j gives %j', (argv, env, expected) => {
    expect(readSettings(argv, env)).toEqual(expected)
  })
})
