import { createCubitContext } from '../../../core/cubits/cubit_react'
import type { WorkoutCubit } from './workout_cubit'

/** The slot the running workout's holder is provided in, for the screen and its sheets. */
export const WorkoutCubitContext = createCubitContext<WorkoutCubit>('WorkoutCubit')
