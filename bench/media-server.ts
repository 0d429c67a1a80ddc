// Media server under load, against `send` on the same files, in one run:
//   npx tsx bench/media-server.ts [seconds per round] [connections]
// Each server runs in its own process; the load client runs here. Two
// workloads: 1 MiB byte ranges of a film above the streaming threshold, and a
// division's clip list (send answers the same JSON as a static file).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const FILM_SIZE = 80 * 1024 * 1024
const RANGE_SIZE = 1024 * 1024
const CLIPS = ['video.mp4', 'video_副本.mp4', 'video_副本2.mp4', 'video_副本3.mp4']
const THIS_FILE = fileURLToPath(import.meta.url)
const TSX = resolve(THIS_FILE, '../../node_modules/.bin/tsx')

async function serve(kind: string, folder: string, port: number): Promise<void> {
  const root = join(folder, 'extraResources')
  if (kind === 'ours') {
    process.env.WALL_RESOURCES_PATH = folder
    process.env.WALL_IS_DEV = '0'
    const service = await import('../host/services/HTTPStaticFileService.ts')
    service.run()
    return
  }
  const { default: send } = await import('send')
  http
    .createServer((req, res) => {
      send(req, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname), { root }).pipe(res)
    })
    .listen(port)
}

function prepare(port: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'wall-bench-'))
  const root = join(folder, 'extraResources')
  mkdirSync(join(root, 'videos', 'BOPU'), { recursive: true })
  writeFileSync(join(root, 'config.json'), JSON.stringify({ httpPort: port }))
  // Real bytes, not a sparse file, so both servers read the same page cache.
  const film = Buffer.alloc(FILM_SIZE)
  for (let i = 0; i < FILM_SIZE; i += 4096) film.writeUInt32LE(i, i)
  writeFileSync(join(root, 'videos', 'group.mp4'), film)
  for (const name of CLIPS) writeFileSync(join(root, 'videos', 'BOPU', name), Buffer.alloc(64 * 1024))
  return folder
}

function start(kind: string, folder: string, port: number): ChildProcess {
  return spawn(TSX, [THIS_FILE, 'serve', kind, folder, String(port)], { stdio: ['ignore', 'ignore', 'inherit'] })
}

function get(agent: http.Agent, port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => (res.statusCode! < 300 ? resolvePromise(bytes) : reject(new Error(`${path}: ${res.statusCode}`))))
      res.on('error', reject)
    })
    req.on('error', reject)
  })
}

async function untilUp(port: number): Promise<void> {
  const agent = new http.Agent()
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await get(agent, port, '/config.json', {})
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`nothing answers on ${port}`)
}

interface Result {
  requests: number
  bytes: number
  seconds: number
  p99: number
}

/** A seeded sequence, so both servers get the same ranges. */
function ranges(seed: number): () => string {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    const start = state % (FILM_SIZE - RANGE_SIZE)
    return `bytes=${start}-${start + RANGE_SIZE - 1}`
  }
}

async function load(port: number, connections: number, seconds: number, next: () => { path: string; headers: Record<string, string> }): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  let bytes = 0
  const deadline = performance.now() + seconds * 1000
  const began = performance.now()
  async function worker(): Promise<void> {
    while (performance.now() < deadline) {
      const { path, headers } = next()
      const t0 = performance.now()
      bytes += await get(agent, port, path, headers)
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: connections }, worker))
  const elapsed = (performance.now() - began) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return { requests: latencies.length, bytes, seconds: elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] }
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 3)
  const connections = Number(process.argv[3] ?? 16)
  const [oursPort, sendPort] = [16567, 16568]
  const folder = prepare(oursPort)
  const root = join(folder, 'extraResources')
  const children = [start('ours', folder, oursPort), start('send', folder, sendPort)]
  try {
    await Promise.all([untilUp(oursPort), untilUp(sendPort)])
    // send has no list route: it serves the very answer as a static file.
    const listBody = await (await fetch(`http://127.0.0.1:${oursPort}/api/videos/BOPU`)).text()
    writeFileSync(join(root, 'list.json'), listBody)
    console.log(`clip list: ${Buffer.byteLength(listBody)} bytes; film ${FILM_SIZE / 2 ** 20} MiB; ${connections} connections, ${seconds} s per round`)

    const workloads = {
      'film ranges (1 MiB)': () => {
        const range = ranges(42)
        return () => ({ path: '/videos/group.mp4', headers: { range: range() } })
      },
      'clip lists': (port: number) => () => ({ path: port === oursPort ? '/api/videos/BOPU' : '/list.json', headers: {} }),
    }
    for (const [name, make] of Object.entries(workloads)) {
      const totals = { ours: { rate: 0, p99: 0 }, send: { rate: 0, p99: 0 } }
      // Alternate, twice, so drift of the machine hits both alike.
      for (const round of [0, 1]) {
        for (const [who, port] of (round === 0 ? [['ours', oursPort], ['send', sendPort]] : [['send', sendPort], ['ours', oursPort]]) as [keyof typeof totals, number][]) {
          const result = await load(port, connections, seconds, make(port))
          totals[who].rate += result.requests / result.seconds / 2
          totals[who].p99 += result.p99 / 2
        }
      }
      const mib = name.startsWith('film') ? ` (${((totals.ours.rate * RANGE_SIZE) / 2 ** 20).toFixed(0)} vs ${((totals.send.rate * RANGE_SIZE) / 2 ** 20).toFixed(0)} MiB/s)` : ''
      console.log(
        `${name}: ours ${totals.ours.rate.toFixed(0)} req/s, p99 ${totals.ours.p99.toFixed(2)} ms; ` +
          `send ${totals.send.rate.toFixed(0)} req/s, p99 ${totals.send.p99.toFixed(2)} ms${mib}\n` +
          `  throughput ratio ours/send ${(totals.ours.rate / totals.send.rate).toFixed(2)}, ` +
          `p99 latency ratio ours/send ${(totals.ours.p99 / totals.send.p99).toFixed(2)} (below 1 is better)`,
      )
    }
  } finally {
    for (const child of children) child.kill()
    rmSync(folder, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'serve') {
  await serve(process.argv[3], process.argv[4], Number(process.argv[5]))
} else {
  await main()
}
