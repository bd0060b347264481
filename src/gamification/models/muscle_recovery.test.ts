/*
 * Checks the muscle list of a workout split and the value behaviour of a recovery reading. One
 * shared reading is varied through `copyWith`, which returns a changed copy, so the tests don't
 * affect each other. The cases centre on null: it must survive copying, comparing and writing as
 * something distinct from 0.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import {
  MuscleRecoveryData,
  RecoveryStatus,
  WorkoutType,
  WorkoutTypeExtension,
} from './muscle_recovery'

/**
 * Nothing here is derived: the constructor stores score, status and recommendation as given, so
 * they agree only because they were chosen to.
 */
const reading = new MuscleRecoveryData({
  muscleId: 'chest',
  muscleName: 'Chest',
  freshnessScore: 55,
  lastTrainedAt: DateTime.local(2026, 3, 2, 12),
  status: RecoveryStatus.moderate,
  isRecommendedToTrain: true,
  hoursUntilRecovered: 25,
  rankDisplayName: 'Gold I',
  lastWorkoutVolume: 12,
  lastWorkoutIntensity: 0.7,
})

describe('WorkoutTypeExtension.targetMuscles', () => {
  it('lists push as chest, shoulders, triceps and nothing for quick and custom', () => {
    expect(WorkoutTypeExtension.targetMuscles(WorkoutType.push)).toEqual([
      'chest',
      'shoulders',
      'triceps',
    ])
    expect(WorkoutTypeExtension.targetMuscles(WorkoutType.quick)).toEqual([])
    expect(WorkoutTypeExtension.targetMuscles(WorkoutType.custom)).toEqual([])
  })

  it('hands out a new list each call, so changing one leaves the next intact', () => {
    // One change adds an id and the other removes 'lats'; a shared array would show both in the
    // next call.
    const first = WorkoutTypeExtension.targetMuscles(WorkoutType.pull)
    first.push('chest')
    first.splice(0, 1)
    expect(WorkoutTypeExtension.targetMuscles(WorkoutType.pull)).toEqual([
      'lats',
      'middle_back',
      'biceps',
      'traps',
      'forearms',
    ])
  })
})

describe('MuscleRecoveryData', () => {
  it('tells no hours left apart from 0 hours left', () => {
    // A null in the patch must clear the 25 hours, unlike a key left out, which keeps them.
    const none = reading.copyWith({ hoursUntilRecovered: null })
    expect(none.hoursUntilRecovered).toBeNull()
    // 0 stays 0 because the constructor falls back with `??`, which replaces only null and
    // undefined.
    expect(none.equals(reading.copyWith({ hoursUntilRecovered: 0 }))).toBe(false)
    expect(none.equals(reading.copyWith({ hoursUntilRecovered: null }))).toBe(true)
  })

  it('writes the ten fields in order, status by name and the date as ISO text', () => {
    const json = reading.toJson()
    expect(Object.keys(json)).toEqual([
      'muscleId',
      'muscleName',
      'freshnessScore',
      'lastTrainedAt',
      'status',
      'isRecommendedToTrain',
      'hoursUntilRecovered',
      'rankDisplayName',
      'lastWorkoutVolume',
      'lastWorkoutIntensity',
    ])
    expect(json.status).toBe('moderate')
    expect(json.lastTrainedAt).toBe('2026-03-02T12:00:00.000')
    // `toBeNull` fails on undefined, so the key must still be written when there is no date.
    expect(reading.copyWith({ lastTrainedAt: null }).toJson().lastTrainedAt).toBeNull()
  })
})
