import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { DocumentCache } from '../../src/platform/cloud/document_cache'
import { increment, type QuerySnapshot } from '../../src/platform/cloud/database'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { backoff } from '../../src/platform/cloud/write_queue'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { startTestCloud, type TestCloud } from './harness'

let cloud: TestCloud
const apps: CloudApp[] = []
beforeAll(async () => {
  backoff.firstMs = 20
  backoff.maxMs = 100
  cloud = await startTestCloud()
})
afterEach(() => {
  for (const app of apps.splice(0)) app.database.terminate()
})
afterAll(() => cloud.close())

/** A page whose connection can be cut. */
function page(store: MemoryKeyValueStore, online = { value: true }) {
  class Socket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols)
      this.on('error', () => {})
      if (!online.value) setImmediate(() => this.terminate())
    }
  }
  const app = new CloudApp({
    baseUrl: cloud.url,
    store,
    fetch: async (input, init) => {
      if (!online.value) throw new TypeError('Failed to fetch')
      return fetch(input, init)
    },
    WebSocket: Socket as unknown as WebSocketFactory,
  })
  apps.push(app)
  return { app, db: app.database, online }
}

let n = 0
async function signedUp() {
  const store = new MemoryKeyValueStore()
  const p = page(store)
  const { user } = await p.app.auth.createUserWithEmailAndPassword(
    `cache${++n}.${process.pid}@example.com`,
    'secret1',
  )
  return { ...p, store, uid: user.uid }
}

const view = (s: QuerySnapshot) => ({
  ids: s.docs.map((d) => d.id),
  fromCache: s.metadata.fromCache,
  pending: s.metadata.hasPendingWrites,
})

describe('the document cache', () => {
  it('answers reads and listeners from the device while unreachable, then from the service', async () => {
    const first = await signedUp()
    const plans = first.db.collection(`users/${first.uid}/plans`)
    await plans.doc('a').set({ day: 1 })
    await plans.doc('b').set({ day: 2 })
    const stats = first.db.doc(`users/${first.uid}/stats/player`)
    await stats.set({ workouts: 3 })
    expect((await plans.orderBy('day').get()).size).toBe(2)
    expect((await stats.get()).data()).toEqual({ workouts: 3 })

    // Offline, a write waits; then the page is reloaded without a connection.
    first.online.value = false
    void stats.set({ workouts: increment(1) }, { merge: true }).catch(() => {})
    await vi.waitFor(async () =>
      expect((await plans.orderBy('day').get()).metadata.fromCache).toBe(true),
    )
    first.db.terminate()
    const reloaded = page(first.store, { value: false })
    const rdb = reloaded.db
    await reloaded.app.auth.ready()
    expect(reloaded.app.auth.currentUser?.uid).toBe(first.uid)

    const read = await rdb.doc(`users/${first.uid}/stats/player`).get()
    expect([read.data(), read.metadata.fromCache]).toEqual([{ workouts: 3 }, true])
    const queried = await rdb.collection(`users/${first.uid}/plans`).where('day', '>', 1).get()
    expect([queried.docs.map((d) => d.id), queried.metadata.fromCache]).toEqual([['b'], true])

    const seen: unknown[] = []
    rdb.doc(`users/${first.uid}/stats/player`).onSnapshot((s) =>
      seen.push({
        ...s.data(),
        fromCache: s.metadata.fromCache,
        pending: s.metadata.hasPendingWrites,
      }),
    )
    const lists: ReturnType<typeof view>[] = []
    rdb
      .collection(`users/${first.uid}/plans`)
      .orderBy('day')
      .onSnapshot((s) => lists.push(view(s)))
    await vi.waitFor(() =>
      expect(seen.at(-1)).toEqual({ workouts: 4, fromCache: true, pending: true }),
    )
    await vi.waitFor(() =>
      expect(lists.at(-1)).toEqual({ ids: ['a', 'b'], fromCache: true, pending: false }),
    )

    reloaded.online.value = true
    await vi.waitFor(
      () => expect(seen.at(-1)).toEqual({ workouts: 4, fromCache: false, pending: false }),
      { timeout: 20_000 },
    )
    await vi.waitFor(() =>
      expect(lists.at(-1)).toEqual({ ids: ['a', 'b'], fromCache: false, pending: false }),
    )
  }, 30_000)

  it('forgets what the service no longer holds, and all of an account at sign-out', async () => {
    const p = await signedUp()
    const plans = p.db.collection(`users/${p.uid}/plans`)
    await plans.doc('kept').set({ day: 1 })
    await plans.doc('gone').set({ day: 2 })
    await plans.get()
    await plans.doc('gone').delete()
    await plans.get()
    const cache = new DocumentCache(p.uid)
    await vi.waitFor(async () =>
      expect((await cache.query({ path: plans.path })).docs.map((d) => d.id)).toEqual(['kept']),
    )
    await cache.close()

    await p.app.auth.signOut()
    await vi.waitFor(async () => {
      const after = new DocumentCache(p.uid)
      const docs = (await after.query({ path: plans.path })).docs
      await after.close()
      expect(docs).toEqual([])
    })
  })
})
