// Player-class pictures: one athlete per class in the class's reveal colour, on its own dark
// ground, composed for a circle crop.
import { figure } from '../lib/figure'
import type { Pose, Tones } from '../lib/figure'
import {
  c,
  circle,
  doc,
  el,
  g,
  glowFilter,
  linear,
  linearUser,
  n,
  path,
  polyline,
  radial,
  seeded,
} from '../lib/svg'

/**
 * These keys index the tones, poses and props below and also name the served files, so a new class
 * needs an entry in all three tables.
 */
export const PLAYER_CLASSES = [
  'strength_seeker',
  'mass_builder',
  'endurance_hunter',
  'balance_warrior',
  'recovery_specialist',
  'athlete_elite',
] as const
export type PlayerClassFile = (typeof PLAYER_CLASSES)[number]

/**
 * `base` tints the ground, `light` draws most prop outlines and `dark` starts the prop fill
 * gradient. Laurel leaves are the exception: they use fixed gold tones whatever the class.
 */
const tones: Record<PlayerClassFile, Tones> = {
  strength_seeker: { base: 'flame', light: 'peach', dark: 'rust' },
  mass_builder: { base: 'plum', light: 'plumPale', dark: 'plumDeep' },
  endurance_hunter: { base: 'neonGreen', light: 'mint', dark: 'greenDeep' },
  balance_warrior: { base: 'neonCyan', light: 'cyanPale', dark: 'cyanDeep' },
  recovery_specialist: { base: 'sun', light: 'cream', dark: 'amber' },
  athlete_elite: { base: 'coral', light: 'rose', dark: 'crimson' },
}

/**
 * Reflects a limb around the canvas centre line x = 256: a shoulder at 212 lands on 300, while y
 * and the width stay as they are. The spread carries flags such as `hand` over, and a limb without
 * a toe stays without one. It returns a new object and must be defined above `poses`, which calls
 * it while the module loads. Legs go through it as well as arms.
 */
const mirrorX = (pose: Pose['arms'][number]): Pose['arms'][number] => ({
  ...pose,
  bones: pose.bones.map(([x, y, w]) => [512 - x, y, w] as const),
  toe: pose.toe ? [512 - pose.toe[0], pose.toe[1]] : undefined,
})

/**
 * Limb points run from the body outwards, from shoulder to hand or from hip to ankle, each as x, y
 * and a width. Symmetric poses write the same numbers twice, once plain and once inside `mirrorX`,
 * so an edit to one side has to be repeated in the other. The runner, the one-legged stance and
 * the crossed legs are not symmetric, so those limbs are listed separately and one of each pair is
 * marked `far`.
 */
