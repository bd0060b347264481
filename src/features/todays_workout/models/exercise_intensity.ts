import { defineEnum, type EnumOf } from '../../../core/utils/record_kit'

/** Planned effort of an exercise, lightest first; stored by name. */
export const ExerciseIntensity = defineEnum('ExerciseIntensity', [
  'light',
  'moderate',
  'heavy',
  'maxEffort',
])
export type ExerciseIntensity = EnumOf<typeof ExerciseIntensity>
