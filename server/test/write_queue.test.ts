/*
 * Runs CloudApp pages against a real test service over a network that each test can cut, and
 * checks what becomes of writes made offline. The pages keep their queue in a fake IndexedDB, and
 * the results are read from the service's own database, not from what a page reports. A typical
 * test signs up a page, cuts its network, writes, waits until the commits are in the queue store,
 * then goes back online or opens another page on the same key-value store. Service, database and
 * queue store are shared by the tests, so each one signs up a fresh account and counts only that
 * account's queue.
 */
import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import type { CloudError } from '../../src/platform/cloud/database'
import { increment } from '../../src/platform/cloud/database'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { IdbQueueStore } from '../../src/platform/cloud/idb_queue_store'
import { MemoryQueueStore } from '../../src/platform/cloud/memory_queue_store'
import { backoff, queueLimits } from '../../src/platform/cloud/write_queue'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { openDatabase, type Db } from '../src/store/database'
import { startTestCloud, type TestCloud } from './harness'
import { waitFor } from './wait'

let cloud: TestCloud
let db: Db
/**
 * Pages and other devices register here when they are made, so the cleanup reaches them even if a
 * test fails halfway.
 */
const apps: CloudApp[] = []

beforeAll(async () => {
  // Short pauses between attempts, so a test waits for the replay, not for the back-off.
  backoff.firstMs = 20
  backoff.maxMs = 100
  // The test keeps the handle it gives the service, because an in-memory database belongs to its
  // connection: opening it a second time would give an empty one.
  db = openDatabase(':memory:')
  cloud = await startTestCloud({ db })
})
afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test starts with none and
  // no app is terminated by two cleanups.
  for (const app of apps.splice(0)) app.database.terminate()
  vi.restoreAllMocks()
})
afterAll(() => cloud.close())

/** What the service has stored, read from its own storage. */
const stored = (path: string): Record<string, unknown> | null => {
  const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as
    { data: string } | undefined
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null
}
/**
 * page() passes no queue store, so this separate object sees the pages' commits through the
 * IndexedDB they share. The count is of commits, not of writes: a batch of two writes counts once.
 */
const queue = new IdbQueueStore()
const queued = async (uid: string) => (await queue.list(uid)).length

/** A page's network, which can be cut: requests fail and sockets drop as without a connection. */
function network() {
  // The flag governs new requests and new sockets alike; dropAnswers is the number of commit
  // answers still to be lost, counted down by the fetcher.
  const state = { online: true, dropAnswers: 0 }
  const sockets = new Set<WebSocket>()
  class Socket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols)
      sockets.add(this)
      // A socket cut while opening reports it; the page's own handler may be gone by then.
      this.on('error', () => {})
      // The delay lets the code that constructs the socket attach its handlers first, so it sees
      // an opening that fails.
      if (!state.online) setImmediate(() => this.terminate())
    }
  }
  const fetcher: typeof fetch = async (input, init) => {
    // fetch rejects with a TypeError when there is no connection, so the page meets the same kind
    // of error as in a browser.
    if (!state.online) throw new TypeError('Failed to fetch')
    // The real request finishes before an answer can be dropped, so a dropped commit has already
    // reached the service. Sign-in and other requests never use up the count.
    const res = await fetch(input, init)
    if (state.dropAnswers > 0 && String(input).endsWith('/api/db/commit')) {
      // Applied by the service, but the answer never arrives.
      state.dropAnswers--
      throw new TypeError('Connection reset')
    }
    return res
  }
  return {
    state,
    fetch: fetcher,
    WebSocket: Socket as unknown as WebSocketFactory,
    offline() {
      // The flag goes first, so a socket opened in reaction to the cut already finds the network
      // offline.
      state.online = false
      for (const s of sockets) s.terminate()
    },
    online() {
      // Only lifts the block: no socket is reopened here, so the page has to come back through its
      // own retries.
      state.online = true
    },
  }
}

let counter = 0
const newEmail = () => `queue${++counter}.${process.pid}@example.com`

/**
 * The default network is made anew for each call, so two pages can be cut independently. Passing
 * the store of an earlier page gives the new one that page's stored session, which is how a reload
 * is played.
 */
