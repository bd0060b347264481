import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react'
import { Tween, useAnimationController } from '../../platform/ui/animation_controller'
import { startEntrance } from './entrance_start'
import { Curves, interval, type Curve } from '../../platform/ui/curves'

export interface AnimatedScaleEntranceProps {
  readonly children: ReactNode
  /** Wait in ms before the entrance starts. */
  readonly delay?: number
  /** Length of the entrance in ms. */
  readonly duration?: number
  /** The scale the content starts at. */
  readonly beginScale?: number
  readonly curve?: Curve
  readonly testId?: string
}

const firstHalves = new WeakMap<Curve, Curve>()

/** `curve` over the first half of the run; made once per curve, as it is sampled for CSS. */
function firstHalf(curve: Curve): Curve {
  let half = firstHalves.get(curve)
  if (!half) {
    half = interval(0, 0.5, curve)
    firstHalves.set(curve, half)
  }
  return half
}

function scaleStyle(t: number, beginScale: number, curve: Curve): CSSProperties {
  const scale = new Tween(beginScale, 1).at(curve.transform(t))
  // The fade runs over the first half only; an overshooting curve must not push it past opaque.
  const fade = firstHalf(curve).transform(t)
  return {
    opacity: Math.min(1, Math.max(0, fade)),
    transform: scale === 1 ? 'none' : `scale(${scale})`,
  }
}

/** Springs the content in from `beginScale` while it fades in, once per insertion, after `delay`. */
export function AnimatedScaleEntrance({
  children,
  delay = 0,
  duration = 500,
  beginScale = 0.8,
  curve = Curves.elasticOut,
  testId,
}: AnimatedScaleEntranceProps) {
  const controller = useAnimationController({ duration })
  const ref = useRef<HTMLDivElement>(null)
  const look = useRef({ beginScale, curve })
  look.current = { beginScale, curve }
  const startDelay = useRef(delay)

  useLayoutEffect(() => {
    const unlisten = controller.addListener((t) => {
      const el = ref.current
      if (el) Object.assign(el.style, scaleStyle(t, look.current.beginScale, look.current.curve))
    })
    startEntrance(controller, startDelay.current)
    return () => {
      unlisten()
      controller.stop()
    }
  }, [controller])

  return (
    <div ref={ref} data-testid={testId} style={scaleStyle(controller.value, beginScale, curve)}>
      {children}
    </div>
  )
}
