/*
 * Exercises AuthWrapperCubit against a hand-driven auth cubit, an in-memory store and mocked
 * repositories. Most tests take a quiz result through its stages: held in state and stored under
 * the pending keys, restored at a new start, then written to an account or kept after a failed
 * read. A sign-in is played by setting an auth state, which the wrapper reacts to through its
 * subscription. Storing, saving and clearing run in the background, so the tests wait for a state
 * change or let queued work finish before they check the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { Cubit } from '../core/cubits/cubit'
import { AppUser } from '../data/models/app_user'
import type { ReadResult } from '../data/repositories/user_repository'
import {
  AuthAuthenticated,
  AuthInitial,
  AuthUnauthenticated,
  type AuthState,
} from '../features/auth/cubit/auth_state'
import { OnboardingQuizComplete } from '../features/onboarding_quiz/cubit/onboarding_quiz_state'
import { OnboardingProfile } from '../features/onboarding_quiz/models/onboarding_profile'
import type { OnboardingProfile as Profile } from '../features/onboarding_quiz/models/onboarding_profile'
import { MemoryKeyValueStore } from '../platform/kv_store'
import {
  AuthWrapperCubit,
  OnboardingPhase,
  pendingPlayerNameKey,
  pendingProfileKey,
  pendingWeightUnitKey,
  type AuthWrapperEffect,
} from './auth_wrapper_cubit'

/**
 * Starts in AuthInitial, which the wrapper ignores: building it neither identifies a user nor
 * counts as a sign-out. A test decides through `set` when the auth state moves on.
 */
class FakeAuth extends Cubit<AuthState> {
  constructor() {
    super(new AuthInitial())
  }
  set(state: AuthState): void {
    this.emit(state)
  }
}

const user = (id = 'u1') =>
  new AppUser({ id, email: `${id}@example.com`, displayName: null, createdAt: null })

/**
 * Builds the wrapper over fakes and returns them for inspection. By default the store is empty and
 * the onboarding read finds `false`, so a pending profile is written; `read` selects the other
 * outcomes.
 */
function setUp(options: { stored?: Record<string, string>; read?: ReadResult<boolean> } = {}) {
  const auth = new FakeAuth()
  const store = new MemoryKeyValueStore()
  // Seeding has to come before the wrapper is built, because its constructor already starts
  // restoring from the store.
  for (const [k, v] of Object.entries(options.stored ?? {})) store.values.set(k, v)
  const saved: { uid: string; profile: Profile }[] = []
  const updates: { uid: string; data: Record<string, unknown> }[] = []
  const userRepository = {
    saveOnboardingProfile: vi.fn(async (uid: string, profile: Profile) => {
      saved.push({ uid, profile })
    }),
    updateUser: vi.fn(async (uid: string, data: Record<string, unknown>) => {
      updates.push({ uid, data })
    }),
  }
  // A failure is returned as a value of kind `failed`, not thrown; the wrapper itself turns it
  // into an exception inside its save.
  const read = vi.fn(
    async (): Promise<ReadResult<boolean>> => options.read ?? { kind: 'found', value: false },
  )
  // One object serves every `analytics()` call, so its call counts cover the whole test.
  const identity = {
    identifyAuthenticatedUser: vi.fn(async () => {}),
    clearIdentity: vi.fn(async () => {}),
  }
  const permission = vi.fn(async () => true)
  const wrapper = new AuthWrapperCubit({
    auth,
    store,
    userRepository,
    onboardingState: { read },
    analytics: () => identity,
    notifications: () => ({ requestPermissionIfNotDetermined: permission }),
  })
  const effects: AuthWrapperEffect[] = []
  wrapper.effects.listen((e) => effects.push(e))
  return {
    auth,
    store,
    wrapper,
    saved,
    updates,
    read,
    identity,
    permission,
    effects,
    userRepository,
  }
}

/**
 * An explicit null passes through as "the quiz gave none"; the defaults apply only to arguments
 * left out. The profile gets no `startWeightKg`, so a value found later was filled in by the save.
 */
const finished = (
  weight: number | null,
  name: string | null = 'Rex',
  unit: string | null = 'lbs',
) =>
  new OnboardingQuizComplete(
    new OnboardingProfile({ currentWeightKg: weight, hasCompletedOnboarding: true }),
    name,
    unit,
  )

