/*
 * Runs the home screen with its real profile and challenge cubits on top of hand-made repositories
 * and a controllable auth holder. Tests call `mount`, wait for home to appear, and then push
 * profile values or auth states by hand. The plan holder's loading methods are replaced before
 * each test, so loads can be counted and holder instances collected without a plan being
 * generated. What home does is checked through the DOM and through spies on shared prototypes,
 * which are restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeScope } from '../../../app/home_scope'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider, RepositoryProvider, useCubitFrom } from '../../../core/cubits/cubit_react'
import { WorkoutPersistenceService } from '../../../core/services/workout_persistence_service'
import {
  CustomExerciseRepositoryContext,
  ExerciseServiceContext,
  UserRepositoryContext,
  WorkoutRepositoryContext,
} from '../../../data/data_scope'
import { AppUser } from '../../../data/models/app_user'
import type { CustomExerciseRepository } from '../../../data/repositories/custom_exercise_repository'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { ExerciseService } from '../../../data/services/exercise_service'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthAuthenticated, AuthInitial, type AuthState } from '../../auth/cubit/auth_state'
import { ChallengesCubit } from '../../challenges/cubit/challenges_cubit'
import { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import { TodaysWorkoutCubit } from '../../todays_workout/cubit/todays_workout_cubit'
import { ProfileCubitContext } from '../home_scope'
import { HomeScreen } from './home_screen'

/**
 * Extends the real Cubit, so components subscribe to it as they would to the real holder; `set`
 * opens up the inherited emit to the tests.
 */
class FakeAuth extends Cubit<AuthState> {
  constructor(state: AuthState) {
    super(state)
  }
  set(state: AuthState): void {
    this.emit(state)
  }
  async signOut(): Promise<void> {}
}

/** The profile's live stream, driven by the test. */
class ProfileFeed {
  /**
   * Null until something listens to the profile stream. A `send` or `fail` before that does
   * nothing and raises no error, so a test has to wait for home first.
   */
  onData: ((p: OnboardingProfile | null) => void) | null = null
  onError: ((e: unknown) => void) | null = null
  send(p: OnboardingProfile | null) {
    // Wrapped in act so that the state updates and effects set off by the value are finished
    // before the next expectation.
    act(() => this.onData?.(p))
  }
  fail() {
    act(() => this.onError?.(new Error('offline')))
  }
}

/**
 * A stream that accepts a listener, never delivers anything, and hands back an unsubscribe that
 * does nothing.
 */
const quiet = { listen: () => () => {} }

/**
 * Stands in for the whole user repository: members given here or in `extra` are used as they are,
 * and the rest is answered by the proxy according to the name.
 */
function repository(feed: ProfileFeed, extra: Record<string, unknown> = {}): UserRepository {
  const known: Record<string, unknown> = {
    ...extra,
    // Written after the spread, so `extra` cannot replace the profile stream that the feed depends
    // on.
    watchOnboardingProfile: () => ({
      listen: (data: (p: OnboardingProfile | null) => void, error: (e: unknown) => void) => {
        // The last listener wins: a second `listen` replaces the first, and unsubscribing does not
        // clear the callbacks. This keeps the feed working after StrictMode's extra mount.
        feed.onData = data
        feed.onError = error
        return () => {}
      },
    }),
    getRawUserDoc: async () => null,
  }
  // Symbols and known names are looked up on the object itself. Any other name starting with
  // "watch" yields the silent stream, and the remaining ones an async method resolving to kind
  // 'missing', so getPlayerStats reports a missing record unless a test supplies its own.
  return new Proxy(known, {
    get: (target, name) =>
      typeof name !== 'string' || name in target
        ? target[name as string]
        : name.startsWith('watch')
          ? () => quiet
          : async () => ({ kind: 'missing' }),
  }) as unknown as UserRepository
}

// Makes the profile holder at once, as the shell's other readers do, so it can load before home.
function ProfileReader() {
  useCubitFrom(ProfileCubitContext)
  return null
}

const user = new AppUser({ id: 'u1', email: 'u1@example.com', displayName: 'Rex' })

