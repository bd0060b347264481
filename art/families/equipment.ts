// Equipment tiles: white-cyan line drawings in one three-quarter view and one line weight.
import { c, doc, el, g, glowFilter, linearUser, n, path, polyline, smoothClosed } from '../lib/svg'
import type { Pt } from '../lib/svg'

/**
 * Draws gym equipment as SVG tiles from simple 3D line models. equipmentPicture asks fitted for a
 * drawing, fitted runs that drawing twice, and P projects the model points onto the tile while
 * noting where they fall. The two runs share the module variables fit and seen, so measuring has
 * to finish before the fitted run starts. Four drawings are written straight in tile pixels and
 * skip the projection, and with it the fitting. The names here are also the keys of drawings, so a
 * new entry does not compile until it has a drawing.
 */
export const EQUIPMENT = [
  'barbell_plates',
  'dumbbells',
  'kettlebells',
  'resistance_bands',
  'pull_up_bar',
  'cable_machine',
  'bench',
  'squat_rack',
  'gym_machines',
  'cardio_machines',
  'exercise_ball',
  'bodyweight_only',
] as const
export type Equipment = (typeof EQUIPMENT)[number]

const W = 288
const H = 240
const LINE = 6

// Each drawing is built twice: once to measure where its projected points fall, once fitted
// into the tile. Only positions are fitted, so every tile keeps the same line weight.
let fit = { k: 1, tx: 0, ty: 0 }
/**
 * Holds projected points before fitting, so the bounds taken from it do not depend on the current
 * fit. The second run appends here too, which does no harm because fitted empties the list before
 * measuring again.
 */
let seen: Pt[] = []

/** The one view: length runs up to the right, depth comes toward the viewer down to the right. */
function P(x: number, y: number, z = 0): Pt {
  // y grows downward as in SVG, so negative y values in the drawings are higher up. With the
  // neutral fit, P(100, 0) gives px 92 and py -24 and lands at (236, 96) on the tile.
  const px = 0.92 * x + 0.46 * z
  const py = y - 0.24 * x + 0.3 * z
  seen.push([px, py])
  return [W / 2 + fit.k * px + fit.tx, H / 2 + fit.k * py + fit.ty]
}

const stroke = {
  fill: 'none',
  stroke: 'url(#eqLine)',
  'stroke-width': LINE,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
}
/**
 * The fill comes after the spread so that it replaces 'none'. At 0.85 opacity a solid shape mostly
 * hides what was painted before it, which makes the order inside a drawing matter.
 */
const solid = { ...stroke, fill: c('night3'), 'fill-opacity': 0.85 }

function line3(
  points: readonly [number, number, number][],
  closed = false,
  attrs = stroke,
): string {
  return path(
    polyline(
      points.map(([x, y, z]) => P(x, y, z)),
      closed,
    ),
    attrs,
  )
}

/** A disc standing across the length axis (a plate on a bar), seen in the view. */
function plate(x: number, y: number, z: number, r: number, attrs = solid): string {
  // The circle lies in the y-z plane at a fixed x, and the projection squeezes it into a slanted
  // oval: a radius of 60 along z becomes 27.6 across and 18 down.
  const pts: Pt[] = Array.from({ length: 24 }, (_, i) => {
    const a = (i * Math.PI * 2) / 24
    return P(x, y + Math.sin(a) * r, z + Math.cos(a) * r)
  })
  return path(smoothClosed(pts), attrs)
}

/** A box from its low corner and sizes, the three visible faces. */
function box(x: number, y: number, z: number, dx: number, dy: number, dz: number): string[] {
  const top: [number, number, number][] = [
    [x, y, z],
    [x + dx, y, z],
    [x + dx, y, z + dz],
    [x, y, z + dz],
  ]
  const front: [number, number, number][] = [
    [x, y, z + dz],
    [x + dx, y, z + dz],
    [x + dx, y + dy, z + dz],
    [x, y + dy, z + dz],
  ]
  const side: [number, number, number][] = [
    [x + dx, y, z],
    [x + dx, y, z + dz],
    [x + dx, y + dy, z + dz],
    [x + dx, y + dy, z],
  ]
  return [line3(side, true, solid), line3(front, true, solid), line3(top, true, solid)]
}

