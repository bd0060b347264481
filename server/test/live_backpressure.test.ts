/*
 * Checks how the service treats live sockets whose client stops reading, and how many sockets one
 * account may hold. Each test starts its own app with a small send budget or time limit where it
 * needs one, pauses the client's TCP socket, and makes the service produce far more data than the
 * budget. It then looks at memory, at what arrives after reading resumes, or at the close code.
 * Sockets opened on the way are collected in a shared list and ended after each test.
 */
import type { AddressInfo } from 'node:net'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { runQuery, type QueryDoc, type QuerySpec } from '../../src/platform/cloud/document_model'
import {
  applyDelivery,
  type Delivery,
  type WireDoc,
} from '../../src/platform/cloud/live_connection'
import { buildApp, type AppOptions } from '../src/app'
import { openLiveSocket } from './harness'

// Megabytes per socket move here: on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

// A client that stops reading must cost the service a bounded amount of memory, and be let go.

let app: FastifyInstance | null = null
/**
 * Filled through openLiveSocket, which adds a socket before it has opened, so even one that fails
 * to connect is cleaned up.
 */
const clients: WebSocket[] = []
afterEach(async () => {
  // A paused client would hold the service's closing handshake: let it go first.
  for (const c of clients.splice(0)) c.terminate()
  await app?.close()
  app = null
})

/**
 * Starts the app, signs up one account and returns helpers bound to its token. The writes and
 * reads go over HTTP, so they keep working while a live socket is stuck.
 */
async function start(options: AppOptions = {}) {
  app = await buildApp(options)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    payload: { email: 'slow@example.com', password: 'secret-password' },
  })
  const { accessToken: token, user } = res.json<{ accessToken: string; user: { uid: string } }>()
  const open = () => openLiveSocket(port, token, clients)
  const write = (path: string, data: object) =>
    app!.inject({
      method: 'POST',
      url: '/api/db/commit',
      headers: { authorization: `Bearer ${token}` },
      payload: { writes: [{ op: 'set', path, data }] },
    })
  const stored = (path: string) =>
    app!
      .inject({
        method: 'POST',
        url: '/api/db/get',
        headers: { authorization: `Bearer ${token}` },
        payload: { path },
      })
      .then((r) => r.json<{ doc: { exists: boolean } }>().doc.exists)
  return { uid: user.uid, open, write, stored }
}

/**
 * Reaches through ws to the TCP socket below it. Reading stops there, so unread data fills the
 * system's buffers and then backs up in the service, while sending from the client still works.
 */
const pause = (ws: WebSocket) => (ws as unknown as { _socket: Socket })._socket.pause()
const resume = (ws: WebSocket) => (ws as unknown as { _socket: Socket })._socket.resume()

