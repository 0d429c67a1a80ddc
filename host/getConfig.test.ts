import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { configFilePath, getConfig, resetConfigCache } from './getConfig.ts'

const SHIPPED = { udpServerIpForVideoEnd: '127.0.0.1', udpServerPortForVideoEnd: 1044, udpLocalPort: 5001, webSocketPort: 18000, httpPort: 6567 }
const ENVIRONMENT = {
  UDP_SERVER_IP_FOR_VIDEO_END: '10.0.0.9',
  UDP_SERVER_PORT_FOR_VIDEO_END: '2044',
  UDP_CLIENT_PORT: '6001',
  WEB_SOCKET_PORT: '19000',
  HTTP_PORT: '7567',
}
const FROM_ENVIRONMENT = { udpServerIpForVideoEnd: '10.0.0.9', udpServerPortForVideoEnd: '2044', udpLocalPort: '6001', webSocketPort: '19000', httpPort: '7567' }

let resources: string
let env: NodeJS.ProcessEnv
let logSpy: MockInstance
let errorSpy: MockInstance

const lines = (spy: MockInstance) => spy.mock.calls.map((call) => call.join(' '))

function writeConfig(text: string): void {
  writeFileSync(join(resources, 'extraResources', 'config.json'), text)
}

beforeEach(() => {
  resetConfigCache()
  resources = mkdtempSync(join(tmpdir(), 'config-test-'))
  mkdirSync(join(resources, 'extraResources'))
  env = { WALL_RESOURCES_PATH: resources, ...ENVIRONMENT }
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  rmSync(resources, { recursive: true, force: true })
})

describe('getConfig with a usable file', () => {
  it.each([
    ['the shipped file', JSON.stringify(SHIPPED), SHIPPED],
    ['an empty object: port defaults, no UDP keys', '{}', { webSocketPort: 18000, httpPort: 6567 }],
    ['httpPort 0', '{"httpPort":0}', { webSocketPort: 18000, httpPort: 6567 }],
    ['httpPort ""', '{"httpPort":""}', { webSocketPort: 18000, httpPort: 6567 }],
    ['httpPort null, webSocketPort false', '{"httpPort":null,"webSocketPort":false}', { webSocketPort: 18000, httpPort: 6567 }],
    ['webSocketPort 0', '{"webSocketPort":0}', { webSocketPort: 18000, httpPort: 6567 }],
    ['ports given as texts of 0', '{"httpPort":"0","webSocketPort":"00"}', { webSocketPort: 18000, httpPort: 6567 }],
    ['a text port, carried as given', '{"httpPort":"8080","udpLocalPort":"abc"}', { webSocketPort: 18000, httpPort: '8080', udpLocalPort: 'abc' }],
    ['further members, carried along', '{"extra":[1]}', { extra: [1], webSocketPort: 18000, httpPort: 6567 }],
  ])('%s', (_case, text, expected) => {
    writeConfig(text)
    expect(getConfig(env)).toEqual(expected)
  })

  it('reads a file that begins with a byte-order mark, as Windows editors save it, without a word', () => {
    writeConfig('\uFEFF' + JSON.stringify(SHIPPED))
    expect(getConfig(env)).toEqual(SHIPPED)
    expect([...lines(logSpy), ...lines(errorSpy)]).toEqual([])
  })

  it('takes nothing from the environment once the file parses', () => {
    writeConfig('{"httpPort":1}')
    expect(getConfig(env)).toEqual({ httpPort: 1, webSocketPort: 18000 })
  })

  it('returns the same cached record on later calls, even after the file changes', () => {
    writeConfig('{"httpPort":1}')
    const first = getConfig(env)
    writeConfig('{"httpPort":2}')
    expect(getConfig(env)).toBe(first)
  })
})

describe('getConfig falling back to the environment', () => {
  it.each([
    ['an empty file', ''],
    ['JSON cut short', '{"httpPort": 65'],
    ['null', 'null'],
    ['an array', '[1, 2]'],
    ['a number', '6567'],
    ['a text', '"config"'],
  ])('%s gives the environment record', (_case, text) => {
    writeConfig(text)
    expect(getConfig(env)).toEqual(FROM_ENVIRONMENT)
  })

  it('a missing file gives the environment record, as text', () => {
    expect(getConfig(env)).toEqual(FROM_ENVIRONMENT)
  })

  it.each([
    ['a trailing comma', '{"httpPort": 6567,}', /不是有效的 JSON \(.+\)/],
    ['a byte-order mark and a trailing comma', '\uFEFF{"udpLocalPort": 5001,\n}', /不是有效的 JSON/],
    ['an empty file', '', /不是有效的 JSON/],
    ['a JSON array', '[{"httpPort": 6567}]', /不是 JSON 对象 \(数组\)/],
    ['null', 'null', /不是 JSON 对象 \(null\)/],
    ['a number', '6567', /不是 JSON 对象 \(number\)/],
  ])('a file with %s logs one error line naming the file and the reason', (_case, text, reason) => {
    writeConfig(text)
    expect(getConfig(env)).toEqual(FROM_ENVIRONMENT)
    expect(lines(errorSpy)).toEqual([expect.stringContaining(`配置文件 ${configFilePath(env)} 无法使用: `)])
    expect(lines(errorSpy)[0]).toMatch(reason)
    expect(lines(errorSpy)[0]).toMatch(/改用环境变量中的设置$/)
    expect(logSpy).not.toHaveBeenCalled()
  })

  it('a file that cannot be read logs the read error', () => {
    mkdirSync(join(resources, 'extraResources', 'config.json'))
    expect(getConfig(env)).toEqual(FROM_ENVIRONMENT)
    expect(lines(errorSpy)).toEqual([expect.stringMatching(/^配置文件 .+config\.json 无法使用: Error: EISDIR/)])
  })

  it('a missing file is said on the standard output, not as an error', () => {
    getConfig(env)
    expect(lines(logSpy)).toEqual([`[getConfig]:: 未找到配置文件 ${configFilePath(env)}，使用环境变量中的设置`])
    expect(errorSpy).not.toHaveBeenCalled()
  })

  it('says the same failure once, however many modules ask, and a new failure again', () => {
    writeConfig('{,}')
    for (let call = 0; call < 4; call++) getConfig(env)
    expect(lines(errorSpy)).toHaveLength(1)
    writeConfig('[]')
    getConfig(env)
    expect(lines(errorSpy)).toHaveLength(2)
    expect(lines(errorSpy)[1]).toMatch(/不是 JSON 对象/)
  })

  it('unset or empty variables give the shipped values, as numbers', () => {
    expect(getConfig({ WALL_RESOURCES_PATH: resources, HTTP_PORT: '', UDP_CLIENT_PORT: '' })).toEqual(SHIPPED)
  })

  it('a port text that spells no number is carried as given', () => {
    // Each service then fails to bind it and logs the failure.
    expect(getConfig({ ...env, HTTP_PORT: 'sixty' }).httpPort).toBe('sixty')
  })

  it('caches nothing: two calls give equal records that are not the same, and a later call retries the file', () => {
    const first = getConfig(env)
    const second = getConfig(env)
    expect(second).toEqual(first)
    expect(second).not.toBe(first)
    writeConfig('{}')
    expect(getConfig(env)).toEqual({ webSocketPort: 18000, httpPort: 6567 })
  })
})
