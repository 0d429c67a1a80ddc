// The X screen as a person in front of it sees it: a picture of the root
// window (not the page's own screenshot, which never shows browser UI or a
// window that is not full screen), and the top-level windows on it.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'

const run = promisify(execFile)

export interface Rgb {
  r: number
  g: number
  b: number
}

export interface ScreenPicture {
  width: number
  height: number
  /** rgb24, row by row. */
  pixels: Buffer
}

export function pixelAt(picture: ScreenPicture, x: number, y: number): Rgb {
  const at = (y * picture.width + x) * 3
  return { r: picture.pixels[at], g: picture.pixels[at + 1], b: picture.pixels[at + 2] }
}

export function isColour(pixel: Rgb, colour: Rgb, tolerance = 2): boolean {
  return Math.abs(pixel.r - colour.r) <= tolerance && Math.abs(pixel.g - colour.g) <= tolerance && Math.abs(pixel.b - colour.b) <= tolerance
}

/** The whole root window, without the pointer (which no browser draws). */
export async function takeScreenPicture(display: string, width: number, height: number): Promise<ScreenPicture> {
  const { stdout } = await run(
    'ffmpeg',
    ['-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-video_size', `${width}x${height}`, '-i', display, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { encoding: 'buffer', maxBuffer: width * height * 3 + 1024 },
  )
  if (stdout.length !== width * height * 3) throw new Error(`screen picture of ${stdout.length} bytes, not ${width * height * 3}`)
  return { width, height, pixels: stdout }
}

/** The mean grey of the whole screen, from 0 (black) to 1 (white): the wall is dark, Chromium's error page nearly white. */
export async function screenBrightness(display: string, width: number, height: number): Promise<number> {
  const { pixels } = await takeScreenPicture(display, width, height)
  let sum = 0
  for (let at = 0; at < pixels.length; at += 3) sum += 0.2126 * pixels[at] + 0.7152 * pixels[at + 1] + 0.0722 * pixels[at + 2]
  return sum / (pixels.length / 3) / 255
}

/** Writes the picture as a PNG, for a person to look at when a test fails. */
export async function savePicture(picture: ScreenPicture, path: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = execFile(
      'ffmpeg',
      ['-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-video_size', `${picture.width}x${picture.height}`, '-i', '-', '-frames:v', '1', path],
      (error) => (error ? reject(error) : resolve()),
    )
    child.stdin?.end(picture.pixels)
  })
}

/** The top-level window that holds a window: itself, or the window manager's frame around it. */
export async function topLevelOf(display: string, id: string): Promise<string> {
  const env = { ...process.env, DISPLAY: display }
  for (let current = id; ; ) {
    const { stdout } = await run('xwininfo', ['-tree', '-id', current], { env })
    const root = /Root window id: (0x[0-9a-f]+)/.exec(stdout)?.[1]
    const parent = /Parent window id: (0x[0-9a-f]+)/.exec(stdout)?.[1]
    if (!parent || parent === root || parent === '0x0') return current
    current = parent
  }
}

export interface TopLevelWindow {
  id: string
  name: string
  width: number
  height: number
}

/**
 * Every top-level window the X server shows, at any size above a pixel:
 * the window manager's frames, browser bubbles (override-redirect windows of
 * their own), developer tools, other programs.
 */
export async function viewableTopLevelWindows(display: string): Promise<TopLevelWindow[]> {
  const env = { ...process.env, DISPLAY: display }
  const { stdout } = await run('xwininfo', ['-root', '-children'], { env })
  const ids = [...stdout.matchAll(/^\s+(0x[0-9a-f]+) /gm)].map((match) => match[1])
  const windows: TopLevelWindow[] = []
  for (const id of ids) {
    const info = await run('xwininfo', ['-id', id], { env }).then(({ stdout }) => stdout, () => '')
    if (!info.includes('Map State: IsViewable')) continue
    const number = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1])
    const width = number('Width')
    const height = number('Height')
    if (width <= 1 && height <= 1) continue
    windows.push({ id, name: /xwininfo: Window id: 0x[0-9a-f]+ (.*)$/m.exec(info)?.[1] ?? '', width, height })
  }
  return windows
}
