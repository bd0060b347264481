import { act, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { Curves } from '../../platform/ui/curves'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import { AnimatedEntrance } from './animated_entrance'
import { AnimatedScaleEntrance } from './animated_scale_entrance'

function setup(ui: ReactNode) {
  const source = new FakeFrameSource()
  const wrap = (node: ReactNode) => (
    <FrameSourceContext.Provider value={source}>{node}</FrameSourceContext.Provider>
  )
  const view = render(wrap(ui))
  const box = () => screen.getByTestId('entrance')
  const run = (ms: number) => act(() => source.advance(ms))
  const look = () => ({ opacity: Number(box().style.opacity), transform: box().style.transform })
  return {
    source,
    box,
    run,
    look,
    rerender: (node: ReactNode) => view.rerender(wrap(node)),
    unmount: view.unmount,
  }
}

describe('AnimatedEntrance', () => {
  it('with zero delay starts after its build, from invisible and 30 px lower in its place', () => {
    const { source, look, run } = setup(
      <AnimatedEntrance testId="entrance">
        <p>hello</p>
      </AnimatedEntrance>,
    )
    expect(look()).toEqual({ opacity: 0, transform: 'translateY(30px)' })
    expect(screen.getByText('hello')).toBeTruthy()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([1, 0])
    run(16) // the delay ends; this frame is the run's time zero
    run(250)
    const eased = Curves.easeOutCubic.transform(0.5)
    expect(look().opacity).toBeCloseTo(eased, 3)
    expect(look().transform).toBe(`translateY(${30 * (1 - eased)}px)`)
    run(300)
    expect(look()).toEqual({ opacity: 1, transform: 'none' })
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })

  it('waits its delay and, removed before it ends, never starts', () => {
    const { source, look, run, unmount } = setup(
      <AnimatedEntrance testId="entrance" delay={400}>
        x
      </AnimatedEntrance>,
    )
    run(384)
    expect(look().opacity).toBe(0)
    unmount()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
    act(() => source.advance(1000))
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })

  it('a rebuild keeps the finished state and does not replay', () => {
    const { source, look, run, rerender } = setup(
      <AnimatedEntrance testId="entrance" delay={100}>
        a
      </AnimatedEntrance>,
    )
    run(700)
    rerender(
      <AnimatedEntrance testId="entrance" delay={300}>
        b
      </AnimatedEntrance>,
    )
    expect(look()).toEqual({ opacity: 1, transform: 'none' })
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })

  it('removed mid-run takes no further frame', () => {
    const { source, run, unmount } = setup(<AnimatedEntrance testId="entrance">x</AnimatedEntrance>)
    run(200)
    expect(source.pendingFrames).toBe(1)
    unmount()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })

  it('under reduced motion shows the content in place at once', () => {
    const source = new FakeFrameSource()
    source.reduced = true
    render(
      <FrameSourceContext.Provider value={source}>
        <AnimatedEntrance testId="entrance" delay={700}>
          x
        </AnimatedEntrance>
      </FrameSourceContext.Provider>,
    )
    const box = screen.getByTestId('entrance')
    expect([box.style.opacity, box.style.transform]).toEqual(['1', 'none'])
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })
})

describe('AnimatedScaleEntrance', () => {
  it('springs past full size, is opaque from half-way and never above opacity 1', () => {
    const { look, run } = setup(
      <AnimatedScaleEntrance testId="entrance" duration={600} beginScale={0.85}>
        x
      </AnimatedScaleEntrance>,
    )
    expect(look()).toEqual({ opacity: 0, transform: 'scale(0.85)' })
    run(16)
    const opacities: number[] = []
    const scales: number[] = []
    for (let elapsed = 0; elapsed < 600; elapsed += 20) {
      run(20)
      opacities.push(look().opacity)
      const m = /scale\(([\d.]+)\)/.exec(look().transform)
      scales.push(m ? Number(m[1]) : 1)
      if (elapsed + 20 === 300) expect(look().opacity).toBe(1)
    }
    expect(Math.max(...opacities)).toBe(1)
    expect(opacities.slice(14).every((o) => o === 1)).toBe(true)
    expect(Math.max(...scales)).toBeGreaterThan(1)
    expect(look()).toEqual({ opacity: 1, transform: 'none' })
  })

  it('waits its delay before the first frame', () => {
    const { source, look, run } = setup(
      <AnimatedScaleEntrance testId="entrance" delay={100} duration={400}>
        x
      </AnimatedScaleEntrance>,
    )
    run(96)
    expect(look().opacity).toBe(0)
    expect(source.pendingTimers).toBe(1)
    run(16)
    expect(source.pendingTimers).toBe(0)
  })
})
