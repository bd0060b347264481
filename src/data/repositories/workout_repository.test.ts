import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../server/test/harness'
import { waitFor } from '../../../server/test/wait'
import { DateTime } from '../../core/utils/date_time'
import type { CloudApp } from '../../platform/cloud/cloud_app'
import { Timestamp } from '../../platform/cloud/database'
import { ExerciseTrackingType } from '../models/exercise_tracking_type'
import { PersonalRecord } from '../models/personal_record'
import { WorkoutExercise } from '../models/workout_exercise'
import { WorkoutSession } from '../models/workout_session'
import { WorkoutSet, type WorkoutSetProps } from '../models/workout_set'
import { WorkoutRepository } from './workout_repository'

let cloud: TestCloud
let client: CloudApp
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
  client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  repo = new WorkoutRepository(client.database)
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  debug.mockRestore()
})

const debugLines = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]))

const start = DateTime.parse('2024-05-01T18:30:00.000123')

let setCounter = 0
function set(props: Partial<WorkoutSetProps> = {}): WorkoutSet {
  return new WorkoutSet({
    id: `s${++setCounter}`,
    setNumber: 1,
    isPending: false,
    isCompleted: true,
    ...props,
  })
}

function exercise(
  exerciseId: string,
  sets: WorkoutSet[],
  trackingType: ExerciseTrackingType = ExerciseTrackingType.weightAndReps,
): WorkoutExercise {
  return new WorkoutExercise({
    id: `entry-${exerciseId}-${sets.length}`,
    exerciseId,
    exerciseName: exerciseId,
    primaryMuscles: ['chest'],
    equipment: 'barbell',
    sets,
    trackingType,
  })
}

function session(
  id: string,
  minutesAfterStart: number,
  exercises: WorkoutExercise[] = [],
  extra: Partial<ConstructorParameters<typeof WorkoutSession>[0]> = {},
): WorkoutSession {
  const startedAt = start.add({ minutes: minutesAfterStart })
  return new WorkoutSession({
    id,
    odId: uid,
    startedAt,
    completedAt: startedAt.add({ minutes: 40 }),
    exercises,
    totalXP: 120,
    totalSets: 3,
    totalReps: 24,
    totalVolumeKg: 1920.5,
    isCompleted: true,
    durationMinutes: 40,
    ...extra,
  })
}

const workoutDoc = (id: string) => client.database.doc(`users/${uid}/workouts/${id}`)

describe('completionDocumentIdForWorkout', () => {
  it.each([
    ['a UUID is kept', '5b1f0c9e-0c55-4bb3-9f0a-7f4e2d7c1a10', '5b1f0c9e-0c55-4bb3-9f0a-7f4e2d7c1a10'],
    ['blanks are trimmed and runs of "/" become one "_"', ' abc/def//ghi ', 'abc_def_ghi'],
    ['an empty id falls back to the start in microseconds', '', `workout_${start.microsecondsSinceEpoch}`],
    ['blanks only fall back too', '   ', `workout_${start.microsecondsSinceEpoch}`],
  ])('%s', (_, id, expected) => {
    const s = new WorkoutSession({ id, odId: 'u', startedAt: start })
    expect(WorkoutRepository.completionDocumentIdForWorkout(s)).toBe(expected)
  })
})

