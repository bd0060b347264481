import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded, type ProfileState } from '../../../core/cubits/profile_state'
import { ageText, heightText } from '../../../core/utils/body_stat_texts'
import { localizedTrainingEnv, type LabelKey } from '../../../core/utils/l10n_helpers'
import { NumberInput } from '../../../core/utils/number_input'
import type { UnitContextExtension } from '../../../core/utils/unit_context'
import type { EnumValue } from '../../../core/utils/record_kit'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import {
  ChallengeDifficulty,
  FitnessGoal,
  StreakIntensity,
  TrainingEnvironment,
  WorkoutDuration,
  type OnboardingProfile,
} from '../../onboarding_quiz/models/onboarding_profile'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { SettingsCubit } from '../../profile/cubit/settings_cubit'
import type { SettingsLinks } from '../settings_links'
import { showOptionPicker, showTextEditor } from './settings_dialogs'
import { _EditableProfileRow, SettingsCard } from './settings_rows'

export interface ProfileSectionProps {
  readonly state: ProfileState
  readonly profileCubit: ProfileCubit
  readonly l: AppLocalizations
  readonly units: UnitContextExtension
  readonly settingsCubit: SettingsCubit
  readonly userRepository: UserRepository
  readonly links: SettingsLinks
}

const goalKeys: ReadonlyMap<string, LabelKey> = new Map([
  [FitnessGoal.buildMuscle.name, 'buildMuscle'],
  [FitnessGoal.loseFat.name, 'loseFat'],
  [FitnessGoal.getStronger.name, 'getStronger'],
  [FitnessGoal.improveHealth.name, 'improveHealth'],
  [FitnessGoal.athleticPerformance.name, 'athleticPerformance'],
  [FitnessGoal.bodyRecomp.name, 'bodyRecomposition'],
])

const environmentNames: ReadonlyMap<string, string> = new Map([
  [TrainingEnvironment.commercialGym.name, 'Commercial Gym'],
  [TrainingEnvironment.homeGym.name, 'Home Gym'],
  [TrainingEnvironment.homeMinimal.name, 'Home (Minimal)'],
  [TrainingEnvironment.garageGym.name, 'Garage Gym'],
  [TrainingEnvironment.outdoor.name, 'Outdoor'],
  [TrainingEnvironment.mixed.name, 'Mixed'],
])

/** The same in every language. */
export const durationLabels: ReadonlyMap<string, string> = new Map([
  [WorkoutDuration.fifteenToThirty.name, '15-30 min'],
  [WorkoutDuration.thirtyToFortyFive.name, '30-45 min'],
  [WorkoutDuration.fortyFiveToSixty.name, '45-60 min'],
  [WorkoutDuration.sixtyToNinety.name, '60-90 min'],
  [WorkoutDuration.ninetyPlus.name, '90+ min'],
])

const difficultyKeys: ReadonlyMap<string, LabelKey> = new Map([
  [ChallengeDifficulty.easy.name, 'easy'],
  [ChallengeDifficulty.normal.name, 'normal'],
  [ChallengeDifficulty.hard.name, 'hard'],
  [ChallengeDifficulty.nightmare.name, 'nightmare'],
])

const streakKeys: ReadonlyMap<string, LabelKey> = new Map([
  [StreakIntensity.gentle.name, 'gentle'],
  [StreakIntensity.moderate.name, 'moderate'],
  [StreakIntensity.intense.name, 'intense'],
  [StreakIntensity.hardcore.name, 'streakHardcore'],
])

type Labeller = (name: string, l: AppLocalizations) => string | undefined

const byKey =
  (keys: ReadonlyMap<string, LabelKey>): Labeller =>
  (name, l) => {
    const key = keys.get(name)
    return key === undefined ? undefined : l[key]
  }

export const _goalLabel: Labeller = byKey(goalKeys)
const environmentLabel: Labeller = (name, l) => {
  const english = environmentNames.get(name)
  return english === undefined ? undefined : localizedTrainingEnv(english, l)
}
const durationLabel: Labeller = (name) => durationLabels.get(name)
const difficultyLabel: Labeller = byKey(difficultyKeys)
const streakLabel: Labeller = byKey(streakKeys)

function labelOr(value: EnumValue<string> | null, label: Labeller, l: AppLocalizations): string {
  if (!value) return l.notSet
  return label(value.name, l) ?? value.name
}

