import { useLayoutEffect, useRef, type CSSProperties } from 'react'
import { roundHalfAwayFromZero } from '../../../../core/utils/rounding'
import { webHaptics } from '../../../../platform/haptics'
import { Tween, useAnimationController } from '../../../../platform/ui/animation_controller'
import { boxShadow } from '../../../../platform/ui/box_shadow'
import { argb } from '../../../../platform/ui/colors'
import { Curves } from '../../../../platform/ui/curves'

const amber = 0xfffbbf24

export interface AnimatedXPCounterProps {
  /** The value to show; a change is counted to. */
  readonly value: number
  /** Length of a count in ms. */
  readonly duration?: number
  readonly style?: CSSProperties
  /** Colour of the number when not counting, 0xAARRGGBB. */
  readonly color?: number
  readonly testId?: string
}

/** Amber blended towards white by `t` (0..1). */
function towardsWhite(t: number): string {
  const mix = (c: number) => Math.round(c + (255 - c) * t)
  return `rgb(${mix(0xfb)}, ${mix(0xbf)}, ${mix(0x24)})`
}

const pulseTween = new Tween(1, 1.3, Curves.elasticOut)
const glowTween = new Tween(0, 1, Curves.easeInOut)

/**
 * "+N" that counts to each new value, swelling and glowing while it counts. The number, scale and
 * glow are written straight to the elements on each frame; React renders only on a new value.
 */
export function AnimatedXPCounter({
  value,
  duration = 800,
  style,
  color = amber,
  testId = 'xp-counter',
}: AnimatedXPCounterProps) {
  const count = useAnimationController({ duration })
  const pulse = useAnimationController({ duration: 300 })
  const glow = useAnimationController({ duration: 500 })
  const row = useRef<HTMLSpanElement>(null)
  const number = useRef<HTMLSpanElement>(null)
  const counting = useRef({ from: value, to: value, shown: value, isAnimating: false })
  const restColor = useRef(color)
  restColor.current = color

  useLayoutEffect(() => {
    const paintGlow = () => {
      const c = counting.current
      const g = c.isAnimating ? glowTween.at(glow.value) : 0
      if (number.current)
        number.current.style.color = c.isAnimating ? towardsWhite(0.3 * g) : argb(restColor.current)
      if (row.current)
        row.current.style.boxShadow = c.isAnimating
          ? boxShadow([{ color: amber, opacity: 0.5 * g, blurRadius: 16 * g, spreadRadius: 2 * g }])
          : 'none'
    }
    if (number.current) number.current.textContent = String(counting.current.shown)
    const unlistenCount = count.addListener((t) => {
      const c = counting.current
      const fraction = Curves.easeOutCubic.transform(t)
      const v = roundHalfAwayFromZero(c.from + (c.to - c.from) * fraction)
      if (v !== c.shown) {
        c.shown = v
        if (number.current) number.current.textContent = String(v)
        if (
          c.isAnimating &&
          Math.abs(c.to - c.from) > 50 &&
          fraction > 0.1 &&
          fraction < 0.9 &&
          v % 10 === 0
        ) {
          webHaptics.impact('selection')
        }
      }
      if (t >= 1) {
        c.isAnimating = false
        paintGlow()
      }
    })
    const unlistenPulse = pulse.addListener((t) => {
      if (row.current) row.current.style.transform = `scale(${pulseTween.at(t)})`
      // Swells in one run, settles back in the next.
      if (t >= 1) pulse.reverse()
    })
    const unlistenGlow = glow.addListener((t) => {
      paintGlow()
      if (t >= 1) glow.reverse()
    })
    return () => {
      unlistenCount()
      unlistenPulse()
      unlistenGlow()
      count.stop()
      pulse.stop()
      glow.stop()
    }
  }, [count, pulse, glow])

  useLayoutEffect(() => {
    const c = counting.current
    if (value === c.to) return
    c.from = c.to
    c.to = value
    c.isAnimating = true
    if (value > c.from) webHaptics.impact('light')
    count.forward(0)
    pulse.forward(0)
    glow.forward(0)
  }, [value, count, pulse, glow])

  return (
    // A signed number reads "+220" in every script.
    <span
      ref={row}
      dir="ltr"
      data-testid={testId}
      style={{ ...style, display: 'inline-flex', borderRadius: 8, color: argb(color) }}
    >
      <span>+</span>
      {/* Its text is written by the frames, never by React, so the two never fight over it. */}
      <span ref={number} data-testid={`${testId}-value`} style={{ color: argb(color) }} />
    </span>
  )
}
