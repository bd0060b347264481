import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider, RepositoryProvider } from '../../../core/cubits/cubit_react'
import type { ProfileState } from '../../../core/cubits/profile_state'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { UserRepositoryContext, WorkoutRepositoryContext } from '../../../data/data_scope'
import { AppUser } from '../../../data/models/app_user'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { MuscleProgress, MuscleRank } from '../../../gamification/models/muscle_rank'
import { PlayerStats } from '../../../gamification/models/player_stats'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthAuthenticated, type AuthState } from '../../auth/cubit/auth_state'
import { FocusMuscle, PlayerClass } from '../../onboarding_quiz/models/onboarding_profile'
import { TodaysWorkoutCubitContext } from '../../todays_workout/todays_workout_scope'
import { ScriptedTodaysCubit, textOf } from '../../todays_workout/todays_workout_test_kit'
import { DashboardCubit } from '../cubit/dashboard_cubit'
import { session } from '../../workout/cubit/workout_test_kit'
import { DateTime } from '../../../core/utils/date_time'
import { FakeWeekRead, SettableProfile, loadedProfile } from '../dashboard_test_kit'
import { ProfileCubitContext } from '../home_scope'
import { DashboardTab, dashboardMuscles } from './dashboard_tab'

class FakeAuth extends Cubit<AuthState> {
  constructor(state: AuthState) {
    super(state)
  }
}

class PlanHolder extends ScriptedTodaysCubit {
  muscleProgress = new Map<string, MuscleProgress>()
  readonly updateProfile = vi.fn()
  readonly checkLocaleAndRefresh = vi.fn()
}

class PlainCubit extends Cubit<number> {
  constructor() {
    super(0)
  }
}

/** A live stream the test drives; counts its listeners. */
class Feed<T> {
  data: ((v: T) => void) | null = null
  error: ((e: unknown) => void) | null = null
  listens = 0
  stream = {
    listen: (data: (v: T) => void, error?: (e: unknown) => void) => {
      this.listens++
      this.data = data
      this.error = error ?? null
      return () => {
        this.data = null
      }
    },
  }
  send(v: T) {
    act(() => this.data?.(v))
  }
  fail() {
    act(() => this.error?.(new Error('offline')))
  }
}

function feeds() {
  const stats = new Feed<PlayerStats | null>()
  const muscles = new Feed<Map<string, MuscleProgress>>()
  const repo = {
    watchPlayerStats: () => stats.stream,
    watchMuscleProgress: () => muscles.stream,
    getPlayerStats: async () => ({ kind: 'missing' }),
  } as unknown as UserRepository
  return { stats, muscles, repo }
}

const muscle = (muscleId: string, xp: number) =>
  new MuscleProgress({ odId: 'u1', muscleId, muscleName: muscleId, xp, rank: MuscleRank.bronzeI })

function mount(
  options: {
    profile?: ProfileState
    user?: AppUser
    onSwitchTab?: (i: number) => void
    week?: FakeWeekRead
  } = {},
) {
  const f = feeds()
  const week = options.week ?? new FakeWeekRead()
  const profile = new SettableProfile(options.profile ?? loadedProfile())
  const auth = new FakeAuth(
    new AuthAuthenticated(
      options.user ?? new AppUser({ id: 'u1', email: 'r@x.io', displayName: 'Rex' }),
    ),
  )
  const todays = new PlanHolder()
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <FrameSourceContext.Provider value={new FakeFrameSource()}>
        <RepositoryProvider context={UserRepositoryContext} value={f.repo}>
          <RepositoryProvider context={WorkoutRepositoryContext} value={week.repository}>
            <CubitProvider context={AuthCubitContext} value={auth as unknown as AuthCubit}>
              <Navigator
                home={
                  <CubitProvider context={ProfileCubitContext} value={profile.asCubit}>
                    <CubitProvider context={SettingsCubitContext} value={new PlainCubit()}>
                      <CubitProvider context={TodaysWorkoutCubitContext} value={todays.asCubit}>
                        <DashboardTab userId="u1" onSwitchTab={options.onSwitchTab ?? (() => {})} />
                      </CubitProvider>
                    </CubitProvider>
                  </CubitProvider>
                }
              />
              <OverlayHost />
            </CubitProvider>
          </RepositoryProvider>
        </RepositoryProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  return { ...f, profile, todays, week }
}

const text = (id: string) => textOf(screen.getByTestId(id))

