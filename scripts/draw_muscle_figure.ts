// Draws the stylised body figure of the muscle map as the two source SVGs (front and back,
// 170 x 320) from anatomical control shapes: each muscle is a loop of anchor points through
// which a closed Catmull-Rom spline is laid, paired muscles are mirrored about the figure's
// middle, and each region is fitted onto its extent box. The packer turns the SVGs into the
// shipped outline modules; this script only has to be re-run when the figure is redrawn.
//
//   npx tsx scripts/draw_muscle_figure.ts            writes front.svg and back.svg
//   npx tsx scripts/draw_muscle_figure.ts --preview  also renders PNG previews into /tmp
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  frontCalvesExample,
  painterShapes,
  type PainterShape,
} from '../src/core/components/muscle_view/muscle_outline_table'
import { fitCounts, type Segment, type SubPath } from './pack_muscle_outlines'

export const artWidth = 170
export const artHeight = 320
const sourceDir = join(import.meta.dirname, '../src/core/components/muscle_view/source')

type P = readonly [number, number]
/** A cubic: first control, second control, end. */
type Cubic = readonly [P, P, P]
interface Loop {
  readonly start: P
  readonly cubics: readonly Cubic[]
  /** Kept exactly as given: not fitted to the box. */
  readonly fixed?: boolean
}

const add = (a: P, b: P): P => [a[0] + b[0], a[1] + b[1]]
const sub = (a: P, b: P): P => [a[0] - b[0], a[1] - b[1]]
const mul = (a: P, k: number): P => [a[0] * k, a[1] * k]

/** A closed Catmull-Rom spline through the anchors: one cubic per anchor. */
const corners = new WeakSet<P>()
/** An anchor where the outline turns sharply: the curves on both sides leave it straight. */
function corner(x: number, y: number): P {
  const p: P = [x, y]
  corners.add(p)
  return p
}

function spline(points: readonly P[], tension = 1): Loop {
  const n = points.length
  const at = (i: number) => points[((i % n) + n) % n]
  const cubics: Cubic[] = []
  for (let i = 0; i < n; i++) {
    const c1 = corners.has(at(i)) ? at(i) : add(at(i), mul(sub(at(i + 1), at(i - 1)), tension / 6))
    const c2 = corners.has(at(i + 1))
      ? at(i + 1)
      : sub(at(i + 1), mul(sub(at(i + 2), at(i)), tension / 6))
    cubics.push([c1, c2, at(i + 1)])
  }
  return { start: at(0), cubics }
}

function mirrorLoop(loop: Loop, cx: number): Loop {
  const m = (p: P): P => [2 * cx - p[0], p[1]]
  return { start: m(loop.start), cubics: loop.cubics.map((c) => [m(c[0]), m(c[1]), m(c[2])]) }
}

function reverseLoop(loop: Loop): Loop {
  const ends = [loop.start, ...loop.cubics.map((c) => c[2])]
  const cubics: Cubic[] = []
  for (let i = loop.cubics.length - 1; i >= 0; i--) {
    const c = loop.cubics[i]
    cubics.push([c[1], c[0], ends[i]])
  }
  return { ...loop, start: loop.start, cubics }
}

function signedArea(loop: Loop): number {
  const pts = [loop.start, ...loop.cubics.flatMap((c) => [c[0], c[1], c[2]])]
  let a = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    const q = pts[(i + 1) % pts.length]
    a += p[0] * q[1] - q[0] * p[1]
  }
  return a / 2
}

// Every sub-path runs the way the kept calf does, so overlapping sub-paths of one region never
// cancel out under the non-zero rule.
function oriented(loop: Loop, sign: number): Loop {
  return Math.sign(signedArea(loop)) === sign ? loop : reverseLoop(loop)
}

/** A piece drawn on the left of the picture and its mirror image on the right. */
function pair(points: readonly P[], cx: number, tension = 1): Loop[] {
  const left = spline(points, tension)
  return [left, mirrorLoop(left, cx)]
}

/** Points mirrored onto the right: for centre pieces given by their left half. */
function symmetric(half: readonly P[], cx: number): P[] {
  const right = [...half].reverse().map((p): P => [2 * cx - p[0], p[1]])
  return [...half, ...right]
}