function mount(
  options: { auth?: FakeAuth; strict?: boolean; repo?: Record<string, unknown> } = {},
) {
  // A new feed and repository per mount, so no listener carries over from an earlier test.
  const feed = new ProfileFeed()
  const auth = options.auth ?? new FakeAuth(new AuthAuthenticated(user))
  const repo = repository(feed, options.repo)
  const tree = (
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <RepositoryProvider context={UserRepositoryContext} value={repo}>
        <RepositoryProvider
          context={WorkoutRepositoryContext}
          value={{ watchWorkouts: () => quiet } as unknown as WorkoutRepository}
        >
          <RepositoryProvider context={ExerciseServiceContext} value={new ExerciseService()}>
            <RepositoryProvider
              context={CustomExerciseRepositoryContext}
              value={{ watchCustomExercises: () => quiet } as unknown as CustomExerciseRepository}
            >
              <CubitProvider context={AuthCubitContext} value={auth as unknown as AuthCubit}>
                <Navigator
                  home={
                    <HomeScope userId="u1">
                      <ProfileReader />
                      <HomeScreen />
                    </HomeScope>
                  }
                />
                <OverlayHost />
              </CubitProvider>
            </RepositoryProvider>
          </RepositoryProvider>
        </RepositoryProvider>
      </RepositoryProvider>
    </AppLocalizationsProvider>
  )
  // Used for the first render and for rerenders alike. A root that changed between wrapped and
  // unwrapped would make React discard the tree instead of updating it.
  const wrap = (node: ReactNode) => (options.strict ? <StrictMode>{node}</StrictMode> : node)
  const view = render(wrap(tree))
  return { feed, auth, rerender: () => view.rerender(wrap(tree)) }
}

/**
 * Collects the instances that the stubbed methods were called on; a size of 1 shows that a single
 * plan holder served the whole test.
 */
let holders: Set<TodaysWorkoutCubit>
let loads: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  holders = new Set()
  // The stub changes no state, so the holder stays in its loading state throughout a test. The
  // last test relies on this to see the loading text.
  loads = vi
    .spyOn(TodaysWorkoutCubit.prototype, 'loadOrGenerate')
    .mockImplementation(async function (this: TodaysWorkoutCubit) {
      holders.add(this)
    })
  vi.spyOn(TodaysWorkoutCubit.prototype, 'checkLocaleAndRefresh').mockImplementation(function (
    this: TodaysWorkoutCubit,
  ) {
    holders.add(this)
  })
})
// The spies sit on prototypes shared by all tests, so one left in place would carry its stub and
// call count into the next.
afterEach(() => vi.restoreAllMocks())

