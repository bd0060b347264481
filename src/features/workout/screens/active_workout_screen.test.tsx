import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded, type ProfileState } from '../../../core/cubits/profile_state'
import { NotificationService } from '../../../core/services/notification_service'
import { SoundService } from '../../../core/services/sound_service'
import {
  ACTIVE_SESSION_KEY,
  WorkoutPersistenceService,
} from '../../../core/services/workout_persistence_service'
import { systemClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import {
  ExerciseServiceContext,
  UserRepositoryContext,
  WorkoutRepositoryContext,
  WorkoutTemplateRepositoryContext,
} from '../../../data/data_scope'
import { Exercise } from '../../../data/models/exercise'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { ExerciseService } from '../../../data/services/exercise_service'
import { RankService } from '../../../gamification/services/rank_service'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FakeAppLifecycle } from '../../../platform/app_lifecycle'
import { MemoryAssetBundle } from '../../../platform/assets'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { maybePop, Navigator, pop } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { MemoryVideoPrefetch } from '../../../platform/video_proxy'
import { FakeWakeLock } from '../../../platform/wake_lock'
import { AuthCubitContext } from '../../auth/auth_scope'
import {
  EquipmentType,
  InjuryLocation,
  OnboardingProfile,
} from '../../onboarding_quiz/models/onboarding_profile'
import { WorkoutCubit } from '../cubit/workout_cubit'
import {
  PRCelebrationData,
  RestTimerData,
  WorkoutCompleted,
  WorkoutError,
  WorkoutInProgress,
  WorkoutLoading,
  type WorkoutState,
} from '../cubit/workout_state'
import { entry, pendingSet, session, START } from '../cubit/workout_test_kit'
import { PlannedExerciseData } from '../models/planned_exercise_data'
import { FakeSettingsCubit } from '../widgets/completion/completion_test_kit'
import { PlateCalculatorSheet } from '../widgets/plate_calculator/plate_calculator_sheet'
import { KeyboardCubit } from '../widgets/workout_keyboard/keyboard_cubit'
import { KeyboardActive, KeyboardShowing } from '../widgets/workout_keyboard/keyboard_state'
import { formatWorkoutDuration, shouldShowPlateCalc } from './active_workout_screen'
import { openActiveWorkout } from './open_active_workout'

class TestCubit extends WorkoutCubit {
  put(state: WorkoutState): void {
    this.emit(state)
  }
}

interface Harness {
  cubit: TestCubit
  store: MemoryKeyValueStore
  persistence: WorkoutPersistenceService
  wakeLock: FakeWakeLock
  lifecycle: FakeAppLifecycle
  scheduled: number[]
  cancels: () => number
  page: Promise<boolean>
}

const seconds = (n: number) => Duration.fromMicroseconds(n * 1e6)

async function frames(ms = 50) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

async function open(
  options: {
    stored?: WorkoutSession
    unit?: 'kg' | 'lbs'
    restore?: boolean
    profileCubit?: ProfileCubit
    userRepository?: UserRepository
    exerciseService?: ExerciseService
    plannedExercises?: PlannedExerciseData[]
    onCompleted?: (session: WorkoutSession) => void
  } = {},
): Promise<Harness> {
  const store = new MemoryKeyValueStore()
  const persistence = new WorkoutPersistenceService({ openStore: () => store })
  const scheduled: number[] = []
  let cancelled = 0
  let n = 0
  const cubit = new TestCubit({} as WorkoutRepository, {} as UserRepository, {
    persistence,
    clock: systemClock,
    uuid: () => `id-${++n}`,
    videoPrefetch: new MemoryVideoPrefetch(),
    restTimerNotificationClient: () => ({
      schedule: async (_t, _b, d) => void scheduled.push(d.inSeconds),
      cancel: async () => void cancelled++,
    }),
  })
  if (options.stored) await persistence.saveActiveSession(options.stored)
  const wakeLock = new FakeWakeLock()
  const lifecycle = new FakeAppLifecycle()
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <CubitProvider context={AuthCubitContext} value={new FakeSettingsCubit('kg') as never}>
        <ExerciseServiceContext.Provider value={options.exerciseService ?? null}>
          <UserRepositoryContext.Provider value={options.userRepository ?? null}>
            <WorkoutRepositoryContext.Provider value={{} as never}>
              <WorkoutTemplateRepositoryContext.Provider value={{} as never}>
                <Navigator home={<p>home</p>} />
              </WorkoutTemplateRepositoryContext.Provider>
            </WorkoutRepositoryContext.Provider>
          </UserRepositoryContext.Provider>
        </ExerciseServiceContext.Provider>
      </CubitProvider>
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  let page!: Promise<boolean>
  await act(async () => {
    page = openActiveWorkout({
      userId: 'u1',
      profileCubit:
        options.profileCubit ??
        ({ difficultyMultiplier: 1, frequencyMultiplier: 1 } as ProfileCubit),
      settingsCubit: new FakeSettingsCubit(options.unit ?? 'kg'),
      workoutRepository: {} as WorkoutRepository,
      userRepository: {} as UserRepository,
      plannedExercises: options.plannedExercises,
      onCompleted: options.onCompleted,
      restore: options.restore ?? options.stored !== undefined,
      createCubit: () => cubit,
      wakeLock,
      lifecycle,
    })
    await page
  })
  await frames()
  return {
    cubit,
    store,
    persistence,
    wakeLock,
    lifecycle,
    scheduled,
    cancels: () => cancelled,
    page,
  }
}

