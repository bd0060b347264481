import { describe, expect, it } from 'vitest'
import { DesignUnits, frameSizeFor, h, r, sp, w } from './design_units'

describe('frameSizeFor', () => {
  it.each([
    ['a phone fills the window', 390, 844, 390],
    ['a portrait window twice the design fills it', 780, 844, 780],
    ['a portrait tablet fills it', 820, 1180, 820],
    ['a desktop window gets a phone-shaped column', 1920, 1080, 499],
    ['a short wide window keeps a usable column', 1200, 400, 320],
    ['the column never outgrows the window', 330, 300, 320],
  ])('%s', (_what, width, height, frameWidth) => {
    expect(frameSizeFor(width, height)).toEqual({ width: Math.min(frameWidth, width), height })
  })
})

describe('DesignUnits', () => {
  it.each([
    ['design size', 390, 844, { w: 1, h: 1, sp: 1, r: 1 }],
    ['twice as wide: fonts and radii follow the height', 780, 844, { w: 2, h: 1, sp: 1, r: 1 }],
    ['small phone', 360, 640, { w: 360 / 390, h: 700 / 844, sp: 700 / 844, r: 700 / 844 }],
    ['tall phone: fonts follow the width', 390, 1000, { w: 1, h: 1000 / 844, sp: 1, r: 1 }],
  ])('%s', (_what, width, height, factors) => {
    const units = new DesignUnits({ width, height })
    expect(units.w(10)).toBeCloseTo(10 * factors.w, 9)
    expect(units.h(10)).toBeCloseTo(10 * factors.h, 9)
    expect(units.sp(10)).toBeCloseTo(10 * factors.sp, 9)
    expect(units.r(10)).toBeCloseTo(10 * factors.r, 9)
  })

  it('publishes one design unit per rule as a px length', () => {
    expect(new DesignUnits({ width: 780, height: 844 }).cssVariables()).toMatchObject({
      '--kv-w': '2px',
      '--kv-h': '1px',
      '--kv-sp': '1px',
      '--kv-r': '1px',
    })
  })

  it('CSS helpers multiply the frame variables', () => {
    expect([w(100), h(8), sp(14), r(12.5)]).toEqual([
      'calc(var(--kv-w) * 100)',
      'calc(var(--kv-h) * 8)',
      'calc(var(--kv-sp) * 14)',
      'calc(var(--kv-r) * 12.5)',
    ])
  })
})
