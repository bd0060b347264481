/*
 * Tests the three nested workout records, from session through exercise to set, mainly on how they
 * are read from and written to JSON. Small builders make the sets and exercises, and two shared
 * sessions, one in progress and one finished, serve as starting points. Since the records are not
 * changed in place, the tests can share them in any order. Further cases pin down copying,
 * read-only lists, fallbacks, truncation and the exact error texts.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import { ArgumentError, UnsupportedError } from '../../core/utils/record_kit'
import { ExerciseTrackingType } from './exercise_tracking_type'
import { WorkoutExercise } from './workout_exercise'
import { WorkoutSession } from './workout_session'
import { WorkoutSet } from './workout_set'

/**
 * The fraction .000123 is 0 milliseconds and 123 microseconds. A JavaScript Date keeps only
 * milliseconds, so this value shows up any path that would drop the finer part.
 */
const startedAt = DateTime.parse('2024-05-01T18:30:00.000123')

/**
 * The extra props are spread last, so they can also replace the id or number made from n.
 */
function set(n: number, extra: Partial<ConstructorParameters<typeof WorkoutSet>[0]> = {}) {
  return new WorkoutSet({ id: `s${n}`, setNumber: n, ...extra })
}

function exercise(id: string, sets: WorkoutSet[] = []) {
  return new WorkoutExercise({
    id,
    exerciseId: `ex-${id}`,
    exerciseName: 'Bench Press',
    primaryMuscles: ['chest'],
    secondaryMuscles: ['triceps', 'shoulders'],
    equipment: 'barbell',
    sets,
    restBetweenSets: 120,
    suggestedWeightKg: 62.5,
  })
}

/**
 * The totals are plain inputs, chosen to fit the sets: only the first set is completed, giving 1
 * set, 8 repetitions and 80 × 8 = 640 kg. The second holds suggestions only and adds nothing.
 */
const session = new WorkoutSession({
  id: 'w1',
  odId: 'u1',
  startedAt,
  exercises: [
    exercise('e1', [
      set(1, {
        weight: 80,
        reps: 8,
        isPending: false,
        isCompleted: true,
        xpEarned: 90,
        completedAt: startedAt.add({ minutes: 3 }),
      }),
      set(2, { suggestedWeight: 80, suggestedReps: 8 }),
    ]),
  ],
  totalXP: 90,
  totalSets: 1,
  totalReps: 8,
  totalVolumeKg: 640,
})

/**
 * A finished copy with its nullable fields filled, so the copyWith cases below have something to
 * clear.
 */
const finished = session.copyWith({
  completedAt: startedAt.add({ minutes: 47 }),
  durationMinutes: 47,
  isCompleted: true,
  totalXP: 320,
})

