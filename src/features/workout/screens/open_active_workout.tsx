// Stand-in for the workout screen until it arrives: the one opener every home road calls, with
// the holder's lifetime as the real screen will have it, around a plain page of the exercises.
import { useEffect } from 'react'
import type { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { maybePop, push } from '../../../platform/ui/navigation'
import { ProfileCubitContext } from '../../home/home_scope'
import { WorkoutCubit } from '../cubit/workout_cubit'
import { WorkoutCubitContext } from '../cubit/workout_cubit_context'
import { WorkoutInProgress } from '../cubit/workout_state'
import type { PlannedExerciseData } from '../models/planned_exercise_data'

export interface OpenActiveWorkoutOptions {
  readonly userId: string
  readonly profileCubit: ProfileCubit
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any>
  readonly workoutRepository: WorkoutRepository
  readonly userRepository: UserRepository
  /** The plan to start from; absent for an empty workout or a restore. */
  readonly plannedExercises?: readonly PlannedExerciseData[] | null
  /** Restore the stored session first and open only when that worked. */
  readonly restore?: boolean
  /** Whether the opener's screen is still shown; checked after the restore's wait. */
  readonly isShown?: () => boolean
  /** For tests: the holder to use instead of a new one. */
  readonly createCubit?: () => WorkoutCubit
}

/**
 * Opens the running workout: a holder for the signed-in owner with the profile's challenge
 * multipliers, pushed under the running settings and profile holders. Answers whether a page
 * opened. The holder is closed when the page's promise settles, on every road, so no ticker or
 * rest timer outlives the page.
 */
export async function openActiveWorkout(options: OpenActiveWorkoutOptions): Promise<boolean> {
  const cubit =
    options.createCubit?.() ?? new WorkoutCubit(options.workoutRepository, options.userRepository)
  cubit.userId = options.userId
  cubit.setChallengeMultipliers(
    options.profileCubit.difficultyMultiplier,
    options.profileCubit.frequencyMultiplier,
  )
  if (options.restore) {
    const restored = await cubit.restoreActiveSession()
    if (!restored || (options.isShown && !options.isShown())) {
      await cubit.close()
      return false
    }
  }
  const page = push(
    <CubitProvider context={SettingsCubitContext} value={options.settingsCubit}>
      <CubitProvider context={ProfileCubitContext} value={options.profileCubit}>
        <CubitProvider context={WorkoutCubitContext} value={cubit}>
          <ActiveWorkoutStandIn plannedExercises={options.plannedExercises ?? null} />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>,
    { name: 'active-workout' },
  )
  void page.finally(() => void cubit.close())
  return true
}

function ActiveWorkoutStandIn({
  plannedExercises,
}: {
  readonly plannedExercises: readonly PlannedExerciseData[] | null
}) {
  const cubit = useCubitFrom(WorkoutCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()

  // As the workout screen does after its first frame: a restored holder is left as it is.
  useEffect(() => {
    if (cubit.state instanceof WorkoutInProgress) return
    if (plannedExercises && plannedExercises.length > 0) {
      void cubit.startWorkoutFromPlan(plannedExercises)
    } else void cubit.startWorkout()
  }, [cubit, plannedExercises])

  const names =
    state instanceof WorkoutInProgress
      ? state.session.exercises.map((e) => e.exerciseName)
      : (plannedExercises ?? []).map((e) => e.exerciseName)
  return (
    <main
      className="kv-scaffold"
      data-testid="active-workout"
      style={{
        background: argb(0xff050505),
        color: 'white',
        padding: `calc(var(--kv-safe-top) + ${h(24)}) ${w(24)} ${h(24)}`,
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
      }}
    >
      <button
        type="button"
        onClick={() => maybePop()}
        style={{ color: 'white', background: 'none', border: 0, fontSize: sp(15) }}
      >
        {l?.back}
      </button>
      <ul data-testid="active-workout-exercises" style={{ fontSize: sp(15), lineHeight: 1.6 }}>
        {names.map((name, i) => (
          <li key={i}>{name}</li>
        ))}
      </ul>
    </main>
  )
}
