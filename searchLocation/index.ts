/// <reference types="node" />
// Fills in the site coordinates of division rows that have none, from the
// place text search of a web map service, and writes the rows to
// department.json in the working directory. Run by hand:
//
//   MAP_SERVICE_URL=https://… MAP_SERVICE_KEY=… npm run search-location
//   npm run search-location -- --service-url https://… --key …
//
// The command line wins over the environment. The environment is the better
// home for the key: command lines are visible to every local user.
// The key is a secret: it is masked in everything the tool prints or writes.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { NOT_GROUP_DEPARTMENT_LIST, type DepartmentRecord } from '../src/config/constants.ts'

export const SEARCH_PATH = '/v5/place/text'
export const SEARCH_REGION = '无锡市'
export const OUTPUT_FILE = 'department.json'
const REQUEST_TIMEOUT_MS = 10_000
const MASK = '***'

export interface SearchSettings {
  /** Scheme, host and port (and any path prefix) of the map service. */
  serviceUrl: string
  /** Service key; empty as shipped. */
  key: string
  timeoutMs?: number
}

type Env = Record<string, string | undefined>

function optionValue(argv: readonly string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === name) return argv[i + 1]
    if (argv[i].startsWith(`${name}=`)) return argv[i].slice(name.length + 1)
  }
  return undefined
}

export function readSettings(argv: readonly string[], env: Env): SearchSettings {
  return {
    serviceUrl: optionValue(argv, '--service-url') ?? env.MAP_SERVICE_URL ?? '',
    key: optionValue(argv, '--key') ?? env.MAP_SERVICE_KEY ?? '',
  }
}

/** Hides the key in a text: any `key=` query value, and the key itself as typed or percent-encoded. */
export function maskKey(text: string, key: string): string {
  let masked = text.replace(/([?&]key=)[^&#\s"']*/g, `$1${MASK}`)
  for (const form of new Set([key, encodeURIComponent(key), new URLSearchParams({ key }).toString().slice(4)])) {
    if (form !== '') masked = masked.split(form).join(MASK)
  }
  return masked
}

export function searchUrl(settings: SearchSettings, keywords: string): URL {
  if (settings.serviceUrl === '') throw new Error('no map service address: set MAP_SERVICE_URL or --service-url')
  const url = new URL(settings.serviceUrl.replace(/\/+$/, '') + SEARCH_PATH)
  url.search = new URLSearchParams({ key: settings.key, keywords, region: SEARCH_REGION }).toString()
  return url
}

/** "120.3,31.5" → [120.3, 31.5]; anything that is not a list of numbers is refused. */
export function parseLocation(location: unknown): number[] {
  if (typeof location !== 'string' || location.trim() === '') throw new Error('the first place has no location')
  const coord = location.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)))
  if (!coord.every(Number.isFinite)) throw new Error(`the first place has an unreadable location "${location}"`)
  return coord
}

/** The coordinates of the first place found, or undefined when the service found none. */
export async function lookUpCoord(settings: SearchSettings, keywords: string): Promise<number[] | undefined> {
  const url = searchUrl(settings, keywords)
  let response: Response
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs ?? REQUEST_TIMEOUT_MS) })
  } catch (error) {
    const cause = (error as { cause?: { message?: string } }).cause?.message
    throw new Error(`no answer from ${url.href}: ${(error as Error).message}${cause ? ` (${cause})` : ''}`)
  }
  if (!response.ok) throw new Error(`status ${response.status} from ${url.href}`)
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new Error(`an answer that is not JSON from ${url.href}`)
  }
  const pois = (body as { pois?: unknown } | null)?.pois
  if (!Array.isArray(pois) || pois.length === 0) return undefined
  return parseLocation((pois[0] as { location?: unknown } | null)?.location)
}

export interface SearchOptions {
  rows?: readonly DepartmentRecord[]
  outputDir?: string
  log?: (line: string) => void
}

/**
 * Looks up each row without coordinates, one request at a time, and writes
 * all rows to department.json. A row's failure is logged and the run goes on;
 * a failure to write the file rejects.
 */
export async function runSearchLocation(settings: SearchSettings, options: SearchOptions = {}): Promise<DepartmentRecord[]> {
  const { rows = NOT_GROUP_DEPARTMENT_LIST, outputDir = process.cwd(), log = console.log } = options
  // Copies: the department table itself stays as it is.
  const result: DepartmentRecord[] = rows.map((row) => ({ ...row }))
  for (const row of result) {
    if (Array.isArray(row.coord) && row.coord.length > 0) continue
    try {
      const coord = await lookUpCoord(settings, row.name)
      if (coord) row.coord = coord as DepartmentRecord['coord']
    } catch (error) {
      log(maskKey(`[searchLocation]:: ${row.name}: ${(error as Error).message}`, settings.key))
    }
  }
  await writeFile(join(outputDir, OUTPUT_FILE), JSON.stringify(result))
  return result
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env)
  const rows = await runSearchLocation(settings)
  console.log(`[searchLocation]:: wrote ${OUTPUT_FILE} (${rows.length} rows)`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    const settings = readSettings(process.argv.slice(2), process.env)
    console.error(maskKey(error instanceof Error ? (error.stack ?? error.message) : String(error), settings.key))
    process.exit(1)
  })
}
