import { useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import type { Curve } from '../../../platform/ui/curves'

/**
 * The target on every render but the first: the first frame shows 0, so a CSS transition on the
 * value grows it from nothing when the view appears.
 */
export function useGrowFromZero(target: number, probe: () => HTMLElement | null): number {
  const frames = useContext(FrameSourceContext)
  const [shown, setShown] = useState(false)
  useEffect(() => {
    const handle = frames.requestFrame(() => {
      // Reading the layout settles the style at 0 first, so the change is a transition.
      void probe()?.offsetWidth
      setShown(true)
    })
    return () => frames.cancelFrame(handle)
  }, [frames, probe])
  return shown ? target : 0
}

export type BoxAlignment = 'start' | 'center' | 'end'

/**
 * Sizes its child to `widthFactor` of the available width. It grows from 0 when it appears, then
 * glides from the width shown to each new one, `duration` ms along `curve`.
 */
export function AnimatedFractionallySizedBox(props: {
  duration: number
  curve: Curve
  alignment?: BoxAlignment
  widthFactor: number
  children: ReactNode
  testId?: string
}) {
  const { duration, curve, alignment = 'start', widthFactor, children, testId } = props
  const box = useRef<HTMLDivElement>(null)
  const [probe] = useState(() => () => box.current)
  const factor = useGrowFromZero(widthFactor, probe)
  return (
    <div style={{ display: 'flex', justifyContent: alignment, width: '100%', height: '100%' }}>
      <div
        ref={box}
        data-testid={testId}
        style={{
          width: `${factor * 100}%`,
          height: '100%',
          transition: `width ${duration}ms ${curve.css}`,
        }}
      >
        {children}
      </div>
    </div>
  )
}
