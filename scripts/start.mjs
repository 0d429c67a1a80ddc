// `npm start`: install what is missing, rebuild what is stale, then run the
// sample backend and the host (the wall window) together, on a virtual
// display when the machine has none.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { root, setUp } from './setup.mjs'

const bin = (name) => join(root, 'node_modules', '.bin', name)
const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)

setUp(hasDisplay ? ['wall'] : ['wall', 'virtual-display'])

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function newestChange(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newestChange(join(path, entry))))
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

const env = { ...process.env }
// The wall as it runs on its own computer: no developer tools over it, unless
// WALL_IS_DEV (here or in .env) asks for development mode.
// After the set-up: dotenv is one of the npm packages.
const { parse } = await import('dotenv')
const dotEnv = join(root, '.env')
const fromDotEnv = existsSync(dotEnv) ? parse(readFileSync(dotEnv)) : {}
if (env.WALL_IS_DEV === undefined && fromDotEnv.WALL_IS_DEV === undefined) env.WALL_IS_DEV = '0'

let display
if (!hasDisplay) {
  const { startVirtualDisplay } = await import('./virtualDisplay.mjs')
  display = await startVirtualDisplay(1920, 1080)
  env.DISPLAY = display.display
  console.log(`There is no display: the wall runs on a virtual one (Xvfb with openbox, 1920 × 1080), display ${display.display}.`)
  console.log(`Look at it with a picture of the screen, e.g.  DISPLAY=${display.display} import -window root wall.png  (ImageMagick)`)
  console.log(`or  ffmpeg -f x11grab -video_size 1920x1080 -i ${display.display} -frames:v 1 wall.png,  or live through a VNC server such as  x11vnc -display ${display.display}`)
}

const backend = spawn(bin('tsx'), ['scripts/sample-backend.ts'], { cwd: root, stdio: 'inherit', env })
const host = spawn(bin('tsx'), ['host/main.ts'], { cwd: root, stdio: 'inherit', env })

// Ctrl+C reaches the host and the backend as well; wait for the host to close its window and services.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal))
host.on('exit', async (code, signal) => {
  if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM')
  await display?.stop()
  process.exit(code ?? (signal ? 1 : 0))
})
