import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react'
import { Tween, useAnimationController } from '../../platform/ui/animation_controller'
import { startEntrance } from './entrance_start'
import { Curves, type Curve } from '../../platform/ui/curves'

export interface AnimatedEntranceProps {
  readonly children: ReactNode
  /** Wait in ms before the entrance starts. */
  readonly delay?: number
  /** Length of the entrance in ms. */
  readonly duration?: number
  /** How far below its place the content starts, in px. */
  readonly slideOffset?: number
  readonly curve?: Curve
  readonly testId?: string
}

function entranceStyle(t: number, slideOffset: number, curve: Curve): CSSProperties {
  const eased = curve.transform(t)
  const dy = new Tween(slideOffset, 0).at(eased)
  return {
    opacity: Math.min(1, Math.max(0, eased)),
    transform: dy === 0 ? 'none' : `translateY(${dy}px)`,
  }
}

/**
 * Fades the content in while it slides up into place, once per insertion, after `delay`. Until
 * then the content holds its place in the layout, invisible and `slideOffset` lower.
 */
export function AnimatedEntrance({
  children,
  delay = 0,
  duration = 500,
  slideOffset = 30,
  curve = Curves.easeOutCubic,
  testId,
}: AnimatedEntranceProps) {
  const controller = useAnimationController({ duration })
  const ref = useRef<HTMLDivElement>(null)
  const look = useRef({ slideOffset, curve })
  look.current = { slideOffset, curve }
  const startDelay = useRef(delay)

  useLayoutEffect(() => {
    const unlisten = controller.addListener((t) => {
      const el = ref.current
      if (el)
        Object.assign(el.style, entranceStyle(t, look.current.slideOffset, look.current.curve))
    })
    startEntrance(controller, startDelay.current)
    return () => {
      unlisten()
      controller.stop()
    }
  }, [controller])

  return (
    <div ref={ref} data-testid={testId} style={entranceStyle(controller.value, slideOffset, curve)}>
      {children}
    </div>
  )
}
