import { createCubitContext } from '../../core/cubits/cubit_react'
import type { AchievementsCubit } from './cubit/achievements_cubit'

/** The trophies tab's holder, created by home's tab scope on first read and closed with it. */
export const AchievementsCubitContext = createCubitContext<AchievementsCubit>('AchievementsCubit')
