import { systemClock, type Clock } from '../../core/utils/clock'
import {
  addLocalDays,
  DateTime,
  localDaysBetween,
  startOfLocalDay,
} from '../../core/utils/date_time'

const MICROS_PER_HOUR = 3_600_000_000
const FULL_FREEZE_SUPPLY = 2

const MILESTONES = new Map<number, string>([
  [3, "🔥 3 days! You're building momentum!"],
  [7, '🎯 One week streak! Keep it up!'],
  [14, '💪 Two weeks strong! Impressive!'],
  [30, "🏆 One month! You're unstoppable!"],
  [60, '⭐ Two months! True dedication!'],
  [100, "🌟 100 days! You're a legend!"],
  [365, '👑 One year! Absolute champion!'],
])

/** Training weekdays, 0 = Monday … 6 = Sunday; null counts the streak day by day. */
type Schedule = ReadonlySet<number> | null

/**
 * Local calendar days as whole offsets from a reference day (0 = the reference, -1 the day
 * before). Offsets count calendar dates, so 23- and 25-hour days are one day like any other.
 */
class Days {
  private readonly reference: DateTime
  private readonly referenceWeekday: number

  constructor(moment: DateTime) {
    this.reference = startOfLocalDay(moment)
    this.referenceWeekday = this.reference.weekdayIndex
  }

  offset(moment: DateTime): number {
    return localDaysBetween(this.reference, moment)
  }

  offsets(...lists: readonly (readonly DateTime[])[]): Set<number> {
    const set = new Set<number>()
    for (const list of lists) for (const moment of list) set.add(this.offset(moment))
    return set
  }

  weekdayIndex(offset: number): number {
    return (((this.referenceWeekday + offset) % 7) + 7) % 7
  }

  /** Local midnight of the day at `offset`. */
  date(offset: number): DateTime {
    return startOfLocalDay(addLocalDays(this.reference, offset))
  }
}

/** The schedule's valid weekdays in order of first appearance; null when none is valid. */
function _normalizeSchedule(availableDays: readonly number[] | null | undefined): Schedule {
  if (!availableDays) return null
  const schedule = new Set(availableDays.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))
  return schedule.size > 0 ? schedule : null
}

function latest(days: Iterable<number>, notAfter = Infinity): number | null {
  let best: number | null = null
  for (const d of days) if (d <= notAfter && (best === null || d > best)) best = d
  return best
}

/**
 * The days to freeze between the active day `from` and day 0 (both excluded): every missed day
 * (every missed scheduled day, with a schedule), and only when the freezes cover all of them.
 */
function _freezeGapBetween(
  from: number,
  active: ReadonlySet<number>,
  schedule: Schedule,
  availableFreezes: number,
  days: Days,
): DateTime[] {
  const needsCover = (d: number) => schedule === null || schedule.has(days.weekdayIndex(d))
  const collected: number[] = []
  for (let d = from + 1; d < 0 && collected.length < availableFreezes; d++) {
    if (!active.has(d) && needsCover(d)) collected.push(d)
  }
  if (collected.length === 0) return []
  const frozen = new Set(collected)
  // A freeze is spent only when it helps bridge the whole gap.
  for (let d = from + 1; d < 0; d++) {
    if (needsCover(d) && !active.has(d) && !frozen.has(d)) return []
  }
  return collected.map((d) => days.date(d))
}

/**
 * The day-streak arithmetic: current streak (day by day or against the weekly schedule), the
 * automatic freezes that keep a streak alive, the weekly freeze top-up and the streak screens'
 * small questions. Holds no state; the callers store the results in the player's stats.
 */
export class StreakService {
  constructor(private readonly clock: Clock = systemClock) {}

  /**
   * Days in a row with a workout or a freeze, ending today or yesterday; with a schedule, missed
   * unscheduled days are rest days and only a missed scheduled day breaks the run.
   */
  calculateCurrentStreak(
    workoutDates: readonly DateTime[],
    frozenDates: readonly DateTime[],
    availableDays: readonly number[] | null = null,
    options: { now?: DateTime } = {},
  ): number {
    if (workoutDates.length === 0 && frozenDates.length === 0) return 0
    const days = new Days(options.now ?? DateTime.now(this.clock))
    const active = days.offsets(workoutDates, frozenDates)
    const schedule = _normalizeSchedule(availableDays)
    if (schedule !== null) return this._calculateScheduledCurrentStreak(active, schedule, days)

    const last = latest(active)
    if (last !== 0 && last !== -1) return 0
    let count = 0
    for (let d = last; active.has(d); d--) count++
    return count
  }

