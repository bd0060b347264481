import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import {
  CloudError,
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/cloud/database'
import { startTestCloud, type TestCloud } from './harness'
import { waitFor } from './wait'

let cloud: TestCloud
let alice: CloudApp
let aliceUid: string

beforeAll(async () => {
  cloud = await startTestCloud()
  alice = await cloud.newClient()
  aliceUid = alice.auth.currentUser!.uid
})
afterAll(() => cloud.close())

let n = 0
const freshCollection = () => alice.database.collection(`users/${aliceUid}/c${++n}`)

async function errorOf(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p
  } catch (err) {
    if (err instanceof CloudError) return err
    throw err
  }
  throw new Error('expected a failure')
}

describe('writes', () => {
  it('refuses to update a missing document and writes nothing', async () => {
    const ref = freshCollection().doc('missing')
    const err = await errorOf(ref.update({ a: 1 }))
    expect(err.code).toBe('not-found')
    expect((await ref.get()).exists).toBe(false)
  })

  it('merges maps deeply but replaces arrays, while a plain set overwrites', async () => {
    const col = freshCollection()
    const merged = col.doc('m')
    const overwritten = col.doc('o')
    const start = { keep: 1, nested: { a: 1, b: 2 }, list: [1, 2, 3] }
    await merged.set(start)
    await overwritten.set(start)
    await merged.set({ nested: { b: 20, c: 30 }, list: [9] }, { merge: true })
    await overwritten.set({ nested: { b: 20 } })
    expect((await merged.get()).data()).toEqual({
      keep: 1,
      nested: { a: 1, b: 20, c: 30 },
      list: [9],
    })
    expect((await overwritten.get()).data()).toEqual({ nested: { b: 20 } })
  })

  it('updates dotted field paths and removes fields with deleteField', async () => {
    const ref = freshCollection().doc('d')
    await ref.set({ notes: 'x', videoUrl: 'y', stats: { reps: 5, sets: 3 }, name: 'n' })
    await ref.update({ 'stats.reps': 6, notes: deleteField() })
    await ref.set({ videoUrl: deleteField(), name: 'm' }, { merge: true })
    expect((await ref.get()).data()).toEqual({ stats: { reps: 6, sets: 3 }, name: 'm' })
  })

  it('fills server time at commit and reads it back as a Timestamp', async () => {
    const ref = freshCollection().doc('t')
    const before = Date.now()
    await ref.set({ at: serverTimestamp(), nested: { at: serverTimestamp() } })
    const after = Date.now()
    const data = (await ref.get()).data() as { at: Timestamp; nested: { at: Timestamp } }
    expect(data.at).toBeInstanceOf(Timestamp)
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before)
    expect(data.at.toMillis()).toBeLessThanOrEqual(after + 1)
    expect(data.nested.at.isEqual(data.at)).toBe(true)
  })

  it('keeps timestamps to the microsecond', async () => {
    const ref = freshCollection().doc('us')
    await ref.set({ at: Timestamp.fromMicros(1714581000000123), list: [Timestamp.fromMicros(1)] })
    const data = (await ref.get()).data() as { at: Timestamp; list: Timestamp[] }
    expect(data.at.micros).toBe(1714581000000123)
    expect(data.at.seconds).toBe(1714581000)
    expect(data.at.nanoseconds).toBe(123000)
    expect(data.list[0].micros).toBe(1)
  })

  it('applies a batch whose third write fails not at all', async () => {
    const col = freshCollection()
    const batch = alice.database.writeBatch()
    batch.set(col.doc('a'), { v: 1 })
    batch.set(col.doc('b'), { v: 2 })
    batch.update(col.doc('missing'), { v: 3 })
    expect((await errorOf(batch.commit())).code).toBe('not-found')
    expect((await col.get()).size).toBe(0)
  })

  it('counts two concurrent increments from two clients', async () => {
    const other = await cloud.newClient(alice.auth.currentUser!.email!)
    const path = `users/${aliceUid}/templates/t1`
    await alice.database.doc(path).set({ timesUsed: 0 })
    await Promise.all([
      alice.database.doc(path).update({ timesUsed: increment(1) }),
      other.database.doc(path).update({ timesUsed: increment(1) }),
    ])
    expect((await alice.database.doc(path).get()).data()).toEqual({ timesUsed: 2 })
  })
})

describe('transactions', () => {
  it('make two concurrent create-if-absent saves produce exactly one document', async () => {
    const other = await cloud.newClient(alice.auth.currentUser!.email!)
    const path = `users/${aliceUid}/workouts/session-1`
    const createIfAbsent = (client: CloudApp, by: string) =>
      client.database.runTransaction(async (tx) => {
        const snap = await tx.get(client.database.doc(path))
        if (snap.exists) return false
        tx.set(client.database.doc(path), { by })
        return true
      })
    const results = await Promise.all([createIfAbsent(alice, 'a'), createIfAbsent(other, 'b')])
    expect(results.filter(Boolean)).toHaveLength(1)
    const stored = (await alice.database.doc(path).get()).data() as { by: string }
    expect(stored.by).toBe(results[0] ? 'a' : 'b')
  })

  it('give up with "aborted" when the data keeps changing', async () => {
    const ref = freshCollection().doc('busy')
    await ref.set({ v: 0 })
    let runs = 0
    const err = await errorOf(
      alice.database.runTransaction(async (tx) => {
        runs++
        const snap = await tx.get(ref)
        await ref.update({ v: increment(1) })
        tx.set(ref, { v: (snap.data() as { v: number }).v + 100 })
      }),
    )
    expect(err.code).toBe('aborted')
    expect(runs).toBe(5)
    expect((await ref.get()).data()).toEqual({ v: 5 })
  })
})