/** One of the enumeration pickers: every option, the stored one marked; no way to clear. */
export function _showEnumPicker(p: {
  readonly title: string
  readonly values: readonly EnumValue<string>[]
  readonly current: EnumValue<string> | null
  readonly label: Labeller
  readonly field: string
  readonly profileCubit: ProfileCubit
  readonly l: AppLocalizations
  readonly testId: string
}): void {
  void showOptionPicker({
    title: p.title,
    options: p.values.map((v) => ({ value: v.name, label: p.label(v.name, p.l) ?? v.name })),
    isSelected: (name) => p.current?.name === name,
    // Not awaited: the holder shows the new value before it writes it.
    onSelected: (name) => void p.profileCubit.updateProfileField(p.field, name),
    testId: p.testId,
  })
}

function weightText(kg: number | null, units: UnitContextExtension, l: AppLocalizations): string {
  if (kg === null) return l.notSet
  return `${units.weightToDisplay(kg).toFixed(1)} ${units.weightUnitLabel}`
}

const digitsOnly = /[0-9]/
const decimalChars = /[0-9.,]/
const decimalNumeral = /^(?:\d+\.?\d*|\.\d+)$/

/** Whole years from 13 to 99. */
export function acceptAge(text: string): number | null {
  const age = NumberInput.tryParseInt(text)
  return age !== null && age >= 13 && age <= 99 ? age : null
}

/** Centimetres from 100 to 250; a comma is a decimal point. */
export function acceptHeight(text: string): number | null {
  const s = text.replace(/,/g, '.')
  if (!decimalNumeral.test(s)) return null
  const cm = Number(s)
  return cm >= 100 && cm <= 250 ? cm : null
}

const minTargetKg = 30
const maxTargetKg = 300

/** A target typed in the display unit, bounded by 30 and 300 kg; the kilograms to store. */
export function acceptTargetWeight(text: string, units: UnitContextExtension): number | null {
  const value = units.parseWeightInput(text)
  if (value === null) return null
  if (value < units.weightToDisplay(minTargetKg) || value > units.weightToDisplay(maxTargetKg)) {
    return null
  }
  return units.weightToMetricForProfileStorage(value)
}

export function targetWeightHint(units: UnitContextExtension): string {
  const low = Math.round(units.weightToDisplay(minTargetKg))
  const high = Math.round(units.weightToDisplay(maxTargetKg))
  return `${low} - ${high}`
}

function scheduleText(days: number, l: AppLocalizations): string {
  if (days === 0) return l.notSet
  if (days === 7) return l.settingsEveryDay
  return l.settingsNDaysWeek(days)
}

const loadedProfile = (state: ProfileState): OnboardingProfile | null =>
  state instanceof ProfileLoaded ? state.profile : null

/** Training schedule, priority muscles and the fitness goal. */
export function _WorkoutPreferencesSection({ state, profileCubit, l, links }: ProfileSectionProps) {
  const profile = loadedProfile(state)
  if (!profile) return null
  const priorities = profile.priorityMuscles.length
  return (
    <SettingsCard testId="settings-workout-preferences">
      <_EditableProfileRow
        icon="calendar_today"
        label={l.settingsTrainingSchedule}
        value={scheduleText(profile.availableDays.length, l)}
        onTap={() => links.trainingSchedule?.(profileCubit)}
        testId="settings-row-schedule"
      />
      <_EditableProfileRow
        icon="person"
        label={l.settingsPriorityMuscles}
        value={priorities === 0 ? l.notSet : l.settingsNSelected(priorities)}
        onTap={() => links.priorityMuscles?.(profileCubit)}
        testId="settings-row-priority"
      />
      <_EditableProfileRow
        icon="flag"
        label={l.settingsFitnessGoal}
        value={labelOr(profile.primaryGoal, _goalLabel, l)}
        onTap={() =>
          _showEnumPicker({
            title: l.settingsFitnessGoal,
            values: FitnessGoal.values,
            current: profile.primaryGoal,
            label: _goalLabel,
            field: 'primaryGoal',
            profileCubit,
            l,
            testId: 'settings-goal-picker',
          })
        }
        isLast
        testId="settings-row-goal"
      />
    </SettingsCard>
  )
}

