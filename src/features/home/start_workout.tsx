import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import type { Cubit } from '../../core/cubits/cubit'
import { debugPrint } from '../../core/utils/debug_print'
import type { WorkoutSession } from '../../data/models/workout_session'
import type { UserRepository } from '../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import type { AppLocalizations } from '../../l10n/generated/app_localizations'
import { argb } from '../../platform/ui/colors'
import { snackBarColors, type SnackBarOptions } from '../../platform/ui/snack_bar'
import type { TodaysWorkoutCubit } from '../todays_workout/cubit/todays_workout_cubit'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutLoaded,
  TodaysWorkoutRestDay,
} from '../todays_workout/cubit/todays_workout_state'
import type { TodaysWorkout } from '../todays_workout/models/todays_workout'
import { PlannedExerciseData } from '../workout/models/planned_exercise_data'
import type { OpenActiveWorkoutOptions } from '../workout/screens/open_active_workout'
import type { ResumeRoadOptions } from '../workout/resume_workout_roads'

/** What every road into a workout needs of the screen it starts from. */
export interface WorkoutRoadContext {
  readonly userId: string
  readonly profileCubit: ProfileCubit
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any>
  readonly workoutRepository: WorkoutRepository
  readonly userRepository: UserRepository
  /** Whether the starting screen is still shown. */
  readonly isShown: () => boolean
  /** Told when a workout opened on this road is finished. */
  readonly onCompleted?: (session: WorkoutSession) => void
}

export interface StartWorkoutDeps {
  readonly road: WorkoutRoadContext
  readonly todaysWorkout: TodaysWorkoutCubit | null
  readonly selectedTab: () => number
  readonly switchToTab: (index: number) => void
  readonly l10n: AppLocalizations
  readonly resumeOnStart: (options: ResumeRoadOptions) => Promise<boolean>
  readonly open: (options: OpenActiveWorkoutOptions) => Promise<boolean>
  readonly showSnackBar: (options: SnackBarOptions) => unknown
}

// White on these light fills is unreadable; the app's near-black keeps the fill.
function DarkText({ text }: { readonly text: string }) {
  return <span style={{ color: argb(0xff0d0d0d) }}>{text}</span>
}

/** The plan's exercises as the workout screen takes them, in plan order. */
export function plannedExercisesOf(plan: TodaysWorkout): PlannedExerciseData[] {
  return plan.exercises.map((e) => PlannedExerciseData.fromPlannedExercise(e))
}

/**
 * The floating start button: an interrupted session first (resume or discard), then today's
 * plan by its state, or why it cannot start.
 */
export async function startWorkout(deps: StartWorkoutDeps): Promise<void> {
  const { road, l10n } = deps
  const goOn = await deps.resumeOnStart({ ...road })
  if (!goOn || !road.isShown()) return
  const state = deps.todaysWorkout?.state
  if (state instanceof TodaysWorkoutLoaded) {
    await deps.open({ ...road, plannedExercises: plannedExercisesOf(state.workout) })
  } else if (state instanceof TodaysWorkoutCompleted) {
    deps.showSnackBar({
      content: <DarkText text={l10n.workoutAlreadyCompleted} />,
      backgroundColor: 0xff22c55e,
      duration: 2000,
    })
  } else if (state instanceof TodaysWorkoutRestDay) {
    const holder = deps.todaysWorkout!
    deps.showSnackBar({
      content: l10n.todayIsRestDay,
      backgroundColor: snackBarColors.notice,
      duration: 3000,
      action: {
        label: l10n.train,
        textColor: 0xffffffff,
        onPressed: () => void holder.overrideRestDay(),
      },
    })
  } else {
    if (deps.selectedTab() !== 0) deps.switchToTab(0)
    deps.showSnackBar({
      content: <DarkText text={l10n.loadingYourWorkout} />,
      backgroundColor: 0xff22d3ee,
      duration: 1000,
    })
  }
}

/**
 * The plan preview's start: the plan shown, no stored session looked at. `lookUp` reads what the
 * road needs from the dashboard's surroundings; when it fails nothing opens.
 */
export async function startWorkoutFromPlan(
  isShown: () => boolean,
  lookUp: () => WorkoutRoadContext,
  plan: TodaysWorkout,
  open: (options: OpenActiveWorkoutOptions) => Promise<boolean>,
): Promise<void> {
  if (!isShown()) return
  debugPrint(`_startWorkoutFromPlan: ${plan.exercises.length} exercises`)
  const plannedExercises = plannedExercisesOf(plan)
  let road: WorkoutRoadContext
  try {
    road = lookUp()
  } catch (error) {
    debugPrint(`_startWorkoutFromPlan: scope lookup failed: ${String(error)}`)
    return
  }
  await open({ ...road, plannedExercises })
}
