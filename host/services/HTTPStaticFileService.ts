import { createReadStream, readdirSync, statSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { basename, join, relative, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { isDev } from '../devMode.ts'
import { getConfig, type HostConfig } from '../getConfig.ts'
import { programFolder, resourcesPath } from '../paths.ts'
import { NOT_GROUP_DEPARTMENT_LIST } from './constants.ts'

export const envConfig: HostConfig = getConfig()

const LOG_PREFIX = '[HTTPStaticFileService]::'

const VIDEO_LIST_ROUTE = '/api/videos/'

/** .mp4 files strictly larger than this are streamed in byte ranges. */
export const LARGE_FILM_THRESHOLD = 50 * 1024 * 1024

const NO_CACHE_HEADERS = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
  'Access-Control-Allow-Origin': '*',
} as const

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpg',
  '.gif': 'image/gif',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.woff': 'application/font-woff',
  '.ttf': 'application/font-ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.otf': 'application/font-otf',
  '.svg': 'application/image/svg+xml',
}

const collator = new Intl.Collator()

/** The media root: the source tree's folder in development mode, else the installed one. */
export function getExtraResourcePath(): string {
  return isDev ? join(programFolder, 'extraResources') : join(resourcesPath(), 'extraResources')
}

const staticDirectory = getExtraResourcePath()

/** By the last segment's text from its last "." on; unlike extname, a name such as ".json" has one. */
export function contentTypeOf(filePath: string): string {
  const name = basename(filePath)
  const dot = name.lastIndexOf('.')
  return (dot === -1 ? undefined : CONTENT_TYPES[name.slice(dot).toLowerCase()]) ?? 'application/octet-stream'
}

export type Refusal = 400 | 403

/**
 * The file a request target names under `root`, or the status that refuses it:
 * 400 for what cannot be a path (a bad escape, a NUL byte, and a backslash
 * where the system takes it for a separator; elsewhere it is an ordinary
 * character of a clip's name), 403 for a target that climbs out.
 * The whole target is decoded, query included, so "?" stays in the name.
 */
export function resolveTargetPath(root: string, target: string, separator: string = sep): string | Refusal {
  let decoded: string
  try {
    decoded = decodeURIComponent(target)
  } catch {
    return 400
  }
  if (decoded.includes('\0') || (separator === '\\' && decoded.includes('\\'))) return 400
  const segments: string[] = []
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (segments.length === 0) return 403
      segments.pop()
    } else {
      segments.push(segment)
    }
  }
  return join(root, ...segments)
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | 'ignored'

const LEADING_NUMBER = /^\s*(\d+)/

/**
 * One Range header against a file of `size` bytes. Another unit is ignored
 * (the whole file goes out); any bytes range that cannot be read as one
 * start-end pair inside the file (a suffix, start after end, several ranges,
 * unreadable numbers) is unsatisfiable.
 */
