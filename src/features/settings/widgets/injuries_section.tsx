import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded, type ProfileState } from '../../../core/cubits/profile_state'
import {
  InjuryLocation,
  type InjuryLocation as Injury,
} from '../../onboarding_quiz/models/onboarding_profile'
import { _EditableProfileRow, SettingsCard } from './settings_rows'

/** Fixed English, the same in every language. */
const injuryLabels: ReadonlyMap<Injury, string> = new Map<Injury, string>([
  [InjuryLocation.none, 'No Injuries'],
  [InjuryLocation.lowerBack, 'Lower Back'],
  [InjuryLocation.knee, 'Knee'],
  [InjuryLocation.shoulder, 'Shoulder'],
  [InjuryLocation.wristElbow, 'Wrist / Elbow'],
  [InjuryLocation.hip, 'Hip'],
  [InjuryLocation.neck, 'Neck'],
  [InjuryLocation.otherJoint, 'Other Joint'],
  [InjuryLocation.chronic, 'Chronic Condition'],
])

/** The stored injuries in one line: up to two by name, else the first and how many more. */
export function _injurySummary(injuries: readonly Injury[]): string {
  if (injuries.length === 0 || injuries.includes(InjuryLocation.none)) return 'No Injuries'
  const labels = injuries.map((i) => injuryLabels.get(i) ?? i.name)
  if (labels.length < 3) return labels.join(', ')
  return `${labels[0]} +${labels.length - 1}`
}

export function _InjuriesSection(props: {
  readonly state: ProfileState
  readonly profileCubit: ProfileCubit
  readonly openInjuries?: (profile: ProfileCubit) => void
}) {
  const { state, profileCubit, openInjuries } = props
  if (!(state instanceof ProfileLoaded)) return null
  return (
    <SettingsCard testId="settings-injuries">
      <_EditableProfileRow
        icon="healing"
        label="Injuries & Limitations"
        value={_injurySummary(state.injuries)}
        onTap={() => openInjuries?.(profileCubit)}
        isLast
        testId="settings-row-injuries"
      />
    </SettingsCard>
  )
}
