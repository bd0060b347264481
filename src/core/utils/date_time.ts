/**
 * `DateTime`: the one date-time value of the records.
 *
 * JS `Date` keeps milliseconds and forgets whether a time was meant as local or UTC; stored
 * records need both microseconds and that mark, so a record field of kind "date" is a `DateTime`:
 *
 *   DateTime.parse('2024-05-01T18:30:00.000123')   // local, 123 µs
 *   DateTime.parse('2024-05-01T18:30:00Z')         // UTC
 *   d.toIso8601String()  // '2024-05-01T18:30:00.000123' (+ 'Z' only when UTC, no offset for local)
 *   DateTime.now(clock)  // local, from an injected clock
 *
 * Equality is by instant and by the local/UTC mark. Calendar-day rules (streaks, plans,
 * challenges) use the local-day helpers at the end of this file, never `+ 86400000`: a local day
 * lasts 23 or 25 hours when the clocks change.
 */
import { systemClock, type Clock } from './clock'

/** A text that is not a date (or another malformed input); the records' "format error". */
export class FormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormatError'
  }
}

const MICROS_PER_MS = 1000
const MICROS_PER_SECOND = 1_000_000
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR
const MS_PER_DAY = 86_400_000

/** Exact lengths of time; a day here is 24 hours, not a calendar day. */
export interface DurationParts {
  days?: number
  hours?: number
  minutes?: number
  seconds?: number
  milliseconds?: number
  microseconds?: number
}

function durationMicros(d: DurationParts): number {
  return (
    (d.days ?? 0) * MICROS_PER_DAY +
    (d.hours ?? 0) * MICROS_PER_HOUR +
    (d.minutes ?? 0) * MICROS_PER_MINUTE +
    (d.seconds ?? 0) * MICROS_PER_SECOND +
    (d.milliseconds ?? 0) * MICROS_PER_MS +
    (d.microseconds ?? 0)
  )
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b)
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b
}

/** Epoch milliseconds of local wall-clock fields; out-of-range fields roll over like `Date`. */
function localMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) {
  const date = new Date(2000, 0, 1)
  // The Date constructor maps years 0..99 to 1900..1999; setFullYear takes them as given.
  date.setFullYear(y, mo - 1, d)
  date.setHours(h, mi, s, ms)
  return date.getTime()
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0)
  date.setUTCFullYear(y, mo - 1, d)
  date.setUTCHours(h, mi, s, ms)
  return date.getTime()
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4)
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/

function daysInMonth(year: number, month: number): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

export class DateTime {
  private constructor(
    /** The instant, in microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    /** True for a UTC time, false for a local one. */
    readonly isUtc: boolean,
  ) {}

