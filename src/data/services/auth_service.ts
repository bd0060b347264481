import { DateTime } from '../../core/utils/date_time'
import { debugPrint } from '../../core/utils/debug_print'
import {
  AppleAuthProvider,
  GoogleAuthProvider,
  type AuthProvider,
  type CloudUser,
  type UserCredential,
} from '../../platform/cloud/auth'
import { cloudApp } from '../../platform/cloud/cloud_app'
import { CloudError } from '../../platform/cloud/cloud_error'
import { reauthenticateWithPassword as passwordReauthentication } from '../../platform/password_reauthentication'
import { AppUser } from '../models/app_user'
import type { LiveStream } from '../repositories/live_stream'

/** The part of the cloud authentication client this service uses. */
export interface AuthClient {
  readonly currentUser: CloudUser | null
  authStateChanges(listener: (user: CloudUser | null) => void): () => void
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>
  signInWithPopup(provider: AuthProvider): Promise<UserCredential>
  reauthenticateWithPopup(provider: AuthProvider): Promise<UserCredential>
  enabledProviders(): Promise<readonly AuthProvider['providerId'][]>
  deleteUser(): Promise<void>
  signOut(): Promise<void>
}

/** Which account providers the service offers besides e-mail. */
export interface SignInProviders {
  readonly apple: boolean
  readonly google: boolean
}

/** An account failure with a code and the English message shown to the user. */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'AuthException'
  }

  override toString(): string {
    return `AuthException(${this.code}): ${this.message}`
  }
}

const platformMessages: Readonly<Record<string, string>> = {
  'user-not-found': 'No user found with this email address.',
  'wrong-password': 'Incorrect password.',
  'email-already-in-use': 'An account already exists with this email.',
  'weak-password': 'Password is too weak. Use at least 6 characters.',
  'invalid-email': 'Invalid email address.',
}

const fallbackMessage = 'An authentication error occurred.'
// The platform's code for a provider popup closed before an account was chosen.
const popupClosed = 'popup-closed-by-user'
const appleScopes = ['email', 'name'] as const

/** A platform authentication error by the code table; the platform's code is kept. */
function fromPlatform(error: CloudError): AuthException {
  return new AuthException(
    error.code,
    platformMessages[error.code] ?? (error.message || fallbackMessage),
  )
}

const appleProvider = (): AuthProvider => new AppleAuthProvider(appleScopes)

/** The app's only door to the cloud accounts: sign-up, sign-in, sign-out and deletion. */
export class AuthService {
  constructor(
    private readonly auth: AuthClient = cloudApp().auth,
    /** Proves the signed-in account's password to the service (a fresh sign-in for deletion). */
    private readonly reauthenticateWithPassword: (password: string) => Promise<void> = (password) =>
      passwordReauthentication(cloudApp(), password),
  ) {}

  /** The signed-in account, or null when signed out; the platform's own events. */
  get authStateChanges(): LiveStream<CloudUser | null> {
    return { listen: (onData) => this.auth.authStateChanges(onData) }
  }

  get currentUser(): CloudUser | null {
    return this.auth.currentUser
  }

  toAppUser(user: CloudUser): AppUser {
    const { creationTime, lastSignInTime } = user.metadata
    return new AppUser({
      id: user.uid,
      email: user.email ?? '',
      displayName: user.displayName,
      photoUrl: user.photoURL,
      isAnonymous: false,
      createdAt: creationTime ? DateTime.fromDate(creationTime) : null,
      lastLoginAt: lastSignInTime ? DateTime.fromDate(lastSignInTime) : null,
      weightUnit: 'kg',
      soundEnabled: true,
      hapticEnabled: true,
      notificationsEnabled: true,
      plateInventory: null,
    })
  }

  createAccountWithEmail(email: string, password: string): Promise<UserCredential> {
    return this.#byTable(this.auth.createUserWithEmailAndPassword(email, password))
  }

  signInWithEmail(email: string, password: string): Promise<UserCredential> {
    return this.#byTable(this.auth.signInWithEmailAndPassword(email, password))
  }

  async signInWithGoogle(): Promise<UserCredential> {
    try {
      // Called straight from the tap, so the popup opens before anything is awaited.
      return await this.auth.signInWithPopup(new GoogleAuthProvider())
    } catch (error) {
      if (error instanceof CloudError && error.code === popupClosed) {
        throw new AuthException('google_sign_in_cancelled', 'Sign in was cancelled.')
      }
      throw new AuthException('google_sign_in_failed', 'Google sign in failed.')
    }
  }

  async signInWithApple(): Promise<UserCredential> {
    try {
      return await this.auth.signInWithPopup(appleProvider())
    } catch (error) {
      if (error instanceof CloudError) throw fromPlatform(error)
      throw new AuthException('apple_sign_in_failed', fallbackMessage)
    }
  }

  signOut(): Promise<void> {
    return this.auth.signOut()
  }

  /** The providers the service has switched on; null when it could not be asked. */
  async enabledSignInProviders(): Promise<SignInProviders | null> {
    try {
      const ids = await this.auth.enabledProviders()
      return Object.freeze({
        apple: ids.includes(AppleAuthProvider.PROVIDER_ID),
        google: ids.includes(GoogleAuthProvider.PROVIDER_ID),
      })
    } catch (error) {
      debugPrint(`AuthService.enabledSignInProviders failed: ${String(error)}`)
      return null
    }
  }

  /**
   * Deletes the signed-in account; re-authenticates once when the service asks for it: with
   * `password` for an e-mail account, else with the linked Apple or Google account.
   */
  async deleteAccount(password?: string): Promise<void> {
    const user = this.auth.currentUser
    if (!user) return
    try {
      await this.auth.deleteUser()
    } catch (error) {
      if (!(error instanceof CloudError) || error.code !== 'requires-recent-login') throw error
      await this.#reauthenticate(user, password)
      await this.auth.deleteUser()
    }
  }

  async #reauthenticate(user: CloudUser, password: string | undefined): Promise<void> {
    const providers = new Set(user.providerData.map((p) => p.providerId))
    if (password !== undefined && providers.has('password')) {
      await this.#byTable(this.reauthenticateWithPassword(password))
      return
    }
    if (providers.has(AppleAuthProvider.PROVIDER_ID)) {
      await this.auth.reauthenticateWithPopup(appleProvider())
      return
    }
    if (providers.has(GoogleAuthProvider.PROVIDER_ID)) {
      try {
        await this.auth.reauthenticateWithPopup(new GoogleAuthProvider())
      } catch (error) {
        if (error instanceof CloudError && error.code === popupClosed) {
          throw new AuthException('reauth_cancelled', 'Re-authentication was cancelled.')
        }
        throw error
      }
      return
    }
    throw new AuthException(
      'requires_password',
      'Please enter your password to confirm account deletion.',
    )
  }

  async #byTable<T>(operation: Promise<T>): Promise<T> {
    try {
      return await operation
    } catch (error) {
      if (error instanceof CloudError) throw fromPlatform(error)
      throw error
    }
  }
}
