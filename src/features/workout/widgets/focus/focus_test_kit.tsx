/**
 * Shared fixtures of the card tests: cards of a real workout holder (restored from a fixture
 * session) under an English catalogue, a settings holder in the chosen units, a real number
 * keyboard holder, a root navigator for dialogs and sheets, and a fake frame source.
 */
import { act, render, screen } from '@testing-library/react'
import { vi } from 'vitest'
import { Cubit } from '../../../../core/cubits/cubit'
import { CubitProvider, RepositoryProvider, useCubit } from '../../../../core/cubits/cubit_react'
import { HapticService } from '../../../../core/services/haptic_service'
import { SettingsCubitContext } from '../../../../core/utils/unit_context'
import { ExerciseServiceContext } from '../../../../data/data_scope'
import type { ExerciseService } from '../../../../data/services/exercise_service'
import type { WorkoutExercise } from '../../../../data/models/workout_exercise'
import type { WorkoutSession } from '../../../../data/models/workout_session'
import type { WorkoutSet } from '../../../../data/models/workout_set'
import type { WorkoutRepository } from '../../../../data/repositories/workout_repository'
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_provider'
import { webHaptics, type HapticKind } from '../../../../platform/haptics'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../../platform/ui/navigation'
import { WorkoutCubitContext } from '../../cubit/workout_cubit_context'
import { rigWith, settle, type Rig } from '../../cubit/workout_test_kit'
import { WorkoutInProgress } from '../../cubit/workout_state'
import type { WorkoutCubit } from '../../cubit/workout_cubit'
import { KeyboardCubit, KeyboardCubitContext } from '../workout_keyboard/keyboard_cubit'
import { FocusExerciseCard } from './focus_exercise_card'

export class FakeSettingsCubit extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit: 'kg' | 'lbs', distanceUnit: 'km' | 'mi') {
    super({ weightUnit, distanceUnit })
  }
}

/** A record store that finds no record and keeps what it is given, unless told to fail. */
export function recordRepository(p: { record?: boolean; saveFails?: boolean } = {}) {
  const saved: unknown[] = []
  const repo = {
    isPersonalRecord: async () => p.record ?? false,
    isRepsOnlyPersonalRecord: async () => p.record ?? false,
    isDurationPersonalRecord: async () => p.record ?? false,
    isCardioPersonalRecord: async () => p.record ?? false,
    getPersonalRecord: async () => null,
    savePersonalRecord: async (record: unknown) => {
      if (p.saveFails) throw new Error('offline')
      saved.push(record)
    },
  }
  return { repo: repo as unknown as WorkoutRepository, saved }
}

function Cards({ cubit }: { cubit: WorkoutCubit }) {
  const state = useCubit(cubit)
  if (!(state instanceof WorkoutInProgress)) return null
  return (
    <div data-testid="cards">
      {state.session.exercises.map((e) => (
        <FocusExerciseCard
          key={e.id}
          exercise={e}
          onRemove={() => void cubit.removeExercise(e.id)}
        />
      ))}
    </div>
  )
}

export interface CardHarness {
  rig: Rig
  source: FakeFrameSource
  keyboard: KeyboardCubit
  /** Values the keyboard handed on, in the display unit. */
  keyboardSaves: [string, string, number, number][]
  haptics: HapticKind[]
  /** The haptic service's own calls, by name. */
  serviceHaptics: string[]
  /** The entry as the holder has it now. */
  entry(id?: string): WorkoutExercise
  set(setId: string, entryId?: string): WorkoutSet
  run(ms: number): void
  /** Lets the holder's awaited steps run. */
  settle(): Promise<void>
}

export async function mountCards(
  session: WorkoutSession,
  options: {
    weightUnit?: 'kg' | 'lbs'
    distanceUnit?: 'km' | 'mi'
    workoutRepository?: WorkoutRepository
    withKeyboard?: boolean
    locale?: { languageCode: string; countryCode?: string }
    exerciseService?: ExerciseService
  } = {},
): Promise<CardHarness> {
  const rig = await rigWith(session, {
    workoutRepository: options.workoutRepository ?? recordRepository().repo,
  })
  const source = new FakeFrameSource()
  const haptics: HapticKind[] = []
  vi.spyOn(webHaptics, 'impact').mockImplementation((kind) => {
    haptics.push(kind)
  })
  const serviceHaptics: string[] = []
  const service = new HapticService({ impact: () => {} })
  for (const name of ['lightTap', 'mediumTap', 'selection'] as const) {
    service[name] = () => {
      serviceHaptics.push(name)
    }
  }
  service.success = async () => {
    serviceHaptics.push('success')
  }
  HapticService.setInstance(service)
  const keyboardSaves: [string, string, number, number][] = []
  const keyboard = new KeyboardCubit((e, s, w, r) => keyboardSaves.push([e, s, w, r]))
  const settings = new FakeSettingsCubit(options.weightUnit ?? 'kg', options.distanceUnit ?? 'km')
  const list = <Cards cubit={rig.cubit} />
  const cards = options.exerciseService ? (
    <RepositoryProvider context={ExerciseServiceContext} value={options.exerciseService}>
      {list}
    </RepositoryProvider>
  ) : (
    list
  )
  render(
    <AppLocalizationsProvider locale={options.locale ?? { languageCode: 'en' }}>
      <FrameSourceContext.Provider value={source}>
        <CubitProvider context={SettingsCubitContext} value={settings}>
          <CubitProvider context={WorkoutCubitContext} value={rig.cubit}>
            {options.withKeyboard ? (
              <CubitProvider context={KeyboardCubitContext} value={keyboard}>
                <Navigator home={cards} useHistory={false} homeName="workout" />
              </CubitProvider>
            ) : (
              <Navigator home={cards} useHistory={false} homeName="workout" />
            )}
          </CubitProvider>
        </CubitProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  await screen.findByTestId('cards')
  const entry = (id?: string) => {
    const s = rig.cubit.state as WorkoutInProgress
    return id ? s.session.exercises.find((e) => e.id === id)! : s.session.exercises[0]!
  }
  return {
    rig,
    source,
    keyboard,
    keyboardSaves,
    haptics,
    serviceHaptics,
    entry,
    set: (setId, entryId) => entry(entryId).sets.find((s) => s.id === setId)!,
    run: (ms) => act(() => source.advance(ms)),
    settle: () => act(() => settle(20)),
  }
}
