import { levelProgressOf } from '../../../gamification/models/player_stats'
import { Cubit } from '../../../core/cubits/cubit'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime, startOfNextLocalWeek } from '../../../core/utils/date_time'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { PlayerStats } from '../../../gamification/models/player_stats'
import {
  MuscleWeekSummary,
  WeeklyReportError,
  WeeklyReportInitial,
  WeeklyReportLoaded,
  WeeklyReportLoading,
  type WeeklyReportState,
} from './weekly_report_state'

export type WeeklyReportWorkoutRepository = Pick<WorkoutRepository, 'readWorkoutsInRange'>
export type WeeklyReportUserRepository = Pick<
  UserRepository,
  'getPlayerStats' | 'getWeightEntriesInRange'
>


/** "middle_back" → "Middle Back": each part between "_" gets a capital first letter. */
export function _formatMuscleName(id: string): string {
  return id
    .split('_')
    .map((part) => (part === '' ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join(' ')
}

/**
 * The current Monday-to-Sunday week in one report, read once per load: completed workouts
 * against the goal, their sums, the days trained, the top muscles, the weight change, and the
 * player's streaks and level.
 */
export class WeeklyReportCubit extends Cubit<WeeklyReportState> {
  readonly #workouts: WeeklyReportWorkoutRepository
  readonly #users: WeeklyReportUserRepository
  readonly #userId: string
  readonly #weeklyGoal: number
  readonly #clock: Clock

  constructor(
    workoutRepository: WeeklyReportWorkoutRepository,
    userRepository: WeeklyReportUserRepository,
    userId: string,
    weeklyGoal: number,
    options: { readonly clock?: Clock } = {},
  ) {
    super(new WeeklyReportInitial())
    this.#workouts = workoutRepository
    this.#users = userRepository
    this.#userId = userId
    this.#weeklyGoal = weeklyGoal
    this.#clock = options.clock ?? systemClock
  }

  /** Resolves once the report or its error has been emitted. */
  async load(): Promise<void> {
    if (this.isClosed) return
    this.emit(new WeeklyReportLoading())
    try {
      const now = DateTime.now(this.#clock).toLocal()
      const weekStart = DateTime.local(now.year, now.month, now.day - now.weekday + 1)
      // The week's last second, an hour off seven days of seconds in a week the clocks change.
      const weekEnd = startOfNextLocalWeek(now).add({ seconds: -1 })
      // All three run together and all are waited for, whichever fails first.
      const [workoutRead, statsRead, weightRead] = await Promise.allSettled([
        this.#workouts.readWorkoutsInRange(this.#userId, weekStart, weekEnd),
        this.#users.getPlayerStats(this.#userId),
        this.#users.getWeightEntriesInRange(this.#userId, weekStart, weekEnd),
      ])
      const workoutResult = settled(workoutRead)
      const statsResult = settled(statsRead)
      const weights = settled(weightRead)
      // A failed read would otherwise pass for a week of zeros at level 1.
      if (workoutResult.kind === 'failed') throw workoutResult.error
      if (statsResult.kind === 'failed') throw statsResult.error
      const stats =
        statsResult.kind === 'found' ? statsResult.value : new PlayerStats({ odId: this.#userId })

      const read = workoutResult.kind === 'found' ? workoutResult.value : []
      const kept = read.filter((w) => w.isCompleted)
      let totalXP = 0
      let totalSets = 0
      let totalVolumeKg = 0
      let personalRecords = 0
      const muscleXP = new Map<string, number>()
      const activeDays = [false, false, false, false, false, false, false]
      for (const workout of kept) {
        totalXP += workout.totalXP
        totalSets += workout.totalSets
        totalVolumeKg += workout.totalVolumeKg
        personalRecords += workout.personalRecordsCount
        for (const exercise of workout.exercises) {
          for (const muscle of exercise.primaryMuscles) {
            muscleXP.set(muscle, (muscleXP.get(muscle) ?? 0) + exercise.totalXP)
          }
        }
        activeDays[workout.startedAt.toLocal().weekday - 1] = true
      }
      // Array sort is stable: equal sums keep the order their muscles were first met.
      const topMuscles = [...muscleXP]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([id, xp]) => new MuscleWeekSummary(_formatMuscleName(id), xp))
      const weightChange =
        weights.length < 2 ? null : weights[weights.length - 1]!.weightKg - weights[0]!.weightKg

      this.emit(
        new WeeklyReportLoaded({
          weekStart,
          weekEnd,
          workoutsCompleted: kept.length,
          weeklyGoal: this.#weeklyGoal,
          totalXP,
          totalSets,
          totalVolumeKg,
          personalRecords,
          currentStreak: stats.currentStreak,
          longestStreak: stats.longestStreak,
          // Read from the XP as every other screen reads it; a stored level can lag behind.
          playerLevel: levelProgressOf(stats.totalXP).level,
          levelProgress: levelProgressOf(stats.totalXP).fraction,
          activeDays,
          topMuscles,
          weightChange,
        }),
      )
    } catch (error) {
      this.emit(new WeeklyReportError(`Failed to load weekly report: ${String(error)}`))
    }
  }
}

function settled<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason
  return result.value
}
