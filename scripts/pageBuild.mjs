// The built page and what it was built from. After each build a stamp in
// dist/ records the sources, the VITE_ settings baked into the page and the
// installed packages; `npm start` builds again when any of them differs.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const STAMP = join('dist', '.build-stamp.json')

// What the bundler reads besides the settings: the page, its build configuration, the packages.
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
const PACKAGES = ['package-lock.json', join('node_modules', '.package-lock.json')]

/** Files under the given paths, relative to the folder, in one fixed order; paths that do not exist give none. */
function filesUnder(folder, paths) {
  const files = []
  const visit = (path) => {
    let entries
    try {
      entries = readdirSync(join(folder, path), { withFileTypes: true })
    } catch (error) {
      if (error.code === 'ENOTDIR') files.push(path)
      else if (error.code !== 'ENOENT') throw error
      return
    }
    for (const entry of entries) visit(join(path, entry.name))
  }
  for (const path of paths) visit(path)
  return files.sort()
}

function hashFiles(folder, paths) {
  const hash = createHash('sha256')
  for (const file of filesUnder(folder, paths)) {
    hash.update(`${file}\0`)
    hash.update(readFileSync(join(folder, file)))
    hash.update('\0')
  }
  return hash.digest('hex')
}

/** The build's inputs as they are now. Settings are what Vite itself reads: VITE_ variables of the environment and of the .env files of a production build. */
export async function currentStamp(folder) {
  const { loadEnv } = await import('vite')
  const settings = loadEnv('production', folder, 'VITE_')
  const tsconfigs = readdirSync(folder).filter((name) => /^tsconfig.*\.json$/.test(name))
  return {
    sources: hashFiles(folder, [...SOURCES, ...tsconfigs]),
    settings: createHash('sha256')
      .update(JSON.stringify(Object.entries(settings).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))))
      .digest('hex'),
    packages: hashFiles(folder, PACKAGES),
  }
}

function readStamp(folder) {
  try {
    return JSON.parse(readFileSync(join(folder, STAMP), 'utf8'))
  } catch {
    return undefined
  }
}

/** Why the page must be built again, or undefined while its build is current. */
export async function whyRebuild(folder) {
  if (!existsSync(join(folder, 'dist', 'index.html'))) return 'there is no build of it yet'
  const built = readStamp(folder)
  // A build by hand (`vite build`) or by an older start: what it was built from is unknown.
  if (!built) return 'its build does not record what it was built from'
  const now = await currentStamp(folder)
  if (built.sources !== now.sources) return 'its sources changed'
  if (built.settings !== now.settings) return 'its VITE_ settings changed'
  if (built.packages !== now.packages) return 'the installed packages changed'
  return undefined
}

/** Builds the page and stamps the build; false when the build failed (the bundler has said why). */
export async function buildPage(folder) {
  // Taken before the build, so a file changed while it runs makes the next start build again.
  const stamp = await currentStamp(folder)
  const vite = join(folder, 'node_modules', '.bin', 'vite')
  const result = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: folder, stdio: 'inherit' })
  if (result.status !== 0) return false
  writeFileSync(join(folder, STAMP), `${JSON.stringify(stamp, null, 2)}\n`)
  return true
}

/** Builds the page unless its build is current; false when a build was needed and failed. */
export async function ensurePageBuilt(folder) {
  const why = await whyRebuild(folder)
  if (!why) return true
  console.log(`Building the page: ${why}.`)
  return buildPage(folder)
}
