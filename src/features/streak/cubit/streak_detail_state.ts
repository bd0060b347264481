import type { DateTime } from '../../../core/utils/date_time'

/** States compare by type and fields, so an equal state is not published twice. */
export type StreakDetailState =
  StreakDetailInitial | StreakDetailLoading | StreakDetailLoaded | StreakDetailError

export class StreakDetailInitial {}

export class StreakDetailLoading {}

export class StreakDetailError {
  constructor(readonly message: string) {}
}

export interface StreakDetailLoadedProps {
  readonly currentStreak: number
  readonly longestStreak: number
  readonly freezesAvailable: number
  readonly usedFreezeDates: readonly DateTime[]
  readonly hasWorkedOutToday: boolean
  readonly isAtRisk: boolean
  readonly hoursUntilExpiry: number
  readonly milestoneMessage: string | null
  readonly nextReplenishDate: DateTime
  /** Distinct local days (00:00) with a completed workout, newest first. */
  readonly workoutDates: readonly DateTime[]
  /** Training weekdays, 0 = Monday … 6 = Sunday. */
  readonly scheduledDays: readonly number[]
  /** The local day (00:00) the account was made; no day before it was missed. None when unknown. */
  readonly accountStartedAt?: DateTime | null
  /** Training days (not workouts) in the current calendar month. */
  readonly workoutsThisMonth: number
}

export class StreakDetailLoaded implements StreakDetailLoadedProps {
  readonly currentStreak: number
  readonly longestStreak: number
  readonly freezesAvailable: number
  readonly usedFreezeDates: readonly DateTime[]
  readonly hasWorkedOutToday: boolean
  readonly isAtRisk: boolean
  readonly hoursUntilExpiry: number
  readonly milestoneMessage: string | null
  readonly nextReplenishDate: DateTime
  readonly workoutDates: readonly DateTime[]
  readonly scheduledDays: readonly number[]
  readonly accountStartedAt: DateTime | null
  readonly workoutsThisMonth: number

  constructor(p: StreakDetailLoadedProps) {
    this.currentStreak = p.currentStreak
    this.longestStreak = p.longestStreak
    this.freezesAvailable = p.freezesAvailable
    this.usedFreezeDates = Object.freeze([...p.usedFreezeDates])
    this.hasWorkedOutToday = p.hasWorkedOutToday
    this.isAtRisk = p.isAtRisk
    this.hoursUntilExpiry = p.hoursUntilExpiry
    this.milestoneMessage = p.milestoneMessage
    this.nextReplenishDate = p.nextReplenishDate
    this.workoutDates = Object.freeze([...p.workoutDates])
    this.scheduledDays = Object.freeze([...p.scheduledDays])
    this.accountStartedAt = p.accountStartedAt ?? null
    this.workoutsThisMonth = p.workoutsThisMonth
  }

  copyWith(patch: Partial<StreakDetailLoadedProps>): StreakDetailLoaded {
    return new StreakDetailLoaded({ ...this, ...patch })
  }
}
