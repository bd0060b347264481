// The whole catalogue in its shipped order: one file per body area.
import { CHEST } from './chest'
import type { ExerciseSource } from './exercise_source'

export const ALL_EXERCISES: readonly ExerciseSource[] = [...CHEST]