describe('a live socket that stops reading', () => {
  it('stays within its send budget and is closed when it does not catch up', async () => {
    const { uid, open, write } = await start({ live: { overBudgetMs: 1500 } })
    const path = `users/${uid}/big/doc`
    const filler = 'x'.repeat(900 * 1024)
    await write(path, { n: 0, filler })
    const reader = await open()
    const closed = new Promise<number>((r) => reader.on('close', (code) => r(code)))
    pause(reader)
    // A hundred listeners on one document multiply each write: 33 writes of 900 KB would queue
    // about 3 GB if nothing were held back.
    for (let id = 1; id <= 100; id++) reader.send(JSON.stringify({ t: 'listen', id, doc: path }))
    await vi.waitFor(() => expect(app!.liveSockets.countOf(uid)).toBe(1))

    // Resident memory is measured instead of the heap because socket buffers live outside the
    // JavaScript heap. The client runs in the same process, so its share is counted as well.
    const rssBefore = process.memoryUsage().rss
    let peak = rssBefore
    for (let n = 1; n <= 33; n++) {
      const res = await write(path, { n, filler })
      expect(res.statusCode).toBe(200)
      peak = Math.max(peak, process.memoryUsage().rss)
    }
    // Without a budget each update queued 100 more copies of the 900 KB document (90 MB).
    expect(peak - rssBefore).toBeLessThan(300 * 1024 * 1024)

    await vi.waitFor(() => expect(app!.liveSockets.countOf(uid)).toBe(0), { timeout: 5000 })
    // A paused socket does not notice that it was closed, so it must read again before its close
    // event can fire.
    resume(reader)
    // 1013 arrives when the service's close frame gets through; 1006 is what ws reports when the
    // connection ends without one.
    expect([1013, 1006]).toContain(await closed)
  }, 20_000)

  it('gets only the newest snapshot of a listener once it reads again', async () => {
    // One snapshot of 300 KB already exceeds the 64 KB budget, and the 60 second limit keeps the
    // socket from being closed during the test.
    const { uid, open, write } = await start({
      live: { sendBudgetBytes: 64 * 1024, overBudgetMs: 60_000 },
    })
    const path = `users/${uid}/big/doc`
    const filler = 'y'.repeat(300 * 1024)
    await write(path, { n: 0, filler })
    const reader = await open()
    const seen: number[] = []
    reader.on('message', (d) => {
      const msg = JSON.parse(String(d)) as { t: string; doc?: { data?: { n: number } } }
      if (msg.t === 'snapshot') seen.push(msg.doc!.data!.n)
    })
    reader.send(JSON.stringify({ t: 'listen', id: 1, doc: path }))
    // The first snapshot has to arrive before the pause, so that the listener is known to be in
    // place when the writes begin.
    await vi.waitFor(() => expect(seen).toEqual([0]))
    pause(reader)
    for (let n = 1; n <= 40; n++) await write(path, { n, filler })
    resume(reader)
    await vi.waitFor(() => expect(seen.at(-1)).toBe(40), { timeout: 5000 })
    // What the socket's buffers took before it stopped, then the newest: not all forty.
    expect(seen.length).toBeLessThan(40)
    // Snapshots may be skipped but must not go backwards: 0, 1, 2, 40 passes, while 0, 2, 1, 40
    // fails.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    reader.close()
  })
  it('gives a query listener its whole view once it reads again, not changes to a view it missed', async () => {
    const { uid, open, write } = await start({
      live: { sendBudgetBytes: 64 * 1024, overBudgetMs: 60_000 },
    })
    const base = `users/${uid}/big`
    const filler = 'z'.repeat(300 * 1024)
    const query: QuerySpec = { path: base, orderBy: [{ field: 'n', dir: 'desc' }], limit: 3 }
    for (let n = 0; n < 5; n++) await write(`${base}/d${n}`, { n, filler })
    const reader = await open()
    let view: Map<string, WireDoc> | undefined
    const kinds: string[] = []
    // Folds each delivery into the view as a client would, so a change computed against a view
    // this client never received would show up as wrong documents.
    reader.on('message', (d) => {
      const msg = JSON.parse(String(d)) as Delivery
      kinds.push(msg.t!)
      view = applyDelivery(view, msg)
    })
    // The view is a map without a query order, so the query is run over it again to sort it and
    // apply the limit. With d0 to d4 stored, the three highest n give d4, d3 and d2.
    const ids = () =>
      runQuery(query, [...(view?.values() ?? [])] as (WireDoc & QueryDoc)[]).map(
        (d) => `${d.id}:${(d.data as { n: number }).n}`,
      )
    reader.send(JSON.stringify({ t: 'listen', id: 1, query }))
    await vi.waitFor(() => expect(ids()).toEqual(['d4:4', 'd3:3', 'd2:2']))
    pause(reader)
    // Each write takes a different document into the window: the held changes would each be
    // needed, so what waits must be the whole view.
    for (let n = 5; n < 45; n++) await write(`${base}/d${n}`, { n, filler })
    resume(reader)
    await vi.waitFor(() => expect(ids()).toEqual(['d44:44', 'd43:43', 'd42:42']), { timeout: 5000 })
    // Some deliveries waited and were replaced: not one per write.
    expect(kinds.length).toBeLessThan(41)
    // At least one delivery must be incremental, so sending the whole view each time would not
    // pass.
    expect(kinds).toContain('changes')
    reader.close()
  })
})

