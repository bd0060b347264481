import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { buildApp } from '../src/app'
import { errorCatalogue } from '../src/errors'
import { openDatabase, type Db } from '../src/store/database'

// Requests no client of ours sends: each gets the one error body with a code naming the cause,
// and text that is not well-formed Unicode never reaches the store.

let app: FastifyInstance
let db: Db
let staticDir: string
let token: string
let uid: string
let port: number

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'korlavo-static-'))
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Korlavo</title>')
  writeFileSync(join(staticDir, 'sw.js'), '// worker')
  writeFileSync(join(staticDir, 'assets', 'index-AbCd1234.js'), 'export {}')
  db = openDatabase(':memory:')
  app = await buildApp({ db, staticDir })
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    payload: { email: 'shape@example.com', password: 'secret1' },
  })
  ;({
    accessToken: token,
    user: { uid },
  } = res.json())
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

function expectShape(res: { statusCode: number; body: string }, code: string, what: string) {
  expect(res.statusCode, what).toBe(errorCatalogue[code as keyof typeof errorCatalogue].status)
  const body = JSON.parse(res.body) as { error: { code: string; message: string } }
  expect(Object.keys(body), what).toEqual(['error'])
  expect(body.error.code, what).toBe(code)
  expect(typeof body.error.message, what).toBe('string')
  // No framework or file-system detail leaks through.
  expect(res.body, what).not.toMatch(/FST_|statusCode|\/tmp\//)
}

describe('one error shape', () => {
  it.each([
    ['GET', '/api/db/%zz', 'bad-request'],
    ['GET', '/assets/%00.js', 'bad-request'],
    ['GET', '/%E0%A4%A', 'bad-request'],
    ['GET', '/assets/..%2f..%2fpackage.json', 'permission-denied'],
    ['GET', '/..%5c..%5cpackage.json', 'permission-denied'],
    ['GET', '/assets/missing-AbCd1234.js', 'not-found'],
    ['GET', '/api/nothing-here', 'not-found'],
    ['PUT', '/api/db/get', 'not-found'],
    ['DELETE', '/', 'not-found'],
    ['POST', '/sw.js', 'not-found'],
    ['OPTIONS', '/api/health', 'not-found'],
  ])('%s %s answers %s', async (method, url, code) => {
    const res = await app.inject({ method: method as 'GET', url })
    expectShape(res, code, `${method} ${url}`)
  })

  it.each([
    ['no body', 'bad-request', undefined, 'application/json'],
    ['broken JSON', 'bad-request', '{"path":', 'application/json'],
    ['a form', 'unsupported-media-type', 'a=1', 'application/x-www-form-urlencoded'],
    ['plain text', 'invalid-argument', 'hello', 'text/plain'],
  ])('a body that is %s answers %s', async (what, code, payload, type) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/db/get',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload,
    })
    expectShape(res, code, what)
  })

  it('answers a request line the HTTP parser refuses with the same body', async () => {
    const raw = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nHost\r\n\r\n'),
      )
      let text = ''
      socket.on('data', (d) => (text += d.toString()))
      socket.on('close', () => resolve(text))
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400/)
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)).error.code).toBe('bad-request')
  })

  it('never waits for ever on a request that does not finish', () => {
    expect(app.server.requestTimeout).toBe(30_000)
    expect(app.server.headersTimeout).toBe(10_000)
  })
})

const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n