function running(s: WorkoutSession, p: { rest?: number; record?: PRCelebrationData } = {}) {
  return new WorkoutInProgress(
    s,
    [],
    false,
    p.record ?? null,
    p.rest === undefined ? null : new RestTimerData(DateTime.now(), seconds(p.rest), 'Squat'),
  )
}

const squat = () =>
  session([entry('e1', { exerciseName: 'Squat', sets: [pendingSet('s1'), pendingSet('s2')] })], {
    startedAt: DateTime.fromDate(START).subtract({ minutes: 30 }),
  })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
  vi.spyOn(SoundService.instance, 'playCountdownTick').mockImplementation(() => {})
  vi.spyOn(SoundService.instance, 'playRestComplete').mockImplementation(() => {})
  vi.spyOn(NotificationService.instance, 'cancelRestTimerNotification').mockResolvedValue()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('starting and the clock', () => {
  it('a new workout without a plan shows the empty state; an added exercise enables Finish', async () => {
    const h = await open()
    expect(h.cubit.state).toBeInstanceOf(WorkoutInProgress)
    expect(screen.getByText('No exercises yet')).toBeTruthy()
    expect(screen.getByText('Tap the button below to add an exercise')).toBeTruthy()
    const finish = screen.getByTestId('active-workout-finish') as HTMLButtonElement
    expect(finish.disabled).toBe(true)
    await act(async () => {
      await h.cubit.addExercise(
        new Exercise({ id: 'bench', name: 'Bench Press', primaryMuscles: ['chest'] }),
      )
    })
    expect(screen.queryByText('No exercises yet')).toBeNull()
    expect(screen.getByRole('region', { name: 'Bench Press' }).textContent).toContain('Bench Press')
    expect(finish.disabled).toBe(false)
    expect(h.wakeLock.held).toBe(true)
  })

  it("a plan's per-set edit is what its row shows: set 4 of 6 reps reads 6, the others the target", async () => {
    await open({
      plannedExercises: [
        new PlannedExerciseData({
          exerciseId: 'bench',
          exerciseName: 'Bench Press',
          primaryMuscles: ['chest'],
          mainEquipment: 'barbell',
          targetSets: 4,
          targetReps: 8,
          suggestedRestSeconds: 90,
          perSetReps: [null, null, null, 6],
        }),
      ],
    })
    const pending = [...document.querySelectorAll('[data-testid^="pending_set_"]')]
    // Each row's own text, without the swipe-to-delete background behind it.
    expect(pending.map((row) => row.lastElementChild!.textContent)).toEqual([
      'Set 2  ·  8 reps',
      'Set 3  ·  8 reps',
      'Set 4  ·  6 reps',
    ])
  })

  it('a restored session is not started again and its clock counts from the stored start', async () => {
    const h = await open({ stored: squat() })
    expect((h.cubit.state as WorkoutInProgress).session.id).toBe('session-1')
    expect(screen.getByTestId('stat-time-value').textContent).toBe('30:00')
    await frames(7000)
    expect(screen.getByTestId('stat-time-value').textContent).toBe('30:07')
    expect(h.cubit.isAppInForeground).toBe(true)
  })

  it.each([
    [7, '0:07'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '1h 0m'],
    [3900, '1h 5m'],
    [7200, '2h 0m'],
  ])('%i s reads %s', (s, text) => {
    expect(formatWorkoutDuration(seconds(s))).toBe(text)
  })

  it('the XP card is amber with its amber border', async () => {
    await open({ stored: squat() })
    const card = screen.getByTestId('stat-xp')
    expect(card.style.borderColor).toBe('rgba(251, 191, 36, 0.2)')
    expect(screen.getByTestId('stat-xp-value').style.color).toBe('rgb(251, 191, 36)')
    expect(screen.getByTestId('stat-xp-value').textContent).toBe('+0')
  })
})