  private _calculateScheduledCurrentStreak(
    active: ReadonlySet<number>,
    schedule: ReadonlySet<number>,
    days: Days,
  ): number {
    const anchor = latest(active, 0)
    if (anchor === null) return 0
    // Today is not over yet, so only the days up to yesterday can have been missed.
    const checkUntil = active.has(0) ? 0 : -1
    for (let d = anchor + 1; d <= checkUntil; d++) {
      if (schedule.has(days.weekdayIndex(d))) return 0
    }
    // Ends: the schedule has at least one weekday and the active days are finite.
    let count = 0
    for (let d = anchor; ; d--) {
      if (active.has(d)) count++
      else if (schedule.has(days.weekdayIndex(d))) return count
    }
  }

  /**
   * The days to freeze when a workout is recorded at `activityDate` (or when the dashboard opens):
   * the missed days since the latest activity before that day, if the freezes cover them all.
   */
  getAutoFreezeDatesForActivity(
    availableFreezes: number,
    frozenDates: readonly DateTime[],
    activityDate: DateTime,
    availableDays: readonly number[] | null,
    workoutDates: readonly DateTime[],
  ): DateTime[] {
    if (availableFreezes <= 0 || workoutDates.length === 0) return []
    const days = new Days(activityDate)
    const active = new Set([...days.offsets(workoutDates, frozenDates)].filter((d) => d <= 0))
    const last = latest(active)
    if (last === null) return []
    if (last !== 0) {
      return this.getAutoFreezeDates(
        availableFreezes,
        frozenDates,
        days.date(last),
        activityDate,
        availableDays,
      )
    }
    const before = latest(active, -1)
    if (before === null) return []
    return _freezeGapBetween(
      before,
      active,
      _normalizeSchedule(availableDays),
      availableFreezes,
      days,
    )
  }

  /** The days to freeze between the last active day and `today`, if the freezes cover them all. */
  getAutoFreezeDates(
    availableFreezes: number,
    frozenDates: readonly DateTime[],
    lastActiveDate: DateTime,
    today: DateTime,
    availableDays: readonly number[] | null,
  ): DateTime[] {
    if (availableFreezes <= 0) return []
    const days = new Days(today)
    const known = days.offsets([lastActiveDate], frozenDates)
    const last = latest(known)!
    // Active today or yesterday (or later): nothing was missed.
    if (last > -2) return []
    return _freezeGapBetween(last, known, _normalizeSchedule(availableDays), availableFreezes, days)
  }

  /** True when the supply is short and was last topped up in another Monday-to-Sunday week. */
  shouldReplenishFreezes(
    availableFreezes: number,
    lastReplenishAt: DateTime | null,
    now: DateTime,
  ): boolean {
    if (availableFreezes >= FULL_FREEZE_SUPPLY) return false
    if (lastReplenishAt === null) return true
    if (_isoWeekNumber(now) !== _isoWeekNumber(lastReplenishAt)) return true
    return now.toLocal().year !== lastReplenishAt.toLocal().year
  }

  getStreakMilestoneMessage(streak: number): string | null {
    const fixed = MILESTONES.get(streak)
    if (fixed !== undefined) return fixed
    if (streak > 0 && streak % 50 === 0) return `🔥 ${streak} days! Amazing streak!`
    return null
  }

  /** Whole hours until the streak breaks: the end of tomorrow after a workout today. */
  hoursUntilStreakExpires(lastWorkoutAt: DateTime | null): number {
    if (lastWorkoutAt === null) return 0
    const now = DateTime.now(this.clock)
    const daysAgo = localDaysBetween(lastWorkoutAt, now)
    if (daysAgo !== 0 && daysAgo !== 1) return 0
    const deadline = startOfLocalDay(addLocalDays(now, 2 - daysAgo))
    return Math.max(0, Math.trunc(deadline.differenceInMicroseconds(now) / MICROS_PER_HOUR))
  }

  /** The last workout was yesterday: the streak ends with today. */
  isStreakAtRisk(lastWorkoutAt: DateTime | null): boolean {
    return lastWorkoutAt !== null && localDaysBetween(lastWorkoutAt, DateTime.now(this.clock)) === 1
  }

  hasWorkedOutToday(lastWorkoutAt: DateTime | null): boolean {
    return lastWorkoutAt !== null && localDaysBetween(lastWorkoutAt, DateTime.now(this.clock)) === 0
  }
}

/**
 * A week index that is equal for the days of one Monday-to-Sunday week within a year and grows
 * on each Monday; days before the year's first Monday may get 0. Only compared for equality.
 */
function _isoWeekNumber(moment: DateTime): number {
  const local = moment.toLocal()
  const dayOfYear = localDaysBetween(DateTime.local(local.year, 1, 1), local)
  return Math.ceil((dayOfYear - local.weekday + 4) / 7)
}
