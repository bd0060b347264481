import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { LabelKey } from '../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { push } from '../../../platform/ui/navigation'
import { showDialog } from '../../../platform/ui/overlays'
import { ProfileCubitContext } from '../../home/home_scope'
import { PreferredWorkoutTime } from '../../onboarding_quiz/models/onboarding_profile'
import { QuizWeekdayPicker } from '../../onboarding_quiz/widgets/inputs'
import {
  SettingsSubPage,
  SubPageBody,
  SubPageDescription,
  SubPageSpinner,
} from '../widgets/settings_sub_page'
import { SubPageDialog } from '../widgets/sub_page_dialog'

const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const panelFill = 0xff171717

/** The times offered, in order; flexible is not one of them. */
const times: ReadonlyArray<readonly [PreferredWorkoutTime, LabelKey, LabelKey]> = [
  [PreferredWorkoutTime.earlyMorning, 'quizTimeEarlyMorning', 'quizTimeEarlyMorningDesc'],
  [PreferredWorkoutTime.morning, 'quizTimeMorning', 'quizTimeMorningDesc'],
  [PreferredWorkoutTime.midday, 'quizTimeMidday', 'quizTimeMiddayDesc'],
  [PreferredWorkoutTime.afternoon, 'quizTimeAfternoon', 'quizTimeAfternoonDesc'],
  [PreferredWorkoutTime.evening, 'quizTimeEvening', 'quizTimeEveningDesc'],
  [PreferredWorkoutTime.night, 'quizTimeNight', 'quizTimeNightDesc'],
]

function _preferredTimeLabel(l: AppLocalizations, time: PreferredWorkoutTime | null): string {
  const row = times.find(([value]) => value === time)
  return row ? l[row[1]] : l.notSet
}

/** The training days and the preferred time; each change is written at once. Reads the `ProfileCubit` above it. */
export function TrainingScheduleScreen() {
  const cubit = useCubitFrom(ProfileCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!

  const _showPreferredTimeDialog = (stored: PreferredWorkoutTime | null) =>
    void showDialog<void>(
      (close) => (
        <SubPageDialog
          titleId="preferred-time-title"
          title={l.quizPreferredTimeQ}
          testId="preferred-time-dialog"
        >
          <div
            role="radiogroup"
            aria-labelledby="preferred-time-title"
            style={{ marginTop: h(12), display: 'grid' }}
          >
            {times.map(([value, label, description]) => {
              const chosen = value === stored
              return (
                <button
                  key={value.name}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  data-testid={`time-${value.name}`}
                  onClick={() => {
                    void cubit.updateProfileField('preferredTime', value.name)
                    close()
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(12),
                    minHeight: h(56),
                    padding: `${h(8)} ${w(4)}`,
                    background: 'none',
                    border: 0,
                    borderRadius: r(8),
                    font: 'inherit',
                    textAlign: 'start',
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
                    <span
                      style={{
                        color: argb(chosen ? cyan : 0xffffffff),
                        fontSize: sp(16),
                        fontWeight: chosen ? 600 : 400,
                      }}
                    >
                      {l[label]}
                    </span>
                    <span style={{ color: argb(grey), fontSize: sp(13) }}>{l[description]}</span>
                  </span>
                  {chosen && <Icon name="check" size={22} color={cyan} testId="time-check" />}
                </button>
              )
            })}
          </div>
        </SubPageDialog>
      ),
      { labelledBy: 'preferred-time-title' },
    )

  return (
    <SettingsSubPage title={l.trainingSchedule} testId="training-schedule">
      {state instanceof ProfileLoaded ? (
        <SubPageBody>
          <SubPageDescription>{l.trainingScheduleDescription}</SubPageDescription>
          <QuizWeekdayPicker
            selectedDays={state.profile.availableDays}
            accentColor={cyan}
            onChanged={(days) => void cubit.updateProfileField('availableDays', days)}
          />
          <div style={{ height: h(24) }} />
          <_TrainingTimeTile
            title={l.quizPreferredTimeQ}
            value={_preferredTimeLabel(l, state.profile.preferredTime)}
            onTap={() => _showPreferredTimeDialog(state.profile.preferredTime)}
          />
        </SubPageBody>
      ) : (
        <SubPageSpinner />
      )}
    </SettingsSubPage>
  )
}

function _TrainingTimeTile({
  title,
  value,
  onTap,
}: {
  readonly title: string
  readonly value: string
  readonly onTap: () => void
}) {
  return (
    <button
      type="button"
      data-testid="preferred-time-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        minHeight: h(64),
        padding: `${h(12)} ${w(16)}`,
        boxSizing: 'border-box',
        background: argb(panelFill),
        border: 0,
        borderRadius: r(16),
        font: 'inherit',
        textAlign: 'start',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      <Icon name="access_time" size={24} color={cyan} />
      <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
        <span style={{ fontSize: sp(15), fontWeight: 600 }}>{title}</span>
        <span data-testid="preferred-time-value" style={{ fontSize: sp(13), color: argb(grey) }}>
          {value}
        </span>
      </span>
      <span className="kv-mirror-rtl" style={{ display: 'inline-flex' }}>
        <Icon name="chevron_right" size={24} color={grey} />
      </span>
    </button>
  )
}

/** Pushes the training-schedule page with the running profile holder handed in. */
export function pushTrainingSchedule(profileCubit: ProfileCubit): Promise<unknown> {
  return push(
    <CubitProvider context={ProfileCubitContext} value={profileCubit}>
      <TrainingScheduleScreen />
    </CubitProvider>,
    { name: 'training_schedule' },
  )
}