describe('adding an exercise', () => {
  // A dumbbell and kettlebell user with a knee and a lower-back injury.
  class LoadedProfile extends Cubit<ProfileState> {
    readonly userId = 'u1'
    readonly difficultyMultiplier = 1
    readonly frequencyMultiplier = 1
    constructor() {
      super(
        new ProfileLoaded(
          new OnboardingProfile({
            availableEquipment: [EquipmentType.dumbbells, EquipmentType.kettlebells],
            injuries: [InjuryLocation.knee, InjuryLocation.lowerBack],
          }),
        ),
      )
    }
  }
  const move = (name: string, primaryMuscles: string[], mainEquipment: string) => ({
    name,
    primaryMuscles,
    secondaryMuscles: [],
    mainEquipment,
    otherEquipment: [],
    exerciseCounterType: 'reps',
    splitCategories: ['upper_body'],
  })
  const catalogue = JSON.stringify({
    barbell_squat: move('Barbell Squat', ['quadriceps'], 'barbell'),
    leg_press: move('Leg Press', ['quadriceps'], 'lever_machine'),
    dumbbell_curl: move('Dumbbell Curl', ['biceps'], 'dumbbell'),
    goblet_squat: move('Goblet Squat', ['quadriceps'], 'kettlebell'),
  })

  it('the picker from a running workout applies the profile: equipment switch, caution marks, Smart tab', async () => {
    const progressReads: string[] = []
    const userRepository = {
      getMuscleProgress: async (uid: string) => {
        progressReads.push(uid)
        return new RankService().initializeMuscleProgress(uid)
      },
    } as unknown as UserRepository
    const h = await open({
      profileCubit: new LoadedProfile() as unknown as ProfileCubit,
      userRepository,
      exerciseService: new ExerciseService({
        assets: new MemoryAssetBundle({ 'assets/exercises/exercises_en.json': catalogue }),
      }),
    })
    fireEvent.click(screen.getByTestId('active-workout-add-exercise'))
    await frames(200)
    const picker = screen.getByTestId('exercise-picker')
    expect(progressReads).toEqual(['u1'])
    expect(within(picker).queryByTestId('smart-empty')).toBeNull()
    within(picker).getByText('Muscle Recovery')

    fireEvent.click(within(picker).getByRole('tab', { name: 'All Exercises' }))
    within(picker).getByTestId('equipment-row')
    const listed = () =>
      within(picker)
        .queryAllByTestId('exercise-row')
        .map((r) => [r.querySelector('.kv-picker-row__name')!.textContent, r.dataset.caution])
    expect(listed()).toEqual([
      ['Dumbbell Curl', undefined],
      ['Goblet Squat', 'true'],
    ])
    fireEvent.click(within(picker).getByRole('switch'))
    expect(listed().map(([name]) => name)).toEqual([
      'Barbell Squat',
      'Dumbbell Curl',
      'Goblet Squat',
      'Leg Press',
    ])

    fireEvent.click(within(picker).getAllByTestId('exercise-row')[1]!)
    await frames()
    expect(screen.queryByTestId('exercise-picker')).toBeNull()
    const added = (h.cubit.state as WorkoutInProgress).session.exercises
    expect(added.map((e) => e.exerciseName)).toEqual(['Dumbbell Curl'])
  })
})

