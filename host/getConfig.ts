import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { resourcesPath } from './paths.ts'

export interface HostConfig {
  udpServerIpForVideoEnd?: string
  udpServerPortForVideoEnd?: number | string
  udpLocalPort?: number | string
  webSocketPort: number | string
  httpPort: number | string
  [key: string]: unknown
}

const LOG_PREFIX = '[getConfig]::'

const DEFAULT_HTTP_PORT = 6567
const DEFAULT_WEB_SOCKET_PORT = 18000

let cached: HostConfig | undefined

export function configFilePath(env: NodeJS.ProcessEnv = process.env): string {
  return join(resourcesPath(env), 'extraResources', 'config.json')
}

function fromEnvironment(env: NodeJS.ProcessEnv): HostConfig {
  const pick = (name: string, fallback: string | number) => (env[name] ? env[name] : fallback)
  return {
    udpServerIpForVideoEnd: pick('UDP_SERVER_IP_FOR_VIDEO_END', '127.0.0.1') as string,
    udpServerPortForVideoEnd: pick('UDP_SERVER_PORT_FOR_VIDEO_END', 1044),
    udpLocalPort: pick('UDP_CLIENT_PORT', 5001),
    webSocketPort: pick('WEB_SOCKET_PORT', DEFAULT_WEB_SOCKET_PORT),
    httpPort: pick('HTTP_PORT', DEFAULT_HTTP_PORT),
  }
}

/** A false value, or a text that spells 0: a port given as text counts as the number it spells. */
export function isUnsetPort(port: unknown): boolean {
  return !port || Number(port) === 0
}

/** A file that parses but holds no JSON object. */
class NotAnObject extends Error {}

/** The reason the file could not be used, as the log gives it. */
function describeFailure(error: unknown): string {
  if (error instanceof SyntaxError) return `不是有效的 JSON (${error.message})`
  if (error instanceof NotAnObject) return error.message
  return String(error)
}

/** The last fallback line logged: the four modules that load one after another would each repeat it. */
let lastFallbackLine: string | undefined

function logFallback(error: unknown, file: string): void {
  const missing = (error as NodeJS.ErrnoException).code === 'ENOENT'
  // A first start without a file is ordinary: said, but not as an error.
  const line = missing ? `未找到配置文件 ${file}，使用环境变量中的设置` : `配置文件 ${file} 无法使用: ${describeFailure(error)}，改用环境变量中的设置`
  if (line === lastFallbackLine) return
  lastFallbackLine = line
  if (missing) console.log(LOG_PREFIX, line)
  else console.error(line)
}

/**
 * The host's settings: the first successful read of config.json, cached for
 * the life of the process; while the file is unusable, a fresh record from
 * the environment on every call, with one log line naming the file and why.
 *
 * Only a JSON object counts as a successful read: an array, a number, a text
 * or null at the top level falls back to the environment like a broken file.
 * A leading byte-order mark, as some Windows editors save one, is dropped.
 */
export function getConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  if (cached) return cached
  const file = configFilePath(env)
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''))
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new NotAnObject(`不是 JSON 对象 (${parsed === null ? 'null' : Array.isArray(parsed) ? '数组' : typeof parsed})`)
    }
    const record = parsed as HostConfig
    if (isUnsetPort(record.httpPort)) record.httpPort = DEFAULT_HTTP_PORT
    if (isUnsetPort(record.webSocketPort)) record.webSocketPort = DEFAULT_WEB_SOCKET_PORT
    cached = record
    return record
  } catch (error) {
    logFallback(error, file)
    return fromEnvironment(env)
  }
}

/** For tests: forget the cached record. */
export function resetConfigCache(): void {
  cached = undefined
  lastFallbackLine = undefined
}