/**
 * Outline points of a strip along a limb: the axis runs from a to b, halfWidths[i] is the
 * half width at t = i / (halfWidths.length - 1), and the strip lies between the lateral offsets
 * `from` and `to` (in half widths; -1 the inner edge, 1 the outer edge) for t in [t0, t1].
 */
function limbStrip(
  a: P,
  b: P,
  halfWidths: readonly number[],
  t0: number,
  t1: number,
  from: (t: number) => number,
  to: (t: number) => number,
  steps: number,
  outward: 1 | -1,
  /** Bulges (in t) of rounded caps over the start and the end; 0 leaves the end pointed. */
  startCap = 0,
  endCap = 0,
): P[] {
  const d = sub(b, a)
  const len = Math.hypot(d[0], d[1])
  // Normal pointing to smaller x for outward = 1.
  const n: P = mul([d[1] / len, -d[0] / len], d[1] >= 0 ? 1 : -1)
  const nn: P = n[0] < 0 ? n : mul(n, -1)
  const normal = mul(nn, outward)
  const hw = (t: number) => {
    const k = Math.min(Math.max(t, 0), 1) * (halfWidths.length - 1)
    const i = Math.min(Math.floor(k), halfWidths.length - 2)
    return halfWidths[i] + (halfWidths[i + 1] - halfWidths[i]) * (k - i)
  }
  const at = (t: number, u: number): P => add(add(a, mul(d, t)), mul(normal, u * hw(t)))
  const side1: P[] = []
  const side2: P[] = []
  for (let s = 0; s < steps; s++) {
    const t = t0 + ((t1 - t0) * s) / Math.max(steps - 1, 1)
    side1.push(at(t, from(t)))
    side2.push(at(t, to(t)))
  }
  const mid = (t: number) => (from(t) + to(t)) / 2
  const end = endCap > 0 ? [at(t1 + endCap, mid(t1))] : []
  const start = startCap > 0 ? [at(t0 - startCap, mid(t0))] : []
  return [...side1, ...end, ...side2.reverse(), ...start]
}

const flat = (u: number) => () => u

// ---------------------------------------------------------------- front

const cxF = 0.4930803 * artWidth

function frontCalvesLoops(): Loop[] {
  const s = frontCalvesExample
  const px = (x: number, y: number): P => [x * artWidth, y * artHeight]
  const cub = (c: readonly number[]): Cubic => [px(c[0], c[1]), px(c[2], c[3]), px(c[4], c[5])]
  const example: Loop = {
    start: px(s.start[0], s.start[1]),
    cubics: s.segments.map(cub),
    fixed: true,
  }
  // The right calf: the mirror image in three pieces (the tiny second piece dropped, the third
  // and fourth merged along their end tangents).
  const c = s.segments.map(cub)
  const p0 = c[1][2]
  const p3 = c[3][2]
  const merged: Cubic = [add(p0, mul(sub(c[2][0], p0), 2)), add(p3, mul(sub(c[3][1], p3), 2)), p3]
  const fitted = [c[0][0], c[0][1], c[0][2]] as const
  const three: Loop = {
    start: example.start,
    cubics: [[fitted[0], fitted[1], fitted[2]], merged, c[4]],
  }
  const right = mirrorLoop(three, cxF)
  return [example, { ...right, fixed: true }]
}

