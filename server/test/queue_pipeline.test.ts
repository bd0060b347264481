/*
 * Sends commits over the live WebSocket to a test server whose SQLite database the tests also read
 * directly. One part sends raw messages and checks that the sequence numbers follow the sending
 * order. The other gives a client a write queue that is already filled and checks that the replay
 * stores each commit once and in order, even when one is refused or the socket is lost. Stored
 * document versions show the order, and a counter raised by the queued commits shows whether one
 * was lost or applied twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { increment } from '../../src/platform/cloud/database'
import type { WireMap, WriteOp } from '../../src/platform/cloud/document_model'
import { MemoryQueueStore } from '../../src/platform/cloud/memory_queue_store'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { backoff, type QueuedCommit } from '../../src/platform/cloud/write_queue'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { openDatabase, type Db } from '../src/store/database'
import { startTestCloud, type TestCloud } from './harness'
import { waitFor } from './wait'

let cloud: TestCloud
let db: Db
beforeAll(async () => {
  // This object is shared by the whole module, so shortening it here speeds up retries for the
  // clients made below.
  backoff.firstMs = 20
  backoff.maxMs = 100
  db = openDatabase(':memory:')
  cloud = await startTestCloud({ db })
})
afterAll(() => cloud.close())

/**
 * Polls an asynchronous check every 5 ms for up to 20 seconds. The check comes before the deadline
 * test, so a condition met late still counts.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 20_000
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * Gives undefined for a document that does not exist. The cast hides that case from the type,
 * hence the optional chaining.
 */
const versionOf = (path: string) =>
  (db.prepare('SELECT version FROM documents WHERE path = ?').get(path) as { version: number })
    ?.version

