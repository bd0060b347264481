import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import {
  runQuery,
  type QueryDoc,
  type QuerySpec,
  type WireMap,
  type WriteOp,
} from '../../src/platform/cloud/document_model'
import {
  applyDelivery,
  type Delivery,
  type WireDoc,
} from '../../src/platform/cloud/live_connection'
import { buildApp } from '../src/app'
import { LiveHub, type Subscription } from '../src/routes/documents/live_hub'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore } from '../src/store/document_store'

// Thousands of documents and listeners: on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

// Listeners hear of a commit after its writer, and only of what changed in their own view.

const path = 'users/u/w'
const set = (id: string, data: WireMap): WriteOp => ({ op: 'set', path: `${path}/${id}`, data })
const del = (id: string): WriteOp => ({ op: 'delete', path: `${path}/${id}` })

/** One listener as the client holds it: its view built from the deliveries it was sent. */
function listener(hub: LiveHub, id: number, query: QuerySpec) {
  let view: Map<string, WireDoc> | undefined
  const frames: Delivery[] = []
  const sub: Subscription = {
    id,
    push: (frame) => {
      const msg = JSON.parse(String(frame())) as Delivery & { id: number }
      expect(msg.id).toBe(id)
      frames.push(msg)
      view = applyDelivery(view, msg)
    },
    query,
    key: JSON.stringify(query),
  }
  hub.add(sub)
  const docs = () => runQuery(query, [...(view?.values() ?? [])] as (WireDoc & QueryDoc)[])
  return { sub, frames, docs }
}

const signature = (docs: { id: string; version: number }[]) =>
  docs.map((d) => `${d.id}@${d.version}`)

const queries: [string, QuerySpec][] = [
  ['newest three', { path, orderBy: [{ field: 'n', dir: 'desc' }], limit: 3 }],
  [
    'lowest two from 10',
    {
      path,
      where: [{ field: 'n', op: '>=', value: 10 }],
      orderBy: [{ field: 'n', dir: 'asc' }],
      limit: 2,
    },
  ],
  ['below 25, no limit', { path, where: [{ field: 'n', op: '<', value: 25 }] }],
  ['first ten by id', { path, limit: 10 }],
  [
    'tag "x", newest two',
    {
      path,
      where: [{ field: 'tag', op: '==', value: 'x' }],
      orderBy: [{ field: 'n', dir: 'desc' }],
      limit: 2,
    },
  ],
]

