import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { QuerySpec, WireMap, WriteOp } from '../../src/platform/cloud/document_model'
import {
  docJson,
  docText,
  documentRequests,
  resultHead,
} from '../src/routes/documents/document_access'
import { CommitQueue } from '../src/store/commit_queue'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore } from '../src/store/document_store'
import { startTestCloud, type TestCloud } from './harness'

describe('answers made from the stored text', () => {
  // Values whose text could change on the way through JSON.parse and JSON.stringify.
  const values: [string, WireMap][] = [
    [
      'timestamps, top level and nested',
      { at: { $t: 1_700_000_000_123_456 }, n: { at: { $t: 0 } } },
    ],
    ['whole-number keys, which objects list first', { b: 1, 10: 'ten', 2: 'two', a: [3, 1] }],
    ['minus zero, large and small numbers', { z: -0, big: 1e21, small: 5e-324, f: 0.1 + 0.2 }],
    ['texts to escape', { s: 'quote " backslash \\ tab \t line\n nul \u0000 emoji 🏋️ ✓' }],
    ['a key like __proto__', JSON.parse('{"__proto__":{"x":1},"y":null}') as WireMap],
    ['nulls, booleans, empty maps and lists', { a: null, b: true, c: false, d: {}, e: [] }],
  ]

  it.each(values)('gives the parsed answer’s very text for %s', (_, data) => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    store.commit([{ op: 'set', path: 'users/u/c/d', data }])
    expect(docText('users/u/c/d', store.getText('users/u/c/d'))).toBe(
      JSON.stringify(docJson('users/u/c/d', store.get('users/u/c/d'))),
    )
    expect(docText('users/u/c/none', store.getText('users/u/c/none'))).toBe(
      JSON.stringify(docJson('users/u/c/none', null)),
    )
  })

  it('answers a query with the same documents in the same order as the parsed read', () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'), { onScan: () => {} })
    store.commit(
      Array.from({ length: 12 }, (_, i): WriteOp => ({
        op: 'set',
        path: `users/u/c/d${i}`,
        data: { n: i % 4, at: { $t: 1000 - i }, name: `doc ${i}` },
      })),
    )
    const queries: QuerySpec[] = [
      { path: 'users/u/c', orderBy: [{ field: 'at', dir: 'desc' }], limit: 5 },
      { path: 'users/u/c', where: [{ field: 'n', op: '==', value: 2 }] },
      // Two orders: no index serves it, so the collection is read.
      {
        path: 'users/u/c',
        orderBy: [
          { field: 'n', dir: 'asc' },
          { field: 'at', dir: 'desc' },
        ],
      },
    ]
    for (const q of queries) {
      const texts = store.queryText(q).map((d) => docText(d.path, d))
      expect(texts).toEqual(store.query(q).map((d) => JSON.stringify(docJson(d.path, d))))
    }
  })

  it('hands a long answer over in pieces under 64 KB that make up the whole', async () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    store.commit(
      [10_000, 30_000, 50_000, 200_000, 1_000, 40_000].map((size, i): WriteOp => ({
        op: 'set',
        path: `users/u/c/d${i}`,
        data: { t: 'x'.repeat(size) },
      })),
    )
    const requests = documentRequests(store, new CommitQueue(store))
    const parts = await requests.queryAnswer('u', { path: 'users/u/c' })
    expect(parts.join('')).toBe(
      JSON.stringify({
        seq: 1,
        docs: store.query({ path: 'users/u/c' }).map((d) => docJson(d.path, d)),
      }),
    )
    // Only the piece of the one document over 64 KB is longer.
    expect(parts.filter((p) => p.length > 64 * 1024).map((p) => p.length)).toEqual([
      expect.any(Number),
    ])
    expect(parts.length).toBeGreaterThan(3)
  })
})

