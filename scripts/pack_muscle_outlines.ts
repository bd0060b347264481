// `npm run muscle-outlines`: turns the body figure's source SVGs (170 x 320, one group per region
// painter) into the outline modules the muscle view ships, one TypeScript module per painter.
// Each sub-path is brought to the segment counts the painter keeps: cubic and straight segments
// only, cubics split in half or neighbours merged, straight segments chosen among the flattest,
// the end forced onto the start, 7 decimals, and the extremes pinned onto the region's box
// when they miss it by a little (a larger miss is an error in the artwork).
//
//   npm run muscle-outlines                 writes the modules
//   npm run muscle-outlines -- --check      fails when the modules differ from the sources
//   npm run muscle-outlines -- --template   writes template_<side>.svg with the boxes as guides
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import svgpath from 'svgpath'
import {
  frontCalvesExample,
  painterShapes,
  type PainterShape,
} from '../src/core/components/muscle_view/muscle_outline_table'

export const artWidth = 170
export const artHeight = 320
/** How far (in artboard units) an extreme may miss its box edge and still be pinned onto it. */
export const pinTolerance = 0.75

export const muscleViewDir = join(import.meta.dirname, '../src/core/components/muscle_view')

type P = [number, number]
export type Segment = { kind: 'C'; c1: P; c2: P; p: P } | { kind: 'L'; p: P }
export interface SubPath {
  start: P
  segments: Segment[]
}

export class OutlineError extends Error {}

/** The `<path d>` texts of every painter group of a source SVG, by painter name. */
export function readGroups(svg: string): Map<string, string[]> {
  const groups = new Map<string, string[]>()
  for (const g of svg.matchAll(/<g\b[^>]*\bid="([A-Za-z]+)"[^>]*>([\s\S]*?)<\/g>/g)) {
    if (g[1] === 'guides') continue
    const paths = [...g[2].matchAll(/<path\b[^>]*\bd="([^"]*)"/g)].map((m) => m[1])
    groups.set(g[1], paths)
  }
  return groups
}

/** Absolute cubic and straight segments of a path, in artboard units, one entry per sub-path. */
export function parsePath(d: string): SubPath[] {
  const out: SubPath[] = []
  let current: SubPath | null = null
  let at: P = [0, 0]
  const close = () => {
    if (!current) return
    const s = current.start
    if (Math.hypot(at[0] - s[0], at[1] - s[1]) > 1e-9)
      current.segments.push({ kind: 'L', p: [...s] })
    at = [...s]
    if (current.segments.length > 0) out.push(current)
    current = null
  }
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .iterate((seg, _i, x, y) => {
      const cmd = seg[0]
      const n = seg.slice(1) as number[]
      if (cmd === 'M') {
        close()
        at = [n[0], n[1]]
        current = { start: [n[0], n[1]], segments: [] }
        return
      }
      if (cmd === 'Z') return close()
      if (!current) current = { start: [x, y], segments: [] }
      let p: P
      if (cmd === 'L') p = [n[0], n[1]]
      else if (cmd === 'H') p = [n[0], y]
      else if (cmd === 'V') p = [x, n[0]]
      else if (cmd === 'C') {
        p = [n[4], n[5]]
        current.segments.push({ kind: 'C', c1: [n[0], n[1]], c2: [n[2], n[3]], p })
        at = p
        return
      } else if (cmd === 'Q') {
        p = [n[2], n[3]]
        const q: P = [n[0], n[1]]
        current.segments.push({
          kind: 'C',
          c1: [x + (2 / 3) * (q[0] - x), y + (2 / 3) * (q[1] - y)],
          c2: [p[0] + (2 / 3) * (q[0] - p[0]), p[1] + (2 / 3) * (q[1] - p[1])],
          p,
        })
        at = p
        return
      } else throw new OutlineError(`Unsupported path command ${cmd}`)
      current.segments.push({ kind: 'L', p })
      at = p
    })
  close()
  return out
}

const lerp = (a: P, b: P, t: number): P => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]
const dist = (a: P, b: P) => Math.hypot(a[0] - b[0], a[1] - b[1])

function endOf(sub: SubPath, i: number): P {
  return i === 0 ? sub.start : sub.segments[i - 1].p
}

function segmentLength(from: P, s: Segment): number {
  return s.kind === 'L' ? dist(from, s.p) : dist(from, s.c1) + dist(s.c1, s.c2) + dist(s.c2, s.p)
}

