import { describe, expect, it } from 'vitest'
import { BLANK_PAGE, chromiumArgs, wholePixels, type LaunchSettings } from './chromiumArgs.ts'

const SETTINGS: LaunchSettings = { profileFolder: '/tmp/p', width: 3472, height: 845, fullScreen: true, runningAsRoot: false }

describe('chromiumArgs', () => {
  it('drives the browser over its pipe only, in app mode, full screen, on the fresh profile', () => {
    const args = chromiumArgs(SETTINGS)
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--user-data-dir=/tmp/p', '--kiosk', '--window-size=3472,845']))
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false)
    // The page comes later, after the binding is installed.
    expect(args.at(-1)).toBe(`--app=${BLANK_PAGE}`)
  })

  it.each([
    [false, false],
    [true, true],
  ])('running as root %s: --no-sandbox %s', (runningAsRoot, noSandbox) => {
    expect(chromiumArgs({ ...SETTINGS, runningAsRoot }).includes('--no-sandbox')).toBe(noSandbox)
  })

  it('keeps every disabled feature in the one flag Chromium reads, and asks for no automation bar', () => {
    // Whether the flags keep the UI away is for the screen test, which pictures the real window.
    const args = chromiumArgs(SETTINGS)
    const disabled = args.filter((arg) => arg.startsWith('--disable-features='))
    expect(disabled).toHaveLength(1)
    expect(disabled[0].split('=')[1].split(',')).toContain('Translate')
    // That bar comes only with this flag.
    expect(args).not.toContain('--enable-automation')
  })

  it.each([
    [true, false, ['--kiosk']],
    // Kiosk mode refuses the developer tools.
    [true, true, ['--start-fullscreen']],
    [false, false, []],
    [false, true, []],
  ])('full screen %s, developer tools %s: %j', (fullScreen, developerTools, flags) => {
    const args = chromiumArgs({ ...SETTINGS, fullScreen, developerTools })
    expect(args.filter((arg) => arg === '--kiosk' || arg === '--start-fullscreen')).toEqual(flags)
  })
})

describe('wholePixels', () => {
  it.each([
    [844.5, 845],
    [3472, 3472],
    [844.4, 844],
  ])('%d → %d', (size, whole) => expect(wholePixels(size)).toBe(whole))
})
