/** A point in time with microsecond precision, as the cloud database keeps it. */
export class Timestamp {
  /** Microseconds since the epoch; whole number. */
  readonly micros: number

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds)) {
      throw new RangeError('Timestamp needs finite seconds and nanoseconds')
    }
    this.micros = Math.floor(seconds) * 1_000_000 + Math.floor(nanoseconds / 1000)
  }

  static fromMicros(micros: number): Timestamp {
    const whole = Math.trunc(micros)
    const seconds = Math.floor(whole / 1_000_000)
    return new Timestamp(seconds, (whole - seconds * 1_000_000) * 1000)
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromMicros(Math.round(millis * 1000))
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime())
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now())
  }

  get seconds(): number {
    return Math.floor(this.micros / 1_000_000)
  }

  get nanoseconds(): number {
    return (this.micros - this.seconds * 1_000_000) * 1000
  }

  toMillis(): number {
    return this.micros / 1000
  }

  /** The moment as a date; sub-millisecond digits are lost, as a Date holds milliseconds. */
  toDate(): Date {
    return new Date(Math.floor(this.micros / 1000))
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.micros === this.micros
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`
  }
}
