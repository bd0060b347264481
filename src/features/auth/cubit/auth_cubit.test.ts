import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { HttpAuthWindow } from '../../../../server/test/http_auth_window'
import { TestOidcProvider } from '../../../../server/test/oidc_provider'
import { waitFor } from '../../../../server/test/wait'
import { loadProvidersConfig } from '../../../../server/src/auth/provider_settings'
import { openDatabase, type Db } from '../../../../server/src/store/database'
import { UserRepository } from '../../../data/repositories/user_repository'
import { AuthService, type AuthClient } from '../../../data/services/auth_service'
import type { CloudUser } from '../../../platform/cloud/auth'
import { CloudApp } from '../../../platform/cloud/cloud_app'
import type { WebSocketFactory } from '../../../platform/cloud/transport'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { reauthenticateWithPassword } from '../../../platform/password_reauthentication'
import { AuthCubit } from './auth_cubit'
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth_state'

let google: TestOidcProvider
let apple: TestOidcProvider
let cloud: TestCloud
let db: Db

beforeAll(async () => {
  google = await TestOidcProvider.shared('google-client', 'google-secret')
  apple = await TestOidcProvider.appleStyle('apple-client')
  const { google: g, apple: a } = loadProvidersConfig(
    {
      GOOGLE_CLIENT_ID: 'google-client',
      GOOGLE_CLIENT_SECRET: 'google-secret',
      GOOGLE_ISSUER: google.issuer,
      APPLE_CLIENT_ID: 'apple-client',
      APPLE_TEAM_ID: apple.appleClient.teamId,
      APPLE_KEY_ID: apple.appleClient.keyId,
      APPLE_PRIVATE_KEY: apple.appleClient.privateKeyPem,
      APPLE_ISSUER: apple.issuer,
    },
    0,
  )
  db = openDatabase(':memory:')
  cloud = await startTestCloud({
    db,
    providers: {
      get publicUrl() {
        return cloud.url
      },
      google: g,
      apple: a,
    },
  })
})
afterAll(async () => {
  await cloud.close()
  await google.close()
  await apple.close()
})

const opened: AuthCubit[] = []
afterEach(async () => {
  vi.restoreAllMocks()
  for (const c of opened.splice(0)) await c.close()
})

let n = 0
/** A running app: cloud client, service, repository and the holder, over one local store. */
function appUnderTest() {
  const store = new MemoryKeyValueStore()
  const win = new HttpAuthWindow()
  const app = new CloudApp({
    baseUrl: cloud.url,
    store,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    authWindow: win,
  })
  const service = new AuthService(app.auth, (password) => reauthenticateWithPassword(app, password))
  const repo = new UserRepository(app.database)
  const states: AuthState[] = []
  const make = () => {
    const cubit = new AuthCubit(service, repo, store)
    cubit.subscribe((s) => states.push(s))
    opened.push(cubit)
    return cubit
  }
  return { store, app, win, service, repo, states, make }
}

const docsUnder = (uid: string) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM documents WHERE path = ? OR path LIKE ?')
      .get(`users/${uid}`, `users/${uid}/%`) as { n: number }
  ).n
const storedUserDoc = (uid: string) =>
  db.prepare('SELECT data, version FROM documents WHERE path = ?').get(`users/${uid}`) as
    { data: string; version: number } | undefined
const statsVersion = (uid: string) =>
  (
    db
      .prepare('SELECT version FROM documents WHERE path = ?')
      .get(`users/${uid}/stats/playerStats`) as { version: number }
  ).version

const lastState = (states: AuthState[]) => states.at(-1)
const someone: CloudUser = {
  uid: 'u-slow',
  email: 'slow@example.com',
  displayName: null,
  photoURL: null,
  metadata: { creationTime: null, lastSignInTime: null },
  providerData: [],
  isAnonymous: false,
}
async function settled(states: AuthState[], type: new (...args: never[]) => AuthState) {
  await waitFor(() => lastState(states) instanceof type)
  return lastState(states)!
}

