/// <reference types="node" />
// A stand-in reporting backend for running the wall without the real one.
// Every answer is made up, but deterministic: the same path and divisionCode
// always give the same figures, and the group (empty divisionCode) differs
// from each division.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { NOT_GROUP_DEPARTMENT_LIST } from '../src/config/constants.ts'
import { MONTH_LABELS } from '../src/utils/months.ts'

export type Random = () => number

/** mulberry32 seeded by an FNV-1a hash of the text: small, fast and plenty for sample figures. */
export function seededRandom(seedText: string): Random {
  let seed = 0x811c9dc5
  for (let i = 0; i < seedText.length; i++) {
    seed ^= seedText.charCodeAt(i)
    seed = Math.imul(seed, 0x01000193)
  }
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = seed
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function int(rng: Random, min: number, max: number): number {
  return Math.floor(min + rng() * (max - min + 1))
}

function decimal(rng: Random, min: number, max: number, digits = 2): number {
  return Number((min + rng() * (max - min)).toFixed(digits))
}

function ints(rng: Random, count: number, min: number, max: number): number[] {
  return Array.from({ length: count }, () => int(rng, min, max))
}

function decimals(rng: Random, count: number, min: number, max: number, digits = 2): number[] {
  return Array.from({ length: count }, () => decimal(rng, min, max, digits))
}

/** Splits 100 into `count` whole shares, none below `floor`. */
function percentShares(rng: Random, count: number, floor = 5): number[] {
  const weights = Array.from({ length: count }, () => 1 + rng() * 4)
  const sum = weights.reduce((a, b) => a + b, 0)
  const shares = weights.map((w) => floor + Math.floor((w / sum) * (100 - floor * count)))
  shares[0] += 100 - shares.reduce((a, b) => a + b, 0)
  return shares
}

/** Running totals, for the "cumulative" series. */
function cumulative(values: number[], digits = 2): number[] {
  let total = 0
  return values.map((v) => (total = Number((total + v).toFixed(digits))))
}

const MONTHS = [...MONTH_LABELS]
const DIVISION_CODES = NOT_GROUP_DEPARTMENT_LIST.map((row) => row.key)
const SITE_NAMES = ['一号厂房', '二号厂房', '三号厂房', '总装车间', '涂装车间', '仓库', '研发楼', '办公楼', '东门', '西门']

/** The group's figures are the sum of many divisions, so they run larger. */
function scaleOf(divisionCode: string): number {
  return divisionCode === '' ? 12 : 1
}

/**
 * Alarm and monitoring sites: the divisions for the group, a division's own buildings otherwise.
 * Seeded by the division alone, so both EHS lists name the same sites.
 */
function sitesOf(divisionCode: string): string[] {
  if (divisionCode === '') return DIVISION_CODES
  return SITE_NAMES.slice(0, int(seededRandom(`sites|${divisionCode}`), 4, SITE_NAMES.length))
}

// ---- group view (/edata/homepage/, no query) ----

function compositionItems(rng: Random, labelKey: string, labels: string[], values: (rng: Random) => number[]) {
  const figures = values(rng)
  return labels.map((label, i) => ({ [labelKey]: label, value: figures[i] }))
}

function coreProductAnnualSales(rng: Random) {
  return {
    monthDatas: ['2018', '2019', '2020', '2021', '2022', '2023'],
    amounts: ints(rng, 6, 40, 160),
    rates: decimals(rng, 6, -10, 30, 1),
  }
}

// ---- production (/edata/productionControl/) ----

function outputReport(rng: Random, divisionCode: string) {
  const scale = scaleOf(divisionCode)
  const monthly = ints(rng, 12, 2000 * scale, 6000 * scale)
  return {
    amount: monthly[11],
    amountAcc: monthly.reduce((a, b) => a + b, 0),
    mom: decimal(rng, -20, 30),
    yoy: decimal(rng, -15, 40),
    lineBarChartData: { xdata: MONTHS, ydata: monthly },
  }
}

/** Efficiency and cost reports: a yearly rate against its target, monthly rates and their running sum. */
function rateReport(rng: Random) {
  const monthly = decimals(rng, 12, 0.2, 1.2)
  return {
    amount: cumulative(monthly).at(-1),
    amountAcc: decimal(rng, 5, 12, 1),
    mutipleLineBarChartData: { xdata: MONTHS, ydatas: { data1: monthly, data2: cumulative(monthly) } },
  }
}

// ---- quality (/edata/qualityControl/) ----

function coreProductReport(rng: Random, divisionCode: string) {
  const scale = scaleOf(divisionCode)
  const monthly = ints(rng, 12, 800 * scale, 2500 * scale)
  return {
    amount: monthly[11],
    amountAcc: monthly.reduce((a, b) => a + b, 0),
    yearTarget: 24000 * scale,
    lineBarChartData: { xdata: MONTHS, ydatas: { data1: monthly, data2: decimals(rng, 12, 85, 110, 1) } },
  }
}

function wasteMaterialReport(rng: Random, divisionCode: string) {
  const monthly = decimals(rng, 12, 2, 20 * scaleOf(divisionCode), 1)
  return {
    amount: monthly[11],
    amountAcc: cumulative(monthly, 1).at(-1),
    yearTarget: 150 * scaleOf(divisionCode),
    lineBarChartData: { xdata: MONTHS, ydata: monthly },
  }
}

function wasteRateReport(rng: Random) {
  const monthly = decimals(rng, 12, 0.1, 1.5)
  return {
    amount: monthly[11],
    amountAcc: decimal(rng, 0.3, 1.2),
    yearTarget: 1,
    lineBarChartData: { xdata: MONTHS, ydatas: { data1: monthly, data2: decimals(rng, 12, 60, 120, 1) } },
  }
}

// ---- equipment (/edata/deviceControl/) ----

function assetSeries(rng: Random, divisionCode: string, maxValue: number) {
  const originalValue = decimals(rng, DIVISION_CODES.length, maxValue / 5, maxValue, 1)
  return {
    xdata: DIVISION_CODES,
    ydatas: {
      originalValue,
      netValue: originalValue.map((v) => Number((v * (0.35 + rng() * 0.5)).toFixed(1))),
      count: ints(rng, DIVISION_CODES.length, 20, divisionCode === '' ? 400 : 120),
    },
  }
}

function shiftRateSeries(rng: Random, xdata: string[]) {
  const threeShift = decimals(rng, xdata.length, 40, 85, 1)
  return {
    xdata,
    ydatas: {
      threeShiftPeak: threeShift.map((v) => Math.min(100, Number((v + 5 + rng() * 10).toFixed(1)))),
      threeShift,
      twoShift: decimals(rng, xdata.length, 55, 98, 1),
    },
  }
}

// ---- energy (/edata/energyControl/) ----

function rankingTable(rng: Random, tableHeader: string[], min: number, max: number) {
  const rows = DIVISION_CODES.map((code) => [code, ...decimals(rng, 3, min, max)])
  // A ranking: best (lowest) year-to-date figure first.
  rows.sort((a, b) => (a[3] as number) - (b[3] as number))
  return { tableHeader, tableData: rows }
}

function groupSeries(rng: Random, min: number, max: number) {
  return { xdata: MONTHS, ydata: cumulative(decimals(rng, 12, min, max)) }
}

function periodCompare(rng: Random, min: number, max: number) {
  return {
    xdata: DIVISION_CODES,
    ydatas: {
      now: { name: '2022实际', data: decimals(rng, DIVISION_CODES.length, min, max) },
      future: { name: '2023YTD', data: decimals(rng, DIVISION_CODES.length, min, max) },
    },
  }
}

// ---- EHS (/edata/ehsControl/) ----

const WARNING_CLASS_KEYS = ['gwhy', 'xftdzy', 'jzddc', 'wxqyrq', 'wdaqtk', 'ysjjqws', 'jxy', 'wlrq', 'whwyqy']

function warningClassCounts(rng: Random, divisionCode: string) {
  const max = divisionCode === '' ? 60 : 12
  return Object.fromEntries(WARNING_CLASS_KEYS.map((key) => [key, int(rng, 0, max)]))
}

function aiAlarmTotals(rng: Random, divisionCode: string) {
  // Now and then a site reports nothing today (null), as the real backend does.
  return sitesOf(divisionCode).map((name) => ({ name, value: rng() < 0.1 ? null : int(rng, 0, 6) }))
}

function realTimeMonitoring(rng: Random, divisionCode: string) {
  return sitesOf(divisionCode).map((name) => ({ name, value: rng() < 0.8 ? '安全' : '告警' }))
}

type AnswerBuilder = (rng: Random, divisionCode: string) => unknown

/** Every path the backend answers, with the builder of its body. */
export const SAMPLE_ROUTES: Readonly<Record<string, AnswerBuilder>> = {
  '/edata/homepage/sdywzb': (rng) =>
    compositionItems(rng, 'productName', ['智能装备', '汽车零部件', '新能源', '工业服务'], (r) => percentShares(r, 4)),
  '/edata/homepage/ryxlgc': (rng) =>
    compositionItems(rng, 'degreeName', ['博士', '硕士', '本科', '大专及以下'], (r) => [
      int(r, 40, 120),
      int(r, 600, 1500),
      int(r, 3000, 6000),
      int(r, 6000, 12000),
    ]),
  '/edata/homepage/rygwgc': (rng) =>
    compositionItems(rng, 'postName', ['管理岗', '技术岗', '生产岗'], (r) => [
      int(r, 800, 1600),
      int(r, 2000, 4000),
      int(r, 7000, 12000),
    ]),
  '/edata/homepage/hxcpnxe': (rng) => coreProductAnnualSales(rng),
  '/edata/homepage/gqjg': (rng) =>
    compositionItems(rng, 'equityName', ['国有资本', '战略投资者', '员工持股'], (r) => percentShares(r, 3, 10)),

  '/edata/productionControl/clkxbr': outputReport,
  '/edata/productionControl/gfjdl': (rng) => rateReport(rng),
  '/edata/productionControl/scxltsl': (rng) => rateReport(rng),

  '/edata/qualityControl/hxcp0kmkxbr': coreProductReport,
  '/edata/qualityControl/wfe': wasteMaterialReport,
  '/edata/qualityControl/wfl': (rng) => wasteRateReport(rng),

  '/edata/deviceControl/jtsbzcgg': (rng, code) => assetSeries(rng, code, 12),
  '/edata/deviceControl/jtsbzcgg-scwlsb': (rng, code) => assetSeries(rng, code, 8),
  '/edata/deviceControl/jtsbzcgg-csyfsb': (rng, code) => assetSeries(rng, code, 300),
  '/edata/deviceControl/bngjsbkdlfx': (rng) => shiftRateSeries(rng, MONTHS),
  '/edata/deviceControl/sybbngjsbkdlfx': (rng) => shiftRateSeries(rng, DIVISION_CODES),

  '/edata/energyControl/wyczznpm': (rng) => rankingTable(rng, ['事业部', '2022目标', '2023实际', '2023YTD'], 0.05, 0.6),
  '/edata/energyControl/znhsybpm': (rng) => rankingTable(rng, ['事业部', '2022实际', '2023目标', '2023YTD'], 500, 9000),
  '/edata/energyControl/wyczznljnx-jt': (rng) => groupSeries(rng, 0.02, 0.08),
  '/edata/energyControl/wyczznljnx-syb': (rng) => periodCompare(rng, 0.05, 0.6),
  '/edata/energyControl/znhljnx-jt': (rng) => groupSeries(rng, 1500, 4000),
  '/edata/energyControl/znhljnx-syb': (rng) => periodCompare(rng, 500, 9000),

  '/edata/ehsControl/yjfltj': warningClassCounts,
  '/edata/ehsControl/myjtaqyjljdb': (rng, code) => ({ xdata: MONTHS, ydata: cumulative(ints(rng, 12, 5, code === '' ? 60 : 10)) }),
  '/edata/ehsControl/dtaibjlj': aiAlarmTotals,
  '/edata/ehsControl/ehswlwssjc': realTimeMonitoring,
}

/** The body for a path and division, or undefined for a path the backend does not know. */
export function sampleAnswer(path: string, divisionCode: string): unknown {
  const build = SAMPLE_ROUTES[path]
  return build ? build(seededRandom(`${path}|${divisionCode}`), divisionCode) : undefined
}

export interface SampleRequest {
  path: string
  /** null when the request carried no divisionCode at all. */
  divisionCode: string | null
}

export interface SampleBackend {
  port: number
  close(): Promise<void>
  /** Every request other than a CORS preflight, in order of arrival. */
  requests: SampleRequest[]
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

/** `onRequest` hears of each request as it arrives, e.g. to time it. */
export function startSampleBackend({ port, onRequest: heard }: { port: number; onRequest?: (request: SampleRequest) => void }): Promise<SampleBackend> {
  const requests: SampleRequest[] = []

  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' })
      res.end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://sample.invalid')
    const divisionCode = url.searchParams.get('divisionCode')
    const request = { path: url.pathname, divisionCode }
    requests.push(request)
    heard?.(request)
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET, OPTIONS')
      sendJson(res, 405, { message: 'method not allowed' })
      return
    }
    const body = sampleAnswer(url.pathname, divisionCode ?? '')
    if (body === undefined) sendJson(res, 404, { message: `no such endpoint: ${url.pathname}` })
    else sendJson(res, 200, body)
  }

  const server = createServer(onRequest)
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve({
        port: (server.address() as AddressInfo).port,
        requests,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()))
            // Keep-alive sockets of a browser would otherwise hold close() open.
            server.closeAllConnections()
          }),
      })
    })
  })
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT) || 18080
  const backend = await startSampleBackend({ port })
  console.log(`[SampleBackend]:: listening on http://127.0.0.1:${backend.port}`)
  const stop = () => void backend.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
