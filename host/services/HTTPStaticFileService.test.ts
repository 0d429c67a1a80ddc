/*
 * Exercises the static file server over real HTTP, plus its pure helpers by direct call. A
 * temporary media root is filled with division folders, awkward names and two sparse films, then
 * the service module is imported so that it reads the configuration just written. One server on a
 * free port is shared by the tests, and most send it raw requests and compare status, headers and
 * bytes. Tests that need another configuration rewrite the file, reset the module registry and
 * import a second copy with its own server. They put the shared port back into the file
 * afterwards.
 */
import { closeSync, mkdirSync, openSync, readFileSync, symlinkSync, truncateSync, writeFileSync, writeSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { freeTcpPort } from '../../tests/helpers/freePort.ts'
import { tempResources } from '../../tests/helpers/tempResources.ts'

/**
 * A type-only reference, so nothing is loaded here. The module reads its configuration and
 * computes its media root while loading, so the real import has to wait for beforeAll.
 */
type Service = typeof import('./HTTPStaticFileService.ts')

/**
 * Restated rather than imported from the service, so changing the limit there makes the boundary
 * tests fail. It comes to 52428800 bytes.
 */
const THRESHOLD = 50 * 1024 * 1024
/**
 * 4096 bytes past the limit, 52432896 in all, so this size takes the streaming path with byte
 * ranges.
 */
const FILM_SIZE = THRESHOLD + 4096
/**
 * Both marks are 16 bytes long, so bytes 0-15 and the last 16 bytes of a film can be compared with
 * them exactly.
 */
const HEAD_MARK = Buffer.from('group-film-head!')
const TAIL_MARK = Buffer.from('group-film-tail!')
/**
 * Names are in lower case because Node lowers the header names of an incoming answer.
 */
const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
  'access-control-allow-origin': '*',
}
/** Stands for the configuration file's text, written once the port is known. */
const CONFIG_FILE = Symbol('config.json')
/**
 * Deliberately not in the order the list route gives, so a list that kept this order would not
 * pass.
 */
const BOPU_CLIPS = ['video.mp4', 'video_副本.mp4', 'video_副本2.mp4', 'video_副本3.mp4']
/**
 * Names that a player would cut, rewrite or refuse if listed as they stand.
 * "%41.mp4" beside "A.mp4": read as an escape, the address would fetch the other file.
 */
const AWKWARD_CLIPS = [
  '1#线.mp4', '负荷50%.mp4', 'a?b.mp4', 'back\\slash.mp4', 'tab\there.mp4', 'line\nbreak.mp4', 'cr\rhere.mp4',
  '%41.mp4', 'A.mp4', '普通 名字.mp4', 'plain.mp4',
]