const poses: Record<PlayerClassFile, Pose> = {
  strength_seeker: {
    head: [256, 170],
    headR: 24,
    torso: [
      [256, 214, 46],
      [256, 250, 48],
      [256, 300, 36],
      [256, 336, 42],
      [256, 352, 40],
    ],
    arms: [
      {
        bones: [
          [212, 222, 13],
          [172, 186, 11],
          [182, 130, 8.5],
        ],
        hand: true,
      },
      mirrorX({
        bones: [
          [212, 222, 13],
          [172, 186, 11],
          [182, 130, 8.5],
        ],
        hand: true,
      }),
    ],
    legs: [
      {
        bones: [
          [234, 346, 20],
          [226, 420, 14],
          [222, 482, 9],
        ],
        toe: [212, 494],
      },
      mirrorX({
        bones: [
          [234, 346, 20],
          [226, 420, 14],
          [222, 482, 9],
        ],
        toe: [212, 494],
      }),
    ],
  },
  mass_builder: {
    head: [256, 158],
    headR: 24,
    torso: [
      [256, 206, 66],
      [256, 248, 70],
      [256, 300, 46],
      [256, 336, 48],
      [256, 352, 44],
    ],
    arms: [
      {
        bones: [
          [190, 214, 18],
          [150, 262, 15],
          [196, 304, 10.5],
        ],
        hand: true,
      },
      mirrorX({
        bones: [
          [190, 214, 18],
          [150, 262, 15],
          [196, 304, 10.5],
        ],
        hand: true,
      }),
    ],
    legs: [
      {
        bones: [
          [230, 346, 25],
          [220, 420, 17],
          [216, 482, 11],
        ],
        toe: [204, 494],
      },
      mirrorX({
        bones: [
          [230, 346, 25],
          [220, 420, 17],
          [216, 482, 11],
        ],
        toe: [204, 494],
      }),
    ],
  },
  endurance_hunter: {
    head: [300, 146],
    headR: 23,
    torso: [
      [290, 190, 24],
      [282, 232, 27],
      [272, 284, 22],
      [266, 316, 25],
      [264, 330, 23],
    ],
    arms: [
      {
        bones: [
          [280, 200, 10],
          [246, 238, 9],
          [222, 270, 7.5],
        ],
        hand: true,
        far: true,
      },
      {
        bones: [
          [286, 202, 11],
          [320, 238, 9.5],
          [350, 212, 8],
        ],
        hand: true,
      },
    ],
    legs: [
      {
        bones: [
          [258, 326, 17],
          [226, 388, 12],
          [186, 430, 8.5],
        ],
        toe: [180, 452],
        far: true,
      },
      {
        bones: [
          [266, 324, 18],
          [322, 350, 13],
          [322, 420, 9],
        ],
        toe: [344, 428],
      },
    ],
  },
  balance_warrior: {
    head: [256, 134],
    headR: 22,
    torso: [
      [256, 178, 38],
      [256, 208, 38],
      [256, 252, 28],
      [256, 282, 32],
      [256, 296, 30],
    ],
    arms: [
      {
        bones: [
          [222, 186, 11],
          [168, 178, 9],
          [116, 170, 7.5],
        ],
        hand: true,
      },
      mirrorX({
        bones: [
          [222, 186, 11],
          [168, 178, 9],
          [116, 170, 7.5],
        ],
        hand: true,
      }),
    ],
    legs: [
      {
        bones: [
          [270, 292, 16],
          [318, 334, 12],
          [266, 360, 8],
        ],
        toe: [254, 368],
        far: true,
      },
      {
        bones: [
          [244, 292, 17],
          [248, 360, 12.5],
          [250, 418, 8.5],
        ],
        toe: [240, 426],
      },
    ],
  },
  recovery_specialist: {
    head: [256, 184],
    headR: 24,
    torso: [
      [256, 230, 42],
      [256, 264, 44],
      [256, 312, 34],
      [256, 346, 44],
      [256, 362, 46],
    ],
    arms: [
      {
        bones: [
          [216, 240, 12],
          [184, 298, 10],
          [172, 352, 8],
        ],
        hand: true,
      },
      mirrorX({
        bones: [
          [216, 240, 12],
          [184, 298, 10],
          [172, 352, 8],
        ],
        hand: true,
      }),
    ],
    legs: [
      {
        bones: [
          [278, 360, 20],
          [352, 392, 15],
          [262, 414, 10],
        ],
        far: true,
      },
      {
        bones: [
          [234, 360, 20],
          [160, 392, 15],
          [252, 420, 10],
        ],
        toe: [276, 420],
      },
    ],
  },
  athlete_elite: {
    head: [256, 178],
    headR: 24,
    torso: [
      [256, 222, 46],
      [256, 256, 48],
      [256, 306, 36],
      [256, 340, 42],
      [256, 356, 40],
    ],
    arms: [
      {
        bones: [
          [212, 230, 13],
          [172, 182, 11],
          [150, 128, 8.5],
        ],
        hand: true,
      },
      mirrorX({
        bones: [
          [212, 230, 13],
          [172, 182, 11],
          [150, 128, 8.5],
        ],
        hand: true,
      }),
    ],
    legs: [
      {
        bones: [
          [236, 350, 19],
          [230, 422, 13],
          [226, 482, 9],
        ],
        toe: [216, 494],
      },
      mirrorX({
        bones: [
          [236, 350, 19],
          [230, 422, 13],
          [226, 482, 9],
        ],
        toe: [216, 494],
      }),
    ],
  },
}

/**
 * The bar at y = 124 is placed to meet the hands of the `strength_seeker` pose, whose arms end at
 * y = 130 with x = 182 and 330. Move the pose and the bar together.
 */
function barbell(t: Tones): string[] {
  // `x` is the left edge, while the height is centred on the bar: a 92-unit plate runs from y = 78
  // to 170.
  const plate = (x: number, w: number, h: number) =>
    el('rect', {
      x,
      y: 124 - h / 2,
      width: w,
      height: h,
      rx: 5,
      fill: 'url(#propFill)',
      stroke: c(t.light),
      'stroke-width': 3,
    })
  // The bar comes first so the plates cover it. The right-hand positions are mirrored left edges:
  // the outer plate ends at 142 on the left, so its twin begins at 512 - 142 = 370.
  return [
    path('M104 124 H408', { stroke: c(t.light), 'stroke-width': 8, 'stroke-linecap': 'round' }),
    plate(122, 20, 92),
    plate(144, 14, 68),
    plate(370, 20, 92),
    plate(354, 14, 68),
  ]
}

