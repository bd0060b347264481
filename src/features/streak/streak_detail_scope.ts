import { createCubitContext } from '../../core/cubits/cubit_react'
import type { StreakDetailCubit } from './cubit/streak_detail_cubit'

/** The streak page's own holder, made by its page on first read and closed with it. */
export const StreakDetailCubitContext = createCubitContext<StreakDetailCubit>('StreakDetailCubit')
