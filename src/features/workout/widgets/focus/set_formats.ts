// The text forms of a set in its rows: the completed line, the pending row's target and the
// durations and clock times they share.
import type { UnitContextExtension } from '../../../../core/utils/unit_context'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import type { WorkoutSet } from '../../../../data/models/workout_set'

/** 45s, 2m, 1m 35s; minutes are never carried into hours. */
export function formatDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}s`
  const m = Math.floor(seconds / 60)
  const rest = seconds % 60
  return rest === 0 ? `${m}m` : `${m}m ${rest}s`
}

/** Minutes and seconds, each at least two digits: 05:30, 125:00. */
export function formatTime(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}

export function formatCardio(set: WorkoutSet, units: UnitContextExtension): string {
  const distance = units.distanceToDisplay(set.distanceKm ?? 0).toFixed(2)
  return `${distance} ${units.distanceUnitLabel} in ${formatDuration(set.timeSeconds ?? 0)}`
}

/** The one-line summary of a completed set. */
export function formattedValue(
  set: WorkoutSet,
  trackingType: ExerciseTrackingType,
  units: UnitContextExtension,
  nReps: (count: number) => string,
): string {
  const weighed = () =>
    `${units.formatWeightValue(set.weight)} ${units.weightUnitLabel} x ${set.reps}`
  switch (trackingType) {
    case ExerciseTrackingType.weightAndReps:
      return set.weight > 0 ? weighed() : nReps(set.reps)
    case ExerciseTrackingType.repsOnly:
      return set.weight > 0 ? `BW + ${weighed()}` : nReps(set.reps)
    case ExerciseTrackingType.duration:
      return formatDuration(set.durationSeconds ?? 0)
    case ExerciseTrackingType.distanceAndTime:
      return formatCardio(set, units)
    default:
      return `${set.resistanceLevel ?? 'Medium'} x ${set.reps}`
  }
}

/** What a pending set aims at; empty when the set names no target. The distance stays in km. */
export function targetHint(
  set: WorkoutSet,
  trackingType: ExerciseTrackingType,
  nReps: (count: number) => string,
): string {
  switch (trackingType) {
    case ExerciseTrackingType.duration:
      return set.suggestedDurationSeconds === null
        ? ''
        : formatDuration(set.suggestedDurationSeconds)
    case ExerciseTrackingType.distanceAndTime:
      return set.suggestedDistanceKm === null ? '' : `${set.suggestedDistanceKm.toFixed(1)}km`
    default:
      return set.suggestedReps === null ? '' : nReps(set.suggestedReps)
  }
}

/** A weight on a value box: "0", one decimal unless whole. */
export function formatBoxWeight(weight: number): string {
  if (weight === 0) return '0'
  return Number.isInteger(weight) ? String(weight) : weight.toFixed(1)
}

/** A stepper or first field text: digits when whole, else one decimal; empty for 0 or less. */
export function formatFieldWeight(value: number): string {
  if (!(value > 0)) return ''
  return Number.isInteger(value) ? String(value) : value.toFixed(1)
}
