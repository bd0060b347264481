import { act, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { boxShadow } from '../../platform/ui/box_shadow'
import { Curves } from '../../platform/ui/curves'
import { h, sp } from '../../platform/ui/design_units'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import { AnimatedProgressBar } from './animated_progress_bar'
import { XPProgressBar } from './xp_progress_bar'

const green = 0xff4ade80

function setup(ui: (progress: number) => ReactNode, first: number, reduced = false) {
  const source = new FakeFrameSource()
  source.reduced = reduced
  const wrap = (p: number) => (
    <FrameSourceContext.Provider value={source}>{ui(p)}</FrameSourceContext.Provider>
  )
  const view = render(wrap(first))
  const fill = () => screen.getByTestId('bar-fill')
  const width = () => parseFloat(fill().style.width) / 100
  const run = (ms: number) => act(() => source.advance(ms))
  return { source, fill, width, run, change: (p: number) => view.rerender(wrap(p)) }
}

const bar = (p: number) => (
  <AnimatedProgressBar testId="bar" progress={p} color={green} height={6} />
)

describe('AnimatedProgressBar', () => {
  it('fills from empty on first show, along ease-out cubic over 500 ms', () => {
    const { width, run, source } = setup(bar, 0.6)
    expect(width()).toBe(0)
    act(() => source.frame())
    run(250)
    expect(width()).toBeCloseTo(0.6 * Curves.easeOutCubic.transform(0.5), 3)
    run(250)
    expect(width()).toBe(0.6)
    expect(source.pendingFrames).toBe(0)
  })

  it.each([
    [1.4, 1],
    [-0.2, 0],
  ])('given %s draws %s', (progress, drawn) => {
    const { width, run } = setup(bar, progress)
    run(600)
    expect(width()).toBe(drawn)
  })

  it('re-pointed mid-glide continues from the value shown at that moment', () => {
    const { width, run, change, source } = setup(bar, 0.3)
    run(600)
    change(0.6)
    act(() => source.frame())
    run(160)
    const shown = width()
    expect(shown).toBeGreaterThan(0.3)
    expect(shown).toBeLessThan(0.6)
    change(0.8)
    expect(width()).toBe(shown)
    act(() => source.frame())
    expect(width()).toBe(shown)
    run(100)
    expect(width()).toBeCloseTo(shown + (0.8 - shown) * Curves.easeOutCubic.transform(0.2), 3)
    run(500)
    expect(width()).toBe(0.8)
  })

  it('a rebuild with the same progress starts nothing', () => {
    const { run, change, source } = setup(bar, 0.5)
    run(600)
    change(0.5)
    expect(source.pendingFrames).toBe(0)
  })

  it('under reduced motion jumps to the new value', () => {
    const { width, change } = setup(bar, 0.5, true)
    expect(width()).toBe(0.5)
    change(0.9)
    expect(width()).toBe(0.9)
  })

  it.each([
    ['one colour without a second', undefined, false, 'rgb(74, 222, 128)', ''],
    [
      'a gradient with a second',
      0xff22d3ee,
      false,
      `linear-gradient(to right, rgb(74, 222, 128), rgb(34, 211, 238))`,
      '',
    ],
    [
      'the glow shadow',
      undefined,
      true,
      'rgb(74, 222, 128)',
      boxShadow([{ color: green, opacity: 0.3, blurRadius: 8 }]),
    ],
  ])('fill: %s', (_what, secondaryColor, showGlow, background, shadow) => {
    const { fill } = setup(
      (p) => (
        <AnimatedProgressBar
          testId="bar"
          progress={p}
          color={green}
          secondaryColor={secondaryColor}
          showGlow={showGlow}
          height={10}
        />
      ),
      0.5,
    )
    const s = fill().style
    expect(s.background).toBe(background)
    expect(s.boxShadow).toBe(shadow)
    expect(s.borderRadius).toBe('5px')
    const track = screen.getByTestId('bar').style
    expect([track.height, track.borderRadius]).toEqual([h(10), '5px'])
  })
})

describe('XPProgressBar', () => {
  it('reads LV 1, LV 2 and 120 / 400 XP in amber, grey and light grey', () => {
    render(<XPProgressBar progress={0.3} level={1} currentXP={120} requiredXP={400} />)
    const level = screen.getByTestId('xp-level')
    const next = screen.getByTestId('xp-next-level')
    const figures = screen.getByTestId('xp-figures')
    expect([level.textContent, next.textContent, figures.textContent]).toEqual([
      'LV 1',
      'LV 2',
      '120 / 400 XP',
    ])
    expect([level.style.color, next.style.color, figures.style.color]).toEqual([
      'rgb(251, 191, 36)',
      'rgb(107, 114, 128)',
      'rgb(156, 163, 175)',
    ])
    expect([level.style.fontWeight, level.style.letterSpacing, level.style.fontSize]).toEqual([
      '700',
      '1px',
      sp(12),
    ])
    expect(figures.style.fontSize).toBe(sp(10))
  })
})