describe('HomeScreen', () => {
  it('shows only the spinner until signed in, then five tabs with only the selected one shown', async () => {
    const auth = new FakeAuth(new AuthInitial())
    mount({ auth })
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(screen.queryByTestId('home-screen')).toBeNull()
    act(() => auth.set(new AuthAuthenticated(user)))
    await screen.findByTestId('home-screen')
    // Fetched once and reused below. Because the same elements answer after the click, the test
    // also shows that switching tabs keeps the panels instead of rebuilding them.
    const panels = ['dashboard', 'history', 'challenges', 'achievements', 'profile'].map((id) =>
      screen.getByTestId(`home-tab-${id}`),
    )
    expect(panels.map((p) => p.hasAttribute('inert'))).toEqual([false, true, true, true, true])
    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }))
    expect(panels.map((p) => p.hasAttribute('inert'))).toEqual([true, true, true, true, false])
    expect(panels[0].style.visibility).toBe('hidden')
    expect(screen.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected')).toBe('true')
    // Signed out for a moment: the tabs stay, hidden and inert, behind the spinner.
    act(() => auth.set(new AuthInitial()))
    expect(screen.getByTestId('home-screen').hasAttribute('inert')).toBe(true)
    act(() => auth.set(new AuthAuthenticated(user)))
    expect(screen.getByTestId('home-screen').hasAttribute('inert')).toBe(false)
  })

  it('rebuilds keep one plan holder; its first load starts once the profile settles, once', async () => {
    const { feed, rerender } = mount()
    await screen.findByTestId('home-screen')
    // Home is already on screen at this point, so it is the missing profile that holds the load
    // back, not the mounting.
    expect(loads).not.toHaveBeenCalled()
    // Null on the stream means that no profile exists. That is a settled state, so the load may
    // begin.
    feed.send(null)
    expect(loads).toHaveBeenCalledTimes(1)
    rerender()
    rerender()
    expect(loads).toHaveBeenCalledTimes(1)
    expect(holders.size).toBe(1)
  })

  it.each([
    ['not found', (f: ProfileFeed) => f.send(null)],
    ['failed', (f: ProfileFeed) => f.fail()],
  ])('a profile %s still starts the first load, with no profile', async (_, settle) => {
    // No replacement is given, so the real method still runs and is merely recorded.
    const update = vi.spyOn(TodaysWorkoutCubit.prototype, 'updateProfile')
    const { feed } = mount()
    await screen.findByTestId('home-screen')
    settle(feed)
    expect(loads).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenLastCalledWith(null)
  })

  it("the challenges holder follows the profile's multipliers, also a profile that arrives after home", async () => {
    const made: ChallengesCubit[] = []
    // Gathers the challenge cubits as they begin loading; `made[0]` is the one home created.
    vi.spyOn(ChallengesCubit.prototype, 'loadChallenges').mockImplementation(async function (
      this: ChallengesCubit,
    ) {
      made.push(this)
    })
    const auth = new FakeAuth(new AuthInitial())
    const { feed } = mount({ auth })
    act(() => auth.set(new AuthAuthenticated(user)))
    await screen.findByTestId('home-screen')
    const m = made[0]
    // A function, because the values are read again after each profile. Rounding to three decimals
    // keeps floating-point noise out of the comparison.
    const multipliers = () =>
      [m.difficultyMultiplier, m.frequencyMultiplier].map((x) => +x.toFixed(3))
    // Both are neutral while no profile has arrived, since the cubit was created before there was
    // one.
    expect(multipliers()).toEqual([1.0, 1.0])
    act(() =>
      feed.send(
        OnboardingProfile.fromJson({
          challengeDifficulty: 'hard',
          trainingExperience: 'advanced5y',
          currentFrequency: 'fiveToSix',
        }),
      ),
    )
    expect(multipliers()).toEqual([1.495, 1.2])
    // A second profile checks that changes are followed as well as the first arrival: the
    // frequency value moves from 1.2 to 1.4.
    act(() =>
      feed.send(
        OnboardingProfile.fromJson({ challengeDifficulty: 'easy', currentFrequency: 'everyDay' }),
      ),
    )
    expect(multipliers()).not.toEqual([1.495, 1.2])
    expect(multipliers()[1]).toBe(1.4)
  })

  it('runs the first-frame restore once per home, also under StrictMode and across tab switches', async () => {
    // The restore asks this when it runs, so the number of calls is the number of restores.
    const check = vi.spyOn(WorkoutPersistenceService.prototype, 'hasActiveSession')
    check.mockResolvedValue(false)
    mount({ strict: true })
    await screen.findByTestId('home-screen')
    fireEvent.click(screen.getByRole('tab', { name: 'Workouts' }))
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }))
    // An empty async act lets pending promises settle, so a second, late call would be counted
    // too.
    await act(async () => {})
    expect(check).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the restore hangs', 'restore'],
    ['the stats read hangs', 'stats'],
  ])(
    'runs the streak-freeze check once beside the restore; %s, the other still starts',
    async (_, hung) => {
      // Never settles, which keeps whichever call returns it waiting for the rest of the test.
      const never = new Promise<never>(() => {})
      const check = vi.spyOn(WorkoutPersistenceService.prototype, 'hasActiveSession')
      check.mockImplementation(() => (hung === 'restore' ? never : Promise.resolve(false)))
      // The stats read serves as the sign that the freeze check has started. With one of the two
      // calls hanging, both counts must still be exactly one, which fails if either task waits for
      // the other or runs twice.
      const stats = vi.fn(() => (hung === 'stats' ? never : Promise.resolve({ kind: 'missing' })))
      mount({ strict: true, repo: { getPlayerStats: stats } })
      await screen.findByTestId('home-screen')
      fireEvent.click(screen.getByRole('tab', { name: 'Challenges' }))
      fireEvent.click(screen.getByRole('tab', { name: 'Home' }))
      await act(async () => {})
      expect(stats).toHaveBeenCalledTimes(1)
      expect(stats).toHaveBeenCalledWith('u1')
      expect(check).toHaveBeenCalledTimes(1)
    },
  )

  it('the start button shrinks while held and starts only on a release over it', async () => {
    const summary = vi.spyOn(WorkoutPersistenceService.prototype, 'getSessionSummary')
    // With no saved session to resume, pressing start goes on to the day's plan.
    summary.mockResolvedValue(null)
    mount()
    const button = await screen.findByTestId('start-workout-button')
    fireEvent.pointerDown(button, { button: 0 })
    expect(button.style.transform).toBe('scale(0.97)')
    expect(button.style.transition).toContain('100ms')
    // Leaving the button cancels the press, so the release that follows must not count as a tap.
    fireEvent.pointerLeave(button)
    fireEvent.pointerUp(button)
    expect(button.style.transform).toBe('scale(1)')
    expect(summary).not.toHaveBeenCalled()
    fireEvent.pointerDown(button, { button: 0 })
    fireEvent.pointerUp(button)
    await act(async () => {})
    expect(summary).toHaveBeenCalledWith('u1')
    // Still loading on the history tab: back to the dashboard with the loading bar.
    fireEvent.click(screen.getByRole('tab', { name: 'Workouts' }))
    // The same button element still works on the history tab because it floats outside the tab
    // panels.
    fireEvent.pointerDown(button, { button: 0 })
    fireEvent.pointerUp(button)
    expect(await screen.findByText('Loading your workout...')).toBeTruthy()
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true')
  })
})
