import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import {
  AppleAuthProvider,
  GoogleAuthProvider,
  type AuthProvider,
} from '../../src/platform/cloud/auth'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { loadProvidersConfig, type ProvidersConfig } from '../src/auth/provider_settings'
import { openDatabase, type Db } from '../src/store/database'
import { startTestCloud, type TestCloud } from './harness'
import { HttpAuthWindow, sendCallback } from './http_auth_window'
import { TestOidcProvider } from './oidc_provider'

let google: TestOidcProvider
let apple: TestOidcProvider
let cloud: TestCloud
let db: Db

beforeAll(async () => {
  google = await TestOidcProvider.shared('google-client', 'google-secret')
  apple = await TestOidcProvider.appleStyle('apple-client')
  const loaded = loadProvidersConfig(
    {
      GOOGLE_CLIENT_ID: 'google-client',
      GOOGLE_CLIENT_SECRET: 'google-secret',
      GOOGLE_ISSUER: google.issuer,
      APPLE_CLIENT_ID: 'apple-client',
      APPLE_TEAM_ID: apple.appleClient.teamId,
      APPLE_KEY_ID: apple.appleClient.keyId,
      APPLE_PRIVATE_KEY: apple.appleClient.privateKeyPem.replaceAll('\n', '\\n'),
      APPLE_ISSUER: apple.issuer,
    },
    0,
  )
  // The callback address is the service's own, known once it listens.
  const providers: ProvidersConfig = {
    get publicUrl() {
      return cloud.url
    },
    google: loaded.google,
    apple: loaded.apple,
  }
  db = openDatabase(':memory:')
  cloud = await startTestCloud({ db, providers })
})
afterAll(async () => {
  await cloud.close()
  await google.close()
  await apple.close()
})

let n = 0
beforeEach(() => {
  n++
  google.user = { sub: `g-${n}`, email: `g${n}@example.com`, email_verified: true, name: 'Gia Lee' }
  apple.user = { sub: `a-${n}`, email: `a${n}@example.com`, email_verified: 'true', name: 'Ann Bo' }
})

function client(win = new HttpAuthWindow(), store = new MemoryKeyValueStore()) {
  const app = new CloudApp({
    baseUrl: cloud.url,
    store,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    authWindow: win,
  })
  return { app, win, store }
}

async function failure(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p
  } catch (err) {
    if (err instanceof CloudError) return err
    throw err
  }
  throw new Error('expected a failure')
}

const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

describe('the providers switched on', () => {
  it.each([
    ['both', () => cloud, ['google.com', 'apple.com']],
    ['none', () => null, []],
  ])('are named to anyone, cacheably: %s', async (_what, running, expected) => {
    const target = running() ?? (await startTestCloud())
    try {
      const res = await fetch(`${target.url}/api/auth/providers`)
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe('public, max-age=300')
      const app = new CloudApp({ baseUrl: target.url, store: new MemoryKeyValueStore() })
      expect(await app.auth.enabledProviders()).toEqual(expected)
    } finally {
      if (target !== cloud) await target.close()
    }
  })
})