function bar(x1: number, x2: number, y: number, z = 0): string {
  return line3([
    [x1, y, z],
    [x2, y, z],
  ])
}

/**
 * Entries are functions rather than finished strings because P reads fit when called, and the
 * second run must give other coordinates than the first. Array order is paint order.
 */
const drawings: Record<Equipment, () => string[]> = {
  barbell_plates: () => [
    bar(-128, 128, 0),
    plate(-96, 0, 0, 60),
    plate(-78, 0, 0, 44),
    plate(78, 0, 0, 44),
    plate(96, 0, 0, 60),
    line3([
      [-66, -8, 0],
      [-66, 8, 0],
    ]),
    line3([
      [66, -8, 0],
      [66, 8, 0],
    ]),
  ],
  dumbbells: () =>
    [
      [-40, -30, -50],
      [30, 30, 30],
    ].flatMap(([x, y, z]) => [
      bar(x - 34, x + 34, y, z),
      plate(x - 40, y, z, 30),
      plate(x - 28, y, z, 30),
      plate(x + 28, y, z, 30),
      plate(x + 40, y, z, 30),
    ]),
  // Each entry is a centre and radius in tile pixels. The handle ends lie about 0.95r from the
  // centre, so the body painted next covers them. The body arc starts and ends at 0.5r and 0.86r,
  // almost exactly on the circle, and closing it gives the flat base.
  kettlebells: () =>
    (
      [
        [92, 150, 52],
        [196, 170, 38],
      ] as const
    ).flatMap(([x, y, r]) => [
      path(
        `M${n(x - r * 0.62)} ${n(y - r * 0.72)} C${n(x - r * 0.7)} ${n(y - r * 1.9)} ${n(x + r * 0.7)} ${n(y - r * 1.9)} ${n(x + r * 0.62)} ${n(y - r * 0.72)}`,
        { ...stroke, 'stroke-width': LINE * 1.6 },
      ),
      path(
        `M${n(x - r * 0.5)} ${n(y + r * 0.86)} A${n(r)} ${n(r)} 0 1 1 ${n(x + r * 0.5)} ${n(y + r * 0.86)} Z`,
        solid,
      ),
      path(
        `M${n(x - r * 0.45)} ${n(y - r * 0.3)} A${n(r * 0.6)} ${n(r * 0.6)} 0 0 1 ${n(x)} ${n(y - r * 0.62)}`,
        { ...stroke, 'stroke-width': LINE * 0.6, stroke: c('white') },
      ),
    ]),
  // Tile pixels again. The grips turn about their own centres, 50 + 34 / 2 = 67 and 64 + 16 / 2 =
  // 72 for the first, so moving a grip means moving its pivot too.
  resistance_bands: () => [
    el('ellipse', { cx: 104, cy: 176, rx: 76, ry: 26, ...stroke, 'stroke-width': LINE * 1.8 }),
    path('M70 70 C120 30 150 150 200 100 S 250 60 230 40', {
      ...stroke,
      'stroke-width': LINE * 1.3,
    }),
    el('rect', {
      x: 50,
      y: 64,
      width: 34,
      height: 16,
      rx: 7,
      transform: 'rotate(-35 67 72)',
      ...solid,
    }),
    el('rect', {
      x: 214,
      y: 26,
      width: 34,
      height: 16,
      rx: 7,
      transform: 'rotate(-60 231 34)',
      ...solid,
    }),
  ],
  pull_up_bar: () => [
    bar(-120, 120, -40),
    line3(
      [
        [-70, -40, 0],
        [-50, -40, 0],
      ],
      false,
      { ...stroke, 'stroke-width': LINE * 2 },
    ),
    line3(
      [
        [50, -40, 0],
        [70, -40, 0],
      ],
      false,
      { ...stroke, 'stroke-width': LINE * 2 },
    ),
    ...[-120, 120].flatMap((x) => [
      line3(
        [
          [x, -70, -16],
          [x, 40, -16],
          [x, 40, 16],
          [x, -70, 16],
        ],
        true,
        solid,
      ),
      line3([
        [x, -40, -24],
        [x, -40, 24],
      ]),
    ]),
  ],
  // The stack lines sit at z 16, the front face of a box running from z -16 to 16, so they must
  // move with it. The handle triangle calls P itself, which gets its corners measured and fitted
  // with the rest.
  cable_machine: () => [
    ...box(-60, 70, -30, 110, 14, 60),
    line3([
      [-50, 70, 0],
      [-50, -90, 0],
      [40, -90, 0],
      [40, 70, 0],
    ]),
    ...box(-30, -10, -16, 50, 78, 32),
    ...[6, 22, 38, 54].map((yy) =>
      line3(
        [
          [-30, yy, 16],
          [20, yy, 16],
        ],
        false,
        { ...stroke, 'stroke-width': LINE * 0.5 },
      ),
    ),
    plate(40, -78, 10, 13),
    line3(
      [
        [40, -66, 14],
        [60, 40, 40],
      ],
      false,
      { ...stroke, 'stroke-width': LINE * 0.5 },
    ),
    path(polyline([P(48, 40, 40), P(72, 40, 40), P(60, 58, 40)], true), stroke),
  ],
  // The pad comes last so that its front face covers the tops of the legs.
  bench: () => [
    line3([
      [-90, 0, -10],
      [-96, 66, -26],
      [-96, 66, 20],
    ]),
    line3([
      [-90, 0, 10],
      [-84, 66, 20],
    ]),
    line3([
      [90, 0, -10],
      [96, 66, -26],
      [96, 66, 20],
    ]),
    line3([
      [90, 0, 10],
      [84, 66, 20],
    ]),
    line3([
      [-90, 10, 0],
      [90, 10, 0],
    ]),
    ...box(-118, -26, -28, 236, 20, 56),
  ],
  // The bar at y -46, z 14 lies just above the hook shelves at y -40, so the two heights belong
  // together. Hole radii, like line widths, are not scaled by the fit.
  squat_rack: () => [
    ...[-96, 96].flatMap((x) => [
      line3(
        [
          [x, 84, -40],
          [x, 84, 40],
        ],
        false,
        { ...stroke, 'stroke-width': LINE * 1.3 },
      ),
      line3(
        [
          [x, -100, 0],
          [x, 84, 0],
        ],
        false,
        { ...stroke, 'stroke-width': LINE * 1.6 },
      ),
      ...[-70, -50, -30, -10, 10, 30, 50].map((y) =>
        el('circle', { cx: P(x, y, 0)[0] + 0.01, cy: P(x, y, 0)[1], r: 1.8, fill: c('night') }),
      ),
      line3([
        [x, -40, 0],
        [x, -40, 16],
        [x, -50, 22],
      ]),
    ]),
    bar(-136, 136, -46, 14),
    plate(-124, -46, 14, 38),
    plate(124, -46, 14, 38),
    line3([
      [-96, -100, 0],
      [96, -100, 0],
    ]),
  ],
  gym_machines: () => [
    ...box(-120, 80, -30, 240, 10, 60),
    ...box(-110, -90, -20, 46, 170, 40),
    ...[-70, -50, -30, -10, 10, 30].map((yy) =>
      line3(
        [
          [-110, yy, 20],
          [-64, yy, 20],
        ],
        false,
        { ...stroke, 'stroke-width': LINE * 0.5 },
      ),
    ),
    line3([
      [20, 80, 0],
      [20, 20, 0],
      [80, 20, 0],
      [80, 80, 0],
    ]),
    ...box(10, 4, -24, 80, 16, 48),
    line3(
      [
        [84, 4, 0],
        [116, -70, 0],
      ],
      false,
      { ...stroke, 'stroke-width': LINE * 1.2 },
    ),
    ...box(100, -96, -22, 18, 30, 44),
    line3(
      [
        [-64, -84, 0],
        [24, -84, 0],
        [24, 4, 0],
      ],
      false,
      { ...stroke, 'stroke-width': LINE * 0.6 },
    ),
  ],
  cardio_machines: () => [
    ...box(-120, 52, -40, 190, 16, 80),
    line3(
      [
        [-112, 52, 28],
        [62, 52, 28],
      ],
      false,
      { ...stroke, 'stroke-width': LINE * 0.5 },
    ),
    line3([
      [50, 52, -34],
      [80, -60, -34],
    ]),
    line3([
      [50, 52, 34],
      [80, -60, 34],
    ]),
    line3([
      [80, -60, -34],
      [40, -52, -40],
      [-20, -40, -40],
    ]),
    line3([
      [80, -60, 34],
      [40, -52, 40],
      [-20, -40, 40],
    ]),
    ...box(70, -84, -30, 24, 24, 60),
  ],
  // The ball reaches down to 122 + 92 = 214, the centre line of the shadow ellipse, so it appears
  // to rest on it.
  exercise_ball: () => [
    el('ellipse', { cx: 150, cy: 214, rx: 70, ry: 12, fill: c('cyan'), 'fill-opacity': 0.14 }),
    el('circle', { cx: 144, cy: 122, r: 92, ...solid }),
    path('M70 70 C110 130 180 150 232 134', { ...stroke, 'stroke-width': LINE * 0.6 }),
    path('M100 200 C110 150 170 70 214 56', { ...stroke, 'stroke-width': LINE * 0.6 }),
    path('M96 84 A70 70 0 0 1 150 48', {
      ...stroke,
      'stroke-width': LINE * 0.8,
      stroke: c('white'),
    }),
  ],
  bodyweight_only: () => [
    path('M28 196 H262', { ...stroke, 'stroke-width': LINE * 0.6, 'stroke-opacity': 0.6 }),
    el('circle', { cx: 226, cy: 104, r: 17, ...solid }),
    path('M200 120 L70 176 L40 192', { ...stroke, 'stroke-width': LINE * 2.6 }),
    path('M196 124 L200 160 L204 194', { ...stroke, 'stroke-width': LINE * 1.6 }),
    path('M40 192 L28 196', { ...stroke, 'stroke-width': LINE * 1.4 }),
  ],
}

