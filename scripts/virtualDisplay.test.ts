// The virtual display ends with the process that started it, however that
// ends, and leaves no X socket or lock behind.
import { spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, expect, it } from 'vitest'
import { waitFor } from '../tests/helpers/hostProcess.ts'
import { killMarkedProcesses, markedProcesses } from '../tests/helpers/markedProcesses.ts'

const MARK = 'WALL_DISPLAY_TEST_RUN'
const MODULE = pathToFileURL(resolve(import.meta.dirname, 'virtualDisplay.mjs')).href
const runs: { mark: string; display?: string }[] = []

afterEach(() => {
  // After a failure: an Xvfb killed here cannot remove its socket itself.
  for (const { mark, display } of runs.splice(0)) {
    if (killMarkedProcesses(MARK, mark).some((line) => line.includes('Xvfb')) && display) {
      rmSync(`/tmp/.X11-unix/X${display}`, { force: true })
    }
  }
})

it.each([
  ['awaits its stop', 'await display.stop()'],
  ['throws', "throw new Error('failed after the display started')"],
  ['calls process.exit', 'process.exit(3)'],
])('a process that starts a display and then %s leaves nothing of it', async (_, ending) => {
  const run: { mark: string; display?: string } = { mark: randomUUID() }
  runs.push(run)
  const { mark } = run
  const code = [
    `import { startVirtualDisplay } from ${JSON.stringify(MODULE)}`,
    'const display = await startVirtualDisplay(640, 480)',
    'console.log(display.display)',
    ending,
  ].join('\n')
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    env: { ...process.env, [MARK]: mark },
    encoding: 'utf8',
    timeout: 60_000,
  })
  const display = /^:(\d+)$/m.exec(result.stdout)
  expect(display, result.stderr).not.toBeNull()
  run.display = display![1]
  // Xvfb and openbox were its children, each in a session of its own.
  await waitFor(() => (markedProcesses(MARK, mark).length === 0 ? true : undefined), 'Xvfb and openbox to end', 10_000).catch(() => {
    throw new Error(`still running:\n${markedProcesses(MARK, mark).join('\n')}`)
  })
  expect(existsSync(`/tmp/.X11-unix/X${display![1]}`)).toBe(false)
  expect(existsSync(`/tmp/.X${display![1]}-lock`)).toBe(false)
}, 90_000)
