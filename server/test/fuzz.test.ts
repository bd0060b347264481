/*
 * Sends broken, oversized and random input to the service over HTTP and over the live socket, and
 * checks the shape of each refusal. All tests share one app, one in-memory database and one
 * signed-up account, prepared before the first test. HTTP cases are injected without a network,
 * while the live tests need the real port. Row counts taken before and after a request show
 * whether it left anything behind.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildApp } from '../src/app'
import { openDatabase, type Db } from '../src/store/database'

// Bad input of every kind, at every endpoint: each must get a 4xx with a code and a message,
// the service must stay up, and nothing may be half-written.

let app: FastifyInstance
let db: Db
let token: string
let uid: string
let url: string

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number) {
  // The unsigned shift brings any seed into the 32-bit range that the arithmetic below works in.
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // That keeps the index in pick below the length: with 3 items, 0.99 gives floor(2.97) = 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
  return { next, pick }
}

/**
 * Gives the counts in the fixed order documents, files, reports, and a later test picks files by
 * its index 1. Counts show added or removed rows, not a changed value in an existing row.
 */
const rows = () =>
  ['documents', 'files', 'reports'].map(
    (t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
  )

// The order matters: signing up yields the token and uid that the commit needs, and the document
// written here is the one the live test later listens to. Port 0 lets the system choose a free
// port, so the url can be built only after listening.
beforeAll(async () => {
  db = openDatabase(':memory:')
  app = await buildApp({ db })
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    payload: { email: 'fuzz@example.com', password: 'secret1' },
  })
  ;({
    accessToken: token,
    user: { uid },
  } = res.json())
  await app.inject({
    method: 'POST',
    url: '/api/db/commit',
    headers: { authorization: `Bearer ${token}` },
    payload: {
      writes: [{ op: 'set', path: `users/${uid}/stats/playerStats`, data: { level: 1 } }],
    },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/db/live`
})
afterAll(() => app.close())

/**
 * The label `what` is shown when an assertion fails, which is how a failure inside a loop is
 * traced to its input. A body that is not JSON fails too, because the parse throws.
 */
function expectClientError(res: { statusCode: number; body: string }, what: string): void {
  expect(res.statusCode, what).toBeGreaterThanOrEqual(400)
  expect(res.statusCode, what).toBeLessThan(500)
  const body = JSON.parse(res.body) as { error: { code: unknown; message: unknown } }
  expect(typeof body.error.code, what).toBe('string')
  expect(typeof body.error.message, what).toBe('string')
}

/**
 * UID is a placeholder that each test replaces with the real uid, which does not exist yet when
 * this table is built.
 */
const endpoints: [method: 'POST' | 'PUT' | 'GET', url: string][] = [
  ['POST', '/api/auth/sign-up'],
  ['POST', '/api/auth/sign-in'],
  ['POST', '/api/auth/refresh'],
  ['POST', '/api/auth/sign-out'],
  ['POST', '/api/db/get'],
  ['POST', '/api/db/query'],
  ['POST', '/api/db/commit'],
  ['PUT', '/api/storage/avatars/UID'],
  ['POST', '/api/reports/crash'],
  ['POST', '/api/reports/events'],
  ['POST', '/api/reports/feedback'],
]

/**
 * Most entries are cut off or have stray characters, but the one with `__proto__` is well-formed
 * JSON and has to be refused for its content.
 */
const malformed = [
  '{',
  '{"path":',
  '[1,2',
  'nul',
  '{"a":1}}',
  '\u0000',
  '{"__proto__":{"x":1}}',
  '',
]

describe('malformed and oversized bodies', () => {
  // Crosses 11 endpoints with 8 bodies into 88 separate tests, so a failure names its exact pair.
  // This runs while tests are being collected, before the account exists, so the cases may hold
  // only the raw paths.
  const cases = endpoints.flatMap(([method, path]) =>
    malformed.map((body) => [method, path, body] as const),
  )
  it.each(cases)('%s %s with %j', async (method, path, body) => {
    const before = rows()
    const res = await app.inject({
      method,
      url: path.replace('UID', uid),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: body,
    })
    expectClientError(res, `${method} ${path} ${body}`)
    expect(rows()).toEqual(before)
  })

  // The body is 6,291,456 space characters. The storage endpoint gets an image type, so that the
  // refusal there is about size and not about content type.
  it.each(endpoints)('%s %s refuses a 6 MB body', async (method, path) => {
    const res = await app.inject({
      method,
      url: path.replace('UID', uid),
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': path.includes('storage') ? 'image/jpeg' : 'application/json',
      },
      payload: Buffer.alloc(6 * 1024 * 1024, 0x20),
    })
    expect(res.statusCode).toBe(413)
    expectClientError(res, path)
  })

  it('refuses a body of an unexpected content type', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/db/commit',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/xml' },
      payload: '<writes/>',
    })
    expect(res.statusCode).toBe(415)
    expectClientError(res, 'application/xml')
  })
})

describe('bad paths, values and operations', () => {
  // This and the lists that use it are functions because the describe body runs before beforeAll
  // has set uid. A plain constant would hold the text "undefined" in its place.
  const doc = () => `users/${uid}/c/d`
  // Besides odd characters and non-strings, the list covers length and depth: one segment of 600
  // characters, and a path of 803 segments. The three-segment `users/uid/c` is bad only where a
  // document is expected.
  const badPaths = (): unknown[] => [
    '',
    '/',
    `users/${uid}`.concat('/'),
    `users/${uid}/c/`,
    `users//c/d`,
    `users/${uid}/c/..`,
    `users/${uid}/c/.`,
    `users/${uid}/c/__id__`,
    `users/${uid}/c/a\u0000b`,
    `users/${uid}/c/${'x'.repeat(600)}`,
    `users/${uid}/${'c/d/'.repeat(400)}e`,
    `users/${uid}/c`,
    42,
    null,
    ['users', uid],
    { path: 'users' },
  ]
  // Two entries go through JSON.parse for a reason: in an object literal `__proto__` would address
  // the prototype instead of making a key, and the nested arrays, 61 deep, are easier to build as
  // text.
  const badValues: unknown[] = [
    { $t: 1.5 },
    { $t: 'now' },
    { $t: 1, extra: 2 },
    { $sv: 'explode' },
    { $sv: 'inc', n: 'one' },
    { $sv: 'inc' },
    { $weird: 1 },
    { '': 1 },
    JSON.parse('{"a":{"__proto__":1}}'),
    [{ $sv: 'ts' }],
    JSON.parse('[' + '['.repeat(60) + ']'.repeat(60) + ']'),
  ]

  // Each body is to be refused on its own. Some sit just past a round number: a string of
  // 1,048,586 characters is 10 over 1 MiB, and the list of deletes has 501 entries.
  const commits = (): unknown[] => [
    { writes: 'all' },
    { writes: [null] },
    { writes: [{ op: 'explode', path: doc(), data: {} }] },
    { writes: [{ op: 'set', path: doc() }] },
    { writes: [{ op: 'set', path: doc(), data: [1, 2] }] },
    { writes: [{ op: 'set', path: doc(), data: 'text' }] },
    { writes: [{ op: 'set', path: doc(), data: {}, merge: 'yes' }] },
    { writes: [{ op: 'set', path: doc(), data: { a: { $sv: 'del' } } }] },
    { writes: [{ op: 'update', path: doc(), data: {} }] },
    { writes: [{ op: 'update', path: doc(), data: { 'a..b': 1 } }] },
    { writes: [{ op: 'set', path: doc(), data: { big: 'x'.repeat(1024 * 1024 + 10) } }] },
    { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `${doc()}${i}` })) },
    {
      writes: [{ op: 'set', path: doc(), data: {} }],
      preconditions: [{ path: doc(), version: -1 }],
    },
    { writes: [{ op: 'set', path: doc(), data: {} }], preconditions: [{ path: 7, version: 0 }] },
    { writes: [{ op: 'set', path: doc(), data: {} }], preconditions: 'none' },
    ...badPaths().map((path) => ({ writes: [{ op: 'set', path, data: { a: 1 } }] })),
    ...badValues.map((value) => ({ writes: [{ op: 'set', path: doc(), data: { v: value } }] })),
    // A valid first write with a bad second: neither may land.
    {
      writes: [
        { op: 'set', path: doc(), data: { a: 1 } },
        { op: 'set', path: 'users/other/c/d', data: {} },
      ],
    },
    {
      writes: [
        { op: 'set', path: doc(), data: { a: 1 } },
        { op: 'update', path: `${doc()}x`, data: { a: 1 } },
      ],
    },
  ]

  // The collection path `users/uid/c` is a proper target for a query, so it is swapped for the
  // document path `users/uid/c/d`, which is not.
  const queries = (): unknown[] => [
    ...badPaths()
      .map((path) => (path === `users/${uid}/c` ? `users/${uid}/c/d` : path))
      .map((path) => ({ path })),
    { path: `users/${uid}/c`, where: [{ field: 'a', op: '!=', value: 1 }] },
    { path: `users/${uid}/c`, where: [{ field: 'a', op: 'like', value: 1 }] },
    { path: `users/${uid}/c`, where: [{ field: '', op: '==', value: 1 }] },
    { path: `users/${uid}/c`, where: [{ field: 'a', op: '==', value: { $sv: 'ts' } }] },
    { path: `users/${uid}/c`, where: 'a == 1' },
    { path: `users/${uid}/c`, where: [null] },
    { path: `users/${uid}/c`, orderBy: [{ field: 'a', dir: 'up' }] },
    { path: `users/${uid}/c`, limit: 0 },
    { path: `users/${uid}/c`, limit: 2.5 },
    { path: `users/${uid}/c`, limit: '10' },
    { path: `users/${uid}/c`, limit: 1e9 },
  ]

  it('refuses every bad commit, changing nothing', async () => {
    // The counts are taken anew for each body, so a stray row is pinned to the commit that left
    // it.
    for (const body of commits()) {
      const before = rows()
      const res = await app.inject({
        method: 'POST',
        url: '/api/db/commit',
        headers: { authorization: `Bearer ${token}` },
        payload: body as object,
      })
      // The label is cut to 200 characters because one of the bodies holds over a megabyte of
      // text.
      expectClientError(res, JSON.stringify(body).slice(0, 200))
      expect(rows()).toEqual(before)
    }
  })

  it('refuses every bad query and bad document read', async () => {
    for (const body of queries()) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/db/query',
        headers: { authorization: `Bearer ${token}` },
        payload: body as object,
      })
      expectClientError(res, JSON.stringify(body).slice(0, 200))
    }
    // Reads take the bad paths unchanged, collection path included, since here a document is
    // wanted.
    for (const path of badPaths()) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/db/get',
        headers: { authorization: `Bearer ${token}` },
        payload: { path },
      })
      expectClientError(res, JSON.stringify(path).slice(0, 200))
    }
  })

  it('survives random junk at every endpoint', async () => {
    // The fixed seed makes the draws repeat on each run; only the uid inside some paths differs.
    const r = random(20240501)
    const junk = (depth: number): unknown => {
      const kind = r.pick(['str', 'num', 'bool', 'null', 'arr', 'obj', 'path', 'sentinel'] as const)
      // Stops the recursion: arrays and objects are expanded at depths 0 to 4, and at depth 5
      // either kind becomes a plain string. Without this the nesting would have no fixed bound.
      if (depth > 4 && (kind === 'arr' || kind === 'obj')) return 'leaf'
      switch (kind) {
        case 'str':
          // Makes 0 to 11 code units below 0x3000, so control characters, including NUL, can turn
          // up.
          return String.fromCharCode(
            ...Array.from({ length: Math.floor(r.next() * 12) }, () =>
              Math.floor(r.next() * 0x3000),
            ),
          )
        case 'num':
          return r.pick([0, -1, 1e308, -1e-308, 2 ** 53 + 1, 3.7])
        case 'bool':
          return r.next() < 0.5
        case 'null':
          return null
        case 'arr':
          return Array.from({ length: Math.floor(r.next() * 4) }, () => junk(depth + 1))
        case 'path':
          return r.pick(badPaths())
        case 'sentinel':
          return r.pick([{ $sv: 'ts' }, { $sv: 'del' }, { $t: 5 }, { $sv: 'inc', n: 1 }])
        default: {
          const keys = [
            'path',
            'writes',
            'op',
            'data',
            'merge',
            'where',
            'orderBy',
            'limit',
            'email',
            'password',
            'refreshToken',
            'message',
            'events',
            'fatal',
            'installId',
            'preconditions',
          ]
          // Draws 0 to 4 pairs. When a key is drawn twice the later value wins, so the object can
          // have fewer keys than pairs.
          return Object.fromEntries(
            Array.from({ length: Math.floor(r.next() * 5) }, () => [r.pick(keys), junk(depth + 1)]),
          )
        }
      }
    }
    const before = rows()
    for (let i = 0; i < 400; i++) {
      const [method, path] = r.pick(endpoints)
      const payload = junk(0)
      const res = await app.inject({
        method,
        url: path.replace('UID', uid),
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      })
      // Junk may be accepted, but any status from 300 up has to pass the client error check, so a
      // 5xx fails the test.
      if (res.statusCode >= 300)
        expectClientError(res, `${path} ${JSON.stringify(payload).slice(0, 200)}`)
      else expect(res.statusCode, `${path} ${JSON.stringify(payload)}`).toBeLessThan(300)
    }
    // Junk that happened to be a valid write to the caller's own tree is the only change allowed.
    const after = rows()
    // Index 1 is the files count. The storage endpoint gets its junk labelled as JSON, and none of
    // it may be kept as a file.
    expect(after[1]).toBe(before[1])
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({
      status: 'ok',
    })
  })
})

