import { defineEnum, type EnumOf } from '../../../core/utils/record_kit'

/** Where a planned exercise's suggested load came from; stored by name. */
export const WeightSource = defineEnum('WeightSource', [
  'none',
  'personalRecord',
  'lastWorkout',
  'progressiveOverload',
  'estimated',
  'bodyweight',
  'userSet',
])
export type WeightSource = EnumOf<typeof WeightSource>