function page(store: MemoryKeyValueStore, net = network()) {
  const app = new CloudApp({
    baseUrl: cloud.url,
    store,
    fetch: net.fetch,
    WebSocket: net.WebSocket,
  })
  apps.push(app)
  return { app, net, db: app.database }
}

async function signedUpPage() {
  const store = new MemoryKeyValueStore()
  const p = page(store)
  const email = newEmail()
  const { user } = await p.app.auth.createUserWithEmailAndPassword(email, 'secret1')
  return { ...p, store, email, uid: user.uid }
}

/** Another device of the same account: a queue of its own. */
async function otherDevice(email: string) {
  // No fetch is passed, so cutting the page under test leaves this device online. Its queue in
  // memory keeps its commits out of the counts read from IndexedDB.
  const app = new CloudApp({
    baseUrl: cloud.url,
    store: new MemoryKeyValueStore(),
    queueStore: new MemoryQueueStore(),
    WebSocket: WebSocket as unknown as WebSocketFactory,
  })
  apps.push(app)
  await app.auth.signInWithEmailAndPassword(email, 'secret1')
  return app
}

/** Promises of a page that goes away never settle; their outcome is read from the service. */
const abandoned = (...ps: Promise<unknown>[]) => ps.forEach((p) => p.catch(() => {}))

