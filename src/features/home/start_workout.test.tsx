import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import {
  ACTIVE_SESSION_KEY,
  LAST_SAVE_TIMESTAMP_KEY,
  WorkoutPersistenceService,
} from '../../core/services/workout_persistence_service'
import { FixedClock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import type { UserRepository } from '../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import { WorkoutType } from '../../gamification/models/muscle_recovery'
import { lookupAppLocalizations } from '../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../l10n/app_localizations_provider'
import { MemoryKeyValueStore } from '../../platform/kv_store'
import { MemoryVideoPrefetch } from '../../platform/video_proxy'
import { Navigator, pop } from '../../platform/ui/navigation'
import { OverlayHost, hideCurrentSnackBar, showSnackBar } from '../../platform/ui/overlays'
import type { SnackBarOptions } from '../../platform/ui/snack_bar'
import type { TodaysWorkoutCubit } from '../todays_workout/cubit/todays_workout_cubit'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutError,
  TodaysWorkoutLoaded,
  TodaysWorkoutLoading,
  TodaysWorkoutRestDay,
  type TodaysWorkoutState,
} from '../todays_workout/cubit/todays_workout_state'
import { PlannedExercise } from '../todays_workout/models/planned_exercise'
import { TodaysWorkout } from '../todays_workout/models/todays_workout'
import { WorkoutCubit } from '../workout/cubit/workout_cubit'
import { WorkoutInProgress } from '../workout/cubit/workout_state'
import { entry, pendingSet, session } from '../workout/cubit/workout_test_kit'
import { resumeWorkoutOnStart } from '../workout/resume_workout_roads'
import { FakeSettingsCubit } from '../workout/widgets/completion/completion_test_kit'
import {
  openActiveWorkout,
  type OpenActiveWorkoutOptions,
} from '../workout/screens/open_active_workout'
import { plannedExercisesOf, startWorkout, startWorkoutFromPlan } from './start_workout'

const en = lookupAppLocalizations({ languageCode: 'en' })

const full = new PlannedExercise({
  exerciseId: 'bench',
  exerciseName: 'Bench Press',
  primaryMuscles: ['chest', 'triceps'],
  targetSets: 4,
  targetReps: 8,
  reasoning: 'push',
  mainEquipment: 'barbell',
  suggestedWeightKg: 62.5,
  minReps: 6,
  maxReps: 10,
  suggestedRestSeconds: 120,
  progressNote: '+2.5 kg',
  prWeightKg: 70,
  prReps: 5,
  lastWeightKg: 60,
  lastReps: 8,
  isTimedExercise: true,
  targetDurationSeconds: 45,
  targetDistanceKm: 1.5,
  targetTimeSeconds: 300,
  perSetWeightKg: [60, null, 65],
  perSetReps: [8, 8],
  perSetDurationSeconds: [30],
  perSetDistanceKm: [0.5],
  perSetTimeSeconds: [100],
  perSetResistanceLevel: ['3', null],
})
const bare = new PlannedExercise({
  exerciseId: 'dips',
  exerciseName: 'Dips',
  primaryMuscles: ['triceps'],
  targetSets: 3,
  targetReps: 10,
  reasoning: 'push',
})

function plan(exercises: PlannedExercise[]): TodaysWorkout {
  return new TodaysWorkout({
    id: 'p',
    generatedAt: DateTime.local(2026, 1, 6, 7),
    targetDate: DateTime.local(2026, 1, 6),
    workoutType: WorkoutType.push,
    exercises,
    reasoning: 'Push',
    estimatedMinutes: 40,
    targetMuscles: ['chest'],
  })
}

describe('hand-over of the plan', () => {
  it('copies the 25 fields in plan order; absent per-set lists stay absent, given ones read-only', () => {
    const [a, b] = plannedExercisesOf(plan([full, bare]))
    expect({ ...a }).toEqual({
      exerciseId: 'bench',
      exerciseName: 'Bench Press',
      primaryMuscles: ['chest', 'triceps'],
      targetSets: 4,
      targetReps: 8,
      mainEquipment: 'barbell',
      suggestedWeightKg: 62.5,
      minReps: 6,
      maxReps: 10,
      suggestedRestSeconds: 120,
      progressNote: '+2.5 kg',
      prWeightKg: 70,
      prReps: 5,
      lastWeightKg: 60,
      lastReps: 8,
      isTimedExercise: true,
      targetDurationSeconds: 45,
      targetDistanceKm: 1.5,
      targetTimeSeconds: 300,
      perSetWeightKg: [60, null, 65],
      perSetReps: [8, 8],
      perSetDurationSeconds: [30],
      perSetDistanceKm: [0.5],
      perSetTimeSeconds: [100],
      perSetResistanceLevel: ['3', null],
    })
    expect(Object.isFrozen(a.perSetWeightKg)).toBe(true)
    expect(Object.isFrozen(a.primaryMuscles)).toBe(true)
    expect(b.exerciseId).toBe('dips')
    expect([
      b.perSetWeightKg,
      b.perSetReps,
      b.perSetDurationSeconds,
      b.perSetDistanceKm,
      b.perSetTimeSeconds,
      b.perSetResistanceLevel,
    ]).toEqual([null, null, null, null, null, null])
  })
})

