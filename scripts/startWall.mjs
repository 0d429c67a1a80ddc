// `npm start`: install what is missing, rebuild what is stale, then run the
// sample backend and the host (the wall window) together, on a virtual
// display when the machine has none. Whatever it started ends with it.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensurePageBuilt } from './pageBuild.mjs'
import { root, run, setUp } from './setup.mjs'

const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)

setUp(hasDisplay ? ['wall'] : ['wall', 'virtual-display'])

// The page, when anything it is built from changed since its build
if (!(await ensurePageBuilt(root))) process.exit(1)

// Sample films and clips
const makeMedia = join(root, 'scripts', 'make-sample-media.mjs')
if (existsSync(makeMedia) && !existsSync(join(root, 'extraResources', 'videos', 'group.mp4'))) {
  console.log('Making the sample films.')
  run(process.execPath, [makeMedia])
}

const env = { ...process.env }
// The wall as it runs on its own computer: no developer tools over it, unless
// WALL_IS_DEV (here or in .env) asks for development mode.
// After the set-up: dotenv is one of the npm packages.
const { parse } = await import('dotenv')
const dotEnv = join(root, '.env')
const fromDotEnv = existsSync(dotEnv) ? parse(readFileSync(dotEnv)) : {}
if (env.WALL_IS_DEV === undefined && fromDotEnv.WALL_IS_DEV === undefined) env.WALL_IS_DEV = '0'

const BACKEND_STOP_GRACE_MS = 5000

const running = (child) => child !== undefined && child.pid !== undefined && child.exitCode === null && child.signalCode === null
const exited = (child) => (running(child) ? new Promise((resolve) => child.once('exit', resolve)) : Promise.resolve())

let display
let backend
let host
let stopping = false

// The children write through this process: once the terminal has closed, a
// write to it fails here, where it is dropped, not in the host, where every
// failed log line would make another and the host would never get to stop.
let terminalGone = false
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => (terminalGone = true))
function relay(from, to) {
  from.on('data', (chunk) => {
    if (!terminalGone) to.write(chunk)
  })
}

// Ctrl+C, a service manager's stop and a closed terminal all stop the wall. The
// host closes its window and services first; its exit ends the rest.
function stop() {
  if (stopping) return
  stopping = true
  if (running(host)) host.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop)

// Should this process end by an error, the host and the backend still get their stop.
process.on('exit', () => {
  for (const child of [host, backend]) if (running(child)) child.kill('SIGTERM')
})

let finishing = false
async function finish(code) {
  if (finishing) return
  finishing = true
  if (running(backend)) backend.kill('SIGTERM')
  const timer = setTimeout(() => running(backend) && backend.kill('SIGKILL'), BACKEND_STOP_GRACE_MS)
  await exited(backend)
  clearTimeout(timer)
  await display?.stop()
  process.exit(code)
}

if (!hasDisplay) {
  const { startVirtualDisplay } = await import('./virtualDisplay.mjs')
  display = await startVirtualDisplay(1920, 1080)
  if (stopping) await finish(1)
  env.DISPLAY = display.display
  console.log(`There is no display: the wall runs on a virtual one (Xvfb with openbox, 1920 × 1080), display ${display.display}.`)
  console.log(`Look at it with a picture of the screen, e.g.  DISPLAY=${display.display} import -window root wall.png  (ImageMagick)`)
  console.log(`or  ffmpeg -f x11grab -video_size 1920x1080 -i ${display.display} -frames:v 1 wall.png,  or live through a VNC server such as  x11vnc -display ${display.display}`)
}

// Straight under this node, without a launcher between that would not pass every signal on.
function runTypeScript(script) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env })
  relay(child.stdout, process.stdout)
  relay(child.stderr, process.stderr)
  return child
}
backend = runTypeScript('scripts/sample-backend.ts')
backend.on('error', (error) => console.error('the sample backend did not start:', error.message))
host = runTypeScript('host/main.ts')
host.on('error', (error) => {
  console.error('the host did not start:', error.message)
  void finish(1)
})
host.on('exit', (code, signal) => void finish(code ?? (signal ? 1 : 0)))
