import type { MuscleCategory } from '../../../data/models/muscle_category'
import type { Outline } from './muscle_painter'
import {
  frontCalvesExample,
  outlineTotals,
  painterShapes,
  type PainterShape,
} from './muscle_outline_table'

/** One shipped painter as the validator sees it. */
export interface ShippedPainter {
  readonly name: string
  readonly side: 'front' | 'back'
  readonly region: MuscleCategory | null
  readonly outline: Outline
}

const round4 = (n: number) => Math.round(n * 1e4) / 1e4

function decimals(n: number): number {
  const text = String(n)
  if (text.includes('e')) return Infinity
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

function checkPainter(p: ShippedPainter, shape: PainterShape): string[] {
  const problems: string[] = []
  const at = (i: number) => `${p.name} sub-path ${i + 1}`
  if (p.side !== shape.side) problems.push(`${p.name}: side ${p.side}, expected ${shape.side}`)
  if (p.region !== shape.region) {
    problems.push(
      `${p.name}: region ${p.region?.name ?? 'none'}, expected ${shape.region?.name ?? 'none'}`,
    )
  }
  if (p.outline.length !== shape.subPaths.length) {
    problems.push(`${p.name}: ${p.outline.length} sub-paths, expected ${shape.subPaths.length}`)
  }
  const xs: number[] = []
  const ys: number[] = []
  p.outline.forEach((sub, i) => {
    const want = shape.subPaths[i]
    const [start, ...segments] = sub
    if (!start || start.length !== 2) {
      problems.push(`${at(i)}: no start point`)
      return
    }
    if (want) {
      if (segments.length !== want.segments) {
        problems.push(`${at(i)}: ${segments.length} segments, expected ${want.segments}`)
      }
      const lines = segments.filter((s) => s.length === 2).length
      if (lines !== want.lines)
        problems.push(`${at(i)}: ${lines} straight segments, expected ${want.lines}`)
    }
    segments.forEach((s, j) => {
      if (s.length !== 2 && s.length !== 6)
        problems.push(`${at(i)} segment ${j + 1}: ${s.length} numbers`)
    })
    for (const point of sub) {
      point.forEach((n, k) => {
        if (!Number.isFinite(n) || decimals(n) > 7) {
          problems.push(`${at(i)}: ${n} has more than 7 decimals`)
        }
        ;(k % 2 === 0 ? xs : ys).push(n)
      })
    }
    const last = segments[segments.length - 1]
    if (last && (last[last.length - 2] !== start[0] || last[last.length - 1] !== start[1])) {
      problems.push(
        `${at(i)}: not closed (ends at ${last.slice(-2).join(', ')}, starts at ${start.join(', ')})`,
      )
    }
  })
  if (xs.length > 0) {
    const extent = (axis: string, values: number[], [lo, hi]: readonly [number, number]) => {
      const min = round4(Math.min(...values))
      const max = round4(Math.max(...values))
      if (min !== lo || max !== hi)
        problems.push(`${p.name}: ${axis} from ${min} to ${max}, expected ${lo} to ${hi}`)
    }
    extent('fx', xs, shape.fx)
    extent('fy', ys, shape.fy)
  }
  return problems
}

/** Every way the shipped outlines depart from the shape they must keep; empty when they keep it. */
export function validateOutlines(painters: readonly ShippedPainter[]): string[] {
  const problems: string[] = []
  const byName = new Map(painters.map((p) => [p.name, p]))
  for (const shape of painterShapes) {
    const p = byName.get(shape.name)
    if (!p) problems.push(`${shape.name}: missing`)
    else problems.push(...checkPainter(p, shape))
  }
  for (const p of painters) {
    if (!painterShapes.some((s) => s.name === p.name))
      problems.push(`${p.name}: not a region painter`)
  }
  const all = painters.flatMap((p) => p.outline)
  const segments = all.flatMap((sub) => sub.slice(1))
  const totals = {
    subPaths: all.length,
    cubic: segments.filter((s) => s.length === 6).length,
    lines: segments.filter((s) => s.length === 2).length,
  }
  if (
    totals.subPaths !== outlineTotals.subPaths ||
    totals.cubic !== outlineTotals.cubic ||
    totals.lines !== outlineTotals.lines
  ) {
    problems.push(
      `totals: ${totals.subPaths} sub-paths, ${totals.cubic} cubic, ${totals.lines} straight; expected ` +
        `${outlineTotals.subPaths}, ${outlineTotals.cubic}, ${outlineTotals.lines}`,
    )
  }
  const calves = byName.get('FrontCalvesMusclePainter')?.outline[0]
  const example = [frontCalvesExample.start, ...frontCalvesExample.segments]
  const same =
    calves !== undefined &&
    calves.length === example.length &&
    calves.every((s, i) => s.length === example[i].length && s.every((n, j) => n === example[i][j]))
  if (!same) problems.push('FrontCalvesMusclePainter sub-path 1: not the kept left calf')
  return problems
}
