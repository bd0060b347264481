import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import type { CustomExercisesCubit } from '../custom_exercises/cubit/custom_exercises_cubit'
import type { SettingsCubit } from '../profile/cubit/settings_cubit'

/**
 * The pages the settings rows open, each given the running holder it needs. A row whose page
 * is not wired here opens nothing.
 */
export interface SettingsLinks {
  readonly trainingSchedule?: (profile: ProfileCubit) => void
  readonly priorityMuscles?: (profile: ProfileCubit) => void
  readonly weightTracker?: (profile: ProfileCubit, settings: SettingsCubit) => void
  readonly availableEquipment?: (profile: ProfileCubit) => void
  readonly plateCalculatorSetup?: (settings: SettingsCubit) => void
  readonly injuries?: (profile: ProfileCubit) => void
  readonly customExercises?: (customExercises: CustomExercisesCubit) => void
}

// TODO(#60, #77, #78): custom exercises, plate calculator setup, available equipment, injuries,
// training schedule and priority muscles; the weight tracker when its page exists.
export const settingsLinks: SettingsLinks = {}
