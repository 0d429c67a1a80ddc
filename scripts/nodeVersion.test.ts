// On a Node.js older than the bundler needs, `npm start`, `npm test` and the
// set-up must say which one is needed and where to get it, and stop, before
// anything that needs a newer one runs.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { isRecentEnough } from './nodeVersion.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const OLDER_NODE = resolve(ROOT, 'tests', 'fixtures', 'olderNode.mjs')

// A PATH with node and nothing else: should a check fail to stop, nothing can be installed.
const bare = mkdtempSync(join(tmpdir(), 'bare-path-'))
symlinkSync(process.execPath, join(bare, 'node'))
afterAll(() => rmSync(bare, { recursive: true, force: true }))

function runAs(version: string, script: string, ...args: string[]) {
  return spawnSync(join(bare, 'node'), ['--import', OLDER_NODE, script, ...args], {
    cwd: ROOT,
    env: { PATH: bare, HOME: bare, OLDER_NODE_VERSION: version },
    encoding: 'utf8',
  })
}

it.each([
  ['16.20.2', false],
  ['18.19.0', false],
  ['20.18.3', false],
  ['20.19.0', true],
  ['21.7.3', false],
  ['22.11.0', false],
  ['22.12.0', true],
  ['23.0.0', true],
  ['v24.11.1', true],
])('Node.js %s is recent enough: %s', (version, enough) => {
  expect(isRecentEnough(version)).toBe(enough)
})

it('the stand-in for an older Node.js makes code that needs a newer one fail', () => {
  // The sample media script finds its folder with import.meta.dirname.
  const result = runAs('18.19.0', 'scripts/make-sample-media.mjs')
  expect(result.status).not.toBe(0)
  expect(result.stderr).toContain('TypeError')
})

it.each([
  ['scripts/start.mjs'],
  ['scripts/test.mjs'],
  ['scripts/setup.mjs', 'tests', 'wall'],
])('%s on Node.js 18 names the version needed and where to get it, and stops', (script, ...args) => {
  const result = runAs('18.19.0', script, ...args)
  expect(result.status, result.stderr).toBe(1)
  expect(result.stderr).toContain('Node.js 20.19+ or 22.12+ is needed')
  expect(result.stderr).toContain('this machine has Node.js 18.19.0')
  expect(result.stderr).toContain('https://nodejs.org')
  expect(result.stderr).not.toContain('TypeError')
  // Nothing else ran: no set-up, no build.
  expect(result.stdout).toBe('')
})
