import { withOpacity } from './colors'

/**
 * Shadows are given as a blur radius; CSS wants the blur length, which is twice the Gaussian
 * deviation the radius stands for (deviation = radius x 0.57735 + 0.5, none for radius 0).
 */
export function shadowBlurLength(blurRadius: number): number {
  if (blurRadius <= 0) return 0
  return 2 * (blurRadius * 0.57735 + 0.5)
}

export interface Shadow {
  /** 0xAARRGGBB; its alpha is replaced by `opacity`. */
  readonly color: number
  /** 0..1; clamped, as a strength above 1 draws the colour fully opaque. */
  readonly opacity: number
  readonly blurRadius: number
  readonly spreadRadius?: number
  readonly offsetX?: number
  readonly offsetY?: number
}

function px(n: number): string {
  return `${Math.round(n * 1000) / 1000}px`
}

/** One CSS `box-shadow` value for the shadows, first on top. */
export function boxShadow(shadows: readonly Shadow[]): string {
  return shadows
    .map((s) => {
      const opacity = Math.min(1, Math.max(0, s.opacity))
      return [
        px(s.offsetX ?? 0),
        px(s.offsetY ?? 0),
        px(shadowBlurLength(s.blurRadius)),
        px(s.spreadRadius ?? 0),
        withOpacity(s.color, opacity),
      ].join(' ')
    })
    .join(', ')
}
