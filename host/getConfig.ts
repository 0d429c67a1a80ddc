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

/**
 * The host's settings: the first successful read of config.json, cached for
 * the life of the process; while the file is unusable, a fresh record from
 * the environment on every call.
 *
 * Only a JSON object counts as a successful read: an array, a number, a text
 * or null at the top level falls back to the environment like a broken file.
 */
export function getConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  if (cached) return cached
  try {
    const parsed: unknown = JSON.parse(readFileSync(configFilePath(env), 'utf8'))
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new TypeError('not an object')
    const record = parsed as HostConfig
    if (isUnsetPort(record.httpPort)) record.httpPort = DEFAULT_HTTP_PORT
    if (isUnsetPort(record.webSocketPort)) record.webSocketPort = DEFAULT_WEB_SOCKET_PORT
    cached = record
    return record
  } catch {
    return fromEnvironment(env)
  }
}

/** For tests: forget the cached record. */
export function resetConfigCache(): void {
  cached = undefined
}
