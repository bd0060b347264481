import './icon_font.css'
import type { CSSProperties } from 'react'
import { argb } from './colors'
import { w } from './design_units'
import { iconCodepoints } from './generated/icon_codepoints'
import { symbolFor } from './icon_names'

export { symbolFor }

export interface IconProps {
  /** Material icon name, e.g. "fitness_center", "star_border". */
  readonly name: string
  /** Design units scaled by the width factor (a number), or a CSS length. Default 24. */
  readonly size?: number | string
  /** 0xAARRGGBB; default the current text colour. */
  readonly color?: number
  /** Accessible name; without it the icon is decoration and hidden from assistive tech. */
  readonly label?: string
  readonly style?: CSSProperties
  readonly testId?: string
}

export function Icon({ name, size = 24, color, label, style, testId }: IconProps) {
  const { ligature, filled } = symbolFor(name)
  // The icon font holds only the symbols the code names (see scripts/gen_icons.ts).
  const codepoint = iconCodepoints[ligature]
  const fontSize = typeof size === 'number' ? w(size) : size
  return (
    <span
      className="kv-icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      style={{
        fontSize,
        width: fontSize,
        height: fontSize,
        color: color === undefined ? undefined : argb(color),
        fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' 24`,
        ...style,
      }}
    >
      {codepoint === undefined ? null : String.fromCodePoint(codepoint)}
    </span>
  )
}