describe('WorkoutSession', () => {
  it('survives its text encoding, nested exercises and sets included', () => {
    // The map from toJson still holds record objects; JSON.stringify calls toJson on each of them
    // in turn, and parsing then gives plain nested maps for fromJson.
    const text = JSON.stringify(session.toJson())
    const decoded = JSON.parse(text) as { exercises: { sets: unknown[] }[] }
    expect(decoded.exercises[0].sets).toHaveLength(2)
    const back = WorkoutSession.fromJson(decoded)
    expect(back.equals(session)).toBe(true)
    expect(back.hashCode).toBe(session.hashCode)
    expect(back.startedAt.microsecond).toBe(123)
  })

  it('holds the exercise records themselves in its JSON map', () => {
    const json = session.toJson()
    // toBe compares identity, so neither toJson nor the read-only view may replace an exercise
    // with a copy or a plain map.
    expect((json.exercises as unknown[])[0]).toBe(session.exercises[0])
    // This session has no completion time, notes or duration, yet their keys are expected: null
    // fields are written too, in the order of recordFields.
    expect(Object.keys(json)).toEqual([
      'id',
      'odId',
      'startedAt',
      'completedAt',
      'exercises',
      'totalXP',
      'totalSets',
      'totalReps',
      'totalVolumeKg',
      'personalRecordsCount',
      'notes',
      'isCompleted',
      'durationMinutes',
    ])
    expect(json.startedAt).toBe('2024-05-01T18:30:00.000123')
  })

  // Null has two meanings in a patch: it clears a field that may be null, and counts as "not
  // given" for one that may not. So totalXP stays 320.
  it.each([
    ['completedAt null clears the completion time', { completedAt: null }, 'completedAt', null],
    ['durationMinutes null clears the duration', { durationMinutes: null }, 'durationMinutes', null],
    ['totalXP null keeps the XP', { totalXP: null }, 'totalXP', 320],
  ] as const)('copyWith: %s', (_, patch, key, expected) => {
    expect(finished.copyWith(patch)[key]).toBe(expected)
    // The copy must leave its source untouched, also when the patch clears the completion time.
    expect(finished.completedAt).not.toBeNull()
  })

  it('hands out exercises read-only', () => {
    // The cast removes "readonly" for the compiler only, so the calls below reach the guard that
    // works at run time.
    const list = session.exercises as WorkoutExercise[]
    expect(() => list.push(exercise('e2'))).toThrow(UnsupportedError)
    expect(() => list.pop()).toThrow(UnsupportedError)
    expect(session.exercises).toHaveLength(1)
    expect(() => (session.exercises[0].sets as WorkoutSet[]).splice(0)).toThrow(UnsupportedError)
  })

  it('tells apart sessions whose exercises are in another order', () => {
    const a = session.copyWith({ exercises: [exercise('e1'), exercise('e2')] })
    const b = session.copyWith({ exercises: [exercise('e2'), exercise('e1')] })
    expect(a.equals(b)).toBe(false)
    // These exercises are newly built objects, so equality has to go down into their fields and
    // not stop at identity.
    expect(a.equals(session.copyWith({ exercises: [exercise('e1'), exercise('e2')] }))).toBe(true)
  })

  it('reads a session without exercises as an empty, read-only list', () => {
    const read = WorkoutSession.fromJson({ id: 'w', odId: 'u', startedAt: '2024-05-01T18:30:00' })
    expect(read.exercises).toHaveLength(0)
    expect(() => (read.exercises as WorkoutExercise[]).push(exercise('x'))).toThrow(
      UnsupportedError,
    )
    expect([read.totalXP, read.isCompleted, read.completedAt, read.notes]).toEqual([
      0,
      false,
      null,
      null,
    ])
  })

  // Each map has one fault and is otherwise readable, which also shows that a date without a time
  // is accepted. The bad date asks only for an Error, leaving its exact class open.
  it.each([
    ['no odId', { id: 'w', startedAt: '2024-05-01T18:30:00' }, TypeError],
    ['no startedAt', { id: 'w', odId: 'u' }, TypeError],
    ['an exercise that is not a map', { id: 'w', odId: 'u', startedAt: '2024-05-01', exercises: [1] }, TypeError],
    ['a bad start date', { id: 'w', odId: 'u', startedAt: 'soon' }, Error],
  ])('fails to read with %s', (_, json, error) => {
    expect(() => WorkoutSession.fromJson(json)).toThrow(error)
  })

  it('truncates stored whole numbers', () => {
    const read = WorkoutSession.fromJson({
      id: 'w',
      odId: 'u',
      startedAt: '2024-05-01T18:30:00',
      totalXP: 12.7,
      durationMinutes: 47.9,
    })
    // Rounding would give 13 and 48; the expected 12 and 47 show that the fraction is cut off.
    expect([read.totalXP, read.durationMinutes]).toEqual([12, 47])
  })
})