describe('provider sign-in in a popup', () => {
  it('signs in with Google: code flow with PKCE, the same account next time', async () => {
    const { app } = client()
    const { user } = await app.auth.signInWithPopup(new GoogleAuthProvider())
    expect(user).toMatchObject({ email: `g${n}@example.com`, displayName: 'Gia Lee' })
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com'])
    const exchange = google.tokenRequests.at(-1)!
    expect(exchange.get('code_verifier')).toMatch(/^[\w-]{43}$/)
    expect(exchange.get('client_secret')).toBe('google-secret')
    // The session works for the user's own documents.
    await app.database.doc(`users/${user.uid}`).set({ ok: true })

    await app.auth.signOut()
    const again = await client().app.auth.signInWithPopup(new GoogleAuthProvider())
    expect(again.user.uid).toBe(user.uid)
  })

  it('signs in with Apple through its form post, with a signed client secret', async () => {
    const { app, win } = client()
    const { user } = await app.auth.signInWithPopup(new AppleAuthProvider(['email', 'name']))
    expect(win.lastCallback?.method).toBe('POST')
    expect(user).toMatchObject({ email: `a${n}@example.com`, displayName: 'Ann Bo' })
    expect(user.providerData.map((p) => p.providerId)).toEqual(['apple.com'])
    // The provider accepted the secret only as a JWT signed with the team key.
    expect(apple.tokenRequests.at(-1)!.get('client_secret')!.split('.')).toHaveLength(3)
  })

  it('gives an account without e-mail address the empty address', async () => {
    apple.user = { sub: `a-none-${n}` }
    const { user } = await client().app.auth.signInWithPopup(new AppleAuthProvider())
    expect(user.email).toBeNull()
    const second = await client().app.auth.signInWithPopup(new AppleAuthProvider())
    expect(second.user.uid).toBe(user.uid)
  })

  const now = () => Math.floor(Date.now() / 1000)
  it.each([
    ['a forged signature', { forge: true }],
    ['a wrong audience', { claims: (c: object) => ({ ...c, aud: 'someone-else' }) }],
    ['a wrong issuer', { claims: (c: object) => ({ ...c, iss: 'https://evil.example' }) }],
    [
      'an expired token',
      { claims: (c: object) => ({ ...c, iat: now() - 7200, exp: now() - 3600 }) },
    ],
    ['a replayed nonce', { claims: (c: object) => ({ ...c, nonce: google.issuedNonces[0] }) }],
    ['no nonce', { claims: (c: object) => ({ ...c, nonce: undefined }) }],
  ])('refuses an ID token with %s and creates nothing', async (_what, tamper) => {
    // Some flow has already used a nonce, for the replay row.
    if (google.issuedNonces.length === 0)
      await client().app.auth.signInWithPopup(new GoogleAuthProvider())
    google.user = { sub: `g-refused-${n}`, email: `refused${n}@example.com`, email_verified: true }
    const before = count('SELECT COUNT(*) AS n FROM accounts')
    google.tamper = tamper
    const { app } = client()
    const err = await failure(app.auth.signInWithPopup(new GoogleAuthProvider()))
    expect(err.code).toBe('invalid-credential')
    expect(app.auth.currentUser).toBeNull()
    expect(count('SELECT COUNT(*) AS n FROM accounts')).toBe(before)
  })

  it('refuses a replayed callback and a second use of the hand-back code', async () => {
    const { app, win } = client()
    await app.auth.signInWithPopup(new GoogleAuthProvider())
    const replay = await sendCallback(win.lastCallback!)
    expect(replay.status).toBe(400)
    expect(replay.handBack?.error?.code).toBe('invalid-credential')
    expect(replay.handBack?.code).toBeUndefined()

    const res = await fetch(`${cloud.url}/api/auth/providers/google/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ purpose: 'sign-in', display: 'popup' }),
    })
    const { authorizationUrl } = (await res.json()) as { authorizationUrl: string }
    const { handBack } = await sendCallback(await win.follow(authorizationUrl))
    const exchange = () =>
      fetch(`${cloud.url}/api/auth/providers/exchange`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: handBack!.code }),
      })
    expect((await exchange()).status).toBe(200)
    expect((await exchange()).status).toBe(401)
  })

  it.each([
    ['closes the popup', (w: HttpAuthWindow) => (w.closeInstead = true)],
    ['turns the request down at the provider', () => (google.nextError = 'access_denied')],
  ])('reports popup-closed-by-user when the user %s', async (_what, act) => {
    const { app, win } = client()
    act(win)
    const err = await failure(app.auth.signInWithPopup(new GoogleAuthProvider()))
    expect(err.code).toBe('popup-closed-by-user')
  })

  it('does not let a provider take over a password account with the same address', async () => {
    const address = `taken${n}@example.com`
    await client().app.auth.createUserWithEmailAndPassword(address, 'secret1')
    google.user = { sub: `g-taker-${n}`, email: address, email_verified: true }
    const err = await failure(client().app.auth.signInWithPopup(new GoogleAuthProvider()))
    expect(err.code).toBe('account-exists-with-different-credential')
  })

  it('links Google to an Apple account with the same verified address', async () => {
    const address = `both${n}@example.com`
    apple.user = { sub: `a-both-${n}`, email: address, email_verified: 'true' }
    google.user = { sub: `g-both-${n}`, email: address, email_verified: true }
    const first = await client().app.auth.signInWithPopup(new AppleAuthProvider())
    const second = await client().app.auth.signInWithPopup(new GoogleAuthProvider())
    expect(second.user.uid).toBe(first.user.uid)
    expect(second.user.providerData.map((p) => p.providerId)).toEqual(['apple.com', 'google.com'])
  })

  it('neither links nor makes a second account for a look-alike of a verified address', async () => {
    apple.user = {
      sub: `a-alike-${n}`,
      email: `stra\u00dfe${n}@example.com`,
      email_verified: 'true',
    }
    google.user = { sub: `g-alike-${n}`, email: `STRASSE${n}@example.com`, email_verified: true }
    const first = await client().app.auth.signInWithPopup(new AppleAuthProvider())
    const err = await failure(client().app.auth.signInWithPopup(new GoogleAuthProvider()))
    expect(err.code).toBe('account-exists-with-different-credential')
    expect(count('SELECT COUNT(*) AS n FROM account_providers WHERE uid = ?', first.user.uid)).toBe(
      1,
    )
    expect(
      count('SELECT COUNT(*) AS n FROM accounts WHERE email_key = ?', `strasse${n}@example.com`),
    ).toBe(1)
  })

  it('falls back to a redirect when the popup is blocked, and finishes on the next load', async () => {
    const win = new HttpAuthWindow()
    win.blocked = true
    const store = new MemoryKeyValueStore()
    const { app } = client(win, store)
    void app.auth.signInWithPopup(new GoogleAuthProvider())
    await expect.poll(() => win.redirectedTo).not.toBeNull()
    const { location } = await sendCallback(await win.follow(win.redirectedTo!))
    const fragment = decodeURIComponent(
      new URL(location!, cloud.url).hash.split('=').slice(1).join('='),
    )
    win.redirectResult = JSON.parse(fragment)

    const reloaded = client(win, store).app
    await reloaded.auth.ready()
    expect(reloaded.auth.currentUser?.email).toBe(`g${n}@example.com`)
  })

  it('ignores a hand-back in the address that this app did not start', async () => {
    const { app, win } = client()
    await app.auth.signInWithPopup(new GoogleAuthProvider())
    await app.auth.signOut()
    // A fresh code made for someone else's flow, planted in a link.
    const start = await fetch(`${cloud.url}/api/auth/providers/google/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ purpose: 'sign-in', display: 'redirect' }),
    })
    const { authorizationUrl } = (await start.json()) as { authorizationUrl: string }
    const { location } = await sendCallback(await win.follow(authorizationUrl))
    const other = client()
    other.win.redirectResult = JSON.parse(
      decodeURIComponent(new URL(location!, cloud.url).hash.split('=').slice(1).join('=')),
    )
    await other.app.auth.ready()
    expect(other.app.auth.currentUser).toBeNull()
  })
})