function pillars(t: Tones): string[] {
  // The shaft runs from y = 134 to 434, and the top and bottom blocks each overlap it by 2 units
  // so no gap shows. Both blocks stick out 10 units on either side, and the two grooves sit 17
  // units in from the shaft's edges.
  const pillar = (x: number) => [
    el('rect', {
      x,
      y: 134,
      width: 50,
      height: 300,
      fill: 'url(#propFill)',
      stroke: c(t.light),
      'stroke-width': 3,
    }),
    el('rect', {
      x: x - 10,
      y: 116,
      width: 70,
      height: 20,
      rx: 4,
      fill: 'url(#propFill)',
      stroke: c(t.light),
      'stroke-width': 3,
    }),
    el('rect', {
      x: x - 10,
      y: 432,
      width: 70,
      height: 18,
      rx: 4,
      fill: 'url(#propFill)',
      stroke: c(t.light),
      'stroke-width': 3,
    }),
    path(`M${x + 17} 146 V422 M${x + 33} 146 V422`, {
      stroke: c(t.base),
      'stroke-width': 3,
      'stroke-opacity': 0.6,
    }),
  ]
  // The left shaft ends at 62 + 50 = 112, and 512 - 112 = 400 puts the right one at the same
  // distance from the centre.
  return [...pillar(62), ...pillar(400)]
}

/**
 * Each row is start x, y, end x and stroke width. The rows lie within x = 20 to 200, the span of
 * the `trail` gradient, so the streaks grow stronger towards the runner. That gradient has to be
 * in user space, because a horizontal line has a bounding box of zero height.
 */
function speedTrails(): string[] {
  return [
    [64, 176, 196, 6],
    [40, 222, 200, 9],
    [84, 268, 190, 7],
    [30, 316, 200, 10],
    [70, 366, 176, 6],
  ].map(([x1, y, x2, w]) =>
    path(`M${x1} ${y} H${x2}`, {
      stroke: 'url(#trail)',
      'stroke-width': w,
      'stroke-linecap': 'round',
    }),
  )
}

/**
 * The beam is centred on x = 256 with its ends at 140 and 372, and the support's tip at y = 440
 * tucks under it. The standing foot of the `balance_warrior` pose ends at y = 426, just above the
 * beam, so the two must move together.
 */
function balanceEmblem(t: Tones): string[] {
  return [
    circle(256, 290, 196, {
      fill: 'none',
      stroke: c(t.base),
      'stroke-width': 4,
      'stroke-opacity': 0.55,
    }),
    circle(256, 290, 176, {
      fill: 'none',
      stroke: c(t.light),
      'stroke-width': 2,
      'stroke-opacity': 0.35,
      'stroke-dasharray': '10 14',
    }),
    path('M140 436 H372', { stroke: c(t.light), 'stroke-width': 9, 'stroke-linecap': 'round' }),
    path(
      polyline(
        [
          [256, 440],
          [226, 484],
          [286, 484],
        ],
        true,
      ),
      { fill: 'url(#propFill)', stroke: c(t.light), 'stroke-width': 4, 'stroke-linejoin': 'round' },
    ),
    circle(140, 436, 12, { fill: c(t.light) }),
    circle(372, 436, 12, { fill: c(t.light) }),
  ]
}

function healingLight(t: Tones): string[] {
  // A fixed seed makes the motes land in the same places on every build, so the emitted source
  // does not change from run to run.
  const rnd = seeded(7)
  // Each mote takes four draws in turn: angle, distance, size and opacity. Adding or reordering a
  // draw shifts every later mote.
  const motes = Array.from({ length: 16 }, () => {
    const a = rnd() * Math.PI * 2
    const r = 120 + rnd() * 90
    // The vertical offset is squeezed to 0.9, making the cloud slightly wider than tall. With
    // every draw at 0.5, the angle is half a turn and the distance 165, giving a mote at 91, 270
    // with radius 5.5 and opacity 0.65.
    return circle(256 + Math.cos(a) * r, 270 + Math.sin(a) * r * 0.9, 3 + rnd() * 5, {
      fill: c(t.light),
      'fill-opacity': n(0.4 + rnd() * 0.5),
    })
  })
  // The aura is first so it lies beneath everything else. The 44-unit ring shares its centre, 256,
  // 184, with the head in the `recovery_specialist` pose and has to follow it if the head moves.
  return [
    circle(256, 276, 190, { fill: 'url(#aura)' }),
    circle(256, 184, 44, {
      fill: 'none',
      stroke: c(t.light),
      'stroke-width': 3,
      'stroke-opacity': 0.7,
    }),
    el('ellipse', {
      cx: 256,
      cy: 440,
      rx: 170,
      ry: 22,
      fill: 'none',
      stroke: c(t.base),
      'stroke-width': 3,
      'stroke-opacity': 0.5,
    }),
    el('ellipse', {
      cx: 256,
      cy: 440,
      rx: 120,
      ry: 14,
      fill: 'none',
      stroke: c(t.light),
      'stroke-width': 3,
      'stroke-opacity': 0.6,
    }),
    ...motes,
  ]
}