  /** Instants must fit microseconds in a safe integer: about the years 1685 to 2255. */
  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a valid instant: ${micros}`)
    return new DateTime(micros, options.isUtc ?? false)
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(ms) * MICROS_PER_MS, options)
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options)
  }

  /** A local time from wall-clock fields (month 1..12); fields out of range roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = localMillis(year, month, day, hour, minute, second, millisecond)
    return DateTime.fromMicrosecondsSinceEpoch(ms * MICROS_PER_MS + microsecond)
  }

  /** A UTC time from its fields (month 1..12); fields out of range roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = utcMillis(year, month, day, hour, minute, second, millisecond)
    return DateTime.fromMicrosecondsSinceEpoch(ms * MICROS_PER_MS + microsecond, { isUtc: true })
  }

  /** The current local time. */
  static now(clock: Clock = systemClock): DateTime {
    return DateTime.fromDate(clock.now())
  }

  /**
   * Reads ISO-8601 text: "T" or a space between date and time, optional fraction (up to
   * microseconds; further digits are dropped). "Z" or an offset gives a UTC time, neither a local
   * one. Throws `FormatError` for anything else, including impossible fields (month 13, 25:00).
   */
  static parse(text: string): DateTime {
    const invalid = () => new FormatError(`Invalid date format: "${String(text)}"`)
    const m = typeof text === 'string' ? ISO_PATTERN.exec(text) : null
    if (!m) throw invalid()
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const [hour, minute, second] = [m[4], m[5], m[6]].map((f) => (f ? Number(f) : 0))
    const fractionMicros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'))
    const fieldsValid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59
    if (!fieldsValid) throw invalid()

    const zone = m[8]
    let ms: number
    if (zone === undefined) {
      ms = localMillis(year, month, day, hour, minute, second, 0)
    } else {
      let offsetMinutes = 0
      if (zone !== 'Z' && zone !== 'z') {
        const digits = zone.slice(1).replace(':', '')
        const offsetHours = Number(digits.slice(0, 2))
        const offsetRest = digits.length > 2 ? Number(digits.slice(2, 4)) : 0
        if (offsetHours > 23 || offsetRest > 59) throw invalid()
        offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest)
      }
      ms = utcMillis(year, month, day, hour, minute - offsetMinutes, second, 0)
    }
    const micros = ms * MICROS_PER_MS + fractionMicros
    if (!Number.isSafeInteger(micros)) throw new FormatError(`Date out of range: "${text}"`)
    return new DateTime(micros, zone !== undefined)
  }

  /** Like `parse`, but null for text that is not a date. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text)
    } catch {
      return null
    }
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MS)
  }

  /** A `Date` at the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch)
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true)
  }

  get year(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear()
  }
  /** 1 = January … 12 = December. */
  get month(): number {
    const d = this.toDate()
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1
  }
  get day(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCDate() : d.getDate()
  }
  get hour(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCHours() : d.getHours()
  }
  get minute(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes()
  }
  get second(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds()
  }
  get millisecond(): number {
    return mod(this.millisecondsSinceEpoch, 1000)
  }
  get microsecond(): number {
    return mod(this.microsecondsSinceEpoch, MICROS_PER_MS)
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.toDate()
    const jsDay = this.isUtc ? d.getUTCDay() : d.getDay()
    return jsDay === 0 ? 7 : jsDay
  }
  /** 0 = Monday … 6 = Sunday. */
  get weekdayIndex(): number {
    return this.weekday - 1
  }

  /** This time moved by an exact length of time (keeps the local/UTC mark). */
  add(duration: DurationParts): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(
      this.microsecondsSinceEpoch + Math.round(durationMicros(duration)),
      { isUtc: this.isUtc },
    )
  }

  subtract(duration: DurationParts): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(
      this.microsecondsSinceEpoch - Math.round(durationMicros(duration)),
      { isUtc: this.isUtc },
    )
  }

  /** Elapsed microseconds from `other` to this (negative when this is earlier). */
  differenceInMicroseconds(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch
  }

  /** Elapsed whole milliseconds from `other` to this, truncated toward zero. */
  differenceInMilliseconds(other: DateTime): number {
    return Math.trunc(this.differenceInMicroseconds(other) / MICROS_PER_MS) || 0
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch)
  }

  /** Same instant and same local/UTC mark. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    )
  }

  get hashCode(): number {
    const us = this.microsecondsSinceEpoch
    const low = (us % 0x1_0000_0000) | 0
    const high = Math.floor(us / 0x1_0000_0000) | 0
    return (Math.imul(low ^ Math.imul(high, 0x9e3779b1), 31) + (this.isUtc ? 1 : 0)) | 0
  }

  /**
   * "2024-05-01T18:30:00.000": milliseconds always, microseconds only when not zero, "Z" only for
   * UTC; a local time carries no offset.
   */
  toIso8601String(): string {
    const us = this.microsecond
    return (
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${us === 0 ? '' : pad(us, 3)}${this.isUtc ? 'Z' : ''}`
    )
  }

  /** The ISO form with a space in place of "T"; for debug text. */
  toString(): string {
    return this.toIso8601String().replace('T', ' ')
  }

  /** `JSON.stringify` writes the ISO form. */
  toJSON(): string {
    return this.toIso8601String()
  }
}

// ---- Local calendar days -------------------------------------------------------------------
// These step calendar dates in the device's zone, so a day before or after is the neighbouring
// date and a distance counts dates, also across 23- and 25-hour days. Results are local times.

/** Local midnight at the start of the date's local calendar day. */
export function startOfLocalDay(date: DateTime): DateTime {
  const d = date.toLocal()
  return DateTime.local(d.year, d.month, d.day)
}

/** The same local wall-clock time `days` calendar dates later (earlier when negative). */
export function addLocalDays(date: DateTime, days: number): DateTime {
  const d = date.toLocal()
  return DateTime.local(
    d.year,
    d.month,
    d.day + days,
    d.hour,
    d.minute,
    d.second,
    d.millisecond,
    d.microsecond,
  )
}

/** The neighbouring calendar date before, at the same local time. */
export function previousLocalDay(date: DateTime): DateTime {
  return addLocalDays(date, -1)
}

/** The neighbouring calendar date after, at the same local time. */
export function nextLocalDay(date: DateTime): DateTime {
  return addLocalDays(date, 1)
}

/** How many local calendar dates lie from `from` to `to` (negative when `to` is earlier). */
export function localDaysBetween(from: DateTime, to: DateTime): number {
  const a = from.toLocal()
  const b = to.toLocal()
  const dayA = utcMillis(a.year, a.month, a.day, 0, 0, 0, 0)
  const dayB = utcMillis(b.year, b.month, b.day, 0, 0, 0, 0)
  return Math.round((dayB - dayA) / MS_PER_DAY)
}

export function isSameLocalDay(a: DateTime, b: DateTime): boolean {
  return localDaysBetween(a, b) === 0
}

/** Local midnight of the Monday that starts the date's week. */
export function startOfLocalWeek(date: DateTime): DateTime {
  const d = date.toLocal()
  return DateTime.local(d.year, d.month, d.day - d.weekdayIndex)
}

/**
 * Local midnight of the next Monday: the end of the date's week. Weeks with a clock change are
 * an hour shorter or longer than seven days of seconds.
 */
export function startOfNextLocalWeek(date: DateTime): DateTime {
  const d = date.toLocal()
  return DateTime.local(d.year, d.month, d.day - d.weekdayIndex + 7)
}
