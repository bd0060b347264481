import type { CSSProperties } from 'react'
import { argb, withOpacity } from '../../platform/ui/colors'

/** Fill of every frosted panel and card: white at 3 %. */
export const glassFill = 0x08ffffff
/** Neutral border of panels and cards: white at 5 %, 1 px wide. */
export const glassBorder = 0x0dffffff
export const glassBorderWidth = 1
/** Near-black base of the full-screen backgrounds. */
export const backgroundBase = 0xff050505
/** Gaussian deviation of the panels' backdrop blur; a CSS blur length is that deviation. */
export const glassBlurSigma = 20

/** The frosted look: blur behind, 3 % white fill, 1 px border. */
export function frostedStyle(borderColor: number, radius: string): CSSProperties {
  const blur = `blur(${glassBlurSigma}px)`
  return {
    borderRadius: radius,
    overflow: 'hidden',
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
    background: argb(glassFill),
    border: `${glassBorderWidth}px solid ${argb(borderColor)}`,
  }
}

/** A horizontal strip that fades in from clear to `color` at the middle and out again. */
export function accentStripGradient(color: number): string {
  const clear = withOpacity(color, 0)
  return `linear-gradient(to right, ${clear}, ${withOpacity(color, 1)}, ${clear})`
}

/** The soft round glow: `opacity` at the centre, half at 40 % of the radius, clear at the rim. */
export function glowGradient(color: number, opacity: number): string {
  const at = (a: number) => withOpacity(color, Math.min(1, Math.max(0, a)))
  return `radial-gradient(circle closest-side, ${at(opacity)} 0%, ${at(opacity / 2)} 40%, ${at(0)} 100%)`
}