function front(): Record<string, Loop[]> {
  const cx = cxF
  // Upper arm and forearm axes of the left arm of the picture.
  const armA: P = [50.5, 70]
  const armB: P = [41.5, 105]
  const foreA: P = [41, 101]
  const foreB: P = [21, 140]
  const head = spline([
    [cx, 3.7],
    [cx + 7.5, 5.6],
    [cx + 11, 13],
    [cx + 10.8, 22],
    [cx + 8.5, 30.5],
    [cx + 4, 35.5],
    [cx, 37],
    [cx - 4, 35.5],
    [cx - 8.5, 30.5],
    [cx - 10.8, 22],
    [cx - 11, 13],
    [cx - 7.5, 5.6],
  ])
  const neck = spline(
    symmetric(
      [
        [cx - 6.5, 33],
        [cx - 7.2, 41],
        [cx - 9.5, 49.5],
        [cx - 3, 54],
      ],
      cx,
    ),
  )
  return {
    FrontOtherMusclePainter: [
      head,
      neck,
      // Collar patches between neck, traps, delts and chest.
      ...pair(
        [
          [77.5, 50],
          [61, 53.6],
          [75, 56],
        ],
        cx,
      ),
      // Armpits.
      ...pair(
        [
          [48.2, 79.5],
          [55.5, 67],
          [58, 78],
          [55.8, 88],
        ],
        cx,
      ),
      // Hips between the obliques and the upper thigh.
      ...pair(
        [
          [58.6, 134],
          [63, 140],
          [66, 152],
          [57, 147],
        ],
        cx,
      ),
      // Knees.
      ...pair(
        [
          [60.5, 213],
          [70, 210],
          [79.5, 213],
          [80.5, 221],
          [77, 228.5],
          [69, 227.5],
          [62, 225],
        ],
        cx,
      ),
      // Shins inside the outer calf.
      ...pair(
        [
          [68.2, 225.5],
          [74, 226.5],
          [80, 228],
          [79.5, 240],
          [76.5, 252],
          [72.5, 262],
          [63, 260],
          [66, 251],
          [68.4, 238],
        ],
        cx,
      ),
      // Sternum between the pecs.
      spline([
        [cx, 54.5],
        [cx + 1.2, 68],
        [cx, 82],
        [cx - 1.2, 68],
      ]),
      // Groin below the lower abs.
      spline([
        [cx - 4, 152],
        [cx + 4, 152],
        [cx + 1.5, 162],
        [cx - 1.5, 162],
      ]),
      // Ankles and feet.
      ...pair(
        [
          [61, 259.5],
          [73.5, 260.5],
          [75, 267],
          [62.5, 269.1],
        ],
        cx,
      ),
    ],
    FrontTrapsMusclePainter: pair(
      [
        [77, 43.4],
        [65.4, 52.3],
        [71.5, 54.5],
        [77.8, 50.5],
      ],
      cx,
    ),
    FrontShouldersMusclePainter: pair(
      [
        [63.5, 53.6],
        [50, 52.8],
        [42, 66.5],
        [47.5, 79.8],
        [58, 66],
      ],
      cx,
    ),
    FrontChestMusclePainter: pair(
      [
        [83.3, 55.2],
        [75, 53.4],
        [64, 55],
        [56.2, 64],
        [58.2, 75],
        [65, 82.6],
        [74, 84.8],
        [83.3, 82],
        [83.6, 68],
      ],
      cx,
    ),
    FromBicepsMusclePainter: pair(
      limbStrip(armA, armB, [7.5, 7.8, 6.8, 5.4], 0, 1, flat(-1), flat(1), 4, 1, 0.03, 0.05),
      cx,
    ),
    FrontForearmsMusclePainter: [
      ...pair(
        limbStrip(foreA, foreB, [6.8, 6.6, 5, 3.6], 0, 1, flat(-0.05), flat(1), 3, 1, 0.05, 0.04),
        cx,
      ),
      ...pair(
        limbStrip(foreA, foreB, [6.8, 6.6, 5, 3.6], 0.02, 0.93, flat(-1), flat(-0.05), 3, 1, 0.05),
        cx,
      ),
    ],
    FrontLatsMusclePainter: [
      ...pair(
        [
          [56.2, 81.7],
          [61, 84],
          [60.5, 100],
          [59.5, 117.5],
          [55.1, 98],
        ],
        cx,
      ),
      ...pair(
        [
          [59.5, 85.6],
          [71.5, 88],
          [71.8, 95.5],
          [59.5, 97.2],
        ],
        cx,
      ),
      ...pair(
        [
          [59.5, 98.2],
          [71.8, 99.5],
          [72, 108],
          [59.5, 114],
        ],
        cx,
      ),
    ],
    FrontAbsMusclePainter: [
      ...pair(
        [
          [83.2, 80.5],
          [83.2, 96],
          [77, 96.5],
          [71.3, 95.5],
          [71.8, 84],
          [77, 80.5],
        ],
        cx,
      ),
      ...pair(
        [
          [83.2, 98.2],
          [83.2, 112.5],
          [77, 113],
          [70.6, 112.2],
          [70.8, 99.2],
          [77, 98.2],
        ],
        cx,
      ),
      ...pair(
        [
          [83.2, 114.7],
          [83.2, 128.5],
          [77, 129],
          [70.2, 128.2],
          [70, 115.5],
          [77, 114.6],
        ],
        cx,
      ),
      spline(
        symmetric(
          [
            [cx - 0.5, 130.6],
            [77, 130.7],
            [70.2, 130.8],
            [71.6, 141],
            [77.6, 151.5],
          ],
          cx,
        ).concat([[cx, 156.3]]),
      ),
    ],
    FrontObliquesMusclePainter: pair(
      [
        [61.5, 113.5],
        [69, 115.5],
        [69.4, 128],
        [70.6, 141],
        [76.5, 151.8],
        [66.5, 148],
        [59.5, 138],
        [58.7, 121],
      ],
      cx,
    ),
    FrontQuadricepsMusclePainter: [
      // Tensor fasciae latae at the outer hip.
      ...pair(
        [
          [59, 130.4],
          [62.8, 139],
          [58.5, 156],
          [53, 152],
          [55, 138],
        ],
        cx,
      ),
      // Vastus lateralis.
      ...pair(
        [
          [56.5, 150],
          [61.5, 160],
          [63.5, 185],
          [64.5, 205],
          [61, 213],
          [53, 195],
          [50.1, 175],
          [51.5, 160],
        ],
        cx,
      ),
      // Rectus femoris.
      ...pair(
        [
          [63.5, 143],
          [69, 150],
          [71, 175],
          [70.5, 198],
          [68, 206],
          [65, 198],
          [62.5, 175],
          [61.5, 155],
        ],
        cx,
      ),
      // Sartorius, from the outer hip across to the inner knee.
      ...pair(
        [
          [61, 137],
          [66.5, 143],
          [73, 168],
          [79.5, 195],
          [79.8, 210],
          [76.5, 200],
          [69.5, 172],
          [62.5, 150],
        ],
        cx,
      ),
      // Vastus medialis.
      ...pair(
        [
          [72, 185],
          [77.5, 193],
          [79.6, 207],
          [75.5, 215.4],
          [69.5, 213],
          [69.5, 200],
        ],
        cx,
      ),
      // Adductors.
      ...pair(
        [
          [67.5, 150.5],
          [76, 155],
          [83, 160],
          [82, 177],
          [77, 190],
          [72, 172],
        ],
        cx,
      ),
      // Pectineus and gracilis high inside.
      ...pair(
        [
          [70, 148.5],
          [78.5, 154],
          [83.3, 157.5],
          [80, 160],
          [73, 155.5],
        ],
        cx,
      ),
    ],
    FrontCalvesMusclePainter: frontCalvesLoops(),
  }
}

