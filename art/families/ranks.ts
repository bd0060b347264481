// Rank crests: one shield that gains ornament tier by tier, in the tier's colour.
import type { PaletteName } from '../palette'
import { c, doc, g, glowFilter, linear, path, polyline, smoothClosed } from '../lib/svg'
import type { Pt } from '../lib/svg'

/**
 * Builds each crest by stacking layers whose choice depends on the tier's position in this list.
 * rankCrest turns the name into a level from 0 to 7, and the comparisons with that level pick
 * chevrons, gem and wings, so reordering or inserting tiers shifts the ornaments. Layers are
 * pushed back to front: wings, legend's ring, shield, crown, marks, rim light. The coordinates
 * assume a 256 square with its middle at x = 128.
 */
export const RANK_TIERS = [
  'untrained',
  'bronze',
  'silver',
  'gold',
  'platinum',
  'diamond',
  'master',
  'legend',
] as const
export type RankTier = (typeof RANK_TIERS)[number]

/** The tier colour the screens pair with each crest, and its gradient partners. */
export const tierColours: Record<
  RankTier,
  { base: PaletteName; light: PaletteName; dark: PaletteName }
> = {
  untrained: { base: 'untrained', light: 'untrainedLight', dark: 'untrainedDark' },
  bronze: { base: 'bronze', light: 'bronzeLight', dark: 'bronzeDark' },
  silver: { base: 'silver', light: 'silverLight', dark: 'silverDark' },
  gold: { base: 'goldTier', light: 'goldTierLight', dark: 'goldTierDark' },
  platinum: { base: 'platinum', light: 'platinumLight', dark: 'platinumDark' },
  diamond: { base: 'diamond', light: 'diamondLight', dark: 'diamondDark' },
  master: { base: 'master', light: 'masterLight', dark: 'masterDark' },
  legend: { base: 'legend', light: 'legendLight', dark: 'legendDark' },
}

const SHIELD =
  'M72 84 C100 78 116 72 128 62 C140 72 156 78 184 84 L184 134 C184 174 160 198 128 216 C96 198 72 174 72 134 Z'

/**
 * y is the tip of a chevron and its arms end 18 lower. The tips stay centred on 128: 112 and 144
 * for two, 100 to 156 for three. A count other than 1 or 2 gives three.
 */
function chevrons(count: number): string[] {
  const ys = count === 1 ? [128] : count === 2 ? [112, 144] : [100, 128, 156]
  return ys.map((y) =>
    polyline([
      [98, y + 18],
      [128, y],
      [158, y + 18],
    ]),
  )
}

const GEM: Pt[] = [
  [104, 106],
  [152, 106],
  [168, 126],
  [128, 180],
  [88, 126],
]
/**
 * Starts from corners of GEM, such as (88, 126) and (104, 106), so the two have to be changed
 * together.
 */
const GEM_FACETS =
  'M88 126 H168 M104 106 L116 126 L128 180 L140 126 L152 106 M116 126 L128 106 L140 126'

const CROWN = 'M90 76 L84 36 L106 54 L128 24 L150 54 L172 36 L166 76 Z'

/** A teardrop flame tongue from its root to its tip, bulging to one side. */
function tongue(base: Pt, tip: Pt, width: number): string {
  const dx = tip[0] - base[0]
  const dy = tip[1] - base[1]
  const len = Math.hypot(dx, dy)
  // A unit vector at right angles to the tongue. From (0, 0) to (0, -10) it is (1, 0), so positive
  // offsets fall to the right of an upward tongue. Base and tip must differ, or this divides by
  // zero.
  const nx = -dy / len
  const ny = dx / len
  const at = (t: number, w: number): Pt => [base[0] + dx * t + nx * w, base[1] + dy * t + ny * w]
  return smoothClosed([
    base,
    at(0.35, width),
    at(0.75, width * 0.45),
    tip,
    at(0.6, -width * 0.35),
    at(0.25, -width * 0.55),
  ])
}

/** The left wing: layered feathers, or tongues of flame; mirrored for the right. */
function wing(flame: boolean): string {
  if (flame) {
    // Joined into one path string with three closed parts, so the caller can fill and mirror a
    // flame wing just like a feathered one.
    return [
      tongue([88, 104], [14, 34], 26),
      tongue([84, 136], [10, 92], 22),
      tongue([88, 168], [30, 160], 16),
    ].join(' ')
  }
  return polyline(
    [
      [76, 92],
      [44, 84],
      [14, 60],
      [22, 82],
      [12, 96],
      [28, 110],
      [20, 124],
      [40, 134],
      [36, 148],
      [60, 156],
      [84, 162],
    ],
    true,
  )
}

