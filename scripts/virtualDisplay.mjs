// A virtual display for a machine without one: Xvfb with openbox managing it,
// so a window asks for full screen and gets it, as on the wall's computer.
import { execFile, spawn } from 'node:child_process'
import { promisify } from 'node:util'

const run = promisify(execFile)

function killGroup(child) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, 'SIGKILL')
  } catch {
    // already gone
  }
}

function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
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
  const number = await new Promise((resolve, reject) => {
    let text = ''
    const fd = xvfb.stdio[3]
    fd.setEncoding('utf8')
    fd.on('data', (chunk) => {
      text += chunk
      if (text.includes('\n')) resolve(text.trim())
    })
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')))
  })
  const display = `:${number}`
  const env = { ...process.env, DISPLAY: display }
  const openbox = spawn('openbox', [], { stdio: 'ignore', detached: true, env })
  const stop = async () => {
    killGroup(openbox)
    killGroup(xvfb)
    await Promise.all([exited(openbox), exited(xvfb)])
  }
  // A window manager announces itself on the root window.
  const deadline = Date.now() + 10_000
  for (;;) {
    const { stdout } = await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env }).catch(() => ({ stdout: '' }))
    if (stdout.includes('window id')) break
    if (Date.now() > deadline || openbox.exitCode !== null) {
      await stop()
      throw new Error(`openbox did not start on ${display}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return { display, width, height, stop }
}
