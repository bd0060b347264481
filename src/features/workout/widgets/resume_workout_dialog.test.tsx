/*
 * Checks the dialog that offers to resume a stored workout, then the two functions that act on
 * such a session: one for the start button, one for after the first frame. The dialog tests pass
 * figures in and read texts and answers. The other tests save a session through the real
 * persistence service over an in-memory store, run one of the functions with dependencies from
 * road(), and judge it by the screen, the store and the cubits it created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import {
  ACTIVE_SESSION_KEY,
  WorkoutPersistenceService,
} from '../../../core/services/workout_persistence_service'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { Navigator, rootNavigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { MemoryVideoPrefetch } from '../../../platform/video_proxy'
import { WorkoutCubit } from '../cubit/workout_cubit'
import { doneSet, entry, pendingSet, session } from '../cubit/workout_test_kit'
import { restoreActiveWorkoutAfterFirstFrame, resumeWorkoutOnStart } from '../resume_workout_roads'
import { FakeSettingsCubit } from './completion/completion_test_kit'
import { showResumeWorkoutDialog } from './resume_workout_dialog'

const now = new Date('2024-05-02T10:00:00Z')

function mount() {
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<p>home</p>} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
}

/**
 * Durations are built from microseconds, so minutes(125) is 7,500,000,000.
 */
const minutes = (n: number) => Duration.fromMicroseconds(n * 60e6)

beforeEach(() => {
  // findBy queries poll with timers, which would stand still under a frozen fake clock. Letting it
  // advance with real time keeps them going without a manual advance in every test.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.setSystemTime(now)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the dialog', () => {
  // The rows sit on the edges of the wording: under a minute has no number, 59 minutes has no hour
  // part, 125 minutes splits into 2 h and 5 m, and 180 keeps its zero minutes.
  it.each([
    [Duration.fromMicroseconds(30e6), 'Just now'],
    [minutes(59), '59m ago'],
    [minutes(125), '2h 5m ago'],
    [minutes(180), '3h 0m ago'],
  ])('a start %s ago reads %s', async (duration, text) => {
    mount()
    act(() => {
      void showResumeWorkoutDialog({ exerciseCount: 2, completedSets: 3, totalXP: 40, duration })
    })
    const dialog = await screen.findByTestId('resume-workout-dialog')
    // textContent joins label and value without a gap, hence "Started59m ago" and "Exercises2".
    expect(dialog.textContent).toContain(`Started${text}`)
    expect(dialog.textContent).toContain('Exercises2')
  })

  it('a session without completed sets shows 0 and "+0", the XP in amber', async () => {
    mount()
    act(() => {
      void showResumeWorkoutDialog({
        exerciseCount: 1,
        completedSets: 0,
        totalXP: 0,
        duration: minutes(5),
      })
    })
    const dialog = await screen.findByTestId('resume-workout-dialog')
    expect(dialog.textContent).toContain('Sets completed0')
    const xp = screen.getByText('+0')
    expect(xp.style.color).toBe('rgb(251, 191, 36)')
  })

  // The three answers have to stay distinct: undefined means no decision was made, while false is
  // an explicit discard. Collapsing them would let the back gesture throw a stored workout away.
  it('a tap outside does nothing; back answers undefined; the buttons answer false and true', async () => {
    mount()
    let answer!: Promise<boolean | undefined>
    // The braces keep the promise from being returned to act, which would then wait for an answer
    // that the test gives only later. Each call replaces answer, so every expectation concerns the
    // latest dialog.
    const ask = () =>
      act(() => {
        answer = showResumeWorkoutDialog({
          exerciseCount: 1,
          completedSets: 1,
          totalXP: 10,
          duration: minutes(5),
        })
      })
    ask()
    const dialog = await screen.findByTestId('resume-workout-dialog')
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    expect(screen.getByTestId('resume-workout-dialog')).toBe(dialog)
    act(() => void rootNavigator().pop())
    await expect(answer).resolves.toBeUndefined()
    ask()
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }))
    await expect(answer).resolves.toBe(false)
    ask()
    fireEvent.click(await screen.findByRole('button', { name: 'Resume' }))
    await expect(answer).resolves.toBe(true)
  })
})

