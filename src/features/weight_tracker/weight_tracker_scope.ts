import { createCubitContext } from '../../core/cubits/cubit_react'
import type { WeightTrackerCubit } from './cubit/weight_tracker_cubit'

/** The tracker page's own holder, made by its page on first read and closed with it. */
export const WeightTrackerCubitContext =
  createCubitContext<WeightTrackerCubit>('WeightTrackerCubit')
