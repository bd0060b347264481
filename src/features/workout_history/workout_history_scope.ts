import { createCubitContext } from '../../core/cubits/cubit_react'
import type { WorkoutHistoryCubit } from './cubit/workout_history_cubit'

/** The history tab's holder, created by home's tab scope on first read and closed with it. */
export const WorkoutHistoryCubitContext =
  createCubitContext<WorkoutHistoryCubit>('WorkoutHistoryCubit')
