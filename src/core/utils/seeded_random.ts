/**
 * A small seeded pseudo-random generator (mulberry32).
 *
 * Every step is 32-bit integer arithmetic (`Math.imul`, shifts) and the draw divides by 2^32, so
 * the same seed gives the same draws in every engine and on every platform: plans generated on
 * one device repeat on another for the same day.
 *
 *   const random = new SeededRandom(3 * 1000 + 20_000)
 *   random.nextDouble() // in [0, 1)
 *   random.nextInt(3)   // 0, 1 or 2
 */

/** A source of uniform draws; the generator takes one so tests can script the draws. */
export interface RandomSource {
  /** A uniform decimal in [0, 1). */
  nextDouble(): number
  /** A uniform whole number in [0, max); `max` must be a positive whole number. */
  nextInt(max: number): number
}

export class SeededRandom implements RandomSource {
  #state: number

  /** Any number: the seed is taken modulo 2^32 (fractions dropped). */
  constructor(seed: number) {
    this.#state = Math.trunc(seed) >>> 0
  }

  nextDouble(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0
    let t = this.#state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0) {
      throw new RangeError(`max must be a positive whole number, got ${max}`)
    }
    return Math.floor(this.nextDouble() * max)
  }
}