// ---------------------------------------------------------------- back

const cxB = 85.8

function back(): Record<string, Loop[]> {
  const cx = cxB
  const armA: P = [51.5, 67]
  const armB: P = [41.5, 104]
  const foreA: P = [41, 99]
  const foreB: P = [19.5, 145]
  const head = spline([
    [cx + 1, 1.5],
    [cx + 9.5, 4.5],
    [cx + 13.5, 13],
    [cx + 13, 24],
    [cx + 10, 32],
    [cx + 1, 36],
    [cx - 8.5, 32],
    [cx - 12.5, 24],
    [cx - 12.8, 13],
    [cx - 8, 4.5],
  ])
  return {
    BackOtherMusclePainter: [
      head,
      // Nubs at the base of the neck, mostly under the traps.
      ...pair(
        [
          [77, 44.5],
          [82, 45],
          [79.8, 51.8],
        ],
        cx,
      ),
    ],
    BackTrapsMusclePainter: pair(
      [
        [cx - 0.4, 24.1],
        [cx - 0.4, 36],
        corner(cx - 0.4, 48.4),
        corner(72, 48.4),
        [69.5, 47],
        [76.5, 41],
        [81, 33.5],
        [82.6, 27],
      ],
      cx,
    ),
    BackMiddleBackMusclePainter: pair(
      [
        corner(cx - 0.4, 48.5),
        [cx - 0.4, 66],
        [cx - 0.4, 84.1],
        [79, 72],
        [70.5, 63.5],
        [61.7, 56],
        [63, 51],
        corner(68, 48.5),
      ],
      cx,
    ),
    BackShouldersMusclePainter: pair(
      [corner(69, 50.4), [56, 50.1], [46, 55], [42.6, 64], [46.5, 72.4], [55, 64], [63, 57]],
      cx,
    ),
    BackTricepsMusclePainter: [
      // Long head on the inside of the arm.
      ...pair(
        limbStrip(armA, armB, [7.5, 7.6, 6.8, 5.4], 0, 0.92, flat(-1), flat(0.05), 3, 1, 0, 0.06),
        cx,
      ),
      // Lateral head on the outside.
      ...pair(
        limbStrip(armA, armB, [7.5, 7.6, 6.8, 5.4], 0.02, 0.74, flat(0.05), flat(1), 3, 1, 0.04),
        cx,
      ),
      // Tendon plate above the elbow.
      ...pair(
        limbStrip(armA, armB, [7.5, 7.6, 6.8, 5.4], 0.74, 1, flat(0.05), flat(1), 2, 1, 0, 0.04),
        cx,
      ),
    ],
    BackForearmsMusclePainter: pair(
      limbStrip(foreA, foreB, [6.6, 6.8, 5.2, 3.8], 0, 1, flat(-1), flat(1), 3, 1, 0.05, 0.04),
      cx,
    ),
    BackLatsMusclePainter: [
      // Teres major.
      ...pair(
        [
          [61.5, 60.3],
          [69, 63.5],
          [67, 68.5],
          [58.5, 65.5],
        ],
        cx,
      ),
      // Upper lat, tucked under the middle back.
      ...pair(
        [
          [58, 66],
          [67, 64.5],
          [80, 72],
          [85.8, 81],
          [74, 88],
          [62, 92],
          [57.9, 80],
        ],
        cx,
      ),
      // Lower lat sweeping to the spine.
      ...pair(
        [
          [62.5, 92],
          [72, 87],
          [85.8, 83],
          [85, 100],
          [70, 110.7],
          [63, 106],
        ],
        cx,
      ),
    ],
    BackLowerBackMusclePainter: [
      spline([
        [79.5, 83.7],
        [85.3, 100],
        [84.5, 134.8],
        [76, 124],
        [72.4, 105],
      ]),
      spline([
        [92.2, 83.7],
        [99.5, 95],
        [104.2, 108],
        [99.5, 124],
        [88, 134.8],
        [86.3, 120],
        [86.3, 90],
      ]),
    ],
    BackObliquesMusclePainter: pair(
      [
        [64, 103.5],
        [73, 111],
        [77, 128],
        [64, 124],
        [61.3, 112],
      ],
      cx,
    ),
    BackGlutesMusclePainter: [
      // Gluteus maximus.
      ...pair(
        [
          [75, 128.5],
          [85.2, 130],
          [85.2, 155],
          [81, 165],
          [70, 168.1],
          [60, 163],
          [56, 150],
          [60, 136],
        ],
        cx,
      ),
      // Gluteus medius above and outside it.
      ...pair(
        [
          [62, 125.5],
          [75.5, 128.5],
          [61, 139],
          [55, 145],
        ],
        cx,
      ),
    ],
    BackHamstringsMusclePainter: [
      // Biceps femoris, outside.
      ...pair(
        [
          [57.5, 160],
          [64.5, 167],
          [66.5, 190],
          [66.5, 210],
          [64, 220],
          [60, 219],
          [56.5, 204],
          [54, 185],
          [53.9, 172],
        ],
        cx,
      ),
      // Semitendinosus.
      ...pair(
        [
          [66, 167],
          [72.5, 170],
          [73, 195],
          [71.5, 214],
          [67.5, 214],
          [67.5, 190],
        ],
        cx,
      ),
      // Semimembranosus.
      ...pair(
        [
          [73.5, 172],
          [78.5, 175],
          [79, 200],
          [77, 216],
          [74.5, 223.3],
          [71, 216],
          [72.5, 195],
        ],
        cx,
      ),
      // Adductor magnus high inside.
      ...pair(
        [
          [72, 163],
          [84.5, 165],
          [82.5, 185],
          [77.5, 174],
        ],
        cx,
      ),
      // Gracilis along the inner edge.
      ...pair(
        [
          [83, 184],
          [80.5, 205],
          [79.2, 200],
          [79.5, 180],
        ],
        cx,
      ),
    ],
    BackCalvesMusclePainter: [
      // Lateral head: the belly high and outside, tapering to the heel.
      ...pair(
        [
          [57, 214],
          [66, 213],
          [67, 226],
          [64.5, 240],
          [61, 254],
          [56, 250],
          [47.5, 239],
          [45, 228],
          [50, 218],
        ],
        cx,
      ),
      // Medial head.
      ...pair(
        [
          [67, 212.3],
          [76, 213.5],
          [78.5, 224],
          [76, 236],
          [70.5, 247],
          [66.5, 252],
          [65.5, 238],
          [66.5, 222],
        ],
        cx,
      ),
    ],
  }
}

