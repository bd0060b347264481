import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { CloudError, increment, type CloudDatabase } from '../../src/platform/cloud/database'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { backoff } from '../../src/platform/cloud/write_queue'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { openDatabase, type Db } from '../src/store/database'
import { startTestCloud, type TestCloud } from './harness'
import { waitFor } from './wait'

// While the live socket is open, reads and commits travel on it and must behave as over HTTP.

let cloud: TestCloud
let db: Db
const apps: CloudApp[] = []
beforeAll(async () => {
  // Short pauses before a queued commit is sent again, so a test waits for the resend only.
  backoff.firstMs = 20
  backoff.maxMs = 100
  db = openDatabase(':memory:')
  cloud = await startTestCloud({ db })
})
afterEach(() => {
  for (const app of apps.splice(0)) app.database.terminate()
})
afterAll(() => cloud.close())

const stored = (path: string): Record<string, unknown> | null => {
  const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as
    { data: string } | undefined
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null
}

/**
 * A page whose socket can lose one message on the way: the next request of a type is either
 * never sent ("before") or applied by the service with its answer lost ("after"); either way
 * the socket drops as on a network failure.
 */
function page() {
  const cut: { type: string | null; when: 'before' | 'after'; lostId: number | null } = {
    type: null,
    when: 'before',
    lostId: null,
  }
  class Socket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols)
      this.on('error', () => {})
      const send = this.send.bind(this)
      this.send = ((data: string) => {
        const msg = JSON.parse(data) as { t: string; id: number }
        if (msg.t === cut.type) {
          cut.type = null
          if (cut.when === 'before') return void this.terminate()
          cut.lostId = msg.id
        }
        send(data)
      }) as typeof send
    }
    override emit(event: string | symbol, ...args: unknown[]): boolean {
      if (event === 'message' && cut.lostId !== null) {
        if ((JSON.parse(String(args[0])) as { id?: number }).id === cut.lostId) {
          cut.lostId = null
          this.terminate()
          return true
        }
      }
      return super.emit(event, ...args)
    }
  }
  const http: string[] = []
  const app = new CloudApp({
    baseUrl: cloud.url,
    store: new MemoryKeyValueStore(),
    WebSocket: Socket as unknown as WebSocketFactory,
    fetch: (input, init) => {
      const path = new URL(String(input)).pathname
      if (path.startsWith('/api/db/')) http.push(path)
      return fetch(input, init)
    },
  })
  apps.push(app)
  return { app, db: app.database, http, cut }
}

let n = 0
async function signedUp() {
  const p = page()
  const { user } = await p.app.auth.createUserWithEmailAndPassword(
    `socket${++n}.${process.pid}@example.com`,
    'secret-password',
  )
  return { ...p, uid: user.uid }
}

/** Opens the live socket with a listener and waits for its first snapshot. */
async function openSocket(database: CloudDatabase, uid: string) {
  let seen = false
  const stop = database.doc(`users/${uid}/live/anchor`).onSnapshot(() => (seen = true))
  await waitFor(() => seen, 'the first snapshot')
  return stop
}

const settled = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof CloudError ? { code: e.code, message: e.message } : e),
  )

