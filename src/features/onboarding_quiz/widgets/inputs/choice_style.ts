import type { CSSProperties } from 'react'
import { boxShadow } from '../../../../platform/ui/box_shadow'
import { withOpacity } from '../../../../platform/ui/colors'

export const white = 0xffffffff

/** The selected/unselected look shared by the quiz's cards, chips and day buttons. */
export function choiceDecoration(
  selected: boolean,
  color: number,
  glow: { opacity?: number; blur: number; spread?: number },
  unselected: { fill?: number; border?: number } = {},
): CSSProperties {
  return selected
    ? {
        background: withOpacity(color, 0.2),
        border: `2px solid ${withOpacity(color, 1)}`,
        boxShadow: boxShadow([
          {
            color,
            opacity: glow.opacity ?? 0.3,
            blurRadius: glow.blur,
            spreadRadius: glow.spread ?? 1,
          },
        ]),
      }
    : {
        background: withOpacity(white, unselected.fill ?? 0.05),
        border: `1px solid ${withOpacity(white, unselected.border ?? 0.2)}`,
        boxShadow: 'none',
      }
}

/** A button reset: no native look, full-size hit area, keyboard focus kept. */
export const plainButton: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  margin: 0,
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
}