const road = {
  userId: 'u1',
  profileCubit: { difficultyMultiplier: 1.495, frequencyMultiplier: 1.2 } as ProfileCubit,
  settingsCubit: new FakeSettingsCubit('kg'),
  workoutRepository: {} as WorkoutRepository,
  userRepository: {} as UserRepository,
  isShown: () => true,
}

function rig(state: TodaysWorkoutState | null, tab = 0) {
  const todays = state
    ? ({ state, overrideRestDay: vi.fn(async () => {}) } as unknown as TodaysWorkoutCubit)
    : null
  const open = vi.fn(async (_: OpenActiveWorkoutOptions) => true)
  const bars: SnackBarOptions[] = []
  const switchToTab = vi.fn()
  const run = () =>
    startWorkout({
      road,
      todaysWorkout: todays,
      selectedTab: () => tab,
      switchToTab,
      l10n: en,
      resumeOnStart: async () => true,
      open,
      showSnackBar: (o) => bars.push(o),
    })
  return { todays, open, bars, switchToTab, run }
}

const textOf = (bar: SnackBarOptions) => {
  render(<>{bar.content}</>)
  const text = document.body.textContent
  document.body.innerHTML = ''
  return text
}

describe('the start button by the plan state', () => {
  it.each([
    ['a plan', plan([full, bare]), 2],
    ['an empty plan', plan([]), 0],
  ])('with %s opens the workout with its exercises', async (_, workout, count) => {
    const { open, bars, run } = rig(new TodaysWorkoutLoaded(workout, new Map()))
    await run()
    expect(open).toHaveBeenCalledTimes(1)
    const options = open.mock.calls[0][0]
    expect(options.plannedExercises).toHaveLength(count)
    expect(options.userId).toBe('u1')
    expect(options.restore).toBeFalsy()
    expect(bars).toEqual([])
  })

  it.each([
    [
      'completed',
      new TodaysWorkoutCompleted(plan([])),
      0,
      en.workoutAlreadyCompleted,
      0xff22c55e,
      2000,
      0,
    ],
    ['loading on tab 1', new TodaysWorkoutLoading(), 1, en.loadingYourWorkout, 0xff22d3ee, 1000, 1],
    [
      'an error on tab 1',
      new TodaysWorkoutError('x'),
      1,
      en.loadingYourWorkout,
      0xff22d3ee,
      1000,
      1,
    ],
    ['no holder yet on tab 0', null, 0, en.loadingYourWorkout, 0xff22d3ee, 1000, 0],
  ])('%s: its text, colour and duration', async (_, state, tab, text, colour, ms, switches) => {
    const { open, bars, switchToTab, run } = rig(state, tab)
    await run()
    expect(open).not.toHaveBeenCalled()
    expect(bars).toHaveLength(1)
    expect(textOf(bars[0])).toBe(text)
    expect([bars[0].backgroundColor, bars[0].duration, bars[0].action]).toEqual([
      colour,
      ms,
      undefined,
    ])
    expect(switchToTab.mock.calls).toEqual(switches ? [[0]] : [])
  })

  it('a rest day offers "Train", which overrides it, and the bar stays past its 3 s', async () => {
    vi.useFakeTimers()
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <Navigator home={<div />} />
        <OverlayHost />
      </AppLocalizationsProvider>,
    )
    const { todays, open, bars, run } = rig(new TodaysWorkoutRestDay('Thursday', null, null))
    await run()
    expect(open).not.toHaveBeenCalled()
    expect([bars[0].backgroundColor, bars[0].duration]).toEqual([0xff7c3aed, 3000])
    expect(bars[0].action?.textColor).toBe(0xffffffff)
    act(() => void showSnackBar(bars[0]))
    act(() => vi.advanceTimersByTime(5000))
    expect(screen.getByRole('status').textContent).toContain(en.todayIsRestDay)
    fireEvent.click(screen.getByRole('button', { name: 'Train' }))
    expect(todays!.overrideRestDay).toHaveBeenCalledTimes(1)
    act(() => hideCurrentSnackBar())
    vi.useRealTimers()
  })

  it('goes no further when the resume road says so, or when home is gone', async () => {
    const { open, bars, run } = rig(new TodaysWorkoutLoaded(plan([full]), new Map()))
    await startWorkout({
      road,
      todaysWorkout: null,
      selectedTab: () => 0,
      switchToTab: () => {},
      l10n: en,
      resumeOnStart: async () => false,
      open,
      showSnackBar: (o) => bars.push(o),
    })
    await startWorkout({
      road: { ...road, isShown: () => false },
      todaysWorkout: null,
      selectedTab: () => 0,
      switchToTab: () => {},
      l10n: en,
      resumeOnStart: async () => true,
      open,
      showSnackBar: (o) => bars.push(o),
    })
    expect(open).not.toHaveBeenCalled()
    expect(bars).toEqual([])
    await run()
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('starting from the plan preview', () => {
  it('opens the plan shown; a failed lookup opens nothing', async () => {
    const open = vi.fn(async (_: OpenActiveWorkoutOptions) => true)
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await startWorkoutFromPlan(
      () => true,
      () => road,
      plan([full, bare]),
      open,
    )
    await startWorkoutFromPlan(
      () => true,
      () => {
        throw new Error('no ProfileCubit')
      },
      plan([full]),
      open,
    )
    await startWorkoutFromPlan(
      () => false,
      () => road,
      plan([full]),
      open,
    )
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][0].plannedExercises?.map((e) => e.exerciseId)).toEqual([
      'bench',
      'dips',
    ])
    const lines = log.mock.calls.map((c) => String(c[0]))
    expect(lines).toContain('_startWorkoutFromPlan: 2 exercises')
    expect(lines).toContain('_startWorkoutFromPlan: scope lookup failed: Error: no ProfileCubit')
    log.mockRestore()
  })
})

describe('resuming before a new start', () => {
  const now = new Date('2024-05-02T10:00:00Z')
  let persistence: WorkoutPersistenceService
  let store: MemoryKeyValueStore

  async function stored(props: Parameters<typeof session>[1] = {}) {
    store = new MemoryKeyValueStore()
    persistence = new WorkoutPersistenceService({
      clock: new FixedClock(now),
      openStore: () => store,
    })
    await persistence.saveActiveSession(session([entry('a', { sets: [pendingSet('s1')] })], props))
  }

  function mount() {
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <Navigator home={<div />} />
        <OverlayHost />
      </AppLocalizationsProvider>,
    )
  }

  it('a tap outside leaves the dialog open; Discard clears both keys and goes on', async () => {
    await stored()
    mount()
    let goOn: Promise<boolean>
    act(() => {
      goOn = resumeWorkoutOnStart({ ...road, persistence })
    })
    const dialog = await screen.findByTestId('resume-workout-dialog')
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    expect(screen.getByTestId('resume-workout-dialog')).toBe(dialog)
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }))
    await expect(goOn!).resolves.toBe(true)
    expect(store.values.has(ACTIVE_SESSION_KEY)).toBe(false)
    expect(store.values.has(LAST_SAVE_TIMESTAMP_KEY)).toBe(false)
  })

  it.each([
    ['another account', { odId: 'someone-else' }],
    ['25 hours old', { startedAt: DateTime.fromDate(now).subtract({ hours: 25 }) }],
  ])('a session of %s shows no dialog and the plan starts', async (_, props) => {
    await stored(props)
    mount()
    await expect(resumeWorkoutOnStart({ ...road, persistence })).resolves.toBe(true)
    expect(screen.queryByTestId('resume-workout-dialog')).toBeNull()
    expect(store.values.has(ACTIVE_SESSION_KEY)).toBe(false)
  })

  it('Resume reopens the stored session; its holder closes when the page pops', async () => {
    await stored()
    mount()
    let cubit!: WorkoutCubit
    const createCubit = () =>
      (cubit = new WorkoutCubit({} as WorkoutRepository, {} as UserRepository, {
        persistence,
        clock: new FixedClock(now),
        videoPrefetch: new MemoryVideoPrefetch(),
      }))
    let goOn: Promise<boolean>
    act(() => {
      goOn = resumeWorkoutOnStart({ ...road, persistence, createCubit })
    })
    fireEvent.click(await screen.findByRole('button', { name: 'Resume' }))
    await expect(goOn!).resolves.toBe(false)
    await screen.findByTestId('active-workout')
    expect(cubit.state).toBeInstanceOf(WorkoutInProgress)
    expect((cubit.state as WorkoutInProgress).session.id).toBe('session-1')
    expect([cubit.challengeDifficultyMultiplier, cubit.challengeFrequencyMultiplier]).toEqual([
      1.495, 1.2,
    ])
    expect(cubit.isClosed).toBe(false)
    await act(async () => void pop())
    await vi.waitFor(() => expect(cubit.isClosed).toBe(true))
  })

  it('the opener on a restore road opens nothing and closes its holder when nothing restores', async () => {
    await stored({ odId: 'someone-else' })
    let cubit!: WorkoutCubit
    const opened = await openActiveWorkout({
      ...road,
      restore: true,
      createCubit: () =>
        (cubit = new WorkoutCubit({} as WorkoutRepository, {} as UserRepository, {
          persistence,
          clock: new FixedClock(now),
        })),
    })
    expect(opened).toBe(false)
    expect(cubit.isClosed).toBe(true)
  })
})