describe('rest', () => {
  it('a rest opens its sheet after the frame that shows the completed row, not in its task', async () => {
    const h = await open({ stored: squat() })
    act(() => h.cubit.put(running(squat(), { rest: 60 })))
    expect(screen.queryByTestId('rest-timer-sheet')).toBeNull()
    await frames()
    expect(screen.getAllByTestId('rest-timer-sheet')).toHaveLength(1)
  })

  it('a new rest opens the sheet once; +15 s reschedules the cues without a second sheet', async () => {
    const h = await open({ stored: squat() })
    act(() => h.cubit.put(running(squat(), { rest: 60 })))
    await frames()
    expect(screen.getAllByTestId('rest-timer-sheet')).toHaveLength(1)
    act(() => h.cubit.extendRestTimer(seconds(15)))
    await frames()
    fireEvent.click(screen.getByTestId('mini-rest-timer').querySelectorAll('button')[1])
    await frames()
    expect(screen.getAllByTestId('rest-timer-sheet')).toHaveLength(1)
    // 90 s now: the three ticks come at 87, 88 and 89 s, not at 57.
    await frames(57_000 - 100)
    expect(SoundService.instance.playCountdownTick).not.toHaveBeenCalled()
    await frames(30_000)
    expect(SoundService.instance.playCountdownTick).toHaveBeenCalled()
  })

  it('minimized leaves the compact timer; Skip in the sheet stops the rest', async () => {
    const h = await open({ stored: squat() })
    act(() => h.cubit.put(running(squat(), { rest: 60 })))
    await frames()
    fireEvent.click(screen.getByTestId('sheet-scrim'))
    await frames(1000)
    expect(screen.queryByTestId('rest-timer-sheet')).toBeNull()
    expect(screen.getByTestId('mini-rest-timer')).toBeTruthy()

    act(() => h.cubit.extendRestTimer(seconds(-15)))
    await frames(1000)
    expect(screen.queryByTestId('rest-timer-sheet')).toBeNull()
    // A rest after a stopped one opens the sheet again.
    act(() => h.cubit.stopRestTimer())
    act(() => h.cubit.put(running(squat(), { rest: 45 })))
    await frames()
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }))
    await frames(400)
    expect((h.cubit.state as WorkoutInProgress).activeRestTimer).toBeNull()
    expect(screen.queryByTestId('mini-rest-timer')).toBeNull()
  })

  it('a record that also starts a rest shows the celebration first, then the sheet for the rest then current', async () => {
    const h = await open({ stored: squat() })
    const record = new PRCelebrationData('Squat', 100, 5, 95)
    act(() => h.cubit.put(running(squat(), { rest: 60, record })))
    await frames()
    expect(screen.getByTestId('pr-celebration')).toBeTruthy()
    expect(screen.queryByTestId('rest-timer-sheet')).toBeNull()
    expect((h.cubit.state as WorkoutInProgress).pendingPRCelebration).toBeNull()
    act(() => h.cubit.extendRestTimer(seconds(30)))
    await frames(3000)
    expect(screen.queryByTestId('pr-celebration')).toBeNull()
    expect(screen.getAllByTestId('rest-timer-sheet')).toHaveLength(1)
    expect(screen.getByTestId('rest-time').textContent).toMatch(/^1:2\d$/)
  })
})

