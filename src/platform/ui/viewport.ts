/** The browser window as the toolkit sees it: size, on-screen keyboard, motion preference. */

export interface ViewportMetrics {
  readonly width: number
  readonly height: number
  /** Height of the on-screen keyboard covering the bottom of the window, in px. */
  readonly keyboardInset: number
}

export function readViewport(): ViewportMetrics {
  const width = window.innerWidth
  const height = window.innerHeight
  const vv = window.visualViewport
  // The keyboard shrinks the visual viewport but not the layout viewport; pinch zoom shrinks it
  // too, so only the part below the visual viewport counts.
  const keyboardInset = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0
  return { width, height, keyboardInset }
}

export function subscribeViewport(listener: () => void): () => void {
  const vv = window.visualViewport
  window.addEventListener('resize', listener)
  vv?.addEventListener('resize', listener)
  vv?.addEventListener('scroll', listener)
  return () => {
    window.removeEventListener('resize', listener)
    vv?.removeEventListener('resize', listener)
    vv?.removeEventListener('scroll', listener)
  }
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  )
}

/**
 * Runs a Web Animation on `el` and resolves when it ends (at once where the API is missing or
 * motion is reduced). Resolves on cancel too, so a caller waiting to unmount never hangs.
 */
export function animateElement(
  el: Element | null,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Promise<void> {
  if (!el || typeof el.animate !== 'function' || prefersReducedMotion() || !options.duration) {
    return Promise.resolve()
  }
  let animation: Animation
  try {
    animation = el.animate(keyframes, { fill: 'both', ...options })
  } catch {
    // An engine without linear() easing refuses the sampled curves: skip the motion, not the step.
    return Promise.resolve()
  }
  return animation.finished.then(
    () => undefined,
    () => undefined,
  )
}

/** The focused element, to hand focus back to when a modal layer closes. */
export function activeElement(): HTMLElement | null {
  const el = document.activeElement
  return el instanceof HTMLElement ? el : null
}

export function focusFirstIn(container: HTMLElement | null): void {
  if (!container) return
  const target = container.querySelector<HTMLElement>(
    '[autofocus], button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
  )
  ;(target ?? container).focus({ preventScroll: true })
}

export function setDocumentDirection(direction: 'ltr' | 'rtl', lang?: string): void {
  document.documentElement.dir = direction
  if (lang) document.documentElement.lang = lang
}

export function isRightToLeft(el: Element): boolean {
  return getComputedStyle(el).direction === 'rtl'
}

/** Marks an in-app keyboard panel while it is shown, so floating widgets keep off it. */
export const onScreenKeyboardAttribute = 'data-on-screen-keyboard'

/** Whether a text field has focus, so an on-screen keyboard may be up. */
export function editableFocused(): boolean {
  const el = document.activeElement
  if (!(el instanceof HTMLElement)) return false
  if (el.isContentEditable || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
    return true
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(el.type)
  )
}

/** Device pixels per CSS pixel, for sizing canvas backing stores. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1
}

/** The 2D context of a canvas, or null where the engine has none (jsdom, a lost GPU context). */
export function canvas2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  // jsdom defines getContext but reports every call as unimplemented; skip it quietly there.
  if (/jsdom/i.test(navigator.userAgent)) return null
  try {
    return canvas.getContext('2d')
  } catch {
    return null
  }
}