/** de Casteljau at 0.5; a straight segment splits into two straight halves. */
function split(from: P, s: Segment): [Segment, Segment] {
  if (s.kind === 'L')
    return [
      { kind: 'L', p: lerp(from, s.p, 0.5) },
      { kind: 'L', p: s.p },
    ]
  const ab = lerp(from, s.c1, 0.5)
  const bc = lerp(s.c1, s.c2, 0.5)
  const cd = lerp(s.c2, s.p, 0.5)
  const abc = lerp(ab, bc, 0.5)
  const bcd = lerp(bc, cd, 0.5)
  const mid = lerp(abc, bcd, 0.5)
  return [
    { kind: 'C', c1: ab, c2: abc, p: mid },
    { kind: 'C', c1: bcd, c2: cd, p: s.p },
  ]
}

function asCubic(from: P, s: Segment): Extract<Segment, { kind: 'C' }> {
  return s.kind === 'C'
    ? s
    : { kind: 'C', c1: lerp(from, s.p, 1 / 3), c2: lerp(from, s.p, 2 / 3), p: s.p }
}

// One cubic in place of two neighbours: it keeps the outer tangents and stretches them over both.
function merge(from: P, a: Segment, b: Segment): Segment {
  const ca = asCubic(from, a)
  const cb = asCubic(a.p, b)
  const la = segmentLength(from, a)
  const lb = segmentLength(a.p, b)
  const k = (la + lb) / Math.max(la, 1e-9)
  const k2 = (la + lb) / Math.max(lb, 1e-9)
  return {
    kind: 'C',
    c1: lerp(from, ca.c1, k),
    c2: lerp(b.p, cb.c2, k2),
    p: b.p,
  }
}

// How far a cubic strays from its chord, relative to the chord.
function bend(from: P, s: Segment): number {
  if (s.kind === 'L') return 0
  const chord = dist(from, s.p)
  const off = (q: P) => {
    if (chord < 1e-9) return dist(from, q)
    return (
      Math.abs((s.p[0] - from[0]) * (from[1] - q[1]) - (from[0] - q[0]) * (s.p[1] - from[1])) /
      chord
    )
  }
  return Math.max(off(s.c1), off(s.c2)) / Math.max(chord, 1e-9)
}

/** Brings a sub-path to `segments` segments of which `lines` are straight. */
export function fitCounts(
  sub: SubPath,
  segments: number,
  lines: number,
  keep: Set<string>,
): SubPath {
  const s = { start: sub.start, segments: [...sub.segments] }
  while (s.segments.length < segments) {
    let best = 0
    let bestLength = -1
    s.segments.forEach((seg, i) => {
      const l = segmentLength(endOf(s, i), seg)
      if (l > bestLength) {
        best = i
        bestLength = l
      }
    })
    s.segments.splice(best, 1, ...split(endOf(s, best), s.segments[best]))
  }
  while (s.segments.length > segments) {
    let best = 0
    let bestLength = Infinity
    for (let i = 0; i + 1 < s.segments.length; i++) {
      const l =
        segmentLength(endOf(s, i), s.segments[i]) +
        segmentLength(s.segments[i].p, s.segments[i + 1])
      if (l < bestLength) {
        best = i
        bestLength = l
      }
    }
    s.segments.splice(best, 2, merge(endOf(s, best), s.segments[best], s.segments[best + 1]))
  }
  let straight = s.segments.filter((x) => x.kind === 'L').length
  // Too many straight segments: the shortest become cubics along the same line.
  while (straight > lines) {
    const order = s.segments
      .map((seg, i) => ({ i, seg, l: segmentLength(endOf(s, i), seg) }))
      .filter((x) => x.seg.kind === 'L')
      .sort((a, b) => a.l - b.l)
    const i = order[0].i
    s.segments[i] = asCubic(endOf(s, i), s.segments[i])
    straight--
  }
  // Too few: the flattest cubics become straight, never one that holds an extreme point.
  while (straight < lines) {
    const order = s.segments
      .map((seg, i) => ({ i, seg, b: bend(endOf(s, i), seg) }))
      .filter((x) => x.seg.kind === 'C' && !keep.has(key(x.seg.c1)) && !keep.has(key(x.seg.c2)))
      .sort((a, b) => a.b - b.b)
    if (order.length === 0) throw new OutlineError('no cubic can be made straight')
    s.segments[order[0].i] = { kind: 'L', p: order[0].seg.p }
    straight++
  }
  return s
}

const key = (p: P) => `${p[0]},${p[1]}`

function allPoints(subs: readonly SubPath[]): P[] {
  return subs.flatMap((s) => [
    s.start,
    ...s.segments.flatMap((g) => (g.kind === 'C' ? [g.c1, g.c2, g.p] : [g.p])),
  ])
}

