// Small SVG writing kit shared by every family: the document frame, the shared glow filters,
// two-stop gradients (light from the top left) and smooth outlines.
import { palette } from '../palette'
import type { PaletteName } from '../palette'

export type Pt = readonly [number, number]

/** Rounds to two decimals so emitted sources stay small and byte-stable. */
export function n(v: number): string {
  const r = Math.round(v * 100) / 100
  return Object.is(r, -0) ? '0' : String(r)
}

export function c(name: PaletteName): string {
  return palette[name]
}

export function attrs(a: Record<string, string | number | undefined>): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('')
}

export function el(
  tag: string,
  a: Record<string, string | number | undefined>,
  children?: string | string[],
): string {
  const inner = Array.isArray(children) ? children.join('') : children
  return inner === undefined || inner === ''
    ? `<${tag}${attrs(a)}/>`
    : `<${tag}${attrs(a)}>${inner}</${tag}>`
}

export function g(a: Record<string, string | number | undefined>, children: string[]): string {
  return el('g', a, children)
}

/** One source file: fixed pixel size, a matching view box, definitions first. */
export function doc(width: number, height: number, defs: string[], body: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n` +
    (defs.length ? `<defs>\n${unique(defs).join('\n')}\n</defs>\n` : '') +
    body.join('\n') +
    '\n</svg>\n'
  )
}

function unique(items: string[]): string[] {
  return [...new Set(items)]
}

/** Soft outer glow: the drawing over a blurred copy of itself. */
export function glowFilter(id: string, blur: number, strength = 1): string {
  const merge = Array.from({ length: strength }, () => '<feMergeNode in="b"/>').join('')
  return (
    `<filter id="${id}" x="-60%" y="-60%" width="220%" height="220%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur in="SourceGraphic" stdDeviation="${n(blur)}" result="b"/>` +
    `<feMerge>${merge}<feMergeNode in="SourceGraphic"/></feMerge></filter>`
  )
}

/** Plain blur, for halos and light pools. */
export function blurFilter(id: string, blur: number): string {
  return (
    `<filter id="${id}" x="-60%" y="-60%" width="220%" height="220%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${n(blur)}"/></filter>`
  )
}

/** Two-stop gradient lit from the top left. */
export function linear(
  id: string,
  from: PaletteName,
  to: PaletteName,
  dir: 'diag' | 'down' | 'right' = 'diag',
  fromOpacity = 1,
  toOpacity = 1,
): string {
  const end =
    dir === 'diag' ? { x2: 1, y2: 1 } : dir === 'down' ? { x2: 0, y2: 1 } : { x2: 1, y2: 0 }
  return el('linearGradient', { id, x1: 0, y1: 0, ...end }, [
    el('stop', { offset: 0, 'stop-color': c(from), 'stop-opacity': op(fromOpacity) }),
    el('stop', { offset: 1, 'stop-color': c(to), 'stop-opacity': op(toOpacity) }),
  ])
}

/** Two-stop gradient in user space (needed for straight strokes, whose bounding box is flat). */
export function linearUser(
  id: string,
  from: PaletteName,
  to: PaletteName,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  fromOpacity = 1,
  toOpacity = 1,
): string {
  return el('linearGradient', { id, gradientUnits: 'userSpaceOnUse', x1, y1, x2, y2 }, [
    el('stop', { offset: 0, 'stop-color': c(from), 'stop-opacity': op(fromOpacity) }),
    el('stop', { offset: 1, 'stop-color': c(to), 'stop-opacity': op(toOpacity) }),
  ])
}

export function radial(
  id: string,
  inner: PaletteName,
  outer: PaletteName,
  innerOpacity = 1,
  outerOpacity = 0,
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
): string {
  return el('radialGradient', { id, cx, cy, r }, [
    el('stop', { offset: 0, 'stop-color': c(inner), 'stop-opacity': op(innerOpacity) }),
    el('stop', { offset: 1, 'stop-color': c(outer), 'stop-opacity': op(outerOpacity) }),
  ])
}

