import { defineEnum, type EnumOf } from '../../core/utils/record_kit'

/** What a set of an exercise records; stored in snake case. */
export const ExerciseTrackingType = defineEnum(
  'ExerciseTrackingType',
  ['weightAndReps', 'repsOnly', 'duration', 'distanceAndTime', 'resistanceAndReps'],
  {
    weightAndReps: 'weight_and_reps',
    repsOnly: 'reps_only',
    distanceAndTime: 'distance_and_time',
    resistanceAndReps: 'resistance_and_reps',
  },
)
export type ExerciseTrackingType = EnumOf<typeof ExerciseTrackingType>