describe('query listeners told only what changed', () => {
  // a 40, b 30, c 20, d 10, e 0; b and d tagged "x".
  const seed = [
    set('a', { n: 40 }),
    set('b', { n: 30, tag: 'x' }),
    set('c', { n: 20 }),
    set('d', { n: 10, tag: 'x' }),
    set('e', { n: 0 }),
  ]

  it.each<[string, WriteOp[][]]>([
    ['an insert at the top', [[set('x', { n: 45 })]]],
    ['an insert in the middle', [[set('x', { n: 25, tag: 'x' })]]],
    ['an insert below everything', [[set('x', { n: -5 })]]],
    ['an update moving a document up across the edge', [[set('d', { n: 35, tag: 'x' })]]],
    ['an update moving a document down across the edge', [[set('a', { n: 1 })]]],
    ['an update that keeps its place', [[set('b', { n: 29, tag: 'x' })]]],
    ['an update of a document outside every window that stays there', [[set('e', { n: 1 })]]],
    ['a document losing the ordered field', [[set('b', { tag: 'x' })]]],
    ['a delete from the top', [[del('a')]]],
    ['a delete at the bottom', [[del('e')]]],
    ['a delete of a document that never existed', [[del('zz')]]],
    [
      'a delete from the top and an insert below it in one commit',
      [[del('a'), set('y', { n: 5 })]],
    ],
    ['three documents leaving at once', [[del('a'), del('b'), del('c')]]],
    ['an update, then a delete of it, fanned out together', [[set('c', { n: 50 })], [del('c')]]],
    [
      'a delete, then the same document back elsewhere',
      [[del('a')], [set('a', { n: 15, tag: 'x' })]],
    ],
    [
      'an insert, then everything else gone',
      [[set('z', { n: 22 })], [del('a'), del('b'), del('c'), del('d'), del('e')]],
    ],
    [
      'a document of another collection',
      [[{ op: 'set', path: 'users/u/other/a', data: { n: 99 } }]],
    ],
  ])(
    'after %s, each view built from the deliveries equals a fresh query',
    async (_what, commits) => {
      const db = openDatabase(':memory:')
      const store = new SqliteDocumentStore(db)
      store.commit(seed)
      const hub = new LiveHub(store)
      const views = queries.map(([, q], i) => ({
        q,
        before: store.query(q),
        ...listener(hub, i + 1, q),
      }))
      for (const v of views) expect(v.frames.map((f) => f.t)).toEqual(['snapshot'])
      for (const writes of commits) store.commit(writes)
      // The writer is answered first: nothing is sent within the commit.
      for (const v of views) expect(v.frames).toHaveLength(1)
      await hub.idle()
      const touched = new Set(commits.flat().map((w) => w.path.slice(path.length + 1)))
      for (const [i, v] of views.entries()) {
        const fresh = store.query(v.q)
        const label = queries[i][0]
        expect(signature(v.docs()), label).toEqual(signature(fresh))
        const changed = signature(fresh).join() !== signature(v.before).join()
        expect(v.frames.length, label).toBe(changed ? 2 : 1)
        if (!changed) continue
        const delta = v.frames[1]
        expect(delta.t, label).toBe('changes')
        // Only documents the commits wrote, or ones the window newly takes in; never one it held unchanged.
        const held = new Set(signature(v.before))
        for (const d of delta.docs!) {
          expect(held.has(`${d.id}@${d.version}`), `${label}: ${d.id} resent`).toBe(false)
          expect(touched.has(d.id) || !v.before.some((b) => b.id === d.id), label).toBe(true)
        }
      }
      hub.close()
      db.close()
    },
  )

  it('goes on with other listeners when the store cannot be read for one, and catches up later', async () => {
    const db = openDatabase(':memory:')
    const store = new SqliteDocumentStore(db)
    store.commit(seed)
    let failing = false
    const flaky = new Proxy(store, {
      get(target, key) {
        if (key === 'query' && failing)
          return () => {
            throw new Error('disk I/O error')
          }
        const value = Reflect.get(target, key, target) as unknown
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
    const hub = new LiveHub(flaky)
    const window = listener(hub, 1, queries[0][1])
    const frames: string[] = []
    hub.add({ id: 2, push: (f) => frames.push(String(f())), doc: `${path}/e`, key: 'd:e' })
    failing = true
    // Leaving a full window needs a read of the store.
    store.commit([del('a'), set('e', { n: 3 })])
    await hub.idle()
    expect(window.frames).toHaveLength(1)
    expect(frames).toHaveLength(2)
    // The next commit to the collection, even one below the window, brings the view up to date.
    failing = false
    store.commit([set('x', { n: -10 })])
    await hub.idle()
    expect(signature(window.docs())).toEqual(signature(store.query(queries[0][1])))
    hub.close()
    db.close()
  })

  it('keeps every view right over random commits, with listeners joining while commits wait', async () => {
    const db = openDatabase(':memory:')
    const store = new SqliteDocumentStore(db)
    const hub = new LiveHub(store)
    let seed = 7
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const doc = (): WireMap => {
      const data: WireMap = {}
      if (random(6) > 0) data.n = random(5) === 0 ? 20 : random(50)
      if (random(2) === 0) data.tag = 'x'
      return data
    }
    const views: ReturnType<typeof listener>[] = []
    let nextId = 1
    for (const [, q] of queries) views.push(listener(hub, nextId++, q))
    for (let round = 0; round < 150; round++) {
      // Up to three commits before the fan-out runs, each of up to three writes.
      for (let c = random(3) + 1; c > 0; c--) {
        const writes = Array.from({ length: random(3) + 1 }, () => {
          const id = `d${random(25)}`
          return random(4) === 0 ? del(id) : set(id, doc())
        })
        store.commit(writes)
      }
      // A listener that joins while a fan-out is still to come.
      if (round % 10 === 5) views.push(listener(hub, nextId++, queries[random(queries.length)][1]))
      await hub.idle()
      for (const v of views) {
        const q = v.sub.query as QuerySpec
        expect(signature(v.docs()), `round ${round}`).toEqual(signature(store.query(q)))
      }
    }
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
    // Deliveries are only counted: reading 1,000 of them would bill this client's work to the test.
    ws.on('message', (d) => {
      const text = String(d)
      if (text.startsWith('{"t":"snapshot"') || text.startsWith('{"t":"changes"')) snapshots++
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
