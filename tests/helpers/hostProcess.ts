// Runs the real host (tsx host/main.ts) with its real Chromium window on a
// virtual display (Xvfb + openbox, so full screen is real), and watches it
// from outside: its log lines, and the window as the X server sees it.
import { spawn, execFile, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Readable } from 'node:stream'
import { promisify } from 'node:util'
import { startVirtualDisplay as startXvfbWithOpenbox, type VirtualDisplay } from '../../scripts/virtualDisplay.mjs'

export type { VirtualDisplay }

const run = promisify(execFile)
export const REPO_FOLDER = resolve(import.meta.dirname, '../..')
const TSX = join(REPO_FOLDER, 'node_modules', '.bin', 'tsx')

function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

export async function waitFor<T>(probe: () => Promise<T | undefined> | T | undefined, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value !== undefined) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Xvfb with openbox managing it, so full screen is real; larger than the wall's half-size window by default. */
export function startVirtualDisplay(width = 3840, height = 1600): Promise<VirtualDisplay> {
  return startXvfbWithOpenbox(width, height)
}

export interface LogLine {
  stream: 'stdout' | 'stderr'
  text: string
}

export interface HostProcess {
  /** The process started for the host (tsx, which runs the host's node as its child). */
  readonly pid: number
  readonly lines: LogLine[]
  /** Resolves with the first line (already seen or to come) that matches. */
  waitForLine(pattern: RegExp | string, timeoutMs?: number): Promise<LogLine>
  /** Resolves with the exit code once the host process has ended. */
  readonly exit: Promise<number | null>
  readonly resourcesFolder: string
  stop(): Promise<void>
}

/** The host's settings in the end-to-end tests: ports of their own, clear of the shipped ones a wall may hold. */
export const TEST_HOST_CONFIG = {
  udpServerIpForVideoEnd: '127.0.0.1',
  udpServerPortForVideoEnd: 21044,
  udpLocalPort: 25001,
  webSocketPort: 28000,
  httpPort: 26567,
} as const

export interface StartHostOptions {
  display: string
  /** Written as extraResources/config.json of a temporary resources folder. */
  config: Record<string, unknown>
  env?: Record<string, string>
  /** Extra node flags for the host, e.g. an --import of a test fixture. */
  nodeOptions?: string
}

export function startHost(options: StartHostOptions): HostProcess {
  const resourcesFolder = mkdtempSync(join(tmpdir(), 'wall-resources-'))
  mkdirSync(join(resourcesFolder, 'extraResources'))
  writeFileSync(join(resourcesFolder, 'extraResources', 'config.json'), JSON.stringify(options.config))
  const child = spawn(TSX, ['host/main.ts'], {
    cwd: REPO_FOLDER,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: options.display,
      WAYLAND_DISPLAY: '',
      WALL_RESOURCES_PATH: resourcesFolder,
      // No developer tools beside the page unless a test asks for them.
      WALL_IS_DEV: '0',
      WALL_DEV_SERVER_URL: '',
      NODE_OPTIONS: options.nodeOptions ?? '',
      ...options.env,
    },
  })
  const lines: LogLine[] = []
  const waiters: { test: (line: LogLine) => boolean; resolve: (line: LogLine) => void }[] = []
  const collect = (stream: LogLine['stream'], source: Readable) => {
    let rest = ''
    source.setEncoding('utf8')
    source.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n')
      rest = parts.pop() ?? ''
      for (const text of parts) {
        const line = { stream, text }
        lines.push(line)
        for (const waiter of waiters.slice()) {
          if (waiter.test(line)) {
            waiters.splice(waiters.indexOf(waiter), 1)
            waiter.resolve(line)
          }
        }
      }
    })
  }
  collect('stdout', child.stdout as Readable)
  collect('stderr', child.stderr as Readable)
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return {
    pid: child.pid as number,
    lines,
    exit,
    resourcesFolder,
    waitForLine(pattern, timeoutMs = 15_000) {
      const test = (line: LogLine) => (typeof pattern === 'string' ? line.text.includes(pattern) : pattern.test(line.text))
      const seen = lines.find(test)
      if (seen) return Promise.resolve(seen)
      return new Promise((resolve, reject) => {
        const waiter = { test, resolve }
        waiters.push(waiter)
        setTimeout(() => {
          const at = waiters.indexOf(waiter)
          if (at === -1) return
          waiters.splice(at, 1)
          reject(new Error(`no line ${pattern} in:\n${lines.map((l) => `${l.stream}: ${l.text}`).join('\n')}`))
        }, timeoutMs)
      })
    },
    async stop() {
      // The whole group: tsx, the host's node and its Chromium. Politely first,
      // so the host removes its browser profile; then for sure.
      killGroup(child, 'SIGTERM')
      const timer = setTimeout(() => killGroup(child), 5000)
      await exited(child)
      clearTimeout(timer)
      killGroup(child)
      rmSync(resourcesFolder, { recursive: true, force: true })
    },
  }
}

