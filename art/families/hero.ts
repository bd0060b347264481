// Intro hero art: a figure rising through a portal, a golden level-up burst and a body with
// glowing muscles (its lower part is masked away by the intro, so the muscles sit up top).
import { figure } from '../lib/figure'
import type { Pose } from '../lib/figure'
import { silhouette } from '../lib/silhouette'
import type { Pt } from '../lib/svg'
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
  smoothClosed,
  star,
} from '../lib/svg'

/**
 * Builds three square intro pictures as SVG strings. Each function works out its shapes first and
 * then returns one document whose body is listed from back to front, so moving an entry changes
 * what covers what. The portal figure comes from a pose, the burst is plain geometry around one
 * centre, and the muscles are laid over a silhouette through the coordinate mapping that
 * silhouette returns. Scattered sparkles use seeded random numbers, so the order of the random
 * calls is part of the design.
 */
const S = 1200

/**
 * A four-pointed star whose inner radius is 0.28 of the outer, so r = 10 pinches in to 2.8 between
 * the points.
 */
function sparkle(x: number, y: number, r: number, fill: string, opacity: number): string {
  return path(polyline(star(x, y, r, r * 0.28, 4), true), { fill, 'fill-opacity': n(opacity) })
}

/**
 * The legs need no toes. After translate(-14 -10) scale(2.4), the clip at y 906 falls at pose y
 * (906 + 10) / 2.4, about 382, between the knees at 366 and the ankles at 430.
 */
const risingPose: Pose = {
  head: [256, 112],
  headR: 24,
  torso: [
    [256, 158, 46],
    [256, 194, 48],
    [256, 246, 36],
    [256, 282, 42],
    [256, 298, 40],
  ],
  arms: [
    {
      bones: [
        [212, 166, 13],
        [168, 222, 11],
        [130, 268, 8.5],
      ],
      hand: true,
    },
    {
      bones: [
        [300, 166, 13],
        [344, 222, 11],
        [382, 268, 8.5],
      ],
      hand: true,
    },
  ],
  legs: [
    {
      bones: [
        [236, 292, 20],
        [232, 366, 14],
        [230, 430, 9],
      ],
    },
    {
      bones: [
        [276, 292, 20],
        [280, 366, 14],
        [282, 430, 9],
      ],
    },
  ],
}

export function hunterAwakening(): string {
  const fig = figure(
    risingPose,
    { base: 'violet', light: 'lavender', dark: 'violetDeep' },
    'ha',
    4,
    10,
  )
  const rnd = seeded(11)
  const motes: string[] = []
  // Loops until 30 motes are accepted, not 30 times. A candidate within 190 of x = 600 and below y
  // = 200 is skipped after using up its five random values, so changing that zone or adding a draw
  // reshuffles the motes that follow.
  while (motes.length < 30) {
    const x = 260 + rnd() * 680
    const y = 120 + rnd() * 740
    const size = 5 + rnd() * 12
    const col = rnd() > 0.5 ? c('cyan') : c('lavender')
    const opacity = 0.35 + rnd() * 0.55
    // Keep the figure itself clear.
    if (Math.abs(x - 600) < 190 && y > 200) continue
    motes.push(sparkle(x, y, size, col, opacity))
  }
  const cy = 900
  // The ring is split so the figure can stand in it: both arcs run from left to right, but sweep
  // flag 1 takes the upper, far half and 0 the lower, near half. The clip sits on an outer group
  // without a transform, because a clip path is read in the coordinates of the element using it;
  // on the scaled group, y 906 would land far lower.
  return doc(
    S,
    S,
    [
      linearUser('beam', 'cyan', 'violet', 0, 120, 0, cy, 0, 0.42),
      radial('portalWell', 'violet', 'night', 0.75, 0),
      linearUser('portalRim', 'purple', 'cyan', 200, 0, 1000, 0),
      glowFilter('haGlowStrong', 14, 2),
      glowFilter('haGlowSoft', 6),
      el('clipPath', { id: 'aboveRim' }, [el('rect', { x: 0, y: 0, width: S, height: cy + 6 })]),
      ...fig.defs,
    ],
    [
      path(`M360 ${cy} L440 130 H760 L840 ${cy} Z`, { fill: 'url(#beam)' }),
      el('ellipse', { cx: 600, cy, rx: 400, ry: 110, fill: 'url(#portalWell)' }),
      // The back of the ring, behind the figure.
      path(`M200 ${cy} A400 110 0 0 1 1000 ${cy}`, {
        fill: 'none',
        stroke: 'url(#portalRim)',
        'stroke-width': 16,
        filter: 'url(#haGlowStrong)',
      }),
      g({ 'clip-path': 'url(#aboveRim)' }, [
        g({ transform: 'translate(-14 -10) scale(2.4)' }, [fig.body]),
      ]),
      // The front of the ring, over the figure's legs.
      g({ filter: 'url(#haGlowStrong)' }, [
        path(`M200 ${cy} A400 110 0 0 0 1000 ${cy}`, {
          fill: 'none',
          stroke: 'url(#portalRim)',
          'stroke-width': 18,
        }),
        el('ellipse', {
          cx: 600,
          cy: cy + 4,
          rx: 460,
          ry: 132,
          fill: 'none',
          stroke: c('cyan'),
          'stroke-width': 4,
          'stroke-dasharray': '40 26',
          'stroke-opacity': 0.7,
        }),
      ]),
      g({ filter: 'url(#haGlowSoft)' }, motes),
    ],
  )
}

