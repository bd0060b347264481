import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import type { CloudUser } from '../../src/platform/cloud/auth'
import { Transport, type WebSocketFactory } from '../../src/platform/cloud/transport'
import { CloudAuth } from '../../src/platform/cloud/auth'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { openDatabase, type Db } from '../src/store/database'
import { startTestCloud, type TestCloud } from './harness'
import { waitFor } from './wait'

let cloud: TestCloud
let db: Db
beforeAll(async () => {
  db = openDatabase(':memory:')
  cloud = await startTestCloud({
    db,
    rateLimits: { perEmail: 5, perClient: 1000, windowMs: 60_000 },
  })
})
afterAll(() => cloud.close())

let n = 0
const email = () => `person${++n}@example.com`
const client = (store = new MemoryKeyValueStore()) =>
  new CloudApp({ baseUrl: cloud.url, store, WebSocket: WebSocket as unknown as WebSocketFactory })

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (err) {
    if (err instanceof CloudError) return err.code
    throw err
  }
  return 'no error'
}

describe('e-mail accounts', () => {
  it('signs up, signs out and signs in again with the same uid', async () => {
    const app = client()
    const address = email()
    const { user } = await app.auth.createUserWithEmailAndPassword(address, 'secret1')
    expect(user).toMatchObject({ email: address, displayName: null, photoURL: null })
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password'])
    expect(user.metadata.creationTime).toBeInstanceOf(Date)
    await app.auth.signOut()
    expect(app.auth.currentUser).toBeNull()
    const again = await app.auth.signInWithEmailAndPassword(address.toUpperCase(), 'secret1')
    expect(again.user.uid).toBe(user.uid)
  })

  it.each([
    ['a taken address', 'taken', 'secret1', 'email-already-in-use'],
    ['a malformed address', 'not-an-email', 'secret1', 'invalid-email'],
    ['a password under 6 characters', 'new', '12345', 'weak-password'],
  ])('refuses sign-up with %s', async (_what, who, password, code) => {
    const taken = email()
    await client().auth.createUserWithEmailAndPassword(taken, 'secret1')
    const address = who === 'taken' ? taken : who === 'new' ? email() : who
    expect(await codeOf(client().auth.createUserWithEmailAndPassword(address, password))).toBe(code)
  })

  it.each([
    ['an unknown address', false, 'user-not-found'],
    ['a wrong password', true, 'wrong-password'],
  ])('refuses sign-in with %s', async (_what, exists, code) => {
    const address = email()
    if (exists) await client().auth.createUserWithEmailAndPassword(address, 'secret1')
    expect(await codeOf(client().auth.signInWithEmailAndPassword(address, 'wrong-one'))).toBe(code)
  })

  it('limits attempts per address', async () => {
    const address = email()
    await client().auth.createUserWithEmailAndPassword(address, 'secret1')
    const codes: string[] = []
    for (let i = 0; i < 5; i++)
      codes.push(await codeOf(client().auth.signInWithEmailAndPassword(address, 'bad-guess')))
    expect(codes.slice(0, 4)).toEqual(Array(4).fill('wrong-password'))
    expect(codes[4]).toBe('too-many-requests')
    expect(await codeOf(client().auth.signInWithEmailAndPassword(address, 'secret1'))).toBe(
      'too-many-requests',
    )
  })

  it('reports an unreachable service as network-request-failed', async () => {
    const offline = new CloudApp({
      baseUrl: 'http://127.0.0.1:1',
      store: new MemoryKeyValueStore(),
    })
    expect(await codeOf(offline.auth.signInWithEmailAndPassword(email(), 'secret1'))).toBe(
      'network-request-failed',
    )
  })

  it('keeps only a scrypt hash of the password and hashes of refresh tokens', async () => {
    const store = new MemoryKeyValueStore()
    const address = email()
    const app = client(store)
    await app.auth.createUserWithEmailAndPassword(address, 'plain-secret')
    const tokenOf = () =>
      (JSON.parse([...store.values.values()][0]) as { refreshToken: string }).refreshToken
    const first = tokenOf()
    // A renewal keeps what it needs to answer a lost answer again, but not the tokens.
    await app.auth.getIdToken(true)
    const row = db.prepare('SELECT password_hash FROM accounts WHERE email = ?').get(address) as {
      password_hash: string
    }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('plain-secret')
    const second = tokenOf()
    expect(second).not.toBe(first)
    const stored = JSON.stringify(db.prepare('SELECT * FROM refresh_tokens').all())
    for (const token of [first, second]) {
      expect(stored).not.toContain(token)
      expect(stored).toContain(createHash('sha256').update(token).digest('hex'))
    }
  })
})

