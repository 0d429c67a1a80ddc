// `npm start` builds the page again whenever anything baked into it changed:
// its sources, the VITE_ settings Vite reads, the installed packages.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { currentStamp, ensurePageBuilt, STAMP, whyRebuild } from './pageBuild.mjs'

const ROOT = resolve(import.meta.dirname, '..')

/**
 * Replaced before each case. The helpers and the change functions in the table below read it when
 * they run, not when the table is built, so they work on the current case's folder.
 */
let folder: string
/**
 * Paths are relative to the case's folder. Missing parent folders are made, and a file already
 * there is overwritten.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(folder, path)), { recursive: true })
  writeFileSync(join(folder, path), text)
}

/** As a build leaves it: the page in dist/ and the stamp of what it was built from. */
async function stampAsBuilt() {
  // The content is never looked at, but the file has to exist: whyRebuild checks for it before it
  // reads the stamp.
  write('dist/index.html', '<!doctype html>')
  // Comes from the same function whyRebuild compares against, so only what changes after this call
  // can show up as a difference. Nothing under dist/ is hashed, so writing the page first does not
  // affect the stamp.
  write(STAMP, JSON.stringify(await currentStamp(folder)))
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'page-build-'))
  // Set by whoever runs the tests, it would be in both stamps alike; cleared, each case starts from none.
  for (const name of Object.keys(process.env).filter((name) => name.startsWith('VITE_'))) vi.stubEnv(name, undefined)
})
afterEach(() => {
  // Also gives back the VITE_ variables that beforeEach cleared.
  vi.unstubAllEnvs()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Shared by the starting state and the rewritten case: the stamp hashes paths and contents, not
 * file times, so writing the same text again must not count as a change.
 */
const MAIN = "import App from './App.vue'\n"

// Each row is a name, the change made after stamping, and the reason expected, with undefined for
// a build that is still current.
it.each([
  ['nothing changed', () => {}, undefined],
  ['a source rewritten as it was (a checkout)', () => write('src/main.ts', MAIN), undefined],
  ['a source edited', () => write('src/main.ts', `${MAIN}console.log(1)\n`), 'its sources changed'],
  ['a source added', () => write('src/extra.ts', 'export {}\n'), 'its sources changed'],
  ['a source removed', () => rmSync(join(folder, 'src/App.vue')), 'its sources changed'],
  ['index.html edited', () => write('index.html', '<div id="app"></div>'), 'its sources changed'],
  ['a public asset added', () => write('public/logo.svg', '<svg/>'), 'its sources changed'],
  ['the bundler configuration edited', () => write('vite.config.ts', 'export default { base: "/" }\n'), 'its sources changed'],
  ['VITE_API_BASE_URL set in the environment', () => vi.stubEnv('VITE_API_BASE_URL', 'http://10.0.0.5:8080'), 'its VITE_ settings changed'],
  ['VITE_API_BASE_URL set in .env', () => write('.env', 'VITE_API_BASE_URL=http://10.0.0.5:8080\n'), 'its VITE_ settings changed'],
  ['VITE_API_BASE_URL set in .env.production.local', () => write('.env.production.local', 'VITE_API_BASE_URL=http://10.0.0.5:8080\n'), 'its VITE_ settings changed'],
  ['VITE_API_BASE_URL set in .env.development, which a build does not read', () => write('.env.development', 'VITE_API_BASE_URL=http://10.0.0.5:8080\n'), undefined],
  ['only a host setting in .env', () => write('.env', 'WALL_IS_DEV=1\n'), undefined],
  ['the installed packages changed', () => write('node_modules/.package-lock.json', '{"packages":{"node_modules/vue":{"version":"3.5.23"}}}'), 'the installed packages changed'],
  ['the lock changed', () => write('package-lock.json', '{"packages":{"node_modules/vue":{"version":"3.5.23"}}}'), 'the installed packages changed'],
  ['the build removed', () => rmSync(join(folder, 'dist'), { recursive: true }), 'there is no build of it yet'],
  ['a build that records nothing (built by hand)', () => rmSync(join(folder, STAMP)), 'its build does not record what it was built from'],
] as const)('%s: %s', async (_, change, why) => {
  // Every file the changes edit or remove has to be in place before the stamp is taken.
  write('index.html', '<div id="app"></div><script type="module" src="/src/main.ts"></script>')
  write('src/main.ts', MAIN)
  write('src/App.vue', '<template><div /></template>\n')
  write('vite.config.ts', 'export default {}\n')
  write('package.json', '{"name":"wall"}')
  write('package-lock.json', '{"packages":{"node_modules/vue":{"version":"3.5.22"}}}')
  write('node_modules/.package-lock.json', '{"packages":{"node_modules/vue":{"version":"3.5.22"}}}')
  await stampAsBuilt()
  change()
  expect(await whyRebuild(folder)).toBe(why)
})

it('a page built before with the default backend is built again with a new VITE_API_BASE_URL, and calls that', async () => {
  // A copy of the page's sources with the real packages.
  for (const name of ['src', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json']) {
    cpSync(join(ROOT, name), join(folder, name), { recursive: true })
  }
  // Gives the build its vite binary and the stamp its installed package list without copying the
  // packages. The clean-up removes the link, not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'))
  // No real build yet: the page is a bare doctype, so the address found further down can only come
  // from the build that ensurePageBuilt runs.
  await stampAsBuilt()
  expect(await whyRebuild(folder)).toBeUndefined()

  // Reaches both sides: loadEnv reads it from this process for the stamp, and the spawned vite
  // inherits it for the build.
  vi.stubEnv('VITE_API_BASE_URL', 'http://10.20.30.40:18181')
  expect(await whyRebuild(folder)).toBe('its VITE_ settings changed')
  expect(await ensurePageBuilt(folder)).toBe(true)
  // All chunks are joined because which one holds the address is up to the bundler.
  const scripts = readdirSync(join(folder, 'dist', 'assets')).filter((name) => name.endsWith('.js'))
  const page = scripts.map((name) => readFileSync(join(folder, 'dist', 'assets', name), 'utf8')).join('\n')
  expect(page).toContain('http://10.20.30.40:18181')
  // Now current: the next start does not build again.
  expect(await whyRebuild(folder)).toBeUndefined()
}, 180_000)