export function levelUp(): string {
  const cx = 600
  const cy = 560
  // Rays are 20 degrees apart, and the quarter turn back makes the first point straight up, with
  // its tip at (600, 20). Long and short rays alternate, which closes evenly because 18 is even.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (i * Math.PI * 2) / 18 - Math.PI / 2
    const spread = i % 2 === 0 ? 0.085 : 0.05
    const r = i % 2 === 0 ? 540 : 430
    const pts: Pt[] = [
      [cx + Math.cos(a - spread) * 150, cy + Math.sin(a - spread) * 150],
      [cx + Math.cos(a) * r, cy + Math.sin(a) * r],
      [cx + Math.cos(a + spread) * 150, cy + Math.sin(a + spread) * 150],
    ]
    return path(polyline(pts, true), { fill: 'url(#rayFill)' })
  })
  const arrow: Pt[] = [
    [600, 200],
    [840, 470],
    [712, 470],
    [712, 820],
    [488, 820],
    [488, 470],
    [360, 470],
  ]
  // Sparks lie 330 to 510 from the centre. Each uses four random values in the order angle,
  // distance, size, opacity, so swapping those expressions changes the picture.
  const rnd = seeded(5)
  const sparks = Array.from({ length: 22 }, () => {
    const a = rnd() * Math.PI * 2
    const r = 330 + rnd() * 180
    return sparkle(
      cx + Math.cos(a) * r,
      cy + Math.sin(a) * r,
      8 + rnd() * 16,
      c('cream'),
      0.5 + rnd() * 0.5,
    )
  })
  // y is the tip, and the arms end 70 lower. With a stroke of 22 and round caps the mark spans x
  // 489 to 711, just inside the arrow shaft at 488 to 712.
  const chevron = (y: number) =>
    polyline([
      [500, y + 70],
      [600, y],
      [700, y + 70],
    ])
  // rayFill is given in canvas coordinates around the burst centre, so the rays share one fade
  // instead of each having its own. It reaches zero at 540, the tip of a long ray; a short ray
  // stops at 430 with an opacity of about 0.11 left.
  return doc(
    S,
    S,
    [
      el('radialGradient', { id: 'rayFill', gradientUnits: 'userSpaceOnUse', cx, cy, r: 540 }, [
        el('stop', { offset: 0, 'stop-color': c('sun'), 'stop-opacity': 0.55 }),
        el('stop', { offset: 1, 'stop-color': c('honey'), 'stop-opacity': 0 }),
      ]),
      radial('burstCore', 'sun', 'honey', 0.4, 0),
      linear('arrowFill', 'cream', 'amber', 'diag'),
      linear('arrowEdge', 'white', 'gold', 'down'),
      glowFilter('luGlow', 16, 2),
      glowFilter('luSoft', 6),
    ],
    [
      circle(cx, cy, 420, { fill: 'url(#burstCore)' }),
      ...rays,
      g({ filter: 'url(#luSoft)' }, [
        circle(cx, cy, 330, {
          fill: 'none',
          stroke: c('gold'),
          'stroke-width': 8,
          'stroke-opacity': 0.8,
        }),
        circle(cx, cy, 386, {
          fill: 'none',
          stroke: c('honey'),
          'stroke-width': 4,
          'stroke-dasharray': '22 20',
          'stroke-opacity': 0.7,
        }),
      ]),
      g({ filter: 'url(#luGlow)' }, [
        path(polyline(arrow, true), {
          fill: 'url(#arrowFill)',
          stroke: 'url(#arrowEdge)',
          'stroke-width': 12,
          'stroke-linejoin': 'round',
        }),
      ]),
      path(chevron(560), {
        fill: 'none',
        stroke: c('rust'),
        'stroke-width': 22,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        'stroke-opacity': 0.55,
      }),
      path(chevron(660), {
        fill: 'none',
        stroke: c('rust'),
        'stroke-width': 22,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        'stroke-opacity': 0.4,
      }),
      // Light from the top left along the arrow's upper edge.
      path('M600 232 L392 458', {
        stroke: c('white'),
        'stroke-width': 8,
        'stroke-linecap': 'round',
        'stroke-opacity': 0.6,
      }),
      g({ filter: 'url(#luSoft)' }, sparks),
    ],
  )
}