describe('the write queue', () => {
  it('keeps offline writes across a reload and lands each once, in order', async () => {
    const first = await signedUpPage()
    const plan = first.db.doc(`users/${first.uid}/plans/today`)
    const stats = first.db.doc(`users/${first.uid}/stats/player`)
    // Awaited while online, so the document exists on the service and the later updates have
    // something to update.
    await plan.set({ sets: 3 })
    const seen: unknown[] = []
    plan.onSnapshot((s) => seen.push({ ...s.data(), pending: s.metadata.hasPendingWrites }))
    await waitFor(() => seen.length === 1, 'first snapshot')

    first.net.offline()
    const batch = first.db.writeBatch()
    batch.set(stats, { workouts: increment(1) }, { merge: true })
    batch.update(plan, { sets: 4 })
    // Nothing is awaited offline, since these promises cannot settle before the page is
    // terminated. The batch and the update make two commits out of three writes.
    abandoned(batch.commit(), plan.update({ sets: 5 }))
    // The local view applies both commits at once, in order: sets goes from 3 to 4 to 5 before
    // anything is sent.
    expect(seen.at(-1)).toEqual({ sets: 5, pending: true })
    // Both commits must be in IndexedDB before the page is terminated, or the reload would find
    // nothing to replay.
    await vi.waitFor(async () => expect(await queued(first.uid)).toBe(2))
    first.db.terminate()

    // The reload, online: the stored session and the queue are all it has.
    const second = page(first.store)
    await vi.waitFor(async () => expect(await queued(first.uid)).toBe(0), { timeout: 10_000 })
    expect(stored(plan.path)).toEqual({ sets: 5 })
    // The increment starts from a missing document, so landing once gives 1; a second landing
    // would give 2.
    expect(stored(stats.path)).toEqual({ workouts: 1 })
    expect(second.app.auth.currentUser?.uid).toBe(first.uid)
  })

  it('applies a commit once when its answer is lost and it is sent again', async () => {
    const p = await signedUpPage()
    const stats = p.db.doc(`users/${p.uid}/stats/player`)
    // Both sets are applied although two answers are lost. If each repeat counted anew, the total
    // would be 4, not 2.
    p.net.state.dropAnswers = 2
    await stats.set({ workouts: increment(1) }, { merge: true })
    await stats.set({ workouts: increment(1) }, { merge: true })
    expect(p.net.state.dropAnswers).toBe(0)
    expect(stored(stats.path)).toEqual({ workouts: 2 })
  })

  // Each row builds its bad write from the uid, which is known only after sign-up. The first
  // updates a document that does not exist, the second writes under another user's path.
  it.each([
    ['not-found', (uid: string) => ({ op: 'update', path: `users/${uid}/plans/missing` })],
    ['permission-denied', () => ({ op: 'set', path: 'users/someone-else/plans/p' })],
  ] as const)(
    'removes a commit refused with %s, rolls it back and sends the rest',
    async (code, bad) => {
      const p = await signedUpPage()
      const plan = p.db.doc(`users/${p.uid}/plans/today`)
      const seen: unknown[] = []
      plan.onSnapshot((s) => seen.push(s.data()))
      await plan.set({ sets: 1 })
      p.net.offline()
      const before = plan.update({ sets: 2 })
      // The batch pairs a harmless write to the plan with the bad one, so the note shows both the
      // local preview and its rollback, and proves that the service stores nothing of a refused
      // batch.
      const refused = p.db.writeBatch().update(plan, { note: 'refused' })
      const target = bad(p.uid)
      if (target.op === 'update') refused.update(p.db.doc(target.path), { x: 1 })
      else refused.set(p.db.doc(target.path), { x: 1 })
      // Both outcomes become a plain value at once, so a rejection that arrives while the other
      // two commits are awaited is not reported as unhandled.
      const failing = refused.commit().then(
        () => 'stored',
        (e: CloudError) => e.code,
      )
      const after = plan.update({ sets: 3 })
      // The preview stacks all three commits on the stored sets of 1: 2, then the note, then 3.
      expect(seen.at(-1)).toEqual({ sets: 3, note: 'refused' })
      p.net.online()
      await Promise.all([before, after])
      expect(await failing).toBe(code)
      expect(stored(plan.path)).toEqual({ sets: 3 })
      // Polled because the snapshot without the note may come after the commit promises have
      // settled.
      await vi.waitFor(() => expect(seen.at(-1)).toEqual({ sets: 3 }))
      expect(await queued(p.uid)).toBe(0)
    },
  )

  it('queues a create-if-absent offline: stored, already there, or stored once after a lost answer', async () => {
    const p = await signedUpPage()
    const doc = (id: string) => p.db.doc(`users/${p.uid}/achievements/${id}`)
    const seen: unknown[] = []
    doc('taken').onSnapshot((s) => seen.push(s.data()))
    await waitFor(() => seen.length === 1, 'first snapshot')
    p.net.offline()
    const fresh = doc('fresh').create({ by: 'offline' })
    const taken = doc('taken').create({ by: 'offline' })
    // Offline, the page knows the document as absent, so the create shows at once although the
    // service will turn it down.
    expect(seen.at(-1)).toEqual({ by: 'offline' })
    // Meanwhile another device creates one of them.
    const other = await otherDevice(p.email)
    // Awaited before the page comes back, so the service already holds this document when the
    // queued create arrives.
    await other.database.doc(`users/${p.uid}/achievements/taken`).set({ by: 'other' })
    p.net.online()
    // A create that finds the document there resolves to false instead of rejecting, and leaves
    // the other device's data alone.
    expect([await fresh, await taken]).toEqual([true, false])
    expect([stored(doc('fresh').path), stored(doc('taken').path)]).toEqual([
      { by: 'offline' },
      { by: 'other' },
    ])
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ by: 'other' }))

    p.net.state.dropAnswers = 1
    // The first sending stores the document and its answer is lost. The repeat then meets a
    // document that exists, yet must still report true, because it was this same create that made
    // it.
    expect(await doc('lost').create({ by: 'once' })).toBe(true)
    expect(await doc('lost').create({ by: 'twice' })).toBe(false)
    expect(stored(doc('lost').path)).toEqual({ by: 'once' })
  })

  it('writes one debug line for a refused commit whose page has gone', async () => {
    const first = await signedUpPage()
    first.net.offline()
    abandoned(first.db.doc(`users/${first.uid}/plans/missing`).update({ x: 1 }))
    await vi.waitFor(async () => expect(await queued(first.uid)).toBe(1))
    // With the page gone, no caller is left to receive the refusal, so the debug line is the only
    // trace of it.
    first.db.terminate()
    const lines: string[] = []
    // The spy is in place before the second page opens, since that page replays the queue on its
    // own.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line))
    page(first.store)
    await vi.waitFor(() => expect(lines).toHaveLength(1), { timeout: 10_000 })
    expect(lines[0]).toMatch(/^A queued write was refused: CloudError\(not-found\)/)
    expect(await queued(first.uid)).toBe(0)
  })

  it('refuses a write with resource-exhausted when the queue is full, losing nothing queued', async () => {
    // The limits object is shared by the whole module, so the old value is put back in finally,
    // even when an assertion fails.
    const limit = queueLimits.commits
    queueLimits.commits = 3
    try {
      const p = await signedUpPage()
      p.net.offline()
      const docs = [0, 1, 2, 3].map((i) => p.db.doc(`users/${p.uid}/c/d${i}`))
      const kept = docs.slice(0, 3).map((d, i) => d.set({ i }))
      // The three commits must be stored first, so that it is surely the fourth write that meets
      // the full queue.
      await vi.waitFor(async () => expect(await queued(p.uid)).toBe(3))
      await expect(docs[3].set({ i: 3 })).rejects.toMatchObject({ code: 'resource-exhausted' })
      p.net.online()
      await Promise.all(kept)
      expect(docs.map((d) => stored(d.path))).toEqual([{ i: 0 }, { i: 1 }, { i: 2 }, null])
    } finally {
      queueLimits.commits = limit
    }
  })

  it('never sends one account’s queue under another, and sends it when its account is back', async () => {
    const a = await signedUpPage()
    const path = `users/${a.uid}/plans/offline`
    a.net.offline()
    abandoned(a.db.doc(path).set({ by: 'a' }))
    await vi.waitFor(async () => expect(await queued(a.uid)).toBe(1))
    await a.app.auth.signOut()
    a.net.online()
    const { user: b } = await a.app.auth.createUserWithEmailAndPassword(newEmail(), 'secret1')
    // This write landing shows that the page is sending for the new account, so the missing
    // document of the first one is not just late.
    await a.db.doc(`users/${b.uid}/plans/own`).set({ by: 'b' })
    expect(stored(path)).toBeNull()
    expect(await queued(a.uid)).toBe(1)
    await a.app.auth.signInWithEmailAndPassword(a.email, 'secret1')
    await vi.waitFor(() => expect(stored(path)).toEqual({ by: 'a' }), { timeout: 10_000 })
  })

  it('keeps the queue of an account whose session the service ends, and sends it at its next sign-in', async () => {
    const p = await signedUpPage()
    p.net.offline()
    const write = p.db.doc(`users/${p.uid}/plans/p`).set({ x: 1 })
    await vi.waitFor(async () => expect(await queued(p.uid)).toBe(1))
    // The session ends on the service meanwhile (a copied token seen, say).
    const { refreshToken } = JSON.parse([...p.store.values.values()][0]) as {
      refreshToken: string
    }
    // Uses the global fetch, not the page's network, so the request gets through while the page is
    // offline.
    await fetch(`${cloud.url}/api/auth/sign-out`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    })
    const states: (string | null)[] = []
    p.app.auth.authStateChanges((u) => states.push(u?.uid ?? null))
    p.net.online()
    // An empty list gives undefined, not null, so this waits for a real report of the signed-out
    // state.
    await vi.waitFor(() => expect(states.at(-1)).toBeNull(), { timeout: 10_000 })
    expect(await queued(p.uid)).toBe(1)
    expect(stored(`users/${p.uid}/plans/p`)).toBeNull()

    await p.app.auth.signInWithEmailAndPassword(p.email, 'secret1')
    // The promise from before the session ended is still pending and settles once the new sign-in
    // sends the queue.
    await write
    expect(stored(`users/${p.uid}/plans/p`)).toEqual({ x: 1 })
    expect(await queued(p.uid)).toBe(0)
  })

  it('lands the offline writes of two pages of one account, whichever comes online first', async () => {
    const one = await signedUpPage()
    const two = page(one.store)
    await two.app.auth.ready()
    one.net.offline()
    two.net.offline()
    const fromOne = one.db.doc(`users/${one.uid}/c/one`).set({ page: 1 })
    const fromTwo = two.db.doc(`users/${one.uid}/c/two`).set({ page: 2 })
    await vi.waitFor(async () => expect(await queued(one.uid)).toBe(2))
    one.net.online()
    // The second page is still offline here, yet its promise settles: the first page sends the
    // whole shared queue of the account, and the outcome reaches the page that wrote.
    await Promise.all([fromOne, fromTwo])
    two.net.online()
    expect([stored(`users/${one.uid}/c/one`), stored(`users/${one.uid}/c/two`)]).toEqual([
      { page: 1 },
      { page: 2 },
    ])
  })
})