describe('createWorkoutIfAbsent', () => {
  const full = () =>
    session(' abc/def//ghi ', 0, [
      exercise('bench', [set({ weight: 80, reps: 8, completedAt: start.add({ minutes: 5 }) })]),
    ])

  it('writes the stored form under the derived id, keeping the session id as given', async () => {
    const s = full()
    const result = await repo.createWorkoutIfAbsent(s)
    expect(result.created).toBe(true)
    expect(result.session.equals(s.copyWith({ id: 'abc_def_ghi' }))).toBe(true)

    const data = (await workoutDoc('abc_def_ghi').get()).data()!
    expect(Object.keys(data)).not.toContain('id')
    expect(data.sourceSessionId).toBe(' abc/def//ghi ')
    expect((data.startedAt as Timestamp).micros).toBe(start.microsecondsSinceEpoch)
    const [stored] = data.exercises as Record<string, unknown>[]
    expect(stored.trackingType).toBe('weight_and_reps')
    expect(Object.keys(stored)).toHaveLength(30)
    expect((stored.sets as Record<string, unknown>[])[0].completedAt).toBe(
      '2024-05-01T18:35:00.000123',
    )
  })

  it('reads back the stored session the second time and writes nothing', async () => {
    const s = full()
    await repo.createWorkoutIfAbsent(s)
    const again = await repo.createWorkoutIfAbsent(s.copyWith({ totalXP: 999 }))
    expect(again.created).toBe(false)
    // The stored copy reads back equal to what was saved, microseconds and nested dates included.
    expect(again.session.equals(s.copyWith({ id: 'abc_def_ghi' }))).toBe(true)
    expect((await workoutDoc('abc_def_ghi').get()).data()!.totalXP).toBe(120)
  })

  it('stores one document when two devices save the same session at once', async () => {
    const other = new WorkoutRepository(
      (await cloud.newClient(client.auth.currentUser!.email!)).database,
    )
    const s = session('same-session', 0)
    const results = await Promise.all([
      repo.createWorkoutIfAbsent(s),
      other.createWorkoutIfAbsent(s.copyWith({ totalXP: 7 })),
    ])
    expect(results.map((r) => r.created).sort()).toEqual([false, true])
    const stored = await repo.getRecentWorkouts(uid, 10)
    expect(stored).toHaveLength(1)
    // Whichever wrote first, the loser reports exactly what was stored.
    const loser = results.find((r) => !r.created)!
    expect(loser.session.equals(stored[0])).toBe(true)
  })

  it('reports whether the stored workout carries the stats marker, and reads it as a session', async () => {
    const s = full()
    expect((await repo.createWorkoutIfAbsent(s)).statsApplied).toBe(false)
    expect((await repo.createWorkoutIfAbsent(s)).statsApplied).toBe(false)
    await workoutDoc('abc_def_ghi').update({ statsApplied: true })
    const again = await repo.createWorkoutIfAbsent(s)
    expect([again.created, again.statsApplied]).toEqual([false, true])
    expect(again.session.equals(s.copyWith({ id: 'abc_def_ghi' }))).toBe(true)
  })

  it('answers the given session with created false for a document without data', async () => {
    await workoutDoc('empty').set({})
    const result = await repo.createWorkoutIfAbsent(session('empty', 0))
    expect(result.created).toBe(false)
    expect(result.session.equals(session('empty', 0))).toBe(true)
  })
})

describe('reading workouts', () => {
  const rawWorkout = (extra: Record<string, unknown>) => ({
    odId: uid,
    startedAt: Timestamp.fromMicros(start.microsecondsSinceEpoch),
    ...extra,
  })

  it.each([
    ['missing exercises', {}],
    ['exercises that are not a list', { exercises: 'bench' }],
  ])('reads %s as a session without exercises', async (_, extra) => {
    await workoutDoc('w').set(rawWorkout(extra))
    const [read] = await repo.getRecentWorkouts(uid, 5)
    expect(read).toMatchObject({ id: 'w', totalXP: 0, isCompleted: false, durationMinutes: null })
    expect(read.exercises).toEqual([])
  })

  it('fails the whole read on a decimal "totalXP", with the debug line', async () => {
    await repo.createWorkoutIfAbsent(session('good', 0))
    await workoutDoc('bad').set(rawWorkout({ totalXP: 12.5 }))
    expect(await repo.getRecentWorkouts(uid, 5)).toEqual([])
    expect(await repo.getWorkoutsInRange(uid, start, start.add({ days: 1 }))).toEqual([])
    expect(debugLines()).toEqual([
      expect.stringMatching(new RegExp(`^getRecentWorkouts\\(${uid}\\) failed: .*totalXP`)),
      expect.stringMatching(new RegExp(`^getWorkoutsInRange\\(${uid}\\) failed: .*totalXP`)),
    ])
  })

  it('includes workouts that start exactly at either end of a range, newest first', async () => {
    for (const [id, minutes] of [
      ['before', -1],
      ['first', 0],
      ['middle', 30],
      ['last', 60],
      ['after', 61],
    ] as const) {
      await repo.createWorkoutIfAbsent(session(id, minutes))
    }
    const inRange = await repo.getWorkoutsInRange(uid, start, start.add({ minutes: 60 }))
    expect(inRange.map((w) => w.id)).toEqual(['last', 'middle', 'first'])
  })

  it('limits the recent workouts, newest first', async () => {
    for (const [id, minutes] of [
      ['a', 0],
      ['c', 20],
      ['b', 10],
    ] as const) {
      await repo.createWorkoutIfAbsent(session(id, minutes))
    }
    expect((await repo.getRecentWorkouts(uid, 2)).map((w) => w.id)).toEqual(['c', 'b'])
  })

  it('answers empty for another user, with the debug line', async () => {
    const stranger = await cloud.newClient()
    expect(await repo.getRecentWorkouts(stranger.auth.currentUser!.uid, 5)).toEqual([])
    expect(debugLines()[0]).toMatch(/^getRecentWorkouts\(.*\) failed: /)
  })
})

