import './todays_workout.css'
import type { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { WorkoutTypeExtension } from '../../../gamification/models/muscle_recovery'
import { localizedWorkoutType } from '../../../core/utils/l10n_helpers'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { Icon } from '../../../platform/ui/icon'
import type { TodaysWorkout } from '../models/todays_workout'

export type StartWorkoutAction = (workout: TodaysWorkout) => Promise<unknown> | void

export const workoutTypeIcons: Readonly<Record<WorkoutType['name'], string>> = {
  fullBody: 'person_rounded',
  upperBody: 'accessibility_new_rounded',
  lowerBody: 'directions_walk_rounded',
  push: 'arrow_forward_rounded',
  pull: 'arrow_back_rounded',
  quick: 'flash_on_rounded',
  custom: 'tune_rounded',
}

/** The type's English label through the catalogue. */
export function workoutTypeLabel(type: WorkoutType, l: AppLocalizations): string {
  return localizedWorkoutType(WorkoutTypeExtension.displayName(type), l)
}

/** An arrow-like icon, turned round in right-to-left text. */
export function MirroredIcon(props: Parameters<typeof Icon>[0]) {
  return (
    <span className="kv-todays-mirror" style={{ display: 'inline-flex' }}>
      <Icon {...props} />
    </span>
  )
}
