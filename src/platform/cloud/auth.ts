import type { KeyValueStore } from '../kv_store'
import { CloudError } from './cloud_error'
import type { Transport } from './transport'

export interface CloudUser {
  readonly uid: string
  readonly email: string | null
  readonly displayName: string | null
  readonly photoURL: string | null
  readonly metadata: { readonly creationTime: Date | null; readonly lastSignInTime: Date | null }
  readonly providerData: readonly { readonly providerId: string }[]
}

export interface UserCredential {
  readonly user: CloudUser
}

interface WireUser {
  uid: string
  email: string
  displayName: string | null
  photoURL: string | null
  providers: string[]
  createdAt: number
  lastSignInAt: number
}

interface WireSession {
  user: WireUser
  accessToken: string
  refreshToken: string
  expiresIn: number
}

interface StoredSession {
  user: WireUser
  refreshToken: string
}

const sessionKey = 'cloud_auth_session'
// Tokens are renewed this long before they run out, so a request never carries a stale one.
const renewEarlyMs = 60_000

const toUser = (w: WireUser): CloudUser =>
  Object.freeze({
    uid: w.uid,
    email: w.email || null,
    displayName: w.displayName ?? null,
    photoURL: w.photoURL ?? null,
    metadata: Object.freeze({
      creationTime: Number.isFinite(w.createdAt) ? new Date(w.createdAt) : null,
      lastSignInTime: Number.isFinite(w.lastSignInAt) ? new Date(w.lastSignInAt) : null,
    }),
    providerData: Object.freeze(
      (w.providers ?? []).map((providerId) => Object.freeze({ providerId })),
    ),
  })

/** E-mail and password accounts of the cloud service; the session survives reloads. */
export class CloudAuth {
  #user: CloudUser | null = null
  #refreshToken: string | null = null
  #accessToken: string | null = null
  #accessExpiresAt = 0
  #restored = false
  #renewing: Promise<string | null> | null = null
  readonly #listeners = new Set<(user: CloudUser | null) => void>()
  readonly #ready: Promise<void>

  constructor(
    private readonly transport: Transport,
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    this.#ready = this.#restore()
  }

  get currentUser(): CloudUser | null {
    return this.#user
  }

  /** Resolves once the stored session has been restored (or found missing). */
  ready(): Promise<void> {
    return this.#ready
  }

  /**
   * Calls `listener` once the stored session is restored, then on every sign-in and sign-out.
   * Returns the function that stops it.
   */
  authStateChanges(listener: (user: CloudUser | null) => void): () => void {
    this.#listeners.add(listener)
    if (this.#restored) queueMicrotask(() => this.#listeners.has(listener) && listener(this.#user))
    return () => this.#listeners.delete(listener)
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.#ready
    const session = await this.transport.request<WireSession>('POST', '/api/auth/sign-up', {
      body: { email, password },
      networkCode: 'network-request-failed',
    })
    return { user: await this.#accept(session) }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.#ready
    const session = await this.transport.request<WireSession>('POST', '/api/auth/sign-in', {
      body: { email, password },
      networkCode: 'network-request-failed',
    })
    return { user: await this.#accept(session) }
  }

  async signOut(): Promise<void> {
    await this.#ready
    const token = this.#refreshToken
    this.#clear()
    await this.store.remove(sessionKey)
    this.#notify()
    if (token) {
      // The local sign-out stands even when the service cannot be told.
      await this.transport
        .request('POST', '/api/auth/sign-out', { body: { refreshToken: token } })
        .catch(() => {})
    }
  }

  /** A valid access token for the signed-in user, renewed when it is about to run out. */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.#ready
    if (!this.#refreshToken) return null
    if (!forceRefresh && this.#accessToken && this.now() < this.#accessExpiresAt - renewEarlyMs) {
      return this.#accessToken
    }
    this.#renewing ??= this.#renew().finally(() => (this.#renewing = null))
    return this.#renewing
  }

  async #renew(): Promise<string | null> {
    const refreshToken = this.#refreshToken
    if (!refreshToken) return null
    try {
      const session = await this.transport.request<WireSession>('POST', '/api/auth/refresh', {
        body: { refreshToken },
        networkCode: 'network-request-failed',
      })
      if (this.#refreshToken !== refreshToken) return this.#accessToken
      await this.#accept(session, false)
      return this.#accessToken
    } catch (err) {
      if (
        err instanceof CloudError &&
        err.code === 'invalid-refresh-token' &&
        this.#refreshToken === refreshToken
      ) {
        this.#clear()
        await this.store.remove(sessionKey)
        this.#notify()
        return null
      }
      throw err
    }
  }

  async #restore(): Promise<void> {
    try {
      const raw = await this.store.getString(sessionKey)
      if (raw) {
        const stored = JSON.parse(raw) as StoredSession
        if (typeof stored.refreshToken === 'string' && typeof stored.user?.uid === 'string') {
          this.#refreshToken = stored.refreshToken
          this.#user = toUser(stored.user)
        }
      }
    } catch {
      // An unreadable stored session counts as signed out.
    }
    if (this.#refreshToken) {
      try {
        await this.#renew()
      } catch {
        // Offline at start: keep the stored user; the token is renewed on the next request.
      }
    }
    this.#restored = true
    this.#notify()
  }

  async #accept(session: WireSession, notify = true): Promise<CloudUser> {
    const previous = this.#user?.uid ?? null
    this.#refreshToken = session.refreshToken
    this.#accessToken = session.accessToken
    this.#accessExpiresAt = this.now() + session.expiresIn * 1000
    this.#user = toUser(session.user)
    await this.store.setString(
      sessionKey,
      JSON.stringify({
        user: session.user,
        refreshToken: session.refreshToken,
      } satisfies StoredSession),
    )
    if (notify || previous !== this.#user.uid) this.#notify()
    return this.#user
  }

  #clear(): void {
    this.#user = null
    this.#refreshToken = null
    this.#accessToken = null
    this.#accessExpiresAt = 0
  }

  #notify(): void {
    if (!this.#restored) return
    const user = this.#user
    for (const listener of [...this.#listeners]) listener(user)
  }
}
