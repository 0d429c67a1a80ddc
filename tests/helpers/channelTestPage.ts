// A tiny page for the host's window, served by the test: it stands in for the
// screen page's side of the channel. Whatever the test pushes over the event
// stream, the page sends to the host through its binding; whatever the host
// delivers, the page takes and posts back to the test. Each load's address
// is kept, with the state the host hands over on it.
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

const PAGE = `<!doctype html><meta charset="utf-8"><title>channel test page</title>
<body style="background:#1a1a1a">
<script>
  window.__wallHostDeliver = (message, payload) => {
    fetch('/delivered', { method: 'POST', body: JSON.stringify({ message, payload }) })
    return true
  }
  const commands = new EventSource('/commands')
  commands.onmessage = (event) => window.__wallHostSend(event.data)
</script>`

export interface Delivered {
  message: string
  payload?: unknown
}

export interface ChannelTestPage {
  url: string
  /** Messages the host delivered to the page, in order. */
  delivered: Delivered[]
  /** The address of each load of the page, from its path on. */
  loads: string[]
  /** Resolves once a page is listening for commands. */
  connected(): Promise<void>
  /** Makes the page call window.__wallHostSend(name). */
  sendToHost(name: string): void
  close(): Promise<void>
}

export async function startChannelTestPage(): Promise<ChannelTestPage> {
  const streams = new Set<ServerResponse>()
  const delivered: Delivered[] = []
  const loads: string[] = []
  let onConnect: (() => void) | undefined
  const server = createServer((request, response) => {
    if (request.url === '/commands') {
      response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' })
      response.write(': open\n\n')
      streams.add(response)
      request.on('close', () => streams.delete(response))
      onConnect?.()
    } else if (request.url === '/delivered' && request.method === 'POST') {
      let body = ''
      request.setEncoding('utf8')
      request.on('data', (chunk: string) => (body += chunk))
      request.on('end', () => {
        delivered.push(JSON.parse(body))
        response.end()
      })
    } else {
      if (request.url !== '/favicon.ico') loads.push(request.url ?? '/')
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      response.end(PAGE)
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    delivered,
    loads,
    connected: () => (streams.size > 0 ? Promise.resolve() : new Promise<void>((resolve) => (onConnect = resolve))),
    sendToHost(name) {
      for (const stream of streams) stream.write(`data: ${name}\n\n`)
    },
    async close() {
      for (const stream of streams) stream.destroy()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
