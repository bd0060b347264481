/** The source of the current time; rules take one so tests can fix it. */
export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

/** A clock that stands still until moved; for tests. */
export class FixedClock implements Clock {
  constructor(private current: Date) {}
  now(): Date {
    return new Date(this.current.getTime())
  }
  set(date: Date): void {
    this.current = date
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms)
  }
}
