// A reporting backend on the page's fixed port whose behaviour a test
// switches: the sample figures, a fixed body for every endpoint, a body the
// test makes for each request, or no answer at all (the request is held open
// until the client gives up). A made body may come later (a promise, the
// request held open meanwhile) or not at all (the maker throws: status 500).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { sampleAnswer } from '../../scripts/sample-backend.ts'

/** The JSON value to answer a request with, now or later; `sampleAnswer` gives the sample figures. */
export type AnswerMaker = (path: string, divisionCode: string) => unknown

export type BackendMode =
  | { kind: 'sample' }
  | { kind: 'body'; body: string }
  | { kind: 'answer'; answer: AnswerMaker }
  | { kind: 'hold' }

export interface FaultBackend {
  mode: BackendMode
  /** Every GET, with its divisionCode. */
  requests: { path: string; divisionCode: string | null }[]
  /** Requests held without an answer, or with one still to come, whose connection is still open. */
  heldOpen(): number
  close(): Promise<void>
}

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, OPTIONS', 'Access-Control-Allow-Headers': '*' }

export async function startFaultBackend(port: number, mode: BackendMode = { kind: 'sample' }): Promise<FaultBackend> {
  const held = new Set<ServerResponse>()
  const sockets = new Set<Socket>()
  const backend: FaultBackend = {
    mode,
    requests: [],
    heldOpen: () => held.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://backend.invalid')
    backend.requests.push({ path: url.pathname, divisionCode: url.searchParams.get('divisionCode') })
    const current = backend.mode
    if (current.kind === 'hold') {
      held.add(res)
      res.on('close', () => held.delete(res))
      return
    }
    const divisionCode = url.searchParams.get('divisionCode') ?? ''
    if (current.kind === 'answer') {
      held.add(res)
      res.on('close', () => held.delete(res))
      Promise.resolve()
        .then(() => current.answer(url.pathname, divisionCode))
        .then(
          (answer) => reply(res, 200, JSON.stringify(answer ?? null)),
          (error: unknown) => reply(res, 500, JSON.stringify({ error: String(error) })),
        )
      return
    }
    reply(res, 200, current.kind === 'body' ? current.body : JSON.stringify(sampleAnswer(url.pathname, divisionCode)))
  }
  function reply(res: ServerResponse, status: number, body: string): void {
    held.delete(res)
    // A client that gave up on the request gets nothing.
    if (res.destroyed) return
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' }).end(body)
  }
  const server = createServer(onRequest)
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve())
  })
  return backend
}
