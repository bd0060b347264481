import { act, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { boxShadow } from '../../platform/ui/box_shadow'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import { r, w } from '../../platform/ui/design_units'
import { AnimatedGlowCircle } from './animated_glow_circle'
import { AnimatedGlowContainer } from './animated_glow_container'

const cyan = 0xff00d4ff

function setup(ui: ReactNode, reduced = false) {
  const source = new FakeFrameSource()
  source.reduced = reduced
  const view = render(
    <FrameSourceContext.Provider value={source}>{ui}</FrameSourceContext.Provider>,
  )
  const shadow = () => screen.getByTestId('glow').style.boxShadow
  return {
    source,
    shadow,
    unmount: view.unmount,
    run: (ms: number) => act(() => source.advance(ms, 20)),
  }
}

let renders = 0
function Child() {
  renders++
  return <span>content</span>
}

// Pulse factors at 0, 1, 2, 3 and 4 s: ease-in-out is 0.5 half-way, so the factor sits mid-range.
const containerPulses = [0.6, 0.8, 1.0, 0.8, 0.6]
const circlePulses = [0.5, 0.75, 1.0, 0.75, 0.5]

describe('AnimatedGlowContainer', () => {
  const container = (intensity: number, s: number, blur: number, spread: number) =>
    boxShadow([
      {
        color: cyan,
        opacity: 0.4 * intensity * s,
        blurRadius: blur * intensity * s,
        spreadRadius: spread,
      },
      {
        color: cyan,
        opacity: 0.2 * intensity * s,
        blurRadius: 2 * blur * intensity * s,
        spreadRadius: 2 * spread,
      },
    ])

  it('pulses its two shadows 0.6 -> 1.0 and back over 2 s each way; the content renders once', () => {
    renders = 0
    const { shadow, run, source } = setup(
      <AnimatedGlowContainer
        testId="glow"
        glowColor={cyan}
        glowIntensity={0.8}
        blurRadius={40}
        spreadRadius={5}
        borderRadius={100}
      >
        <Child />
      </AnimatedGlowContainer>,
    )
    expect(screen.getByTestId('glow').style.borderRadius).toBe(r(100))
    act(() => source.frame()) // time zero
    const seen = containerPulses.map((p, i) => {
      if (i > 0) run(1000)
      expect(shadow()).toBe(container(0.8, p, 40, 5))
      return shadow()
    })
    expect(new Set(seen).size).toBe(3)
    expect(renders).toBe(1) // over 200 frames
  })

  it.each([
    ['animate cleared', false, false],
    ['reduced motion', true, true],
  ])('with %s it holds still at full strength and takes no frames', (_what, animate, reduced) => {
    const { shadow, source } = setup(
      <AnimatedGlowContainer
        testId="glow"
        glowColor={cyan}
        glowIntensity={0.4}
        blurRadius={12}
        spreadRadius={0}
        animate={animate}
      >
        x
      </AnimatedGlowContainer>,
      reduced,
    )
    expect(shadow()).toBe(container(0.4, 1, 12, 0))
    expect(source.pendingFrames).toBe(0)
  })

  it('removed, leaves no frame pending', () => {
    const { source, unmount, run } = setup(
      <AnimatedGlowContainer testId="glow" glowColor={cyan}>
        x
      </AnimatedGlowContainer>,
    )
    run(500)
    unmount()
    expect([source.pendingFrames, source.pendingTimers]).toEqual([0, 0])
  })
})

describe('AnimatedGlowCircle', () => {
  const halo = (p: number) =>
    boxShadow([
      { color: cyan, opacity: 0.5 * p, blurRadius: 15 * p, spreadRadius: 3 },
      { color: cyan, opacity: 0.25 * p, blurRadius: 30 * p, spreadRadius: 8 },
    ])

  it('is a circle of size w whose halo pulses 0.5 -> 1.0 and back; the content renders once', () => {
    renders = 0
    const { shadow, run, source } = setup(
      <AnimatedGlowCircle testId="glow" glowColor={cyan} size={100}>
        <Child />
      </AnimatedGlowCircle>,
    )
    const circle = screen.getByTestId('glow').style
    expect([circle.width, circle.height, circle.borderRadius]).toEqual([w(100), w(100), '50%'])
    act(() => source.frame())
    circlePulses.forEach((p, i) => {
      if (i > 0) run(1000)
      expect(shadow()).toBe(halo(p))
    })
    expect(renders).toBe(1)
  })
})