describe('readWorkoutsInRange', () => {
  it('answers the range newest first, and a failed read as failed rather than empty', async () => {
    await repo.createWorkoutIfAbsent(session('w1', 0))
    await repo.createWorkoutIfAbsent(session('w2', 60))
    await repo.createWorkoutIfAbsent(session('w3', 600))
    const found = await repo.readWorkoutsInRange(uid, start, start.add({ minutes: 60 }))
    expect(found.kind === 'found' && found.value.map((w) => w.id)).toEqual(['w2', 'w1'])

    const refused = await repo.readWorkoutsInRange('someone-else', start, start.add({ days: 1 }))
    expect(refused.kind).toBe('failed')
    expect(debugLines()).toContainEqual(expect.stringMatching(/^readWorkoutsInRange\(someone-else\) failed: /))
  })
})

describe('readWorkoutsPage', () => {
  const at = (id: string, startedAt: DateTime) =>
    repo.createWorkoutIfAbsent(session(id, 0, [], { startedAt, completedAt: null }))
  const ids = (list: readonly WorkoutSession[]) => list.map((w) => w.id)

  it('reads newest first, up to the limit, at or before the bound', async () => {
    await at('a', start)
    await at('b', start.add({ microseconds: 1 }))
    await at('c', start.add({ minutes: 5 }))
    await at('d', start.add({ days: 1 }))
    expect(ids(await repo.readWorkoutsPage(uid, 10))).toEqual(['d', 'c', 'b', 'a'])
    expect(ids(await repo.readWorkoutsPage(uid, 2))).toEqual(['d', 'c'])
    // The bound is inclusive to the microsecond.
    expect(ids(await repo.readWorkoutsPage(uid, 10, start.add({ microseconds: 1 })))).toEqual([
      'b',
      'a',
    ])
    expect(ids(await repo.readWorkoutsPage(uid, 1, start.add({ minutes: 5 })))).toEqual(['c'])
  })

  it('leaves out workouts that started before 1 January 2020 local time', async () => {
    const newYear = DateTime.local(2020, 1, 1)
    await at('new-year', newYear)
    await at('just-before', newYear.subtract({ microseconds: 1 }))
    await at('old', DateTime.local(2018, 6, 1))
    expect(ids(await repo.readWorkoutsPage(uid, 10))).toEqual(['new-year'])
    expect(ids(await repo.readWorkoutsPage(uid, 10, newYear))).toEqual(['new-year'])
  })

  it('throws for another user and on an unreadable document, without a debug line', async () => {
    const stranger = await cloud.newClient()
    await expect(
      repo.readWorkoutsPage(stranger.auth.currentUser!.uid, 20),
    ).rejects.toMatchObject({ code: 'permission-denied' })
    await at('good', start)
    await workoutDoc('bad').set({
      odId: uid,
      startedAt: Timestamp.fromMicros(start.microsecondsSinceEpoch),
      totalXP: 12.5,
    })
    await expect(repo.readWorkoutsPage(uid, 20)).rejects.toThrow(/totalXP/)
    expect(debugLines()).toEqual([])
  })
})

