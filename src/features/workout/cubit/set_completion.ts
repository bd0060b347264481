import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import type { WorkoutExercise } from '../../../data/models/workout_exercise'
import type { WorkoutSet } from '../../../data/models/workout_set'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { isWeightRepsSessionPR, type XPService } from '../../../gamification/services/xp_service'

/** Whether a set is a personal record, and the XP it earns. */
export interface SetVerdict {
  isRecord: boolean
  xp: number
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max)

/** Half the hold time in whole seconds, 10 to 100; a record earns half as much again. */
export function durationSetXP(seconds: number, isRecord: boolean): number {
  const base = clamp(Math.trunc(seconds / 2), 10, 100)
  return isRecord ? roundHalfAwayFromZero(base * 1.5) : base
}

/** Ten per kilometre, 10 to 200; a record earns half as much again. */
export function distanceSetXP(distanceKm: number, isRecord: boolean): number {
  const base = clamp(roundHalfAwayFromZero(distanceKm * 10), 10, 200)
  return isRecord ? roundHalfAwayFromZero(base * 1.5) : base
}

const BAND_FACTORS: Record<string, number> = { light: 0.8, medium: 1.0, heavy: 1.2, 'x-heavy': 1.5 }

/** Three per repetition, scaled by the band's level; no bounds. */
export function resistanceSetXP(reps: number, resistanceLevel: string | null): number {
  const factor = BAND_FACTORS[(resistanceLevel ?? '').toLowerCase()] ?? 1.0
  return roundHalfAwayFromZero(reps * 3 * factor)
}

export const isBodyweightEquipment = (exercise: WorkoutExercise) =>
  exercise.equipment.toLowerCase() === 'bodyweight'

/**
 * The weight-and-repetitions test: the set must beat the exercise's other completed sets of this
 * session before the stored record is asked at all.
 */
export async function isWeightRepsRecord(
  repository: WorkoutRepository,
  userId: string,
  exercise: WorkoutExercise,
  setId: string,
  reps: number,
  weightKg: number,
): Promise<boolean> {
  if (!isWeightRepsSessionPR(setId, exercise.sets, reps, weightKg)) return false
  return repository.isPersonalRecord(userId, exercise.exerciseId, reps, weightKg)
}

/**
 * The record test and XP of a set completed from its row, by the exercise's tracking type. The
 * tests other than weight and repetitions compare with finished workouts only; the repository
 * answers false on any failure.
 */
export async function judgeRowSet(
  repository: WorkoutRepository,
  xpService: XPService,
  userId: string,
  exercise: WorkoutExercise,
  set: WorkoutSet,
): Promise<SetVerdict> {
  const id = exercise.exerciseId
  switch (exercise.trackingType) {
    case ExerciseTrackingType.repsOnly: {
      const isRecord = await repository.isRepsOnlyPersonalRecord(userId, id, set.reps)
      return { isRecord, xp: xpService.calculateSetXP(true, isRecord, set.reps, 0) }
    }
    case ExerciseTrackingType.duration: {
      const seconds = set.durationSeconds ?? 0
      const isRecord = await repository.isDurationPersonalRecord(userId, id, seconds)
      return { isRecord, xp: durationSetXP(seconds, isRecord) }
    }
    case ExerciseTrackingType.distanceAndTime: {
      const km = set.distanceKm ?? 0
      const isRecord = await repository.isCardioPersonalRecord(userId, id, set.timeSeconds ?? 0, km)
      return { isRecord, xp: distanceSetXP(km, isRecord) }
    }
    case ExerciseTrackingType.resistanceAndReps:
      return { isRecord: false, xp: resistanceSetXP(set.reps, set.resistanceLevel) }
    default: {
      const isRecord = await isWeightRepsRecord(
        repository,
        userId,
        exercise,
        set.id,
        set.reps,
        set.weight,
      )
      const xp = xpService.calculateSetXP(
        isBodyweightEquipment(exercise),
        isRecord,
        set.reps,
        set.weight,
      )
      return { isRecord, xp }
    }
  }
}
