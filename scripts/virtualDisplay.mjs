// A virtual display for a machine without one: Xvfb with openbox managing it,
// so a window asks for full screen and gets it, as on the wall's computer.
// Both end with the process that started them, and leave no X lock behind.
import { execFile, spawn } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { promisify } from 'node:util'

const run = promisify(execFile)

const STOP_GRACE_MS = 5000

function running(child) {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null
}

function signalGroup(child, signal) {
  if (!running(child)) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

function exited(child) {
  if (!running(child)) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/**
 * What an Xvfb that was killed could not remove itself: its socket, and its
 * lock file where it writes one (it names the server's pid).
 */
function removeLeftovers(number, xvfb) {
  if (number === undefined) return
  rmSync(`/tmp/.X11-unix/X${number}`, { force: true })
  const lock = `/tmp/.X${number}-lock`
  try {
    if (Number(readFileSync(lock, 'utf8').trim()) === xvfb.pid) rmSync(lock, { force: true })
  } catch {
    // none
  }
}

/**
 * Starts Xvfb on a free display number (it picks one and writes it on fd 3)
 * and openbox on it, and resolves once the window manager runs.
 * @returns {Promise<{ display: string, width: number, height: number, stop(): Promise<void> }>}
 */
export async function startVirtualDisplay(width = 1920, height = 1080) {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    detached: true,
  })
  let openbox
  let number
  // However this process ends, an error or process.exit included: nothing can be awaited then.
  const stopNow = () => {
    if (openbox) signalGroup(openbox, 'SIGKILL')
    if (!running(xvfb)) return
    signalGroup(xvfb, 'SIGKILL')
    removeLeftovers(number, xvfb)
  }
  process.once('exit', stopNow)
  // Politely first, so Xvfb removes its own lock; then for sure.
  const stop = async () => {
    process.off('exit', stopNow)
    const children = openbox ? [openbox, xvfb] : [xvfb]
    for (const child of children) signalGroup(child, 'SIGTERM')
    let killed = false
    const timer = setTimeout(() => {
      killed = running(xvfb)
      children.forEach((child) => signalGroup(child, 'SIGKILL'))
    }, STOP_GRACE_MS)
    await Promise.all(children.map(exited))
    clearTimeout(timer)
    if (killed) removeLeftovers(number, xvfb)
  }
  try {
    number = await new Promise((resolve, reject) => {
      let text = ''
      const fd = xvfb.stdio[3]
      fd.setEncoding('utf8')
      fd.on('data', (chunk) => {
        text += chunk
        if (text.includes('\n')) resolve(text.trim())
      })
      xvfb.once('error', reject)
      xvfb.once('exit', () => reject(new Error('Xvfb did not start')))
    })
  } catch (error) {
    await stop()
    throw error
  }
  const display = `:${number}`
  const env = { ...process.env, DISPLAY: display }
  openbox = spawn('openbox', [], { stdio: 'ignore', detached: true, env })
  // One that cannot start is seen below as not running.
  openbox.on('error', () => {})
  // A window manager announces itself on the root window.
  const deadline = Date.now() + 10_000
  for (;;) {
    const { stdout } = await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env }).catch(() => ({ stdout: '' }))
    if (stdout.includes('window id')) break
    if (Date.now() > deadline || !running(openbox)) {
      await stop()
      throw new Error(`openbox did not start on ${display}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return { display, width, height, stop }
}
