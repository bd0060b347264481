import type { Moment } from './fixed_clock'

/**
 * Moments where calendar rules break first: a week's first and last minutes where the local day
 * is not the UTC day (14 hours ahead, 10 behind), the end of a month and of a year, a leap day,
 * and around Berlin's clock changes: inside the 23-hour day and just after it (a day back is not
 * 24 hours back), the evening before the 25-hour day (the same time tomorrow is not 24 hours on)
 * and its last hour. The tests tagged "@dates" run again at each (the table's projects).
 */
export const awkwardMoments: readonly Moment[] = [
  { name: 'Monday 00:05 UTC', at: '2026-12-28T00:05:00Z', timeZone: 'UTC' },
  { name: 'Sunday 23:55 UTC', at: '2026-12-27T23:55:00Z', timeZone: 'UTC' },
  {
    name: 'Monday 00:05 UTC+14',
    at: '2026-12-28T00:05:00+14:00',
    timeZone: 'Pacific/Kiritimati',
  },
  {
    name: 'Sunday 23:55 UTC+14',
    at: '2026-12-27T23:55:00+14:00',
    timeZone: 'Pacific/Kiritimati',
  },
  { name: 'Monday 00:05 UTC-10', at: '2026-12-28T00:05:00-10:00', timeZone: 'Pacific/Honolulu' },
  { name: 'Sunday 23:55 UTC-10', at: '2026-12-27T23:55:00-10:00', timeZone: 'Pacific/Honolulu' },
  { name: '30 April 23:50', at: '2027-04-30T23:50:00+02:00', timeZone: 'Europe/Berlin' },
  { name: '31 December 23:50', at: '2026-12-31T23:50:00+01:00', timeZone: 'Europe/Berlin' },
  { name: '29 February 00:10', at: '2028-02-29T00:10:00+01:00', timeZone: 'Europe/Berlin' },
  {
    name: 'Sunday 03:05 just after the spring change',
    at: '2027-03-28T03:05:00+02:00',
    timeZone: 'Europe/Berlin',
  },
  {
    name: 'Monday 00:20 after the spring change',
    at: '2027-03-29T00:20:00+02:00',
    timeZone: 'Europe/Berlin',
  },
  {
    name: 'Saturday 23:50 before the autumn change',
    at: '2027-10-30T23:50:00+02:00',
    timeZone: 'Europe/Berlin',
  },
  {
    name: 'Sunday 23:20 of the autumn change',
    at: '2027-10-31T23:20:00+01:00',
    timeZone: 'Europe/Berlin',
  },
]

/** A calendar date and wall time in a zone; weekday 1 = Monday … 7 = Sunday. */
export interface WallTime {
  readonly year: number
  readonly month: number
  readonly day: number
  readonly hour: number
  readonly minute: number
  readonly weekday: number
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']

/** The wall time of an instant in a zone, read through Intl rather than the app's own code. */
export function wallTime(instant: Date, timeZone: string): WallTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    weekday: 'short',
  }).formatToParts(instant)
  const field = (type: string) => parts.find((p) => p.type === type)!.value
  return {
    year: Number(field('year')),
    month: Number(field('month')),
    day: Number(field('day')),
    hour: Number(field('hour')),
    minute: Number(field('minute')),
    weekday: weekdays.indexOf(field('weekday')) + 1,
  }
}

/** The instant a zone's clocks show a wall time (a time a change skips reads as an hour later). */
export function zonedInstant(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  const wanted = Date.UTC(year, month - 1, day, hour, minute)
  let guess = wanted
  // Two corrections by the zone's offset at the guess settle on the instant.
  for (let i = 0; i < 2; i++) {
    const w = wallTime(new Date(guess), timeZone)
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute)
    guess += wanted - shown
  }
  return new Date(guess)
}

/** The calendar date `days` after a wall time's date (negative: before). */
export function calendarDaysFrom(
  w: Pick<WallTime, 'year' | 'month' | 'day'>,
  days: number,
): { year: number; month: number; day: number } {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}
