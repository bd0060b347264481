import { animateScrollTo } from '../../../../platform/scroll'
import { Curves } from '../../../../platform/ui/curves'
import { currentDesignUnits } from '../../../../platform/ui/design_units'

/** Room the phone's own keyboard takes below a plain editor, in px. */
export const systemKeyboardAllowance = 300

/** Room the workout's number keyboard takes below a value box: 420 design units of height. */
export function numberKeyboardAllowance(): number {
  return currentDesignUnits().h(420)
}

function nearestScrollContainer(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return null
}

/**
 * Scrolls the nearest list so `el` sits at 35 % of its viewport, over 350 ms, when the element's
 * top lies outside 35-65 % of the screen above the keyboard; inside that band, ends included,
 * nothing moves.
 */
export function scrollToComfortablePosition(el: HTMLElement | null, keyboardAllowance: number) {
  if (!el || !el.isConnected) return
  const box = el.getBoundingClientRect()
  const room = currentDesignUnits().size.height - keyboardAllowance
  if (box.top >= 0.35 * room && box.top <= 0.65 * room) return
  const list = nearestScrollContainer(el)
  if (!list) return
  const viewport = list.getBoundingClientRect()
  const offset = list.scrollTop + (box.top - viewport.top)
  const target = offset - (list.clientHeight - box.height) * 0.35
  const max = list.scrollHeight - list.clientHeight
  animateScrollTo(list, Math.min(max, Math.max(0, target)), 350, Curves.easeOutCubic)
}