// ---------------------------------------------------------------- fitting and writing

function toSubPath(l: Loop): SubPath {
  return {
    start: [l.start[0], l.start[1]],
    segments: l.cubics.map((c) => ({ kind: 'C', c1: [...c[0]], c2: [...c[1]], p: [...c[2]] })),
  }
}

// Stretches the region a little so the extremes of all its points land on its box.
function fit(subs: readonly SubPath[], shape: PainterShape): SubPath[] {
  const pts = subs.flatMap((s) => [
    s.start,
    ...s.segments.flatMap((g) => (g.kind === 'C' ? [g.c1, g.c2, g.p] : [g.p])),
  ])
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  const b = { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) }
  const tx0 = shape.fx[0] * artWidth
  const tx1 = shape.fx[1] * artWidth
  const ty0 = shape.fy[0] * artHeight
  const ty1 = shape.fy[1] * artHeight
  if (process.argv.includes('--report')) {
    const d = (n: number) => n.toFixed(1).padStart(6)
    console.log(
      `${shape.name.padEnd(30)} x ${d(b.x0)} ${d(b.x1)} -> ${d(tx0)} ${d(tx1)}   y ${d(b.y0)} ${d(b.y1)} -> ${d(ty0)} ${d(ty1)}`,
    )
  }
  const m = (p: [number, number]): [number, number] => [
    tx0 + ((p[0] - b.x0) * (tx1 - tx0)) / (b.x1 - b.x0),
    ty0 + ((p[1] - b.y0) * (ty1 - ty0)) / (b.y1 - b.y0),
  ]
  return subs.map((s) => ({
    start: m(s.start),
    segments: s.segments.map((g): Segment =>
      g.kind === 'C'
        ? { kind: 'C', c1: m(g.c1), c2: m(g.c2), p: m(g.p) }
        : { kind: 'L', p: m(g.p) },
    ),
  }))
}