describe('big answers', () => {
  it('are made one per turn of the event loop, so other work runs between them', async () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    // Five documents of 900 KB: each answer holds 4.5 MB.
    store.commit(
      Array.from({ length: 5 }, (_, i): WriteOp => ({
        op: 'set',
        path: `users/u/big/d${i}`,
        data: { i, text: 'x'.repeat(900_000) },
      })),
    )
    const requests = documentRequests(store, new CommitQueue(store))
    let turn = 0
    let counting = true
    const count = () => {
      turn++
      if (counting) setImmediate(count)
    }
    setImmediate(count)
    const turns = await Promise.all(
      [0, 1, 2].map((n) =>
        requests
          .queryAnswer('u', { path: 'users/u/big' }, resultHead(n))
          .then((parts) => parts.join(''))
          .then((answer) => [answer.slice(0, answer.indexOf('"docs"')), turn] as const),
      ),
    )
    counting = false
    expect(turns.map(([head]) => head)).toEqual(
      [0, 1, 2].map((n) => `{"t":"result","id":${n},"seq":1,`),
    )
    expect(new Set(turns.map(([, t]) => t)).size).toBe(3)
  })
})

describe('the size of one answer', () => {
  let cloud: TestCloud
  let uid: string
  let token: string
  const maxBytes = 64 * 1024
  beforeAll(async () => {
    cloud = await startTestCloud({ reads: { maxDocs: 5, maxBytes } })
    const client = await cloud.newClient()
    uid = client.auth.currentUser!.uid
    token = (await client.auth.getIdToken())!
    const writes: WriteOp[] = [
      ...Array.from({ length: 6 }, (_, i): WriteOp => ({
        op: 'set',
        path: `users/${uid}/many/d${i}`,
        data: { i, rank: i % 2 },
      })),
      // Three of 30 KB: two fit, three do not.
      ...Array.from({ length: 3 }, (_, i): WriteOp => ({
        op: 'set',
        path: `users/${uid}/large/d${i}`,
        data: { i, rank: i % 2, text: 'é'.repeat(15_000) },
      })),
    ]
    const res = await post('/api/db/commit', { writes })
    expect(res.status).toBe(200)
  })
  afterAll(() => cloud.close())

  async function post(path: string, body: unknown) {
    const res = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: res.status, json: (await res.json()) as Record<string, unknown> }
  }

  async function overSocket(query: QuerySpec) {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${token}`,
    ])
    await new Promise((r) => socket.once('open', r))
    const answer = await new Promise<Record<string, unknown>>((resolve) => {
      socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString())))
      socket.send(JSON.stringify({ t: 'query', id: 7, query }))
    })
    socket.close()
    return answer
  }

  const twoOrders = [
    { field: 'rank', dir: 'asc' as const },
    { field: 'i', dir: 'desc' as const },
  ]
  it.each([
    ['more documents than allowed', 'many', {}],
    ['more bytes than allowed', 'large', {}],
    ['more bytes than allowed, read without an index', 'large', { orderBy: twoOrders }],
  ])('refuses %s with resource-exhausted, over HTTP and the socket', async (_, name, extra) => {
    const query = { path: `users/${uid}/${name}`, ...extra }
    const http = await post('/api/db/query', query)
    expect(http.status).toBe(429)
    const error = http.json.error as { code: string; message: string }
    expect(error.code).toBe('resource-exhausted')
    expect(error.message).toMatch(/more than 5 documents or 64 KB.*limit.*page by page/)
    expect(await overSocket(query)).toEqual({ t: 'error', id: 7, error })
  })

  it.each([
    ['a page of the many', 'many', { limit: 5 }, 5],
    ['a page of the large', 'large', { limit: 2 }, 2],
    ['a page of the large, read without an index', 'large', { orderBy: twoOrders, limit: 2 }, 2],
  ])('answers %s within the limits alike over HTTP and the socket', async (_, name, extra, n) => {
    const query = { path: `users/${uid}/${name}`, ...extra }
    const http = await post('/api/db/query', query)
    expect(http.status).toBe(200)
    expect(http.json.docs).toHaveLength(n)
    const { t, id, ...answer } = await overSocket(query)
    expect({ t, id }).toEqual({ t: 'result', id: 7 })
    expect(answer).toEqual(http.json)
  })
})