export interface WindowGeometry {
  id: string
  x: number
  y: number
  width: number
  height: number
  fullScreen: boolean
}

function xEnv(display: string) {
  return { env: { ...process.env, DISPLAY: display } }
}

/** The wall's window as the X server sees it, or undefined while none is mapped. */
export async function wallWindow(display: string): Promise<WindowGeometry | undefined> {
  const { stdout: ids } = await run('xdotool', ['search', '--onlyvisible', '--class', 'chromium'], xEnv(display)).catch(() => ({ stdout: '' }))
  const id = ids.trim().split('\n').filter(Boolean)[0]
  if (!id) return undefined
  try {
    const { stdout: info } = await run('xwininfo', ['-id', id], xEnv(display))
    const { stdout: state } = await run('xprop', ['-id', id, '_NET_WM_STATE'], xEnv(display))
    const number = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1])
    return {
      id,
      x: number('Absolute upper-left X'),
      y: number('Absolute upper-left Y'),
      width: number('Width'),
      height: number('Height'),
      fullScreen: state.includes('_NET_WM_STATE_FULLSCREEN'),
    }
  } catch {
    return undefined
  }
}

export async function windowTitle(display: string, id: string): Promise<string> {
  const { stdout } = await run('xdotool', ['getwindowname', id], xEnv(display))
  return stdout.trim()
}

export interface FullScreenWatch {
  /** Each value the window's full-screen state took, from the one it had when the watch began. */
  readonly states: boolean[]
  stop(): void
}

/** Follows the window's _NET_WM_STATE as the X server reports each change, so no passing state is missed. */
export function watchFullScreen(display: string, id: string): FullScreenWatch {
  const spy = spawn('xprop', ['-spy', '-id', id, '_NET_WM_STATE'], { stdio: ['ignore', 'pipe', 'ignore'], ...xEnv(display) })
  const states: boolean[] = []
  let rest = ''
  spy.stdout.setEncoding('utf8')
  spy.stdout.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) if (line.startsWith('_NET_WM_STATE')) states.push(line.includes('_NET_WM_STATE_FULLSCREEN'))
  })
  return { states, stop: () => void spy.kill() }
}

/** Closes the window the way a person would: Alt+F4 through the window manager. */
export async function closeWindow(display: string, id: string): Promise<void> {
  await run('xdotool', ['windowactivate', '--sync', id, 'key', 'alt+F4'], xEnv(display))
}

export interface ProcessInfo {
  pid: number
  parent: number
  /** The command line, arguments joined by blanks. */
  command: string
  /** User and system CPU time so far, in clock ticks. */
  cpuTicks: number
}

/** One process as /proc tells it, or undefined once it is gone. */
export function processInfo(pid: number): ProcessInfo | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The name in brackets may hold blanks; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')
    return { pid, parent: Number(fields[1]), command, cpuTicks: Number(fields[11]) + Number(fields[12]) }
  } catch {
    return undefined
  }
}

/** Every process below `root`, found by walking /proc. */
export function descendants(root: number): ProcessInfo[] {
  const all = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => processInfo(Number(name)))
    .filter((info): info is ProcessInfo => info !== undefined)
  const found: ProcessInfo[] = []
  const parents = new Set([root])
  for (let grew = true; grew; ) {
    grew = false
    for (const info of all) {
      if (parents.has(info.parent) && !parents.has(info.pid)) {
        parents.add(info.pid)
        found.push(info)
        grew = true
      }
    }
  }
  return found
}

const isChromium = (info: ProcessInfo) => /chrom/i.test(info.command.split(' ')[0] ?? '')

/** The host's Chromium: the browser process, the one Chromium process whose parent is no Chromium. */
export function browserProcess(host: HostProcess): ProcessInfo | undefined {
  const tree = descendants(host.pid)
  const chromium = new Set(tree.filter(isChromium).map((info) => info.pid))
  return tree.find((info) => chromium.has(info.pid) && !chromium.has(info.parent))
}

/** The host's own node process: the parent of its browser. */
export function hostNodeProcess(host: HostProcess): ProcessInfo | undefined {
  const browser = browserProcess(host)
  return browser && processInfo(browser.parent)
}

/** The renderer processes under the host's browser. */
export function rendererProcesses(host: HostProcess): ProcessInfo[] {
  return descendants(host.pid).filter((info) => isChromium(info) && info.command.includes('--type=renderer'))
}

/** Resident memory of a process in kB, or 0 once it is gone. */
function residentKb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  } catch {
    return 0
  }
}

/**
 * The renderer that holds the wall's page, told from outside: the browser
 * keeps a spare renderer besides it, which holds no page and stays small,
 * while the page's, with its charts, map and films, is hundreds of MB. A test
 * that acts on it should confirm by what the page does that it hit the page.
 */
export function pageRendererProcess(host: HostProcess): ProcessInfo | undefined {
  return rendererProcesses(host)
    .map((info) => ({ info, resident: residentKb(info.pid) }))
    .sort((a, b) => b.resident - a.resident)[0]?.info
}
