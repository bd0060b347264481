import { createCubitContext } from '../../core/cubits/cubit_react'
import type { ProfileStatsCubit } from './cubit/profile_stats_cubit'

/** The profile tab's live player totals, read by its hero and lifetime cards. */
export const ProfileStatsCubitContext = createCubitContext<ProfileStatsCubit>('ProfileStatsCubit')
