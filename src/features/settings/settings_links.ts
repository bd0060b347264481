import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import type { CustomExercisesCubit } from '../custom_exercises/cubit/custom_exercises_cubit'
import type { UserRepository } from '../../data/repositories/user_repository'
import { pushWeightTracker } from '../weight_tracker/push_weight_tracker'
import { pushCustomExercisesList } from '../custom_exercises/open_custom_exercises'
import type { SettingsCubit } from '../profile/cubit/settings_cubit'
import { pushAvailableEquipment } from './screens/available_equipment_screen'
import { pushEquipmentSettings } from './screens/equipment_settings_screen'
import { pushInjurySettings } from './screens/injury_settings_screen'
import { pushPriorityMuscles } from './screens/priority_muscles_screen'
import { pushTrainingSchedule } from './screens/training_schedule_screen'

/**
 * The pages the settings rows open, each given the running holder it needs. A row whose page
 * is not wired here opens nothing.
 */
export interface SettingsLinks {
  readonly trainingSchedule?: (profile: ProfileCubit) => void
  readonly priorityMuscles?: (profile: ProfileCubit) => void
  readonly weightTracker?: (
    profile: ProfileCubit,
    settings: SettingsCubit,
    userRepository: UserRepository,
  ) => void
  readonly availableEquipment?: (profile: ProfileCubit) => void
  readonly plateCalculatorSetup?: (settings: SettingsCubit) => void
  readonly injuries?: (profile: ProfileCubit) => void
  readonly customExercises?: (customExercises: CustomExercisesCubit) => void
}

export const settingsLinks: SettingsLinks = {
  weightTracker: (profile, settings, userRepository) =>
    void pushWeightTracker({ userRepository, userId: profile.userId, settingsCubit: settings }),
  trainingSchedule: (profile) => void pushTrainingSchedule(profile),
  priorityMuscles: (profile) => void pushPriorityMuscles(profile),
  availableEquipment: (profile) => void pushAvailableEquipment(profile),
  plateCalculatorSetup: (settings) => void pushEquipmentSettings(settings),
  injuries: (profile) => void pushInjurySettings(profile),
  customExercises: (customExercises) => void pushCustomExercisesList(customExercises),
}
