import { describe, expect, it } from 'vitest'
import { goalDashes, weightChartGeometry } from './weight_chart_geometry'

describe('weightChartGeometry', () => {
  it.each([
    ['two equal weights, no target', [80, 80], null, 79, 81, null],
    ['80 and 70 with a target of 65', [80, 70], 65, 63.5, 81.5, 65],
    ['a small spread gets one kilogram each way', [80, 80.4], null, 79, 81.4, null],
  ])('%s', (_what, weights, target, min, max, goalValue) => {
    const g = weightChartGeometry(weights, target, 360, 160)!
    expect(g.minY).toBeCloseTo(min)
    expect(g.maxY).toBeCloseTo(max)
    expect(g.grid.map((l) => l.value)).toEqual([g.minY, (g.minY + g.maxY) / 2, g.maxY])
    expect(g.grid.map((l) => l.y)).toEqual([136, 72, 8])
    if (goalValue === null) expect(g.goalY).toBeNull()
    else expect(g.goalY).toBeCloseTo(136 - ((goalValue - g.minY) / (g.maxY - g.minY)) * 128)
  })

  it('spaces points by position, flat in the middle for equal weights', () => {
    const g = weightChartGeometry([80, 80, 80], null, 360, 160)!
    expect(g.points).toEqual([
      { x: 48, y: 72 },
      { x: 198, y: 72 },
      { x: 348, y: 72 },
    ])
  })

  it('draws nothing for fewer than two weights', () => {
    expect(weightChartGeometry([80], 70, 360, 160)).toBeNull()
  })

  it('ends the last dash at the right edge', () => {
    expect(goalDashes(48, 70)).toEqual([
      [48, 54],
      [58, 64],
      [68, 70],
    ])
  })
})
