import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { buildApp, type AppOptions } from '../src/app'
import { openLiveSocket } from './harness'

// What one account can make the live socket hold or do is bounded, and said plainly when refused.

let app: FastifyInstance | null = null
const clients: WebSocket[] = []
afterEach(async () => {
  for (const c of clients.splice(0)) c.terminate()
  await app?.close()
  app = null
})

interface Frame {
  t: string
  id: number | null
  error?: { code: string; message: string }
  docs?: unknown[]
}

/** A raw live socket that keeps every frame it was sent. */
interface Client {
  ws: WebSocket
  frames: Frame[]
  send(msg: object): void
  /** The frames of one id so far. */
  of(id: number): Frame[]
}

async function start(options: AppOptions = {}) {
  app = await buildApp(options)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  const account = async (email: string) => {
    const res = await app!.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: { email, password: 'secret-password' },
    })
    const { accessToken: token, user } = res.json<{ accessToken: string; user: { uid: string } }>()
    const open = async (): Promise<Client> => {
      const ws = await openLiveSocket(port, token, clients)
      const frames: Frame[] = []
      ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Frame))
      return {
        ws,
        frames,
        send: (msg) => ws.send(JSON.stringify(msg)),
        of: (id) => frames.filter((f) => f.id === id),
      }
    }
    const commit = (writes: object[]) =>
      app!.inject({
        method: 'POST',
        url: '/api/db/commit',
        headers: { authorization: `Bearer ${token}` },
        payload: { writes },
      })
    const stored = async (path: string) =>
      (
        await app!.inject({
          method: 'POST',
          url: '/api/db/get',
          headers: { authorization: `Bearer ${token}` },
          payload: { path },
        })
      ).json<{ doc: { data?: unknown } }>().doc.data
    return { uid: user.uid, open, commit, stored }
  }
  return { account }
}

/** `count` documents of about 300 bytes each, with `n` from 0. */
const seed = (base: string, count: number) =>
  Array.from({ length: count }, (_, n) => ({
    op: 'set',
    path: `${base}/d${n}`,
    data: { n, note: 'x'.repeat(200) },
  }))

describe('live views of one account', () => {
  it('are refused past their budget, shared between equal queries, and let go when closed', async () => {
    const { account } = await start({ live: { viewBudgetBytes: 64 * 1024 } })
    const me = await account('views@example.com')
    const base = `users/${me.uid}/w`
    await me.commit(seed(base, 300))
    // Each a different window of twenty: about 9 KB held apiece.
    const window = (from: number) => ({
      path: base,
      where: [{ field: 'n', op: '>=', value: from }],
      orderBy: [{ field: 'n', dir: 'asc' }],
      limit: 20,
    })
    const sockets = [await me.open(), await me.open(), await me.open()]
    const listen = async (id: number, query: object) => {
      const socket = sockets[id % 3]
      socket.send({ t: 'listen', id, query })
      await vi.waitFor(() => expect(socket.of(id)).toHaveLength(1))
      return socket.of(id)[0]
    }
    let id = 0
    let refused: Frame | null = null
    while (refused === null && id < 100) {
      const first = await listen(++id, window(id))
      if (first.t === 'error') refused = first
      else expect(first.t).toBe('snapshot')
    }
    expect(refused?.error?.code).toBe('resource-exhausted')
    // Without a budget every window was taken.
    expect(id).toBeLessThan(10)
    // A query some view already answers costs nothing more, however its parts are written.
    expect((await listen(1000, window(1))).t).toBe('snapshot')
    const reordered = {
      limit: 20,
      orderBy: [{ dir: 'asc', field: 'n' }],
      where: [{ value: 1, op: '>=', field: 'n' }],
      path: base,
    }
    expect((await listen(1001, reordered)).t).toBe('snapshot')
    // Other accounts are not held to this one's budget.
    const other = await account('other@example.com')
    await other.commit(seed(`users/${other.uid}/w`, 50))
    const theirs = await other.open()
    theirs.send({ t: 'listen', id: 1, query: { path: `users/${other.uid}/w` } })
    await vi.waitFor(() => expect(theirs.of(1).map((f) => f.t)).toEqual(['snapshot']))
    // A view closed gives its room back.
    sockets[2 % 3].send({ t: 'unlisten', id: 2 })
    await vi.waitFor(async () => expect((await listen(++id, window(id))).t).toBe('snapshot'))
  })

  it('end a listener whose view grows past the budget, telling it why', async () => {
    const { account } = await start({ live: { viewBudgetBytes: 64 * 1024 } })
    const me = await account('growing@example.com')
    const base = `users/${me.uid}/w`
    await me.commit(seed(base, 20))
    const socket = await me.open()
    socket.send({ t: 'listen', id: 1, query: { path: base } })
    socket.send({ t: 'listen', id: 2, doc: `users/${me.uid}/profile/me` })
    await vi.waitFor(() => expect(socket.frames).toHaveLength(2))
    for (let i = 0; i < 3; i++) await me.commit(seed(base, 400).slice(i * 100 + 20, i * 100 + 120))
    await vi.waitFor(() => expect(socket.of(1).at(-1)?.t).toBe('error'))
    expect(socket.of(1).at(-1)?.error?.code).toBe('resource-exhausted')
    // The other listener goes on, and the freed id may listen again to something smaller.
    await me.commit([{ op: 'set', path: `users/${me.uid}/profile/me`, data: { name: 'A' } }])
    await vi.waitFor(() => expect(socket.of(2)).toHaveLength(2))
    socket.send({ t: 'listen', id: 1, query: { path: base, limit: 5 } })
    await vi.waitFor(() => expect(socket.of(1).at(-1)?.t).toBe('snapshot'))
    expect(socket.of(1).at(-1)?.docs).toHaveLength(5)
  })
})