/**
 * Waits one timer turn, by which time the promise callbacks already queued, and those they queue
 * in turn, have run. It is needed where the wrapper starts store work without exposing a promise
 * for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the quiz finished before sign-in', () => {
  it('is held, stored under the three keys and leads to sign-up', async () => {
    const { wrapper, store } = setUp()
    await wrapper.restored
    wrapper.onQuizComplete(finished(80))
    await settle()
    expect(wrapper.state.phase).toBe(OnboardingPhase.signUp)
    expect(JSON.parse(store.values.get(pendingProfileKey)!)).toMatchObject({ currentWeightKg: 80 })
    expect(store.values.get(pendingPlayerNameKey)).toBe('Rex')
    expect(store.values.get(pendingWeightUnitKey)).toBe('lbs')
  })

  it('writes no name or unit key when the quiz gave none', async () => {
    const { wrapper, store } = setUp()
    wrapper.onQuizComplete(finished(80, null, null))
    await settle()
    // Comparing the full key list also catches a null stored as text under one of the companion
    // keys.
    expect([...store.values.keys()]).toEqual([pendingProfileKey])
  })

  it('is restored at the next start, opening sign-up with name and unit', async () => {
    const profile = new OnboardingProfile({ currentWeightKg: 70, hasCompletedOnboarding: true })
    const { wrapper } = setUp({
      stored: {
        [pendingProfileKey]: JSON.stringify(profile.toJson()),
        [pendingPlayerNameKey]: 'Rex',
        [pendingWeightUnitKey]: 'kg',
      },
    })
    await wrapper.restored
    expect(wrapper.state.phase).toBe(OnboardingPhase.signUp)
    expect(wrapper.state.pending?.playerName).toBe('Rex')
    expect(wrapper.state.pending?.weightUnit).toBe('kg')
    expect(wrapper.state.pending?.profile.currentWeightKg).toBe(70)
  })

  // The first text fails in `JSON.parse`, the second parses and has to be refused by
  // `OnboardingProfile.fromJson`. Both end in the same catch, which removes the three keys and
  // returns before the phase is changed.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is no profile', '{"age":"old"}'],
  ])('stored as %s is removed with both companion keys; the intro stays', async (_what, text) => {
    const { wrapper, store } = setUp({
      stored: {
        [pendingProfileKey]: text,
        [pendingPlayerNameKey]: 'Rex',
        [pendingWeightUnitKey]: 'kg',
      },
    })
    await wrapper.restored
    expect(wrapper.state.phase).toBe(OnboardingPhase.intro)
    expect(wrapper.state.pending).toBeNull()
    // No extra wait is needed: `restored` resolves only after the removal has been awaited.
    expect(store.values.size).toBe(0)
  })
})

describe('the pending profile after sign-in', () => {
  // The save copies the current weight into `startWeightKg`: 80 gives 80, and an unknown weight
  // stays null instead of becoming a number.
  it.each([
    [80, 80],
    [null, null],
  ])(
    'is saved with startWeightKg %s for a current weight of %s, with name and unit',
    async (weight, start) => {
      const { auth, wrapper, saved, updates, store, permission } = setUp()
      wrapper.onQuizComplete(finished(weight))
      // Lets the storing finish first, so that the removal after the save meets keys already
      // written.
      await settle()
      auth.set(new AuthAuthenticated(user()))
      // Holds right after `set`, since the save marks itself as running before its first await.
      expect(wrapper.state.isSaving).toBe(true)
      // `pending` becomes null only after both repository writes have been awaited, so it marks
      // the point from which they can be checked.
      await vi.waitFor(() => expect(wrapper.state.pending).toBeNull())
      expect(saved).toHaveLength(1)
      expect(saved[0].uid).toBe('u1')
      expect(saved[0].profile.startWeightKg).toBe(start)
      expect(updates).toEqual([{ uid: 'u1', data: { displayName: 'Rex', weightUnit: 'lbs' } }])
      // The keys are removed after `pending` is cleared and without being awaited, hence the
      // second wait.
      await settle()
      expect(store.values.size).toBe(0)
      expect(permission).toHaveBeenCalled()
    },
  )

  it('writes no empty player name', async () => {
    const { auth, wrapper, updates } = setUp()
    wrapper.onQuizComplete(finished(80, '', 'kg'))
    auth.set(new AuthAuthenticated(user()))
    await vi.waitFor(() => expect(wrapper.state.pending).toBeNull())
    // The name is tested for truthiness and the unit only against null, so '' is left out of the
    // update while 'kg' goes in.
    expect(updates).toEqual([{ uid: 'u1', data: { weightUnit: 'kg' } }])
  })

  // A read that finds `true` skips both writes but shares the ending of a successful save: memory
  // and store are cleared. The account's existing profile is thereby not overwritten by the new
  // answers.
  it('is dropped, not written, for an account that already finished onboarding', async () => {
    const { auth, wrapper, saved, updates, store } = setUp({ read: { kind: 'found', value: true } })
    wrapper.onQuizComplete(finished(80))
    await settle()
    auth.set(new AuthAuthenticated(user()))
    await vi.waitFor(() => expect(wrapper.state.pending).toBeNull())
    await settle()
    expect(saved).toEqual([])
    expect(updates).toEqual([])
    expect(store.values.size).toBe(0)
  })

  // An unknown onboarding state must not lead to a write, as the account may already have a
  // profile. The data stays in memory and in the store, which leaves `retry` something to save.
  it('is neither written nor dropped when the onboarding state cannot be read', async () => {
    const { auth, wrapper, saved, store } = setUp({
      read: { kind: 'failed', error: new Error('offline') },
    })
    wrapper.onQuizComplete(finished(80))
    await settle()
    auth.set(new AuthAuthenticated(user()))
    await vi.waitFor(() => expect(wrapper.state.saveFailed).toBe(true))
    expect(saved).toEqual([])
    expect(wrapper.state.pending).not.toBeNull()
    expect(store.values.has(pendingProfileKey)).toBe(true)
  })

  it('is saved once however often the signed-in state changes while the save runs', async () => {
    const { auth, wrapper, saved } = setUp()
    wrapper.onQuizComplete(finished(80))
    auth.set(new AuthAuthenticated(user()))
    // Arrives while the first save still awaits its read, so `#startSave` hands back the running
    // promise instead of starting another.
    auth.set(new AuthAuthenticated(user().copyWith({ displayName: 'Rex' })))
    await vi.waitFor(() => expect(wrapper.state.pending).toBeNull())
    expect(saved).toHaveLength(1)
  })

  // At construction the user is signed in but nothing is pending yet, so that first look at the
  // auth state starts no save. The restore has to check the auth state again once it has the
  // profile. The wrapper is built by hand because the sign-in must precede it.
  it('restored while already signed in is saved right away', async () => {
    const profile = new OnboardingProfile({ currentWeightKg: 70, hasCompletedOnboarding: true })
    const auth = new FakeAuth()
    auth.set(new AuthAuthenticated(user()))
    const store = new MemoryKeyValueStore()
    store.values.set(pendingProfileKey, JSON.stringify(profile.toJson()))
    const save = vi.fn(async () => {})
    const wrapper = new AuthWrapperCubit({
      auth,
      store,
      userRepository: { saveOnboardingProfile: save, updateUser: vi.fn(async () => {}) },
      onboardingState: { read: async () => ({ kind: 'found', value: false }) },
      analytics: () => ({
        identifyAuthenticatedUser: async () => {},
        clearIdentity: async () => {},
      }),
      notifications: () => ({ requestPermissionIfNotDetermined: async () => true }),
    })
    await wrapper.restored
    // `restored` does not wait for the save it starts, so the call is polled for.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1))
  })
})

describe('signing out', () => {
  // The failing read ends the save with the profile still held, which gives the sign-out something
  // in memory to forget while the stored keys remain for a later start.
  it('after a sign-in pops the pages, returns to the intro and forgets only what is in memory', async () => {
    const { auth, wrapper, store, identity, effects } = setUp({
      read: { kind: 'failed', error: 'x' },
    })
    wrapper.onQuizComplete(finished(80))
    wrapper.startQuiz()
    auth.set(new AuthAuthenticated(user()))
    expect(identity.identifyAuthenticatedUser).toHaveBeenCalledWith(null, 'u1@example.com', 'u1')
    // `isSaving` was already true when `set` returned, so false here means the failed save has
    // ended.
    await vi.waitFor(() => expect(wrapper.state.isSaving).toBe(false))
    auth.set(new AuthUnauthenticated())
    expect(effects).toEqual(['signedOut'])
    expect(identity.clearIdentity).toHaveBeenCalledTimes(1)
    expect(wrapper.state.phase).toBe(OnboardingPhase.intro)
    expect(wrapper.state.pending).toBeNull()
    expect(store.values.has(pendingProfileKey)).toBe(true)
  })

  // An unauthenticated state counts as a sign-out only after a sign-in. Moving to the transition
  // first makes an unwanted reset visible, as the phase would fall back to the intro.
  it('without an earlier sign-in changes nothing', async () => {
    const { auth, wrapper, effects, identity } = setUp()
    wrapper.startTransition()
    auth.set(new AuthUnauthenticated())
    expect(effects).toEqual([])
    expect(identity.clearIdentity).not.toHaveBeenCalled()
    expect(wrapper.state.phase).toBe(OnboardingPhase.transition)
  })
})