// Puts the drawn pieces into the table's sub-path slots: the busiest piece into the slot with
// the most segments, so splitting never has to make more than the slot asks for.
function assign(loops: readonly Loop[], shape: PainterShape): Loop[] {
  if (loops.length !== shape.subPaths.length) {
    throw new Error(`${shape.name}: ${loops.length} pieces for ${shape.subPaths.length} sub-paths`)
  }
  if (loops.some((l) => l.fixed)) return [...loops]
  const slots = shape.subPaths.map((s, i) => ({ i, n: s.segments })).sort((a, b) => b.n - a.n)
  const pieces = [...loops].sort((a, b) => b.cubics.length - a.cubics.length)
  const out: Loop[] = new Array<Loop>(loops.length)
  slots.forEach((slot, k) => {
    if (pieces[k].cubics.length > slot.n) {
      throw new Error(
        `${shape.name}: a piece of ${pieces[k].cubics.length} segments for a slot of ${slot.n}`,
      )
    }
    out[slot.i] = pieces[k]
  })
  return out
}

const num = (n: number) => String(Math.round(n * 1e4) / 1e4)
const fine = (n: number) => String(Math.round(n * 1e8) / 1e8)
const pt = (p: P) => `${num(p[0])} ${num(p[1])}`

function subPathD(s: SubPath, exact: boolean): string {
  const q = (p: P) => (exact ? `${fine(p[0])} ${fine(p[1])}` : pt(p))
  const segs = s.segments.map((g) =>
    g.kind === 'C' ? `C${q(g.c1)} ${q(g.c2)} ${q(g.p)}` : `L${q(g.p)}`,
  )
  return `M${q(s.start)} ${segs.join(' ')} Z`
}

