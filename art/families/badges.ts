// Achievement badges: round medallions with a category glyph, in silver-white so that any
// rarity colour the card glows in fits.
import {
  c,
  circle,
  doc,
  el,
  g,
  glowFilter,
  linear,
  linearUser,
  path,
  polyline,
  regular,
  star,
} from '../lib/svg'

/**
 * Each key becomes part of a served file name in the catalog, so `strength` is written as
 * `achievements/badge_strength.png`; renaming a key moves the picture. The `as const` keeps the
 * literal names, which lets the glyph table be checked for one entry per category.
 */
export const BADGE_CATEGORIES = [
  'consistency',
  'strength',
  'volume',
  'musclemaster',
  'explorer',
  'prhunter',
  'milestone',
  'special',
] as const
export type BadgeCategory = (typeof BADGE_CATEGORIES)[number]

/**
 * Points at the `glyph` gradient by id. The id is declared only in `badgePicture`, so these shapes
 * need that document around them to be painted.
 */
const ink = { fill: 'url(#glyph)' }
/**
 * Callers that need another colour spread this first and then set `stroke`, as the elbow fold
 * does; the later key wins, so the order matters.
 */
const line = (w: number) => ({
  fill: 'none',
  stroke: 'url(#glyphLine)',
  'stroke-width': w,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
})

/**
 * Entries are functions, so only the requested glyph is built. All coordinates are absolute on the
 * 512 canvas, whose centre is 256, 256.
 */
const glyphs: Record<BadgeCategory, () => string[]> = {
  // The link is painted before the four dots, so the dots cover it and its ends at 192 and 320 sit
  // under the outer two.
  consistency: () => [
    el('rect', { x: 150, y: 166, width: 212, height: 190, rx: 22, ...line(14) }),
    path('M150 214 H362', line(14)),
    path('M202 140 V186 M310 140 V186', line(16)),
    // The days of a streak, linked.
    path('M192 288 H320', line(8)),
    ...[192, 235, 278, 320].map((x) => circle(x, 288, 17, ink)),
  ],
  // The plates mirror around x = 256: the left one spans 142 to 172, so its twin starts at 512 -
  // 172 = 340.
  strength: () => [
    path('M112 256 H400', line(16)),
    el('rect', { x: 142, y: 186, width: 30, height: 140, rx: 8, ...ink }),
    el('rect', { x: 180, y: 206, width: 22, height: 100, rx: 6, ...ink }),
    el('rect', { x: 340, y: 186, width: 30, height: 140, rx: 8, ...ink }),
    el('rect', { x: 310, y: 206, width: 22, height: 100, rx: 6, ...ink }),
  ],
  // Discs are painted from the bottom up so each overlaps the one beneath. The radius shrinks by
  // 12 per step, from 108 at y 326 to 72 at y 194, and the darker ellipse 14 lower serves as the
  // visible edge.
  volume: () =>
    [326, 282, 238, 194].map((y, i) =>
      g({}, [
        el('ellipse', {
          cx: 256,
          cy: y + 14,
          rx: 108 - i * 12,
          ry: 30 - i * 2,
          fill: c('slate500'),
        }),
        el('ellipse', { cx: 256, cy: y, rx: 108 - i * 12, ry: 30 - i * 2, ...ink }),
        el('ellipse', { cx: 256, cy: y, rx: 22, ry: 7, fill: c('slate600') }),
      ]),
    ),
  musclemaster: () => [
    path(
      'M112 376 L112 312 C140 262 214 240 250 262 L226 196 C204 182 196 150 214 132 C232 114 268 112 286 128 C302 142 300 168 290 182 L334 282 C356 332 322 376 270 376 Z',
      ink,
    ),
    // Knuckles and the fold of the elbow.
    path('M222 150 C240 140 262 140 280 152 M250 264 C256 280 262 292 272 300', {
      ...line(6),
      stroke: c('slate500'),
    }),
  ],
  // The whole needle is painted dark first, then its upper half is covered with the bright fill,
  // leaving only the lower half dark.
  explorer: () => [
    circle(256, 256, 118, line(14)),
    ...[0, 90, 180, 270].map((a) =>
      path('M256 150 V170', { ...line(10), transform: `rotate(${a} 256 256)` }),
    ),
    path(
      polyline(
        [
          [256, 160],
          [284, 256],
          [256, 352],
          [228, 256],
        ],
        true,
      ),
      { fill: c('slate500') },
    ),
    path(
      polyline(
        [
          [256, 160],
          [284, 256],
          [228, 256],
        ],
        true,
      ),
      ink,
    ),
    circle(256, 256, 12, { fill: c('night') }),
  ],
  // The cross strokes stop at 186; with a 7-unit round cap they reach 193, just short of the inner
  // ring's outer edge at 256 - 56 - 6 = 194.
  prhunter: () => [
    circle(256, 256, 112, line(14)),
    circle(256, 256, 56, line(12)),
    path('M256 118 V186 M256 326 V394 M118 256 H186 M326 256 H394', line(14)),
    circle(256, 256, 16, ink),
  ],
  // The peak at 226, 210 is shared by the mountain, the darker cap and the foot of the flagpole,
  // so moving it means changing all three.
  milestone: () => [
    path(
      polyline(
        [
          [124, 366],
          [226, 210],
          [268, 270],
          [300, 232],
          [390, 366],
        ],
        true,
      ),
      {
        ...ink,
        stroke: 'url(#glyphLine)',
        'stroke-width': 6,
        'stroke-linejoin': 'round',
      },
    ),
    path(
      polyline(
        [
          [200, 250],
          [226, 210],
          [248, 244],
          [226, 236],
        ],
        true,
      ),
      { fill: c('slate600') },
    ),
    path('M226 212 V118', line(10)),
    path(
      polyline(
        [
          [230, 122],
          [300, 142],
          [230, 166],
        ],
        true,
      ),
      ink,
    ),
  ],
  // Rays start at 22.5 degrees and step by 45, so none points straight up.
  special: () => [
    ...Array.from({ length: 8 }, (_, i) =>
      path('M256 116 V146', { ...line(10), transform: `rotate(${i * 45 + 22.5} 256 256)` }),
    ),
    path(polyline(star(256, 262, 108, 46, 5), true), {
      ...ink,
      stroke: 'url(#glyphLine)',
      'stroke-width': 8,
      'stroke-linejoin': 'round',
    }),
  ],
}