describe('queries', () => {
  it('include both range bounds and leave out documents without the ordering field', async () => {
    const col = freshCollection()
    const t = (s: number) => Timestamp.fromMicros(1714581000000000 + s)
    await Promise.all([
      col.doc('before').set({ at: t(0) }),
      col.doc('from').set({ at: t(1) }),
      col.doc('middle').set({ at: t(2) }),
      col.doc('to').set({ at: t(3) }),
      col.doc('after').set({ at: t(4) }),
      col.doc('no-date').set({ other: 1 }),
      col.doc('text-date').set({ at: '2024-05-01' }),
    ])
    const inRange = await col.where('at', '>=', t(1)).where('at', '<=', t(3)).orderBy('at').get()
    expect(inRange.docs.map((d) => d.id)).toEqual(['from', 'middle', 'to'])
    const newest = await col.orderBy('at', 'desc').limit(2).get()
    expect(newest.docs.map((d) => d.id)).toEqual(['text-date', 'after'])
    const equal = await col.where('other', '==', 1).get()
    expect(equal.docs.map((d) => d.id)).toEqual(['no-date'])
  })

  it('re-emit a limited live query when a document enters or leaves its window', async () => {
    const col = freshCollection()
    await col.doc('w1').set({ startedAt: 1 })
    await col.doc('w2').set({ startedAt: 2 })
    await col.doc('w3').set({ startedAt: 3 })
    const seen: string[][] = []
    const changes: string[][] = []
    const stop = col
      .orderBy('startedAt', 'desc')
      .limit(2)
      .onSnapshot((s) => {
        seen.push(s.docs.map((d) => d.id))
        changes.push(s.docChanges.map((c) => `${c.type} ${c.doc.id}`))
      })
    await waitFor(() => seen.length > 0, 'first snapshot')
    expect(seen.at(-1)).toEqual(['w3', 'w2'])
    await col.doc('w4').set({ startedAt: 4 })
    await waitFor(() => seen.at(-1)?.join() === 'w4,w3', 'entry into the window')
    expect(changes.at(-1)).toEqual(['removed w2', 'added w4', 'modified w3'])
    await col.doc('w4').delete()
    await waitFor(() => seen.at(-1)?.join() === 'w3,w2', 'return of w2 after the delete')
    // Another client's write, as the service's changes alone tell it.
    const writer = await cloud.newClient(alice.auth.currentUser!.email!)
    await writer.database.doc(`${col.path}/w2`).set({ startedAt: 5 })
    await waitFor(() => seen.at(-1)?.join() === 'w2,w3', 'a move within the window')
    expect(changes.at(-1)).toEqual(['modified w2', 'modified w3'])
    stop()
  })
})

