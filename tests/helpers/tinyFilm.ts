// A tiny generated film for the page tests, made once per run with ffmpeg
// (on the test machine beside Chromium), so no media file is committed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const cache = new Map<string, Buffer>()

/** What the film shows: a moving test picture, or one flat colour that is easy to find on a screen picture. */
const PICTURES = {
  test: 'testsrc2=s=160x90',
  magenta: 'color=c=0xff00ff:s=160x90',
} as const

/** An H.264 mp4 of about `seconds` seconds, index at the front. */
export function tinyFilm(seconds = 1, picture: keyof typeof PICTURES = 'test'): Buffer {
  const name = `${picture === 'test' ? 'film' : picture}-${seconds}s`
  const cached = cache.get(name)
  if (cached) return cached
  const dir = join(tmpdir(), 'wall-test-films')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.mp4`)
  if (!existsSync(file)) {
    // Written under a name of its own and renamed into place, so a test run
    // beside this one never reads a film that is still being written.
    const partial = join(dir, `${name}.${process.pid}.part.mp4`)
    const result = spawnSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', `${PICTURES[picture]}:r=25:d=${seconds}`,
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an',
      partial,
    ])
    if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr?.toString()}`)
    renameSync(partial, file)
  }
  const film = readFileSync(file)
  cache.set(name, film)
  return film
}
