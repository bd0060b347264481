import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import { createCubitContext } from '../../core/cubits/cubit_react'

// The signed-in scope around home; its `SettingsCubit` sits in `SettingsCubitContext` of the
// unit helpers. Pages pushed over home cannot read these and are handed what they need.
export const ProfileCubitContext = createCubitContext<ProfileCubit>('ProfileCubit')
