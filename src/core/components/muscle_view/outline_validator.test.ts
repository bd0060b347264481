import { describe, expect, it } from 'vitest'
import { MuscleViewPerspective } from '../../../data/models/muscle_category'
import type { Outline } from './muscle_painter'
import { backLayers, frontLayers } from './muscle_layers'
import { validateOutlines, type ShippedPainter } from './outline_validator'

const black = 0xff000000

function shipped(): ShippedPainter[] {
  const sides = [
    [MuscleViewPerspective.front, frontLayers],
    [MuscleViewPerspective.back, backLayers],
  ] as const
  return sides.flatMap(([side, layers]) =>
    layers.map(({ painter, region }) => ({
      name: painter.name,
      side: side.name,
      region,
      outline: new painter({ strokeWidth: 1, strokeColor: black, fillColor: black }).outline,
    })),
  )
}

/** A copy of the shipped data with one sub-path of one painter changed. */
function mutated(
  name: string,
  subPath: number,
  change: (sub: number[][]) => number[][],
): ShippedPainter[] {
  return shipped().map((p) => {
    if (p.name !== name) return p
    const outline: Outline = p.outline.map((sub, i) => {
      const copy = sub.map((s) => [...s])
      return i === subPath ? change(copy) : copy
    })
    return { ...p, outline }
  })
}

describe('shipped muscle outlines', () => {
  it('keep every painter, sub-path, segment count, closure, precision, extent and the totals', () => {
    expect(validateOutlines(shipped())).toEqual([])
  })

  it('include the biceps painter under its kept name on the front', () => {
    expect(shipped().find((p) => p.region?.name === 'biceps')).toMatchObject({
      name: 'FromBicepsMusclePainter',
      side: 'front',
    })
  })
})

describe('validateOutlines on damaged copies', () => {
  it.each([
    [
      'one segment removed',
      mutated('BackLatsMusclePainter', 2, (sub) => {
        sub.splice(3, 1)
        return sub
      }),
      'BackLatsMusclePainter sub-path 3: 6 segments, expected 7',
    ],
    [
      'a point moved out of its box',
      mutated('FrontChestMusclePainter', 1, (sub) => {
        sub[2][0] = 0.9
        return sub
      }),
      'FrontChestMusclePainter: fx from 0.3304 to 0.9, expected 0.3304 to 0.6568',
    ],
    [
      'an open sub-path',
      mutated('FrontAbsMusclePainter', 4, (sub) => {
        const last = sub[sub.length - 1]
        last[last.length - 1] += 0.001
        return sub
      }),
      'FrontAbsMusclePainter sub-path 5: not closed',
    ],
    [
      'a straight segment turned cubic',
      mutated('BackObliquesMusclePainter', 0, (sub) =>
        sub.map((s, i) => (i > 0 && s.length === 2 ? [s[0], s[1], s[0], s[1], s[0], s[1]] : s)),
      ),
      'BackObliquesMusclePainter sub-path 1: 0 straight segments, expected 1',
    ],
    [
      'eight decimals',
      mutated('BackTrapsMusclePainter', 1, (sub) => {
        sub[1][0] += 0.00000001
        return sub
      }),
      'BackTrapsMusclePainter sub-path 2:',
    ],
    [
      'the kept calf changed',
      mutated('FrontCalvesMusclePainter', 0, (sub) => {
        sub[3][0] = 0.401
        return sub
      }),
      'FrontCalvesMusclePainter sub-path 1: not the kept left calf',
    ],
  ])('finds %s', (_, painters, problem) => {
    const problems = validateOutlines(painters)
    expect(problems.some((p) => p.startsWith(problem))).toBe(true)
  })

  it('reports a missing painter and the totals it breaks', () => {
    const problems = validateOutlines(shipped().filter((p) => p.name !== 'BackOtherMusclePainter'))
    expect(problems).toContain('BackOtherMusclePainter: missing')
    expect(problems.some((p) => p.startsWith('totals: 101 sub-paths, 799 cubic'))).toBe(true)
  })
})