describe('units and the plate calculator', () => {
  async function typeWeight(digits: string) {
    fireEvent.click(screen.getAllByTestId('weight-box')[0])
    await frames(400)
    for (const d of digits) fireEvent.click(screen.getByTestId(`keyboard-key-${d}`))
    await frames(150)
  }

  it('for a pound user a typed 100 is stored as 45.3592 kg; the plate calculator works in grams', async () => {
    const h = await open({ stored: squat(), unit: 'lbs' })
    await typeWeight('100')
    const set = (h.cubit.state as WorkoutInProgress).session.exercises[0].sets[0]
    expect(set.weight).toBeCloseTo(45.3592, 6)

    const show = vi.spyOn(PlateCalculatorSheet, 'show').mockResolvedValue(45359)
    const setWeight = vi.spyOn(KeyboardCubit.prototype, 'setWeight')
    fireEvent.click(screen.getByTestId('keyboard-plate-calc'))
    await frames(150)
    expect(show.mock.calls[0].slice(2)).toEqual([45359, false])
    expect(show.mock.calls[0][1].name).toBeTruthy()
    expect(setWeight).toHaveBeenCalledTimes(1)
    expect(setWeight.mock.calls[0][0]).toBeCloseTo(45.359 * 2.20462, 9)
  })

  it.each([
    ['EZ Bar', true],
    ['Dumbbell', true],
    ['BARBELL', true],
    ['smith machine', true],
    ['Cable', false],
    ['machine', false],
  ])('the plate key for %s: %s', (equipment, offered) => {
    const s = session([entry('e1', { equipment, sets: [pendingSet('s1')] })])
    const editing = new KeyboardShowing({
      exerciseId: 'e1',
      setId: 's1',
      mode: 'KeyboardMode.weight' as never,
      weight: 20,
      reps: 5,
    })
    expect(shouldShowPlateCalc(s, editing)).toBe(offered)
  })

  it('no plate key while the keyboard is hidden or for an unknown exercise', () => {
    const s = session([entry('e1', { sets: [pendingSet('s1')] })])
    expect(
      shouldShowPlateCalc(
        s,
        new KeyboardActive({
          exerciseId: 'gone',
          setId: 's1',
          mode: 'KeyboardMode.weight' as never,
          weight: 20,
          reps: 5,
          inputBuffer: '',
          isPlateCalcOpen: false,
        }),
      ),
    ).toBe(false)
  })
})

