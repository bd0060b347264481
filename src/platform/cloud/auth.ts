import type { KeyValueStore } from '../kv_store'
import type { AuthPopup, AuthWindow, HandBackMessage } from './auth_window'
import { CloudError, networkErrorMessage } from './cloud_error'
import type { Transport } from './transport'

/** A sign-in provider run by the service (OpenID Connect). */
export interface AuthProvider {
  readonly providerId: 'google.com' | 'apple.com'
  readonly scopes: readonly string[]
}

export class GoogleAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = 'google.com'
  readonly providerId = 'google.com'
  readonly scopes: readonly string[] = []
}

export class AppleAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = 'apple.com'
  readonly providerId = 'apple.com'
  constructor(readonly scopes: readonly string[] = []) {}
}

const providerNames = { 'google.com': 'google', 'apple.com': 'apple' } as const

export interface CloudUser {
  readonly uid: string
  readonly email: string | null
  readonly displayName: string | null
  readonly photoURL: string | null
  readonly metadata: { readonly creationTime: Date | null; readonly lastSignInTime: Date | null }
  readonly providerData: readonly { readonly providerId: string }[]
  /** Accounts of this service always have a sign-in method. */
  readonly isAnonymous: boolean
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

/** Where the signed-in session is kept in the local store. */
export const authSessionKey = 'cloud_auth_session'
const sessionKey = authSessionKey
const redirectFlowKey = 'cloud_auth_redirect_flow'
// How often a popup is checked for being closed, and how long a hand-back may still arrive after.
const popupPollMs = 500
const popupGraceMs = 1000

type FlowPurpose = 'sign-in' | 'reauthenticate'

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
    isAnonymous: false,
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
    private readonly authWindow: AuthWindow | null = null,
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

