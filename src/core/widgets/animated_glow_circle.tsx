import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { useAnimationController } from '../../platform/ui/animation_controller'
import { boxShadow, type Shadow } from '../../platform/ui/box_shadow'
import { Curves } from '../../platform/ui/curves'
import { w } from '../../platform/ui/design_units'

export interface AnimatedGlowCircleProps {
  /** The circle's content. */
  readonly children: ReactNode
  readonly glowColor: number
  /** Diameter in w. */
  readonly size?: number
  /** When clear the halo holds still at full strength. */
  readonly animate?: boolean
  readonly testId?: string
}

/** The pulse factor of the halo at controller value `t`: 0.5 -> 1.0, eased in and out. */
export function glowCirclePulse(t: number): number {
  return 0.5 + 0.5 * Curves.easeInOut.transform(t)
}

/** The two shadows of the halo at pulse `p`. */
export function glowCircleShadows(color: number, p: number): Shadow[] {
  return [
    { color, opacity: 0.5 * p, blurRadius: 15 * p, spreadRadius: 3 },
    { color, opacity: 0.25 * p, blurRadius: 30 * p, spreadRadius: 8 },
  ]
}

/** A circle with a pulsing coloured halo; each frame rewrites only the halo. */
export function AnimatedGlowCircle({
  children,
  glowColor,
  size = 80,
  animate = true,
  testId,
}: AnimatedGlowCircleProps) {
  const controller = useAnimationController({ duration: 2000 })
  const ref = useRef<HTMLDivElement>(null)
  const colour = useRef(glowColor)
  colour.current = glowColor

  useLayoutEffect(() => {
    const unlisten = controller.addListener((t) => {
      if (ref.current) {
        ref.current.style.boxShadow = boxShadow(
          glowCircleShadows(colour.current, glowCirclePulse(t)),
        )
      }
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
      style={{
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        boxShadow: boxShadow(glowCircleShadows(glowColor, glowCirclePulse(controller.value))),
      }}
    >
      {children}
    </div>
  )
}
