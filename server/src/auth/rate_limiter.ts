/** Counts attempts per key in a fixed window; used against password guessing and sign-up floods. */
export class RateLimiter {
  readonly #hits = new Map<string, { count: number; resetAt: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    return this.record(key) <= this.max
  }

  /** Records one attempt (or failure) and returns the count in the current window. */
  record(key: string): number {
    const now = this.now()
    let entry = this.#hits.get(key)
    if (!entry || entry.resetAt <= now) {
      if (this.#hits.size > 10_000) this.#sweep(now)
      entry = { count: 0, resetAt: now + this.windowMs }
      this.#hits.set(key, entry)
    }
    return ++entry.count
  }

  /** True when the key has used up its window, without counting an attempt. */
  exceeded(key: string): boolean {
    const entry = this.#hits.get(key)
    return entry !== undefined && entry.resetAt > this.now() && entry.count >= this.max
  }

  #sweep(now: number): void {
    for (const [key, entry] of this.#hits) if (entry.resetAt <= now) this.#hits.delete(key)
  }
}
