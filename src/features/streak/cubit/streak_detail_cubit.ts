import { Cubit } from '../../../core/cubits/cubit'
import { AnalyticsService } from '../../../core/services/analytics_service'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { addLocalDays, DateTime, startOfLocalDay } from '../../../core/utils/date_time'
import type { Unsubscribe } from '../../../data/repositories/live_stream'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import type { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import type { PlayerStats } from '../../../gamification/models/player_stats'
import { StreakService } from '../../../gamification/services/streak_service'
import {
  StreakDetailError,
  StreakDetailInitial,
  StreakDetailLoaded,
  StreakDetailLoading,
  type StreakDetailState,
} from './streak_detail_state'

/** What the holder needs of the user repository. */
export type StreakDetailUserRepository = Pick<
  UserRepository,
  'watchPlayerStats' | 'getOnboardingProfile' | 'getUser'
>
export type StreakDetailWorkoutRepository = Pick<WorkoutRepository, 'getWorkoutsInRange'>

export interface StreakDetailOptions {
  readonly clock?: Clock
  /** Starts a wait of `ms`; the returned function cancels it. For tests. */
  readonly startTimer?: (ms: number, onDone: () => void) => () => void
  readonly analytics?: () => Pick<AnalyticsService, 'logStreakDetailViewed'>
}

const WINDOW_SECONDS = 7_776_000
const PROFILE_TIMEOUT_MS = 10_000

const defaultTimer = (ms: number, onDone: () => void) => {
  const id = setTimeout(onDone, ms)
  return () => clearTimeout(id)
}

/**
 * Everything the streak page shows: the recent training days and the schedule are read once per
 * load, then every change of the player's stats derives a new view with today worked out afresh.
 */
export class StreakDetailCubit extends Cubit<StreakDetailState> {
  readonly #users: StreakDetailUserRepository
  readonly #workouts: StreakDetailWorkoutRepository
  readonly #userId: string
  readonly #clock: Clock
  readonly #startTimer: NonNullable<StreakDetailOptions['startTimer']>
  readonly #analytics: NonNullable<StreakDetailOptions['analytics']>
  readonly #streakService: StreakService
  #subscription: Unsubscribe | null = null
  #loadCount = 0

  constructor(
    userRepository: StreakDetailUserRepository,
    workoutRepository: StreakDetailWorkoutRepository,
    userId: string,
    options: StreakDetailOptions = {},
  ) {
    super(new StreakDetailInitial())
    this.#users = userRepository
    this.#workouts = workoutRepository
    this.#userId = userId
    this.#clock = options.clock ?? systemClock
    this.#startTimer = options.startTimer ?? defaultTimer
    this.#analytics = options.analytics ?? (() => AnalyticsService.instance)
    this.#streakService = new StreakService(this.#clock)
    this.addDisposer(() => this.#cancelSubscription())
  }

  /** The time source of the derivation, for views that lay out days around today. */
  get clock(): Clock {
    return this.#clock
  }

  /** Resolves once the one-shot reads are done and the live subscription is in place. */
  async load(): Promise<void> {
    if (this.isClosed) return
    const load = ++this.#loadCount
    this.emit(new StreakDetailLoading())
    try {
      const now = DateTime.now(this.#clock)
      const windowStart = now.subtract({ seconds: WINDOW_SECONDS })
      const workouts = await this.#workouts.getWorkoutsInRange(this.#userId, windowStart, now)
      const workoutDates = distinctDays(
        workouts.filter((w) => w.isCompleted).map((w) => w.startedAt),
      )
      const profile = await this.#profileWithin(PROFILE_TIMEOUT_MS)
      const scheduledDays = profile?.availableDays ?? []
      const accountStartedAt = await this.#accountStartWithin(PROFILE_TIMEOUT_MS)
      if (this.isClosed || load !== this.#loadCount) return

      this.#cancelSubscription()
      let viewLogged = false
      let hadGoodEvent = false
      this.#subscription = this.#users.watchPlayerStats(this.#userId).listen(
        (stats) => {
          if (this.isClosed || stats === null) return
          hadGoodEvent = true
          if (!viewLogged) {
            viewLogged = true
            void this.#analytics().logStreakDetailViewed(stats.currentStreak)
          }
          this.emit(this.#derive(stats, workoutDates, scheduledDays, accountStartedAt))
        },
        (error) => {
          // Without a first good event the page would spin for ever; later errors keep the view.
          if (this.isClosed || hadGoodEvent) return
          this.emit(new StreakDetailError(String(error)))
        },
      )
    } catch (error) {
      if (this.isClosed) return
      this.emit(new StreakDetailError(String(error)))
    }
  }

  /** The profile, or none when the read fails or outlasts `ms`; the read itself runs on. */
  #profileWithin(ms: number): Promise<OnboardingProfile | null> {
    return this.#readWithin(ms, () => this.#users.getOnboardingProfile(this.#userId))
  }

  /** The local day the account was made, or none when the read fails, finds none or is slow. */
  async #accountStartWithin(ms: number): Promise<DateTime | null> {
    const read = await this.#readWithin(ms, () => this.#users.getUser(this.#userId))
    const created = read?.kind === 'found' ? read.value.createdAt : null
    return created === null ? null : startOfLocalDay(created)
  }

  /** What `read` answers, or none when it fails or outlasts `ms`; the read itself runs on. */
  #readWithin<T>(ms: number, read: () => Promise<T>): Promise<T | null> {
    return new Promise((resolve) => {
      const cancel = this.#startTimer(ms, () => resolve(null))
      read().then(
        (value) => {
          cancel()
          resolve(value)
        },
        () => {
          cancel()
          resolve(null)
        },
      )
    })
  }

  #derive(
    stats: PlayerStats,
    workoutDates: readonly DateTime[],
    scheduledDays: readonly number[],
    accountStartedAt: DateTime | null,
  ): StreakDetailLoaded {
    const now = DateTime.now(this.#clock)
    const local = now.toLocal()
    const monthStart = DateTime.local(local.year, local.month, 1)
    const d = (8 - local.weekday) % 7
    const nextReplenishDate = d > 0 ? startOfLocalDay(addLocalDays(now, d)) : addLocalDays(now, 7)
    const last = stats.lastWorkoutAt
    return new StreakDetailLoaded({
      currentStreak: stats.currentStreak,
      longestStreak: stats.longestStreak,
      freezesAvailable: stats.streakFreezeCount,
      usedFreezeDates: stats.frozenDates,
      hasWorkedOutToday: this.#streakService.hasWorkedOutToday(last),
      isAtRisk: this.#streakService.isStreakAtRisk(last),
      hoursUntilExpiry: this.#streakService.hoursUntilStreakExpires(last),
      milestoneMessage: this.#streakService.getStreakMilestoneMessage(stats.currentStreak),
      nextReplenishDate,
      workoutDates,
      scheduledDays,
      accountStartedAt,
      workoutsThisMonth: workoutDates.filter((day) => !day.isBefore(monthStart)).length,
    })
  }

  #cancelSubscription(): void {
    this.#subscription?.()
    this.#subscription = null
  }
}

/** Local midnights of the moments' days, first occurrence kept, in the given order. */
function distinctDays(moments: readonly DateTime[]): DateTime[] {
  const seen = new Set<number>()
  const days: DateTime[] = []
  for (const moment of moments) {
    const day = startOfLocalDay(moment)
    if (seen.has(day.microsecondsSinceEpoch)) continue
    seen.add(day.microsecondsSinceEpoch)
    days.push(day)
  }
  return days
}
