import type { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import type { AppLifecyclePort } from '../../../platform/app_lifecycle'
import { push } from '../../../platform/ui/navigation'
import type { WakeLockPort } from '../../../platform/wake_lock'
import { ProfileCubitContext } from '../../home/home_scope'
import { WorkoutCubit } from '../cubit/workout_cubit'
import { WorkoutCubitContext } from '../cubit/workout_cubit_context'
import { WorkoutCompleted } from '../cubit/workout_state'
import type { PlannedExerciseData } from '../models/planned_exercise_data'
import { ActiveWorkoutScreen } from './active_workout_screen'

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
  /** Told once when the workout is finished and stored, with the finished session. */
  readonly onCompleted?: (session: WorkoutSession) => void
  /** For tests: the holder to use instead of a new one. */
  readonly createCubit?: () => WorkoutCubit
  /** For tests: the page's ports. */
  readonly wakeLock?: WakeLockPort
  readonly lifecycle?: AppLifecyclePort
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
          <ActiveWorkoutScreen
            plannedExercises={options.plannedExercises ?? null}
            wakeLock={options.wakeLock}
            lifecycle={options.lifecycle}
          />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>,
    { name: 'active-workout' },
  )
  const onCompleted = options.onCompleted
  const stopWatching = onCompleted
    ? cubit.subscribe((state) => {
        if (!(state instanceof WorkoutCompleted)) return
        stopWatching?.()
        onCompleted(state.session)
      })
    : null
  void page.finally(() => {
    stopWatching?.()
    void cubit.close()
  })
  return true
}