describe('ids on the live socket', () => {
  it.each<[string, (path: string) => { t: string }[], string[]]>([
    [
      'a commit under the id of one still in flight',
      (path) => [
        { t: 'commit', id: 7, writes: [{ op: 'set', path, data: { n: 1 } }] },
        { t: 'commit', id: 7, writes: [{ op: 'set', path, data: { n: 2 } }] },
      ],
      ['error', 'result'],
    ],
    [
      'a read under a listener’s id',
      (path) => [
        { t: 'listen', id: 7, doc: path },
        { t: 'get', id: 7, path },
      ],
      ['snapshot', 'error'],
    ],
    [
      'a listener under the id of a commit in flight',
      (path) => [
        { t: 'commit', id: 7, writes: [{ op: 'set', path, data: { n: 1 } }] },
        { t: 'listen', id: 7, doc: path },
      ],
      ['error', 'result'],
    ],
  ])('refuse %s: one answer each, the second not acted on', async (_what, messages, kinds) => {
    const { account } = await start()
    const me = await account('ids@example.com')
    const path = `users/${me.uid}/w/a`
    const socket = await me.open()
    // In one write, so the second arrives while the first is in flight.
    socket.ws.send(JSON.stringify(messages(path)[0]))
    socket.ws.send(JSON.stringify(messages(path)[1]))
    await vi.waitFor(() => expect(socket.of(7).map((f) => f.t)).toEqual(kinds))
    const refusal = socket.of(7).find((f) => f.t === 'error')!
    expect(refusal.error!.code).toBe('invalid-argument')
    expect(await me.stored(path)).toEqual(messages(path)[0].t === 'commit' ? { n: 1 } : undefined)
    // Answered, the id is free again.
    if (kinds.at(-1) === 'result') {
      socket.send({ t: 'get', id: 7, path })
      await vi.waitFor(() => expect(socket.of(7)).toHaveLength(3))
      expect(socket.of(7)[2].t).toBe('result')
    }
  })
})

describe('frames the live socket refuses', () => {
  it.each([
    ['larger than a message may be', 1009, (ws: WebSocket) => ws.send('x'.repeat(3 * 2 ** 20))],
    [
      'not UTF-8',
      1007,
      (ws: WebSocket) => ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }),
    ],
  ])('close a socket whose frame is %s, with one warning', async (_what, code, send) => {
    const lines: { level: number; msg: string }[] = []
    const { account } = await start({
      logLevel: 'warn',
      logStream: { write: (line) => void lines.push(JSON.parse(line) as (typeof lines)[0]) },
    })
    const me = await account('frames@example.com')
    const sockets = [await me.open(), await me.open()]
    const closed = sockets.map((s) => new Promise<number>((r) => s.ws.on('close', (c) => r(c))))
    for (const s of sockets) send(s.ws)
    expect(await Promise.all(closed)).toEqual([code, code])
    await vi.waitFor(() => expect(lines.length).toBeGreaterThanOrEqual(2))
    // A client's mistake, not the service's: warnings, one per socket.
    expect(lines.map((l) => l.level)).toEqual([40, 40])
  })
})
