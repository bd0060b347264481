import type { CSSProperties } from 'react'
import { argb } from '../../platform/ui/colors'
import { useDesignUnits } from '../../platform/ui/phone_frame'
import { backgroundBase, glowGradient } from './glass_style'

export interface BlurCirclesBackgroundProps {
  /** Colour of the upper-right glow. */
  readonly primaryColor: number
  /** Colour of the lower-left glow. */
  readonly secondaryColor: number
  /** The glows' opacity at their centres. */
  readonly opacity: number
}

export const fillLayer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
}

/**
 * Near-black with two large soft glows, mostly outside the area so that only their inner parts
 * show in the upper-right and lower-left corners. Fills its positioned parent, behind the content.
 */
export function BlurCirclesBackground({
  primaryColor,
  secondaryColor,
  opacity,
}: BlurCirclesBackgroundProps) {
  const u = useDesignUnits()
  const upper = u.w(350)
  const lower = u.w(400)
  return (
    <div aria-hidden="true" style={{ ...fillLayer, background: argb(backgroundBase) }}>
      <div
        data-testid="glow-upper"
        style={{
          position: 'absolute',
          width: upper,
          height: upper,
          top: -u.h(100),
          right: -u.w(80),
          background: glowGradient(primaryColor, opacity),
        }}
      />
      <div
        data-testid="glow-lower"
        style={{
          position: 'absolute',
          width: lower,
          height: lower,
          left: -u.w(100),
          bottom: -u.h(120),
          background: glowGradient(secondaryColor, opacity),
        }}
      />
    </div>
  )
}
