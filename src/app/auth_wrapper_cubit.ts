import { Cubit } from '../core/cubits/cubit'
import { BroadcastStream } from '../core/utils/broadcast_stream'
import { debugPrint } from '../core/utils/debug_print'
import type { UserRepository } from '../data/repositories/user_repository'
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from '../features/auth/cubit/auth_state'
import type { OnboardingQuizComplete } from '../features/onboarding_quiz/cubit/onboarding_quiz_state'
import { OnboardingProfile } from '../features/onboarding_quiz/models/onboarding_profile'
import type { KeyValueStore } from '../platform/kv_store'
import type { OnboardingStateReader } from './onboarding_state_reader'

export const pendingProfileKey = 'onboarding_pending_profile'
export const pendingPlayerNameKey = 'onboarding_pending_player_name'
export const pendingWeightUnitKey = 'onboarding_pending_weight_unit'

/** Where a signed-out user is, in order. */
export enum OnboardingPhase {
  intro = 'intro',
  transition = 'transition',
  quiz = 'quiz',
  signUp = 'signUp',
}

/** A quiz finished before sign-in, waiting for an account. */
export class PendingOnboarding {
  constructor(
    readonly profile: OnboardingProfile,
    readonly playerName: string | null,
    readonly weightUnit: string | null,
  ) {}
}

export class AuthWrapperState {
  constructor(
    readonly phase: OnboardingPhase = OnboardingPhase.intro,
    readonly pending: PendingOnboarding | null = null,
    /** The pending profile is being written to the account. */
    readonly isSaving: boolean = false,
    /** The last save ended in a failure; the pending data is still held. */
    readonly saveFailed: boolean = false,
    /** Bumped to run the onboarding check again. */
    readonly checkGeneration: number = 0,
  ) {}

  copyWith(patch: Partial<AuthWrapperState>): AuthWrapperState {
    return new AuthWrapperState(
      patch.phase ?? this.phase,
      'pending' in patch ? (patch.pending ?? null) : this.pending,
      patch.isSaving ?? this.isSaving,
      patch.saveFailed ?? this.saveFailed,
      patch.checkGeneration ?? this.checkGeneration,
    )
  }
}

/** The one-off effect of a sign-out after a sign-in: the view pops every page above the first. */
export type AuthWrapperEffect = 'signedOut'

export interface AnalyticsIdentity {
  identifyAuthenticatedUser(
    displayName: string | null,
    email: string | null,
    userId: string,
  ): Promise<void>
  clearIdentity(): Promise<void>
}

export interface AuthWrapperDeps {
  readonly auth: {
    readonly state: AuthState
    subscribe(listener: (state: AuthState) => void): () => void
  }
  readonly store: KeyValueStore
  readonly userRepository: Pick<UserRepository, 'saveOnboardingProfile' | 'updateUser'>
  readonly onboardingState: OnboardingStateReader
  readonly analytics: () => AnalyticsIdentity
  readonly notifications: () => { requestPermissionIfNotDetermined(): Promise<unknown> }
}

/**
 * The routing state under the authentication states: the onboarding phase of a signed-out user,
 * and the quiz result held (in memory and in the local store) until an account can take it.
 */
export class AuthWrapperCubit extends Cubit<AuthWrapperState> {
  readonly effects = new BroadcastStream<AuthWrapperEffect>()
  readonly restored: Promise<void>
  #wasAuthenticated = false
  #save: Promise<void> | null = null

