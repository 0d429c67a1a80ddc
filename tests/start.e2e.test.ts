// `npm start` on a machine without a display, ended in each way a user ends
// it: whatever it started (the virtual display and its window manager, the
// sample backend, the host and its Chromium) must end with it, and leave no
// X socket or lock and no browser profile behind.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { REPO_FOLDER, TEST_HOST_CONFIG, waitFor, wallWindow } from './helpers/hostProcess.ts'
import { killMarkedProcesses, markedProcesses } from './helpers/markedProcesses.ts'

const MARK = 'WALL_START_TEST_RUN'

interface Run {
  child: ChildProcess
  output: () => string
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  mark: string
  tmp: string
}

const runs: Run[] = []

const processesOf = (mark: string) => markedProcesses(MARK, mark)

/**
 * scripts/start.mjs as `npm start` runs it, with the host on the tests' own
 * ports and its temp folder (where the browser profile goes) private to the run.
 * In a terminal: `npm start` itself, under a pseudo-terminal that `script` holds open.
 */
function startWall(options: { terminal?: boolean; env?: Record<string, string> } = {}): Run {
  const mark = randomUUID()
  const tmp = mkdtempSync(join(tmpdir(), 'wall-start-'))
  const resources = join(tmp, 'resources')
  mkdirSync(join(resources, 'extraResources'), { recursive: true })
  writeFileSync(join(resources, 'extraResources', 'config.json'), JSON.stringify(TEST_HOST_CONFIG))
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    [MARK]: mark,
    TMPDIR: tmp,
    WALL_RESOURCES_PATH: resources,
    WALL_IS_DEV: '0',
    WALL_DEV_SERVER_URL: '',
    NODE_OPTIONS: '',
    npm_config_update_notifier: 'false',
    ...options.env,
  }
  delete env.DISPLAY
  delete env.WAYLAND_DISPLAY
  const child = options.terminal
    ? spawn('script', ['-qfec', 'npm start', '/dev/null'], { cwd: REPO_FOLDER, env, stdio: ['pipe', 'pipe', 'pipe'] })
    : spawn(process.execPath, ['scripts/start.mjs'], { cwd: REPO_FOLDER, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  let text = ''
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  )
  const run = { child, output: () => text, exit, mark, tmp }
  runs.push(run)
  return run
}

async function displayOf(run: Run): Promise<string> {
  return waitFor(() => /display (:\d+)\./.exec(run.output())?.[1], `the virtual display in:\n${run.output()}`, 60_000)
}

/** Nothing of the run remains: no process, no X socket or lock of its display, no browser profile. */
async function expectNothingLeft(run: Run, display: string): Promise<void> {
  await waitFor(() => (processesOf(run.mark).length === 0 ? true : undefined), 'every process of the run to end', 20_000).catch(() => {
    throw new Error(`still running:\n${processesOf(run.mark).join('\n')}\n--- output:\n${run.output()}`)
  })
  const number = display.slice(1)
  expect(existsSync(`/tmp/.X11-unix/X${number}`)).toBe(false)
  expect(existsSync(`/tmp/.X${number}-lock`)).toBe(false)
  expect(readdirSync(run.tmp).filter((name) => name.startsWith('wall-shell-'))).toEqual([])
}

afterEach(() => {
  for (const run of runs.splice(0)) {
    // After a failure: an Xvfb killed here cannot remove its socket itself.
    const display = /display :(\d+)\./.exec(run.output())?.[1]
    if (killMarkedProcesses(MARK, run.mark).some((line) => line.includes('Xvfb')) && display) {
      rmSync(`/tmp/.X11-unix/X${display}`, { force: true })
    }
    rmSync(run.tmp, { recursive: true, force: true })
  }
})

it.each([
  ['Ctrl+C: SIGINT to the whole foreground group', 'SIGINT', 'group'],
  ['a service manager or kill: SIGTERM to npm start alone', 'SIGTERM', 'process'],
  ['a shell passing on a closed terminal: SIGHUP to the whole group', 'SIGHUP', 'group'],
  ['SIGHUP to npm start alone', 'SIGHUP', 'process'],
] as const)('%s ends everything it started', async (_, signal, target) => {
  const run = startWall()
  const display = await displayOf(run)
  await waitFor(() => wallWindow(display), `the wall's window on ${display}:\n${run.output()}`, 60_000)
  if (target === 'group') process.kill(-run.child.pid!, signal)
  else run.child.kill(signal)
  const { signal: killedBy } = await run.exit
  // It stopped its own way, not by the signal's default.
  expect(killedBy).toBeNull()
  await expectNothingLeft(run, display)
})

/** Resolves the moment the host makes its browser profile, before its browser answers. */
function profileMade(run: Run): Promise<void> {
  return new Promise((resolve) => {
    const watcher = watch(run.tmp, (_, name) => {
      if (!name?.startsWith('wall-shell-')) return
      watcher.close()
      resolve()
    })
  })
}

it.each([
  ['as the virtual display is up, while the host loads', (run: Run) => displayOf(run)],
  ['as the host has made its browser profile and launches the browser', profileMade],
])('Ctrl+C while the wall is still starting, %s, ends everything it started', async (_, moment) => {
  const run = startWall()
  await moment(run)
  process.kill(-run.child.pid!, 'SIGINT')
  expect((await run.exit).signal).toBeNull()
  await expectNothingLeft(run, await displayOf(run))
})

it('closing the terminal of `npm start` ends everything it started', async () => {
  const run = startWall({ terminal: true })
  const display = await displayOf(run)
  await waitFor(() => wallWindow(display), `the wall's window on ${display}:\n${run.output()}`, 60_000)
  // The terminal goes: its pseudo-terminal is hung up, and every write to it fails from then on.
  run.child.kill('SIGKILL')
  await expectNothingLeft(run, display)
})

it('a host that fails after the display started ends the display too', async () => {
  const run = startWall({ env: { CHROMIUM_PATH: '/nonexistent/chromium' } })
  const display = await displayOf(run)
  expect((await run.exit).code).toBe(1)
  await expectNothingLeft(run, display)
})