describe('back and the dialogs', () => {
  it('back first hides the keyboard, then asks; Cancel keeps everything, Discard clears and closes', async () => {
    const h = await open({ stored: squat() })
    fireEvent.click(screen.getAllByTestId('reps-box')[0])
    await frames(400)
    expect(screen.getByTestId('active-workout').dataset.keyboard).toBe('visible')
    act(() => void maybePop())
    await frames(400)
    expect(screen.getByTestId('active-workout').dataset.keyboard).toBe('hidden')
    expect(screen.queryByTestId('discard-workout-dialog')).toBeNull()

    act(() => void maybePop())
    await frames(200)
    expect(screen.getByText('Discard Workout?')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await frames(400)
    expect(screen.getByTestId('active-workout')).toBeTruthy()
    expect(h.store.values.has(ACTIVE_SESSION_KEY)).toBe(true)

    act(() => void maybePop())
    await frames(200)
    const dialog = screen.getByTestId('discard-workout-dialog')
    fireEvent.click(dialog.querySelectorAll('button')[1])
    await frames(600)
    expect(screen.queryByTestId('active-workout')).toBeNull()
    expect(h.store.values.has(ACTIVE_SESSION_KEY)).toBe(false)
    await expect(h.page).resolves.toBe(true)
    await vi.waitFor(() => expect(h.cubit.isClosed).toBe(true))
  })
})

describe('leaving and returning', () => {
  it.each([
    [60, [60]],
    [2, []],
  ])('hidden with %i s of rest left schedules %j; a return cancels it', async (left, expected) => {
    const h = await open({ stored: squat() })
    act(() => h.cubit.put(running(squat(), { rest: left })))
    await frames(0)
    act(() => h.lifecycle.hide())
    await frames(0)
    expect(h.scheduled).toEqual(expected)
    const before = h.cancels()
    act(() => h.lifecycle.show())
    await frames(0)
    expect(h.cancels()).toBeGreaterThan(before)
  })

  it('hiding flushes typed values into the store, hides the keyboard, clears cues and releases the lock', async () => {
    const h = await open({ stored: squat() })
    fireEvent.click(screen.getAllByTestId('reps-box')[0])
    await frames(400)
    fireEvent.click(screen.getByTestId('keyboard-key-8'))
    act(() => h.cubit.put((h.cubit.state as WorkoutInProgress).copyWith({})))
    act(() => h.lifecycle.hide())
    await frames(400)
    expect(screen.getByTestId('active-workout').dataset.keyboard).toBe('hidden')
    expect(h.wakeLock.held).toBe(false)
    const stored = await h.persistence.loadActiveSession()
    expect(stored?.exercises[0].sets[0].reps).toBe(8)
  })

  it('on return: the lock only in a running workout, cues only while a second is left', async () => {
    const h = await open({ stored: squat() })
    act(() => h.cubit.put(running(squat(), { rest: 5 })))
    await frames(0)
    act(() => h.lifecycle.hide())
    await frames(6000)
    expect(SoundService.instance.playCountdownTick).not.toHaveBeenCalled()
    act(() => h.lifecycle.show())
    expect(h.wakeLock.held).toBe(true)
    await frames(5000)
    expect(SoundService.instance.playRestComplete).not.toHaveBeenCalled()

    act(() => h.lifecycle.hide())
    act(() => h.cubit.put(new WorkoutLoading()))
    act(() => h.lifecycle.show())
    await frames(0)
    expect(h.wakeLock.held).toBe(false)
  })

  it('leaving mid-rest leaves no timers behind and keeps the rest in the state', async () => {
    const h = await open({ stored: squat() })
    act(() => h.cubit.put(running(squat(), { rest: 60 })))
    await frames()
    await act(async () => {
      pop()
      pop()
    })
    await frames(600)
    expect(screen.queryByTestId('active-workout')).toBeNull()
    expect(h.lifecycle.listenerCount).toBe(0)
    await frames(70_000)
    expect(SoundService.instance.playCountdownTick).not.toHaveBeenCalled()
    expect(h.wakeLock.held).toBe(false)
  })
})

describe('finishing', () => {
  it('shows a spinner until the completion screen replaces the page; back then goes home; the opener hears of it once', async () => {
    const told: string[] = []
    const h = await open({ stored: squat(), onCompleted: (s) => void told.push(s.id) })
    fireEvent.click(screen.getByTestId('active-workout-finish'))
    await frames(200)
    const complete = vi.spyOn(h.cubit, 'completeWorkout').mockResolvedValue()
    fireEvent.click(screen.getByTestId('finish-workout-dialog').querySelectorAll('button')[1])
    await frames(200)
    expect(complete).toHaveBeenCalledTimes(1)
    act(() => h.cubit.put(new WorkoutLoading()))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(h.wakeLock.held).toBe(false)
    const done = (h.cubit.state as WorkoutLoading) && squat()
    act(() =>
      h.cubit.put(
        new WorkoutCompleted({
          session: done,
          xpEarned: 40,
          personalRecordsCount: 0,
          leveledUp: false,
          newLevel: null,
          xpProgress: null,
          highlights: [],
          currentStreak: 1,
          unclaimedChallenges: 0,
        }),
      ),
    )
    await frames(600)
    expect(screen.getByTestId('workout-complete-screen')).toBeTruthy()
    expect(screen.queryByTestId('active-workout')).toBeNull()
    expect(told).toEqual(['session-1'])
    act(() => void pop())
    await frames(600)
    expect(screen.getByText('home')).toBeTruthy()
    expect(screen.queryByTestId('active-workout')).toBeNull()
  })

  it('without a connection says so in words, never the raw error, and keeps Retry and Back', async () => {
    const h = await open({ stored: squat() })
    act(() =>
      h.cubit.put(new WorkoutError('TimeoutError: Saving the workout timed out after 10 s', true)),
    )
    const error = screen.getByTestId('active-workout-error')
    expect(error.textContent).toContain('No connection')
    expect(error.textContent).toContain(
      "Your workout is kept on this device. Finish again when you're back online.",
    )
    expect(error.textContent).not.toContain('TimeoutError')
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy()
  })

  it('a failed save shows the error with Retry and Back, and neither loses the session', async () => {
    const h = await open({ stored: squat() })
    act(() => h.cubit.put(new WorkoutError('Exception: offline')))
    expect(screen.getByTestId('active-workout-error').textContent).toContain('Exception: offline')
    const complete = vi.spyOn(h.cubit, 'completeWorkout').mockResolvedValue()
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    await frames(50)
    expect(complete).toHaveBeenCalledTimes(1)
    expect(h.cubit.state).toBeInstanceOf(WorkoutInProgress)
    act(() => h.cubit.put(new WorkoutError('Exception: offline')))
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    await frames(600)
    expect(screen.queryByTestId('active-workout')).toBeNull()
    expect(h.store.values.has(ACTIVE_SESSION_KEY)).toBe(true)
  })
})