  constructor(private readonly deps: AuthWrapperDeps) {
    super(new AuthWrapperState())
    this.addDisposer(() => this.effects.close())
    this.restored = this._restorePendingProfile()
    this.addDisposer(deps.auth.subscribe((state) => this.#onAuthState(state)))
    this.#onAuthState(deps.auth.state)
  }

  get wasAuthenticated(): boolean {
    return this.#wasAuthenticated
  }

  startTransition(): void {
    this.emit(this.state.copyWith({ phase: OnboardingPhase.transition }))
  }

  startQuiz(): void {
    this.emit(this.state.copyWith({ phase: OnboardingPhase.quiz }))
  }

  /** The signed-out quiz finished: hold and store the result, then show sign-up. */
  onQuizComplete(done: OnboardingQuizComplete): void {
    const pending = new PendingOnboarding(done.profile, done.playerName, done.weightUnit)
    this.emit(this.state.copyWith({ pending, saveFailed: false }))
    void this._persistPendingData(pending).catch((error: unknown) => {
      debugPrint(`AuthWrapper: storing the pending profile failed: ${String(error)}`)
    })
    this.emit(this.state.copyWith({ phase: OnboardingPhase.signUp }))
  }

  /** The onboarding check's retry: write a held profile again, then ask again. */
  async retry(): Promise<void> {
    const auth = this.deps.auth.state
    if (this.state.pending && auth instanceof AuthAuthenticated) {
      await this.#startSave(auth.user.id)
    }
    if (this.isClosed) return
    this.emit(this.state.copyWith({ checkGeneration: this.state.checkGeneration + 1 }))
  }

  #onAuthState(state: AuthState): void {
    if (state instanceof AuthAuthenticated) {
      this.#wasAuthenticated = true
      const { user } = state
      void this.deps
        .analytics()
        .identifyAuthenticatedUser(user.displayName, user.email, user.id)
        .catch(() => {})
      if (this.state.pending) void this.#startSave(user.id)
      return
    }
    if (state instanceof AuthUnauthenticated && this.#wasAuthenticated) {
      this.#wasAuthenticated = false
      void this.deps
        .analytics()
        .clearIdentity()
        .catch(() => {})
      this.effects.add('signedOut')
      // The stored pending keys stay: only what is held in memory is forgotten.
      this.#save = null
      this.emit(new AuthWrapperState(OnboardingPhase.intro, null, false, false, 0))
    }
  }

  /** One save per sign-in, however often it is asked for while it runs. */
  #startSave(userId: string): Promise<void> {
    this.#save ??= this._savePendingProfile(userId).finally(() => {
      this.#save = null
    })
    return this.#save
  }

  private async _persistPendingData(pending: PendingOnboarding): Promise<void> {
    const { store } = this.deps
    await store.setString(pendingProfileKey, JSON.stringify(pending.profile.toJson()))
    if (pending.playerName !== null) {
      await store.setString(pendingPlayerNameKey, pending.playerName)
    }
    if (pending.weightUnit !== null) {
      await store.setString(pendingWeightUnitKey, pending.weightUnit)
    }
  }

  private async _restorePendingProfile(): Promise<void> {
    const { store } = this.deps
    let pending: PendingOnboarding
    try {
      const text = await store.getString(pendingProfileKey)
      if (text === null) return
      const profile = OnboardingProfile.fromJson(JSON.parse(text))
      const playerName = await store.getString(pendingPlayerNameKey)
      const weightUnit = await store.getString(pendingWeightUnitKey)
      pending = new PendingOnboarding(profile, playerName, weightUnit)
    } catch (error) {
      debugPrint(`AuthWrapper: the stored pending profile is unreadable: ${String(error)}`)
      await this._clearPersistedData().catch(() => {})
      return
    }
    if (this.isClosed) return
    this.emit(this.state.copyWith({ pending, phase: OnboardingPhase.signUp }))
    const auth = this.deps.auth.state
    if (auth instanceof AuthAuthenticated) void this.#startSave(auth.user.id)
  }

  private async _clearPersistedData(): Promise<void> {
    const { store } = this.deps
    await store.remove(pendingProfileKey)
    await store.remove(pendingPlayerNameKey)
    await store.remove(pendingWeightUnitKey)
  }

  private async _savePendingProfile(userId: string): Promise<void> {
    const pending = this.state.pending
    if (!pending) return
    this.emit(this.state.copyWith({ isSaving: true, saveFailed: false }))
    try {
      // Only a read that succeeded may lead to a write: a failed read must not merge the new
      // answers over the profile of an account that already finished onboarding.
      const read = await this.deps.onboardingState.read(userId)
      if (read.kind === 'failed') throw read.error
      const completed = read.kind === 'found' && read.value
      if (!completed) {
        const profile = pending.profile.copyWith({ startWeightKg: pending.profile.currentWeightKg })
        await this.deps.userRepository.saveOnboardingProfile(userId, profile)
        const update: Record<string, unknown> = {}
        if (pending.playerName) update.displayName = pending.playerName
        if (pending.weightUnit !== null) update.weightUnit = pending.weightUnit
        if (Object.keys(update).length > 0) {
          await this.deps.userRepository.updateUser(userId, update)
        }
      }
      if (this.isClosed) return
      this.emit(this.state.copyWith({ pending: null, isSaving: false }))
      void this._clearPersistedData().catch((error: unknown) => {
        debugPrint(`AuthWrapper: removing the pending keys failed: ${String(error)}`)
      })
      if (!completed) void this.deps.notifications().requestPermissionIfNotDetermined()
    } catch (error) {
      debugPrint(`AuthWrapper: saving the pending profile for ${userId} failed: ${String(error)}`)
      if (this.isClosed) return
      this.emit(this.state.copyWith({ isSaving: false, saveFailed: true }))
    }
  }
}
