// A standing front-view athlete built from body proportions, for the physique, body-fat and
// muscle pictures. Head and feet sit at fixed heights whatever the build, so pictures of one
// series line up.
import type { PaletteName } from '../palette'
import { c, el, g, glowFilter, linearUser, n, path, ribbon } from './svg'
import type { Pt } from './svg'

export interface Build {
  /** Half widths as fractions of the standing height. */
  shoulder: number
  chest: number
  waist: number
  hip: number
  thigh: number
  calf: number
  upperArm: number
  forearm: number
  /** Muscle lines drawn on the limbs, 0 (none) to 1 (sharp). */
  definition: number
  female: boolean
}

export interface SilhouetteStyle {
  light: PaletteName
  base: PaletteName
  dark: PaletteName
  rim: number
  glow: number
  /** Top-left tone of the body fill; the rim colour when not given. */
  skinLight?: PaletteName
  /** Tank top and shorts (on unless false). */
  kit?: boolean
}

export interface SilhouetteArt {
  defs: string[]
  body: string
  /** Picture position of a point given in fractions of the standing height. */
  at: (u: number, v: number) => Pt
  /** Shoulder, elbow and wrist centres of each arm (left first), in the same fractions. */
  arms: { shoulder: Pt; elbow: Pt; wrist: Pt }[]
}

const HEAD_Y = 0.068
const HEAD_RY = 0.066
const HEAD_RX = 0.052

/**
 * Draws the figure with its head top at `top` and its soles at `top + height`, centred on `cx`.
 * `id` keeps gradient and clip names unique within one document.
 */
