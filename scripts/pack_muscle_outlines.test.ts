import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import {
  OutlineError,
  fitCounts,
  packAll,
  packPainter,
  parsePath,
  type Segment,
  type SubPath,
} from './pack_muscle_outlines'
import { painterShapes } from '../src/core/components/muscle_view/muscle_outline_table'

const shape = (name: string) => painterShapes.find((s) => s.name === name)!

function pointAt(from: [number, number], s: Segment, t: number): [number, number] {
  if (s.kind === 'L') return [from[0] + (s.p[0] - from[0]) * t, from[1] + (s.p[1] - from[1]) * t]
  const u = 1 - t
  const f = (i: 0 | 1) =>
    u * u * u * from[i] + 3 * u * u * t * s.c1[i] + 3 * u * t * t * s.c2[i] + t * t * t * s.p[i]
  return [f(0), f(1)]
}

describe('pack_muscle_outlines', () => {
  it('shipped modules are exactly what the source SVGs pack to', () => {
    for (const [path, text] of packAll()) expect(readFileSync(path, 'utf8'), path).toBe(text)
  })

  it('reads relative, horizontal, vertical, quadratic and arc commands as cubics and lines', () => {
    const [sub] = parsePath('m10 10 h20 v20 q-10 10 -20 0 a5 5 0 0 1 0 -10 z')
    expect(sub.start).toEqual([10, 10])
    expect(sub.segments.map((s) => s.kind).join('')).toMatch(/^LLCC+L?$/)
    expect(sub.segments[1].p).toEqual([30, 30])
    const last = sub.segments[sub.segments.length - 1].p
    expect(last[0]).toBeCloseTo(10, 9)
    expect(last[1]).toBeCloseTo(10, 9)
  })

  it('splits cubics in half without changing the curve and straightens the flattest', () => {
    const sub: SubPath = {
      start: [0, 0],
      segments: [
        { kind: 'C', c1: [10, -10], c2: [20, -10], p: [30, 0] },
        { kind: 'C', c1: [30, 0.1], c2: [20, 10], p: [15, 20] },
        { kind: 'C', c1: [10, 20], c2: [0, 10], p: [0, 0] },
      ],
    }
    const fitted = fitCounts(sub, 6, 1, new Set())
    expect(fitted.segments).toHaveLength(6)
    expect(fitted.segments.filter((s) => s.kind === 'L')).toHaveLength(1)
    // The first cubic (the longest) was halved: its halves meet on the original curve.
    const mid = pointAt([0, 0], sub.segments[0], 0.5)
    expect(fitted.segments[0].p[0]).toBeCloseTo(mid[0], 9)
    expect(fitted.segments[0].p[1]).toBeCloseTo(mid[1], 9)
  })

  it('merges neighbours when a sub-path has too many segments', () => {
    const sub: SubPath = {
      start: [0, 0],
      segments: [
        { kind: 'L', p: [10, 0] },
        { kind: 'L', p: [11, 0] },
        { kind: 'L', p: [10, 10] },
        { kind: 'L', p: [0, 0] },
      ],
    }
    const fitted = fitCounts(sub, 3, 0, new Set())
    expect(fitted.segments.map((s) => s.kind)).toEqual(['C', 'C', 'C'])
    expect(fitted.segments[2].p).toEqual([0, 0])
  })

  it('pins a small miss of the box onto its edge and refuses a larger one, naming the painter', () => {
    // The front traps box is fx 0.3849-0.6082, fy 0.1357-0.1704 (65.43-103.39, 43.42-54.53).
    const tri = (x0: number, x1: number) => `M${x0} 50 L${(x0 + x1) / 2} 43.424 L${x1} 54.528 Z`
    const two = (a: string, b: string) => [a, b]
    const ok = packPainter(shape('FrontTrapsMusclePainter'), two(tri(65.7, 80), tri(85, 103.2)))
    const xs = ok.outline.flat().flatMap((s) => s.filter((_, i) => i % 2 === 0))
    expect(Math.min(...xs)).toBe(0.3849)
    expect(Math.max(...xs)).toBe(0.6082)
    for (const sub of ok.outline) {
      expect(sub.slice(1).map((s) => s.length)).toEqual(
        sub === ok.outline[0] ? [6, 6, 6, 6] : [6, 6, 6, 6, 6, 6, 6],
      )
      expect(sub[sub.length - 1].slice(-2)).toEqual(sub[0])
    }
    expect(() =>
      packPainter(shape('FrontTrapsMusclePainter'), two(tri(62, 80), tri(85, 103.2))),
    ).toThrow(/FrontTrapsMusclePainter: fx min 0\.3647 misses the box edge 0\.3849/)
  })

  it('refuses artwork whose first front calf is not the kept one, or with a sub-path too many', () => {
    const calf = (x: number) => `M${x} 230 L${x + 8} 226.2 L${x + 4} 259.4 Z`
    expect(() => packPainter(shape('FrontCalvesMusclePainter'), [calf(60), calf(100)])).toThrow(
      OutlineError,
    )
    expect(() =>
      packPainter(shape('FrontTrapsMusclePainter'), [
        'M0 0 L1 1 L0 1 Z M2 2 L3 3 L2 3 Z M4 4 L5 5 L4 5 Z',
      ]),
    ).toThrow('FrontTrapsMusclePainter: 3 sub-paths drawn, 2 kept')
  })
})
