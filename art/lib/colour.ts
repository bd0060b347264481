// Colour measures for the art checks: sRGB to CIE Lab and the CIE76 distance.

export type Rgb = readonly [number, number, number]

export function hexToRgb(hex: string): Rgb {
  const v = Number.parseInt(hex.replace('#', ''), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

export function rgbToLab([r, g, b]: Rgb): Rgb {
  const lin = (u: number) => {
    const s = u / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  const [R, G, B] = [lin(r), lin(g), lin(b)]
  const x = (0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047
  const y = 0.2126 * R + 0.7152 * G + 0.0722 * B
  const z = (0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (t * 24389) / 27 / 116 + 16 / 116)
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))]
}

export function deltaE(a: Rgb, b: Rgb): number {
  const p = rgbToLab(a)
  const q = rgbToLab(b)
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2])
}

/** Mean colour of the clearly drawn pixels (alpha of at least a half) of RGBA bytes. */
export function dominantColour(rgba: Uint8Array | Buffer): Rgb {
  let r = 0
  let g = 0
  let b = 0
  let w = 0
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a < 128) continue
    r += rgba[i] * a
    g += rgba[i + 1] * a
    b += rgba[i + 2] * a
    w += a
  }
  return w === 0 ? [0, 0, 0] : [r / w, g / w, b / w]
}
