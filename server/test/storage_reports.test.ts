import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CloudApp } from '../../src/platform/cloud/cloud_app'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import { buildApp } from '../src/app'
import { openDatabase, type Db } from '../src/store/database'
import { ReportStore } from '../src/store/report_store'
import { startTestCloud, type TestCloud } from './harness'

let cloud: TestCloud
let db: Db
let alice: CloudApp
let uid: string
beforeAll(async () => {
  db = openDatabase(':memory:')
  cloud = await startTestCloud({ db })
  alice = await cloud.newClient()
  uid = alice.auth.currentUser!.uid
})
afterAll(() => cloud.close())

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)])
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(50),
])
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBP'),
  Buffer.alloc(20),
])

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (err) {
    if (err instanceof CloudError) return err.code
    throw err
  }
  return 'no error'
}

describe('avatar storage', () => {
  it.each([
    ['a JPEG', jpeg, 'image/jpeg'],
    ['a PNG sent as JPEG', png, 'image/png'],
    ['a WebP', webp, 'image/webp'],
  ])('stores %s and serves it with the type found in its bytes', async (_what, bytes, type) => {
    const ref = alice.storage.ref(`avatars/${uid}`)
    await ref.put(new Uint8Array(bytes), { contentType: 'image/jpeg' })
    const res = await fetch(await ref.getDownloadURL())
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('refuses content that is not an image, whatever type it claims', async () => {
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>')
    expect(
      await codeOf(alice.storage.ref(`avatars/${uid}`).put(html, { contentType: 'image/png' })),
    ).toBe('unsupported-media-type')
  })

  it('refuses images over 5 MB', async () => {
    const big = Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)])
    expect(await codeOf(alice.storage.ref(`avatars/${uid}`).put(new Uint8Array(big)))).toBe(
      'payload-too-large',
    )
  })

  it('lets only the owner write, and serves nothing without the link token', async () => {
    const bob = await cloud.newClient()
    const target = alice.storage.ref(`avatars/${uid}`)
    await target.put(new Uint8Array(jpeg))
    expect(await codeOf(bob.storage.ref(`avatars/${uid}`).put(new Uint8Array(png)))).toBe(
      'permission-denied',
    )
    expect(await codeOf(bob.storage.ref(`avatars/${uid}`).getDownloadURL())).toBe(
      'permission-denied',
    )
    expect((await fetch(`${cloud.url}/api/storage/avatars/${uid}`)).status).toBe(404)
    expect((await fetch(`${cloud.url}/api/storage/avatars/${uid}?token=guess`)).status).toBe(404)
    expect((await fetch(await target.getDownloadURL())).headers.get('content-type')).toBe(
      'image/jpeg',
    )
  })
})