describe('WorkoutExercise reading', () => {
  // Exactly the required fields of an exercise, so each case below adds only the value it is
  // about.
  const base = {
    id: 'e',
    exerciseId: 'bench',
    exerciseName: 'Bench Press',
    primaryMuscles: ['chest'],
    equipment: 'barbell',
  }

  it.each([
    ['restBetweenSets 75.9 reads 75', { restBetweenSets: 75.9 }, 'restBetweenSets', 75],
    ['no restBetweenSets reads none', {}, 'restBetweenSets', null],
    ['trackingType null is weight and reps', { trackingType: null }, 'trackingType', ExerciseTrackingType.weightAndReps],
    ['trackingType by its stored text', { trackingType: 'distance_and_time' }, 'trackingType', ExerciseTrackingType.distanceAndTime],
    ['no isTimedExercise is false', {}, 'isTimedExercise', false],
    ['a whole-number decimal reads as decimal', { prWeightKg: 100 }, 'prWeightKg', 100],
  ] as const)('%s', (_, extra, key, expected) => {
    expect(WorkoutExercise.fromJson({ ...base, ...extra })[key]).toBe(expected)
  })

  it('fails a tracking type in another letter case, listing the supported texts', () => {
    expect(() => WorkoutExercise.fromJson({ ...base, trackingType: 'Duration' })).toThrow(
      ArgumentError,
    )
    // The message is checked in a second call because one toThrow takes either a class or a text.
    // It lists the stored texts, not the member names such as distanceAndTime.
    expect(() => WorkoutExercise.fromJson({ ...base, trackingType: 'Duration' })).toThrow(
      '"Duration"; supported values: weight_and_reps, reps_only, duration, distance_and_time, resistance_and_reps',
    )
  })

  it.each(['id', 'exerciseId', 'exerciseName', 'primaryMuscles', 'equipment'])(
    'fails without %s',
    (key) => {
      // Deleting from a copy keeps the shared base whole for the other cases.
      const json: Record<string, unknown> = { ...base }
      delete json[key]
      expect(() => WorkoutExercise.fromJson(json)).toThrow(TypeError)
    },
  )

  it('fails a muscle list holding a non-text', () => {
    // The index in the message counts from 0, so the number 4 in second place is reported as [1].
    expect(() => WorkoutExercise.fromJson({ ...base, secondaryMuscles: ['triceps', 4] })).toThrow(
      '"secondaryMuscles"[1] must be a text',
    )
  })

  it('shows the tracking type and decimals in its text form', () => {
    const text = exercise('e1').toString()
    expect(text).toMatch(/^WorkoutExercise\(id: e1, exerciseId: ex-e1, /)
    expect(text).toContain('trackingType: ExerciseTrackingType.weightAndReps')
    expect(text).toContain('suggestedWeightKg: 62.5')
    expect(text).toContain('primaryMuscles: [chest], secondaryMuscles: [triceps, shoulders]')
  })
})

describe('WorkoutSet reading', () => {
  it.each([
    ['without isPending is pending', {}, 'isPending', true],
    ['without isCompleted is not completed', {}, 'isCompleted', false],
    ['without weight lifts 0', {}, 'weight', 0],
    ['setNumber 2.0 reads 2', { setNumber: 2.0 }, 'setNumber', 2],
    ['completedAt null is none', { completedAt: null }, 'completedAt', null],
  ] as const)('a set %s', (_, extra, key, expected) => {
    // The extra map comes last, so in the setNumber case its 2 replaces the 1 given here.
    expect(WorkoutSet.fromJson({ id: 's', setNumber: 1, ...extra })[key]).toBe(expected)
  })

  it('fails without setNumber', () => {
    expect(() => WorkoutSet.fromJson({ id: 's' })).toThrow(
      'WorkoutSet.fromJson: "setNumber" must be a number, got nothing',
    )
  })

  it('writes the text form with decimals', () => {
    // Weight is a decimal field and prints 80 as 80.0, while the whole-number reps stay 8. The
    // pattern is tied to the start only, so fields after durationSeconds are not checked.
    expect(set(1, { weight: 80, reps: 8 }).toString()).toMatch(
      /^WorkoutSet\(id: s1, setNumber: 1, weight: 80\.0, reps: 8, durationSeconds: null, /,
    )
  })
})