/** Age, height, weight, target weight, environment, duration, difficulty and streak reminders. */
export function _ProfileSettingsSection(props: ProfileSectionProps) {
  const { state, profileCubit, settingsCubit, userRepository, l, units, links } = props
  const profile = loadedProfile(state)
  if (!profile || !(state instanceof ProfileLoaded)) return null
  const picker = (
    title: string,
    values: readonly EnumValue<string>[],
    current: EnumValue<string> | null,
    label: Labeller,
    field: string,
  ) =>
    _showEnumPicker({
      title,
      values,
      current,
      label,
      field,
      profileCubit,
      l,
      testId: `settings-${field}-picker`,
    })
  const editor = (
    testId: string,
    title: string,
    initialText: string,
    hint: string,
    decimal: boolean,
    accept: (text: string) => unknown,
    field: string,
  ) =>
    void showTextEditor({
      title,
      initialText,
      hint,
      allowed: decimal ? decimalChars : digitsOnly,
      inputMode: decimal ? 'decimal' : 'numeric',
      cancelLabel: l.cancel,
      saveLabel: l.save,
      testId,
      onSave: (text) => {
        const value = accept(text)
        if (value === null) return false
        void profileCubit.updateProfileField(field, value)
        return true
      },
    })

  return (
    <SettingsCard testId="settings-body-training">
      <_EditableProfileRow
        icon="cake"
        label={l.settingsAge}
        value={profile.age === null ? l.notSet : ageText(profile.age, l)}
        onTap={() =>
          editor(
            'settings-age-editor',
            l.settingsAge,
            profile.age === null ? '' : String(profile.age),
            '13 - 99',
            false,
            acceptAge,
            'age',
          )
        }
        testId="settings-row-age"
      />
      <_EditableProfileRow
        icon="height"
        label={l.settingsHeight}
        value={profile.heightCm === null ? l.notSet : heightText(profile.heightCm, l)}
        onTap={() =>
          editor(
            'settings-height-editor',
            l.settingsHeightCm,
            profile.heightCm === null ? '' : profile.heightCm.toFixed(1),
            '100 - 250',
            true,
            acceptHeight,
            'heightCm',
          )
        }
        testId="settings-row-height"
      />
      <_EditableProfileRow
        icon="monitor_weight"
        label={l.settingsWeight}
        value={weightText(profile.currentWeightKg, units, l)}
        onTap={() => links.weightTracker?.(profileCubit, settingsCubit, userRepository)}
        testId="settings-row-weight"
      />
      <_EditableProfileRow
        icon="flag"
        label={l.settingsTargetWeight}
        value={weightText(profile.targetWeightKg, units, l)}
        onTap={() =>
          editor(
            'settings-target-editor',
            `${l.settingsTargetWeight} (${units.weightUnitLabel})`,
            profile.targetWeightKg === null
              ? ''
              : units.weightToDisplay(profile.targetWeightKg).toFixed(1),
            targetWeightHint(units),
            true,
            (text) => acceptTargetWeight(text, units),
            'targetWeightKg',
          )
        }
        testId="settings-row-target"
      />
      <_EditableProfileRow
        icon={state.trainingEnvironmentIcon}
        label={l.settingsTrainingEnvironment}
        value={labelOr(profile.trainingEnvironment, environmentLabel, l)}
        onTap={() =>
          picker(
            l.settingsTrainingEnvironment,
            TrainingEnvironment.values,
            profile.trainingEnvironment,
            environmentLabel,
            'trainingEnvironment',
          )
        }
        testId="settings-row-environment"
      />
      <_EditableProfileRow
        icon="timer"
        label={l.settingsWorkoutDuration}
        value={labelOr(profile.typicalDuration, durationLabel, l)}
        onTap={() =>
          picker(
            l.settingsTypicalWorkoutDuration,
            WorkoutDuration.values,
            profile.typicalDuration,
            durationLabel,
            'typicalDuration',
          )
        }
        testId="settings-row-duration"
      />
      <_EditableProfileRow
        icon="local_fire_department"
        label={l.settingsChallengeDifficulty}
        value={labelOr(profile.challengeDifficulty, difficultyLabel, l)}
        onTap={() =>
          picker(
            l.settingsChallengeDifficulty,
            ChallengeDifficulty.values,
            profile.challengeDifficulty,
            difficultyLabel,
            'challengeDifficulty',
          )
        }
        testId="settings-row-difficulty"
      />
      <_EditableProfileRow
        icon="whatshot"
        label={l.settingsStreakReminders}
        value={labelOr(profile.streakIntensity, streakLabel, l)}
        onTap={() =>
          picker(
            l.streakReminderIntensity,
            StreakIntensity.values,
            profile.streakIntensity,
            streakLabel,
            'streakIntensity',
          )
        }
        isLast
        testId="settings-row-streak"
      />
    </SettingsCard>
  )
}
