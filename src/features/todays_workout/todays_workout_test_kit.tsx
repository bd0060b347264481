// Test rig for today's card and preview: a scripted plan holder and the views around them.
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import { Cubit } from '../../core/cubits/cubit'
import { CubitProvider } from '../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import { DateTime } from '../../core/utils/date_time'
import { SettingsCubitContext } from '../../core/utils/unit_context'
import { ExerciseServiceContext } from '../../data/data_scope'
import type { Exercise } from '../../data/models/exercise'
import type { ExerciseService } from '../../data/services/exercise_service'
import { WorkoutType } from '../../gamification/models/muscle_recovery'
import { AppLocalizationsProvider } from '../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import { Navigator } from '../../platform/ui/navigation'
import { OverlayHost } from '../../platform/ui/overlays'
import { ProfileCubitContext } from '../home/home_scope'
import type { TodaysWorkoutCubit } from './cubit/todays_workout_cubit'
import type { TomorrowInfo } from './cubit/todays_workout_state'
import { TodaysWorkoutLoading, type TodaysWorkoutState } from './cubit/todays_workout_state'
import { PlannedExercise } from './models/planned_exercise'
import { TodaysWorkout } from './models/todays_workout'
import { TodaysWorkoutCubitContext } from './todays_workout_scope'

export class ScriptedTodaysCubit extends Cubit<TodaysWorkoutState> {
  tomorrow: TomorrowInfo | null = null
  readonly loadOrGenerate = vi.fn(() => {})
  readonly regenerate = vi.fn(async () => {})
  readonly overrideRestDay = vi.fn(async () => {})
  readonly generateForType = vi.fn(async (_: WorkoutType) => {})
  readonly removeExercise = vi.fn(async (_: string) => {})
  readonly undoSwap = vi.fn(async (_: string) => {})
  readonly getTomorrowInfo = vi.fn(() => this.tomorrow)
  readonly updateTargetSets = vi.fn(async (_id: string, _sets: number) => {})
  readonly updateTargetReps = vi.fn(async (_id: string, _reps: number) => {})
  readonly updateTargetDuration = vi.fn(async (_id: string, _seconds: number) => {})
  readonly updateSuggestedWeight = vi.fn(async (_id: string, _kg: number) => {})
  readonly updateSetTime = vi.fn(async (_id: string, _set: number, _seconds: number) => {})
  readonly updateSetDistance = vi.fn(async (_id: string, _set: number, _km: number) => {})
  readonly updateSetWeight = vi.fn(async (_id: string, _set: number, _kg: number) => {})
  readonly updateSetReps = vi.fn(async (_id: string, _set: number, _reps: number) => {})
  readonly updateSetDuration = vi.fn(async (_id: string, _set: number, _seconds: number) => {})
  readonly updateSetResistance = vi.fn(async (_id: string, _set: number, _level: string) => {})
  readonly getSwapSuggestions = vi.fn(async (_id: string): Promise<Exercise[]> => [])
  readonly swapExercise = vi.fn(
    async (_exercise: Exercise, _id: string, _reps: number, _sets: number) => {},
  )
  readonly addExercise = vi.fn(async (_exercise: Exercise) => {})
  readonly generateForTargetMuscles = vi.fn(async (_ids: readonly string[]) => {})

  constructor(state: TodaysWorkoutState = new TodaysWorkoutLoading()) {
    super(state)
  }

  set(state: TodaysWorkoutState): void {
    this.emit(state)
  }

  get asCubit(): TodaysWorkoutCubit {
    return this as unknown as TodaysWorkoutCubit
  }
}

class PlainCubit extends Cubit<number> {
  constructor() {
    super(0)
  }
}

export const profileCubit = new PlainCubit() as unknown as ProfileCubit
export const settingsCubit = new PlainCubit()

export function planned(
  id: string,
  props: Partial<ConstructorParameters<typeof PlannedExercise>[0]> = {},
) {
  return new PlannedExercise({
    exerciseId: id,
    exerciseName: id.toUpperCase(),
    primaryMuscles: ['chest', 'middle_back'],
    targetSets: 3,
    targetReps: 10,
    reasoning: '',
    ...props,
  })
}

export function plan(
  exercises: readonly PlannedExercise[],
  props: Partial<ConstructorParameters<typeof TodaysWorkout>[0]> = {},
): TodaysWorkout {
  return new TodaysWorkout({
    id: 'p1',
    generatedAt: DateTime.local(2026, 1, 6, 7),
    targetDate: DateTime.local(2026, 1, 6),
    workoutType: WorkoutType.push,
    exercises,
    reasoning: '',
    estimatedMinutes: 45,
    targetMuscles: ['chest'],
    ...props,
  })
}

export function renderWithHolder(
  home: ReactNode,
  cubit: ScriptedTodaysCubit,
  {
    locale = 'en',
    exerciseService = null,
  }: { locale?: string; exerciseService?: Partial<ExerciseService> | null } = {},
) {
  const frames = new FakeFrameSource()
  const view = render(
    <AppLocalizationsProvider locale={{ languageCode: locale }}>
      <FrameSourceContext.Provider value={frames}>
        <ExerciseServiceContext.Provider value={exerciseService as ExerciseService | null}>
          <Navigator
            home={
              <CubitProvider context={TodaysWorkoutCubitContext} value={cubit.asCubit}>
                <CubitProvider context={ProfileCubitContext} value={profileCubit}>
                  <CubitProvider context={SettingsCubitContext} value={settingsCubit}>
                    {home}
                  </CubitProvider>
                </CubitProvider>
              </CubitProvider>
            }
          />
          <OverlayHost />
        </ExerciseServiceContext.Provider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  return { ...view, frames }
}

/** The visible text of an element without the icon glyphs. */
export function textOf(el: Element): string {
  const copy = el.cloneNode(true) as Element
  copy.querySelectorAll('.kv-icon').forEach((icon) => icon.remove())
  return copy.textContent ?? ''
}
