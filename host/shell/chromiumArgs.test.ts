import { describe, expect, it } from 'vitest'
import { chromiumArgs, QUIET_FLAGS, wholePixels, type LaunchSettings } from './chromiumArgs.ts'

const SETTINGS: LaunchSettings = { profileFolder: '/tmp/p', width: 3472, height: 845, fullScreen: true, runningAsRoot: false }

describe('chromiumArgs', () => {
  it('drives the browser over its pipe only, in app mode, full screen, on the fresh profile', () => {
    const args = chromiumArgs(SETTINGS)
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--user-data-dir=/tmp/p', '--start-fullscreen', '--window-size=3472,845', ...QUIET_FLAGS]))
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false)
    // The page comes later, after the binding is installed.
    expect(args.at(-1)).toBe('--app=about:blank')
  })

  it.each([
    [false, false],
    [true, true],
  ])('running as root %s: --no-sandbox %s', (runningAsRoot, noSandbox) => {
    expect(chromiumArgs({ ...SETTINGS, runningAsRoot }).includes('--no-sandbox')).toBe(noSandbox)
  })

  it('opens windowed when not asked for full screen', () => {
    expect(chromiumArgs({ ...SETTINGS, fullScreen: false })).not.toContain('--start-fullscreen')
  })
})

describe('wholePixels', () => {
  it.each([
    [844.5, 845],
    [3472, 3472],
    [844.4, 844],
  ])('%d → %d', (size, whole) => expect(wholePixels(size)).toBe(whole))
})
