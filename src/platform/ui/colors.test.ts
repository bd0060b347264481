import { describe, expect, it } from 'vitest'
import { argb, colorWithOpacity, withOpacity } from './colors'

describe('argb', () => {
  it.each([
    [0xff22d3ee, 'rgba(34, 211, 238, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    // Alpha >= 0x80 does not fit a signed 32-bit int: must not come out negative.
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x33ffffff, 'rgba(255, 255, 255, 0.2)'],
  ])('%s -> %s', (color, css) => {
    expect(argb(color)).toBe(css)
  })

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (color) => {
    expect(() => argb(color)).toThrow(RangeError)
  })
})

describe('withOpacity', () => {
  it('replaces the alpha and keeps the channels', () => {
    expect(withOpacity(0xff22d3ee, 0.3)).toBe('rgba(34, 211, 238, 0.302)')
    expect(withOpacity(0x0022d3ee, 1)).toBe('rgba(34, 211, 238, 1)')
  })

  it('gives the same colour as the number form', () => {
    expect(argb(colorWithOpacity(0xff22d3ee, 0.3))).toBe(withOpacity(0xff22d3ee, 0.3))
    expect(colorWithOpacity(0xff22d3ee, 0.5)).toBe(0x8022d3ee)
  })

  it.each([-0.1, 1.1, Number.NaN])('refuses opacity %s', (opacity) => {
    expect(() => withOpacity(0xff000000, opacity)).toThrow(RangeError)
  })
})