describe('sessions', () => {
  it('restores the session after a reload and fires the state once it is known', async () => {
    const store = new MemoryKeyValueStore()
    const { user } = await client(store).auth.createUserWithEmailAndPassword(email(), 'secret1')
    const reloaded = client(store)
    const states: (CloudUser | null)[] = []
    reloaded.auth.authStateChanges((u) => states.push(u))
    await waitFor(() => states.length > 0, 'restored state')
    expect(states.map((u) => u?.uid ?? null)).toEqual([user.uid])
    // The restored session can reach the user's documents.
    await reloaded.database.doc(`users/${user.uid}/profile/onboardingProfile`).set({ done: true })
  })

  it('fires null once for a client that never signed in, then each change', async () => {
    const app = client()
    const states: (string | null)[] = []
    app.auth.authStateChanges((u) => states.push(u?.uid ?? null))
    await waitFor(() => states.length === 1, 'first state')
    const { user } = await app.auth.createUserWithEmailAndPassword(email(), 'secret1')
    await app.auth.signOut()
    expect(states).toEqual([null, user.uid, null])
  })

  it('rotates refresh tokens so each has one successor, and sign-out revokes the last', async () => {
    const address = email()
    const res = await fetch(`${cloud.url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secret1' }),
    })
    const first = (await res.json()) as { refreshToken: string }
    const refresh = (token: string) =>
      fetch(`${cloud.url}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: token }),
      })
    const rotated = await refresh(first.refreshToken)
    expect(rotated.status).toBe(200)
    const second = (await rotated.json()) as { refreshToken: string }
    // Sent again at once, as after a lost answer: the same successor, not a second one.
    const again = await refresh(first.refreshToken)
    expect(again.status).toBe(200)
    expect(((await again.json()) as { refreshToken: string }).refreshToken).toBe(
      second.refreshToken,
    )
    await fetch(`${cloud.url}/api/auth/sign-out`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: second.refreshToken }),
    })
    const revoked = await refresh(second.refreshToken)
    expect(revoked.status).toBe(401)
    expect((await revoked.json()).error.code).toBe('invalid-refresh-token')
  })

  it('renews the access token shortly before it runs out', async () => {
    let now = Date.now()
    const store = new MemoryKeyValueStore()
    const auth = new CloudAuth(new Transport({ baseUrl: cloud.url }), store, () => now)
    await auth.createUserWithEmailAndPassword(email(), 'secret1')
    const session = () => [...store.values.values()][0]
    const first = session()
    await auth.getIdToken()
    expect(session()).toBe(first)
    now += 59 * 60 * 1000
    const renewed = await auth.getIdToken()
    // Renewing used the refresh token, which rotated.
    expect(session()).not.toBe(first)
    const me = await fetch(`${cloud.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${renewed}` },
    })
    expect((await me.json()).uid).toBe(auth.currentUser!.uid)
  })

  it('a renewal whose answer was lost succeeds on the next try and the session goes on', async () => {
    const store = new MemoryKeyValueStore()
    let lose = 0
    const lossy: typeof fetch = async (input, init) => {
      const res = await fetch(input, init)
      if (lose > 0 && String(input).endsWith('/api/auth/refresh')) {
        // The service rotated the token, but the answer never arrives.
        lose--
        throw new TypeError('Connection reset')
      }
      return res
    }
    const auth = new CloudAuth(new Transport({ baseUrl: cloud.url, fetch: lossy }), store)
    const { user } = await auth.createUserWithEmailAndPassword(email(), 'secret1')
    const held = () => JSON.parse([...store.values.values()][0]) as { refreshToken: string }
    const before = held().refreshToken
    lose = 1
    expect(await codeOf(auth.getIdToken(true))).toBe('network-request-failed')
    expect(held().refreshToken).toBe(before)

    const token = await auth.getIdToken(true)
    expect(auth.currentUser?.uid).toBe(user.uid)
    expect(held().refreshToken).not.toBe(before)
    const me = await fetch(`${cloud.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    })
    expect(me.status).toBe(200)
    // And the token it was given renews as any other.
    expect(await auth.getIdToken(true)).toEqual(expect.any(String))
    expect(auth.currentUser?.uid).toBe(user.uid)
  })

  it('sends no refresh while the browser is offline, and renews once it is back', async () => {
    let now = Date.now()
    const store = new MemoryKeyValueStore()
    const sent: string[] = []
    const fetchSpy: typeof fetch = (input, init) => {
      sent.push(String(input))
      return fetch(input, init)
    }
    const auth = new CloudAuth(
      new Transport({ baseUrl: cloud.url, fetch: fetchSpy }),
      store,
      () => now,
    )
    await auth.createUserWithEmailAndPassword(email(), 'secret1')
    now += 59 * 60 * 1000
    sent.length = 0
    const browser = { onLine: false }
    vi.stubGlobal('navigator', browser)
    onTestFinished(() => void vi.unstubAllGlobals())
    expect(await codeOf(auth.getIdToken())).toBe('network-request-failed')
    expect(sent).toEqual([])
    // The stored session is kept: the same account renews once the browser is online.
    browser.onLine = true
    expect(await auth.getIdToken()).toEqual(expect.any(String))
    expect(sent).toEqual([`${cloud.url}/api/auth/refresh`])
    expect(auth.currentUser).not.toBeNull()
  })

  it('a restored session whose refresh token was revoked signs out', async () => {
    const store = new MemoryKeyValueStore()
    const first = client(store)
    await first.auth.createUserWithEmailAndPassword(email(), 'secret1')
    const saved = [...store.values.entries()]
    await first.auth.signOut()
    const stale = new MemoryKeyValueStore()
    for (const [k, v] of saved) await stale.setString(k, v)
    const reloaded = client(stale)
    const states: (string | null)[] = []
    reloaded.auth.authStateChanges((u) => states.push(u?.uid ?? null))
    await waitFor(() => states.length > 0, 'restored state')
    expect(states).toEqual([null])
  })
})