describe('watchRecentWorkouts and deleteWorkout', () => {
  it('delivers the list again on every change', async () => {
    await repo.createWorkoutIfAbsent(session('a', 0))
    const seen: string[][] = []
    const stop = repo.watchRecentWorkouts(uid).listen((list) => seen.push(list.map((w) => w.id)))
    await waitFor(() => seen.length === 1, 'first list')
    await repo.createWorkoutIfAbsent(session('b', 10))
    await waitFor(() => seen.at(-1)?.join() === 'b,a', 'list with the new workout')
    await repo.deleteWorkout(uid, 'a')
    await waitFor(() => seen.at(-1)?.join() === 'b', 'list without the deleted workout')
    stop()
  })

  it('fails the whole list as an error event on a bad document', async () => {
    await repo.createWorkoutIfAbsent(session('a', 0))
    await workoutDoc('bad').set({ odId: uid, startedAt: 'yesterday' })
    const errors: unknown[] = []
    const lists: unknown[] = []
    const stop = repo.watchRecentWorkouts(uid).listen(
      (l) => lists.push(l),
      (e) => errors.push(e),
    )
    await waitFor(() => errors.length === 1, 'error event')
    expect(lists).toEqual([])
    expect(String(errors[0])).toMatch(/startedAt/)
    stop()
  })

  it('refuses a workout id that would reach another path', async () => {
    await expect(repo.deleteWorkout(uid, 'a/b/c')).rejects.toMatchObject({
      code: 'invalid-argument',
    })
  })
})

describe('personal records', () => {
  const record = (extra: Partial<ConstructorParameters<typeof PersonalRecord>[0]> = {}) =>
    new PersonalRecord({
      odId: uid,
      odId2: 'bench',
      exerciseName: 'Bench Press',
      weight: 100,
      reps: 5,
      achievedAt: start,
      workoutId: 'w1',
      previousWeight: 97.5,
      previousReps: 5,
      previousAchievedAt: start.subtract({ days: 7 }),
      ...extra,
    })

  it('saves and reads a record, with "exerciseId" in the document', async () => {
    await repo.savePersonalRecord(record())
    expect((await repo.getPersonalRecord(uid, 'bench'))!.equals(record())).toBe(true)
    const data = (await client.database.doc(`users/${uid}/personalRecords/bench`).get()).data()!
    expect(Object.keys(data)).toEqual([
      'odId',
      'exerciseId',
      'exerciseName',
      'weight',
      'reps',
      'achievedAt',
      'workoutId',
      'previousWeight',
      'previousReps',
      'previousAchievedAt',
    ])
    expect(data.achievedAt).toBeInstanceOf(Timestamp)
  })

  it('gives nothing for an exercise without a record, without a debug line', async () => {
    expect(await repo.getPersonalRecord(uid, 'squat')).toBeNull()
    expect(debugLines()).toEqual([])
  })

  it('lists the readable records and skips a document without "achievedAt"', async () => {
    await repo.savePersonalRecord(record())
    await repo.savePersonalRecord(record({ odId2: 'squat', exerciseName: 'Squat' }))
    await client.database.doc(`users/${uid}/personalRecords/broken`).set({
      odId: uid,
      exerciseId: 'broken',
      exerciseName: 'Broken',
      weight: 10,
      reps: 1,
    })
    const all = await repo.getAllPersonalRecords(uid)
    expect(all.map((r) => r.odId2).sort()).toEqual(['bench', 'squat'])
    expect(debugLines()).toEqual([
      expect.stringMatching(
        /^WorkoutRepository\.getAllPersonalRecords: skipping malformed PR doc broken: .*achievedAt/,
      ),
    ])
  })

  it('lets a failed query of all records reach the caller', async () => {
    const stranger = await cloud.newClient()
    await expect(repo.getAllPersonalRecords(stranger.auth.currentUser!.uid)).rejects.toThrow()
  })

  it('is a record when none is stored', async () => {
    expect(await repo.isPersonalRecord(uid, 'bench', 1, 20)).toBe(true)
  })

  it.each([
    ['more repetitions at the same weight', 6, 100, true],
    ['any heavier weight', 1, 100.5, true],
    ['the same set', 5, 100, false],
    ['more repetitions at a lighter weight', 20, 99.5, false],
  ])('against a stored 100 kg x 5: %s gives %s', async (_, reps, weight, expected) => {
    await repo.savePersonalRecord(record())
    expect(await repo.isPersonalRecord(uid, 'bench', reps, weight)).toBe(expected)
  })

  it('is no record when the stored record cannot be read', async () => {
    await client.database.doc(`users/${uid}/personalRecords/bench`).set({ weight: 'heavy' })
    expect(await repo.isPersonalRecord(uid, 'bench', 10, 500)).toBe(false)
    expect(debugLines()[0]).toMatch(/^WorkoutRepository\.isPersonalRecord error: /)
  })
})

