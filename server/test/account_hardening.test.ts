import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { buildApp } from '../src/app'
import { hashPassword } from '../src/auth/passwords'
import { openDatabase } from '../src/store/database'
import { migrations } from '../src/store/migrations'

// Every sign-in here runs scrypt: on a busy machine a handful of them take seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

// Accounts tried as an attacker would: sessions that outlive a sign-out, copied refresh tokens,
// reshaped tokens, lockouts that hit the owner, and look-alike e-mail addresses.

let app: FastifyInstance
let wsUrl: string
let n = 0
// The service's clock of sign-ins and renewals, moved by the tests of the refresh grace.
let clock = Date.UTC(2026, 1, 3, 9, 0)

beforeAll(async () => {
  app = await buildApp({
    now: () => clock,
    rateLimits: {
      perEmail: 5,
      perClient: 10_000,
      windowMs: 60_000,
      perAccount: 8,
      slowDownMs: 200,
    },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsUrl = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/db/live`
})
afterAll(() => app.close())

interface Session {
  user: { uid: string; email: string }
  accessToken: string
  refreshToken: string
}

async function post(url: string, payload: object, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url, payload, remoteAddress })
}

async function signUp(email = `hard${++n}@example.com`, password = 'secret-password') {
  const res = await post('/api/auth/sign-up', { email, password })
  expect(res.statusCode, res.body).toBe(200)
  return res.json<Session>()
}

const me = (token: string) =>
  app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } })

function openSocket(token: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl, ['korlavo.v1', `bearer.${token}`])
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.on('open', () => resolve({ ws, closed }))
    ws.on('error', reject)
  })
}

describe('sessions', () => {
  it('sign-out refuses the access token at once and closes its live socket', async () => {
    const session = await signUp()
    const other = await post('/api/auth/sign-in', {
      email: session.user.email,
      password: 'secret-password',
    })
    const { ws, closed } = await openSocket(session.accessToken)
    const { ws: otherWs } = await openSocket(other.json<Session>().accessToken)

    const out = await post('/api/auth/sign-out', { refreshToken: session.refreshToken })
    expect(out.statusCode).toBe(204)
    expect(await closed).toBe(4001)
    expect((await me(session.accessToken)).statusCode).toBe(401)
    // Only that session ends: the same account signed in elsewhere keeps working.
    expect((await me(other.json<Session>().accessToken)).statusCode).toBe(200)
    expect(otherWs.readyState).toBe(WebSocket.OPEN)
    otherWs.close()
    ws.close()
  })

  it('deleting the account closes its live sockets', async () => {
    const session = await signUp()
    const { closed } = await openSocket(session.accessToken)
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/auth/account',
      headers: { authorization: `Bearer ${session.accessToken}` },
    })
    expect(res.statusCode).toBe(204)
    expect(await closed).toBe(4001)
  })

  it('a refresh whose answer was lost is answered again, once, with the same successor', async () => {
    const session = await signUp()
    const rotated = await post('/api/auth/refresh', { refreshToken: session.refreshToken })
    expect(rotated.statusCode).toBe(200)
    const next = rotated.json<Session>()
    expect(next.refreshToken).not.toBe(session.refreshToken)

    // The answer never arrived: the device still holds the replaced token and sends it again.
    clock += 29_000
    const again = await post('/api/auth/refresh', { refreshToken: session.refreshToken })
    expect(again.statusCode, again.body).toBe(200)
    expect(again.json<Session>().refreshToken).toBe(next.refreshToken)
    expect((await me(again.json<Session>().accessToken)).statusCode).toBe(200)
    // The session goes on from that successor as usual.
    const onward = await post('/api/auth/refresh', { refreshToken: next.refreshToken })
    expect(onward.statusCode).toBe(200)
    expect((await me(onward.json<Session>().accessToken)).statusCode).toBe(200)
  })

  it.each([
    ['after the grace', [] as string[], 31_000],
    ['a second time within the grace', ['replay'], 1_000],
    ['once its successor has been used', ['onward'], 1_000],
  ])(
    'a replaced refresh token presented again %s ends the whole session',
    async (_when, before, wait) => {
      const session = await signUp()
      const rotated = await post('/api/auth/refresh', { refreshToken: session.refreshToken })
      expect(rotated.statusCode).toBe(200)
      let latest = rotated.json<Session>()
      for (const step of before) {
        const res = await post('/api/auth/refresh', {
          refreshToken: step === 'replay' ? session.refreshToken : latest.refreshToken,
        })
        expect(res.statusCode, step).toBe(200)
        latest = res.json<Session>()
      }
      const { ws, closed } = await openSocket(latest.accessToken)

      clock += wait
      const replay = await post('/api/auth/refresh', { refreshToken: session.refreshToken })
      expect(replay.json().error.code).toBe('invalid-refresh-token')
      // The thief's replay ended the owner's copy too, and every access token of the session.
      const owner = await post('/api/auth/refresh', { refreshToken: latest.refreshToken })
      expect(owner.json().error.code).toBe('invalid-refresh-token')
      expect((await me(latest.accessToken)).statusCode).toBe(401)
      expect((await me(session.accessToken)).statusCode).toBe(401)
      expect(await closed).toBe(4001)
      ws.close()
    },
  )

  it('takes an access token only in the exact form it was issued', async () => {
    const { accessToken } = await signUp()
    expect((await me(accessToken)).statusCode).toBe(200)
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
    const last = accessToken[accessToken.length - 1]
    // The MAC's 32 bytes leave the last character two spare bits: flipping one decodes the same.
    const spare = alphabet[alphabet.indexOf(last) ^ 1]
    const variants = [
      `${accessToken}=`,
      `${accessToken.slice(0, -1)}${spare}`,
      accessToken.replace('.', '=.'),
    ]
    for (const variant of variants) {
      expect(Buffer.from(variant.split('.')[1], 'base64url')).toEqual(
        Buffer.from(accessToken.split('.')[1], 'base64url'),
      )
      expect((await me(variant)).statusCode, variant).toBe(401)
    }
  })
})

describe('sign-in limits', () => {
  it('a third party guessing from elsewhere does not lock the owner out', async () => {
    const session = await signUp()
    const email = session.user.email
    const attacker = '203.0.113.9'
    const codes: string[] = []
    for (let i = 0; i < 7; i++) {
      const res = await post('/api/auth/sign-in', { email, password: `guess-${i}` }, attacker)
      codes.push(res.json<{ error: { code: string } }>().error.code)
    }
    expect(codes.slice(0, 5)).toEqual(Array(5).fill('wrong-password'))
    expect(codes.slice(5)).toEqual(['too-many-requests', 'too-many-requests'])

    const owner = await post(
      '/api/auth/sign-in',
      { email, password: 'secret-password' },
      '198.51.100.4',
    )
    expect(owner.statusCode).toBe(200)
  })

  it('past the per-account ceiling, answers slow down instead of stopping', async () => {
    const session = await signUp()
    const email = session.user.email
    // Failures from many addresses, each below its own limit, reach the account's ceiling.
    for (let i = 0; i < 8; i++) {
      const res = await post(
        '/api/auth/sign-in',
        { email, password: 'nope-nope' },
        `192.0.2.${i + 1}`,
      )
      expect(res.json().error.code).toBe('wrong-password')
    }
    const start = performance.now()
    const owner = await post(
      '/api/auth/sign-in',
      { email, password: 'secret-password' },
      '198.51.100.77',
    )
    expect(owner.statusCode).toBe(200)
    expect(performance.now() - start).toBeGreaterThanOrEqual(190)
  })

  it('sign-ups from everywhere together stop at the ceiling of the minute, sign-ins do not', async () => {
    let now = Date.UTC(2026, 1, 3, 9, 0)
    const small = await buildApp({
      now: () => now,
      rateLimits: { perEmail: 5, perClient: 100, windowMs: 60_000, signUpsPerMinute: 3 },
    })
    try {
      const attempt = async (url: string, email: string, from: string) => {
        const res = await small.inject({
          method: 'POST',
          url,
          payload: { email, password: 'secret-password' },
          remoteAddress: from,
        })
        return res.statusCode === 200 ? 'ok' : res.json().error.code
      }
      const flood = []
      for (let i = 1; i <= 5; i++)
        flood.push(await attempt('/api/auth/sign-up', `spread${i}@example.com`, `203.0.113.${i}`))
      expect(flood).toEqual(['ok', 'ok', 'ok', 'too-many-requests', 'too-many-requests'])
      expect(await attempt('/api/auth/sign-in', 'spread1@example.com', '198.51.100.1')).toBe('ok')
      now += 60_000
      expect(await attempt('/api/auth/sign-up', 'spread9@example.com', '198.51.100.2')).toBe('ok')
    } finally {
      await small.close()
    }
  })

  it('an unknown address takes as long to refuse as a wrong password', async () => {
    const { user } = await signUp()
    const time = async (email: string) => {
      const start = performance.now()
      await post(
        '/api/auth/sign-in',
        { email, password: 'not-it-at-all' },
        `198.51.100.${++n % 200}`,
      )
      return performance.now() - start
    }
    // Taken in turns, so a busy moment of the machine falls on both alike.
    const unknownRuns: number[] = []
    const wrongRuns: number[] = []
    for (let i = 0; i < 5; i++) {
      unknownRuns.push(await time(`nobody${n}@example.com`))
      wrongRuns.push(await time(user.email))
    }
    const median = (runs: number[]) => runs.sort((a, b) => a - b)[2]
    const unknown = median(unknownRuns)
    const wrong = median(wrongRuns)
    // Without the stand-in hash an unknown address answered about fifty times faster.
    expect(unknown).toBeGreaterThan(wrong * 0.3)
  })
})

describe('e-mail addresses', () => {
  it.each([
    ['upper case', 'Case.Person@Example.COM', 'case.person@example.com'],
    ['decomposed accent', 'jose\u0301@example.com', 'jos\u00e9@example.com'],
    ['surrounding spaces', '  spaced@example.com ', 'spaced@example.com'],
  ])('%s names the same account', async (_what, typed, stored) => {
    const session = await signUp(typed)
    expect(session.user.email).toBe(stored)
    const again = await post('/api/auth/sign-up', { email: stored, password: 'secret-password' })
    expect(again.json().error.code).toBe('email-already-in-use')
    const signIn = await post('/api/auth/sign-in', { email: typed, password: 'secret-password' })
    expect(signIn.json<Session>().user.uid).toBe(session.user.uid)
  })

  it.each([
    ['a combining grapheme joiner', 'cg\u034fj@example.com', 'cgj@example.com'],
    ['a Hangul filler', 'hang\u3164ul@example.com', 'hangul@example.com'],
    ['a Hangul choseong filler', '\u115fchoseong@example.com', 'choseong@example.com'],
    ['fullwidth letters', '\uff46\uff55\uff4c\uff4c@example.com', 'full@example.com'],
    ['a fullwidth capital in the domain', 'wide@\uff25xample.com', 'wide@example.com'],
    ['sharp s', 'stra\u00dfe@example.com', 'strasse@example.com'],
    ['capital sharp s', 'GRO\u1e9eE@example.com', 'grosse@example.com'],
    ['a long s', '\u017fharp@example.com', 'sharp@example.com'],
  ])('an address with %s names the account of its plain look-alike', async (_what, odd, plain) => {
    // Whichever of the two comes first, the other finds its account and cannot make another.
    for (const [first, second] of [
      [plain, odd],
      [odd, plain],
    ]) {
      const tag = `.${++n}@`
      const [a, b] = [first, second].map((e) => e.replace('@', tag))
      const session = await signUp(a)
      const again = await post('/api/auth/sign-up', { email: b, password: 'other-password' })
      expect(again.json().error.code, b).toBe('email-already-in-use')
      const signIn = await post('/api/auth/sign-in', { email: b, password: 'secret-password' })
      expect(signIn.json<Session>().user.uid, b).toBe(session.user.uid)
      expect(signIn.json<Session>().user.email).toBe(session.user.email)
    }
  })

  it('accounts stored before look-alikes shared a key still sign in with their own addresses', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korlavo-keys-'))
    try {
      const file = join(dir, 'korlavo.sqlite')
      const old = new Database(file)
      for (const m of migrations.filter((m) => m.version <= 8)) old.exec(m.sql)
      old.pragma('user_version = 8')
      const hash = await hashPassword('secret-password')
      const insert = old.prepare(
        `INSERT INTO accounts (uid, email, password_hash, providers, created_at, last_sign_in_at)
         VALUES (?, ?, ?, '["password"]', ?, ?)`,
      )
      insert.run('older', 'stra\u00dfe@example.com', hash, 1, 1)
      insert.run('newer', 'strasse@example.com', hash, 2, 2)
      insert.run('wide', '\uff4d\uff45@example.com', hash, 3, 3)
      old.close()

      const legacy = await buildApp({ db: openDatabase(file) })
      try {
        const attempt = async (url: string, email: string) => {
          const res = await legacy.inject({
            method: 'POST',
            url,
            payload: { email, password: 'secret-password' },
          })
          return res.statusCode === 200 ? res.json<Session>().user.uid : res.json().error.code
        }
        const signIns = await Promise.all(
          [
            'stra\u00dfe@example.com',
            'strasse@example.com',
            'STRASSE@example.com',
            '\u017ftrasse@example.com',
            '\uff4d\uff45@example.com',
            'me@example.com',
          ].map((e) => attempt('/api/auth/sign-in', e)),
        )
        // Each stored address keeps its account; other look-alikes go to the oldest of them.
        expect(signIns).toEqual(['older', 'newer', 'newer', 'older', 'wide', 'wide'])
        for (const email of ['strasse@example.com', '\u017ftrasse@example.com', 'ME@example.com'])
          expect(await attempt('/api/auth/sign-up', email), email).toBe('email-already-in-use')
      } finally {
        await legacy.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['a zero-width space', 'zero\u200bwidth@example.com'],
    ['a zero-width joiner', 'join\u200d@example.com'],
    ['a byte-order mark inside', 'b\ufeffom@example.com'],
    ['a control character', 'ctl\u0007@example.com'],
    ['a right-to-left mark', 'rtl\u200f@example.com'],
    ['a trailing dot in the domain', 'dot@example.com.'],
    ['a lone surrogate', 'a\ud800@x.com'],
  ])('refuses an address with %s', async (_what, email) => {
    const res = await post('/api/auth/sign-up', { email, password: 'secret-password' })
    expect(res.statusCode).toBe(400)
    expect(['invalid-email', 'invalid-argument']).toContain(res.json().error.code)
  })
})