export function badgePicture(category: BadgeCategory): string {
  // Studs of radius 4 on a circle of 208 span 204 to 212, straddling the rim's inner edge at 222 -
  // 12 = 210.
  const studs = regular(256, 256, 208, 24).map(([x, y]) => circle(x, y, 4, { fill: c('slate100') }))
  return doc(
    512,
    512,
    [
      linear('rim', 'slate100', 'slate500', 'diag'),
      linear('disc', 'night3', 'night', 'down'),
      linear('glyph', 'white', 'slate300', 'diag'),
      // In user space: straight strokes have a flat bounding box.
      linearUser('glyphLine', 'white', 'slate300', 130, 130, 380, 380),
      glowFilter('medalGlow', 8),
      glowFilter('glyphGlow', 6),
    ],
    [
      g({ filter: 'url(#medalGlow)' }, [
        circle(256, 256, 222, { fill: 'url(#disc)', stroke: 'url(#rim)', 'stroke-width': 24 }),
      ]),
      circle(256, 256, 196, {
        fill: 'none',
        stroke: c('slate300'),
        'stroke-width': 3,
        'stroke-opacity': 0.5,
      }),
      ...studs,
      // Light from the top left along the rim.
      path('M100 170 A180 180 0 0 1 170 100', {
        fill: 'none',
        stroke: c('white'),
        'stroke-width': 6,
        'stroke-linecap': 'round',
        'stroke-opacity': 0.7,
      }),
      g({ filter: 'url(#glyphGlow)' }, glyphs[category]()),
    ],
  )
}