describe('DashboardTab', () => {
  it('lays out its items in order', () => {
    mount()
    const items = [...document.querySelectorAll('[data-item]')].map(
      (e) => (e as HTMLElement).dataset.item,
    )
    expect(items).toEqual([
      'header',
      'stats',
      'today',
      'weekly',
      'schedule',
      'weight',
      'quick',
      'tips',
      'muscle-title',
      'muscles',
    ])
  })

  it('stats: defaults and an inert streak tile before a document; then its figures; an error keeps them', () => {
    const { stats } = mount()
    expect(text('stats-level')).toBe('LV 1')
    expect(text('stats-percent')).toBe('0%')
    expect(screen.getByTestId('stats-streak').getAttribute('role')).toBeNull()
    stats.send(null)
    expect(text('stats-level')).toBe('LV 1')
    stats.send(
      new PlayerStats({
        odId: 'u1',
        playerLevel: 4,
        totalXP: 700,
        currentStreak: 6,
        streakFreezeCount: 1,
        totalWorkouts: 9,
      }),
    )
    expect(text('stats-level')).toBe('LV 4')
    expect(text('stats-percent')).toBe('36%')
    expect(text('stats-streak-value')).toBe('6')
    expect(text('stats-streak-badge')).toBe('🛡️1')
    expect(text('stats-workouts-value')).toBe('9')
    expect(screen.getByTestId('stats-streak').getAttribute('role')).toBe('button')
    stats.fail()
    expect(text('stats-streak-value')).toBe('6')
  })

  it("a finished workout shows at once in the week's quest and schedule, as the challenge counts it", async () => {
    const week = new FakeWeekRead()
    const { stats } = mount({ week })
    const quest = () => textOf(screen.getByTestId('weekly-badge')).split('/')[0]!.trim()
    await act(async () => {})
    expect(quest()).toBe('0')
    const reads = week.ranges.length
    week.sessions = [
      session([], { id: 'w1', isCompleted: true, startedAt: DateTime.now(), odId: 'u1' }),
    ]
    stats.send(new PlayerStats({ odId: 'u1', totalWorkouts: 1 }))
    await act(async () => {})
    expect(week.ranges.length).toBeGreaterThan(reads)
    expect(quest()).toBe('1')
  })

  it('header: the name, "Athlete" without one, the class badge only with a class (icon when its picture fails)', () => {
    mount({ profile: loadedProfile({ playerClass: PlayerClass.enduranceHunter }) })
    expect(text('home-player-name')).toBe('Rex')
    const badge = screen.getByTestId('player-class-badge')
    expect(badge.textContent).toBe('END')
    fireEvent.error(badge.querySelector('img')!)
    expect(within(badge).getByTestId('player-class-fallback')).toBeTruthy()
  })

  it('header without a display name or a class', () => {
    mount({ user: new AppUser({ id: 'u1', email: 'r@x.io', displayName: null }) })
    expect(text('home-player-name')).toBe('Athlete')
    expect(screen.queryByTestId('player-class-badge')).toBeNull()
  })

  it('muscle section: the empty text until a non-empty map, then priority first, at most five; a stream error keeps the list', () => {
    const { muscles } = mount({
      profile: loadedProfile({ priorityMuscles: [FocusMuscle.back, FocusMuscle.calves] }),
    })
    expect(screen.getByTestId('muscle-progress-empty').textContent).toBe(
      'Start working out to track muscle progress!',
    )
    muscles.send(new Map())
    expect(screen.getByTestId('muscle-progress-empty')).toBeTruthy()
    const map = new Map(
      [
        muscle('chest', 900),
        muscle('quadriceps', 800),
        muscle('lats', 20),
        muscle('biceps', 300),
        muscle('glutes', 500),
        muscle('abs', 400),
        muscle('traps', 100),
      ].map((m) => [m.muscleId, m]),
    )
    muscles.send(map)
    const shown = () =>
      [
        ...screen
          .getByTestId('muscle-progress-section')
          .querySelectorAll('[role="button"][data-testid^="muscle-card-"]'),
      ].map((e) => e.getAttribute('data-testid'))
    // Lats are a priority (back) with little XP; calves are a priority without a document.
    expect(shown()).toEqual([
      'muscle-card-lats',
      'muscle-card-chest',
      'muscle-card-quadriceps',
      'muscle-card-glutes',
      'muscle-card-abs',
    ])
    expect(screen.getByTestId('muscle-card-lats').dataset.focus).toBe('true')
    muscles.fail()
    expect(shown()).toHaveLength(5)
  })

  it('History and Records both select tab 1, Challenges tab 2', () => {
    const onSwitchTab = vi.fn()
    mount({ onSwitchTab })
    for (const id of ['history', 'records', 'challenges']) {
      const card = screen.getByTestId(`quick-action-${id}`)
      fireEvent.click(card, { detail: 0 })
    }
    expect(onSwitchTab.mock.calls).toEqual([[1], [1], [2]])
  })
})

describe('dashboardMuscles', () => {
  const map = (...ms: MuscleProgress[]) => new Map(ms.map((m) => [m.muscleId, m]))
  it.each([
    ['no priorities: the five highest XP', [], ['f', 'e', 'd', 'c', 'b']],
    ['a priority with the least XP comes first', ['a'], ['a', 'f', 'e', 'd', 'c']],
  ])('%s', (_, priority, ids) => {
    const m = map(
      muscle('a', 10),
      muscle('b', 20),
      muscle('c', 30),
      muscle('d', 40),
      muscle('e', 50),
      muscle('f', 60),
    )
    const got = dashboardMuscles(m, new Set(priority)).map((p) => p.muscleId)
    expect(got).toEqual(ids)
  })

  it('ties keep the map order within each group', () => {
    const m = map(muscle('b', 5), muscle('a', 5), muscle('c', 5))
    expect(dashboardMuscles(m, new Set(['c'])).map((p) => p.muscleId)).toEqual(['c', 'b', 'a'])
  })
})

describe('DashboardCubit', () => {
  it('follows both streams once each and stops them when closed', async () => {
    const f = feeds()
    const cubit = new DashboardCubit(f.repo, 'u1')
    expect(f.stats.listens).toBe(1)
    expect(f.muscles.listens).toBe(1)
    f.muscles.send(new Map([['chest', muscle('chest', 5)]]))
    f.muscles.fail()
    expect(cubit.state.muscles?.size).toBe(1)
    expect(cubit.state.stats).toBeNull()
    await cubit.close()
    expect(f.stats.data).toBeNull()
    expect(f.muscles.data).toBeNull()
  })
})