export function parseRange(header: string, size: number): ByteRange {
  if (!header.startsWith('bytes=')) return 'ignored'
  const ranges = header.slice('bytes='.length)
  if (ranges.includes(',')) return 'unsatisfiable'
  const [first, second = ''] = ranges.split('-')
  const startMatch = LEADING_NUMBER.exec(first)
  if (!startMatch) return 'unsatisfiable'
  const start = Number(startMatch[1])
  let end = size - 1
  if (second.trim() !== '') {
    const endMatch = LEADING_NUMBER.exec(second)
    if (!endMatch) return 'unsatisfiable'
    end = Number(endMatch[1])
  }
  if (start >= size || end >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

/** The code of a list request: everything after the target's last "/", not decoded. */
export function videoListCode(target: string): string {
  return target.slice(target.lastIndexOf('/') + 1)
}

function toRegex(namePattern: string): RegExp {
  const escaped = namePattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')
  // "s": a run of characters includes line breaks, which file names may hold.
  return new RegExp(`^${escaped}$`, 's')
}

/** The regular files of one folder whose names match `pattern`'s last segment, relative to `cwd`. */
export function globSync(pattern: string, { cwd }: { cwd: string }): string[] {
  const segments = pattern.split('/')
  const namePattern = segments.pop() ?? ''
  return findFilesSync(join(cwd, ...segments), toRegex(namePattern), cwd)
}

/** One level of `dir`, in listing order; an entry that cannot be examined is left out. */
export function findFilesSync(dir: string, regex: RegExp, cwd: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    if (!regex.test(name)) continue
    const entryPath = join(dir, name)
    try {
      if (!statSync(entryPath).isFile()) continue
    } catch {
      continue
    }
    found.push(relative(cwd, entryPath))
  }
  return found
}

function isFolder(folder: string): boolean {
  try {
    return statSync(folder).isDirectory()
  } catch {
    return false
  }
}

/** A division's clip addresses, sorted; empty for the group and for any code that names no division. */
export function getVideoListByDepartmentCode(code: string): string[] {
  const wanted = code.toUpperCase()
  const division = NOT_GROUP_DEPARTMENT_LIST.find((row) => row.code.toUpperCase() === wanted)
  if (!division) return []
  const folderCode = division.code.toUpperCase()
  if (!isFolder(join(staticDirectory, 'videos', folderCode))) return []
  let files: string[]
  try {
    files = globSync(`videos/${folderCode}/*.mp4`, { cwd: staticDirectory })
  } catch (error) {
    logError(error)
    return []
  }
  const port = clipPort()
  return files
    .map((file) => `http://127.0.0.1:${port}/${file.split(sep).map(encodeClipSegment).join('/')}`)
    .sort(collator.compare)
}

/**
 * What a URL parser would take for the end of the path ("#", "?"), read as an
 * escape ("%"), turn into a separator ("\") or drop (tab, line breaks; the
 * other control characters are encoded alike). Everything else, Chinese text
 * and blanks included, stays as on disk: a player encodes it itself, and the
 * file route decodes it back.
 */
const ADDRESS_BREAKING = /[%#?\\\u0000-\u001f\u007f]/g

export function encodeClipSegment(segment: string): string {
  return segment.replace(ADDRESS_BREAKING, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)
}

/**
 * The port in the clip addresses and on the page's address: the one the
 * server listens on, so that a setting spelt "06568" or "6568.0" still gives
 * a port a player can use.
 */
export function clipPort(): number {
  const address = server.address()
  return address !== null && typeof address === 'object' ? address.port : Number(envConfig.httpPort)
}

function logError(error: unknown): void {
  console.error(`Static File客户端错误:\n${(error as Error).stack ?? error}`)
}

const NOT_FOUND_CODES = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG'])

function answerText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

function answerVideoList(target: string, res: http.ServerResponse): void {
  const list = getVideoListByDepartmentCode(videoListCode(target))
  const body = JSON.stringify(list)
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

async function largeFilmSize(filePath: string): Promise<number | undefined> {
  try {
    const stats = await stat(filePath)
    return stats.isFile() && stats.size > LARGE_FILM_THRESHOLD ? stats.size : undefined
  } catch {
    return undefined
  }
}

/**
 * Pipes `source` into an answer whose head promised `length` bytes. A read
 * error or a file that ends early cuts the connection, so the client sees a
 * broken answer instead of waiting for bytes that never come.
 */
export function streamBody(source: Readable, length: number, res: http.ServerResponse): void {
  let sent = 0
  source.on('data', function onData(chunk: Buffer) {
    sent += chunk.length
  })
  source.on('end', function onEnd() {
    if (sent === length) res.end()
    else res.destroy()
  })
  source.on('error', function onReadError(error: Error) {
    logError(error)
    res.destroy()
  })
  // The client went away (a player seeking does this all the time).
  res.on('close', function onAnswerClosed() {
    source.destroy()
  })
  source.pipe(res, { end: false })
}

function answerLargeFilm(filePath: string, size: number, req: http.IncomingMessage, res: http.ServerResponse): void {
  const range = req.headers.range === undefined ? 'ignored' : parseRange(req.headers.range, size)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` })
    res.end()
    return
  }
  if (range === 'ignored') {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size })
    streamBody(createReadStream(filePath), size, res)
    return
  }
  const { start, end } = range
  res.writeHead(206, {
    'Content-Type': 'video/mp4',
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  })
  streamBody(createReadStream(filePath, { start, end }), end - start + 1, res)
}

async function answerWholeFile(filePath: string, res: http.ServerResponse): Promise<void> {
  let body: Buffer
  try {
    body = await readFile(filePath)
  } catch (error) {
    logError(error)
    if (NOT_FOUND_CODES.has((error as NodeJS.ErrnoException).code ?? '')) answerText(res, 404, '404 Not Found')
    else answerText(res, 500, 'Server Error')
    return
  }
  res.writeHead(200, { 'Content-Type': contentTypeOf(filePath), 'Content-Length': body.length })
  res.end(body)
}

async function answerFile(target: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const filePath = resolveTargetPath(staticDirectory, target)
  if (filePath === 400) return answerText(res, 400, 'Bad Request')
  if (filePath === 403) return answerText(res, 403, 'Forbidden')
  if (target.toLowerCase().endsWith('.mp4')) {
    const size = await largeFilmSize(filePath)
    if (size !== undefined) return answerLargeFilm(filePath, size, req, res)
  }
  return answerWholeFile(filePath, res)
}

function onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
  for (const [name, value] of Object.entries(NO_CACHE_HEADERS)) res.setHeader(name, value)
  const target = req.url ?? '/'
  if (target.includes(VIDEO_LIST_ROUTE)) return answerVideoList(target, res)
  answerFile(target, req, res).catch(function onUnexpected(error: unknown) {
    logError(error)
    if (res.headersSent) res.destroy()
    else answerText(res, 500, 'Server Error')
  })
}

const server = http.createServer(onRequest)

let markStarted!: () => void
const startSettled = new Promise<void>((resolve) => (markStarted = resolve))

/**
 * Settles once `run` has bound the port or failed to: from then on
 * `clipPort` names the port the page must ask, also where the setting lets
 * the system pick one (0).
 */
export function started(): Promise<void> {
  return startSettled
}

server.on('error', function onServerError(error: Error) {
  logError(error)
  server.close()
  markStarted()
})

server.on('listening', function onListening() {
  const { address, port } = server.address() as AddressInfo
  console.log(LOG_PREFIX, `「大屏Static File客户端已启动」正在监听 ${address}:${port}`)
  markStarted()
})

export function run(): void {
  try {
    server.listen(Number(envConfig.httpPort))
  } catch (error) {
    logError(error)
    markStarted()
  }
}

export function stop(): void {
  server.close()
  // Open film streams would otherwise hold the process after the window is gone.
  server.closeAllConnections()
  console.log(LOG_PREFIX, '「大屏Static File客户端已关闭」')
}
