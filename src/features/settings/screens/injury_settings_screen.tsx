import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { push } from '../../../platform/ui/navigation'
import { ProfileCubitContext } from '../../home/home_scope'
import { InjuryLocation } from '../../onboarding_quiz/models/onboarding_profile'
import {
  SettingsSubPage,
  SubPageBody,
  SubPageDescription,
  SubPageSpinner,
} from '../widgets/settings_sub_page'

const green = 0xff4ade80
const amber = 0xfffbbf24
const grey = 0xff9ca3af

// These texts read the same in every language.
const title = 'Injuries & Limitations'
const description =
  'Select any injuries or limitations. Workouts will automatically avoid exercises that may aggravate these areas.'

const chips: ReadonlyArray<readonly [InjuryLocation, string, string]> = [
  [InjuryLocation.none, 'No Injuries', 'check_circle_outline'],
  [InjuryLocation.lowerBack, 'Lower Back', 'airline_seat_flat'],
  [InjuryLocation.knee, 'Knee', 'directions_walk'],
  [InjuryLocation.shoulder, 'Shoulder', 'accessibility_new'],
  [InjuryLocation.wristElbow, 'Wrist / Elbow', 'back_hand'],
  [InjuryLocation.hip, 'Hip', 'compare_arrows'],
  [InjuryLocation.neck, 'Neck', 'person'],
  [InjuryLocation.otherJoint, 'Other Joint', 'circle_outlined'],
  [InjuryLocation.chronic, 'Chronic Condition', 'healing'],
]

/** The stored list after a tap: "No Injuries" stands alone, and an emptied list means none. */
function _onSelectionChanged(tapped: InjuryLocation, current: readonly InjuryLocation[]): string[] {
  if (tapped === InjuryLocation.none) return [InjuryLocation.none.name]
  const next = current.filter((i) => i !== InjuryLocation.none)
  const at = next.indexOf(tapped)
  if (at >= 0) next.splice(at, 1)
  else next.push(tapped)
  return next.length > 0 ? next.map((i) => i.name) : [InjuryLocation.none.name]
}

/** The injured or limited body areas; each tap is written at once. Reads the `ProfileCubit` above it. */
export function InjurySettingsScreen() {
  const cubit = useCubitFrom(ProfileCubitContext)
  const state = useCubit(cubit)
  return (
    <SettingsSubPage title={title} testId="injury-settings">
      {state instanceof ProfileLoaded ? (
        <SubPageBody>
          {/* English in every language: its own direction keeps the stop at its end. */}
          <div dir="ltr">
            <SubPageDescription>{description}</SubPageDescription>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(10)} ${w(10)}` }}>
            {chips.map(([value, label, icon]) => {
              const injuries = state.injuries
              const selected =
                value === InjuryLocation.none
                  ? injuries.length === 0 || injuries.includes(InjuryLocation.none)
                  : injuries.includes(value)
              return (
                <_InjuryChip
                  key={value.name}
                  label={label}
                  icon={icon}
                  selected={selected}
                  isNone={value === InjuryLocation.none}
                  onTap={() => {
                    HapticService.instance.lightTap()
                    void cubit.updateProfileField('injuries', _onSelectionChanged(value, injuries))
                  }}
                />
              )
            })}
          </div>
        </SubPageBody>
      ) : (
        <SubPageSpinner />
      )}
    </SettingsSubPage>
  )
}

function _InjuryChip({
  label,
  icon,
  selected,
  isNone,
  onTap,
}: {
  readonly label: string
  readonly icon: string
  readonly selected: boolean
  readonly isNone: boolean
  readonly onTap: () => void
}) {
  const colour = isNone ? green : amber
  const ease = `200ms ${Curves.easeOutCubic.css}`
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid="injury-chip"
      data-label={label}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(8),
        minHeight: h(44),
        padding: `${h(10)} ${w(14)}`,
        boxSizing: 'border-box',
        borderRadius: r(24),
        border: selected
          ? `1.5px solid ${withOpacity(colour, 0.5)}`
          : `1.5px solid ${argb(0xff0a0a0a)}`,
        background: selected ? withOpacity(colour, 0.15) : argb(0xff171717),
        color: argb(selected ? colour : 0xffffffff),
        font: 'inherit',
        fontSize: sp(14),
        fontWeight: selected ? 600 : 400,
        cursor: 'pointer',
        transition: `background-color ${ease}, border-color ${ease}, color ${ease}`,
      }}
    >
      <Icon name={icon} size={18} color={selected ? colour : grey} />
      <span>{label}</span>
      {selected && <Icon name="check" size={16} color={colour} />}
    </button>
  )
}

/** Pushes the injuries page with the running profile holder handed in. */
export function pushInjurySettings(profileCubit: ProfileCubit): Promise<unknown> {
  return push(
    <CubitProvider context={ProfileCubitContext} value={profileCubit}>
      <InjurySettingsScreen />
    </CubitProvider>,
    { name: 'injury_settings' },
  )
}
