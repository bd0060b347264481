import { createCubitContext } from '../../core/cubits/cubit_react'
import type { CustomExercisesCubit } from './cubit/custom_exercises_cubit'

// Made by the signed-in home scope; pages pushed over home are handed it (`CubitProvider value=`).
export const CustomExercisesCubitContext =
  createCubitContext<CustomExercisesCubit>('CustomExercisesCubit')
