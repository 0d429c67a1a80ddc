// The one install step of `npm start`, `npm test` and CI: the Node.js check,
// the npm packages, and the Debian packages each use needs.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readFileSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { requireRecentNode } from './nodeVersion.mjs'

// Only what Node.js 18 has, up to the check: `import.meta.dirname` came later.
const here = fileURLToPath(import.meta.url)
export const root = resolve(dirname(here), '..')

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

const hasChromium = () => Boolean(process.env.CHROMIUM_PATH) || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)

/**
 * The Debian packages, what tells that each is there, and who needs it:
 * "wall" the wall itself, "virtual-display" the wall on a machine without a
 * display, "tests" the end-to-end tests.
 */
export const DEBIAN_PACKAGES = [
  { name: 'chromium', present: hasChromium, neededBy: ['wall', 'tests'] },
  { name: 'fonts-noto-cjk', present: () => existsSync('/usr/share/fonts/opentype/noto'), neededBy: ['wall', 'tests'] },
  { name: 'xvfb', present: () => onPath('Xvfb'), neededBy: ['virtual-display', 'tests'] },
  { name: 'openbox', present: () => onPath('openbox'), neededBy: ['virtual-display', 'tests'] },
  { name: 'xdotool', present: () => onPath('xdotool'), neededBy: ['tests'] },
  { name: 'x11-utils', present: () => onPath('xwininfo') && onPath('xprop'), neededBy: ['virtual-display', 'tests'] },
  { name: 'ffmpeg', present: () => onPath('ffmpeg'), neededBy: ['tests'] },
]

/** Runs a command in the checkout, its output on this terminal; a failure ends this process with its status. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * Whether node_modules holds the packages package-lock.json names. npm records
 * each install in node_modules/.package-lock.json: every package of the lock
 * must be there in the same version, except optional ones left out (those of
 * other platforms), and nothing else. Compared by content, not by age: a
 * checkout or a copy of the folder changes the files' times, not the install.
 */
export function installMatchesLock(folder = root) {
  const lock = readJson(join(folder, 'package-lock.json'))?.packages
  const installed = readJson(join(folder, 'node_modules', '.package-lock.json'))?.packages
  if (!lock || !installed) return false
  for (const [path, wanted] of Object.entries(lock)) {
    if (path === '') continue
    const got = installed[path]
    if (!got) {
      if (wanted.optional || wanted.devOptional) continue
      return false
    }
    if (got.version !== wanted.version || got.integrity !== wanted.integrity) return false
  }
  return Object.keys(installed).every((path) => path in lock)
}

/** `npm ci` when node_modules is missing or holds other packages than package-lock.json names. */
function installNpmPackages() {
  if (installMatchesLock()) return
  console.log('Installing the npm packages (npm ci).')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

/** Installs the missing packages as root or through sudo; otherwise names them and exits non-zero. */
function installDebianPackages(uses) {
  const missing = DEBIAN_PACKAGES.filter((pkg) => pkg.neededBy.some((use) => uses.includes(use)) && !pkg.present()).map((pkg) => pkg.name)
  if (missing.length === 0) return
  const list = missing.join(' ')
  const asRoot = process.getuid?.() === 0
  if (!asRoot && !onPath('sudo')) {
    console.error(`Missing Debian packages: ${list}. Install them as root (apt-get install ${list}) and run this again.`)
    process.exit(1)
  }
  console.log(`Installing the Debian packages ${list}${asRoot ? '' : ' through sudo'}.`)
  const sudo = asRoot ? [] : ['sudo']
  // sudo resets the environment, so the frontend setting goes through env.
  const apt = (...args) => {
    const [command, ...rest] = [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]
    const result = spawnSync(command, rest, { cwd: root, stdio: 'inherit' })
    return result.status === 0
  }
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', ...missing)) {
    console.error(`Installing ${list} failed. Install them by hand (apt-get install ${list}) and run this again.`)
    process.exit(1)
  }
}

/** Everything the given uses need, installed when missing. */
export function setUp(uses) {
  requireRecentNode()
  installDebianPackages(uses)
  installNpmPackages()
}

// `node scripts/setup.mjs tests wall`: set up for the named uses.
if (process.argv[1] && resolve(process.argv[1]) === here) setUp(process.argv.slice(2))