/**
 * Maps x to 256 - x and leaves y alone, so 76 becomes 180.
 */
const mirror = 'matrix(-1 0 0 1 256 0)'

export function rankCrest(tier: RankTier): string {
  const t = tierColours[tier]
  const level = RANK_TIERS.indexOf(tier)
  const defs = [
    linear('crestFill', t.light, t.dark, 'diag'),
    // The untrained outline stays a neutral grey, apart from the blue-grey of silver.
    tier === 'untrained'
      ? linear('crestEdge', 'untrainedAlt', 'untrained', 'down')
      : linear('crestEdge', t.light, t.base, 'down'),
    linear('ornFill', t.light, t.base, 'down'),
    glowFilter('crestGlow', 5),
  ]
  const body: string[] = []
  const edge = { stroke: 'url(#crestEdge)', 'stroke-width': 8, 'stroke-linejoin': 'round' }

  // Master gets the flame wings and legend the feathered ones. They go in before the shield, which
  // then covers their inner ends.
  if (level >= 6) {
    const w = wing(tier === 'master')
    const wingArt = {
      fill: 'url(#ornFill)',
      stroke: c(t.dark),
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }
    body.push(
      g({ filter: 'url(#crestGlow)' }, [
        path(w, wingArt),
        path(w, { ...wingArt, transform: mirror }),
      ]),
    )
  }
  if (tier === 'legend') {
    // Two half arcs, because an SVG arc that ends where it starts draws nothing.
    body.push(
      path('M78 24 A50 13 0 1 0 178 24 A50 13 0 1 0 78 24 Z', {
        fill: 'none',
        stroke: c(t.light),
        'stroke-width': 7,
        filter: 'url(#crestGlow)',
        transform: 'translate(0 -4)',
      }),
    )
  }
  if (tier === 'untrained') {
    // The wider stroke comes after the edge spread and so replaces its width of 8.
    body.push(
      g({ filter: 'url(#crestGlow)' }, [
        path(SHIELD, {
          fill: c('untrainedDark'),
          'fill-opacity': 0.3,
          ...edge,
          'stroke-width': 14,
        }),
      ]),
    )
  } else {
    body.push(
      g({ filter: 'url(#crestGlow)' }, [path(SHIELD, { fill: 'url(#crestFill)', ...edge })]),
    )
  }

  // Ornaments do not simply add up: diamond and master lie between these two tiers and have no
  // crown. Legend's is lowered by 8.
  if (tier === 'platinum' || tier === 'legend') {
    body.push(
      path(CROWN, {
        fill: 'url(#ornFill)',
        stroke: c(t.dark),
        'stroke-width': 4,
        'stroke-linejoin': 'round',
        filter: 'url(#crestGlow)',
        transform: tier === 'legend' ? 'translate(0 8)' : undefined,
      }),
    )
  }

  const marks = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }
  if (level >= 1 && level <= 4) {
    // Bronze, silver and gold show one, two and three chevrons. Platinum is level 4 but stays at
    // three, and its crown tells it apart from gold.
    const count = Math.min(level, 3)
    for (const d of chevrons(count)) {
      // The dark stroke goes under the lighter one, leaving a border of (16 - 9) / 2 = 3.5 on both
      // sides.
      body.push(path(d, { ...marks, stroke: c(t.dark), 'stroke-width': 16 }))
      body.push(path(d, { ...marks, stroke: c(t.light), 'stroke-width': 9 }))
    }
  }
  if (level >= 5) {
    body.push(
      path(polyline(GEM, true), {
        fill: c(t.light),
        stroke: c(t.dark),
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }),
    )
    body.push(
      path(GEM_FACETS, { ...marks, stroke: c(t.dark), 'stroke-width': 2.5, 'stroke-opacity': 0.8 }),
    )
  }
  // Rim light along the upper left edge of the shield.
  body.push(
    path('M80 90 C104 84 118 78 128 70', {
      ...marks,
      stroke: c('white'),
      'stroke-opacity': 0.45,
      'stroke-width': 3,
    }),
  )
  return doc(256, 256, defs, body)
}
