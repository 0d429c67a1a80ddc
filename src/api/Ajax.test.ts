import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { isCancel } from 'axios'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

let server: Server
let base: string
const seen: string[] = []
/** Connections of held requests closed before an answer. */
let abandoned = 0

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '')
    if (req.url?.startsWith('/held')) {
      res.on('close', () => abandoned++)
      return
    }
    const status = req.url?.startsWith('/missing') ? 404 : req.url?.startsWith('/broken') ? 500 : 200
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ path: req.url }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  vi.stubEnv('VITE_API_BASE_URL', base)
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await new Promise((resolve) => server.close(resolve))
})

async function loadAjax() {
  vi.resetModules()
  return (await import('./Ajax')).ajax
}

describe('ajax', () => {
  it('resolves to the parsed body alone, with the query as given, an empty divisionCode included', async () => {
    const ajax = await loadAjax()
    await expect(ajax.get('/edata/productionControl/cl', { params: { divisionCode: '' } })).resolves.toEqual({
      path: '/edata/productionControl/cl?divisionCode=',
    })
    await expect(ajax.get('/edata/homepage/gqjg')).resolves.toEqual({ path: '/edata/homepage/gqjg' })
    expect(seen.slice(-1)).toEqual(['/edata/homepage/gqjg'])
  })

  it.each([404, 500])('passes an answer with status %i on as a failure', async (status) => {
    const ajax = await loadAjax()
    await expect(ajax.get(status === 404 ? '/missing' : '/broken')).rejects.toMatchObject({ response: { status } })
  })

  it('drops a request whose signal is aborted: it fails as a cancellation and its connection closes', async () => {
    const ajax = await loadAjax()
    const controller = new AbortController()
    const request = ajax.get('/held', { signal: controller.signal })
    await vi.waitFor(() => expect(seen).toContain('/held'))
    controller.abort()
    const failure = await request.catch((error: unknown) => error)
    expect(isCancel(failure)).toBe(true)
    await vi.waitFor(() => expect(abandoned).toBe(1))
  })
})