describe('the roads', () => {
  let store: MemoryKeyValueStore
  let persistence: WorkoutPersistenceService
  let holders: WorkoutCubit[]
  let finishes: ReturnType<typeof vi.spyOn>[]

  beforeEach(() => {
    store = new MemoryKeyValueStore()
    persistence = new WorkoutPersistenceService({
      clock: new FixedClock(now),
      // Hands out the same store on each opening, so a test can look in it directly to see whether
      // the session is still kept.
      openStore: () => store,
    })
    holders = []
    finishes = []
    // The variable is declared further down, which works because this callback runs only after the
    // whole describe body has been evaluated.
    alreadyStored = false
  })

  // Whether the service already holds the stored session's finished workout.
  let alreadyStored = false
  // Reads the flag when called, so a test may flip it after the repository was handed over. Other
  // repository methods do not exist here, and calling one would throw.
  const workoutRepository = {
    isWorkoutStored: async () => alreadyStored,
  } as unknown as WorkoutRepository

  // A function rather than a constant, because persistence is replaced before each test and must
  // be read at the time of the call.
  const road = () => ({
    userId: 'u1',
    profileCubit: { difficultyMultiplier: 1, frequencyMultiplier: 1 } as ProfileCubit,
    settingsCubit: new FakeSettingsCubit('kg'),
    workoutRepository,
    userRepository: {} as UserRepository,
    persistence,
    createCubit: () => {
      const cubit = new WorkoutCubit(workoutRepository, {} as UserRepository, {
        persistence,
        clock: new FixedClock(now),
        videoPrefetch: new MemoryVideoPrefetch(),
        connectivity: { checkConnectivity: async () => ['wifi'] },
      })
      // The finish is replaced before the cubit is handed out, so no call can slip past the count
      // and no real completion runs.
      finishes.push(vi.spyOn(cubit, 'completeWorkout').mockResolvedValue())
      holders.push(cubit)
      return cubit
    },
  })

  // Started at 09:40 against a now of 10:00, with one set done and one pending; this is where "20m
  // ago" and "Sets completed1" come from.
  const stored = () =>
    persistence.saveActiveSession(
      session([entry('a', { sets: [doneSet('s1', { reps: 5, weight: 60 }), pendingSet('s2')] })], {
        startedAt: DateTime.fromDate(now).subtract({ minutes: 20 }),
      }),
    )

  it('back on the dialog neither resumes nor discards', async () => {
    await stored()
    mount()
    let goOn!: Promise<boolean>
    act(() => {
      goOn = resumeWorkoutOnStart(road())
    })
    const dialog = await screen.findByTestId('resume-workout-dialog')
    expect(dialog.textContent).toContain('Sets completed1')
    expect(dialog.textContent).toContain('Started20m ago')
    act(() => void rootNavigator().pop())
    await expect(goOn).resolves.toBe(false)
    // Resume answers false as well, so the answer alone proves little. No cubit created and the
    // key still stored are what show that nothing was resumed or discarded.
    expect(holders).toHaveLength(0)
    expect(store.values.has(ACTIVE_SESSION_KEY)).toBe(true)
  })

  it('Resume opens the stored session with its start and no new one', async () => {
    await stored()
    mount()
    let goOn!: Promise<boolean>
    act(() => {
      goOn = resumeWorkoutOnStart(road())
    })
    fireEvent.click(await screen.findByRole('button', { name: 'Resume' }))
    await expect(goOn).resolves.toBe(false)
    await screen.findByTestId('active-workout')
    expect(holders).toHaveLength(1)
    const running = holders[0].state as { session: { id: string; startedAt: DateTime } }
    expect(running.session.id).toBe('session-1')
    expect(running.session.startedAt.equals(DateTime.fromDate(now).subtract({ minutes: 20 }))).toBe(
      true,
    )
  })

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before persistence has been assigned.
  it.each([
    ['the start button', () => resumeWorkoutOnStart(road())],
    ['the first frame', () => restoreActiveWorkoutAfterFirstFrame(road())],
  ])(
    'on %s a session whose finish reached the service is finished, not offered as running',
    async (_, start) => {
      await stored()
      alreadyStored = true
      mount()
      await act(async () => {
        await start()
      })
      await screen.findByTestId('active-workout')
      // Gives work started by the opened screen time to run, so that a second finish would be
      // counted too.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50)
      })
      expect(screen.queryByTestId('resume-workout-dialog')).toBeNull()
      // One entry equal to 1 checks two things at once: a single cubit was created, and its finish
      // was called exactly once.
      expect(finishes.map((f) => f.mock.calls.length)).toEqual([1])
    },
  )

  it('after the first frame a stored session reopens without a dialog', async () => {
    await stored()
    mount()
    await act(async () => {
      await restoreActiveWorkoutAfterFirstFrame(road())
    })
    expect(screen.queryByTestId('resume-workout-dialog')).toBeNull()
    await screen.findByTestId('active-workout')
  })

  // The second row stores a real session whose odId differs from the userId in road(), so having
  // something in the store is not enough to reopen it.
  it.each([
    ['nothing stored', async () => {}],
    [
      'a session of another account',
      () => persistence.saveActiveSession(session([entry('a')], { odId: 'someone-else' })),
    ],
  ])('after the first frame %s opens nothing', async (_, seed) => {
    await seed()
    mount()
    await act(async () => {
      await restoreActiveWorkoutAfterFirstFrame(road())
    })
    expect(screen.queryByTestId('active-workout')).toBeNull()
    // every() is true for an empty list, so this accepts a function that creates no cubit as well
    // as one that creates it and closes it again; a cubit left open fails.
    expect(holders.every((h) => h.isClosed)).toBe(true)
  })
})
