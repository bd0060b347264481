import { describe, expect, it } from 'vitest'
import { roundHalfAwayFromZero, roundToStep, truncate } from './rounding'

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [0.35, 0],
    [41.99999, 42],
    [140 * 0.3, 42],
    [-0.2, 0],
    [1e15 + 0.5, 1e15 + 1],
  ])('%d -> %d', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true)
  })
})

describe('truncate', () => {
  it.each([
    [12.7, 12],
    [-12.7, -12],
    [-0.9, 0],
    [75.9, 75],
  ])('%d -> %d', (value, expected) => {
    expect(Object.is(truncate(value), expected)).toBe(true)
  })
})

describe('roundToStep', () => {
  it.each([
    [61.3, 2.5, 62.5],
    [61.2, 2.5, 60],
    [63.75, 2.5, 65],
    [0.25, 0.1, 0.3],
  ])('%d in steps of %d -> %d', (value, step, expected) => {
    expect(roundToStep(value, step)).toBe(expected)
  })

  it('refuses a step that is not positive', () => {
    expect(() => roundToStep(10, 0)).toThrow(RangeError)
  })
})
