/** Colours are written as 0xAARRGGBB numbers, as everywhere in the app. */

function channels(color: number): [number, number, number, number] {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`Not an 0xAARRGGBB colour: ${color}`)
  }
  // Multiplication instead of bit shifts: colours with alpha >= 0x80 do not fit a signed 32-bit int.
  const a = Math.floor(color / 0x1000000) & 0xff
  return [a, (color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff]
}

function alphaText(alpha: number): string {
  return String(Math.round(alpha * 1000) / 1000)
}

/** `argb(0xFF22D3EE)` -> `rgba(34, 211, 238, 1)`. */
export function argb(color: number): string {
  const [a, r, g, b] = channels(color)
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a / 255)})`
}

/** The colour with its alpha replaced by `opacity` (0..1), as a CSS colour. */
export function withOpacity(color: number, opacity: number): string {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Opacity outside 0..1: ${opacity}`)
  const [, r, g, b] = channels(color)
  // Same 8-bit alpha the colour would carry as a number, so both forms render alike.
  return `rgba(${r}, ${g}, ${b}, ${alphaText(Math.round(opacity * 255) / 255)})`
}

/** The colour with its alpha replaced by `opacity`, as an 0xAARRGGBB number. */
export function colorWithOpacity(color: number, opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Opacity outside 0..1: ${opacity}`)
  return Math.round(opacity * 255) * 0x1000000 + (color % 0x1000000)
}
