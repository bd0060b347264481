import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { PersonalRecord } from '../../../data/models/personal_record'
import type { WorkoutExerciseProps } from '../../../data/models/workout_exercise'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { WorkoutSet, WorkoutSetProps } from '../../../data/models/workout_set'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import type { RestTimerNotificationClient } from './rest_timer_notification_client'
import { doneSet, entry, pendingSet, rigWith, session, settle, START } from './workout_test_kit'
import { WorkoutInProgress, type WorkoutState } from './workout_state'

let cloud: TestCloud
let uid: string
let repo: WorkoutRepository
let debug: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(async () => {
  await cloud.close()
})
beforeEach(async () => {
  const client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  repo = new WorkoutRepository(client.database)
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const debugLines = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]))

/** Records what the holder asks of the rest notification. */
class RecordingClient implements RestTimerNotificationClient {
  calls: string[] = []
  failWith: Error | null = null
  async schedule(title: string, body: string, duration: Duration): Promise<void> {
    if (this.failWith) throw this.failWith
    this.calls.push(`schedule ${duration.inMilliseconds} ms: ${title} / ${body}`)
  }
  async cancel(): Promise<void> {
    if (this.failWith) throw this.failWith
    this.calls.push('cancel')
  }
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function running(s: WorkoutSession) {
  const notifications = new RecordingClient()
  const r = await rigWith(s.copyWith({ odId: uid }), {
    userId: uid,
    workoutRepository: repo,
    holder: { restTimerNotificationClient: () => notifications },
  })
  return { ...r, notifications }
}

const stateOf = (states: WorkoutState[] | WorkoutState): WorkoutInProgress => {
  const last = Array.isArray(states) ? states.at(-1) : states
  if (!(last instanceof WorkoutInProgress)) throw new Error(`not running: ${String(last)}`)
  return last
}

const setOf = (state: WorkoutInProgress, entryId: string, setId: string): WorkoutSet =>
  state.session.exercises.find((e) => e.id === entryId)!.sets.find((s) => s.id === setId)!

function totals(s: WorkoutSession) {
  return [s.totalXP, s.totalSets, s.totalReps, s.totalVolumeKg, s.personalRecordsCount]
}

/** A finished workout in the history holding one completed set of `exerciseId`. */
async function history(exerciseId: string, set: Partial<WorkoutSetProps>) {
  await repo.createWorkoutIfAbsent(
    session([entry(`h-${exerciseId}`, { exerciseId, sets: [doneSet('h1', set)] })], {
      id: `history-${exerciseId}`,
      odId: uid,
      isCompleted: true,
      startedAt: DateTime.fromDate(START).subtract({ days: 3 }),
      completedAt: DateTime.fromDate(START).subtract({ days: 3 }),
    }),
  )
}

const row = (set: WorkoutSet) =>
  set.copyWith({ isPending: false, isCompleted: true, completedAt: DateTime.fromDate(START) })

type Road = 'keyboard' | 'row'
function complete(
  r: Awaited<ReturnType<typeof running>>,
  road: Road,
  entryId: string,
  set: WorkoutSet,
) {
  return road === 'keyboard'
    ? r.cubit.completeSet(entryId, set.id, set.weight, set.reps)
    : r.cubit.completeSetFromVariant(row(set), entryId)
}

describe('XP by road and tracking type', () => {
  const weights = ExerciseTrackingType.weightAndReps
  it.each<[string, Road, Partial<WorkoutExerciseProps>, Partial<WorkoutSetProps>, boolean, number]>(
    [
      [
        'keyboard: 10 bodyweight reps',
        'keyboard',
        { equipment: 'Bodyweight' },
        { reps: 10 },
        false,
        70,
      ],
      [
        'keyboard: 10 bodyweight reps, a record',
        'keyboard',
        { equipment: 'bodyweight' },
        { reps: 10 },
        true,
        140,
      ],
      ['keyboard: 100 kg x 5', 'keyboard', {}, { weight: 100, reps: 5 }, false, 70],
      ['keyboard: 0 x 0 earns the floor', 'keyboard', {}, { weight: 0, reps: 0 }, false, 1],
      ['row: 100 kg x 8', 'row', { trackingType: weights }, { weight: 100, reps: 8 }, false, 112],
      [
        'row: 100 kg x 8, a record',
        'row',
        { trackingType: weights },
        { weight: 100, reps: 8 },
        true,
        224,
      ],
      ['row: 12 bodyweight reps', 'row', { equipment: 'bodyweight' }, { reps: 12 }, false, 84],
      [
        'row: reps only, 10',
        'row',
        { trackingType: ExerciseTrackingType.repsOnly },
        { reps: 10 },
        false,
        70,
      ],
      [
        'row: reps only, 10, a record',
        'row',
        { trackingType: ExerciseTrackingType.repsOnly },
        { reps: 10 },
        true,
        140,
      ],
      [
        'row: 45 s',
        'row',
        { trackingType: ExerciseTrackingType.duration },
        { durationSeconds: 45 },
        false,
        22,
      ],
      [
        'row: 45 s, a record',
        'row',
        { trackingType: ExerciseTrackingType.duration },
        { durationSeconds: 45 },
        true,
        33,
      ],
      [
        'row: 15 s',
        'row',
        { trackingType: ExerciseTrackingType.duration },
        { durationSeconds: 15 },
        false,
        10,
      ],
      [
        'row: 300 s',
        'row',
        { trackingType: ExerciseTrackingType.duration },
        { durationSeconds: 300 },
        false,
        100,
      ],
      [
        'row: 300 s, a record',
        'row',
        { trackingType: ExerciseTrackingType.duration },
        { durationSeconds: 300 },
        true,
        150,
      ],
      [
        'row: no duration, never a record',
        'row',
        { trackingType: ExerciseTrackingType.duration },
        {},
        false,
        10,
      ],
      [
        'row: 5.0 km',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { distanceKm: 5, timeSeconds: 3000 },
        false,
        50,
      ],
      [
        'row: 5.0 km, a record',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { distanceKm: 5, timeSeconds: 1500 },
        true,
        75,
      ],
      [
        'row: 2.25 km',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { distanceKm: 2.25, timeSeconds: 3000 },
        false,
        23,
      ],
      [
        'row: 0.4 km',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { distanceKm: 0.4, timeSeconds: 3000 },
        false,
        10,
      ],
      [
        'row: 25 km',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { distanceKm: 25, timeSeconds: 30000 },
        false,
        200,
      ],
      [
        'row: 25 km, a record',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { distanceKm: 25, timeSeconds: 3000 },
        true,
        300,
      ],
      [
        'row: no distance, never a record',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { timeSeconds: 60 },
        false,
        10,
      ],
      [
        'row: under 1 s, never a record',
        'row',
        { trackingType: ExerciseTrackingType.distanceAndTime },
        { distanceKm: 5, timeSeconds: 0 },
        false,
        50,
      ],
      [
        'row: "Heavy" x 10',
        'row',
        { trackingType: ExerciseTrackingType.resistanceAndReps },
        { reps: 10, resistanceLevel: 'Heavy' },
        false,
        36,
      ],
      [
        'row: "Light" x 10',
        'row',
        { trackingType: ExerciseTrackingType.resistanceAndReps },
        { reps: 10, resistanceLevel: 'Light' },
        false,
        24,
      ],
      [
        'row: "X-Heavy" x 7',
        'row',
        { trackingType: ExerciseTrackingType.resistanceAndReps },
        { reps: 7, resistanceLevel: 'X-Heavy' },
        false,
        32,
      ],
      [
        'row: another level x 10',
        'row',
        { trackingType: ExerciseTrackingType.resistanceAndReps },
        { reps: 10, resistanceLevel: 'extreme' },
        false,
        30,
      ],
      [
        'row: no level x 10',
        'row',
        { trackingType: ExerciseTrackingType.resistanceAndReps },
        { reps: 10 },
        false,
        30,
      ],
      [
        'row: a band with 0 reps',
        'row',
        { trackingType: ExerciseTrackingType.resistanceAndReps },
        { reps: 0 },
        false,
        0,
      ],
    ],
  )('%s', async (_, road, exercise, setProps, wantRecord, xp) => {
    const exerciseId = `x-${Math.random().toString(36).slice(2)}`
    if (!wantRecord) {
      // A history the set cannot beat.
      await repo.savePersonalRecord(
        new PersonalRecord({
          odId: uid,
          odId2: exerciseId,
          exerciseName: 'x',
          weight: 1000,
          reps: 100,
          achievedAt: DateTime.fromDate(START),
        }),
      )
      await history(exerciseId, { reps: 500, durationSeconds: 5000, distanceKm: 1, timeSeconds: 1 })
    } else {
      await history(exerciseId, { reps: 1, durationSeconds: 1, distanceKm: 1, timeSeconds: 3600 })
    }
    const set = pendingSet('s1', setProps)
    const r = await running(
      session([
        entry('e', { exerciseId, ...exercise, sets: [set, pendingSet('s2', { setNumber: 2 })] }),
      ]),
    )
    await complete(r, road, 'e', set)
    const state = stateOf(r.states)
    const done = setOf(state, 'e', 's1')
    expect([done.xpEarned, done.isPersonalRecord]).toEqual([xp, wantRecord])
    expect(totals(state.session)).toEqual([
      xp,
      1,
      done.reps,
      done.weight * done.reps,
      wantRecord ? 1 : 0,
    ])
    expect(state.session.exercises[0].totalXP).toBe(xp)
    expect(state.recentXPGains.map((e) => [e.amount, e.source, e.wasBonus])).toEqual([
      [
        xp,
        road === 'row' ? 'set_completion' : wantRecord ? 'pr' : 'set_complete',
        road === 'keyboard' && wantRecord,
      ],
    ])
    expect(r.saves.at(-1)?.equals(state.session)).toBe(true)
  })

  it.each([
    ['a 30-second hold', ExerciseTrackingType.duration, { durationSeconds: 30 }],
    ['a run', ExerciseTrackingType.distanceAndTime, { distanceKm: 2, timeSeconds: 600 }],
  ] as const)(
    "%s counts no repetitions or weight its row never showed (the plan's 5 × 20 kg)",
    async (_, trackingType, measures) => {
      const hidden = pendingSet('h', { reps: 5, weight: 20, ...measures })
      const r = await running(
        session([
          entry('t', { trackingType, sets: [hidden, pendingSet('h2', { setNumber: 2 })] }),
          entry('w', { sets: [doneSet('w1', { weight: 50, reps: 10, xpEarned: 70 })] }),
        ]),
      )
      await r.cubit.completeSetFromVariant(row(hidden), 't')
      const state = stateOf(r.states)
      expect([state.session.totalReps, state.session.totalVolumeKg]).toEqual([10, 500])
      expect(setOf(state, 't', 'h')).toMatchObject({ reps: 0, weight: 0, ...measures })
    },
  )

  it("marks the keyboard completion unsaved and leaves the row road's flag as it was", async () => {
    const a = pendingSet('a', { weight: 50, reps: 5 })
    const b = pendingSet('b', { setNumber: 2, weight: 50, reps: 5 })
    const r = await running(session([entry('e', { sets: [a, b] })]))
    await r.cubit.completeSetFromVariant(row(a), 'e')
    expect(stateOf(r.states).hasUnsavedChanges).toBe(false)
    await r.cubit.completeSet('e', 'b', 50, 5)
    expect(stateOf(r.states).hasUnsavedChanges).toBe(true)
  })
})

describe('records', () => {
  it('the first set of an exercise is a record with no previous values, stored as such', async () => {
    const r = await running(session([entry('e', { sets: [pendingSet('s1'), pendingSet('s2')] })]))
    await r.cubit.completeSet('e', 's1', 60, 8)
    const celebration = stateOf(r.states).pendingPRCelebration!
    expect([
      celebration.weight,
      celebration.reps,
      celebration.previousWeight,
      celebration.previousReps,
    ]).toEqual([60, 8, null, null])
    const stored = await repo.getPersonalRecord(uid, 'cat-e')
    expect(stored).toMatchObject({
      weight: 60,
      reps: 8,
      previousWeight: null,
      workoutId: 'session-1',
    })
  })

  it('asks the stored record only when the session test passes', async () => {
    const sets = ['a', 'b', 'c', 'd', 'e'].map((id, i) => pendingSet(id, { setNumber: i + 1 }))
    const r = await running(session([entry('x', { sets })]))
    const asked = vi.spyOn(repo, 'isPersonalRecord')
    await r.cubit.completeSet('x', 'a', 60, 8)
    await r.cubit.completeSet('x', 'b', 60, 8)
    expect(asked).toHaveBeenCalledTimes(1)
    expect(setOf(stateOf(r.states), 'x', 'b').isPersonalRecord).toBe(false)
    await r.cubit.completeSet('x', 'c', 60, 9)
    await r.cubit.completeSet('x', 'd', 70, 3)
    expect(asked).toHaveBeenCalledTimes(3)
    expect(['c', 'd'].map((id) => setOf(stateOf(r.states), 'x', id).isPersonalRecord)).toEqual([
      true,
      true,
    ])
    const beaten = stateOf(r.states).pendingPRCelebration!
    expect([beaten.weight, beaten.previousWeight, beaten.previousReps]).toEqual([70, 60, 9])
  })

  it.each<[Road]>([['keyboard'], ['row']])(
    'a failed record save on the %s road publishes and saves nothing and the set stays pending',
    async (road) => {
      const set = pendingSet('s1', { weight: 80, reps: 5 })
      const r = await running(session([entry('e', { sets: [set, pendingSet('s2')] })]))
      repo.savePersonalRecord = () => Promise.reject(new Error('permission-denied'))
      await expect(complete(r, road, 'e', set)).rejects.toThrow('permission-denied')
      expect(r.states).toEqual([])
      expect(r.saves).toEqual([])
      expect(setOf(stateOf(r.cubit.state), 'e', 's1').isPending).toBe(true)
    },
  )

  it('a row record stores the record it beats, and the same lift next workout is no record', async () => {
    await repo.savePersonalRecord(
      new PersonalRecord({
        odId: uid,
        odId2: 'cat-e',
        exerciseName: 'Exercise e',
        weight: 70,
        reps: 5,
        achievedAt: DateTime.fromDate(START).subtract({ days: 7 }),
      }),
    )
    const set = pendingSet('s1', { weight: 80, reps: 5 })
    const first = await running(
      session([entry('e', { prWeightKg: 70, prReps: 5, sets: [set, pendingSet('s2')] })]),
    )
    await first.cubit.completeSetFromVariant(row(set), 'e')
    const celebration = stateOf(first.states).pendingPRCelebration!
    expect([celebration.previousWeight, celebration.previousReps]).toEqual([70, 5])
    expect(await repo.getPersonalRecord(uid, 'cat-e')).toMatchObject({
      weight: 80,
      reps: 5,
      previousWeight: 70,
      previousReps: 5,
      workoutId: 'session-1',
    })

    const next = await running(
      session([entry('e', { sets: [set, pendingSet('s2')] })], { id: 'session-2' }),
    )
    await next.cubit.completeSetFromVariant(row(set), 'e')
    expect(setOf(stateOf(next.states), 'e', 's1').isPersonalRecord).toBe(false)
    expect(stateOf(next.states).pendingPRCelebration).toBeNull()
  })

  it('every reps-only set beating the history is a record, counted without a celebration', async () => {
    await history('cat-e', { reps: 8 })
    const sets = [
      pendingSet('a', { reps: 10 }),
      pendingSet('b', { reps: 12 }),
      pendingSet('c', { reps: 9 }),
    ]
    const r = await running(
      session([entry('e', { trackingType: ExerciseTrackingType.repsOnly, sets })]),
    )
    for (const s of sets) await r.cubit.completeSetFromVariant(row(s), 'e')
    const state = stateOf(r.states)
    expect(sets.map((s) => setOf(state, 'e', s.id).isPersonalRecord)).toEqual([true, true, true])
    expect(state.session.personalRecordsCount).toBe(3)
    expect(state.pendingPRCelebration).toBeNull()
    expect(await repo.getPersonalRecord(uid, 'cat-e')).toBeNull()
  })
})

describe('rest timer', () => {
  const two = (p: Partial<WorkoutExerciseProps> = {}) =>
    session([entry('e', { sets: [pendingSet('a'), pendingSet('b', { setNumber: 2 })], ...p })])

  it.each([
    [120, 120_000],
    [null, 90_000],
  ])('rest %s after a set gives %i ms', async (rest, ms) => {
    const r = await running(two({ restBetweenSets: rest }))
    await r.cubit.completeSet('e', 'a', 50, 5)
    const timer = stateOf(r.states).activeRestTimer!
    expect([timer.duration.inMilliseconds, timer.exerciseName]).toEqual([ms, 'Exercise e'])
    // In the foreground the screen's cues end the rest: cancel, never schedule.
    expect(r.notifications.calls).toEqual(['cancel'])
  })

  it('the last pending set makes no timer and the running one is left untouched', async () => {
    const r = await running(two())
    await r.cubit.completeSet('e', 'a', 50, 5)
    const timer = stateOf(r.states).activeRestTimer
    r.notifications.calls.length = 0
    r.cubit.setRestTimerNotificationForegroundState(false)
    r.notifications.calls.length = 0
    await r.cubit.completeSetFromVariant(row(pendingSet('b', { setNumber: 2 })), 'e')
    expect(stateOf(r.states).activeRestTimer).toBe(timer)
    expect(r.notifications.calls).toEqual([])
  })

  it('schedules in the background with the given or the default texts', async () => {
    const r = await running(
      session([entry('e', { sets: [pendingSet('a'), pendingSet('b'), pendingSet('c')] })]),
    )
    r.cubit.setRestTimerNotificationForegroundState(false)
    await r.cubit.completeSet('e', 'a', 50, 5)
    r.cubit.setRestTimerNotificationStrings('Pause vorbei', 'Weiter.')
    await r.cubit.completeSet('e', 'b', 50, 5)
    expect(r.notifications.calls).toEqual([
      'cancel',
      'schedule 90000 ms: Rest over — back to it! / Your rest timer is up. Start your next set.',
      'schedule 90000 ms: Pause vorbei / Weiter.',
    ])
  })

  it.each([
    [3500, 'cancel'],
    [4200, 'schedule 4200 ms'],
  ])('leaving the foreground with %i ms of rest left: %s', async (leftMs, call) => {
    const r = await running(two())
    await r.cubit.completeSet('e', 'a', 50, 5)
    r.clock.advance(90_000 - leftMs)
    r.notifications.calls.length = 0
    r.cubit.setRestTimerNotificationForegroundState(false)
    expect(r.notifications.calls.map((c) => c.split(':')[0])).toEqual([call])
    r.cubit.setRestTimerNotificationForegroundState(true)
    expect(r.notifications.calls.at(-1)).toBe('cancel')
  })

  it('extending by -15 s with 10 s left ends the rest and cancels; by 0 publishes a new timer', async () => {
    const r = await running(two())
    await r.cubit.completeSet('e', 'a', 50, 5)
    r.cubit.setRestTimerNotificationForegroundState(false)
    r.clock.advance(80_000)
    r.notifications.calls.length = 0
    r.cubit.extendRestTimer(Duration.of({ seconds: -15 }))
    const timer = stateOf(r.states).activeRestTimer!
    expect([timer.remaining.inMicroseconds, timer.isComplete]).toEqual([0, true])
    expect(timer.duration.inSeconds).toBe(75)
    expect(r.notifications.calls).toEqual(['cancel'])

    const published = r.states.length
    r.cubit.extendRestTimer(Duration.zero)
    expect(r.states).toHaveLength(published + 1)
    r.cubit.extendRestTimer(Duration.of({ seconds: 30 }))
    expect(r.notifications.calls.at(-1)).toBe(
      'schedule 25000 ms: Rest over — back to it! / Your rest timer is up. Start your next set.',
    )
  })

  it('extending without a timer does nothing; stopping twice publishes once and cancels twice', async () => {
    const r = await running(two())
    r.cubit.extendRestTimer(Duration.of({ seconds: 15 }))
    expect(r.states).toEqual([])
    expect(r.notifications.calls).toEqual([])
    await r.cubit.completeSet('e', 'a', 50, 5)
    const before = r.states.length
    r.notifications.calls.length = 0
    r.cubit.stopRestTimer()
    r.cubit.stopRestTimer()
    expect(r.states).toHaveLength(before + 1)
    expect(stateOf(r.states).activeRestTimer).toBeNull()
    expect(r.notifications.calls).toEqual(['cancel', 'cancel'])
  })

  it('clears a shown celebration and keeps the timer', async () => {
    const r = await running(two())
    await r.cubit.completeSet('e', 'a', 50, 5)
    r.cubit.clearPRCelebration()
    expect(stateOf(r.states).pendingPRCelebration).toBeNull()
    expect(stateOf(r.states).activeRestTimer).not.toBeNull()
  })

  it('a failing notification call writes its skipped line and nothing else', async () => {
    const r = await running(two())
    r.notifications.failWith = new Error('not allowed')
    r.cubit.setRestTimerNotificationForegroundState(true)
    await r.cubit.completeSet('e', 'a', 50, 5)
    r.cubit.setRestTimerNotificationForegroundState(false)
    await settle()
    expect(debugLines().filter((l) => l.includes('RestTimerNotification skipped'))).toEqual([
      'WorkoutCubit._cancelRestTimerNotification skipped: Error: not allowed',
      'WorkoutCubit._cancelRestTimerNotification skipped: Error: not allowed',
      'WorkoutCubit._scheduleRestTimerNotification skipped: Error: not allowed',
    ])
    expect(stateOf(r.states).session.totalSets).toBe(1)
  })
})

describe('reopening a set', () => {
  it('completing then reopening a timed set restores every total, and saves', async () => {
    const plank = pendingSet('p', { durationSeconds: 45 })
    const r = await running(
      session([
        entry('t', { trackingType: ExerciseTrackingType.duration, sets: [plank, pendingSet('q')] }),
        entry('w', { sets: [doneSet('w1', { weight: 50, reps: 10, xpEarned: 70 })] }),
      ]),
    )
    const before = totals(stateOf(r.cubit.state).session)
    await r.cubit.completeSetFromVariant(row(plank), 't')
    expect(stateOf(r.states).session.totalReps).toBe(10)
    await r.cubit.uncompleteSet('t', 'p')
    const state = stateOf(r.states)
    expect(totals(state.session)).toEqual(before)
    expect(setOf(state, 't', 'p')).toMatchObject({
      isPending: true,
      isCompleted: false,
      xpEarned: 0,
      completedAt: null,
      durationSeconds: 45,
    })
    expect(state.session.exercises[0].totalXP).toBe(0)
    expect(state.recentXPGains).toHaveLength(1)
    expect(r.saves.at(-1)?.equals(state.session)).toBe(true)
  })

  it('reopening a pending set or completing a completed one changes and saves nothing', async () => {
    const r = await running(
      session([entry('e', { sets: [pendingSet('a'), doneSet('b', { reps: 5 })] })]),
    )
    await r.cubit.uncompleteSet('e', 'a')
    await r.cubit.completeSet('e', 'b', 100, 5)
    await r.cubit.completeSetFromVariant(row(doneSet('b')), 'e')
    await r.cubit.uncompleteSet('e', 'nope')
    expect(r.states).toEqual([])
    expect(r.saves).toEqual([])
  })

  it('undoing a record set drops the flag and keeps the stored record', async () => {
    const r = await running(session([entry('e', { sets: [pendingSet('a'), pendingSet('b')] })]))
    await r.cubit.completeSet('e', 'a', 60, 8)
    const celebration = stateOf(r.states).pendingPRCelebration
    await r.cubit.uncompleteSet('e', 'a')
    const state = stateOf(r.states)
    expect(setOf(state, 'e', 'a').isPersonalRecord).toBe(false)
    expect(state.session.personalRecordsCount).toBe(0)
    expect(state.pendingPRCelebration).toBe(celebration)
    expect(await repo.getPersonalRecord(uid, 'cat-e')).toMatchObject({ weight: 60, reps: 8 })
  })

  it('reopening a set neither pending nor completed subtracts nothing', async () => {
    const odd = doneSet('o', { weight: 40, reps: 10, isCompleted: false })
    const r = await running(
      session([entry('e', { sets: [doneSet('a', { reps: 5, xpEarned: 7 }), odd] })]),
    )
    const before = totals(stateOf(r.cubit.state).session)
    await r.cubit.uncompleteSet('e', 'o')
    expect(totals(stateOf(r.states).session)).toEqual(before)
    expect(setOf(stateOf(r.states), 'e', 'o').isPending).toBe(true)
  })
})

describe('completions while other changes happen', () => {
  /** Holds the record checks until released, in the order chosen by the test. */
  function holdRecordChecks() {
    const gates: Deferred<void>[] = []
    const real = repo.isPersonalRecord.bind(repo)
    repo.isPersonalRecord = async (...args) => {
      const gate = deferred()
      gates.push(gate)
      await gate.promise
      return real(...args)
    }
    return gates
  }

  const three = () =>
    session([
      entry('e', {
        sets: [
          pendingSet('a', { weight: 100, reps: 5 }),
          pendingSet('b', { setNumber: 2, weight: 100, reps: 5 }),
          pendingSet('c', { setNumber: 3 }),
        ],
      }),
      entry('f', { sets: [pendingSet('f1', { weight: 20, reps: 10 }), pendingSet('f2')] }),
    ])

  it('two completions whose record reads finish in reverse order both count', async () => {
    const r = await running(three())
    const gates = holdRecordChecks()
    const first = r.cubit.completeSet('e', 'a', 100, 5)
    const second = r.cubit.completeSet('f', 'f1', 20, 10)
    await settle()
    gates[1].resolve()
    await second
    gates[0].resolve()
    await first
    const state = stateOf(r.states)
    expect([setOf(state, 'e', 'a').isPending, setOf(state, 'f', 'f1').isPending]).toEqual([
      false,
      false,
    ])
    expect(state.session.totalSets).toBe(2)
    expect(state.session.totalXP).toBe(
      setOf(state, 'e', 'a').xpEarned + setOf(state, 'f', 'f1').xpEarned,
    )
    expect(state.recentXPGains).toHaveLength(2)
    expect((await r.stored())?.totalSets).toBe(2)
  })

  it('a set removed and a value typed during the wait survive the completion', async () => {
    const r = await running(three())
    const gates = holdRecordChecks()
    const completion = r.cubit.completeSet('e', 'a', 100, 5)
    await settle()
    await r.cubit.removeSet('e', 'c')
    await r.cubit.updatePendingSet('e', 'b', 7, 90)
    gates[0].resolve()
    await completion
    const state = stateOf(r.states)
    expect(state.session.exercises[0].sets.map((s) => s.id)).toEqual(['a', 'b'])
    expect(setOf(state, 'e', 'b')).toMatchObject({ weight: 90, reps: 7 })
    expect(setOf(state, 'e', 'a').isPending).toBe(false)
  })

  it('a double tap counts once', async () => {
    const r = await running(three())
    await Promise.all([
      r.cubit.completeSet('e', 'a', 100, 5),
      r.cubit.completeSet('e', 'a', 100, 5),
      r.cubit.completeSetFromVariant(row(pendingSet('a', { weight: 100, reps: 5 })), 'e'),
    ])
    const state = stateOf(r.states)
    expect(state.session.totalSets).toBe(1)
    expect(state.recentXPGains).toHaveLength(1)
  })

  it('a set removed during the record read is not completed and no record is stored', async () => {
    const r = await running(three())
    const gates = holdRecordChecks()
    const completion = r.cubit.completeSet('e', 'a', 100, 5)
    await settle()
    await r.cubit.removeSet('e', 'a')
    gates[0].resolve()
    await completion
    expect(stateOf(r.states).session.totalSets).toBe(0)
    expect(await repo.getPersonalRecord(uid, 'cat-e')).toBeNull()
  })

  it('a holder closed during the record read publishes and saves nothing', async () => {
    const r = await running(three())
    const gates = holdRecordChecks()
    const completion = r.cubit.completeSet('e', 'a', 100, 5)
    await settle()
    await r.cubit.close()
    gates[0].resolve()
    await completion
    expect(r.states).toEqual([])
    expect(r.saves).toEqual([])
    expect(await repo.getPersonalRecord(uid, 'cat-e')).toBeNull()
  })
})