export function figureSvg(
  side: 'front' | 'back',
  fills: Readonly<Record<string, string>> = {},
  guides = true,
): string {
  const drawn = side === 'front' ? front() : back()
  const groups: string[] = []
  const boxes: string[] = []
  for (const shape of painterShapes.filter((s) => s.side === side)) {
    const loops = drawn[shape.name]
    if (!loops) throw new Error(`${shape.name} is not drawn`)
    const sign = Math.sign(signedArea(frontCalvesLoops()[0]))
    const slotted = assign(
      loops.map((l) => oriented(l, sign)),
      shape,
    )
    const kept = slotted.some((l) => l.fixed)
    const counted = slotted.map((l, i) =>
      l.fixed
        ? toSubPath(l)
        : fitCounts(toSubPath(l), shape.subPaths[i].segments, shape.subPaths[i].lines, new Set()),
    )
    const placed = kept ? counted : fit(counted, shape)
    const fill = fills[shape.name] ?? (shape.region ? '#3a3a3a' : '#2a2a2a')
    groups.push(
      `  <g id="${shape.name}" fill="${fill}" stroke="#0a0a0a" stroke-width="0.5">\n` +
        placed.map((l) => `    <path d="${subPathD(l, kept)}"/>`).join('\n') +
        '\n  </g>',
    )
    const x = shape.fx[0] * artWidth
    const y = shape.fy[0] * artHeight
    boxes.push(
      `    <rect data-painter="${shape.name}" x="${num(x)}" y="${num(y)}" width="${num(
        shape.fx[1] * artWidth - x,
      )}" height="${num(shape.fy[1] * artHeight - y)}"/>`,
    )
  }
  const guideGroup = guides
    ? `  <g id="guides" display="none" fill="none" stroke="#22d3ee" stroke-width="0.25">\n${boxes.join('\n')}\n  </g>\n`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${artWidth}" height="${artHeight}" viewBox="0 0 ${artWidth} ${artHeight}">\n` +
    guideGroup +
    `${groups.join('\n')}\n</svg>\n`
  )
}

async function preview(): Promise<void> {
  const { default: sharp } = await import('sharp')
  const highlight = (names: string[]) => Object.fromEntries(names.map((n) => [n, '#22d3ee']))
  const sets: [string, 'front' | 'back', string[]][] = [
    ['front', 'front', []],
    ['back', 'back', []],
    [
      'front_hl',
      'front',
      [
        'FrontChestMusclePainter',
        'FrontAbsMusclePainter',
        'FrontQuadricepsMusclePainter',
        'FrontForearmsMusclePainter',
        'FrontTrapsMusclePainter',
      ],
    ],
    [
      'front_hl2',
      'front',
      [
        'FromBicepsMusclePainter',
        'FrontLatsMusclePainter',
        'FrontObliquesMusclePainter',
        'FrontShouldersMusclePainter',
        'FrontCalvesMusclePainter',
      ],
    ],
    [
      'back_hl',
      'back',
      [
        'BackLatsMusclePainter',
        'BackGlutesMusclePainter',
        'BackCalvesMusclePainter',
        'BackTrapsMusclePainter',
        'BackForearmsMusclePainter',
      ],
    ],
    [
      'back_hl2',
      'back',
      [
        'BackMiddleBackMusclePainter',
        'BackLowerBackMusclePainter',
        'BackHamstringsMusclePainter',
        'BackTricepsMusclePainter',
        'BackShouldersMusclePainter',
        'BackObliquesMusclePainter',
      ],
    ],
  ]
  for (const [name, side, names] of sets) {
    const svg = figureSvg(side, highlight(names), false).replace(
      '<svg ',
      '<svg style="background:#050505" ',
    )
    const withBg = svg.replace(/(<svg[^>]*>)/, `$1<rect width="170" height="320" fill="#050505"/>`)
    await sharp(Buffer.from(withBg), { density: 72 * 4 })
      .png()
      .toFile(`/tmp/muscle_${name}.png`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const side of ['front', 'back'] as const) {
    writeFileSync(join(sourceDir, `${side}.svg`), figureSvg(side))
  }
  if (process.argv.includes('--preview')) await preview()
}
