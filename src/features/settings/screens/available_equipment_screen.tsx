import { useEffect, useRef, useState } from 'react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { LabelKey } from '../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { push } from '../../../platform/ui/navigation'
import { ProfileCubitContext } from '../../home/home_scope'
import { EquipmentType } from '../../onboarding_quiz/models/onboarding_profile'
import { QuizOption } from '../../onboarding_quiz/models/quiz_question'
import { QuizEquipmentGrid } from '../../onboarding_quiz/widgets/inputs'
import {
  SettingsSubPage,
  SubPageBody,
  SubPageDescription,
  SubPageSpinner,
} from '../widgets/settings_sub_page'

const cyan = 0xff22d3ee
const debounceMs = 250
const pictures = 'assets/images/onboarding/equipment/'

// "Exercise Ball" is left out: no equipment type stands for it, so choosing it would store nothing
// and the tile would lose its mark on the next profile.
const optionTable: ReadonlyArray<readonly [string, LabelKey, readonly EquipmentType[]]> = [
  ['barbell_plates', 'quizEquipBarbell', [EquipmentType.barbellPlates]],
  ['dumbbells', 'quizEquipDumbbells', [EquipmentType.dumbbells]],
  ['kettlebells', 'quizEquipKettlebells', [EquipmentType.kettlebells]],
  ['resistance_bands', 'quizEquipBands', [EquipmentType.resistanceBands]],
  ['pull_up_bar', 'quizEquipPullUpBar', [EquipmentType.pullUpBar]],
  ['cable_machine', 'quizEquipCable', [EquipmentType.cableMachine]],
  ['bench', 'quizEquipBench', [EquipmentType.bench]],
  ['squat_rack', 'quizEquipSquatRack', [EquipmentType.squatRack]],
  ['gym_machines', 'quizEquipGymMachines', [EquipmentType.legPress, EquipmentType.smithMachine]],
  ['cardio_machines', 'quizEquipCardioMachines', [EquipmentType.cardioMachines]],
  ['bodyweight_only', 'bodyweight', [EquipmentType.bodyweightOnly]],
]

const typesById = new Map(optionTable.map(([id, , types]) => [id, types]))
const idByType = new Map(optionTable.flatMap(([id, , types]) => types.map((t) => [t, id] as const)))

function _equipmentOptions(l: AppLocalizations): QuizOption[] {
  return optionTable.map(
    ([id, label]) => new QuizOption({ id, label: l[label], iconAsset: `${pictures}${id}.webp` }),
  )
}

/** Option ids of the stored types, each once at its first place. */
export function _enumsToOptionIds(types: readonly EquipmentType[]): string[] {
  const ids: string[] = []
  for (const type of types) {
    const id = idByType.get(type)
    if (id !== undefined && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/** The stored names of the chosen options' types, each once at its first place. */
export function _optionIdsToEnumNames(ids: readonly string[]): string[] {
  const names: string[] = []
  for (const id of ids) {
    for (const type of typesById.get(id) ?? []) {
      if (!names.includes(type.name)) names.push(type.name)
    }
  }
  return names
}

function _sameSelection(
  current: readonly string[] | null,
  fromProfile: readonly string[],
): boolean {
  if (current === null) return false
  return current.length === fromProfile.length && fromProfile.every((id) => current.includes(id))
}

/**
 * The equipment the user has, written 250 ms after the last tap and once more when the page is
 * left. Reads the `ProfileCubit` above it.
 */
export function AvailableEquipmentScreen() {
  const cubit = useCubitFrom(ProfileCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!
  const loaded = state instanceof ProfileLoaded ? state : null
  const [selectedIds, setSelectedIds] = useState<readonly string[] | null>(null)
  const shown = selectedIds ?? (loaded ? _enumsToOptionIds(loaded.availableEquipment) : null)

  // Refs, not state: the flush on leaving reads them from the unmount cleanup.
  const latest = useRef<readonly string[] | null>(shown)
  latest.current = shown
  const pending = useRef(false)
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null)

  const _flushEquipmentSave = () => {
    const ids = latest.current
    if (!pending.current || ids === null || cubit.isClosed) return
    pending.current = false
    void cubit.updateProfileField('availableEquipment', _optionIdsToEnumNames(ids))
  }
  const flush = useRef(_flushEquipmentSave)
  flush.current = _flushEquipmentSave

  useEffect(() => {
    const unsubscribe = cubit.subscribe((next) => {
      // A running debounce holds taps not yet written; an echo of an earlier write must not undo them.
      if (!(next instanceof ProfileLoaded) || debounce.current !== null) return
      const ids = _enumsToOptionIds(next.availableEquipment)
      if (!_sameSelection(latest.current, ids)) {
        latest.current = ids
        setSelectedIds(ids)
      }
    })
    return () => {
      unsubscribe()
      if (debounce.current !== null) clearTimeout(debounce.current)
      debounce.current = null
      // Leaving (also by the browser's back) writes a change still waiting for its debounce.
      flush.current()
    }
  }, [cubit])

  const _onEquipmentChanged = (ids: string[]) => {
    latest.current = ids
    pending.current = true
    setSelectedIds(ids)
    if (debounce.current !== null) clearTimeout(debounce.current)
    debounce.current = setTimeout(() => {
      debounce.current = null
      flush.current()
    }, debounceMs)
  }

  return (
    <SettingsSubPage title={l.availableEquipment} testId="available-equipment">
      {shown === null ? (
        <SubPageSpinner />
      ) : (
        <SubPageBody>
          <SubPageDescription>{l.availableEquipmentDescription}</SubPageDescription>
          <QuizEquipmentGrid
            options={_equipmentOptions(l)}
            selectedIds={shown}
            accentColor={cyan}
            onChanged={_onEquipmentChanged}
            exclusiveBodyweightOnly={false}
          />
        </SubPageBody>
      )}
    </SettingsSubPage>
  )
}

/** Pushes the available-equipment page with the running profile holder handed in. */
export function pushAvailableEquipment(profileCubit: ProfileCubit): Promise<unknown> {
  return push(
    <CubitProvider context={ProfileCubitContext} value={profileCubit}>
      <AvailableEquipmentScreen />
    </CubitProvider>,
    { name: 'available_equipment' },
  )
}