describe('malformed text', () => {
  // Written as JSON escapes, so the request itself is plain ASCII and valid UTF-8.
  const lone = ['\\ud800', '\\udbff', '\\udc00', 'a\\udfffb', '\\ude00\\ud83d']
  const commitBodies = (s: string) => [
    ['a path', `{"writes":[{"op":"set","path":"users/${uid}/sur/${s}","data":{"a":1}}]}`],
    ['a field name', `{"writes":[{"op":"set","path":"users/${uid}/sur/x","data":{"${s}":1}}]}`],
    ['a value', `{"writes":[{"op":"set","path":"users/${uid}/sur/x","data":{"a":"${s}"}}]}`],
    [
      'a nested value',
      `{"writes":[{"op":"set","path":"users/${uid}/sur/x","data":{"a":{"b":["${s}"]}}}]}`,
    ],
    [
      'an update field',
      `{"writes":[{"op":"update","path":"users/${uid}/sur/x","data":{"${s}.b":1}}]}`,
    ],
  ]

  it.each(lone)('refuses %s everywhere in a commit and stores nothing', async (s) => {
    const before = rows()
    for (const [what, payload] of commitBodies(s)) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/db/commit',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload,
      })
      expectShape(res, 'invalid-argument', what)
    }
    expect(rows()).toBe(before)
  })

  it('still takes well-formed text outside the basic plane', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/db/commit',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: `{"writes":[{"op":"set","path":"users/${uid}/sur/\\ud83d\\udcaa","data":{"\\ud83c\\udfcb":"\\ud83d\\udd25"}}]}`,
    })
    expect(res.statusCode, res.body).toBe(200)
  })

  it.each([
    [
      'a query value',
      '/api/db/query',
      (s: string) => `{"path":"users/${uid}/sur","where":[{"field":"a","op":"==","value":"${s}"}]}`,
    ],
    ['a read path', '/api/db/get', (s: string) => `{"path":"users/${uid}/sur/${s}"}`],
    [
      'a sign-up e-mail',
      '/api/auth/sign-up',
      (s: string) => `{"email":"a${s}@x.com","password":"secret1"}`,
    ],
    [
      'a feedback message',
      '/api/reports/feedback',
      (s: string) => `{"installId":"i1","message":"hi ${s}"}`,
    ],
  ])('refuses a lone surrogate in %s', async (_what, url, body) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: body('\\ud800'),
    })
    expect(res.statusCode).toBe(400)
    expect(['invalid-argument', 'invalid-email']).toContain(res.json().error.code)
  })

  it('refuses a body that is not UTF-8', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.from([0x7b, 0x22, 0x65, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    })
    expectShape(res, 'bad-request', 'invalid UTF-8')
  })

  it('refuses a lone surrogate sent over the live socket', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/db/live`, [
      'korlavo.v1',
      `bearer.${token}`,
    ])
    await new Promise((r) => ws.on('open', r))
    const answers: { t: string; error?: { code: string } }[] = []
    ws.on('message', (d) => answers.push(JSON.parse(String(d))))
    const before = rows()
    ws.send(
      `{"t":"commit","id":1,"writes":[{"op":"set","path":"users/${uid}/sur/\\ud800","data":{}}]}`,
    )
    ws.send(
      `{"t":"listen","id":2,"query":{"path":"users/${uid}/sur","where":[{"field":"\\udc00","op":"==","value":1}]}}`,
    )
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect(answers.map((a) => a.error?.code)).toEqual(['invalid-argument', 'invalid-argument'])
    expect(rows()).toBe(before)
    ws.close()
  })

  it('the client refuses malformed text before sending anything', async () => {
    const fetchSpy = vi.fn(fetch)
    const client = new CloudApp({
      baseUrl: `http://127.0.0.1:${port}`,
      store: new MemoryKeyValueStore(),
      fetch: fetchSpy,
    })
    const cases: [string, () => Promise<unknown>][] = [
      [
        'sign-up',
        async () => client.auth.createUserWithEmailAndPassword('a\ud800@x.com', 'secret1'),
      ],
      ['a path', async () => client.database.doc(`users/${uid}/sur/\udbff`).set({ a: 1 })],
      ['a value', async () => client.database.doc(`users/${uid}/sur/x`).set({ a: '\ud800' })],
      [
        'a field name',
        async () => client.database.doc(`users/${uid}/sur/x`).set({ ['\udc00']: 1 }),
      ],
      [
        'a filter',
        async () => client.database.collection(`users/${uid}/sur`).where('a', '==', '\ud800').get(),
      ],
    ]
    for (const [what, run] of cases) {
      const error = await run().then(
        () => null,
        (e: unknown) => e,
      )
      expect(error, what).toBeInstanceOf(CloudError)
      expect((error as CloudError).code, what).toBe('invalid-argument')
    }
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('queries', () => {
  it.each([
    ['an unknown query key', { path: 'P', collectionGroup: true }],
    [
      'an unknown filter key',
      { path: 'P', where: [{ field: 'a', op: '==', value: 1, not: true }] },
    ],
    ['an unknown order key', { path: 'P', orderBy: [{ field: 'a', dir: 'asc', nulls: 'first' }] }],
  ])('refuses %s instead of ignoring it', async (_what, query) => {
    const payload = JSON.parse(JSON.stringify(query).replace('"P"', `"users/${uid}/sur"`)) as object
    const res = await app.inject({
      method: 'POST',
      url: '/api/db/query',
      headers: { authorization: `Bearer ${token}` },
      payload,
    })
    expectShape(res, 'invalid-argument', _what)
  })
})