describe('live connection', () => {
  it('refuses an upgrade without a valid token', async () => {
    for (const protocols of [['korlavo.v1'], ['korlavo.v1', 'bearer.forged.token']]) {
      // Both outcomes resolve the promise: an accepted upgrade gives 101 and fails the comparison
      // with 401, instead of leaving the test waiting until it times out.
      const status = await new Promise<number>((resolve) => {
        const ws = new WebSocket(url, protocols)
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
        ws.on('open', () => resolve(101))
      })
      expect(status).toBe(401)
    }
  })

  it('answers every bad message with an error and stays usable', async () => {
    // The token travels as a second subprotocol with the prefix `bearer.`, next to the protocol
    // name.
    const ws = new WebSocket(url, ['korlavo.v1', `bearer.${token}`])
    const messages: { t: string; id: unknown; error?: { code: string; message: string } }[] = []
    ws.on('message', (data) => messages.push(JSON.parse(data.toString())))
    await new Promise((resolve) => ws.on('open', resolve))
    const bad = [
      '{',
      'null',
      '[]',
      '"listen"',
      JSON.stringify({ t: 'listen' }),
      JSON.stringify({ t: 'listen', id: 'one', doc: `users/${uid}/c/d` }),
      JSON.stringify({ t: 'listen', id: 1, doc: 'users/someone-else/c/d' }),
      JSON.stringify({ t: 'listen', id: 2, doc: `users/${uid}/c` }),
      JSON.stringify({ t: 'listen', id: 3, query: { path: `users/${uid}/c`, limit: -1 } }),
      JSON.stringify({
        t: 'commit',
        id: 4,
        writes: [{ op: 'set', path: `users/${uid}/c/d`, data: { $t: 'x' } }],
      }),
      JSON.stringify({ t: 'explode', id: 5 }),
    ]
    const before = rows()
    for (const m of bad) ws.send(m)
    // A binary frame is one more bad message, sent apart from the list because the others are
    // text.
    ws.send(Buffer.from([1, 2, 3]))
    // The one good request goes last. Its snapshot shows that the socket still works and marks the
    // point where the errors for the earlier messages should have arrived.
    ws.send(JSON.stringify({ t: 'listen', id: 9, doc: `users/${uid}/stats/playerStats` }))
    await new Promise<void>((resolve) => {
      const check = () =>
        messages.some((m) => m.t === 'snapshot') ? resolve() : setTimeout(check, 5)
      check()
    })
    const errors = messages.filter((m) => m.t === 'error')
    // The 11 listed messages and the binary frame make 12 errors, one for each.
    expect(errors).toHaveLength(bad.length + 1)
    for (const e of errors) {
      expect(typeof e.error!.code).toBe('string')
      expect(typeof e.error!.message).toBe('string')
    }
    // The listen on another user's document is well-formed, so it must fail on rights and keep its
    // own id in the answer.
    expect(errors.find((e) => e.id === 1)!.error!.code).toBe('permission-denied')
    expect(rows()).toEqual(before)
    ws.close()
  })
})
