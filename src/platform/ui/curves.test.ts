import { describe, expect, it } from 'vitest'
import { Curves, interval } from './curves'

describe('named curves', () => {
  it.each(Object.entries(Curves))(
    '%s starts at 0, ends at 1 and has a CSS easing',
    (_name, curve) => {
      expect(curve.transform(0)).toBe(0)
      expect(curve.transform(1)).toBe(1)
      expect(curve.transform(-1)).toBe(0)
      expect(curve.transform(2)).toBe(1)
      expect(curve.css).toMatch(/^(linear|cubic-bezier\([-\d., ]+\)|linear\([-\d., ]+\))$/)
    },
  )

  // Cubic values as Chromium eases the same cubic-bezier() in a Web Animation.
  it.each([
    ['easeOutCubic', 0.5, 0.8751],
    ['easeInOut', 0.5, 0.5],
    ['fastOutSlowIn', 0.25, 0.2366],
    ['easeOutBack', 0.5, 1.0676],
    ['ease', 0.3, 0.5133],
    ['decelerate', 0.5, 0.75],
    ['bounceOut', 0.5, 0.7656],
  ] as const)('%s(%s) is about %s', (name, t, value) => {
    expect(Curves[name].transform(t)).toBeCloseTo(value, 3)
  })

  it.each(['elasticOut', 'easeOutBack'] as const)('%s overshoots 1 before settling', (name) => {
    const samples = Array.from({ length: 99 }, (_, i) => Curves[name].transform((i + 1) / 100))
    expect(Math.max(...samples)).toBeGreaterThan(1.05)
  })

  it('samples its CSS form from the same function as its JS form', () => {
    const points = Curves.elasticOut.css.slice('linear('.length, -1).split(', ').map(Number)
    expect(points[30]).toBeCloseTo(Curves.elasticOut.transform(0.5), 3)
  })
})

describe('interval', () => {
  it('runs the curve over its part only', () => {
    const firstHalf = interval(0, 0.5, Curves.easeInOut)
    expect(firstHalf.transform(0.25)).toBeCloseTo(0.5, 5)
    expect(firstHalf.transform(0.5)).toBe(1)
    expect(firstHalf.transform(0.75)).toBe(1)
    expect(interval(0.4, 0.8).transform(0.2)).toBe(0)
  })

  it.each([
    [0.5, 0.5],
    [-0.1, 0.5],
    [0.2, 1.2],
  ])('refuses %s..%s', (begin, end) => {
    expect(() => interval(begin, end)).toThrow(RangeError)
  })
})