const resources = tempResources()
const media = resources.mediaRoot
let service: Service
let port: number
let errorSpy: MockInstance
let logSpy: MockInstance
let startLines: string[] = []

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A raw request: the target goes out exactly as written, unlike fetch, which normalises it. */
function request(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // `agent: false` gives the request a connection of its own, so no socket left open by one test
  // can affect the next.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/** A sparse film with known bytes at both ends. */
function writeFilm(path: string, size: number): void {
  // Extending an empty file fills it with zero bytes without writing them out. The marks then go
  // in at fixed positions through "r+", which opens without emptying the file. `size` must be at
  // least 32, or the two marks would overlap.
  writeFileSync(path, '')
  truncateSync(path, size)
  const fd = openSync(path, 'r+')
  writeSync(fd, HEAD_MARK, 0, HEAD_MARK.length, 0)
  writeSync(fd, TAIL_MARK, 0, TAIL_MARK.length, size - TAIL_MARK.length)
  closeSync(fd)
}

// The order matters: the port goes into the configuration and the media files exist before the
// service is imported, and the server runs before any test sends a request.
beforeAll(async () => {
  port = await freeTcpPort()
  resources.writeConfig({ httpPort: port })
  // The target of the climbing requests below; its text is what their answers must not contain.
  writeFileSync(join(resources.folder, 'secret.txt'), 'outside the media root')
  mkdirSync(join(media, 'videos', 'BOPU'), { recursive: true })
  for (const name of BOPU_CLIPS) writeFileSync(join(media, 'videos', 'BOPU', name), `clip ${name}`)
  // A division folder holding what must not be listed beside what must.
  const kxne = join(media, 'videos', 'KXNE')
  // A folder whose name matches *.mp4: the name passes the pattern, and the regular-file check has
  // to leave it out.
  mkdirSync(join(kxne, 'folder.mp4'), { recursive: true })
  writeFileSync(join(kxne, 'b.mp4'), 'b')
  // The list pattern is case-sensitive, so this file is left out, although contentTypeOf ignores
  // case.
  writeFileSync(join(kxne, 'upper.MP4'), 'upper')
  writeFileSync(join(kxne, 'notes.txt'), 'notes')
  writeFileSync(join(kxne, 'two\nlines.mp4'), 'a name with a line break')
  // The service examines entries with statSync, which follows links: this link counts as a regular
  // file and is listed. The next one points nowhere, so statSync throws and the entry is skipped.
  symlinkSync(join(kxne, 'b.mp4'), join(kxne, 'a-link.mp4'))
  symlinkSync(join(kxne, 'gone.mp4'), join(kxne, 'dangling.mp4'))
  // The folder check answers false for this file, so the list is empty instead of a failed
  // directory read.
  writeFileSync(join(media, 'videos', 'KXOL'), 'a file where a folder should be')
  writeFilm(join(media, 'videos', 'group.mp4'), FILM_SIZE)
  // Exactly the limit, which is compared with "greater than": this film is the largest that still
  // goes out in one read.
  writeFilm(join(media, 'videos', 'futurevideo.mp4'), THRESHOLD)
  writeFileSync(join(media, 'name with blank.mp4'), 'blank')
  mkdirSync(join(media, 'videos', 'KXPA'))
  for (const name of AWKWARD_CLIPS) writeFileSync(join(media, 'videos', 'KXPA', name), `clip ${name}`)
  for (const name of ['a.html', 'b.JPG', 'c.svg', 'd.unknown', 'noext', 'e.Woff']) writeFileSync(join(media, name), name)

  // Clears the module registry so that the import evaluates the service anew, against the
  // configuration written above.
  vi.resetModules()
  service = await import('./HTTPStaticFileService.ts')
  // Must be in place before `run`, since the start line is logged as soon as the port is bound.
  const startLog = vi.spyOn(console, 'log').mockImplementation(() => {})
  service.run()
  // `run` returns before the port is bound. Until then the request is refused and rejects, and
  // waitFor tries again.
  await vi.waitFor(async () => expect((await request('/config.json')).status).toBe(200))
  // Taken as plain strings before the spy is removed; a later test checks them.
  startLines = startLog.mock.calls.map((call) => call.join(' '))
  vi.restoreAllMocks()
})

// Fresh spies for each test, so `errorSpy.mock.calls[0]` is the first error of the running test
// and the call counts start from zero.
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

afterAll(() => {
  service.stop()
  resources.remove()
})

/**
 * Reads `port` when called. The it.each tables are built before beforeAll has run, so expected
 * addresses are wrapped in functions and worked out inside the test.
 */
const clip = (path: string) => `http://127.0.0.1:${port}/${path}`

describe('clip lists', () => {
  // Collator order puts "_" before ".", so video.mp4 comes last. A plain sort by character code
  // would put it first, "." being 0x2E and "_" 0x5F.
  const bopu = () => ['video_副本.mp4', 'video_副本2.mp4', 'video_副本3.mp4', 'video.mp4'].map((name) => clip(`videos/BOPU/${name}`))

  // The route is recognised anywhere in the target, and the code is the raw text after the last
  // "/". So "/?from=/api/videos/BOPU" works, while "BOPU?x=1" and "%42OPU" are compared as they
  // stand and match no division. An unknown code gives 200 with an empty list, not an error.
  it.each([
    ['/api/videos/BOPU', bopu],
    ['/api/videos/bopu', bopu],
    ['/?from=/api/videos/BOPU', bopu],
    ['/api/videos/KXNE', () => [clip('videos/KXNE/a-link.mp4'), clip('videos/KXNE/b.mp4'), clip('videos/KXNE/two%0Alines.mp4')]],
    ['/api/videos/CLIQUE', () => []],
    ['/api/videos/', () => []],
    ['/api/videos/BOPU?x=1', () => []],
    ['/api/videos/KXBR', () => []],
    ['/api/videos/KXOL', () => []],
    ['/api/videos/%42OPU', () => []],
    ['/api/videos/NOPE', () => []],
  ])('%s answers its list', async (target, expected) => {
    const answer = await request(target)
    expect(answer.status).toBe(200)
    expect(answer.headers).toMatchObject({ ...NO_CACHE, 'content-type': 'application/json' })
    // Compared as text, which also fixes the order of the addresses and the compact JSON form.
    expect(answer.body.toString('utf8')).toBe(JSON.stringify(expected()))
  })

  it('lists addresses from which a player gets every clip, whatever its name', async () => {
    const list = (await (await fetch(`http://127.0.0.1:${port}/api/videos/KXPA`)).json()) as string[]
    expect(list).toHaveLength(AWKWARD_CLIPS.length)
    const fetched = await Promise.all(
      list.map(async (address) => {
        // As a player takes it: parsed as a URL, then requested.
        const answer = await fetch(new URL(address))
        return [answer.status, await answer.text()]
      }),
    )
    // Both sides are sorted because the list has its own order. The file's text is part of the
    // pair, so an address that fetched the wrong clip would show.
    expect(fetched.sort()).toEqual(AWKWARD_CLIPS.map((name) => [200, `clip ${name}`]).sort())
  })

  // The escape is the character's code in upper-case hex, padded to two digits: "#" is 0x23 and
  // gives %23, a tab is 9 and gives %09.
  it.each([
    ['1#线.mp4', '1%23线.mp4'],
    ['负荷50%.mp4', '负荷50%25.mp4'],
    ['a?b.mp4', 'a%3Fb.mp4'],
    ['back\\slash.mp4', 'back%5Cslash.mp4'],
    ['tab\there.mp4', 'tab%09here.mp4'],
    ['line\nbreak.mp4', 'line%0Abreak.mp4'],
    ['cr\rhere.mp4', 'cr%0Dhere.mp4'],
    ['普通 名字.mp4', '普通 名字.mp4'],
    ['plain.mp4', 'plain.mp4'],
  ])('lists %j as %j, leaving Chinese text and blanks as they are', async (_name, listed) => {
    const list = (await (await fetch(`http://127.0.0.1:${port}/api/videos/KXPA`)).json()) as string[]
    expect(list).toContain(clip(`videos/KXPA/${listed}`))
  })

  it('writes the clip names as they are on disk, compact and in UTF-8', async () => {
    // The request handler does not look at the method, so a POST gets the same list as a GET.
    const body = (await request('/api/videos/BOPU', {}, 'POST')).body.toString('utf8')
    expect(body).toContain('"http://127.0.0.1:' + port + '/videos/BOPU/video_副本.mp4",')
    expect(body).not.toMatch(/\\u|%E5|\s/)
  })
})

describe('globSync and findFilesSync', () => {
  it('lists the regular files matching the last segment, relative to cwd, and skips what cannot be examined', () => {
    // Sorted here because globSync keeps the directory's listing order, which differs between
    // systems.
    expect(service.globSync('videos/KXNE/*.mp4', { cwd: media }).sort()).toEqual(['videos/KXNE/a-link.mp4', 'videos/KXNE/b.mp4', 'videos/KXNE/two\nlines.mp4'])
    expect(service.globSync('videos/KXNE/two*.mp4', { cwd: media })).toEqual(['videos/KXNE/two\nlines.mp4'])
    expect(service.globSync('videos/KXNE/b.mp4', { cwd: media })).toEqual(['videos/KXNE/b.mp4'])
    expect(service.globSync('videos/KXNE/b*mp4', { cwd: media })).toEqual(['videos/KXNE/b.mp4'])
    // In the pattern "*" is the one wildcard; "?" is escaped and stands for itself, so "?.mp4"
    // does not match b.mp4.
    expect(service.globSync('videos/KXNE/?.mp4', { cwd: media })).toEqual([])
    // The result is relative to `cwd`, not to the searched folder, hence the leading KXNE.
    expect(service.findFilesSync(join(media, 'videos', 'KXNE'), /\.txt$/, join(media, 'videos'))).toEqual(['KXNE/notes.txt'])
  })
})

describe('files', () => {
  // The query stays part of the file name, so "group.mp4?t=1" names no file and gives 404. "/" and
  // "/videos" name folders: reading one fails with a code outside the not-found set, hence 500.
  // "/config.json/inner" goes through a file as if it were a folder, which counts as not found.
  it.each([
    ['/config.json', 200, 'application/json', CONFIG_FILE],
    ['/videos/../config.json', 200, 'application/json', CONFIG_FILE],
    ['//videos/./BOPU//video.mp4', 200, 'video/mp4', 'clip video.mp4'],
    ['/videos/BOPU/video_%E5%89%AF%E6%9C%AC2.mp4', 200, 'video/mp4', 'clip video_副本2.mp4'],
    ['/name%20with%20blank.mp4', 200, 'video/mp4', 'blank'],
    ['/a.html', 200, 'text/html', 'a.html'],
    ['/b.JPG', 200, 'image/jpg', 'b.JPG'],
    ['/c.svg', 200, 'application/image/svg+xml', 'c.svg'],
    ['/e.Woff', 200, 'application/font-woff', 'e.Woff'],
    ['/d.unknown', 200, 'application/octet-stream', 'd.unknown'],
    ['/noext', 200, 'application/octet-stream', 'noext'],
    ['/missing.png', 404, 'text/plain', '404 Not Found'],
    ['/config.json/inner', 404, 'text/plain', '404 Not Found'],
    ['/videos/group.mp4?t=1', 404, 'text/plain', '404 Not Found'],
    ['/', 500, 'text/plain', 'Server Error'],
    ['/videos', 500, 'text/plain', 'Server Error'],
  ] as const)('%s answers %i %s', async (target, status, type, body) => {
    const answer = await request(target)
    expect(answer.status).toBe(status)
    expect(answer.headers).toMatchObject({ ...NO_CACHE, 'content-type': type })
    // The configuration is read back at this point because its text holds a port unknown when the
    // table was built.
    expect(answer.body.toString('utf8')).toBe(body === CONFIG_FILE ? readFileSync(join(media, 'config.json'), 'utf8') : body)
  })

  it('logs a failed read with its stack', async () => {
    await request('/missing.png')
    expect(String(errorSpy.mock.calls[0][0])).toMatch(/^Static File客户端错误:\nError: ENOENT/)
  })

  // The Range header is looked at only for films above the limit; a smaller file is read and sent
  // whole with 200.
  it('sends a small .mp4 whole even when a part is asked for', async () => {
    const answer = await request('/videos/BOPU/video.mp4', { range: 'bytes=0-1' })
    expect(answer.status).toBe(200)
    expect(answer.body.toString()).toBe('clip video.mp4')
  })

  it('sends a film of exactly the threshold whole, in one read', async () => {
    const answer = await request('/videos/futurevideo.mp4', { range: 'bytes=0-15' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-length']).toBe(String(THRESHOLD))
    expect(answer.body.subarray(0, 16)).toEqual(HEAD_MARK)
  })

  // Decoding comes before splitting, so "%2E%2E%2F" climbs just as "../" does. In
  // "/videos/../../secret.txt" the first ".." removes "videos" and the second finds nothing left
  // to remove, which gives 403. "%E5%89" is a UTF-8 sequence cut short, so decoding throws and
  // gives 400.
  it.each([
    ['/../secret.txt', 403],
    ['/videos/../../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/%2E%2E%2Fsecret.txt', 403],
    ['/videos/%2e%2e/%2e%2e/secret.txt', 403],
    ['/config.json%00.png', 400],
    ['/%zz', 400],
    ['/%E5%89', 400],
    ['/videos/%', 400],
  ])('refuses %s with %i and no content', async (target, status) => {
    const answer = await request(target)
    expect(answer.status).toBe(status)
    expect(answer.headers).toMatchObject(NO_CACHE)
    expect(answer.body.toString()).not.toContain('outside the media root')
    expect(answer.body.toString()).not.toContain('httpPort')
  })
})

describe('a backslash in a target', () => {
  it('is part of the name on a system whose separator is "/", so it leads to no file outside the root', async () => {
    // The backslash does not split segments here, so "..\secret.txt" is one odd name and not a
    // step upwards. It is looked up inside the root and not found.
    for (const target of ['/..\\secret.txt', '/%5c..%5csecret.txt', '/videos%5c..%5c..%5csecret.txt']) {
      const answer = await request(target)
      expect(answer.status).toBe(404)
      expect(answer.body.toString()).toBe('404 Not Found')
    }
  })

  it('is refused where the system takes it for a separator', () => {
    // The third argument replaces the system's own separator, so the refusal can be checked on a
    // system that uses "/".
    expect(service.resolveTargetPath(media, '/..%5Csecret.txt', '\\')).toBe(400)
    expect(service.resolveTargetPath(media, '/videos/KXPA/back%5Cslash.mp4', '/')).toBe(join(media, 'videos', 'KXPA', 'back\\slash.mp4'))
  })
})

describe('large films', () => {
  // Range ends are inclusive, so the last valid position is one less than the size.
  const last = FILM_SIZE - 1

  it.each([
    ['bytes=0-15', 0, 15],
    [`bytes=${FILM_SIZE - 16}-`, FILM_SIZE - 16, last],
    [`bytes=${FILM_SIZE - 16}-${last}`, FILM_SIZE - 16, last],
    ['bytes=3-3', 3, 3],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const answer = await request('/videos/group.mp4', { range })
    expect(answer.status).toBe(206)
    expect(answer.headers).toMatchObject({
      ...NO_CACHE,
      'content-type': 'video/mp4',
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${FILM_SIZE}`,
    })
    expect(answer.headers['accept-ranges']).toBeUndefined()
    // The expected film is rebuilt in memory: zeros, as the sparse file reads, with the two marks.
    // `subarray` excludes its end, hence `end + 1`.
    const whole = Buffer.alloc(FILM_SIZE)
    HEAD_MARK.copy(whole, 0)
    TAIL_MARK.copy(whole, FILM_SIZE - TAIL_MARK.length)
    expect(answer.body).toEqual(whole.subarray(start, end + 1))
  })

  // An explicit range is answered with 206 even when it covers the whole film; the missing end
  // becomes size - 1.
  it('answers a range from byte 0 without an end with the whole film', async () => {
    const answer = await request('/videos/group.mp4', { range: 'bytes=0-' })
    expect(answer.status).toBe(206)
    expect(answer.headers['content-range']).toBe(`bytes 0-${last}/${FILM_SIZE}`)
    expect(answer.body.length).toBe(FILM_SIZE)
    expect(answer.body.subarray(-16)).toEqual(TAIL_MARK)
  })

  // An end past the film is refused and not shortened to fit: positions run to size - 1, so
  // `0-${FILM_SIZE}` is one too far. A suffix such as "-500" has no start number and is refused as
  // well.
  it.each([
    `bytes=${FILM_SIZE}-`,
    `bytes=0-${FILM_SIZE}`,
    'bytes=-500',
    'bytes=20-10',
    'bytes=abc-def',
    'bytes=5-x',
    'bytes=0-1,4-5',
    'bytes=',
  ])('answers %s with 416 and an empty body', async (range) => {
    const answer = await request('/videos/group.mp4', { range })
    expect(answer.status).toBe(416)
    expect(answer.headers).toMatchObject({ ...NO_CACHE, 'content-range': `bytes */${FILM_SIZE}` })
    expect(answer.headers['accept-ranges']).toBeUndefined()
    expect(answer.body.length).toBe(0)
  })

  it.each([undefined, 'items=0-1'])('answers Range %s with 200 and the whole film', async (range) => {
    const answer = await request('/videos/group.mp4', range ? { range } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers).toMatchObject({ ...NO_CACHE, 'content-type': 'video/mp4', 'content-length': String(FILM_SIZE) })
    expect(answer.headers['accept-ranges']).toBeUndefined()
    expect(answer.body.length).toBe(FILM_SIZE)
    expect(answer.body.subarray(0, 16)).toEqual(HEAD_MARK)
  })

  it('serves other requests while a film is being streamed to a slow client', async () => {
    // The film's tail is rewritten once the other answer is in. A server that
    // read the whole film before it served anything else would send the old tail.
    const film = join(media, 'videos', 'streamed.mp4')
    writeFilm(film, FILM_SIZE)
    const received: Buffer[] = []
    const stalled = await new Promise<http.IncomingMessage>((resolve) =>
      http.get({ host: '127.0.0.1', port, path: '/videos/streamed.mp4', agent: false }, (res) => {
        // Both data listeners receive the first chunk, so it is kept although the second one
        // pauses the answer. With the client no longer reading, buffers fill and the server's pipe
        // has to wait.
        res.on('data', (chunk: Buffer) => received.push(chunk))
        res.once('data', () => {
          res.pause()
          resolve(res)
        })
      }),
    )
    expect((await request('/api/videos/BOPU')).status).toBe(200)
    const newTail = Buffer.from('tail-after-list!')
    const fd = openSync(film, 'r+')
    // Overwrites in place and keeps the size, so the Content-Length already sent still holds.
    writeSync(fd, newTail, 0, newTail.length, FILM_SIZE - newTail.length)
    closeSync(fd)
    const body = await new Promise<Buffer>((resolve, reject) => {
      stalled.on('end', () => resolve(Buffer.concat(received)))
      stalled.on('error', reject)
      stalled.resume()
    })
    expect(body.length).toBe(FILM_SIZE)
    expect(body.subarray(0, 16)).toEqual(HEAD_MARK)
    expect(body.subarray(-16)).toEqual(newTail)
  })

  it('cuts the connection when the film ends early while streaming, and goes on serving', async () => {
    const shrinking = join(media, 'videos', 'shrinking.mp4')
    writeFilm(shrinking, FILM_SIZE)
    // Keep-alive, as a player has it: a short answer on an open connection would leave it waiting.
    const agent = new http.Agent({ keepAlive: true })
    const outcome = await new Promise<string>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/videos/shrinking.mp4', agent }, (res) => {
        let received = 0
        // The head has promised 52432896 bytes when the file shrinks to 1 MiB. The read stream
        // then ends without an error, and the byte count in streamBody is what notices the
        // shortfall.
        res.once('data', () => truncateSync(shrinking, 1024 * 1024))
        res.on('data', (chunk: Buffer) => (received += chunk.length))
        res.on('end', () => resolve(`complete ${received}`))
        res.on('error', () => resolve('cut'))
        // Several of these events can fire; the first to resolve decides. `res.complete` tells a
        // full answer from one whose connection closed early.
        res.on('close', () => resolve(res.complete ? `complete ${received}` : 'cut'))
      })
    })
    agent.destroy()
    expect(outcome).toBe('cut')
    // A cut film must not bring the server down with it.
    expect((await request('/config.json')).status).toBe(200)
  })
})

describe('streamBody', () => {
  it('closes the answer when the source fails midway, and logs the error', async () => {
    const server = http.createServer((_req, res) => {
      // With an empty `read`, the source yields just what is pushed: 10 of the 100 promised bytes.
      // The error follows 20 ms later, once the answer is under way.
      const source = new Readable({ read() {} })
      res.writeHead(200, { 'Content-Length': 100 })
      service.streamBody(source, 100, res)
      source.push(Buffer.alloc(10))
      setTimeout(() => source.destroy(new Error('EIO: i/o error, read')), 20)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port: streamPort } = server.address() as AddressInfo
    const outcome = await new Promise<string>((resolve) => {
      http.get({ host: '127.0.0.1', port: streamPort, agent: false }, (res) => {
        // The body has to be consumed, or the end event would not fire.
        res.resume()
        res.on('end', () => resolve('complete'))
        res.on('error', () => resolve('cut'))
        res.on('close', () => resolve(res.complete ? 'complete' : 'cut'))
      })
    })
    server.close()
    expect(outcome).toBe('cut')
    expect(String(errorSpy.mock.calls[0][0])).toMatch(/^Static File客户端错误:\nError: EIO/)
  })
})

describe('pure helpers', () => {
  // The type depends on the last path segment, from its last dot, ignoring case: "a.html/x" has no
  // dot there, "x." yields a bare "." that is not in the table, and ".json" counts as an
  // extension.
  it.each([
    ['x.html', 'text/html'], ['x.js', 'text/javascript'], ['x.css', 'text/css'], ['x.json', 'application/json'],
    ['x.png', 'image/png'], ['x.jpg', 'image/jpg'], ['x.gif', 'image/gif'], ['x.wav', 'audio/wav'],
    ['x.mp4', 'video/mp4'], ['x.woff', 'application/font-woff'], ['x.ttf', 'application/font-ttf'],
    ['x.eot', 'application/vnd.ms-fontobject'], ['x.otf', 'application/font-otf'], ['x.svg', 'application/image/svg+xml'],
    ['a.b/x.MP4', 'video/mp4'], ['x.jpeg', 'application/octet-stream'], ['a.html/x', 'application/octet-stream'],
    ['.json', 'application/json'], ['videos/.HTML', 'text/html'], ['x.', 'application/octet-stream'],
  ])('%s has the content type %s', (path, type) => {
    expect(service.contentTypeOf(path)).toBe(type)
  })

  // With 100 bytes the last position is 99: "99-" is the one-byte range 99 to 99, and "100-" lies
  // outside. Blanks before a number are skipped, but the unit must be exactly "bytes=", so
  // "Bytes=0-1" is ignored.
  it.each([
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=10-20', { start: 10, end: 20 }],
    ['bytes= 10 - 20', { start: 10, end: 20 }],
    ['bytes=99-', { start: 99, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=0-100', 'unsatisfiable'],
    ['bytes=-10', 'unsatisfiable'],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=0-1,3-4', 'unsatisfiable'],
    ['bytes=x-', 'unsatisfiable'],
    ['Bytes=0-1', 'ignored'],
    ['pages=1-2', 'ignored'],
  ])('the Range %j of 100 bytes reads as %j', (header, expected) => {
    expect(service.parseRange(header, 100)).toEqual(expected)
  })
})

describe('run and stop', () => {
  it('logs the start line with the address and port it listens on, all interfaces', () => {
    expect(startLines).toEqual([expect.stringMatching(new RegExp(`^\\[HTTPStaticFileService\\]:: 「大屏Static File客户端已启动」正在监听 (::|0\\.0\\.0\\.0):${port}$`))])
  })

  it('takes the media root from the resources folder outside development mode', () => {
    expect(service.getExtraResourcePath()).toBe(media)
  })

  it('logs a taken port and a port out of range without failing, and stops also when not listening', async () => {
    // The two failures take different routes: a taken port arrives as the server's error event,
    // while `listen` throws at once for 70000. Both must end in one logged error.
    for (const httpPort of [port, 70000]) {
      resources.writeConfig({ httpPort })
      vi.resetModules()
      const second = await import('./HTTPStaticFileService.ts')
      second.run()
      await vi.waitFor(() => expect(errorSpy).toHaveBeenCalledTimes(1))
      expect(String(errorSpy.mock.calls[0][0])).toMatch(/^Static File客户端错误:\n(Error: listen EADDRINUSE|RangeError)/)
      second.stop()
      expect(logSpy.mock.calls.at(-1)).toEqual(['[HTTPStaticFileService]::', '「大屏Static File客户端已关闭」'])
      // Brings the count back to zero, so the next round can again expect exactly one error.
      errorSpy.mockClear()
    }
    resources.writeConfig({ httpPort: port })
    expect((await request('/config.json')).status).toBe(200)
  })

  it('tells when the port it names is known: once bound, the one the system picked for 0, or the setting when it failed', async () => {
    // The empty configuration file makes the service fall back to HTTP_PORT. The variable is
    // stubbed before the import, since the setting is read while the module loads.
    const clipPortOnceStarted = async (httpPort: string) => {
      resources.writeConfig('')
      vi.stubEnv('HTTP_PORT', httpPort)
      vi.resetModules()
      const fresh = await import('./HTTPStaticFileService.ts')
      try {
        fresh.run()
        // Settles on failure too, so this wait also ends for a taken port and for 70000.
        await fresh.started()
        const named = fresh.clipPort()
        // The range check comes before the fetch because a URL with port 70000 cannot be parsed;
        // `answers` is then false. A refused connection gives 0.
        return { named, answers: named > 0 && named < 65536 && (await fetch(`http://127.0.0.1:${named}/config.json`).then((r) => r.status, () => 0)) }
      } finally {
        fresh.stop()
        vi.unstubAllEnvs()
      }
    }
    try {
      const picked = await clipPortOnceStarted('0')
      expect(picked.named).toBeGreaterThan(0)
      expect(picked.answers).toBe(200)
      // The media root's config.json belongs to the server already running on `port`.
      expect(await clipPortOnceStarted(String(port))).toEqual({ named: port, answers: 200 })
      // Nothing was bound, so clipPort falls back to the number in the setting.
      expect(await clipPortOnceStarted('70000')).toEqual({ named: 70000, answers: false })
    } finally {
      resources.writeConfig({ httpPort: port })
    }
  })

  // The spellings differ as text but are equal as numbers: for port 6568, "06568" and "6568.0"
  // both convert to 6568. The addresses must carry the plain number.
  it.each([
    ['plainly', (port: number) => String(port)],
    ['with a leading zero', (port: number) => `0${port}`],
    ['with a zero fraction', (port: number) => `${port}.0`],
  ])('with an unusable file, listens on HTTP_PORT given as text %s and lists clip addresses with the number', async (_case, spell) => {
    const textPort = await freeTcpPort()
    resources.writeConfig('')
    vi.stubEnv('HTTP_PORT', spell(textPort))
    vi.resetModules()
    const fromEnvironment = await import('./HTTPStaticFileService.ts')
    try {
      fromEnvironment.run()
      const list = await vi.waitFor(async () => (await fetch(`http://127.0.0.1:${textPort}/api/videos/BOPU`)).json())
      // BOPU_CLIPS supplies just the expected count here; each pattern checks the port and folder,
      // not the clip name.
      expect(list).toEqual(BOPU_CLIPS.map(() => expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:${textPort}/videos/BOPU/`))))
    } finally {
      fromEnvironment.stop()
      vi.unstubAllEnvs()
      resources.writeConfig({ httpPort: port })
    }
  })
})
