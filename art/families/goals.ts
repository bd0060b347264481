// Quiz goal pictures: one motif per primary goal on a soft halo, transparent around it.
import { figure } from '../lib/figure'
import type { Pose, Tones } from '../lib/figure'
import type { PaletteName } from '../palette'
import {
  c,
  doc,
  el,
  g,
  glowFilter,
  linear,
  linearUser,
  path,
  radial,
  smoothClosed,
} from '../lib/svg'
import type { Pt } from '../lib/svg'

/**
 * Composes the goal pictures as SVG strings: goalPicture lays down a halo, then branches to a
 * posed figure, a flame or a heart and collects the gradients that motif needs. The figures and
 * the barbell are drawn on a 512 square and go through placed, while the flame and the heart
 * already use picture coordinates. Shapes name their gradients by id, so a shape and its
 * definition have to be added in the same branch.
 */
export const GOALS = ['build_muscle', 'lose_fat', 'get_stronger', 'improve_health'] as const
export type Goal = (typeof GOALS)[number]

/**
 * Reflects bones about x = 256, the middle of the 512 square, so [206, 204, 17] becomes [306, 204,
 * 17]. Order and width stay as they are, so a limb still runs from its root outward.
 */
const mirror = (bones: readonly (readonly [number, number, number])[]) =>
  bones.map(([x, y, w]) => [512 - x, y, w] as const)
const flipToe = (p: Pt): Pt => [512 - p[0], p[1]]

// Poses are drawn on a 512 square and placed into the 480 x 390 picture.
const flex: Pose = {
  head: [256, 150],
  headR: 25,
  torso: [
    [256, 196, 54],
    [256, 234, 58],
    [256, 288, 40],
    [256, 326, 44],
    [256, 342, 42],
  ],
  arms: [
    {
      bones: [
        [206, 204, 17],
        [138, 202, 14],
        [146, 134, 10],
      ],
      hand: true,
    },
    {
      bones: mirror([
        [206, 204, 17],
        [138, 202, 14],
        [146, 134, 10],
      ]),
      hand: true,
    },
  ],
  legs: [
    {
      bones: [
        [232, 336, 22],
        [214, 412, 15],
        [208, 480, 10],
      ],
      toe: [194, 492],
    },
    {
      bones: mirror([
        [232, 336, 22],
        [214, 412, 15],
        [208, 480, 10],
      ]),
      toe: flipToe([194, 492]),
    },
  ],
}

const lift: Pose = {
  head: [256, 150],
  headR: 25,
  torso: [
    [256, 196, 48],
    [256, 232, 50],
    [256, 284, 38],
    [256, 318, 44],
    [256, 334, 42],
  ],
  arms: [
    {
      bones: [
        [212, 204, 14],
        [200, 268, 12],
        [194, 340, 9],
      ],
      hand: true,
    },
    {
      bones: mirror([
        [212, 204, 14],
        [200, 268, 12],
        [194, 340, 9],
      ]),
      hand: true,
    },
  ],
  legs: [
    {
      bones: [
        [232, 328, 22],
        [178, 392, 16],
        [200, 474, 10],
      ],
      toe: [184, 488],
    },
    {
      bones: mirror([
        [232, 328, 22],
        [178, 392, 16],
        [200, 474, 10],
      ]),
      toe: flipToe([184, 488]),
    },
  ],
}

function placed(body: string): string {
  // 512 square -> 390 high, centred in 480.
  const k = 390 / 512
  // 512 * k is 390, so the shift is (480 - 390) / 2 = 45. It stands before the scale and is
  // therefore in picture units: (256, 256) lands at (240, 195).
  return g({ transform: `translate(${(480 - 512 * k) / 2} 0) scale(${k})` }, [body])
}

/**
 * Drawn in the same 512 square as the lift pose, whose arms end at y 340, so the bar at y 344 runs
 * through the hands. Move one and the other must follow.
 */
function heavyBar(t: Tones): string[] {
  // x is the left edge, so a mirrored plate needs its width taken off as well: 512 - 86 - 22 =
  // 404.
  const plate = (x: number, h: number) =>
    el('rect', {
      x,
      y: 344 - h / 2,
      width: 22,
      height: h,
      rx: 6,
      fill: 'url(#goalProp)',
      stroke: c(t.light),
      'stroke-width': 3,
    })
  return [
    path('M70 344 H442', { stroke: c(t.light), 'stroke-width': 9, 'stroke-linecap': 'round' }),
    plate(86, 132),
    plate(112, 108),
    plate(404, 132),
    plate(378, 108),
  ]
}

