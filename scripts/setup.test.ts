// The set-up on a machine that lacks the Debian packages and may not install
// them: it must say what is missing and fail, not go on to a test run or a
// start that cannot work.
import { spawnSync } from 'node:child_process'
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMatchesLock } from './setup.mjs'

// A PATH with node and nothing else: no Chromium, no Xvfb, no sudo, no apt-get.
const bare = mkdtempSync(join(tmpdir(), 'bare-path-'))
symlinkSync(process.execPath, join(bare, 'node'))
// A copy of the script and its Node.js check beside it, which the ordinary user can read wherever the checkout lies.
const SETUP = join(bare, 'scripts', 'setup.mjs')
mkdirSync(join(bare, 'scripts'))
for (const name of ['setup.mjs', 'nodeVersion.mjs']) {
  copyFileSync(resolve(import.meta.dirname, name), join(bare, 'scripts', name))
  chmodSync(join(bare, 'scripts', name), 0o644)
}
// Made private; the ordinary user must reach them.
chmodSync(bare, 0o755)
chmodSync(join(bare, 'scripts'), 0o755)
const NOBODY = 65534
const asRoot = process.getuid?.() === 0

afterAll(() => rmSync(bare, { recursive: true, force: true }))

function setUp(uses: string[]) {
  return spawnSync(join(bare, 'node'), [SETUP, ...uses], {
    // As an ordinary user, who can neither install nor reach sudo.
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    cwd: bare,
    env: { PATH: bare, HOME: bare },
    encoding: 'utf8',
  })
}

it.each([
  [['tests'], ['chromium', 'xvfb', 'openbox', 'xdotool', 'x11-utils', 'ffmpeg'], []],
  [['wall'], ['chromium'], ['xvfb', 'xdotool', 'ffmpeg']],
  [['wall', 'virtual-display'], ['chromium', 'xvfb', 'openbox', 'x11-utils'], ['xdotool', 'ffmpeg']],
])('for %j names the missing packages %j, and only those its uses need, then fails', (uses, named, notNamed) => {
  const result = setUp(uses)
  expect(result.status).not.toBe(0)
  const message = /Missing Debian packages: (.*?)\./.exec(result.stderr)?.[1]
  expect(message, result.stderr).toBeDefined()
  const packages = message!.split(' ')
  expect(packages).toEqual(expect.arrayContaining(named))
  for (const name of notNamed) expect(packages).not.toContain(name)
  // It stopped before the npm packages.
  expect(result.stdout).not.toContain('npm ci')
})

describe('whether node_modules holds the packages of package-lock.json', () => {
  const lock = {
    name: 'wall',
    lockfileVersion: 3,
    packages: {
      '': { name: 'wall', dependencies: { vue: '^3.5.0' } },
      'node_modules/vue': { version: '3.5.22', integrity: 'sha512-vue' },
      'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', integrity: 'sha512-darwin', optional: true },
    },
  }
  // What npm writes into node_modules after installing that lock on Linux.
  const installed = { name: 'wall', lockfileVersion: 3, packages: { 'node_modules/vue': lock.packages['node_modules/vue'] } }
  let folder: string
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'install-'))
    mkdirSync(join(folder, 'node_modules'))
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))
  const write = (name: string, value: unknown) => writeFileSync(join(folder, name), JSON.stringify(value))

  it.each([
    ['the install of that lock, written before the lock file was (a checkout, a copy)', installed, true],
    ['another version of a package', { packages: { 'node_modules/vue': { version: '3.4.0', integrity: 'sha512-old' } } }, false],
    ['a package missing', { packages: {} }, false],
    ['a package the lock does not name', { packages: { ...installed.packages, 'node_modules/left-pad': { version: '1.3.0' } } }, false],
    ['no record of an install', undefined, false],
  ])('%s: %s', (_, record, matches) => {
    write('package-lock.json', lock)
    if (record) {
      write(join('node_modules', '.package-lock.json'), record)
      const anHourAgo = new Date(Date.now() - 3_600_000)
      utimesSync(join(folder, 'node_modules', '.package-lock.json'), anHourAgo, anHourAgo)
    }
    expect(installMatchesLock(folder)).toBe(matches)
  })
})
