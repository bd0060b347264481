import { Cubit } from '../../../core/cubits/cubit'
import { debugPrint } from '../../../core/utils/debug_print'
import type { AppUser } from '../../../data/models/app_user'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { AuthException, type AuthService } from '../../../data/services/auth_service'
import type { CloudUser } from '../../../platform/cloud/auth'
import { CloudError } from '../../../platform/cloud/cloud_error'
import { keyValueStore, type KeyValueStore } from '../../../platform/kv_store'
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth_state'

/** Failures the user reads: the message alone, with the code beside it. */
function errorState(error: unknown): AuthError {
  if (error instanceof AuthException || error instanceof CloudError) {
    return new AuthError(error.message, error.code)
  }
  return new AuthError(String(error))
}

/** The one holder of the signed-in account, for the whole run. */
export class AuthCubit extends Cubit<AuthState> {
  // Each account event gets a number; only the latest one may publish, so a slow first sign-in
  // cannot overwrite the sign-out that followed it.
  #event = 0

  constructor(
    private readonly authService: AuthService,
    private readonly userRepository: UserRepository,
    private readonly store: KeyValueStore = keyValueStore(),
  ) {
    super(new AuthInitial())
    this.#initAuthListener()
  }

  #initAuthListener(): void {
    const stop = this.authService.authStateChanges.listen(
      (user) => void this.#handleAuthStateChange(user),
      (error) => {
        if (!this.isClosed) this.emit(new AuthError(String(error)))
      },
    )
    this.addDisposer(stop)
  }

  async #handleAuthStateChange(user: CloudUser | null): Promise<void> {
    const event = ++this.#event
    const current = () => !this.isClosed && event === this.#event
    try {
      if (!user) {
        this.emit(new AuthUnauthenticated())
        return
      }
      if (user.isAnonymous) {
        await this.authService.signOut()
        if (current()) this.emit(new AuthUnauthenticated())
        return
      }
      const uid = user.uid
      const read = await this.userRepository.getUser(uid)
      let appUser: AppUser
      if (read.kind === 'found') {
        appUser = read.value
        // Not waited for: offline the write waits on the device until the service is back, and
        // the account must open meanwhile.
        void this.userRepository.updateLastLogin(uid).catch((error: unknown) => {
          debugPrint(`AuthCubit.updateLastLogin(${uid}) failed: ${String(error)}`)
        })
      } else {
        appUser = this.authService.toAppUser(user)
        // A failed read is not a missing record: creating now would overwrite an account's data.
        if (read.kind === 'missing') {
          try {
            await this.userRepository.createUser(appUser)
          } catch (error) {
            debugPrint(`AuthCubit.createUser(${uid}) failed: ${String(error)}`)
          }
        }
      }
      if (!current()) return
      this.emit(new AuthAuthenticated(appUser))
    } catch (error) {
      if (!current()) return
      this.emit(
        error instanceof AuthException
          ? new AuthError(error.message, error.code)
          : new AuthError(`Failed to initialize account: ${String(error)}`),
      )
    }
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.#signIn(() => this.authService.signInWithEmail(email, password))
  }

  createAccountWithEmail(email: string, password: string): Promise<void> {
    return this.#signIn(() => this.authService.createAccountWithEmail(email, password))
  }

  signInWithGoogle(): Promise<void> {
    return this.#signIn(() => this.authService.signInWithGoogle())
  }

  signInWithApple(): Promise<void> {
    return this.#signIn(() => this.authService.signInWithApple())
  }

  /** Success publishes nothing here: the account event that follows does. */
  async #signIn(action: () => Promise<unknown>): Promise<void> {
    this.emit(new AuthLoading())
    try {
      await action()
    } catch (error) {
      if (this.isClosed) return
      this.emit(
        error instanceof AuthException
          ? new AuthError(error.message, error.code)
          : new AuthError(String(error)),
      )
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.authService.signOut()
    } catch (error) {
      if (!this.isClosed) this.emit(new AuthError(String(error)))
    }
  }

  /**
   * Deletes the account; `password` confirms an e-mail account whose sign-in is too old. The
   * service removes the account's documents and files together with the account. Answers the
   * failure, or null. A failure leaves the account signed in as it was: the same user is
   * published again, so the signed-in screens stay as they are. Never rejects.
   */
  async deleteAccount(password?: string): Promise<AuthError | null> {
    const s = this.state
    if (!(s instanceof AuthAuthenticated)) return null
    const uid = s.user.id
    this.emit(new AuthLoading())
    try {
      await this.authService.deleteAccount(password)
    } catch (error) {
      const failure = errorState(error)
      debugPrint(`AuthCubit.deleteAccount failed: ${failure.code ?? 'error'}: ${failure.message}`)
      // Unless an account event came in meanwhile, the user is signed in as before.
      if (!this.isClosed && this.state instanceof AuthLoading) this.emit(s)
      return failure
    }
    if (this.isClosed) return null
    try {
      // The service has already removed the data with the account, so this finds nothing (or
      // fails, being signed out); it stays as the belt to that brace.
      await this.userRepository.deleteUser(uid)
    } catch {
      // Ignored: the account and its data are gone.
    }
    try {
      await this.store.clear()
    } catch {
      // A store that cannot be cleared is left; the account itself is deleted.
    }
    return null
  }
}
