import { describe, expect, it } from 'vitest'
import { SeededRandom } from './seeded_random'

const draws = (random: SeededRandom, n: number) => Array.from({ length: n }, () => random.nextDouble())

describe('SeededRandom', () => {
  // Pinned draws: plans depend on them, so a change here changes every user's plan of the day.
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [20442, [0.36434651748277247, 0.7670630880165845, 0.5800830058287829]],
    [4294967295, [0.8964226141106337, 0.189478256739676, 0.7156526781618595]],
  ])('seed %d gives the fixed mulberry32 sequence', (seed, expected) => {
    expect(draws(new SeededRandom(seed), 3)).toEqual(expected)
  })

  it('repeats for the same seed and differs for the next', () => {
    expect(draws(new SeededRandom(3020442), 50)).toEqual(draws(new SeededRandom(3020442), 50))
    expect(draws(new SeededRandom(3020443), 5)).not.toEqual(draws(new SeededRandom(3020442), 5))
  })

  it('takes seeds modulo 2^32 and drops fractions', () => {
    expect(draws(new SeededRandom(2 ** 32 + 7), 3)).toEqual(draws(new SeededRandom(7), 3))
    expect(draws(new SeededRandom(-1), 3)).toEqual(draws(new SeededRandom(4294967295), 3))
    expect(draws(new SeededRandom(7.9), 3)).toEqual(draws(new SeededRandom(7), 3))
  })

  it('draws whole numbers below max, reaching each of them', () => {
    const random = new SeededRandom(42)
    const seen = new Set<number>()
    for (let i = 0; i < 300; i++) {
      const n = random.nextInt(3)
      expect(n === 0 || n === 1 || n === 2).toBe(true)
      seen.add(n)
    }
    expect(seen.size).toBe(3)
  })

  it.each([0, -1, 2.5, Number.NaN])('refuses max %s', (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError)
  })
})
