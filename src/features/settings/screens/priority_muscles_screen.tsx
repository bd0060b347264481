import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { LabelKey } from '../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { push } from '../../../platform/ui/navigation'
import { ProfileCubitContext } from '../../home/home_scope'
import { FocusMuscle } from '../../onboarding_quiz/models/onboarding_profile'
import { QuizOption } from '../../onboarding_quiz/models/quiz_question'
import { QuizMuscleGrid } from '../../onboarding_quiz/widgets/inputs'
import {
  SettingsSubPage,
  SubPageBody,
  SubPageDescription,
  SubPageSpinner,
} from '../widgets/settings_sub_page'

const cyan = 0xff22d3ee
const maxSelections = 3

// Forearms has no tile; a stored one still counts toward the three.
const optionTable: ReadonlyArray<readonly [string, LabelKey, string]> = [
  ['chest', 'quizMuscleChest', 'muscle:chest'],
  ['back', 'quizMuscleBack', 'muscle:lats'],
  ['shoulders', 'quizMuscleShoulders', 'muscle:shoulders'],
  ['biceps', 'quizMuscleBiceps', 'muscle:biceps'],
  ['triceps', 'quizMuscleTriceps', 'muscle:triceps'],
  ['core', 'quizMuscleCoreAbs', 'muscle:abs'],
  ['quadriceps', 'quizMuscleQuadriceps', 'muscle:quadriceps'],
  ['hamstrings', 'quizMuscleHamstrings', 'muscle:hamstrings'],
  ['glutes', 'quizMuscleGlutes', 'muscle:glutes'],
  ['calves', 'quizMuscleCalves', 'muscle:calves'],
]

const knownIds = new Set<string>(FocusMuscle.values.map((m) => m.name))

function _muscleOptions(l: AppLocalizations): QuizOption[] {
  return optionTable.map(
    ([id, label, iconAsset]) => new QuizOption({ id, label: l[label], iconAsset }),
  )
}

/** The stored muscles' ids in stored order, repeats included. */
function _enumsToOptionIds(muscles: readonly FocusMuscle[]): string[] {
  return muscles.map((m) => m.name).filter((id) => knownIds.has(id))
}

/** Up to three muscle groups to prioritize; each change is written at once. Reads the `ProfileCubit` above it. */
export function PriorityMusclesScreen() {
  const cubit = useCubitFrom(ProfileCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!
  return (
    <SettingsSubPage title={l.priorityMuscles} testId="priority-muscles">
      {state instanceof ProfileLoaded ? (
        <SubPageBody>
          <SubPageDescription>{l.priorityMusclesDescription}</SubPageDescription>
          <QuizMuscleGrid
            options={_muscleOptions(l)}
            selectedIds={_enumsToOptionIds(state.priorityMuscles)}
            accentColor={cyan}
            maxSelections={maxSelections}
            onChanged={(ids) => void cubit.updateProfileField('priorityMuscles', ids)}
          />
        </SubPageBody>
      ) : (
        <SubPageSpinner />
      )}
    </SettingsSubPage>
  )
}

/** Pushes the priority-muscles page with the running profile holder handed in. */
export function pushPriorityMuscles(profileCubit: ProfileCubit): Promise<unknown> {
  return push(
    <CubitProvider context={ProfileCubitContext} value={profileCubit}>
      <PriorityMusclesScreen />
    </CubitProvider>,
    { name: 'priority_muscles' },
  )
}