describe('report endpoints', () => {
  const rows = (kind: string) =>
    db.prepare('SELECT uid, install_id, body FROM reports WHERE kind = ?').all(kind) as {
      uid: string | null
      install_id: string | null
      body: string
    }[]

  it('store a crash report with the signed-in user', async () => {
    await alice.reports.sendCrashReport({ fatal: true, message: 'boom', keys: { email: 'a@b.c' } })
    const [row] = rows('crash')
    expect(row.uid).toBe(uid)
    expect(JSON.parse(row.body)).toEqual({ fatal: true, message: 'boom', keys: { email: 'a@b.c' } })
  })

  it('store events and feedback from an install that is not signed in', async () => {
    const stranger = cloud.newAnonymousClient()
    await stranger.reports.logEvents(
      [{ name: 'weight_logged' }, { name: 'support_opened', params: { from: 'x' } }],
      'install-1',
    )
    await stranger.reports.sendFeedback({ installId: 'install-1', message: 'Nice app' })
    expect(rows('event').map((r) => [r.uid, r.install_id, JSON.parse(r.body).name])).toEqual([
      [null, 'install-1', 'weight_logged'],
      [null, 'install-1', 'support_opened'],
    ])
    expect(rows('feedback')).toHaveLength(1)
  })

  it.each([
    ['no sender at all', '/api/reports/feedback', { message: 'hi' }, 'invalid-argument'],
    [
      'a bad event name',
      '/api/reports/events',
      { installId: 'i', events: [{ name: 'has space' }] },
      'invalid-argument',
    ],
    [
      'an unknown field',
      '/api/reports/crash',
      { installId: 'i', fatal: true, message: 'm', extra: 1 },
      'invalid-argument',
    ],
    [
      'an oversized body',
      '/api/reports/feedback',
      { installId: 'i', message: 'x'.repeat(70_000) },
      'payload-too-large',
    ],
  ])('refuse %s and store nothing', async (_what, path, body, code) => {
    const before = (db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n
    const res = await fetch(cloud.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
    expect((await res.json()).error.code).toBe(code)
    expect((db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n).toBe(before)
  })
})

describe('report limits', () => {
  it('refuses a flood from one address and one account, and a report over 16 KB', async () => {
    const limited = await startTestCloud({
      reports: { limits: { perClient: 5, perAccount: 3, windowMs: 60_000 } },
    })
    try {
      const send = (body: object, token?: string) =>
        fetch(`${limited.url}/api/reports/crash`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        }).then(async (r) => (r.ok ? 'accepted' : (await r.json()).error.code))
      const signedIn = await limited.newClient()
      const token = (await signedIn.auth.getIdToken())!
      const byAccount = []
      for (let i = 0; i < 4; i++) byAccount.push(await send({ fatal: false, message: 'm' }, token))
      expect(byAccount).toEqual(['accepted', 'accepted', 'accepted', 'too-many-requests'])
      // The address has used four of its five.
      expect(await send({ installId: 'i1', fatal: false, message: 'm' })).toBe('accepted')
      expect(await send({ installId: 'i1', fatal: false, message: 'm' })).toBe('too-many-requests')
    } finally {
      await limited.close()
    }
    const big = await fetch(`${cloud.url}/api/reports/crash`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        installId: 'i2',
        fatal: true,
        message: 'm',
        stack: 's'.repeat(15_000),
        reason: 'r'.repeat(1000),
        platform: 'p'.repeat(300),
        keys: { a: 'k'.repeat(1000) },
      }),
    })
    expect(big.status).toBe(413)
  })

  it('refuses reports past the ceiling of the minute for everyone together', async () => {
    let now = Date.UTC(2026, 1, 3, 9, 0)
    const small = await buildApp({
      now: () => now,
      reports: { limits: { perClient: 100, perAccount: 100, windowMs: 60_000, totalPerMinute: 3 } },
    })
    try {
      const send = async (i: number) => {
        const res = await small.inject({
          method: 'POST',
          url: '/api/reports/events',
          payload: { installId: `spread${i}`, events: [{ name: 'app_open' }] },
          remoteAddress: `203.0.113.${i}`,
        })
        return res.statusCode === 202 ? 'accepted' : res.json().error.code
      }
      const flood = []
      for (let i = 1; i <= 5; i++) flood.push(await send(i))
      expect(flood).toEqual([
        'accepted',
        'accepted',
        'accepted',
        'too-many-requests',
        'too-many-requests',
      ])
      now += 60_000
      expect(await send(9)).toBe('accepted')
    } finally {
      await small.close()
    }
  })

  it('keeps reports 30 days and at most the byte budget, the oldest going first', () => {
    const store = openDatabase(':memory:')
    let now = Date.UTC(2026, 0, 1)
    const reports = new ReportStore(
      store,
      { maxAgeMs: 30 * 86_400_000, maxBytes: 10_000 },
      () => now,
    )
    const count = () =>
      (store.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n
    const oldest = () =>
      (store.prepare('SELECT body FROM reports ORDER BY id LIMIT 1').get() as { body: string }).body
    reports.add('crash', null, 'i', [{ message: 'old' }])
    now += 31 * 86_400_000
    reports.add('crash', null, 'i', [{ message: 'new' }])
    expect(count()).toBe(1)
    expect(oldest()).toContain('new')
    // 30 reports of about 1 KB against a 10 KB budget: the newest nine or ten stay.
    for (let i = 0; i < 30; i++) reports.add('event', null, 'i', [{ i, pad: 'p'.repeat(1000) }])
    const total = (
      store.prepare('SELECT SUM(length(body)) AS b FROM reports').get() as { b: number }
    ).b
    expect(total).toBeLessThanOrEqual(10_000)
    expect(count()).toBeGreaterThanOrEqual(9)
    expect(JSON.parse(oldest()).i).toBeGreaterThan(15)
    store.close()
  })
})