describe('reads and commits over the live socket', () => {
  it('are allowed, refused and limited as over HTTP, with the same error', async () => {
    const other = (await signedUp()).uid
    const cases: [string, (db: CloudDatabase, uid: string) => Promise<unknown>][] = [
      ['own set', (d, u) => d.doc(`users/${u}/w/a`).set({ n: 1 })],
      ['own update', (d, u) => d.doc(`users/${u}/w/a`).update({ n: increment(2) })],
      [
        'own read',
        async (d, u) => expect((await d.doc(`users/${u}/w/a`).get()).data()).toEqual({ n: 3 }),
      ],
      [
        'own query',
        async (d, u) =>
          expect((await d.collection(`users/${u}/w`).where('n', '>=', 3).get()).size).toBe(1),
      ],
      [
        'transaction',
        (d, u) =>
          d.runTransaction(async (tx) => {
            const a = d.doc(`users/${u}/w/a`)
            const { n: was } = (await tx.get(a)).data() as { n: number }
            tx.set(a, { n: was + 1 })
          }),
      ],
      [
        'create of a stored document',
        async (d, u) => expect(await d.doc(`users/${u}/w/a`).create({ n: 0 })).toBe(false),
      ],
      ['another account: set', (d) => d.doc(`users/${other}/w/a`).set({ n: 1 })],
      ['another account: read', (d) => d.doc(`users/${other}/w/a`).get()],
      ['another account: query', (d) => d.collection(`users/${other}/w`).get()],
      ['top-level read', (d) => d.doc('config/app').get()],
      ['update of a missing document', (d, u) => d.doc(`users/${u}/w/none`).update({ n: 1 })],
      [
        'a document over 1 MiB',
        (d, u) => d.doc(`users/${u}/w/big`).set({ s: 'x'.repeat(1024 * 1024 + 1) }),
      ],
      [
        'a request over 2 MB',
        (d, u) => {
          const batch = d.writeBatch()
          for (let i = 0; i < 3; i++)
            batch.set(d.doc(`users/${u}/w/huge${i}`), { s: 'x'.repeat(800_000) })
          return batch.commit()
        },
      ],
      [
        '501 writes',
        (d, u) =>
          d._request('/api/db/commit', {
            writes: Array.from({ length: 501 }, (_, i) => ({
              op: 'set',
              path: `users/${u}/w/c${i}`,
              data: {},
            })),
          }),
      ],
      [
        'a stale read in a transaction',
        (d, u) =>
          d._request('/api/db/commit', {
            writes: [{ op: 'set', path: `users/${u}/w/a`, data: {} }],
            preconditions: [{ path: `users/${u}/w/a`, version: 1 }],
          }),
      ],
      [
        'a malformed commit id',
        (d, u) =>
          d._request('/api/db/commit', {
            writes: [{ op: 'set', path: `users/${u}/w/a`, data: {} }],
            commitId: 'no spaces',
          }),
      ],
      [
        'a commit id sent again',
        async (d, u) => {
          const body = {
            writes: [{ op: 'set', path: `users/${u}/w/once`, data: { n: { $sv: 'inc', n: 1 } } }],
            commitId: 'sent-twice-1',
          }
          const first = await d._request('/api/db/commit', body)
          expect(await d._request('/api/db/commit', body)).toEqual(first)
          expect(stored(`users/${u}/w/once`)).toEqual({ n: 1 })
        },
      ],
      [
        'a malformed query',
        (d, u) => d._request('/api/db/query', { path: `users/${u}/w`, limit: -1 }),
      ],
    ]
    const run = async (viaSocket: boolean) => {
      const p = await signedUp()
      const stop = viaSocket ? await openSocket(p.db, p.uid) : () => {}
      const outcomes: Record<string, unknown> = {}
      const httpUsed: string[] = []
      for (const [what, request] of cases) {
        p.http.length = 0
        outcomes[what] = await settled(request(p.db, p.uid))
        if (p.http.length > 0) httpUsed.push(what)
      }
      stop()
      // Messages name the account's own paths.
      return { outcomes: JSON.parse(JSON.stringify(outcomes).replaceAll(p.uid, '<uid>')), httpUsed }
    }
    const http = await run(false)
    const socket = await run(true)
    expect(socket.outcomes).toEqual(http.outcomes)
    expect(
      Object.fromEntries(
        Object.entries(http.outcomes).map(([k, v]) => [k, (v as { code?: string }).code ?? v]),
      ),
    ).toEqual({
      'own set': 'ok',
      'own update': 'ok',
      'own read': 'ok',
      'own query': 'ok',
      transaction: 'ok',
      'create of a stored document': 'ok',
      'another account: set': 'permission-denied',
      'another account: read': 'permission-denied',
      'another account: query': 'permission-denied',
      'top-level read': 'permission-denied',
      'update of a missing document': 'not-found',
      'a document over 1 MiB': 'invalid-argument',
      'a request over 2 MB': 'payload-too-large',
      '501 writes': 'invalid-argument',
      'a stale read in a transaction': 'aborted',
      'a malformed commit id': 'invalid-argument',
      'a commit id sent again': 'ok',
      'a malformed query': 'invalid-argument',
    })
    expect(http.httpUsed).toEqual(cases.map(([what]) => what))
    // Only what is larger than a socket message may be goes over HTTP, to be refused there.
    expect(socket.httpUsed).toEqual(['a request over 2 MB'])
  })

  it('settles each of many requests in flight with its own answer', async () => {
    const p = await signedUp()
    const stop = await openSocket(p.db, p.uid)
    const doc = (i: number) => p.db.doc(`users/${p.uid}/p/${i}`)
    const ids = Array.from({ length: 30 }, (_, i) => i)
    await Promise.all(ids.map((i) => doc(i).set({ i })))
    const commit = (i: number) =>
      p.db._request<{ seq: number }>('/api/db/commit', {
        writes: [{ op: 'set', path: `users/${p.uid}/q/${i}`, data: { i } }],
      })
    p.http.length = 0
    const [reads, commits] = await Promise.all([
      Promise.all(ids.map((i) => doc(i).get())),
      Promise.all(ids.map(commit)),
    ])
    expect(reads.map((s) => s.data()?.i)).toEqual(ids)
    expect(new Set(commits.map((c) => c.seq)).size).toBe(ids.length)
    expect(ids.map((i) => stored(`users/${p.uid}/q/${i}`))).toEqual(ids.map((i) => ({ i })))
    expect(p.http).toEqual([])
    stop()
  })

  it.each([
    ['a queued write, not sent', 'before', 'ok', 1],
    ['a queued write, answer lost', 'after', 'ok', 1],
    ['a transaction, not sent', 'before', 'unavailable', 0],
    ['a transaction, answer lost', 'after', 'unavailable', 1],
  ] as const)(
    'a socket dropped mid-commit (%s) leaves the write applied once or not at all, and settles',
    async (what, when, outcome, applied) => {
      const p = await signedUp()
      const stop = await openSocket(p.db, p.uid)
      const counter = p.db.doc(`users/${p.uid}/c/count`)
      await counter.set({ n: 0 })
      Object.assign(p.cut, { type: 'commit', when })
      const result = what.startsWith('a queued')
        ? counter.update({ n: increment(1) })
        : p.db.runTransaction(async (tx) => {
            const { n: was } = (await tx.get(counter)).data() as { n: number }
            tx.update(counter, { n: was + 1 })
          })
      const answer = await settled(result)
      expect(answer === 'ok' ? 'ok' : (answer as { code: string }).code).toBe(outcome)
      expect(stored(counter.path)).toEqual({ n: applied })
      stop()
    },
  )

  it('asks a read lost with the socket again over HTTP', async () => {
    const p = await signedUp()
    const stop = await openSocket(p.db, p.uid)
    const doc = p.db.doc(`users/${p.uid}/r/one`)
    await doc.set({ n: 1 })
    for (const type of ['get', 'query']) {
      Object.assign(p.cut, { type, when: 'after' })
      p.http.length = 0
      const read =
        type === 'get'
          ? doc.get().then((s) => [s.data()])
          : p.db
              .collection(`users/${p.uid}/r`)
              .get()
              .then((s) => s.docs.map((d) => d.data()))
      expect(await read).toEqual([{ n: 1 }])
      expect(p.http).toEqual([`/api/db/${type}`])
    }
    stop()
  })
})
