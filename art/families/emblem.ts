// The app emblem: a hexagon frame around two rising chevrons and a spark. Used by the icons,
// the favicon, the logo and the notification pictures.
import { c, el, g, glowFilter, linear, n, path, polyline, regular } from '../lib/svg'
import type { Pt } from '../lib/svg'

export interface EmblemArt {
  defs: string[]
  body: string
}

const HEX: Pt[] = regular(50, 50, 44, 6)
const CHEVRON_HIGH: Pt[] = [
  [30, 55],
  [50, 35],
  [70, 55],
]
const CHEVRON_LOW: Pt[] = [
  [30, 72],
  [50, 52],
  [70, 72],
]
const SPARK: Pt[] = [
  [50, 13],
  [55, 21],
  [50, 29],
  [45, 21],
]

/**
 * The emblem drawn in a 100 x 100 box, placed with its centre at (cx, cy) and `size` wide.
 * `mono` draws it white only, without glow (the notification badge).
 */
export function emblem(
  cx: number,
  cy: number,
  size: number,
  mono = false,
  heavy = false,
): EmblemArt {
  const k = size / 100
  const transform = `translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(k)})`
  const frame = heavy ? 9 : 7
  const bar = heavy ? 11 : 9
  const common = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }
  if (mono) {
    return {
      defs: [],
      body: g({ transform }, [
        path(polyline(HEX, true), { ...common, stroke: c('white'), 'stroke-width': frame }),
        path(polyline(CHEVRON_HIGH), { ...common, stroke: c('white'), 'stroke-width': bar }),
        path(polyline(CHEVRON_LOW), { ...common, stroke: c('white'), 'stroke-width': bar }),
        path(polyline(SPARK, true), { fill: c('white') }),
      ]),
    }
  }
  const defs = [
    linear('emFrame', 'cyan', 'purple', 'diag'),
    linear('emHigh', 'cyanPale', 'cyan', 'down'),
    linear('emLow', 'lavender', 'purple', 'down'),
    linear('emSpark', 'cream', 'gold', 'down'),
    // Blur in emblem units (the group is scaled), so the glow keeps its proportion at every size.
    glowFilter('emGlow', 2.6),
  ]
  return {
    defs,
    body: g({ transform }, [
      g({ filter: 'url(#emGlow)' }, [
        path(polyline(HEX, true), {
          ...common,
          stroke: 'url(#emFrame)',
          'stroke-width': frame,
        }),
        path(polyline(CHEVRON_HIGH), { ...common, stroke: 'url(#emHigh)', 'stroke-width': bar }),
        path(polyline(CHEVRON_LOW), { ...common, stroke: 'url(#emLow)', 'stroke-width': bar }),
        path(polyline(SPARK, true), { fill: 'url(#emSpark)' }),
      ]),
      // Inner rim light on the frame, from the top left.
      path(polyline(HEX.slice(4).concat(HEX.slice(0, 2))), {
        ...common,
        stroke: c('white'),
        'stroke-opacity': 0.35,
        'stroke-width': 1.4,
      }),
    ]),
  }
}

/** A rounded square tile of the ground colour (icons that are not full-bleed). */
export function tile(size: number, inset: number, radius: number): string {
  return el('rect', {
    x: inset,
    y: inset,
    width: size - 2 * inset,
    height: size - 2 * inset,
    rx: radius,
    fill: c('ground'),
  })
}
