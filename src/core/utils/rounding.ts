/**
 * Rounding as the training rules count it.
 *
 * `Math.round` sends halves toward +Infinity (-2.5 -> -2); the rules round halves away from zero
 * (-2.5 -> -3, 2.5 -> 3), and where they take "the whole part" they drop the fraction toward zero.
 *
 *   roundHalfAwayFromZero(140 * 0.3) // 42
 *   truncate(-12.7)                  // -12
 *   roundToStep(61.3, 2.5)           // 62.5
 */

/** Nearest integer, halves away from zero. Never returns -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  return rounded === 0 ? 0 : rounded
}

/** The whole part: the fraction dropped toward zero. Never returns -0. */
export function truncate(value: number): number {
  const whole = Math.trunc(value)
  return whole === 0 ? 0 : whole
}

/** The nearest multiple of `step` (halves away from zero), e.g. weights in 2.5 kg steps. */
export function roundToStep(value: number, step: number): number {
  if (!(step > 0)) throw new RangeError(`step must be positive, got ${step}`)
  const rounded = roundHalfAwayFromZero(value / step) * step
  // Keep the step's own decimals so 0.1 steps give 0.3, not 0.30000000000000004.
  const decimals = (String(step).split('.')[1] ?? '').length
  return Number(rounded.toFixed(Math.min(decimals, 20)))
}