describe('account events', () => {
  it('publishes signed-out for a fresh install with nobody signed in', async () => {
    const { make, states } = appUnderTest()
    make()
    await settled(states, AuthUnauthenticated)
    expect(states).toEqual([new AuthUnauthenticated()])
  })

  it('creates user, stats and 17 muscles on the first sign-in; later only lastLoginAt', async () => {
    const { make, states, app } = appUnderTest()
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    const address = `first${++n}@example.com`
    await cubit.createAccountWithEmail(address, 'secret1')
    const signedIn = (await settled(states, AuthAuthenticated)) as AuthAuthenticated
    const uid = signedIn.user.id
    expect(signedIn.user.email).toBe(address)
    expect(docsUnder(uid)).toBe(1 + 1 + 17)
    const firstDoc = JSON.parse(storedUserDoc(uid)!.data) as Record<string, unknown>
    const stats = statsVersion(uid)

    await cubit.signOut()
    await settled(states, AuthUnauthenticated)
    states.length = 0
    await cubit.signInWithEmail(address, 'secret1')
    await settled(states, AuthAuthenticated)
    expect(states.map((s) => s.constructor.name)).toEqual(['AuthLoading', 'AuthAuthenticated'])
    // The last-login write is not waited for by the sign-in.
    const lastLogin = () =>
      (JSON.parse(storedUserDoc(uid)!.data) as { lastLoginAt: unknown }).lastLoginAt
    await waitFor(() => JSON.stringify(lastLogin()) !== JSON.stringify(firstDoc.lastLoginAt))
    const secondDoc = JSON.parse(storedUserDoc(uid)!.data) as Record<string, unknown>
    expect(docsUnder(uid)).toBe(19)
    expect(statsVersion(uid)).toBe(stats)
    expect(secondDoc.createdAt).toEqual(firstDoc.createdAt)
    expect(secondDoc.lastLoginAt).not.toEqual(firstDoc.lastLoginAt)
    expect({ ...secondDoc, lastLoginAt: null }).toEqual({ ...firstDoc, lastLoginAt: null })
    expect(app.auth.currentUser?.uid).toBe(uid)
  })

  it('creates nothing when the user document cannot be read, and still signs in', async () => {
    const { make, states, repo } = appUnderTest()
    vi.spyOn(repo, 'getUser').mockResolvedValue({ kind: 'failed', error: new Error('offline') })
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    await cubit.createAccountWithEmail(`unread${++n}@example.com`, 'secret1')
    const s = (await settled(states, AuthAuthenticated)) as AuthAuthenticated
    expect(s.user.email).toBe(`unread${n}@example.com`)
    expect(docsUnder(s.user.id)).toBe(0)
  })

  it('opens a known account while its last-login write still waits for the service', async () => {
    const { make, states, repo } = appUnderTest()
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    const address = `waiting${++n}@example.com`
    await cubit.createAccountWithEmail(address, 'secret1')
    await settled(states, AuthAuthenticated)
    await cubit.signOut()
    await settled(states, AuthUnauthenticated)
    // Offline, a queued write settles only when the service is back.
    vi.spyOn(repo, 'updateLastLogin').mockReturnValue(new Promise(() => {}))
    await cubit.signInWithEmail(address, 'secret1')
    const s = (await settled(states, AuthAuthenticated)) as AuthAuthenticated
    expect(s.user.email).toBe(address)
  })

  it('signs in with the built account when creating its records fails', async () => {
    apple.user = { sub: `a-noemail-${++n}` }
    const { make, states, repo } = appUnderTest()
    vi.spyOn(repo, 'createUser').mockRejectedValue(new Error('quota'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    await cubit.signInWithApple()
    const s = (await settled(states, AuthAuthenticated)) as AuthAuthenticated
    expect(s.user).toMatchObject({ email: '', weightUnit: 'kg', soundEnabled: true })
    expect(debug).toHaveBeenCalledWith(`AuthCubit.createUser(${s.user.id}) failed: Error: quota`)
  })

  it('signs an anonymous account out', async () => {
    let listener!: (u: CloudUser | null) => void
    let signedOut = false
    const client = {
      currentUser: null,
      authStateChanges: (l: (u: CloudUser | null) => void) => ((listener = l), () => {}),
      signOut: async () => {
        signedOut = true
      },
    } as unknown as AuthClient
    const states: AuthState[] = []
    const cubit = new AuthCubit(
      new AuthService(client),
      appUnderTest().repo,
      new MemoryKeyValueStore(),
    )
    opened.push(cubit)
    cubit.subscribe((s) => states.push(s))
    listener({ ...someone, isAnonymous: true })
    await waitFor(() => states.length > 0)
    expect(signedOut).toBe(true)
    expect(states).toEqual([new AuthUnauthenticated()])
  })

  it('lets only the latest account event publish', async () => {
    const listeners: ((u: CloudUser | null) => void)[] = []
    const client = {
      currentUser: null,
      authStateChanges: (l: (u: CloudUser | null) => void) => (listeners.push(l), () => {}),
    } as unknown as AuthClient
    const { repo } = appUnderTest()
    let answer!: () => void
    vi.spyOn(repo, 'getUser').mockReturnValue(
      new Promise((resolve) => (answer = () => resolve({ kind: 'failed', error: 'slow' }))),
    )
    const states: AuthState[] = []
    const cubit = new AuthCubit(new AuthService(client), repo, new MemoryKeyValueStore())
    opened.push(cubit)
    cubit.subscribe((s) => states.push(s))
    listeners[0]!(someone)
    listeners[0]!(null)
    answer()
    await new Promise((r) => setTimeout(r, 20))
    expect(states).toEqual([new AuthUnauthenticated()])
  })
})

describe('sign-in actions', () => {
  it('publishes loading, then the message and code of a wrong password', async () => {
    const { make, states } = appUnderTest()
    const cubit = make()
    const address = `wrong${++n}@example.com`
    await settled(states, AuthUnauthenticated)
    await cubit.createAccountWithEmail(address, 'secret1')
    await settled(states, AuthAuthenticated)
    await cubit.signOut()
    await settled(states, AuthUnauthenticated)
    states.length = 0
    await cubit.signInWithEmail(address, 'not-it')
    expect(states).toEqual([
      new AuthLoading(),
      new AuthError('Incorrect password.', 'wrong-password'),
    ])
  })

  it('reports a closed Google popup as a cancelled sign-in', async () => {
    const { make, states, win } = appUnderTest()
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    win.closeInstead = true
    await cubit.signInWithGoogle()
    expect(lastState(states)).toEqual(
      new AuthError('Sign in was cancelled.', 'google_sign_in_cancelled'),
    )
  })
})

describe('account deletion', () => {
  const ageLogin = (uid: string) =>
    db
      .prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?')
      .run(Date.now() - 6 * 60_000, uid)

  it('re-authenticates a stale Apple and Google account with Apple, then removes everything', async () => {
    const address = `both${++n}@example.com`
    apple.user = { sub: `a-both-${n}`, email: address, email_verified: 'true' }
    google.user = { sub: `g-both-${n}`, email: address, email_verified: true }
    const { make, states, store } = appUnderTest()
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    await cubit.signInWithApple()
    await settled(states, AuthAuthenticated)
    await cubit.signOut()
    await settled(states, AuthUnauthenticated)
    await cubit.signInWithGoogle()
    const s = (await settled(states, AuthAuthenticated)) as AuthAuthenticated
    const uid = s.user.id
    expect(docsUnder(uid)).toBe(19)
    await store.setString('app_locale', 'de')
    await store.setString('active_workout_session', '{}')
    ageLogin(uid)
    const appleExchanges = apple.tokenRequests.length
    const googleExchanges = google.tokenRequests.length

    states.length = 0
    await cubit.deleteAccount()
    expect(apple.tokenRequests.length).toBe(appleExchanges + 1)
    expect(google.tokenRequests.length).toBe(googleExchanges)
    expect(docsUnder(uid)).toBe(0)
    expect(db.prepare('SELECT uid FROM accounts WHERE uid = ?').get(uid)).toBeUndefined()
    expect([...store.values.keys()]).toEqual([])
    await settled(states, AuthUnauthenticated)
    expect(states[0]).toEqual(new AuthLoading())
  })

  it('a stale e-mail account: asked for the password, a wrong one deletes nothing, the right one deletes', async () => {
    const { make, states, store } = appUnderTest()
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    await cubit.createAccountWithEmail(`stale${++n}@example.com`, 'secret1')
    const s = (await settled(states, AuthAuthenticated)) as AuthAuthenticated
    await store.setString('app_locale', 'fr')
    ageLogin(s.user.id)
    states.length = 0

    // The failure is answered, and the same user is signed in again, never an error state.
    expect(await cubit.deleteAccount()).toEqual(
      new AuthError('Please enter your password to confirm account deletion.', 'requires_password'),
    )
    expect(states).toEqual([new AuthLoading(), s])
    expect(await cubit.deleteAccount('wrong-1')).toEqual(
      new AuthError('Incorrect password.', 'wrong-password'),
    )
    expect(docsUnder(s.user.id)).toBe(19)
    expect(await store.getString('app_locale')).toBe('fr')
    expect(cubit.state).toEqual(s)

    expect(await cubit.deleteAccount('secret1')).toBeNull()
    expect(docsUnder(s.user.id)).toBe(0)
    expect(db.prepare('SELECT uid FROM accounts WHERE uid = ?').get(s.user.id)).toBeUndefined()
    expect([...store.values.keys()]).toEqual([])
    await settled(states, AuthUnauthenticated)
  })

  it('a failing service keeps the user signed in and answers the failure', async () => {
    const { make, states, service } = appUnderTest()
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    await cubit.createAccountWithEmail(`fails${++n}@example.com`, 'secret1')
    const s = (await settled(states, AuthAuthenticated)) as AuthAuthenticated
    vi.spyOn(service, 'deleteAccount').mockRejectedValue(new Error('disk full'))
    states.length = 0
    expect(await cubit.deleteAccount()).toEqual(new AuthError('Error: disk full'))
    expect(states).toEqual([new AuthLoading(), s])
    expect(docsUnder(s.user.id)).toBe(19)
  })

  it('does nothing while signed out', async () => {
    const { make, states } = appUnderTest()
    const cubit = make()
    await settled(states, AuthUnauthenticated)
    await cubit.deleteAccount()
    expect(states).toEqual([new AuthUnauthenticated()])
  })
})