export function muscleSystem(): string {
  // upperArm and forearm are read again below to size the arm muscles, so those keep in step with
  // the limbs.
  const build = {
    shoulder: 0.138,
    chest: 0.122,
    waist: 0.08,
    hip: 0.086,
    thigh: 0.054,
    calf: 0.036,
    upperArm: 0.036,
    forearm: 0.028,
    definition: 0,
    female: false,
  }
  const body = silhouette(
    build,
    {
      light: 'neonCyan',
      skinLight: 'night3',
      base: 'night',
      dark: 'slate950',
      rim: 5,
      glow: 10,
      kit: false,
    },
    600,
    40,
    1330,
    'ms',
  )
  // Maps body coordinates to the canvas. Muscles are laid out with u = 0 on the midline and v
  // growing downward, and must pass through this mapping to sit on the silhouette.
  const at = body.at
  const shape = (pts: readonly Pt[]) => smoothClosed(pts.map(([u, v]) => at(u, v)))
  // Takes an outline for one side and returns it with its mirror image, made by negating u.
  const both = (pts: readonly Pt[]) => [shape(pts), shape(pts.map(([u, v]) => [-u, v] as Pt))]
  // Twelve points of an ellipse, turned by tilt in body coordinates before mapping. At tilt 0 ru
  // runs across and rv down.
  const oval = (u: number, v: number, ru: number, rv: number, tilt: number) => {
    const pts: Pt[] = Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI * 2) / 12
      const x = Math.cos(a) * ru
      const y = Math.sin(a) * rv
      return [
        u + x * Math.cos(tilt) - y * Math.sin(tilt),
        v + x * Math.sin(tilt) + y * Math.cos(tilt),
      ]
    })
    return shape(pts)
  }
  // The abdominal rows are 0.035 apart and 0.03 tall, which leaves a gap of 0.005 between them;
  // raising the 0.015 radius much would close it.
  const muscles: string[] = [
    // Chest
    ...both([
      [0.01, 0.212],
      [0.085, 0.21],
      [0.1, 0.238],
      [0.075, 0.275],
      [0.012, 0.272],
    ]),
    // Shoulders
    oval(-0.118, 0.212, 0.032, 0.042, 0.4),
    oval(0.118, 0.212, 0.032, 0.042, -0.4),
    // Trapezius
    ...both([
      [0.022, 0.165],
      [0.07, 0.19],
      [0.03, 0.198],
    ]),
    // Abdominals: three pairs
    ...[0.295, 0.33, 0.365].flatMap((v) => [
      oval(-0.021, v, 0.017, 0.015, 0),
      oval(0.021, v, 0.017, 0.015, 0),
    ]),
    // Obliques
    ...both([
      [0.05, 0.29],
      [0.074, 0.3],
      [0.07, 0.39],
      [0.052, 0.4],
    ]),
    // Quadriceps
    ...both([
      [0.02, 0.53],
      [0.085, 0.52],
      [0.075, 0.64],
      [0.05, 0.7],
      [0.03, 0.62],
    ]),
  ]
  for (const a of body.arms) {
    const mid = (p: Pt, q: Pt, t: number): Pt => [
      p[0] + (q[0] - p[0]) * t,
      p[1] + (q[1] - p[1]) * t,
    ]
    const [bu, bv] = mid(a.shoulder, a.elbow, 0.55)
    const [fu, fv] = mid(a.elbow, a.wrist, 0.35)
    // An oval is long along v at tilt 0, while atan2 measures from the u axis. An arm hanging
    // straight down gives a quarter turn, so taking that off leaves a tilt of 0.
    const tiltB = Math.atan2(a.elbow[1] - a.shoulder[1], a.elbow[0] - a.shoulder[0]) - Math.PI / 2
    const tiltF = Math.atan2(a.wrist[1] - a.elbow[1], a.wrist[0] - a.elbow[0]) - Math.PI / 2
    muscles.push(
      oval(bu, bv, build.upperArm * 0.7, 0.045, tiltB),
      oval(fu, fv, build.forearm * 0.7, 0.04, tiltF),
    )
  }
  return doc(
    S,
    S,
    [
      radial('msHalo', 'neonCyan', 'neonCyan', 0.22, 0),
      linear('muscleFill', 'aqua', 'neonCyan', 'diag'),
      glowFilter('msGlow', 9, 2),
      ...body.defs,
    ],
    [
      el('ellipse', { cx: 600, cy: 520, rx: 520, ry: 500, fill: 'url(#msHalo)' }),
      body.body,
      g(
        { filter: 'url(#msGlow)' },
        muscles.map((d) => path(d, { fill: 'url(#muscleFill)', 'fill-opacity': 0.9 })),
      ),
    ],
  )
}
