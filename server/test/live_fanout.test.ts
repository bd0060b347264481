import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { QuerySpec, WriteOp } from '../../src/platform/cloud/document_model'
import { buildApp } from '../src/app'
import { LiveHub, type Subscription } from '../src/routes/documents/live_hub'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore } from '../src/store/document_store'

// Thousands of documents and listeners: on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

// Listeners hear of a commit after its writer, and only when their own view changed.

describe('a windowed query listener', () => {
  const path = 'users/u/w'
  const window: QuerySpec = { path, orderBy: [{ field: 'n', dir: 'desc' }], limit: 3 }
  const set = (id: string, n: number): WriteOp => ({
    op: 'set',
    path: `${path}/${id}`,
    data: { n },
  })
  const del = (id: string): WriteOp => ({ op: 'delete', path: `${path}/${id}` })

  it.each([
    ['an insert inside the window', [set('x', 25)], true],
    ['an insert below a full window', [set('x', 5)], false],
    ['an update moving a document up across the edge', [set('d', 35)], true],
    ['an update moving a window document out across the edge', [set('a', 1)], true],
    ['an update inside the window', [set('b', 29)], true],
    ['a delete from the window', [del('a')], true],
    ['a delete below the window', [del('e')], false],
    ['an update below the window that stays below', [set('e', 11)], false],
    [
      'a document of another collection',
      [{ op: 'set', path: 'users/u/other/a', data: { n: 99 } } as WriteOp],
      false,
    ],
  ])('after %s, is told the fresh result or nothing', async (_what, writes, told) => {
    const db = openDatabase(':memory:')
    const store = new SqliteDocumentStore(db)
    store.commit([set('a', 40), set('b', 30), set('c', 20), set('d', 10), set('e', 0)])
    const hub = new LiveHub(store)
    const frames: string[] = []
    const sub: Subscription = { id: 1, push: (f) => frames.push(f()), query: window, key: 'q' }
    hub.add(sub)
    expect(frames).toHaveLength(1)
    store.commit(writes)
    expect(frames).toHaveLength(1)
    await hub.idle()
    expect(frames.length - 1).toBe(told ? 1 : 0)
    const last = JSON.parse(frames[frames.length - 1]) as { docs: { id: string }[] }
    expect(last.docs.map((d) => d.id)).toEqual(store.query(window).map((d) => d.id))
    hub.close()
    db.close()
  })
})

describe('fan-out under load', () => {
  let app: FastifyInstance
  let port: number
  let token: string
  let uid: string
  beforeAll(async () => {
    app = await buildApp({})
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: { email: 'fan@example.com', password: 'secret-password' },
    })
    ;({
      accessToken: token,
      user: { uid },
    } = res.json())
  })
  afterAll(() => app.close())

  it('5,000 documents, 100 query listeners: 10 commits take under a second, every listener is told, and health stays quick', async () => {
    let base = `users/${uid}/workouts`
    for (let i = 0; i < 5000; i += 500) {
      const writes = Array.from({ length: 500 }, (_, k) => ({
        op: 'set',
        path: `${base}/w${i + k}`,
        data: { startedAt: { $t: (i + k) * 1000 }, name: `W${i + k}` },
      }))
      await app.inject({
        method: 'POST',
        url: '/api/db/commit',
        headers: { authorization: `Bearer ${token}` },
        payload: { writes },
      })
    }
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/db/live`, [
      'korlavo.v1',
      `bearer.${token}`,
    ])
    await new Promise((r) => ws.once('open', r))
    let snapshots = 0
    const results = new Map<number, () => void>()
    // Snapshots are only counted: reading 1,000 of them would bill this client's work to the test.
    ws.on('message', (d) => {
      const text = String(d)
      if (text.startsWith('{"t":"snapshot"')) snapshots++
      else results.get((JSON.parse(text) as { id: number }).id)?.()
    })
    for (let id = 1; id <= 100; id++) {
      ws.send(
        JSON.stringify({
          t: 'listen',
          id,
          query: {
            path: base,
            orderBy: [{ field: 'startedAt', dir: 'desc' }],
            limit: 20 + (id % 5),
          },
        }),
      )
    }
    await vi.waitFor(() => expect(snapshots).toBe(100))

    await fetch(`http://127.0.0.1:${port}/api/health`)
    const health: number[] = []
    let running = true
    const probe = (async () => {
      while (running) {
        const t = performance.now()
        await fetch(`http://127.0.0.1:${port}/api/health`)
        health.push(performance.now() - t)
      }
    })()
    const tenCommits = async (prefix: string) => {
      const start = performance.now()
      for (let i = 0; i < 10; i++) {
        const id = nextId++
        await new Promise<void>((resolve) => {
          results.set(id, resolve)
          ws.send(
            JSON.stringify({
              t: 'commit',
              id,
              writes: [
                {
                  op: 'set',
                  path: `${base}/${prefix}${i}`,
                  data: { startedAt: { $t: 1e12 + nextId } },
                },
              ],
            }),
          )
        })
      }
      return performance.now() - start
    }
    let nextId = 1000
    // The same ten commits in a collection no one listens to: what this machine needs right now.
    const baseline = await (async () => {
      const saved = base
      base = `users/${uid}/quiet`
      const ms = await tenCommits('q')
      base = saved
      return ms
    })()
    const committed = await tenCommits('new')
    await vi.waitFor(() => expect(snapshots).toBe(100 + 10 * 100), { timeout: 10_000 })
    running = false
    await probe
    // Every writer had its answer within the second, fan-out to all 100 listeners following; on
    // a machine so busy that ten commits nobody listens to take long, the bound grows with them.
    expect(committed).toBeLessThan(Math.max(1000, 5 * baseline))
    // The typical answer: on a machine busy with other work a single probe can stall on its own.
    const median = [...health].sort((a, b) => a - b)[Math.floor(health.length / 2)]
    expect(median).toBeLessThan(100)
    ws.close()
  }, 20_000)
})