describe('a live socket that keeps sending requests while it stops reading', () => {
  /**
   * A paused reader asks for a 256 KB document 400 times (100 MB of answers), then makes a commit
   * whose effect shows whether the service got that far.
   */
  async function flood(overBudgetMs: number) {
    const service = await start({ live: { sendBudgetBytes: 64 * 1024, overBudgetMs } })
    const { uid, open, write } = service
    const path = `users/${uid}/big/doc`
    await write(path, { filler: 'x'.repeat(256 * 1024) })
    const reader = await open()
    const answers: number[] = []
    reader.on('message', (d) => answers.push((JSON.parse(String(d)) as { id: number }).id))
    const closed = new Promise<number>((r) => reader.on('close', (code) => r(code)))
    pause(reader)
    const heapBefore = process.memoryUsage().heapUsed
    // The requests are small and still leave the paused client, while the answers come back to a
    // socket that nobody reads.
    for (let id = 1; id <= 400; id++) reader.send(JSON.stringify({ t: 'get', id, path }))
    const marker = `users/${uid}/marks/last`
    reader.send(
      JSON.stringify({ t: 'commit', id: 401, writes: [{ op: 'set', path: marker, data: {} }] }),
    )
    // Zero means ws has handed all the requests to the system, not that the service has taken them
    // up.
    await vi.waitFor(() => expect(reader.bufferedAmount).toBe(0))
    return { ...service, path, reader, answers, closed, marker, heapBefore }
  }

  it('is served nothing more while it is over its budget, and the others are served meanwhile', async () => {
    const { uid, open, stored, reader, answers, marker, heapBefore } = await flood(60_000)
    // Another socket of the account opens and is answered while the first is stuck.
    const other = await open()
    // The handler is set before the request goes out, so the answer cannot be missed.
    const got = new Promise<string>((r) => other.once('message', (d) => r(String(d))))
    other.send(JSON.stringify({ t: 'get', id: 1, path: `users/${uid}/none/here` }))
    expect(JSON.parse(await got)).toMatchObject({ t: 'result', id: 1, doc: { exists: false } })
    // The reader's commit was never taken up: reading stopped with its first answers.
    expect(await stored(marker)).toBe(false)
    // Without a budget every answer waited in memory.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(40 * 1024 * 1024)

    resume(reader)
    await vi.waitFor(() => expect(answers).toHaveLength(401), { timeout: 10_000 })
    // The 400 reads and the commit are answered in the order they were sent, so holding requests
    // back loses and reorders none.
    expect(answers).toEqual(Array.from({ length: 401 }, (_, i) => i + 1))
    expect(await stored(marker)).toBe(true)
  })

  it('is closed as too slow when it does not read again, its last request never taken', async () => {
    // The limit is now 500 ms and nothing resumes the reader in time, so the service drops it
    // while the commit is still waiting.
    const { uid, reader, closed, marker, stored } = await flood(500)
    await vi.waitFor(() => expect(app!.liveSockets.countOf(uid)).toBe(0), { timeout: 5000 })
    resume(reader)
    expect([1013, 1006]).toContain(await closed)
    expect(await stored(marker)).toBe(false)
  })
})

describe('live sockets per account', () => {
  it('keeps at most twenty: a new one closes the oldest', async () => {
    const { uid, open } = await start()
    const sockets: WebSocket[] = []
    for (let i = 0; i < 20; i++) sockets.push(await open())
    // Sockets are opened one after another, which makes the first the oldest. Its close handler is
    // in place before the 21st opens and pushes it out.
    const firstClosed = new Promise<number>((r) => sockets[0].on('close', (code) => r(code)))
    sockets.push(await open())
    expect(await firstClosed).toBe(1008)
    // The count may lag behind the close, so it is polled until it settles at 20.
    await vi.waitFor(() => expect(app!.liveSockets.countOf(uid)).toBe(20))
    expect(sockets.slice(1).every((s) => s.readyState === WebSocket.OPEN)).toBe(true)
    for (const s of sockets) s.close()
  })
})
