import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import { increment } from '../../src/platform/cloud/database'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { startTestCloud, type TestCloud } from './harness'

// Several accounts and sockets: on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

// Reads and commits go over the live socket while it is open, and must behave as over HTTP.

let cloud: TestCloud
beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(() => cloud.close())

let n = 0
async function client() {
  const calls: string[] = []
  const app = new CloudApp({
    baseUrl: cloud.url,
    store: new MemoryKeyValueStore(),
    WebSocket: WebSocket as unknown as WebSocketFactory,
    fetch: (input, init) => {
      calls.push(new URL(String(input)).pathname)
      return fetch(input, init)
    },
  })
  const { user } = await app.auth.createUserWithEmailAndPassword(
    `socket${++n}@example.com`,
    'secret-password',
  )
  return { app, uid: user.uid, calls }
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof CloudError ? e.code : String(e)),
  )

/** Opens the live socket by listening, and waits until it delivered. */
async function openSocket(app: CloudApp, uid: string) {
  const seen = vi.fn()
  const stop = app.database.doc(`users/${uid}/live/anchor`).onSnapshot(seen)
  await vi.waitFor(() => expect(seen).toHaveBeenCalled())
  return stop
}

describe('commits and reads over the live socket', () => {
  it('answer as HTTP does, for allowed and refused requests alike', async () => {
    const run = async (viaSocket: boolean) => {
      const { app, uid, calls } = await client()
      const stop = viaSocket ? await openSocket(app, uid) : () => {}
      const db = app.database
      const other = (await client()).uid
      const cases: [string, () => Promise<unknown>][] = [
        ['own set', () => db.doc(`users/${uid}/w/a`).set({ n: 1 })],
        ['own update', () => db.doc(`users/${uid}/w/a`).update({ n: increment(2) })],
        [
          'read',
          async () => expect((await db.doc(`users/${uid}/w/a`).get()).data()).toEqual({ n: 3 }),
        ],
        ['query', async () => expect((await db.collection(`users/${uid}/w`).get()).size).toBe(1)],
        ['another user', () => db.doc(`users/${other}/w/a`).set({ n: 1 })],
        ['another user read', () => db.doc(`users/${other}/w/a`).get()],
        ['missing update', () => db.doc(`users/${uid}/w/none`).update({ n: 1 })],
        ['too large', () => db.doc(`users/${uid}/w/big`).set({ s: 'x'.repeat(1024 * 1024 + 1) })],
        [
          'too many writes',
          async () => {
            const batch = db.writeBatch()
            for (let i = 0; i < 500; i++) batch.set(db.doc(`users/${uid}/w/b${i}`), { i })
            await batch.commit()
            return db._request('/api/db/commit', {
              writes: Array.from({ length: 501 }, (_, i) => ({
                op: 'set',
                path: `users/${uid}/w/c${i}`,
                data: {},
              })),
            })
          },
        ],
        [
          'conflicting transaction',
          () =>
            db._request('/api/db/commit', {
              writes: [{ op: 'set', path: `users/${uid}/w/a`, data: {} }],
              preconditions: [{ path: `users/${uid}/w/a`, version: 1 }],
            }),
        ],
      ]
      const codes: string[] = []
      for (const [, run] of cases) codes.push(await outcome(run()))
      stop()
      const httpRequests = calls.filter((c) => c.startsWith('/api/db/')).length
      return { codes, httpRequests }
    }
    const http = await run(false)
    const socket = await run(true)
    expect(socket.codes).toEqual(http.codes)
    expect(http.codes).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
      'permission-denied',
      'permission-denied',
      'not-found',
      'invalid-argument',
      'invalid-argument',
      'aborted',
    ])
    expect(http.httpRequests).toBeGreaterThanOrEqual(10)
    expect(socket.httpRequests).toBe(0)
  })

  it('settles each of many requests in flight with its own answer', async () => {
    const { app, uid } = await client()
    const stop = await openSocket(app, uid)
    const db = app.database
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.doc(`users/${uid}/p/${i}`).set({ i })),
    )
    const docs = await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.doc(`users/${uid}/p/${i}`).get()),
    )
    expect(docs.map((d) => d.data()?.i)).toEqual(Array.from({ length: 20 }, (_, i) => i))
    stop()
  })

  it('a socket dropped mid-commit leaves the write applied once or not at all, and settles', async () => {
    const { app, uid } = await client()
    const stop = await openSocket(app, uid)
    const counter = app.database.doc(`users/${uid}/c/count`)
    await counter.set({ n: 0 })
    const pending = outcome(counter.update({ n: increment(1) }))
    app.database.dropConnectionForTest()
    expect(['ok', 'unavailable']).toContain(await pending)
    // Read over HTTP once the socket is down or back; the increment counted at most once.
    await vi.waitFor(async () => {
      const n = (await counter.get()).data()?.n
      expect([0, 1]).toContain(n)
    })
    // A read lost the same way is asked again over HTTP and still answers.
    const read = counter.get()
    app.database.dropConnectionForTest()
    expect([0, 1]).toContain((await read).data()?.n)
    stop()
  })
})