function op(v: number): number | undefined {
  return v === 1 ? undefined : v
}

export function polyline(points: readonly Pt[], closed = false): string {
  return (
    points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join(' ') +
    (closed ? ' Z' : '')
  )
}

/** A closed Catmull-Rom curve through the points, as cubic Bezier segments. */
export function smoothClosed(points: readonly Pt[]): string {
  const m = points.length
  let d = `M${n(points[0][0])} ${n(points[0][1])}`
  for (let i = 0; i < m; i++) {
    const p0 = points[(i - 1 + m) % m]
    const p1 = points[i]
    const p2 = points[(i + 1) % m]
    const p3 = points[(i + 2) % m]
    d += curveTo(p0, p1, p2, p3)
  }
  return d + ' Z'
}

/** An open Catmull-Rom curve through the points. */
export function smoothOpen(points: readonly Pt[]): string {
  let d = `M${n(points[0][0])} ${n(points[0][1])}`
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]
    const p3 = points[Math.min(points.length - 1, i + 2)]
    d += curveTo(p0, points[i], points[i + 1], p3)
  }
  return d
}

function curveTo(p0: Pt, p1: Pt, p2: Pt, p3: Pt): string {
  const k = 1 / 6
  const c1x = p1[0] + (p2[0] - p0[0]) * k
  const c1y = p1[1] + (p2[1] - p0[1]) * k
  const c2x = p2[0] - (p3[0] - p1[0]) * k
  const c2y = p2[1] - (p3[1] - p1[1]) * k
  return ` C${n(c1x)} ${n(c1y)} ${n(c2x)} ${n(c2y)} ${n(p2[0])} ${n(p2[1])}`
}

/**
 * A tapered limb or trunk: a centre line of [x, y, half width] turned into a smooth closed outline
 * with rounded ends.
 */
export function ribbon(
  spine: readonly (readonly [number, number, number])[],
  capScale = 0.9,
): string {
  const left: Pt[] = []
  const right: Pt[] = []
  for (let i = 0; i < spine.length; i++) {
    const prev = spine[Math.max(0, i - 1)]
    const next = spine[Math.min(spine.length - 1, i + 1)]
    const dx = next[0] - prev[0]
    const dy = next[1] - prev[1]
    const len = Math.hypot(dx, dy) || 1
    const nx = -dy / len
    const ny = dx / len
    const [x, y, w] = spine[i]
    left.push([x + nx * w, y + ny * w])
    right.push([x - nx * w, y - ny * w])
  }
  const cap = (p: readonly [number, number, number], q: readonly [number, number, number]): Pt => {
    const dx = p[0] - q[0]
    const dy = p[1] - q[1]
    const len = Math.hypot(dx, dy) || 1
    return [p[0] + (dx / len) * p[2] * capScale, p[1] + (dy / len) * p[2] * capScale]
  }
  const start = cap(spine[0], spine[1])
  const end = cap(spine[spine.length - 1], spine[spine.length - 2])
  return smoothClosed([start, ...left, end, ...right.reverse()])
}

export function circle(cx: number, cy: number, r: number, a: Record<string, string | number> = {}) {
  return el('circle', { cx, cy, r, ...a })
}

export function path(d: string, a: Record<string, string | number | undefined> = {}) {
  return el('path', { d, ...a })
}

/** Points of a regular polygon, first vertex straight up. */
export function regular(cx: number, cy: number, r: number, sides: number, turn = 0): Pt[] {
  return Array.from({ length: sides }, (_, i) => {
    const a = -Math.PI / 2 + turn + (i * 2 * Math.PI) / sides
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt
  })
}

/** A star with alternating outer and inner radii. */
export function star(cx: number, cy: number, outer: number, inner: number, points: number): Pt[] {
  return Array.from({ length: points * 2 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / points
    const r = i % 2 === 0 ? outer : inner
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt
  })
}

/** A seeded random source, so scattered sparkles land in the same place on every run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