function fitted(e: Equipment): string[] {
  fit = { k: 1, tx: 0, ty: 0 }
  seen = []
  // Run for its side effect on seen; the shapes it returns are dropped.
  drawings[e]()
  // A drawing that never calls P leaves the list empty, and bounds taken from nothing would be
  // infinite. It keeps the neutral fit instead.
  if (seen.length) {
    const xs = seen.map((p) => p[0])
    const ys = seen.map((p) => p[1])
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
    const margin = 22
    // The tighter side wins, and 1.2 caps the enlargement. For barbell_plates the points span
    // about 235.5 by 171, so the limits are 244 / 235.5 = 1.04 and 196 / 171 = 1.14, and k is
    // about 1.04. The margin is counted from the points, so half the line width and the glow have
    // to fit inside it.
    const k = Math.min(1.2, (W - 2 * margin) / (x1 - x0), (H - 2 * margin) / (y1 - y0))
    // P scales first and shifts after, so the middle of the bounds has already moved by k.
    // Subtracting k times the middle puts it at W / 2, H / 2.
    fit = { k, tx: -k * ((x0 + x1) / 2), ty: -k * ((y0 + y1) / 2) }
  }
  const out = drawings[e]()
  fit = { k: 1, tx: 0, ty: 0 }
  return out
}

export function equipmentPicture(e: Equipment): string {
  return doc(
    W,
    H,
    [linearUser('eqLine', 'white', 'cyan', 40, 30, 250, 210), glowFilter('eqGlow', 3.5)],
    [g({ filter: 'url(#eqGlow)' }, fitted(e))],
  )
}
