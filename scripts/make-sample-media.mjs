// Generates the sample media folder with ffmpeg: the group background film,
// the overlay film and the four BOPU clips. Files that exist are kept;
// `--force` makes them all again.
//
//   node scripts/make-sample-media.mjs [--force]
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const VIDEOS = resolve(import.meta.dirname, '../extraResources/videos')

// Small H.264 that Chromium plays: yuv420p, index at the front so playback starts at once.
const H264 = ['-c:v', 'libx264', '-preset', 'veryslow', '-pix_fmt', 'yuv420p', '-movflags', '+faststart']

// Slow dark-blue waves; the phase runs a whole period in 6 s, so the loop has no seam.
const GROUP_WAVES =
  "geq=lum='22+14*sin(2*PI*(X/213+T/6))*sin(2*PI*(Y/104-T/6))+6*sin(2*PI*((X+Y)/400-T/3))':cb=150:cr=118"

const CLIP_HUES = [0, 90, 180, 270]
const CLIP_NAMES = ['video.mp4', 'video_副本.mp4', 'video_副本2.mp4', 'video_副本3.mp4']

/** Each output with the ffmpeg arguments that make it; `label` is drawn when the machine has fonts. */
const MEDIA = [
  {
    file: 'group.mp4',
    args: ['-f', 'lavfi', '-i', `color=c=black:s=1280x312:r=25:d=6,format=yuv420p,${GROUP_WAVES}`, ...H264, '-crf', '30', '-an'],
  },
  {
    file: 'futurevideo.mp4',
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=960x540:r=25:d=4',
      '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=4',
      ...H264, '-crf', '32', '-c:a', 'aac', '-b:a', '64k', '-shortest',
    ],
  },
  ...CLIP_NAMES.map((name, i) => ({
    file: join('BOPU', name),
    filter: `testsrc2=s=480x270:r=25:d=3,hue=h=${CLIP_HUES[i]}`,
    label: `BOPU ${i + 1}`,
  })),
]

function clipArgs(filter, label) {
  const drawn = label ? `${filter},drawtext=text='${label}':fontsize=48:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=h-th-24` : filter
  return ['-f', 'lavfi', '-i', drawn, ...H264, '-crf', '30', '-an']
}

function ffmpeg(args, target) {
  return spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, target], { stdio: ['ignore', 'inherit', 'pipe'] })
}

function make(item, target) {
  if (!item.filter) return ffmpeg(item.args, target)
  const labelled = ffmpeg(clipArgs(item.filter, item.label), target)
  // drawtext needs a font; without one the hue alone tells the clips apart.
  return labelled.status === 0 ? labelled : ffmpeg(clipArgs(item.filter), target)
}

const force = process.argv.includes('--force')
let total = 0
for (const item of MEDIA) {
  const target = join(VIDEOS, item.file)
  const shown = relative(process.cwd(), target)
  if (existsSync(target) && !force) {
    console.log(`kept ${shown}`)
  } else {
    mkdirSync(dirname(target), { recursive: true })
    const result = make(item, target)
    if (result.error || result.status !== 0) {
      console.error(`ffmpeg failed for ${shown}: ${result.error?.message ?? result.stderr?.toString().trim()}`)
      process.exit(1)
    }
    console.log(`made ${shown}`)
  }
  total += statSync(target).size
}
console.log(`${MEDIA.length} files, ${(total / 1024).toFixed(0)} KiB`)