describe('provider switched off', () => {
  it('fails the start cleanly and closes the popup', async () => {
    const bare = await startTestCloud()
    try {
      const win = new HttpAuthWindow()
      let popupClosed = false
      const open = win.openPopup.bind(win)
      win.openPopup = () => {
        const p = open()!
        return {
          navigate: p.navigate,
          get closed() {
            return p.closed
          },
          close: () => {
            popupClosed = true
            p.close()
          },
        }
      }
      const app = new CloudApp({
        baseUrl: bare.url,
        store: new MemoryKeyValueStore(),
        authWindow: win,
      })
      const err = await failure(app.auth.signInWithPopup(new GoogleAuthProvider()))
      expect(err.code).toBe('operation-not-allowed')
      expect(err.message).toBe('Sign-in with Google is not enabled on this service.')
      expect(popupClosed).toBe(true)
    } finally {
      await bare.close()
    }
  })

  it.each([
    ['only some Google variables', { GOOGLE_CLIENT_ID: 'x' }, /GOOGLE_CLIENT_SECRET/],
    ['a bad public address', { PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
  ])('refuses to start with %s', (_what, env, message) => {
    expect(() => loadProvidersConfig(env, 8080)).toThrow(message)
  })

  it('leaves both providers off without their variables', () => {
    expect(loadProvidersConfig({}, 8080)).toEqual({
      publicUrl: 'http://localhost:8080',
      google: null,
      apple: null,
    })
  })
})

describe('account deletion', () => {
  let people = 0
  async function seeded(provider: AuthProvider = new GoogleAuthProvider()) {
    people++
    google.user = { sub: `g-p${people}`, email: `p${people}@example.com`, email_verified: true }
    apple.user = { sub: `a-p${people}`, email: `ap${people}@example.com`, email_verified: true }
    const c = client()
    const { user } = await c.app.auth.signInWithPopup(provider)
    const uid = user.uid
    const batch = c.app.database.writeBatch()
    batch.set(c.app.database.doc(`users/${uid}`), { email: user.email })
    batch.set(c.app.database.doc(`users/${uid}/stats/playerStats`), { level: 1 })
    batch.set(c.app.database.doc(`users/${uid}/workouts/w1`), { xp: 10 })
    batch.set(c.app.database.doc(`users/${uid}/workouts/w1/notes/n1`), { deep: true })
    await batch.commit()
    await c.app.storage
      .ref(`avatars/${uid}`)
      .put(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), { contentType: 'image/jpeg' })
    return { ...c, uid }
  }
  const docsOf = (uid: string) =>
    count(
      `SELECT COUNT(*) AS n FROM documents WHERE path = ? OR path LIKE ?`,
      `users/${uid}`,
      `users/${uid}/%`,
    )
  const filesOf = (uid: string) => count('SELECT COUNT(*) AS n FROM files WHERE owner = ?', uid)
  const accountsOf = (uid: string) => count('SELECT COUNT(*) AS n FROM accounts WHERE uid = ?', uid)
  const ageLogin = (uid: string) =>
    db
      .prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?')
      .run(Date.now() - 6 * 60_000, uid)

  it('removes the account, its whole document tree and its avatar, and nobody else’s', async () => {
    const other = await seeded()
    const { app, uid } = await seeded()
    expect(docsOf(uid)).toBe(4)
    const oldToken = await app.auth.getIdToken()
    await app.auth.deleteUser()
    expect(app.auth.currentUser).toBeNull()
    expect([docsOf(uid), filesOf(uid), accountsOf(uid)]).toEqual([0, 0, 0])
    expect(count('SELECT COUNT(*) AS n FROM refresh_tokens WHERE uid = ?', uid)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM account_providers WHERE uid = ?', uid)).toBe(0)
    expect([docsOf(other.uid), filesOf(other.uid)]).toEqual([4, 1])

    // The old access token writes nothing back.
    const res = await fetch(`${cloud.url}/api/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${oldToken}` },
      body: JSON.stringify({ writes: [{ op: 'set', path: `users/${uid}`, data: { back: true } }] }),
    })
    expect(res.status).toBe(401)
    expect(docsOf(uid)).toBe(0)
  })

  it('asks for a recent login after 5 minutes and keeps everything', async () => {
    const { app, uid } = await seeded()
    ageLogin(uid)
    const err = await failure(app.auth.deleteUser())
    expect(err.code).toBe('requires-recent-login')
    expect([docsOf(uid), filesOf(uid), accountsOf(uid)]).toEqual([4, 1, 1])
    expect(app.auth.currentUser?.uid).toBe(uid)
  })

  it.each([
    ['Google', () => new GoogleAuthProvider()],
    ['Apple', () => new AppleAuthProvider(['email', 'name'])],
  ])('deletes after re-authenticating with %s', async (_name, provider) => {
    const { app, uid } = await seeded(provider())
    ageLogin(uid)
    await app.auth.reauthenticateWithPopup(provider())
    await app.auth.deleteUser()
    expect([docsOf(uid), accountsOf(uid)]).toEqual([0, 0])
  })

  it('refuses re-authentication as another person', async () => {
    const { app, uid } = await seeded()
    ageLogin(uid)
    google.user = {
      sub: `g-stranger-${n}`,
      email: `stranger${n}@example.com`,
      email_verified: true,
    }
    const err = await failure(app.auth.reauthenticateWithPopup(new GoogleAuthProvider()))
    expect(err.code).toBe('user-mismatch')
    expect(app.auth.currentUser?.uid).toBe(uid)
  })

  it('leaves account and data in place when the deletion fails part-way', async () => {
    const { app, uid } = await seeded()
    db.exec(
      "CREATE TEMP TRIGGER refuse_file_delete BEFORE DELETE ON files BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    )
    try {
      const err = await failure(app.auth.deleteUser())
      expect(err.code).toBe('internal')
    } finally {
      db.exec('DROP TRIGGER refuse_file_delete')
    }
    expect([docsOf(uid), filesOf(uid), accountsOf(uid)]).toEqual([4, 1, 1])
    expect(app.auth.currentUser?.uid).toBe(uid)
  })
})

describe('logs', () => {
  it('hold no password, token, code or state, even at the info level', async () => {
    const lines: string[] = []
    const logged = await startTestCloud({
      logLevel: 'info',
      logStream: { write: (line) => void lines.push(line) },
      providers: {
        get publicUrl() {
          return logged.url
        },
        google: loadProvidersConfig(
          {
            GOOGLE_CLIENT_ID: 'google-client',
            GOOGLE_CLIENT_SECRET: 'google-secret',
            GOOGLE_ISSUER: google.issuer,
          },
          0,
        ).google,
        apple: null,
      },
    })
    try {
      const win = new HttpAuthWindow()
      const app = new CloudApp({
        baseUrl: logged.url,
        store: new MemoryKeyValueStore(),
        authWindow: win,
      })
      await app.auth.createUserWithEmailAndPassword(`logs${n}@example.com`, 'pass-Word-123')
      await app.auth.signOut()
      await app.auth.signInWithEmailAndPassword(`logs${n}@example.com`, 'pass-Word-123')
      const access = await app.auth.getIdToken()
      await app.auth.signOut()
      google.tamper = { forge: true }
      await failure(app.auth.signInWithPopup(new GoogleAuthProvider()))
      await app.auth.signInWithPopup(new GoogleAuthProvider())
      const callback = new URL(win.lastCallback!.url)
      const secrets = [
        'pass-Word-123',
        access!,
        'google-secret',
        callback.searchParams.get('code')!,
        callback.searchParams.get('state')!,
      ]
      expect(lines.length).toBeGreaterThan(5)
      expect(lines.some((l) => l.includes('provider sign-in refused'))).toBe(true)
      for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([])
    } finally {
      await logged.close()
    }
  })
})