describe('history record tests', () => {
  const store = (...sessions: WorkoutSession[]) =>
    Promise.all(sessions.map((s) => repo.createWorkoutIfAbsent(s)))

  it.each([
    ['more repetitions than the best', 13, true],
    ['as many as the best', 12, false],
  ])('repetitions only: %s gives %s', async (_, reps, expected) => {
    await store(
      session('w1', 0, [
        exercise('pullup', [set({ reps: 12 }), set({ reps: 30, isCompleted: false })]),
        exercise('dips', [set({ reps: 40 })]),
      ]),
    )
    expect(await repo.isRepsOnlyPersonalRecord(uid, 'pullup', reps)).toBe(expected)
  })

  it.each([
    ['60 s against a best of 60 s', 60, true, false],
    ['61 s against a best of 60 s', 61, true, true],
    ['0 s with no history', 0, false, false],
    ['1 s with no history', 1, false, true],
  ])('duration: %s', async (_, seconds, withHistory, expected) => {
    if (withHistory) {
      await store(session('w1', 0, [exercise('plank', [set({ durationSeconds: 60 }), set()])]))
    }
    expect(await repo.isDurationPersonalRecord(uid, 'plank', seconds)).toBe(expected)
  })

  it.each([
    ['a faster 5 km', 1490, 5, true, true],
    ['the same pace', 1500, 5, true, false],
    ['a distance of 0', 1000, 0, true, false],
    ['a time of 0', 0, 5, false, false],
    ['any valid entry without history', 1500, 5, false, true],
  ])('distance and time against 5 km in 1500 s: %s', async (_, time, km, withHistory, expected) => {
    if (withHistory) {
      await store(
        session('w1', 0, [
          exercise(
            'run',
            [
              set({ distanceKm: 5, timeSeconds: 1500 }),
              // Not completed, and a zero distance: neither sets the pace.
              set({ distanceKm: 10, timeSeconds: 1000, isCompleted: false }),
              set({ distanceKm: 0, timeSeconds: 1 }),
            ],
            ExerciseTrackingType.distanceAndTime,
          ),
        ]),
      )
    }
    expect(await repo.isCardioPersonalRecord(uid, 'run', time, km)).toBe(expected)
  })

  it('awards no record of any kind when the history cannot be read', async () => {
    await workoutDoc('bad').set({ odId: uid, startedAt: Timestamp.now(), totalXP: 12.5 })
    expect(await repo.isRepsOnlyPersonalRecord(uid, 'pullup', 100)).toBe(false)
    expect(await repo.isDurationPersonalRecord(uid, 'plank', 100)).toBe(false)
    expect(await repo.isCardioPersonalRecord(uid, 'run', 100, 5)).toBe(false)
    expect(debugLines().map((l) => l.split(':')[0])).toEqual([
      'WorkoutRepository.isRepsOnlyPersonalRecord error',
      'WorkoutRepository.isDurationPersonalRecord error',
      'WorkoutRepository.isCardioPersonalRecord error',
    ])
  })
})

describe('getExerciseHistoryBatch', () => {
  it('summarises the newest finished weighted session of each id', async () => {
    await Promise.all(
      [
        session('old', 0, [exercise('bench', [set({ weight: 70, reps: 10 })])]),
        session('mid', 10, [
          exercise('bench', [
            set({ weight: 80, reps: 5 }),
            set({ weight: 80, reps: 6 }),
            set({ weight: 90, reps: 8, isCompleted: false }),
          ]),
          exercise('pushup', [set({ weight: 0, reps: 30 })]),
        ]),
        // The newest bench entry has only 0 kg sets; the unfinished workout is skipped.
        session('new', 20, [exercise('bench', [set({ weight: 0, reps: 20 })])]),
        session('unfinished', 30, [exercise('squat', [set({ weight: 120, reps: 5 })])], {
          isCompleted: false,
        }),
      ].map((s) => repo.createWorkoutIfAbsent(s)),
    )
    const batch = await repo.getExerciseHistoryBatch(
      ['bench', 'pushup', 'squat', 'bench', 'never'],
      uid,
    )
    expect([...batch.keys()]).toEqual(['bench', 'pushup', 'squat', 'never'])
    expect(batch.get('bench')).toEqual({ bestWeightKg: 80, bestReps: 6, totalSets: 2 })
    expect([batch.get('pushup'), batch.get('squat'), batch.get('never')]).toEqual([
      null,
      null,
      null,
    ])
  })
})
