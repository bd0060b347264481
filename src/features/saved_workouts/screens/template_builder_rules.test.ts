import { describe, expect, it } from 'vitest'
import { Exercise, ExerciseCounterType } from '../../../data/models/exercise'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import {
  PlannedExercise,
  type PlannedExerciseProps,
} from '../../todays_workout/models/planned_exercise'
import { WeightSource } from '../../todays_workout/models/weight_source'
import {
  _estimateMinutes,
  _inferWorkoutType,
  _onReorder,
  _plannedFromExercise,
  _trackingFor,
  reportedIndex,
} from './template_builder_rules'

const planned = (p: Partial<PlannedExerciseProps> = {}) =>
  new PlannedExercise({
    exerciseId: 'x',
    exerciseName: 'X',
    targetSets: 3,
    targetReps: 10,
    primaryMuscles: [],
    reasoning: 'Added by user',
    ...p,
  })

const on = (...muscles: string[]) => planned({ primaryMuscles: muscles })

describe('_estimateMinutes', () => {
  it.each([
    ['1 set: at least 15', [planned({ targetSets: 1 })], 15],
    ['8 sets: 24', [planned({ targetSets: 3 }), planned({ targetSets: 5 })], 24],
    ['50 sets: at most 120', [planned({ targetSets: 20 }), planned({ targetSets: 30 })], 120],
  ])('%s', (_, list, minutes) => expect(_estimateMinutes(list)).toBe(minutes))
})

describe('_inferWorkoutType', () => {
  it.each([
    ['nothing', [], WorkoutType.custom],
    ['chest + triceps', [on('chest'), on('triceps')], WorkoutType.push],
    ['chest + lats', [on('chest'), on('lats')], WorkoutType.upperBody],
    ['biceps alone', [on('biceps')], WorkoutType.pull],
    ['"Middle Back" read as middle_back', [on('Middle Back')], WorkoutType.pull],
    ['abs alone', [on('abs')], WorkoutType.fullBody],
    ['legs alone', [on('quadriceps', 'glutes')], WorkoutType.lowerBody],
    ['legs with push', [on('chest'), on('calves')], WorkoutType.fullBody],
    ['all three', [on('chest'), on('lats'), on('hamstrings')], WorkoutType.fullBody],
  ])('%s', (_, list, type) => expect(_inferWorkoutType(list)).toBe(type))
})

describe('_trackingFor', () => {
  const T = ExerciseTrackingType
  it.each([
    ['a rower', { mainEquipment: 'Rowing_Machine' }, T.distanceAndTime],
    ['bands', { mainEquipment: 'bands' }, T.resistanceAndReps],
    ['a timed exercise', { mainEquipment: 'dumbbell', isTimedExercise: true }, T.duration],
    ['a stored duration', { mainEquipment: 'barbell', targetDurationSeconds: 40 }, T.duration],
    ['no equipment text', { mainEquipment: null }, T.repsOnly],
    ['"body only"', { mainEquipment: 'body only' }, T.repsOnly],
    [
      'a bodyweight source',
      { mainEquipment: 'cable', weightSource: WeightSource.bodyweight },
      T.repsOnly,
    ],
    ['a barbell', { mainEquipment: 'barbell' }, T.weightAndReps],
  ])('%s', (_, props, type) => expect(_trackingFor(planned(props))).toBe(type))
})

describe('_plannedFromExercise', () => {
  const exercise = (
    mainEquipment: string,
    counterType: ExerciseCounterType = ExerciseCounterType.reps,
  ) =>
    new Exercise({
      id: `e-${mainEquipment}`,
      name: `On ${mainEquipment}`,
      primaryMuscles: ['quadriceps'],
      mainEquipment,
      counterType,
    })

  it('starts a treadmill at 1 set of 1.0 km in 300 s without rest', () => {
    const e = _plannedFromExercise(exercise('treadmill'))
    expect([e.targetSets, e.targetDistanceKm, e.targetTimeSeconds, e.suggestedRestSeconds]).toEqual(
      [1, 1.0, 300, 0],
    )
    expect(_trackingFor(e)).toBe(ExerciseTrackingType.distanceAndTime)
  })

  it('starts a band at 3 × 10, level 2, 45 s rest', () => {
    const e = _plannedFromExercise(exercise('resistance_band'))
    expect([e.targetSets, e.targetReps, e.suggestedWeightKg, e.suggestedRestSeconds]).toEqual([
      3, 10, 2.0, 45,
    ])
  })

  it('starts a barbell at 3 × 10 with 90 s rest and no weight, marked as added by the user', () => {
    const e = _plannedFromExercise(exercise('barbell'))
    expect([e.targetSets, e.targetReps, e.suggestedRestSeconds, e.suggestedWeightKg]).toEqual([
      3,
      10,
      90,
      null,
    ])
    expect([e.exerciseId, e.reasoning, e.isSwapped, e.mainEquipment]).toEqual([
      'e-barbell',
      'Added by user',
      false,
      'barbell',
    ])
  })

  it('starts a timed exercise at 30 s and a bodyweight one as bodyweight', () => {
    const timed = _plannedFromExercise(exercise('dumbbell', ExerciseCounterType.time))
    expect([
      timed.isTimedExercise,
      timed.targetDurationSeconds,
      timed.suggestedRestSeconds,
    ]).toEqual([true, 30, 60])
    const bodyweight = _plannedFromExercise(exercise('bodyweight'))
    expect([bodyweight.weightSource, bodyweight.suggestedRestSeconds]).toEqual([
      WeightSource.bodyweight,
      60,
    ])
  })
})

describe('_onReorder', () => {
  it.each([
    ['the first of three to the end', 0, 2, 3, ['b', 'c', 'a']],
    ['the last to the top', 2, 0, 0, ['c', 'a', 'b']],
    ['the middle one down by one', 1, 2, 3, ['a', 'c', 'b']],
  ])('%s: dropped at %i→%i reports %i', (_, from, to, reported, order) => {
    expect(reportedIndex(from, to)).toBe(reported)
    expect(_onReorder(['a', 'b', 'c'], from, reported)).toEqual(order)
  })
})
