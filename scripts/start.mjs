// `npm start`: install what is missing, rebuild what is stale, then run the
// sample backend and the host (the wall window) together.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)))
}

function newestChange(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newestChange(join(path, entry))))
}

// npm packages
if (!existsSync(join(root, 'node_modules'))) run('npm', ['install', '--no-audit', '--no-fund'])

// Chromium, the window of the wall
const hasChromium = process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)
if (!hasChromium) {
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing the Debian package "chromium".')
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  } else {
    console.error('Chromium is missing. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.')
    process.exit(1)
  }
}

// The page, when its build is missing or older than its sources
const built = join(root, 'dist', 'index.html')
const sources = Math.max(...['src', 'index.html', 'vite.config.ts'].map((path) => newestChange(join(root, path))))
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the page.')
  run(bin('vite'), ['build', '--logLevel', 'warn'])
}

// Sample films and clips
const makeMedia = join(root, 'scripts', 'make-sample-media.mjs')
if (existsSync(makeMedia) && !existsSync(join(root, 'extraResources', 'videos', 'group.mp4'))) {
  console.log('Making the sample films.')
  run(process.execPath, [makeMedia])
}

// A display to show the wall on
const env = { ...process.env }
const children = []
if (!env.DISPLAY && !env.WAYLAND_DISPLAY) {
  if (!onPath('Xvfb')) {
    console.error('There is no display (neither DISPLAY nor WAYLAND_DISPLAY is set), so the wall cannot be shown. Run this on the display computer, or install Xvfb to run it on a virtual display.')
    process.exit(1)
  }
  // Xvfb picks a free display number and writes it on fd 3.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
  children.push(xvfb)
  const number = await new Promise((resolve, reject) => {
    let text = ''
    xvfb.stdio[3].setEncoding('utf8')
    xvfb.stdio[3].on('data', (chunk) => {
      text += chunk
      if (text.includes('\n')) resolve(text.trim())
    })
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')))
  })
  env.DISPLAY = `:${number}`
  console.log(`There is no display: running the wall on the virtual display ${env.DISPLAY} (Xvfb), where nobody can see it.`)
}

const backend = spawn(bin('tsx'), ['scripts/sample-backend.ts'], { cwd: root, stdio: 'inherit', env })
children.push(backend)
const host = spawn(bin('tsx'), ['host/main.ts'], { cwd: root, stdio: 'inherit', env })

function stopChildren() {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
}

// Ctrl+C reaches the host and the backend as well; wait for the host to close its window and services.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal))
host.on('exit', (code, signal) => {
  stopChildren()
  process.exit(code ?? (signal ? 1 : 0))
})