const round = (n: number, d: number) => Number(n.toFixed(d))

/**
 * Pins the extremes onto the box: points beyond an edge come back onto it and, when nothing
 * reaches the edge, the outermost points move out onto it. Misses beyond the tolerance throw.
 */
export function pinToBox(subs: SubPath[], shape: PainterShape, fixed: ReadonlySet<SubPath>): void {
  const points = allPoints(subs.filter((s) => !fixed.has(s)))
  const fixedPoints = allPoints(subs.filter((s) => fixed.has(s)))
  const tol = [pinTolerance / artWidth, pinTolerance / artHeight]
  const axes: [0 | 1, readonly [number, number]][] = [
    [0, shape.fx],
    [1, shape.fy],
  ]
  for (const [axis, [lo, hi]] of axes) {
    for (const [edge, sign] of [
      [lo, -1],
      [hi, 1],
    ] as const) {
      const all = [...points, ...fixedPoints]
      const extreme =
        sign < 0 ? Math.min(...all.map((p) => p[axis])) : Math.max(...all.map((p) => p[axis]))
      if (round(extreme, 4) === edge) continue
      if (Math.abs(extreme - edge) > tol[axis]) {
        const which = `${axis === 0 ? 'fx' : 'fy'} ${sign < 0 ? 'min' : 'max'}`
        throw new OutlineError(
          `${shape.name}: ${which} ${extreme.toFixed(4)} misses the box edge ${edge} by more than ${pinTolerance} units`,
        )
      }
      for (const p of points) {
        if (sign * (p[axis] - edge) > 0 || Math.abs(p[axis] - extreme) < 1e-12) p[axis] = edge
      }
    }
  }
}

export interface PackedPainter {
  readonly shape: PainterShape
  /** [start, ...segments] per sub-path, in fractions with at most 7 decimals. */
  readonly outline: number[][][]
}

function exampleSubPath(): number[][] {
  return [[...frontCalvesExample.start], ...frontCalvesExample.segments.map((s) => [...s])]
}

/** Packs one painter's drawn paths (artboard units) into its outline. */
export function packPainter(shape: PainterShape, paths: readonly string[]): PackedPainter {
  const drawn = paths.flatMap(parsePath)
  if (drawn.length !== shape.subPaths.length) {
    throw new OutlineError(
      `${shape.name}: ${drawn.length} sub-paths drawn, ${shape.subPaths.length} kept`,
    )
  }
  const scaled: SubPath[] = drawn.map((s) => {
    const f = (p: P): P => [p[0] / artWidth, p[1] / artHeight]
    return {
      start: f(s.start),
      segments: s.segments.map((g) =>
        g.kind === 'C'
          ? { kind: 'C', c1: f(g.c1), c2: f(g.c2), p: f(g.p) }
          : { kind: 'L', p: f(g.p) },
      ),
    }
  })
  const isExample = shape.name === 'FrontCalvesMusclePainter'
  const fixed = new Set<SubPath>()
  if (isExample) {
    const example = exampleSubPath()
    const first = scaled[0]
    const drawnFirst = [
      first.start,
      ...first.segments.map((g) => (g.kind === 'C' ? [...g.c1, ...g.c2, ...g.p] : g.p)),
    ]
    const same =
      drawnFirst.length === example.length &&
      drawnFirst.every(
        (v, i) =>
          v.length === example[i].length && v.every((n, j) => Math.abs(n - example[i][j]) < 5e-7),
      )
    if (!same) throw new OutlineError(`${shape.name}: sub-path 1 is not the kept left calf`)
    fixed.add(first)
  }
  // Extremes are found before the counts are fitted so that no straightening removes them.
  const keep = new Set<string>()
  const pts = allPoints(scaled)
  for (const axis of [0, 1] as const) {
    const values = pts.map((p) => p[axis])
    const lo = Math.min(...values)
    const hi = Math.max(...values)
    for (const p of pts) if (p[axis] === lo || p[axis] === hi) keep.add(key(p))
  }
  const fitted = scaled.map((s, i) => {
    if (fixed.has(s)) return s
    try {
      return fitCounts(s, shape.subPaths[i].segments, shape.subPaths[i].lines, keep)
    } catch (e) {
      throw new OutlineError(`${shape.name} sub-path ${i + 1}: ${(e as Error).message}`)
    }
  })
  const fittedFixed = new Set(fitted.filter((s) => fixed.has(s)))
  pinToBox(fitted, shape, fittedFixed)
  const outline = fitted.map((s, i) => {
    if (fixed.has(s) && isExample && i === 0) return exampleSubPath()
    const r = (p: P) => [round(p[0], 7), round(p[1], 7)]
    const start = r(s.start)
    const segs = s.segments.map((g) =>
      g.kind === 'C' ? [...r(g.c1), ...r(g.c2), ...r(g.p)] : r(g.p),
    )
    // The last end point is the start point itself, not a rounding neighbour of it.
    const last = segs[segs.length - 1]
    last[last.length - 2] = start[0]
    last[last.length - 1] = start[1]
    return [start, ...segs]
  })
  return { shape, outline }
}

