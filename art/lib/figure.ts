// Faceless stylised athletes: tapered limbs on a posed skeleton, a sports top and shorts, one
// rim of light around the near side and a soft glow. Shared by the class, hero and goal pictures.
import type { PaletteName } from '../palette'
import { c, el, g, glowFilter, linear, path, ribbon } from './svg'
import type { Pt } from './svg'

/** A centre-line point with its half width. */
export type Bone = readonly [number, number, number]

export interface Limb {
  readonly bones: readonly Bone[]
  /** Behind the body: drawn first, in the shaded tone. */
  readonly far?: boolean
  /** End shape: a hand (round) or a foot towards this toe point. */
  readonly hand?: boolean
  readonly toe?: Pt
}

export interface Pose {
  readonly head: Pt
  readonly headR: number
  /** Neck base to pelvis, with half widths. */
  readonly torso: readonly Bone[]
  readonly arms: readonly Limb[]
  readonly legs: readonly Limb[]
  /** Hair gathered at the back of the head (a bun), for variety; no face is ever drawn. */
  readonly bun?: Pt
}

export interface Tones {
  readonly base: PaletteName
  readonly light: PaletteName
  readonly dark: PaletteName
}

function lerp(a: Bone, b: Bone, t: number, grow = 0): Bone {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t + grow]
}

function limbShapes(l: Limb): string[] {
  const shapes = [ribbon(l.bones)]
  const end = l.bones[l.bones.length - 1]
  if (l.hand) shapes.push(ellipse(end[0], end[1], end[2] * 1.25, end[2] * 1.25))
  if (l.toe) {
    shapes.push(
      ribbon([
        [end[0], end[1], end[2] * 0.95],
        [l.toe[0], l.toe[1], end[2] * 0.62],
      ]),
    )
  }
  return shapes
}

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy} A${rx} ${ry} 0 1 0 ${cx + rx} ${cy} A${rx} ${ry} 0 1 0 ${cx - rx} ${cy} Z`.replace(
    /(\d+\.\d{3,})/g,
    (m) => String(Math.round(Number(m) * 100) / 100),
  )
}

/** Shorts: a band over the pelvis and the upper half of each thigh. */
function shorts(p: Pose): string[] {
  const pelvis = p.torso[p.torso.length - 1]
  const hip = p.torso[p.torso.length - 2]
  const band = ribbon([lerp(hip, pelvis, 0.45, 2), [pelvis[0], pelvis[1], pelvis[2] + 2]], 0.2)
  const legs = p.legs.map((l) =>
    ribbon([lerp(l.bones[0], l.bones[1], 0, 3), lerp(l.bones[0], l.bones[1], 0.42, 3)], 0.15),
  )
  return [band, ...legs]
}

export interface FigureArt {
  defs: string[]
  body: string
}

/** A posed figure in one accent; `id` keeps its gradient names apart from other figures. */
export function figure(p: Pose, t: Tones, id: string, rim = 3.5, glow = 9): FigureArt {
  const skin = `url(#${id}Skin)`
  const shade = `url(#${id}Shade)`
  const cloth = `url(#${id}Cloth)`
  const defs = [
    linear(`${id}Skin`, t.light, t.base, 'diag'),
    linear(`${id}Shade`, t.base, t.dark, 'diag'),
    linear(`${id}Cloth`, 'night3', 'night', 'down'),
    glowFilter(`${id}Glow`, glow),
  ]
  const head = ellipse(p.head[0], p.head[1], p.headR * 0.9, p.headR)
  const neckBase = p.torso[0]
  const neck = ribbon([
    [p.head[0] * 0.4 + neckBase[0] * 0.6, p.head[1] * 0.4 + neckBase[1] * 0.6, p.headR * 0.42],
    [neckBase[0], neckBase[1] + p.headR * 0.3, p.headR * 0.5],
  ])
  const bun = p.bun ? [ellipse(p.bun[0], p.bun[1], p.headR * 0.42, p.headR * 0.42)] : []
  const torso = ribbon(p.torso, 0.3)
  const pants = shorts(p)
  const far = [...p.arms, ...p.legs].filter((l) => l.far)
  const nearLegs = p.legs.filter((l) => !l.far).flatMap(limbShapes)
  const nearArms = p.arms.filter((l) => !l.far).flatMap(limbShapes)
  const skinParts = [head, ...bun, neck, ...nearLegs, ...nearArms]

  const rimAttrs = {
    fill: c(t.light),
    stroke: c(t.light),
    'stroke-width': rim * 2,
    'stroke-linejoin': 'round',
  }
  const body = g({}, [
    // Far limbs, shaded, with their own dark rim.
    g(
      { filter: `url(#${id}Glow)` },
      far
        .flatMap(limbShapes)
        .map((d) => path(d, { fill: shade, stroke: c(t.dark), 'stroke-width': rim })),
    ),
    // One rim of light around the whole near silhouette, glowing.
    g(
      { filter: `url(#${id}Glow)` },
      [...skinParts, torso, ...pants].map((d) => path(d, rimAttrs)),
    ),
    ...[head, ...bun, neck, ...nearLegs].map((d) => path(d, { fill: skin })),
    path(torso, { fill: cloth }),
    ...pants.map((d) => path(d, { fill: cloth })),
    // Seams of the kit in the accent.
    path(torso, {
      fill: 'none',
      stroke: c(t.base),
      'stroke-width': rim * 0.7,
      'stroke-opacity': 0.7,
    }),
    ...nearArms.map((d) => path(d, { fill: skin })),
  ])
  return { defs, body }
}

/** A disc of soft light (auras, pools, halos). */
export function glowDisc(id: string, cx: number, cy: number, r: number): string {
  return el('circle', { cx, cy, r, fill: `url(#${id})` })
}
