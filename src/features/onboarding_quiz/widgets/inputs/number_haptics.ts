import { webHaptics } from '../../../../platform/haptics'

/** What a picker remembers between moves: the whole value last ticked and the bound state. */
export interface TickState {
  lastWhole: number
  atLimit: boolean
}

/**
 * The pickers' ticks, straight to the device: medium on a multiple of 10, light on 5, else a
 * selection click; reaching a bound adds one medium impact until the value leaves it.
 */
export function tickFor(state: TickState, v: number, min: number, max: number): TickState {
  const whole = Math.trunc(v)
  const atLimit = v <= min || v >= max
  if (whole !== state.lastWhole) {
    webHaptics.impact(whole % 10 === 0 ? 'medium' : whole % 5 === 0 ? 'light' : 'selection')
  }
  if (atLimit && !state.atLimit) webHaptics.impact('medium')
  return { lastWhole: whole, atLimit }
}
