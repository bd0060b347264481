import { describe, expect, it } from 'vitest'
import { SeededRandom, type RandomSource } from '../utils/seeded_random'
import {
  createParticles,
  edgeFade,
  particleAt,
  softDotStops,
  type Particle,
} from './particle_painter'

const base: Particle = {
  x: 0.5,
  y: 0.5,
  size: 4,
  speed: 0.3,
  phase: 0,
  opacity: 0.4,
  color: 0xff00d4ff,
}

describe('edgeFade', () => {
  it.each([
    [0, 0],
    [0.05, 0.5],
    [0.1, 1],
    [0.5, 1],
    [0.9, 1],
    [0.95, 0.5],
    [1, 0],
  ])('at %s is %s', (value, fade) => {
    expect(edgeFade(value)).toBeCloseTo(fade, 10)
  })
})

describe('particleAt', () => {
  it.each([
    ['rises by speed x t', { y: 0.5, speed: 0.3 }, 0.5, 0.35],
    ['wraps past the top and re-enters at the bottom', { y: 0.1, speed: 0.3 }, 0.5, 0.95],
    ['wraps more than once for a fast particle', { y: 0.2, speed: 1.2 }, 1, 0],
    ['starts where it was at the loop start', { y: 0.7, speed: 0.45 }, 0, 0.7],
  ])('vertical position %s', (_what, patch, t, v) => {
    expect(particleAt({ ...base, ...patch }, t).v).toBeCloseTo(v, 10)
  })

  it('sways three times a loop by 2 % of the width, clamped to the area', () => {
    // sin(2π·3·t): a quarter swing at t = 1/12.
    expect(particleAt({ ...base, x: 0.5 }, 1 / 12).u).toBeCloseTo(0.52, 10)
    expect(particleAt({ ...base, x: 0.5 }, 0.25).u).toBeCloseTo(0.48, 10)
    expect(particleAt({ ...base, x: 0.99 }, 1 / 12).u).toBe(1)
    expect(particleAt({ ...base, x: 0.5, phase: Math.PI / 2 }, 0).u).toBeCloseTo(0.52, 10)
  })

  it.each([
    ['in the middle', 0.5, 0.5, 0.4 * 0.6],
    ['near the top edge', 0.5, 0.05, 0.5 * 0.4 * 0.6],
    ['in a corner band both ways', 0.95, 0.95, 0.25 * 0.4 * 0.6],
    ['on the left edge', 0, 0.5, 0],
  ])('alpha %s', (_what, x, y, alpha) => {
    expect(particleAt({ ...base, x, y, speed: 0 }, 0).alpha).toBeCloseTo(alpha, 10)
  })
})

describe('createParticles', () => {
  it('draws each field in its range from the given source', () => {
    const particles = createParticles(
      200,
      { colors: [1, 2], speed: 0.3, minSize: 2, maxSize: 6, maxOpacity: 0.4 },
      new SeededRandom(7),
    )
    expect(particles).toHaveLength(200)
    for (const p of particles) {
      expect(p.size).toBeGreaterThanOrEqual(2)
      expect(p.size).toBeLessThan(6)
      expect(p.speed).toBeGreaterThanOrEqual(0.15)
      expect(p.speed).toBeLessThan(0.45)
      expect(p.opacity).toBeGreaterThanOrEqual(0.12)
      expect(p.opacity).toBeLessThan(0.52)
      expect(p.phase).toBeLessThan(2 * Math.PI)
    }
    expect(new Set(particles.map((p) => p.color))).toEqual(new Set([1, 2]))
  })

  it('maps scripted draws onto the fields', () => {
    const draws = [0.25, 0.75, 0.5, 0, 0.5, 1 - 1e-9]
    const random: RandomSource = {
      nextDouble: () => draws.shift()!,
      nextInt: (max) => max - 1,
    }
    const [p] = createParticles(
      1,
      { colors: [7, 8, 9], speed: 0.3, minSize: 2, maxSize: 6, maxOpacity: 0.4 },
      random,
    )
    expect(p.x).toBe(0.25)
    expect(p.y).toBe(0.75)
    expect(p.size).toBe(4)
    expect(p.speed).toBeCloseTo(0.15)
    expect(p.phase).toBeCloseTo(Math.PI)
    expect(p.opacity).toBeCloseTo(0.52)
    expect(p.color).toBe(9)
  })

  it('makes none from an empty colour list', () => {
    expect(
      createParticles(
        5,
        { colors: [], speed: 0.3, minSize: 2, maxSize: 6, maxOpacity: 0.4 },
        new SeededRandom(1),
      ),
    ).toEqual([])
  })
})

describe('softDotStops', () => {
  it('runs from nearly full at the centre through half at the disc edge to clear', () => {
    const stops = softDotStops(0xff00d4ff, 4, 5)
    const alphas = stops.map(([, c]) => Number(/([\d.]+)\)$/.exec(c)![1]))
    expect(alphas[0]).toBeGreaterThan(0.97)
    expect(alphas.at(-1)).toBe(0)
    expect(alphas).toEqual([...alphas].sort((a, b) => b - a))
    // The disc's own edge (radius 4 of a reach of 10) sits at offset 0.4: half strength.
    expect(stops[2][0]).toBeCloseTo(0.4)
    expect(alphas[2]).toBeCloseTo(0.5, 2)
  })
})
