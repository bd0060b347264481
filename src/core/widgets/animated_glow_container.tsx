import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { useAnimationController } from '../../platform/ui/animation_controller'
import { boxShadow, type Shadow } from '../../platform/ui/box_shadow'
import { Curves } from '../../platform/ui/curves'
import { r } from '../../platform/ui/design_units'

export interface AnimatedGlowContainerProps {
  readonly children: ReactNode
  readonly glowColor: number
  /** Strength of the glow, scaling its opacity and its blur. */
  readonly glowIntensity?: number
  /** Half-period of the pulse in ms. */
  readonly duration?: number
  readonly blurRadius?: number
  readonly spreadRadius?: number
  /** Corner radius of the glowing box in r units: that of the card it wraps. */
  readonly borderRadius?: number
  /** When clear the glow holds still at full strength. */
  readonly animate?: boolean
  readonly testId?: string
}

/** The pulse factor of the glow box at controller value `t`: 0.6 -> 1.0, eased in and out. */
export function glowContainerPulse(t: number): number {
  return 0.6 + 0.4 * Curves.easeInOut.transform(t)
}

/** The two shadows of the glow box at pulse `pulse`. */
export function glowContainerShadows(
  color: number,
  intensity: number,
  blurRadius: number,
  spreadRadius: number,
  pulse: number,
): Shadow[] {
  const s = intensity * pulse
  return [
    { color, opacity: 0.4 * s, blurRadius: blurRadius * s, spreadRadius },
    { color, opacity: 0.2 * s, blurRadius: 2 * blurRadius * s, spreadRadius: 2 * spreadRadius },
  ]
}

/**
 * A box whose coloured shadow pulses around its content. Each frame rewrites only the box's
 * shadow; the content is rendered by React once and left alone.
 */
export function AnimatedGlowContainer({
  children,
  glowColor,
  glowIntensity = 0.6,
  duration = 2000,
  blurRadius = 20,
  spreadRadius = 0,
  borderRadius = 16,
  animate = true,
  testId,
}: AnimatedGlowContainerProps) {
  const controller = useAnimationController({ duration })
  const ref = useRef<HTMLDivElement>(null)
  const shadowAt = (t: number) =>
    boxShadow(
      glowContainerShadows(
        glowColor,
        glowIntensity,
        blurRadius,
        spreadRadius,
        glowContainerPulse(t),
      ),
    )
  const shadow = useRef(shadowAt)
  shadow.current = shadowAt

  useLayoutEffect(() => {
    const unlisten = controller.addListener((t) => {
      if (ref.current) ref.current.style.boxShadow = shadow.current(t)
    })
    if (animate) controller.repeat({ reverse: true })
    else controller.value = 1
    return () => {
      unlisten()
      controller.stop()
    }
  }, [controller, animate])

  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{ borderRadius: r(borderRadius), boxShadow: shadowAt(controller.value) }}
    >
      {children}
    </div>
  )
}
