import { createCubitContext } from '../../core/cubits/cubit_react'
import type { TodaysWorkoutCubit } from './cubit/todays_workout_cubit'

/** The home screen's one `TodaysWorkoutCubit`, read by the plan card and the preview pages. */
export const TodaysWorkoutCubitContext =
  createCubitContext<TodaysWorkoutCubit>('TodaysWorkoutCubit')