  /**
   * Signs in with a provider in a popup. The popup opens before anything is awaited, so the
   * browser still sees the user's tap; where popups are blocked the page goes to the provider
   * instead and the sign-in completes when the app loads again.
   */
  signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    const popup = this.authWindow?.openPopup() ?? null
    return this.#providerSignIn(provider, 'sign-in', popup)
  }

  /** The providers the service has switched on, of those this client knows. */
  async enabledProviders(): Promise<readonly AuthProvider['providerId'][]> {
    const answer = await this.transport.request<{ providers?: unknown }>(
      'GET',
      '/api/auth/providers',
    )
    const names = Array.isArray(answer?.providers) ? answer.providers : []
    return Object.freeze(
      (Object.keys(providerNames) as AuthProvider['providerId'][]).filter((id) =>
        names.includes(providerNames[id]),
      ),
    )
  }

  /** Proves a recent sign-in of the signed-in user with a provider linked to the account. */
  reauthenticateWithPopup(provider: AuthProvider): Promise<UserCredential> {
    const popup = this.authWindow?.openPopup() ?? null
    return this.#providerSignIn(provider, 'reauthenticate', popup)
  }

  /**
   * Deletes the signed-in account with all its data on the service; the service refuses with
   * "requires-recent-login" when the last sign-in is too old.
   */
  async deleteUser(): Promise<void> {
    await this.#ready
    const token = await this.getIdToken()
    if (!token) throw new CloudError('no-current-user', 'No user is currently signed in.')
    await this.transport.request('DELETE', '/api/auth/account', {
      token,
      networkCode: 'network-request-failed',
    })
    this.#clear()
    await this.store.remove(sessionKey)
    this.#notify()
  }

  async #providerSignIn(
    provider: AuthProvider,
    purpose: FlowPurpose,
    popup: AuthPopup | null,
  ): Promise<UserCredential> {
    try {
      const win = this.authWindow
      if (!win) {
        throw new CloudError(
          'operation-not-supported-in-this-environment',
          'This operation is not supported in the environment this application is running on.',
        )
      }
      await this.#ready
      const token = purpose === 'reauthenticate' ? await this.getIdToken() : null
      if (purpose === 'reauthenticate' && !token) {
        throw new CloudError('no-current-user', 'No user is currently signed in.')
      }
      const uid = this.#user?.uid
      if (!popup && purpose === 'reauthenticate') {
        throw new CloudError(
          'popup-blocked',
          'Unable to establish a connection with the popup. It may have been blocked by the browser.',
        )
      }
      const start = await this.transport.request<{ authorizationUrl: string; flowId: string }>(
        'POST',
        `/api/auth/providers/${providerNames[provider.providerId]}/start`,
        {
          body: { purpose, display: popup ? 'popup' : 'redirect' },
          token,
          networkCode: 'network-request-failed',
        },
      )
      if (!popup) {
        await this.store.setString(redirectFlowKey, start.flowId)
        win.redirect(start.authorizationUrl)
        // The page is leaving; the sign-in ends on the next load.
        return await new Promise<never>(() => {})
      }
      const handBack = this.#awaitHandBack(win, popup, start.flowId)
      popup.navigate(start.authorizationUrl)
      const code = await handBack
      const session = await this.#exchange(code)
      if (purpose === 'reauthenticate' && session.user.uid !== uid) {
        throw new CloudError(
          'user-mismatch',
          'The supplied credentials do not correspond to the previously signed in user.',
        )
      }
      return { user: await this.#accept(session, purpose === 'sign-in') }
    } finally {
      if (popup && !popup.closed) popup.close()
    }
  }

  #awaitHandBack(win: AuthWindow, popup: AuthPopup, flowId: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let grace: ReturnType<typeof setTimeout> | null = null
      const done = () => {
        stop()
        clearInterval(poll)
        if (grace) clearTimeout(grace)
      }
      const stop = win.onHandBack((m: HandBackMessage) => {
        if (m.flow !== flowId) return
        done()
        if (m.code) resolve(m.code)
        else reject(new CloudError(m.error!.code, m.error!.message))
      })
      const poll = setInterval(() => {
        if (!popup.closed || grace) return
        grace = setTimeout(() => {
          done()
          reject(
            new CloudError(
              'popup-closed-by-user',
              'The popup has been closed by the user before finalizing the operation.',
            ),
          )
        }, popupGraceMs)
      }, popupPollMs)
    })
  }

  #exchange(code: string): Promise<WireSession> {
    return this.transport.request<WireSession>('POST', '/api/auth/providers/exchange', {
      body: { code },
      networkCode: 'network-request-failed',
    })
  }

  /** A provider sign-in that went through a redirect comes back in the address. */
  async #completeRedirect(): Promise<void> {
    const message = this.authWindow?.takeRedirectResult() ?? null
    if (!message) return
    const expected = await this.store.getString(redirectFlowKey)
    await this.store.remove(redirectFlowKey)
    // Only the flow this app started: a planted address must not sign anyone in.
    if (!message.code || expected === null || message.flow !== expected) return
    await this.#accept(await this.#exchange(message.code), false)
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

  /**
   * Tabs share the stored session. A refresh token works once, and the service ends the whole
   * session when a used one comes back, so tabs renew one at a time, each starting from the
   * token the last one stored.
   */
  async #renew(): Promise<string | null> {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks
    if (!locks) return this.#renewNow()
    return locks.request('korlavo-auth-renew', () => this.#renewNow())
  }

  async #adoptStoredToken(): Promise<void> {
    try {
      const raw = await this.store.getString(sessionKey)
      if (!raw) return
      const stored = JSON.parse(raw) as StoredSession
      if (
        typeof stored.refreshToken === 'string' &&
        stored.user?.uid === this.#user?.uid &&
        this.#refreshToken !== null
      )
        this.#refreshToken = stored.refreshToken
    } catch {
      // Unreadable: keep the token held here.
    }
  }

  async #renewNow(): Promise<string | null> {
    await this.#adoptStoredToken()
    const refreshToken = this.#refreshToken
    if (!refreshToken) return null
    // Sent while the browser is offline, a refresh can wait in the network stack and reach the
    // service after this page is gone: the token is then spent and its successor lost, and the
    // next renewal, with the spent token, ends the session once the service's short grace for
    // a lost answer is over.
    if ((globalThis.navigator as { onLine?: boolean } | undefined)?.onLine === false) {
      throw new CloudError('network-request-failed', networkErrorMessage)
    }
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
    try {
      await this.#completeRedirect()
    } catch {
      // A failed hand-back leaves whoever was signed in before.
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
