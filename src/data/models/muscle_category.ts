import { defineEnum, type EnumOf } from '../../core/utils/record_kit'

/** The 15 regions of the muscle map; neither stored nor ordered by meaning. */
export const MuscleCategory = defineEnum('MuscleCategory', [
  'abs',
  'biceps',
  'calves',
  'chest',
  'forearms',
  'glutes',
  'hamstrings',
  'lats',
  'lowerBack',
  'middleBack',
  'obliques',
  'quadriceps',
  'shoulders',
  'traps',
  'triceps',
])
export type MuscleCategory = EnumOf<typeof MuscleCategory>

/** The side of the body the muscle view draws. */
export const MuscleViewPerspective = defineEnum('MuscleViewPerspective', ['front', 'back'])
export type MuscleViewPerspective = EnumOf<typeof MuscleViewPerspective>
