import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { setCurrentFrameSize } from '../../platform/ui/design_units'
import { Alignment } from './alignment'
import { BlurCirclesBackground } from './blur_circles_background'
import { glowGradient } from './glass_style'
import { SingleGlowBackground } from './single_glow_background'

// Twice the design width, the design height: a w mixed up with an h shows as a wrong length.
const wide = { width: 780, height: 844 }

afterEach(() => setCurrentFrameSize({ width: 390, height: 844 }))

describe('BlurCirclesBackground', () => {
  it('places the two glows over the near-black base, mostly outside the area', () => {
    setCurrentFrameSize(wide)
    render(
      <BlurCirclesBackground
        primaryColor={0xff22d3ee}
        secondaryColor={0xff8b5cf6}
        opacity={0.15}
      />,
    )
    const upper = screen.getByTestId('glow-upper').style
    const lower = screen.getByTestId('glow-lower').style
    expect([upper.width, upper.height, upper.top, upper.right]).toEqual([
      '700px',
      '700px',
      '-100px',
      '-160px',
    ])
    expect([lower.width, lower.height, lower.left, lower.bottom]).toEqual([
      '800px',
      '800px',
      '-200px',
      '-120px',
    ])
    expect(upper.background).toBe(glowGradient(0xff22d3ee, 0.15))
    expect(lower.background).toBe(glowGradient(0xff8b5cf6, 0.15))
    expect(screen.getByTestId('glow-upper').parentElement!.style.background).toBe('rgb(5, 5, 5)')
  })
})

describe('SingleGlowBackground', () => {
  it.each([
    ['the centre: left and down', Alignment.center, '-160px, 80px', 0.5, 0.5],
    ['the top right: right and up', Alignment.topRight, '160px, -80px', 1, 0],
    ['the bottom left: left and down', Alignment.bottomLeft, '-160px, 80px', 0, 1],
  ])('aligned at %s is pushed 80 further', (_what, alignment, shift, fx, fy) => {
    setCurrentFrameSize(wide)
    render(
      <SingleGlowBackground color={0xff22d3ee} alignment={alignment} size={300} opacity={0.12} />,
    )
    const s = screen.getByTestId('glow-single').style
    expect(s.transform).toBe(`translate(${shift})`)
    expect([s.width, s.height]).toEqual(['600px', '600px'])
    expect(s.left).toBe(`calc(${fx} * (100% - 600px))`)
    expect(s.top).toBe(`calc(${fy} * (100% - 600px))`)
    expect(s.background).toBe(glowGradient(0xff22d3ee, 0.12))
  })
})
