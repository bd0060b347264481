// The page of the bench's Chromium rows: the app's own cloud client and queue store, driven
// from the bench through `window.kvBench`.
import { CloudApp } from '../../../src/platform/cloud/cloud_app'
import { IdbQueueStore } from '../../../src/platform/cloud/idb_queue_store'
import type { QueuedCommit } from '../../../src/platform/cloud/write_queue'

let app: CloudApp | null = null
let uid = ''
let pending: Promise<unknown>[] = []
let onlineAt: number | null = null
window.addEventListener('online', () => (onlineAt = performance.now()))

const spread = (times: number[]) => {
  const s = [...times].sort((a, b) => a - b)
  return {
    p50: s[Math.floor(s.length / 2)],
    p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))],
  }
}

/** A set as the app makes them: a finished set of a workout, about 400 bytes as sent. */
const setOf = (i: number) => ({
  exerciseId: 'barbell_bench_press',
  setIndex: i % 5,
  reps: 8,
  weightKg: 80 + (i % 10),
  completed: true,
  completedAt: { $t: 1_700_000_000_000_000 + i },
  xp: 25,
  note: 'bench',
})

;(window as unknown as { kvBench: unknown }).kvBench = {
  /** Time of one `add` to the queue's IndexedDB store, one at a time. */
  async putCost(n: number) {
    const store = new IdbQueueStore('korlavo-bench-puts')
    const times: number[] = []
    for (let i = 0; i < n; i++) {
      const writes = [{ op: 'set' as const, path: `users/u/workouts/w/sets/s${i}`, data: setOf(i) }]
      const commit: QueuedCommit = {
        owner: 'u',
        commitId: `bench-put-${i}`,
        writes: writes as QueuedCommit['writes'],
        preconditions: [],
        localTime: Date.now() * 1000,
        bytes: JSON.stringify(writes).length,
      }
      const t = performance.now()
      await store.add(commit)
      times.push(performance.now() - t)
    }
    return spread(times)
  },
  async signUp(email: string, listen = true) {
    app = new CloudApp()
    uid = (await app.auth.createUserWithEmailAndPassword(email, 'bench-password-1')).user.uid
    // A listener keeps the live socket open, as the app's screens do.
    if (listen) app.database.doc(`users/${uid}/bench/probe`).onSnapshot(() => {})
    return uid
  },
  /** Makes n writes through the client; they wait in its queue while the page is offline. */
  write(n: number) {
    pending = Array.from({ length: n }, (_, i) =>
      app!.database.doc(`users/${uid}/bench/q${i}`).set(setOf(i)),
    )
  },
  /** Commits in the queue's IndexedDB store. */
  queued() {
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('korlavo-write-queue')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const db = open.result
        if (!db.objectStoreNames.contains('commits')) return resolve(0)
        const count = db.transaction('commits').objectStore('commits').count()
        count.onsuccess = () => {
          resolve(count.result)
          db.close()
        }
      }
    })
  },
  /** Ms from the browser going online until every queued write has the service's answer. */
  async replayed() {
    await Promise.all(pending)
    return onlineAt === null ? null : performance.now() - onlineAt
  },
}
