import 'material-symbols/rounded.css'
import type { CSSProperties } from 'react'
import { argb } from './colors'
import { w } from './design_units'

// The app names icons as the classic Material set does; in Material Symbols the outline forms
// are the base symbol without fill.
const unfilledSuffixes = ['_outlined', '_outline', '_border']
const styleSuffixes = ['_rounded', '_sharp']

/** The symbol ligature and fill for a Material icon name. */
export function symbolFor(name: string): { readonly ligature: string; readonly filled: boolean } {
  for (const suffix of unfilledSuffixes) {
    if (name.endsWith(suffix)) return { ligature: name.slice(0, -suffix.length), filled: false }
  }
  for (const suffix of styleSuffixes) {
    if (name.endsWith(suffix)) return { ligature: name.slice(0, -suffix.length), filled: true }
  }
  return { ligature: name, filled: true }
}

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
  const fontSize = typeof size === 'number' ? w(size) : size
  return (
    <span
      className="material-symbols-rounded kv-icon"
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
      {ligature}
    </span>
  )
}
