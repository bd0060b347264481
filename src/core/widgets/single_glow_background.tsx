import { argb } from '../../platform/ui/colors'
import { useDesignUnits } from '../../platform/ui/phone_frame'
import { Alignment } from './alignment'
import { fillLayer } from './blur_circles_background'
import { backgroundBase, glowGradient } from './glass_style'

export interface SingleGlowBackgroundProps {
  readonly color: number
  /** The corner the glow sits in; top right when absent. */
  readonly alignment?: Alignment
  /** Diameter in w. */
  readonly size?: number
  /** Opacity at the glow's centre. */
  readonly opacity?: number
}

/**
 * Near-black with one glow, aligned in the area and then pushed 80 further out (right when the
 * alignment's x is above 0, else left; up when its y is below 0, else down), so that only its
 * inner part shows. Fills its positioned parent, behind the content.
 */
export function SingleGlowBackground({
  color,
  alignment = Alignment.topRight,
  size = 300,
  opacity = 0.12,
}: SingleGlowBackgroundProps) {
  const u = useDesignUnits()
  const d = u.w(size)
  const dx = alignment.x > 0 ? u.w(80) : -u.w(80)
  const dy = alignment.y < 0 ? -u.h(80) : u.h(80)
  return (
    <div aria-hidden="true" style={{ ...fillLayer, background: argb(backgroundBase) }}>
      <div
        data-testid="glow-single"
        style={{
          position: 'absolute',
          width: d,
          height: d,
          left: `calc(${(alignment.x + 1) / 2} * (100% - ${d}px))`,
          top: `calc(${(alignment.y + 1) / 2} * (100% - ${d}px))`,
          transform: `translate(${dx}px, ${dy}px)`,
          background: glowGradient(color, opacity),
        }}
      />
    </div>
  )
}
