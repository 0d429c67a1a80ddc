// The set-up on a machine that lacks the Debian packages and may not install
// them: it must say what is missing and fail, not go on to a test run or a
// start that cannot work.
import { spawnSync } from 'node:child_process'
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, expect, it } from 'vitest'

// A PATH with node and nothing else: no Chromium, no Xvfb, no sudo, no apt-get.
const bare = mkdtempSync(join(tmpdir(), 'bare-path-'))
symlinkSync(process.execPath, join(bare, 'node'))
// A copy of the script beside it, which the ordinary user can read wherever the checkout lies.
const SETUP = join(bare, 'scripts', 'setup.mjs')
mkdirSync(join(bare, 'scripts'))
copyFileSync(resolve(import.meta.dirname, 'setup.mjs'), SETUP)
// Made private; the ordinary user must reach both.
chmodSync(bare, 0o755)
chmodSync(join(bare, 'scripts'), 0o755)
chmodSync(SETUP, 0o644)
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