function flame(): string[] {
  const outer: Pt[] = [
    [240, 40],
    [292, 118],
    [340, 160],
    [352, 240],
    [318, 318],
    [240, 352],
    [162, 318],
    [128, 240],
    [146, 170],
    [184, 196],
    [196, 124],
  ]
  // Painted over the outer flame, whose points span x 128 to 352; these stay within 188 to 294,
  // which leaves an orange border showing.
  const inner: Pt[] = [
    [244, 150],
    [282, 214],
    [294, 262],
    [276, 310],
    [240, 326],
    [204, 310],
    [188, 262],
    [206, 226],
    [226, 238],
  ]
  // Round caps add half the stroke width at both ends of a dash, so the loop's pattern of 4 and 14
  // shows as marks about 10 long with gaps of 8.
  return [
    path(smoothClosed(outer), { fill: 'url(#flameOuter)', stroke: c('peach'), 'stroke-width': 4 }),
    path(smoothClosed(inner), { fill: 'url(#flameInner)' }),
    // A measuring loop around the middle: the waist getting smaller.
    el('ellipse', {
      cx: 240,
      cy: 268,
      rx: 150,
      ry: 40,
      fill: 'none',
      stroke: c('cream'),
      'stroke-width': 6,
      'stroke-dasharray': '4 14',
      'stroke-linecap': 'round',
    }),
  ]
}

/**
 * The outline is symmetric about x = 240. The pulse line runs from x 60 to 420, past both sides of
 * the heart, and is painted second to stay on top.
 */
function heart(): string[] {
  const d =
    'M240 340 C170 288 104 236 104 168 C104 116 144 82 188 82 C212 82 230 94 240 112 C250 94 268 82 292 82 C336 82 376 116 376 168 C376 236 310 288 240 340 Z'
  return [
    path(d, {
      fill: 'url(#heartFill)',
      stroke: c('mint'),
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }),
    path('M60 206 H170 L192 164 L222 258 L252 120 L280 226 L298 206 H420', {
      fill: 'none',
      stroke: c('white'),
      'stroke-width': 10,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  ]
}

const halo: Record<Goal, PaletteName> = {
  build_muscle: 'purple',
  lose_fat: 'orange',
  get_stronger: 'red',
  improve_health: 'green',
}

/**
 * The last branch takes whatever the others do not. A new goal needs a halo entry to compile, but
 * without a branch of its own it would be drawn as a heart.
 */
export function goalPicture(goal: Goal): string {
  const defs = [radial('goalHalo', halo[goal], halo[goal], 0.3, 0), glowFilter('goalGlow', 7)]
  const body: string[] = [
    el('ellipse', { cx: 240, cy: 200, rx: 200, ry: 180, fill: 'url(#goalHalo)' }),
  ]
  if (goal === 'build_muscle') {
    const f = figure(flex, { base: 'purple', light: 'lavender', dark: 'violetDeep' }, 'gm', 4, 9)
    defs.push(...f.defs)
    body.push(placed(f.body))
  } else if (goal === 'get_stronger') {
    const t: Tones = { base: 'red', light: 'rose', dark: 'crimson' }
    const f = figure(lift, t, 'gs', 4, 9)
    defs.push(...f.defs, linear('goalProp', 'crimson', 'night2', 'down'))
    // The bar follows the figure so that it crosses in front of the hands, and both share one
    // placement. The goalGlow filter wraps the bar alone.
    body.push(placed(g({}, [f.body, g({ filter: 'url(#goalGlow)' }, heavyBar(t))])))
  } else if (goal === 'lose_fat') {
    defs.push(
      linear('flameOuter', 'orange', 'rust', 'down'),
      linearUser('flameInner', 'cream', 'gold', 0, 150, 0, 330),
    )
    body.push(g({ filter: 'url(#goalGlow)' }, flame()))
  } else {
    defs.push(linear('heartFill', 'green', 'greenDeep', 'diag'))
    body.push(g({ filter: 'url(#goalGlow)' }, heart()))
  }
  return doc(480, 390, defs, body)
}
