import { describe, expect, it } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { UnsupportedError } from '../../../core/utils/record_kit'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { TodaysWorkout } from '../models/todays_workout'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutError,
  TodaysWorkoutLoaded,
  TodaysWorkoutLoading,
  TodaysWorkoutRestDay,
} from './todays_workout_state'

const plan = (id = 'p1') =>
  new TodaysWorkout({
    id,
    generatedAt: DateTime.local(2026, 1, 6, 7),
    targetDate: DateTime.local(2026, 1, 6),
    workoutType: WorkoutType.push,
    exercises: [],
    reasoning: 'r',
    estimatedMinutes: 30,
    targetMuscles: ['chest'],
  })

describe('TodaysWorkoutState', () => {
  it.each([
    [new TodaysWorkoutLoading(), 'TodaysWorkoutState.loading()'],
    [
      new TodaysWorkoutError('Failed to load workout: x'),
      'TodaysWorkoutState.error(message: Failed to load workout: x)',
    ],
    [
      new TodaysWorkoutRestDay('Thursday', WorkoutType.pull, ['lats', 'biceps']),
      'TodaysWorkoutState.restDay(nextTrainingDay: Thursday, nextWorkoutType: WorkoutType.pull, nextTargetMuscles: [lats, biceps])',
    ],
    [
      new TodaysWorkoutRestDay('Soon', null, null),
      'TodaysWorkoutState.restDay(nextTrainingDay: Soon, nextWorkoutType: null, nextTargetMuscles: null)',
    ],
    [
      new TodaysWorkoutLoaded(
        plan(),
        new Map([
          ['chest', 80],
          ['biceps', 100],
        ]),
      ),
      `TodaysWorkoutState.loaded(workout: ${plan()}, muscleFreshness: {chest: 80, biceps: 100})`,
    ],
    [new TodaysWorkoutCompleted(plan()), `TodaysWorkoutState.completed(workout: ${plan()})`],
  ])('%s has its text form', (state, text) => {
    expect(String(state)).toBe(text)
  })

  it.each([
    ['two loading states', new TodaysWorkoutLoading(), new TodaysWorkoutLoading(), true],
    [
      'equal plans and maps',
      new TodaysWorkoutLoaded(plan(), new Map([['chest', 80]])),
      new TodaysWorkoutLoaded(plan(), new Map([['chest', 80]])),
      true,
    ],
    [
      'another freshness',
      new TodaysWorkoutLoaded(plan(), new Map([['chest', 80]])),
      new TodaysWorkoutLoaded(plan(), new Map([['chest', 81]])),
      false,
    ],
    [
      'the same entries in another order',
      new TodaysWorkoutLoaded(
        plan(),
        new Map([
          ['chest', 80],
          ['lats', 90],
        ]),
      ),
      new TodaysWorkoutLoaded(
        plan(),
        new Map([
          ['lats', 90],
          ['chest', 80],
        ]),
      ),
      false,
    ],
    [
      'another plan',
      new TodaysWorkoutCompleted(plan()),
      new TodaysWorkoutCompleted(plan('p2')),
      false,
    ],
    [
      'equal rest days',
      new TodaysWorkoutRestDay('Monday', WorkoutType.push, ['chest']),
      new TodaysWorkoutRestDay('Monday', WorkoutType.push, ['chest']),
      true,
    ],
    [
      'rest days with other muscles',
      new TodaysWorkoutRestDay('Monday', WorkoutType.push, ['chest']),
      new TodaysWorkoutRestDay('Monday', WorkoutType.push, null),
      false,
    ],
    [
      'another kind with the same plan',
      new TodaysWorkoutCompleted(plan()),
      new TodaysWorkoutLoaded(plan(), new Map()),
      false,
    ],
  ])('compares %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal)
    if (equal) expect(a.hashCode).toBe(b.hashCode)
  })

  it('hands out read-only freshness and muscles that the caller cannot change afterwards', () => {
    const source = new Map([['chest', 80]])
    const loaded = new TodaysWorkoutLoaded(plan(), source)
    source.set('chest', 10)
    expect(loaded.muscleFreshness.get('chest')).toBe(80)
    expect(() => (loaded.muscleFreshness as Map<string, number>).set('chest', 1)).toThrow(
      UnsupportedError,
    )
    expect(() => (loaded.muscleFreshness as Map<string, number>).clear()).toThrow(UnsupportedError)

    const muscles = ['chest']
    const rest = new TodaysWorkoutRestDay('Monday', WorkoutType.push, muscles)
    muscles.push('lats')
    expect(rest.nextTargetMuscles).toEqual(['chest'])
    expect(() => (rest.nextTargetMuscles as string[]).push('x')).toThrow(UnsupportedError)
  })
})