function laurel(): string[] {
  const leaves: string[] = []
  // Since y grows downwards, an angle of half pi is the bottom of the wreath. Side 1 climbs the
  // left branch and side -1 the right.
  for (const side of [-1, 1]) {
    for (let i = 0; i < 9; i++) {
      // Leaves start 0.28 radians from the bottom and step by 0.27, ending at 2.44, about 140
      // degrees round, which leaves the top open. On the left, the first leaf sits near 200, 486
      // and the last near 124, 134.
      const a = Math.PI / 2 + side * (0.28 + i * 0.27)
      const x = 256 + Math.cos(a) * 204
      const y = 290 + Math.sin(a) * 204
      // The quarter turn lines the leaf's long axis up with the radius, and the 28 degrees then
      // tilt it, with opposite signs per side so the branches mirror each other. The first leaves
      // get about 168 degrees on the left and 12 on the right, which are mirror images for an
      // ellipse.
      const deg = (a * 180) / Math.PI + (side > 0 ? 90 : -90) - side * 28
      leaves.push(
        el('ellipse', {
          cx: x,
          cy: y,
          rx: 11,
          ry: 25,
          transform: `rotate(${n(deg)} ${n(x)} ${n(y)})`,
          fill: 'url(#leaf)',
          stroke: c('amber'),
          'stroke-width': 2,
        }),
      )
    }
  }
  // The stems use the same 204 radius as the leaf centres and are painted first, so the leaves
  // cover them.
  return [
    path('M130 448 A204 204 0 0 1 96 200 M382 448 A204 204 0 0 0 416 200', {
      fill: 'none',
      stroke: c('amber'),
      'stroke-width': 4,
    }),
    ...leaves,
  ]
}

/**
 * Tones, pose and prop are all looked up by the same class key, then stacked as ground, prop and
 * figure.
 */
export function classPicture(cls: PlayerClassFile): string {
  const t = tones[cls]
  const fig = figure(poses[cls], t, 'fig', 4, 10)
  // The whole set is declared for every class, even though a given prop uses only some of it. Prop
  // functions refer to these ids by name, so renaming one here leaves their shapes without paint.
  const defs = [
    radial('ground', t.base, 'night', 0.34, 0, 0.5, 0.46, 0.6),
    linear('propFill', t.dark, 'night2', 'down'),
    linearUser('trail', t.light, t.base, 20, 0, 200, 0, 0, 0.9),
    radial('aura', t.light, t.base, 0.4, 0),
    linear('leaf', 'cream', 'gold', 'diag'),
    glowFilter('propGlow', 6),
    ...fig.defs,
  ]
  // Holding functions means only the chosen prop is built. `speedTrails` and `laurel` are passed
  // directly because they take no tones; the others need a wrapper to receive `t`.
  const props: Record<PlayerClassFile, () => string[]> = {
    strength_seeker: () => barbell(t),
    mass_builder: () => pillars(t),
    endurance_hunter: speedTrails,
    balance_warrior: () => balanceEmblem(t),
    recovery_specialist: () => healingLight(t),
    athlete_elite: laurel,
  }
  // Only the barbell is painted over the figure, so that it passes in front of the hands holding
  // it; other props stay behind the body.
  const behind = cls !== 'strength_seeker'
  // The filter sits on the group, so the prop glows as one shape instead of part by part.
  const propArt = g({ filter: 'url(#propGlow)' }, props[cls]())
  // A solid rectangle lies under the ground gradient because that gradient is partly see-through,
  // and this family is listed as opaque in the catalog. The prop has a slot on each side of the
  // figure; the unused slot is an empty string, which the filter drops.
  return doc(
    512,
    512,
    defs,
    [
      el('rect', { x: 0, y: 0, width: 512, height: 512, fill: c('night') }),
      el('rect', { x: 0, y: 0, width: 512, height: 512, fill: 'url(#ground)' }),
      behind ? propArt : '',
      fig.body,
      behind ? '' : propArt,
    ].filter(Boolean),
  )
}
