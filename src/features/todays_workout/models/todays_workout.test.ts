import { describe, expect, it } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { ArgumentError, UnsupportedError } from '../../../core/utils/record_kit'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { ExerciseIntensity } from './exercise_intensity'
import { PlannedExercise } from './planned_exercise'
import { TodaysWorkout } from './todays_workout'
import { WeightSource } from './weight_source'

const required = {
  exerciseId: 'bench',
  exerciseName: 'Bench Press',
  targetSets: 3,
  targetReps: 8,
  primaryMuscles: ['chest'],
  reasoning: 'Chest is fresh',
}

const bench = new PlannedExercise({
  ...required,
  suggestedWeightKg: 50,
  weightSource: WeightSource.lastWorkout,
  intensity: ExerciseIntensity.heavy,
  perSetWeightKg: [60, null],
  perSetReps: [null, 6, 5],
  perSetResistanceLevel: ['light', null],
})

function plan(extra: Partial<ConstructorParameters<typeof TodaysWorkout>[0]> = {}) {
  return new TodaysWorkout({
    id: 'p1',
    generatedAt: DateTime.local(2024, 5, 1, 7, 15),
    targetDate: DateTime.local(2024, 5, 1),
    workoutType: WorkoutType.push,
    exercises: [bench, new PlannedExercise({ ...required, exerciseId: 'dips', targetSets: 4 })],
    reasoning: 'Push day',
    estimatedMinutes: 45,
    targetMuscles: ['chest', 'triceps'],
    ...extra,
  })
}

const planJson = () => JSON.parse(JSON.stringify(plan())) as Record<string, unknown>

describe('PlannedExercise JSON', () => {
  it('reads a map of only the required keys with the defaults', () => {
    const read = PlannedExercise.fromJson({ ...required })
    expect(read).toMatchObject({
      isSwapped: false,
      weightSource: WeightSource.none,
      suggestedRestSeconds: 90,
      intensity: ExerciseIntensity.moderate,
      isTimedExercise: false,
      suggestedWeightKg: null,
      perSetWeightKg: null,
      perSetResistanceLevel: null,
    })
    expect(read.equals(new PlannedExercise(required))).toBe(true)
  })

  it('round-trips through text with empty per-set entries kept', () => {
    const text = JSON.stringify(bench)
    expect(text).toContain('"perSetWeightKg":[60,null]')
    expect(PlannedExercise.fromJson(JSON.parse(text)).equals(bench)).toBe(true)
  })

  it.each([
    ['targetSets as 4.0 reads 4', { targetSets: 4.0 }, 4],
    ['targetSets as 4.9 truncates', { targetSets: 4.9 }, 4],
  ])('%s', (_, patch, expected) => {
    expect(PlannedExercise.fromJson({ ...required, ...patch }).targetSets).toBe(expected)
  })

  it.each([
    ['targetSets as text', { targetSets: '4' }, TypeError],
    ['a missing reasoning', { reasoning: undefined }, TypeError],
    ['a per-set entry of the wrong kind', { perSetReps: [8, 'x'] }, TypeError],
    ['an unknown intensity', { intensity: 'extreme' }, ArgumentError],
  ])('fails on %s', (_, patch, error) => {
    expect(() => PlannedExercise.fromJson({ ...required, ...patch })).toThrow(error)
  })

  it('hands out per-set lists read-only', () => {
    expect(() => (bench.perSetWeightKg as (number | null)[]).push(1)).toThrow(UnsupportedError)
  })
})

describe('PlannedExercise per-set values', () => {
  it('falls back to the exercise target where an entry is empty or missing', () => {
    expect([0, 1, 2].map((i) => bench.weightKgForSet(i))).toEqual([60, 50, 50])
    expect([0, 1, 2].map((i) => bench.repsForSet(i))).toEqual([8, 6, 5])
    expect([0, 1, 2].map((i) => bench.resistanceLevelForSet(i))).toEqual(['light', null, null])
  })

  it('uses the targets when there are no per-set lists', () => {
    const timed = new PlannedExercise({ ...required, targetDurationSeconds: 45 })
    expect([timed.durationSecondsForSet(0), timed.durationSecondsForSet(2)]).toEqual([45, 45])
  })
})

describe('TodaysWorkout JSON', () => {
  it('writes exercises as plain maps and round-trips', () => {
    const json = plan().toJson()
    expect((json.exercises as unknown[])[0]).not.toBeInstanceOf(PlannedExercise)
    expect(json.workoutType).toBe('push')
    expect(json.targetDate).toBe('2024-05-01T00:00:00.000')
    expect(TodaysWorkout.fromJson(planJson()).equals(plan())).toBe(true)
  })

  it('reads a plan without the flags and completion fields', () => {
    const json = planJson()
    for (const key of [
      'isCompleted',
      'isCustomized',
      'hasManualEdits',
      'isOverride',
      'completedAt',
      'completedWorkoutId',
    ]) {
      delete json[key]
    }
    expect(TodaysWorkout.fromJson(json)).toMatchObject({
      isCompleted: false,
      isCustomized: false,
      hasManualEdits: false,
      isOverride: false,
      completedAt: null,
      completedWorkoutId: null,
    })
  })

  it.each([
    ['a workoutType outside the seven', { workoutType: 'legs' }, ArgumentError],
    ['a missing workoutType', { workoutType: null }, ArgumentError],
    ['a bad date text', { targetDate: 'tomorrow' }, Error],
    ['an exercise that is not a map', { exercises: ['bench'] }, TypeError],
    [
      'one unreadable planned exercise',
      { exercises: [{ ...required, targetReps: 'x' }] },
      TypeError,
    ],
  ])('fails on %s', (_, patch, error) => {
    expect(() => TodaysWorkout.fromJson({ ...planJson(), ...patch })).toThrow(error)
  })
})

describe('TodaysWorkout derived values', () => {
  it('counts exercises and sets', () => {
    expect([plan().exerciseCount, plan().totalSets]).toEqual([2, 7])
    expect([plan({ exercises: [] }).exerciseCount, plan({ exercises: [] }).totalSets]).toEqual([
      0, 0,
    ])
  })

  it.each([
    [
      'at 23:59 of the plan day',
      DateTime.local(2024, 5, 1),
      DateTime.local(2024, 5, 1, 23, 59),
      false,
    ],
    [
      'one minute after the next midnight',
      DateTime.local(2024, 5, 1),
      DateTime.local(2024, 5, 2, 0, 1),
      true,
    ],
    ['before the plan day', DateTime.local(2024, 5, 1), DateTime.local(2024, 4, 30, 12), false],
    // 31 March 2024 has 23 hours in Berlin.
    [
      'just after a 23-hour day',
      DateTime.local(2024, 3, 31),
      DateTime.local(2024, 4, 1, 0, 0, 1),
      true,
    ],
  ])('isStale %s is %s', (_, targetDate, now, stale) => {
    expect(plan({ targetDate }).isStaleAt(now)).toBe(stale)
  })

  it('takes the calendar day of a UTC target date in UTC', () => {
    // 2024-05-01T23:30Z is already 2 May in Berlin, but the plan is for 1 May.
    const p = plan({ targetDate: DateTime.utc(2024, 5, 1, 23, 30) })
    expect(p.isStaleAt(DateTime.local(2024, 5, 2, 8))).toBe(true)
  })
})
