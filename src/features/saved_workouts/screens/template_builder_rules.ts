// The template builder's rules that do not need the page: new items, tracking types, the summary
// strip's estimate and type, and the reorder step.
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { deriveTrackingType, type Exercise } from '../../../data/models/exercise'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { ExerciseIntensity } from '../../todays_workout/models/exercise_intensity'
import { PlannedExercise } from '../../todays_workout/models/planned_exercise'
import { WeightSource } from '../../todays_workout/models/weight_source'

/** The sets of the draft times 3 minutes, within 15 and 120; the rule the service stores. */
export function _estimateMinutes(exercises: readonly PlannedExercise[]): number {
  const sets = exercises.reduce((sum, e) => sum + e.targetSets, 0)
  return Math.min(120, Math.max(15, sets * 3))
}

const pushMuscles = ['chest', 'shoulders', 'triceps']
const pullMuscles = ['lats', 'middle_back', 'lower_back', 'biceps']
const legMuscles = ['quadriceps', 'hamstrings', 'glutes', 'calves', 'adductor', 'abductor']

/** The split the draft's primary muscles suggest; `custom` for an empty draft. */
export function _inferWorkoutType(exercises: readonly PlannedExercise[]): WorkoutType {
  if (exercises.length === 0) return WorkoutType.custom
  const muscles = new Set(
    exercises.flatMap((e) => e.primaryMuscles.map((m) => m.toLowerCase().replace(/ /g, '_'))),
  )
  const p = pushMuscles.some((m) => muscles.has(m))
  const q = pullMuscles.some((m) => muscles.has(m))
  const r = legMuscles.some((m) => muscles.has(m))
  if (p && q && r) return WorkoutType.fullBody
  if (r && !p && !q) return WorkoutType.lowerBody
  if (!p && !q) return WorkoutType.fullBody
  if (r) return WorkoutType.fullBody
  if (p && !q) return WorkoutType.push
  if (p && q) return WorkoutType.upperBody
  return WorkoutType.pull
}

const cardioEquipment = new Set([
  'treadmill',
  'bike',
  'stationary_bike',
  'rowing_machine',
  'elliptical',
  'stair_climber',
  'ski_erg',
])
const bandEquipment = new Set(['resistance_band', 'bands'])
const noEquipment = new Set(['', 'bodyweight', 'body only', 'none'])

/**
 * How a draft exercise is edited and summed up. A planned exercise carries no tracking type, so
 * it is read from its equipment and targets (an exercise without equipment counts reps only).
 */
export function _trackingFor(e: PlannedExercise): ExerciseTrackingType {
  const equipment = (e.mainEquipment ?? '').toLowerCase()
  if (cardioEquipment.has(equipment)) return ExerciseTrackingType.distanceAndTime
  if (bandEquipment.has(equipment)) return ExerciseTrackingType.resistanceAndReps
  if (e.isTimedExercise || e.targetDurationSeconds !== null) return ExerciseTrackingType.duration
  if (noEquipment.has(equipment) || e.weightSource === WeightSource.bodyweight)
    return ExerciseTrackingType.repsOnly
  return ExerciseTrackingType.weightAndReps
}

/** A new draft item for a picked exercise, with the starting targets of its tracking type. */
export function _plannedFromExercise(exercise: Exercise): PlannedExercise {
  const base = {
    exerciseId: exercise.id,
    exerciseName: exercise.name,
    primaryMuscles: exercise.primaryMuscles,
    mainEquipment: exercise.mainEquipment,
    reasoning: 'Added by user',
    isSwapped: false,
    intensity: ExerciseIntensity.moderate,
  }
  switch (deriveTrackingType(exercise)) {
    case ExerciseTrackingType.repsOnly:
      return new PlannedExercise({
        ...base,
        targetSets: 3,
        targetReps: 10,
        suggestedRestSeconds: 60,
        weightSource: WeightSource.bodyweight,
      })
    case ExerciseTrackingType.duration:
      return new PlannedExercise({
        ...base,
        targetSets: 3,
        targetReps: 0,
        suggestedRestSeconds: 60,
        weightSource: WeightSource.none,
        isTimedExercise: true,
        targetDurationSeconds: 30,
      })
    case ExerciseTrackingType.distanceAndTime:
      return new PlannedExercise({
        ...base,
        targetSets: 1,
        targetReps: 0,
        suggestedRestSeconds: 0,
        weightSource: WeightSource.none,
        targetDistanceKm: 1.0,
        targetTimeSeconds: 300,
      })
    case ExerciseTrackingType.resistanceAndReps:
      return new PlannedExercise({
        ...base,
        targetSets: 3,
        targetReps: 10,
        suggestedRestSeconds: 45,
        weightSource: WeightSource.none,
        // Resistance level 2, "Medium".
        suggestedWeightKg: 2.0,
      })
    default:
      return new PlannedExercise({
        ...base,
        targetSets: 3,
        targetReps: 10,
        suggestedRestSeconds: 90,
        weightSource: WeightSource.none,
      })
  }
}

/**
 * Moves the item at `oldIndex`. `newIndex` counts positions before the item is taken out, so a
 * move down lands one place higher: the first of three moved to the end reports 3 and lands at 2.
 */
export function _onReorder<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex
  const next = [...list]
  const [item] = next.splice(oldIndex, 1)
  next.splice(target, 0, item!)
  return next
}

/** The index a drop at final position `to` reports, counted before the item is taken out. */
export function reportedIndex(from: number, to: number): number {
  return to > from ? to + 1 : to
}
