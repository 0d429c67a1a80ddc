// Start-up of the real host (tsx host/main.ts, its Chromium on a virtual
// display) with the sample backend: from starting the host to the first
// painted canvas, and to the five group charts drawn with the backend's
// figures. Run by hand after `npx vite build` (ports 18080 and 6567 must be free):
//
//   npx tsx bench/startup.ts [runs]
//
// The window loads the built page from a small server here, which adds one
// reporting script to it: the page posts the moments it sees back to this
// process, on the same clock as the start.
import { readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { startSampleBackend } from '../scripts/sample-backend.ts'
import { REPO_FOLDER, startHost, startVirtualDisplay } from '../tests/helpers/hostProcess.ts'

const RUNS = Number(process.argv[2] ?? 5)
const DIST = join(REPO_FOLDER, 'dist')
const GROUP_CHARTS = '[data-view="MainCenterLeft"] canvas, [data-view="MainCenterRight"] canvas'

const REPORTER = `<script>
(() => {
  const report = (name) => fetch('/moment', { method: 'POST', body: JSON.stringify({ name, at: Date.now() }) })
  report('navigation start at ' + Math.round(performance.timeOrigin))
  const painted = (canvas) => {
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
    for (let i = 3; i < pixels.length; i += 64) if (pixels[i] !== 0) return true
    return false
  }
  let firstSeen = false
  const watch = () => {
    const canvases = [...document.querySelectorAll('canvas')]
    if (!firstSeen && canvases.some(painted)) { firstSeen = true; report('first painted canvas') }
    const group = [...document.querySelectorAll(${JSON.stringify(GROUP_CHARTS)})]
    // Drawn with figures: every group canvas painted once the five group answers have been applied.
    const store = document.querySelector('#app')?.__vue_app__?.config.globalProperties.$pinia?.state.value.group
    const loaded = store && JSON.stringify(store).length > 400
    if (group.length === 5 && group.every(painted) && loaded) return report('group charts drawn')
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
})()
</script>`

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' }

async function oneRun(display: string): Promise<Record<string, number>> {
  const moments: Record<string, number> = {}
  let done: () => void = () => {}
  const finished = new Promise<void>((resolve) => (done = resolve))
  const pageServer = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://page.invalid').pathname
    if (path === '/moment') {
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      req.on('end', () => {
        const { name, at } = JSON.parse(body) as { name: string; at: number }
        moments[name] = at
        if (name === 'group charts drawn') done()
        res.end()
      })
      return
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : decodeURIComponent(path)))
    if (!file.startsWith(DIST) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return void res.writeHead(404).end()
    let content: Buffer | string = readFileSync(file)
    if (file.endsWith('index.html')) content = content.toString('utf8').replace('<head>', `<head>${REPORTER}`)
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(content)
  })
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve))
  const pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/index.html`
  const backend = await startSampleBackend({ port: 18080 })

  const startedAt = Date.now()
  const host = startHost({
    display,
    config: { udpServerIpForVideoEnd: '127.0.0.1', udpServerPortForVideoEnd: 21044, udpLocalPort: 25001, webSocketPort: 28000, httpPort: 6567 },
    env: { WALL_DEV_SERVER_URL: pageUrl },
  })
  // When each host log line came out, for the breakdown.
  const lineTimes: number[] = []
  const lineWatch = setInterval(() => {
    while (lineTimes.length < host.lines.length) lineTimes.push(Date.now())
  }, 5)
  try {
    await Promise.race([finished, new Promise((_, reject) => setTimeout(() => reject(new Error('no group charts after 60 s')), 60_000))])
    const result: Record<string, number> = {}
    for (const [index, line] of host.lines.entries()) {
      const tag = /「([^」]+)」/.exec(line.text)?.[1]
      if (tag) result[`host: ${tag}`] = lineTimes[index] - startedAt
    }
    for (const [name, at] of Object.entries(moments)) {
      const navigation = /^navigation start at (\d+)/.exec(name)
      if (navigation) result['page: navigation start'] = Number(navigation[1]) - startedAt
      else result[`page: ${name}`] = at - startedAt
    }
    const firstBackend = backend.requests.length
    result['backend requests by then'] = firstBackend
    return result
  } finally {
    clearInterval(lineWatch)
    await host.stop()
    await backend.close()
    pageServer.close()
  }
}

async function main(): Promise<void> {
  const display = await startVirtualDisplay()
  try {
    const runs: Record<string, number>[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(display.display))
    const names = [...new Set(runs.flatMap((run) => Object.keys(run)))].sort((a, b) => (runs[0][a] ?? 0) - (runs[0][b] ?? 0))
    process.stdout.write(`milliseconds from starting the host (median of ${RUNS} runs):\n`)
    for (const name of names) {
      const values = runs.map((run) => run[name]).filter((value) => value !== undefined).sort((a, b) => a - b)
      process.stdout.write(`  ${name.padEnd(36)} ${String(values[Math.floor(values.length / 2)]).padStart(6)}   (${values.join(', ')})\n`)
    }
  } finally {
    await display.stop()
  }
}

await main()
