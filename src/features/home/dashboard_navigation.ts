import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import type { Cubit } from '../../core/cubits/cubit'
import type { UserRepository } from '../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import type { CustomExercisesCubit } from '../custom_exercises/cubit/custom_exercises_cubit'
import { pushMuscleRankings } from '../rankings/open_muscle_rankings'
import { pushSavedWorkouts } from '../saved_workouts/open_saved_workouts'
import { pushStreakDetail } from '../streak/push_streak_detail'
import type { TodaysWorkoutCubit } from '../todays_workout/cubit/todays_workout_cubit'
import { pushWeeklyReport } from '../weekly_report/push_weekly_report'
import { pushWeightTracker } from '../weight_tracker/push_weight_tracker'

/**
 * The holders of the scope a dashboard tap came from. Pages pushed over home cannot read home's
 * scope, so each opener hands through the running holders it needs and makes its own.
 */
export interface DashboardTapScope {
  readonly userId: string
  readonly profileCubit: ProfileCubit
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any>
  readonly todaysWorkoutCubit: TodaysWorkoutCubit
  readonly userRepository: UserRepository
  readonly workoutRepository: WorkoutRepository
  readonly customExercisesCubit?: CustomExercisesCubit | null
}

// Each page below is pushed full-screen over home and pops back to the dashboard as it was.

/** The stats card's streak tile. */
export function navigateToStreakDetail(scope: DashboardTapScope): void {
  void pushStreakDetail(scope)
}

/** The weekly progress card; the weekly goal is the profile's as it is at the tap. */
export function navigateToWeeklyReport(scope: DashboardTapScope): void {
  void pushWeeklyReport({ ...scope, weeklyGoal: scope.profileCubit.targetDaysPerWeek })
}

/** The weight goal card. */
export function navigateToWeightTracker(scope: DashboardTapScope): void {
  void pushWeightTracker(scope)
}

/** "See All", a muscle card and the rankings quick action. */
export function navigateToMuscleRankings(scope: DashboardTapScope): void {
  void pushMuscleRankings(scope.userId, scope.profileCubit)
}

/** The saved-workouts quick action: the day's-plan, profile and custom-exercise holders go along. */
export function navigateToSavedWorkouts(scope: DashboardTapScope): void {
  void pushSavedWorkouts(scope)
}
