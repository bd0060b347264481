import { DateTime, startOfLocalDay } from '../../../core/utils/date_time'

/** One cell of the month grid. */
export interface CalendarDay {
  readonly day: number
  readonly isToday: boolean
  readonly isFuture: boolean
  readonly hasWorkout: boolean
  readonly isFrozen: boolean
  readonly isMissed: boolean
}

/** How a cell is drawn; the first matching look wins. */
export type DayLook = 'workoutToday' | 'workout' | 'frozen' | 'today' | 'missed' | 'future' | 'past'

export function dayLook(d: CalendarDay): DayLook {
  if (d.hasWorkout && d.isToday) return 'workoutToday'
  if (d.hasWorkout) return 'workout'
  if (d.isFrozen) return 'frozen'
  if (d.isToday) return 'today'
  if (d.isMissed) return 'missed'
  if (d.isFuture) return 'future'
  return 'past'
}

/** First day (00:00 local) of the month of `moment`. */
export function monthOf(moment: DateTime): DateTime {
  const d = moment.toLocal()
  return DateTime.local(d.year, d.month, 1)
}

export function addMonths(month: DateTime, count: number): DateTime {
  const d = month.toLocal()
  return DateTime.local(d.year, d.month + count, 1)
}

/** The month after `shown`, or `shown` itself once it is the month after the current one. */
export function nextMonthWithin(shown: DateTime, now: DateTime): DateTime {
  const candidate = addMonths(shown, 1)
  return candidate.isAfter(addMonths(monthOf(now), 1)) ? shown : candidate
}

const dayKey = (moment: DateTime) => {
  const d = moment.toLocal()
  return `${d.year}-${d.month}-${d.day}`
}

/**
 * The grid of `month`: blank cells before the first day (one fewer than its weekday, Monday
 * first), then one cell per day. Dates step as calendar days, so a clock change moves nothing.
 */
export function buildMonth(
  month: DateTime,
  now: DateTime,
  lists: {
    readonly workoutDates: readonly DateTime[]
    readonly usedFreezeDates: readonly DateTime[]
    readonly scheduledDays: readonly number[]
    /** The local day the account was made: the days before it were never there to miss. */
    readonly accountStartedAt?: DateTime | null
  },
): { readonly leadingBlanks: number; readonly days: readonly CalendarDay[] } {
  const first = monthOf(month).toLocal()
  const today = startOfLocalDay(now)
  const trained = new Set(lists.workoutDates.map(dayKey))
  const frozen = new Set(lists.usedFreezeDates.map(dayKey))
  const schedule = new Set(
    lists.scheduledDays.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6),
  )
  const length = DateTime.local(first.year, first.month + 1, 0).day
  const days: CalendarDay[] = []
  for (let day = 1; day <= length; day++) {
    const date = DateTime.local(first.year, first.month, day)
    const isToday = date.isAtSameMomentAs(today)
    const isFuture = date.isAfter(today)
    const hasWorkout = trained.has(dayKey(date))
    const isFrozen = frozen.has(dayKey(date))
    const scheduled = schedule.size === 0 || schedule.has(date.weekday - 1)
    const existed =
      !lists.accountStartedAt || !date.isBefore(startOfLocalDay(lists.accountStartedAt))
    days.push({
      day,
      isToday,
      isFuture,
      hasWorkout,
      isFrozen,
      isMissed: !isToday && !isFuture && !hasWorkout && !isFrozen && scheduled && existed,
    })
  }
  return { leadingBlanks: first.weekday - 1, days }
}
