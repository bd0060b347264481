import 'fake-indexeddb/auto'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { increment } from '../../src/platform/cloud/database'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { IdbQueueStore } from '../../src/platform/cloud/idb_queue_store'
import { MemoryQueueStore } from '../../src/platform/cloud/memory_queue_store'
import { backoff } from '../../src/platform/cloud/write_queue'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { startService } from './service_process'

const dataDir = mkdtempSync(join(tmpdir(), 'korlavo-replay-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const c of children) c.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('a replay cut by a killed service', () => {
  it('stores all 500 queued commits once each after a kill -9 and a restart', async () => {
    backoff.firstMs = 20
    backoff.maxMs = 100
    let service = await startService(dataDir, children)
    let online = true
    // The page always names one origin; it reaches whichever process serves now.
    const origin = 'http://service.test'
    const fetcher: typeof fetch = async (input, init) => {
      if (!online) throw new TypeError('Failed to fetch')
      return fetch(String(input).replace(origin, service.url), init)
    }
    class Socket extends WebSocket {
      constructor(url: string, protocols: string[]) {
        super(
          url.replace(origin.replace('http', 'ws'), service.url.replace('http', 'ws')),
          protocols,
        )
        this.on('error', () => {})
        if (!online) setImmediate(() => this.terminate())
      }
    }
    const app = new CloudApp({
      baseUrl: origin,
      store: new MemoryKeyValueStore(),
      fetch: fetcher,
      WebSocket: Socket as unknown as WebSocketFactory,
    })
    const { user } = await app.auth.createUserWithEmailAndPassword('replay@example.com', 'secret1')
    const db = app.database
    online = false
    const writes: Promise<void>[] = []
    for (let i = 0; i < 500; i++) {
      const batch = db.writeBatch()
      batch.set(db.doc(`users/${user.uid}/sets/s${i}`), { i })
      batch.set(db.doc(`users/${user.uid}/stats/player`), { sets: increment(1) }, { merge: true })
      writes.push(batch.commit())
    }
    const queue = new IdbQueueStore()
    await vi.waitFor(async () => expect((await queue.list(user.uid)).length).toBe(500))

    online = true
    db.dropConnectionForTest()
    await vi.waitFor(async () => expect((await queue.list(user.uid)).length).toBeLessThan(400), {
      timeout: 30_000,
      interval: 5,
    })
    service.child.kill('SIGKILL')
    await new Promise((r) => service.child.once('exit', r))
    service = await startService(dataDir, children)
    await Promise.all(writes)

    const reader = new CloudApp({
      baseUrl: service.url,
      store: new MemoryKeyValueStore(),
      queueStore: new MemoryQueueStore(),
      WebSocket: WebSocket as unknown as WebSocketFactory,
    })
    await reader.auth.signInWithEmailAndPassword('replay@example.com', 'secret1')
    const sets = await reader.database.collection(`users/${user.uid}/sets`).get()
    expect(sets.size).toBe(500)
    expect((await reader.database.doc(`users/${user.uid}/stats/player`).get()).data()).toEqual({
      sets: 500,
    })
    reader.database.terminate()
    db.terminate()
    service.child.kill('SIGTERM')
  }, 120_000)
})
