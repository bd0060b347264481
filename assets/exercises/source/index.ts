// The whole catalogue in its shipped order: one file per body area.
import { ARMS } from './arms'
import { BACK } from './back'
import { CHEST } from './chest'
import { CONDITIONING } from './conditioning'
import { CORE } from './core'
import type { ExerciseSource } from './exercise_source'
import { HIPS } from './hips'
import { LEGS } from './legs'
import { SHOULDERS } from './shoulders'

export const ALL_EXERCISES: readonly ExerciseSource[] = [
  ...CHEST,
  ...BACK,
  ...SHOULDERS,
  ...ARMS,
  ...LEGS,
  ...HIPS,
  ...CORE,
  ...CONDITIONING,
]