describe('live listeners', () => {
  it('report a missing document, then each change, and stop after unsubscribe', async () => {
    const ref = freshCollection().doc('live')
    const seen: DocumentSnapshot[] = []
    const stop = ref.onSnapshot((s) => seen.push(s))
    await waitFor(() => seen.length === 1, 'first snapshot')
    expect(seen[0].exists).toBe(false)
    await ref.set({ v: 1 })
    await waitFor(
      () => seen.at(-1)?.exists === true && !seen.at(-1)!.metadata.hasPendingWrites,
      'confirmed write',
    )
    stop()
    const count = seen.length
    const writer = await cloud.newClient(alice.auth.currentUser!.email!)
    await writer.database.doc(ref.path).set({ v: 2 })
    await new Promise((r) => setTimeout(r, 50))
    expect(seen).toHaveLength(count)
  })

  it('deliver a fresh snapshot after the connection drops', async () => {
    const col = freshCollection()
    const writer = await cloud.newClient(alice.auth.currentUser!.email!)
    const seen: QuerySnapshot[] = []
    col.onSnapshot((s) => seen.push(s))
    await waitFor(() => seen.length === 1, 'first snapshot')
    alice.database.dropConnectionForTest()
    await writer.database.doc(`${col.path}/while-away`).set({ v: 1 })
    await waitFor(
      () => seen.at(-1)?.docs.some((d) => d.id === 'while-away') === true,
      'snapshot after reconnect',
    )
    expect(seen.at(-1)!.docChanges.map((c) => c.type)).toEqual(['added'])
  })

  it('show a local write before the service confirms it', async () => {
    const ref = freshCollection().doc('fast')
    const seen: { v: unknown; pending: boolean }[] = []
    ref.onSnapshot((s) => seen.push({ v: s.data()?.v, pending: s.metadata.hasPendingWrites }))
    await waitFor(() => seen.length === 1, 'first snapshot')
    const write = ref.set({ v: 'local', at: serverTimestamp() })
    // Delivered synchronously, before the commit's answer has had any chance to arrive.
    expect(seen.at(-1)).toEqual({ v: 'local', pending: true })
    await write
    await waitFor(() => seen.at(-1)?.pending === false, 'confirmation')
    expect(seen.at(-1)!.v).toBe('local')
  })

  it('roll back a write the service refuses and hand the error to the writer', async () => {
    const col = freshCollection()
    const ref = col.doc('kept')
    await ref.set({ v: 'server' })
    const seen: { v: unknown; pending: boolean }[] = []
    ref.onSnapshot((s) => seen.push({ v: s.data()?.v, pending: s.metadata.hasPendingWrites }))
    await waitFor(() => seen.length === 1, 'first snapshot')
    const batch = alice.database.writeBatch()
    batch.set(ref, { v: 'local' })
    batch.update(col.doc('missing'), { v: 1 })
    const failure = errorOf(batch.commit())
    expect(seen.at(-1)).toEqual({ v: 'local', pending: true })
    expect((await failure).code).toBe('not-found')
    expect(seen.at(-1)).toEqual({ v: 'server', pending: false })
  })

  it('report a refused listener on the error callback', async () => {
    const errors: CloudError[] = []
    alice.database.collection('users').onSnapshot(
      () => errors.push(new CloudError('unexpected', 'delivered')),
      (e) => errors.push(e),
    )
    await waitFor(() => errors.length === 1, 'listener error')
    expect(errors[0].code).toBe('permission-denied')
  })
})

describe('access rule', () => {
  let bob: CloudApp
  let bobPath: string
  beforeAll(async () => {
    bob = await cloud.newClient()
    bobPath = `users/${bob.auth.currentUser!.uid}/stats/playerStats`
    await bob.database.doc(bobPath).set({ level: 3 })
  })

  it.each([
    ['get', () => alice.database.doc(bobPath).get()],
    ['set', () => alice.database.doc(bobPath).set({ level: 99 })],
    ['query', () => alice.database.collection(`users/${bob.auth.currentUser!.uid}/stats`).get()],
    [
      'transaction',
      () =>
        alice.database.runTransaction(
          async (tx) => (await tx.get(alice.database.doc(bobPath))).exists,
        ),
    ],
    ['a path outside users', () => alice.database.doc('config/global').get()],
  ])('denies another user for %s', async (_what, attempt) => {
    expect((await errorOf(attempt())).code).toBe('permission-denied')
  })

  it('denies listening to another user and leaves their data unchanged', async () => {
    const errors: string[] = []
    alice.database.doc(bobPath).onSnapshot(
      () => errors.push('delivered'),
      (e) => errors.push(e.code),
    )
    await waitFor(() => errors.length === 1, 'listener error')
    expect(errors).toEqual(['permission-denied'])
    expect((await bob.database.doc(bobPath).get()).data()).toEqual({ level: 3 })
  })

  it('refuses callers that are not signed in', async () => {
    const stranger = cloud.newAnonymousClient()
    expect((await errorOf(stranger.database.doc(bobPath).get())).code).toBe('unauthenticated')
    const res = await fetch(`${cloud.url}/api/db/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer forged.token' },
      body: JSON.stringify({ path: bobPath }),
    })
    expect(res.status).toBe(401)
    expect((await res.json()).error.code).toBe('unauthenticated')
  })
})

describe('the live connection', () => {
  it('serves listeners added together over one socket, and re-checks them when the user changes', async () => {
    let opened = 0
    class CountingSocket extends WebSocket {
      constructor(url: string, protocols: string[]) {
        super(url, protocols)
        opened++
      }
    }
    const client = new CloudApp({
      baseUrl: cloud.url,
      store: new MemoryKeyValueStore(),
      WebSocket: CountingSocket as unknown as WebSocketFactory,
    })
    const { user } = await client.auth.createUserWithEmailAndPassword(
      `one.socket@example.com`,
      'secret1',
    )
    const uid = user.uid
    const seen: string[] = []
    for (const id of ['a', 'b', 'c']) {
      client.database.doc(`users/${uid}/c/${id}`).onSnapshot(
        () => seen.push(id),
        (e) => seen.push(`${id}:${e.code}`),
      )
    }
    await waitFor(() => seen.length === 3, 'three first snapshots')
    expect(seen.sort()).toEqual(['a', 'b', 'c'])
    expect(opened).toBe(1)
    // Another account signs in on this client: the old user's listeners are refused.
    await client.auth.createUserWithEmailAndPassword(`switch.${uid}@example.com`, 'secret1')
    await waitFor(() => seen.length === 6, 'refusals for the previous user')
    client.database.terminate()
    expect(seen.slice(3).sort()).toEqual([
      'a:permission-denied',
      'b:permission-denied',
      'c:permission-denied',
    ])
  })
})
