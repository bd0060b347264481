import type { DurationParts } from './date_time'

const MICROS_PER_MS = 1000
const MICROS_PER_SECOND = 1_000_000

/**
 * An exact, signed length of time in whole microseconds (a rest period, the age of a session).
 *
 * It is also a `DurationParts` (everything in `microseconds`), so `DateTime.add` and the
 * notification service take it as it is.
 *
 *   Duration.of({ seconds: 90 }).inSeconds                    // 90
 *   Duration.of({ milliseconds: 900 }).inSeconds              // 0 (whole seconds, toward zero)
 *   Duration.of({ seconds: 10 }).plus(Duration.of({ seconds: -15 })).isNegative  // true
 */
export class Duration implements DurationParts {
  static readonly zero = new Duration(0)

  private constructor(readonly microseconds: number) {}

  static of(parts: DurationParts): Duration {
    return new Duration(
      Math.round(
        (parts.days ?? 0) * 86_400 * MICROS_PER_SECOND +
          (parts.hours ?? 0) * 3600 * MICROS_PER_SECOND +
          (parts.minutes ?? 0) * 60 * MICROS_PER_SECOND +
          (parts.seconds ?? 0) * MICROS_PER_SECOND +
          (parts.milliseconds ?? 0) * MICROS_PER_MS +
          (parts.microseconds ?? 0),
      ),
    )
  }

  static fromMicroseconds(micros: number): Duration {
    return new Duration(Math.round(micros))
  }

  get inMicroseconds(): number {
    return this.microseconds
  }
  /** Whole milliseconds, toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.microseconds / MICROS_PER_MS) || 0
  }
  /** Whole seconds, toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.microseconds / MICROS_PER_SECOND) || 0
  }
  /** Whole minutes, toward zero. */
  get inMinutes(): number {
    return Math.trunc(this.microseconds / (60 * MICROS_PER_SECOND)) || 0
  }
  /** Whole hours, toward zero. */
  get inHours(): number {
    return Math.trunc(this.microseconds / (3600 * MICROS_PER_SECOND)) || 0
  }
  get isNegative(): boolean {
    return this.microseconds < 0
  }

  plus(other: Duration): Duration {
    return new Duration(this.microseconds + other.microseconds)
  }
  minus(other: Duration): Duration {
    return new Duration(this.microseconds - other.microseconds)
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.microseconds === this.microseconds
  }
  get hashCode(): number {
    return this.microseconds | 0
  }
  /** "h:mm:ss.micros", e.g. "0:01:30.000000" for 90 s. */
  toString(): string {
    const sign = this.microseconds < 0 ? '-' : ''
    const abs = Math.abs(this.microseconds)
    const h = Math.floor(abs / (3600 * MICROS_PER_SECOND))
    const m = Math.floor(abs / (60 * MICROS_PER_SECOND)) % 60
    const s = Math.floor(abs / MICROS_PER_SECOND) % 60
    const us = abs % MICROS_PER_SECOND
    const two = (n: number) => String(n).padStart(2, '0')
    return `${sign}${h}:${two(m)}:${two(s)}.${String(us).padStart(6, '0')}`
  }
}
