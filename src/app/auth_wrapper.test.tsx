/*
 * Renders the whole KorlavoApp on fakes and follows what an account change puts on screen: loading
 * view, intro, quiz or home. Each test calls start with its own answer to the onboarding read,
 * then drives the app through the returned accounts object and simulated clicks. The account
 * listeners, the user repository and the stores are in memory, while the screens are the real
 * ones, loaded beforehand because they are separate chunks. The saved profiles and the count of
 * profile watches live at module level and carry over from test to test.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { AppUser } from '../data/models/app_user'
import type { ReadResult, UserRepository } from '../data/repositories/user_repository'
import type { AuthService } from '../data/services/auth_service'
import type { CloudUser } from '../platform/cloud/auth'
import { FrameSourceContext, type FrameSource } from '../platform/ui/animation_controller'
import { MemoryKeyValueStore } from '../platform/kv_store'
import type { AppServices } from './app_services'
import { KorlavoApp, setAppLocaleNotifier } from './korlavo_app'
import { LocaleNotifier } from '../core/services/locale_notifier'

/** The account stream of the platform, driven by the test. */
class FakeAccounts {
  current: CloudUser | null = null
  /**
   * A set of entry objects, so the same callback registered twice still makes two listeners, and
   * each is removed by its own cancel function.
   */
  readonly #listeners = new Set<{
    data: (u: CloudUser | null) => void
    error?: (e: unknown) => void
  }>()
  readonly service = {
    authStateChanges: {
      listen: (data: (u: CloudUser | null) => void, error?: (e: unknown) => void) => {
        const entry = { data, error }
        this.#listeners.add(entry)
        // The current account is delivered after listen has returned, and is read only then, so a
        // change made in between is the one delivered.
        queueMicrotask(() => data(this.current))
        return () => this.#listeners.delete(entry)
      },
    },
    toAppUser: (u: CloudUser) => new AppUser({ id: u.uid, email: u.email ?? '' }),
    signOut: async () => this.set(null),
    enabledSignInProviders: async () => ({ apple: false, google: false }),
    deleteAccount: async () => {
      // A successful deletion does not change the account here; a test that wants the sign-out has
      // to call set itself.
      await this.deletion
    },
  } as unknown as AuthService

  /** What the next account deletion waits for; a rejection is its failure. */
  deletion: Promise<void> = Promise.resolve()

  /**
   * The new value is stored before the listeners hear of it, so one that joins during the round
   * also gets the new account.
   */
  set(user: CloudUser | null): void {
    this.current = user
    for (const l of this.#listeners) l.data(user)
  }

  /**
   * Reports an error without touching the current account, so the app stays in the phase it was
   * in.
   */
  fail(error: string): void {
    for (const l of this.#listeners) l.error?.(new Error(error))
  }
}

const cloudUser = { uid: 'u1', email: 'u1@example.com', isAnonymous: false } as CloudUser

/**
 * Never cleared between tests. The quiz test expects exactly one entry, so another test that
 * finishes the quiz would upset it.
 */
const savedProfiles: unknown[] = []
// How often a profile holder started watching: once per home that was built.
let profileWatches = 0

// Home and the quiz load as chunks of their own, which takes a while on a busy machine.
const lazyChunk = { timeout: 5000 }

// Home's tabs watch more of the account than these tests look at: those streams stay quiet.
const quiet = { listen: () => () => {} }

/**
 * Only the methods whose answers matter are written out; the proxy fills in the rest of the
 * repository.
 */
function userRepository(): UserRepository {
  const known = {
    saveOnboardingProfile: async (_uid: string, profile: unknown) =>
      void savedProfiles.push(profile),
    updateUser: async () => {},
    getUser: async (): Promise<ReadResult<AppUser>> => ({
      kind: 'found',
      value: new AppUser({ id: 'u1', email: 'u1@example.com', displayName: 'Rex' }),
    }),
    updateLastLogin: async () => {},
    getRawUserDoc: async () => null,
    watchUser: () => ({
      listen: (data: (u: AppUser) => void) => {
        queueMicrotask(() =>
          data(new AppUser({ id: 'u1', email: 'u1@example.com', displayName: 'Rex' })),
        )
        return () => {}
      },
    }),
    watchOnboardingProfile: () => {
      profileWatches++
      return quiet
    },
  } as Record<string, unknown>
  // An unlisted name that starts with watch gives a stream that never emits, and any other name
  // gives an async method answering missing. Symbols go straight to the target, so engine and
  // library probes do not receive a made-up function.
  return new Proxy(known, {
    get: (target, name) =>
      name in target || typeof name !== 'string'
        ? target[name as string]
        : name.startsWith('watch')
          ? () => quiet
          : async () => ({ kind: 'missing' }),
  }) as unknown as UserRepository
}

/**
 * Frames and timers without waiting: every timer fires on the next turn and motion jumps to its
 * end, so a walk through the whole quiz takes no real time.
 */
const instantFrames: FrameSource = {
  requestFrame: (callback) => window.setTimeout(() => callback(performance.now()), 0),
  cancelFrame: (handle) => window.clearTimeout(handle),
  // The requested delay is ignored and 0 used instead, so the quiz's timed pages move on at the
  // next turn.
  setTimer: (callback) => window.setTimeout(callback, 0),
  cancelTimer: (handle) => window.clearTimeout(handle),
  reducedMotion: () => true,
}

/**
 * The read function decides the route after sign-in: true leads to home, false to the quiz, and a
 * failed result to the retry. Without frames, the app keeps its normal timing.
 */
function start(read: () => Promise<ReadResult<boolean>>, frames?: FrameSource) {
  // Set before rendering, so the app picks up a notifier over an empty store and no language
  // choice leaks in from elsewhere.
  setAppLocaleNotifier(new LocaleNotifier(new MemoryKeyValueStore()))
  const accounts = new FakeAccounts()
  const services: AppServices = {
    store: new MemoryKeyValueStore(),
    onboardingState: { read: vi.fn(read) },
    analytics: () => ({ identifyAuthenticatedUser: async () => {}, clearIdentity: async () => {} }),
    notifications: () => ({ requestPermissionIfNotDetermined: async () => true }),
  }
  const app = (
    <KorlavoApp
      services={services}
      authService={() => accounts.service}
      userRepository={userRepository}
    />
  )
  render(
    frames ? <FrameSourceContext.Provider value={frames}>{app}</FrameSourceContext.Provider> : app,
  )
  return { accounts, services, user: userEvent.setup() }
}

// Home, the quiz and the signed-out screens are chunks of their own; loading one the first time
// takes longer than a query waits.
beforeAll(async () => {
  // Imported modules stay cached, so the lazy imports inside the app later resolve without loading
  // again.
  await Promise.all([
    import('./home_scope'),
    import('./quiz_scope'),
    import('../features/onboarding/screens/onboarding_screen'),
    import('../features/auth/screens/sign_up_screen'),
  ])
})

afterEach(() => {
  setAppLocaleNotifier(null)
  vi.restoreAllMocks()
})

describe('AuthWrapper', () => {
  it('shows the loading view first, then the intro once signed out', async () => {
    start(async () => ({ kind: 'found', value: true }))
    // Checked synchronously after the render, before the microtask with the first account answer
    // can replace this view.
    expect(screen.getByTestId('loading-screen').textContent).toBe('INITIALIZING SYSTEM...')
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy()
  })

  it('shows an error of the intro phase as one red snack bar; a second replaces it', async () => {
    const { accounts } = start(async () => ({ kind: 'found', value: true }))
    await screen.findByTestId('onboarding-screen')
    act(() => accounts.fail('first failure'))
    expect((await screen.findByRole('status')).textContent).toBe('Error: first failure')
    act(() => accounts.fail('second failure'))
    // Compares the whole list of status elements, so it passes only when the first bar is gone,
    // not merely when the second has appeared.
    await vi.waitFor(() =>
      expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([
        'Error: second failure',
      ]),
    )
  })

  it('signing out from a pushed page returns to the intro with only the first page', async () => {
    const { accounts, user } = start(async () => ({ kind: 'found', value: true }))
    act(() => accounts.set(cloudUser))
    expect((await screen.findByTestId('home-player-name', {}, lazyChunk)).textContent).toBe('Rex')
    await user.click(screen.getByRole('tab', { name: 'Profile' }))
    await user.click(screen.getByTestId('profile-row-settings'))
    await screen.findByTestId('settings-page', {}, lazyChunk)
    // The account signs out while the settings page is on top.
    act(() => accounts.set(null))
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy()
    // The navigator must drop the pushed settings page too, since the intro alone could show while
    // that page was still in the stack.
    await vi.waitFor(() => expect(screen.getByTestId('navigator').children).toHaveLength(1))
  })

  it('a failed account deletion keeps home and its holders under the edit page, with the message', async () => {
    const { accounts, user } = start(async () => ({ kind: 'found', value: true }))
    act(() => accounts.set(cloudUser))
    await screen.findByTestId('home-player-name', {}, lazyChunk)
    // Taken once home is built. An unchanged count at the end shows that home was kept, not torn
    // down and built again, during the failed deletion.
    const watches = profileWatches
    await user.click(screen.getByRole('tab', { name: 'Profile' }))
    await user.click(screen.getByTestId('profile-row-edit-profile'))
    await screen.findByTestId('edit-profile-screen')
    let fail!: (e: Error) => void
    // Put in place before the click, so the deletion stays open until the test rejects it and the
    // spinner can be observed.
    accounts.deletion = new Promise((_resolve, reject) => (fail = reject))
    await user.click(await screen.findByTestId('delete-account'))
    await user.click(within(await screen.findByTestId('delete-account-dialog')).getByText('Delete'))
    // While the deletion runs, home stays mounted under its spinner.
    expect(await screen.findByTestId('home-loading')).toBeTruthy()
    expect(screen.getByTestId('home-screen')).toBeTruthy()
    await act(async () => fail(new Error('disk full')))
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(
      'Failed to delete account: Error: disk full',
    )
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy()
    expect(screen.queryByTestId('home-loading')).toBeNull()
    expect(profileWatches).toBe(watches)
  })

  it('a failed read of the onboarding state shows a retry, never the quiz', async () => {
    // The read function returns this variable's value at the time of the call, so changing it
    // before the click decides what the retry gets.
    let answer: ReadResult<boolean> = { kind: 'failed', error: new Error('offline') }
    const { accounts, user } = start(async () => answer)
    act(() => accounts.set(cloudUser))
    const retry = await screen.findByRole('button', { name: 'RETRY' })
    // A failed read says nothing about whether onboarding is finished, so treating it as false
    // would send a finished account through the quiz again.
    expect(screen.queryByTestId('onboarding-quiz')).toBeNull()
    answer = { kind: 'found', value: true }
    await user.click(retry)
    expect(await screen.findByTestId('home-screen', {}, lazyChunk)).toBeTruthy()
  })

  it('an account without a finished onboarding gets the quiz, then home', async () => {
    const { accounts, user } = start(async () => ({ kind: 'found', value: false }), instantFrames)
    act(() => accounts.set(cloudUser))
    await screen.findByTestId('onboarding-quiz', {}, lazyChunk)
    // The name comes from the repository's user, not from the signed-in account, which carries no
    // display name here.
    expect(screen.getByPlaceholderText('Enter your name')).toHaveProperty('value', 'Rex')
    // Every page: its own button, Continue when it can, else the first choice.
    for (let step = 0; step < 80 && screen.queryByTestId('onboarding-quiz'); step++) {
      const quiz = screen.getByTestId('onboarding-quiz')
      const item = quiz.dataset.item ?? ''
      // Maps the current item to the page's own button: one starting with slide: gives
      // benefit-continue, rating gives rating-later, and an item outside the table gives
      // undefined, which leaves the choice to the steps below.
      const own = item.startsWith('slide:')
        ? 'benefit-continue'
        : {
            'question:final_confirmation': 'confirm-begin',
            reveal: 'reveal-continue',
            rating: 'rating-later',
          }[item]
      const next = within(quiz).queryByTestId('quiz-continue') as HTMLButtonElement | null
      const choice = quiz.querySelector<HTMLElement>(
        '[data-testid^="quiz-option-"],[data-testid^="quiz-day-"]',
      )
      // A toggle stays on its page; everything else moves on.
      const stays = !own && next?.disabled && choice?.hasAttribute('aria-pressed')
      // The order matters: a page's own button wins, then an enabled Continue, and only then the
      // first option.
      if (own) await user.click(within(quiz).getByTestId(own))
      else if (next && !next.disabled) await user.click(next)
      else await user.click(choice!)
      // A toggle only enables Continue, so the item stays the same and waiting for a change would
      // time out. Such a page takes two passes: the first selects, the second continues.
      if (stays) continue
      await vi.waitFor(() => {
        // Throwing makes waitFor try again until the item differs. When the quiz has closed, the
        // lookup gives undefined, which also differs and ends the wait.
        if (screen.queryByTestId('onboarding-quiz')?.dataset.item === item) throw new Error(item)
      })
    }
    // Should the walk use up its 80 passes with the quiz still open, this query fails instead of
    // the loop running on.
    expect(await screen.findByTestId('home-screen', {}, lazyChunk)).toBeTruthy()
    expect(savedProfiles).toHaveLength(1)
    // The walk picks the first day button in document order and then continues, so a single day is
    // saved, stored as 0.
    expect(savedProfiles[0]).toMatchObject({ hasCompletedOnboarding: true, availableDays: [0] })
  }, 30_000)
})
