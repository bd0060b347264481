import { defineEnum, type EnumOf } from '../../core/utils/record_kit'

/** The split of a plan or template, stored by its name. */
export const WorkoutType = defineEnum('WorkoutType', [
  'fullBody',
  'upperBody',
  'lowerBody',
  'push',
  'pull',
  'quick',
  'custom',
])
export type WorkoutType = EnumOf<typeof WorkoutType>

const splits: Record<WorkoutType['name'], { displayName: string; muscles: readonly string[] }> = {
  fullBody: {
    displayName: 'Full Body',
    muscles: [
      'chest',
      'lats',
      'shoulders',
      'quadriceps',
      'hamstrings',
      'glutes',
      'biceps',
      'triceps',
      'abs',
    ],
  },
  upperBody: {
    displayName: 'Upper Body',
    muscles: ['chest', 'lats', 'middle_back', 'shoulders', 'biceps', 'triceps', 'traps'],
  },
  lowerBody: {
    displayName: 'Lower Body',
    muscles: ['quadriceps', 'hamstrings', 'glutes', 'calves', 'adductor', 'abductor'],
  },
  push: { displayName: 'Push', muscles: ['chest', 'shoulders', 'triceps'] },
  pull: { displayName: 'Pull', muscles: ['lats', 'middle_back', 'biceps', 'traps', 'forearms'] },
  quick: { displayName: 'Quick Workout', muscles: [] },
  custom: { displayName: 'Custom', muscles: [] },
}

/** English name and trained muscles of each split. */
export const WorkoutTypeExtension = {
  /** The English name, used in generated texts and views. */
  displayName(type: WorkoutType): string {
    return splits[type.name].displayName
  },
  /** The split's muscle ids; a new list on every call, so callers may change it freely. */
  targetMuscles(type: WorkoutType): string[] {
    return [...splits[type.name].muscles]
  },
}