describe('commits of one socket', () => {
  it('are applied in the order they arrive, across the commit queue’s groups', async () => {
    const client = await cloud.newClient()
    const uid = client.auth.currentUser!.uid
    const token = (await client.auth.getIdToken())!
    // Replacing http with ws also turns https into wss. The token travels as a subprotocol, since
    // the browser's WebSocket API cannot set request headers.
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${token}`,
    ])
    await new Promise((r) => socket.once('open', r))
    // More than one group of the commit queue, sent in one go.
    const n = 600
    // Maps message id to sequence number, so the check does not depend on the order in which
    // answers come back.
    const seqs = new Map<number, number>()
    socket.on('message', (data: Buffer) => {
      const msg = JSON.parse(data.toString()) as { id: number; seq: number }
      seqs.set(msg.id, msg.seq)
    })
    // Each commit writes one shared document and one of its own. The shared one must end at 600,
    // the last commit sent.
    for (let i = 1; i <= n; i++) {
      const writes: WriteOp[] = [
        { op: 'set', path: `users/${uid}/order/last`, data: { i } },
        { op: 'set', path: `users/${uid}/order/s${i}`, data: { i } },
      ]
      socket.send(JSON.stringify({ t: 'commit', id: i, writes, commitId: `order-${uid}-${i}` }))
    }
    await waitFor(() => seqs.size === n, 'every answer', 10_000)
    socket.close()
    // Sorted by id, which is the sending order, the sequence numbers must already rise. The set
    // below shows that no two commits got the same one.
    const inOrder = [...seqs].sort(([a], [b]) => a - b).map(([, seq]) => seq)
    expect(inOrder).toEqual([...inOrder].sort((a, b) => a - b))
    expect(new Set(inOrder).size).toBe(n)
    expect((await client.database.doc(`users/${uid}/order/last`).get()).data()).toEqual({ i: n })
  })
})

describe('the device queue’s replay over the socket', () => {
  /**
   * A signed-in page whose queue already holds `commits` (as after a reload offline). Its HTTP
   * commits fail until `httpCommits` is set, so the replay goes on the socket; `cutAfter` drops
   * the socket as a network failure would right after that many commit messages.
   */
  async function page(email: string, commits: (uid: string, i: number) => WriteOp[], n: number) {
    // Shared by the socket class, the fetch replacement and the test, which changes it while the
    // page runs.
    const state = { inFlight: 0, most: 0, sent: 0, cutAfter: Infinity, httpCommits: false }
    class Socket extends WebSocket {
      constructor(url: string, protocols: string[]) {
        super(url, protocols)
        // An error event without a listener is thrown by the emitter, which would bring down the
        // test run when the socket is cut.
        this.on('error', () => {})
        this.on('message', (data: Buffer) => {
          // Only a result answers a commit; other messages, such as those for the listener, leave
          // the count alone.
          if ((JSON.parse(data.toString()) as { t: string }).t !== 'result') return
          state.inFlight = Math.max(0, state.inFlight - 1)
        })
        // The original method is bound before it is replaced, otherwise the wrapper would call
        // itself.
        const send = this.send.bind(this)
        this.send = ((data: string) => {
          send(data)
          if ((JSON.parse(data) as { t: string }).t !== 'commit') return
          state.most = Math.max(state.most, ++state.inFlight)
          // Comparing for equality cuts once only. The commits then in flight get no answer on
          // this socket, so their count is cleared.
          if (++state.sent === state.cutAfter) {
            state.inFlight = 0
            this.terminate()
          }
        }) as typeof send
      }
    }
    // The account must exist before the queue is filled, because each queued commit carries its
    // owner's uid.
    const owner = await cloud.newClient(email)
    const uid = owner.auth.currentUser!.uid
    const queue = new MemoryQueueStore()
    for (let i = 0; i < n; i++) {
      const writes = commits(uid, i)
      const commit: QueuedCommit = {
        owner: uid,
        commitId: `replay${i}x${uid.slice(0, 8)}`,
        writes,
        preconditions: [],
        localTime: 1_700_000_000_000_000 + i,
        bytes: JSON.stringify(writes).length,
      }
      await queue.add(commit)
    }
    const app = new CloudApp({
      baseUrl: cloud.url,
      store: new MemoryKeyValueStore(),
      queueStore: queue,
      WebSocket: Socket as unknown as WebSocketFactory,
      // fetch reports a network failure as a TypeError, so the commit looks like one made offline.
      // Other requests, such as signing in, go through.
      fetch: async (input, init) => {
        if (String(input).endsWith('/api/db/commit') && !state.httpCommits)
          throw new TypeError('Failed to fetch')
        return fetch(input, init)
      },
    })
    await app.auth.signInWithEmailAndPassword(email, 'secret-password')
    // A listener keeps the socket open, as the app's screens do.
    const stop = app.database.doc(`users/${uid}/other/probe`).onSnapshot(() => {})
    return { app, uid, queue, state, stop }
  }

  // The set leaves a version to compare, and the increment makes repetition visible: a commit
  // applied twice would push the total above the number of commits.
  const setAndCount = (uid: string, i: number): WriteOp[] => [
    { op: 'set', path: `users/${uid}/sets/s${i}`, data: { i } },
    {
      op: 'set',
      path: `users/${uid}/stats/player`,
      data: { sets: { $sv: 'inc', n: 1 } } as unknown as WireMap,
      merge: true,
    },
  ]

  async function storedOnceInOrder(uid: string, n: number) {
    const versions = Array.from({ length: n }, (_, i) => versionOf(`users/${uid}/sets/s${i}`))
    expect(versions.every((v) => v !== undefined)).toBe(true)
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
    const stats = db
      .prepare('SELECT data FROM documents WHERE path = ?')
      .get(`users/${uid}/stats/player`) as { data: string }
    expect(JSON.parse(stats.data)).toEqual({ sets: n })
  }

  it('keeps several commits in flight and stores each once, in order', async () => {
    const n = 300
    const { app, uid, queue, state, stop } = await page('pipe-a@example.com', setAndCount, n)
    await until(async () => (await queue.list(uid)).length === 0, 'an empty queue')
    // A peak above one proves that commits were sent without waiting for each answer, and the
    // exact total below shows that none was sent twice.
    expect(state.most).toBeGreaterThan(1)
    expect(state.sent).toBe(n)
    await storedOnceInOrder(uid, n)
    stop()
    app.database.terminate()
  })

  it('goes on past a refused commit and sends again what a lost socket left unanswered', async () => {
    const n = 200
    // Commit 17 updates a document that does not exist, so the server refuses it. The queue has to
    // drop it and carry on.
    const writes = (uid: string, i: number): WriteOp[] =>
      i === 17
        ? [{ op: 'update', path: `users/${uid}/sets/missing`, data: { i } }]
        : setAndCount(uid, i)
    const { app, uid, queue, state, stop } = await page('pipe-b@example.com', writes, n)
    state.cutAfter = 90
    // Once the socket is lost, the rest may go over HTTP as well.
    await waitFor(() => state.sent >= 90, 'the cut')
    state.httpCommits = true
    await until(async () => (await queue.list(uid)).length === 0, 'an empty queue')
    expect(state.most).toBeGreaterThan(1)
    expect(versionOf(`users/${uid}/sets/missing`)).toBeUndefined()
    const kept = Array.from({ length: n }, (_, i) => i).filter((i) => i !== 17)
    const versions = kept.map((i) => versionOf(`users/${uid}/sets/s${i}`))
    expect(versions.every((v) => v !== undefined)).toBe(true)
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
    const stats = db
      .prepare('SELECT data FROM documents WHERE path = ?')
      .get(`users/${uid}/stats/player`) as { data: string }
    // 200 commits less the refused one give 199. Those cut off before their answer were sent
    // again, and a repeat the server counted anew would raise this.
    expect(JSON.parse(stats.data)).toEqual({ sets: n - 1 })
    stop()
    app.database.terminate()
  })

  it('settles a write made while the replay is under way', async () => {
    const { app, uid, queue, stop } = await page('pipe-c@example.com', setAndCount, 150)
    const ref = app.database.doc(`users/${uid}/sets/late`)
    // Written while the 150 queued commits are being replayed. An increment of 0 on a missing
    // field stores 0, which the read below expects.
    await ref.set({ late: true, sets: increment(0) })
    await until(async () => (await queue.list(uid)).length === 0, 'an empty queue')
    expect((await ref.get()).data()).toEqual({ late: true, sets: 0 })
    stop()
    app.database.terminate()
  })
})
