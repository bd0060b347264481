import type { Curve } from './ui/curves'
import { prefersReducedMotion } from './ui/viewport'

/** Scrolls `el` to `top` over `ms` along `curve`; at once where motion is reduced. */
export function animateScrollTo(el: HTMLElement, top: number, ms: number, curve: Curve): void {
  const from = el.scrollTop
  if (ms <= 0 || prefersReducedMotion() || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = top
    return
  }
  const start = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (top - from) * curve.transform(t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