export function silhouette(
  b: Build,
  s: SilhouetteStyle,
  cx: number,
  top: number,
  height: number,
  id: string,
): SilhouetteArt {
  const X = (u: number) => cx + u * height
  const Y = (v: number) => top + v * height
  const W = (u: number) => u * height
  const bone = (u: number, v: number, w: number) => [X(u), Y(v), W(w)] as const

  const head = ellipse(X(0), Y(HEAD_Y), W(HEAD_RX), W(HEAD_RY))
  const neck = ribbon([bone(0, 0.12, 0.028), bone(0, 0.172, 0.034)], 0.2)
  const torso = ribbon(
    [
      bone(0, 0.168, b.shoulder * 0.82),
      bone(0, 0.205, b.shoulder),
      bone(0, 0.27, b.chest),
      bone(0, 0.4, b.waist),
      bone(0, 0.475, b.hip),
      bone(0, 0.525, b.hip * 0.94),
    ],
    0.3,
  )

  const legs = [-1, 1].map((side) => {
    const x = side * Math.max(b.hip * 0.52, b.thigh * 0.98)
    return {
      leg: ribbon([
        bone(x, 0.5, b.thigh),
        bone(x * 0.92, 0.6, b.thigh * 0.86),
        bone(x * 0.8, 0.725, b.calf * 0.8),
        bone(x * 0.76, 0.8, b.calf),
        bone(x * 0.72, 0.948, 0.017),
      ]),
      foot: ribbon([bone(x * 0.72, 0.95, 0.018), bone(x * 0.72 + side * 0.024, 0.982, 0.012)], 0.5),
      knee: [X(x * 0.8), Y(0.725)] as Pt,
      hipX: x,
    }
  })

  const arms = [-1, 1].map((side) => {
    const sx = side * (b.shoulder - b.upperArm * 0.7)
    const ex =
      side * (Math.max(b.shoulder, b.chest, b.waist + b.upperArm * 0.7) + b.upperArm * 0.35)
    const wx = side * (Math.max(b.hip, b.waist + 0.02) + b.forearm + 0.012)
    return {
      arm: ribbon([
        bone(sx, 0.2, b.upperArm * 1.08),
        bone((sx + ex) / 2, 0.265, b.upperArm),
        bone(ex, 0.335, b.forearm * 1.05),
        bone((ex + wx) / 2, 0.4, b.forearm),
        bone(wx, 0.468, 0.016),
      ]),
      hand: ellipse(X(wx + side * 0.003), Y(0.495), W(0.019), W(0.028)),
      biceps: [X((sx + ex) / 2 + side * b.upperArm * 0.2), Y(0.265)] as Pt,
      side,
      joints: { shoulder: [sx, 0.2] as Pt, elbow: [ex, 0.335] as Pt, wrist: [wx, 0.468] as Pt },
    }
  })

  const bun = b.female ? [ellipse(X(0.038), Y(0.022), W(0.026), W(0.026))] : []
  const skinParts = [head, ...bun, neck, ...legs.flatMap((l) => [l.leg, l.foot])]
  const armParts = arms.flatMap((a) => [a.arm, a.hand])

  // Kit: a tank top with a scoop neck and shorts; clipped from the body shapes.
  const topClip = polygon(
    [
      [-0.3, 0.222],
      [-b.shoulder + b.upperArm * 1.4, 0.2],
      [-0.05, 0.162],
      [-0.028, 0.162],
      [0, 0.198],
      [0.028, 0.162],
      [0.05, 0.162],
      [b.shoulder - b.upperArm * 1.4, 0.2],
      [0.3, 0.222],
      [0.3, 0.452],
      [-0.3, 0.452],
    ],
    X,
    Y,
  )
  const shortsClip = polygon(
    [
      [-0.3, 0.444],
      [0.3, 0.444],
      [0.3, b.female ? 0.575 : 0.6],
      [-0.3, b.female ? 0.575 : 0.6],
    ],
    X,
    Y,
  )

  const lines: string[] = []
  if (b.definition > 0) {
    const op = 0.25 + b.definition * 0.5
    const stroke = {
      fill: 'none',
      stroke: c(s.dark),
      'stroke-width': n(W(0.004)),
      'stroke-linecap': 'round',
      'stroke-opacity': n(op),
    }
    for (const a of arms) {
      const [x, y] = a.biceps
      lines.push(
        path(
          `M${n(x - a.side * W(0.012))} ${n(y - W(0.03))} q${n(a.side * W(0.02))} ${n(W(0.03))} 0 ${n(W(0.06))}`,
          stroke,
        ),
      )
    }
    for (const l of legs) {
      const [kx, ky] = l.knee
      const s2 = Math.sign(l.hipX)
      lines.push(
        path(
          `M${n(kx - s2 * W(0.012))} ${n(ky - W(0.012))} q${n(-s2 * W(0.016))} ${n(-W(0.04))} ${n(s2 * W(0.003))} ${n(-W(0.09))}`,
          stroke,
        ),
      )
    }
  }

  const skin = `url(#${id}Skin)`
  const cloth = `url(#${id}Cloth)`
  const rimAttrs = {
    fill: c(s.light),
    stroke: c(s.light),
    'stroke-width': n(s.rim * 2),
    'stroke-linejoin': 'round',
  }
  const defs = [
    linearUser(`${id}Skin`, s.skinLight ?? s.light, s.base, X(-0.25), Y(0), X(0.25), Y(1)),
    linearUser(`${id}Cloth`, 'night3', 'night', X(0), Y(0.16), X(0), Y(0.6)),
    glowFilter(`${id}Glow`, s.glow),
    el('clipPath', { id: `${id}Top` }, [path(topClip)]),
    el('clipPath', { id: `${id}Shorts` }, [path(shortsClip)]),
    el('clipPath', { id: `${id}Trunk` }, [path(torso)]),
  ]
  const kit = kitLayers(
    id,
    s,
    torso,
    legs.map((l) => l.leg),
    cloth,
    X,
    Y,
    W,
  )
  const body = g({}, [
    g(
      { filter: `url(#${id}Glow)` },
      [...skinParts, torso, ...armParts].map((d) => path(d, rimAttrs)),
    ),
    ...[...skinParts, torso].map((d) => path(d, { fill: skin })),
    ...(s.kit === false ? [] : kit),
    ...armParts.map((d) => path(d, { fill: skin })),
    ...lines,
  ])
  return { defs, body, at: (u, v) => [X(u), Y(v)], arms: arms.map((a) => a.joints) }
}

function kitLayers(
  id: string,
  s: SilhouetteStyle,
  torso: string,
  legs: readonly string[],
  cloth: string,
  X: (u: number) => number,
  Y: (v: number) => number,
  W: (u: number) => number,
): string[] {
  return [
    g({ 'clip-path': `url(#${id}Top)` }, [path(torso, { fill: cloth })]),
    g({ 'clip-path': `url(#${id}Shorts)` }, [
      ...[torso, ...legs].map((d) => path(d, { fill: c('slate950') })),
      // Waistband and hems in the accent, so top and shorts read as two pieces of kit.
      g({ 'clip-path': `url(#${id}Trunk)` }, [
        el('rect', { x: X(-0.3), y: Y(0.444), width: W(0.6), height: W(0.011), fill: c(s.base) }),
      ]),
    ]),
    g({ 'clip-path': `url(#${id}Top)` }, [
      path(torso, {
        fill: 'none',
        stroke: c(s.base),
        'stroke-width': n(W(0.006)),
        'stroke-opacity': 0.55,
      }),
    ]),
  ]
}

function polygon(
  points: readonly Pt[],
  X: (u: number) => number,
  Y: (v: number) => number,
): string {
  return points.map(([u, v], i) => `${i ? 'L' : 'M'}${n(X(u))} ${n(Y(v))}`).join(' ') + ' Z'
}

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)} A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)} A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)} Z`
}