export function fileNameOf(painterName: string): string {
  return `${painterName.replace(/(?<!^)([A-Z])/g, '_$1').toLowerCase()}.ts`
}

export function modulePath(shape: PainterShape): string {
  return join(muscleViewDir, shape.side, fileNameOf(shape.name))
}

/** The TypeScript module of one packed painter. */
export function moduleText(packed: PackedPainter): string {
  const { shape, outline } = packed
  const body = outline
    .map((sub) => `  [\n${sub.map((seg) => `    [${seg.join(', ')}],`).join('\n')}\n  ],`)
    .join('\n')
  const region = shape.region
    ? `the ${shape.region.name} region`
    : 'head, neck and the patches of no muscle'
  return `// Generated by scripts/pack_muscle_outlines.ts from source/${shape.side}.svg: do not edit.
import { MusclePainter, type Outline } from '../muscle_painter'

const outline: Outline = [
${body}
]

/** The ${shape.side} of the body: ${region}. */
export class ${shape.name} extends MusclePainter {
  get outline(): Outline {
    return outline
  }
}
`
}

/** Every module the sources give, by path. */
export function packAll(
  readSource: (side: 'front' | 'back') => string = readSourceFile,
): Map<string, string> {
  const groups = {
    front: readGroups(readSource('front')),
    back: readGroups(readSource('back')),
  }
  const out = new Map<string, string>()
  for (const shape of painterShapes) {
    const paths = groups[shape.side].get(shape.name)
    if (!paths) throw new OutlineError(`${shape.name}: no group in source/${shape.side}.svg`)
    out.set(modulePath(shape), moduleText(packPainter(shape, paths)))
  }
  for (const side of ['front', 'back'] as const) {
    for (const name of groups[side].keys()) {
      if (!painterShapes.some((s) => s.name === name && s.side === side)) {
        throw new OutlineError(`source/${side}.svg: group ${name} is no ${side} painter`)
      }
    }
  }
  return out
}

function readSourceFile(side: 'front' | 'back'): string {
  return readFileSync(join(muscleViewDir, 'source', `${side}.svg`), 'utf8')
}

/** An empty artboard with the boxes of one side's painters as guides. */
export function templateSvg(side: 'front' | 'back'): string {
  const rects = painterShapes
    .filter((s) => s.side === side)
    .map((s) => {
      const x = s.fx[0] * artWidth
      const y = s.fy[0] * artHeight
      const w = s.fx[1] * artWidth - x
      const h = s.fy[1] * artHeight - y
      const f = (n: number) => round(n, 4)
      return `    <rect data-painter="${s.name}" x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}"/>\n  <g id="${s.name}"></g>`
    })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${artWidth}" height="${artHeight}" viewBox="0 0 ${artWidth} ${artHeight}">
  <g id="guides" fill="none" stroke="#22d3ee" stroke-width="0.25">
${rects.map((r) => r.split('\n')[0]).join('\n')}
  </g>
${rects.map((r) => r.split('\n')[1]).join('\n')}
</svg>
`
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    if (process.argv.includes('--template')) {
      for (const side of ['front', 'back'] as const) {
        writeFileSync(join(muscleViewDir, 'source', `template_${side}.svg`), templateSvg(side))
      }
    } else {
      const modules = packAll()
      const check = process.argv.includes('--check')
      const stale: string[] = []
      for (const [path, text] of modules) {
        let old = ''
        try {
          old = readFileSync(path, 'utf8')
        } catch {
          // a module not written yet
        }
        if (old === text) continue
        if (check) stale.push(path)
        else writeFileSync(path, text)
      }
      if (stale.length > 0) {
        console.error(`Outline modules differ from the sources:\n${stale.join('\n')}`)
        process.exit(1)
      }
      console.log(`${modules.size} outline modules ${check ? 'match their sources' : 'written'}`)
    }
  } catch (e) {
    if (!(e instanceof OutlineError)) throw e
    console.error(e.message)
    process.exit(1)
  }
}
