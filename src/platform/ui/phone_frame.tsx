import './ui.css'
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react'
import {
  currentDesignUnits,
  DesignUnits,
  frameSizeFor,
  setCurrentFrameSize,
  subscribeDesignUnits,
} from './design_units'
import { readViewport, subscribeViewport, type ViewportMetrics } from './viewport'

function sameMetrics(a: ViewportMetrics, b: ViewportMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.keyboardInset === b.keyboardInset
}

/** The units of the mounted frame, re-rendering when the frame is resized (canvas, JS motion). */
export function useDesignUnits(): DesignUnits {
  return useSyncExternalStore(subscribeDesignUnits, currentDesignUnits)
}

/**
 * The phone column everything is drawn in: the whole window on phones, centred with phone
 * proportions on wide windows. It carries the design-unit factors, the safe-area insets and the
 * keyboard inset as CSS custom properties for everything inside.
 */
export function PhoneFrame({ children }: { readonly children: ReactNode }) {
  const [metrics, setMetrics] = useState(readViewport)

  useEffect(
    () =>
      subscribeViewport(() => {
        const next = readViewport()
        setMetrics((prev) => (sameMetrics(prev, next) ? prev : next))
      }),
    [],
  )

  const { width, height } = frameSizeFor(metrics.width, metrics.height)
  const units = useMemo(() => new DesignUnits({ width, height }), [width, height])
  useLayoutEffect(() => setCurrentFrameSize(units.size), [units])

  const style = {
    ...units.cssVariables(),
    '--kv-keyboard-inset': `${metrics.keyboardInset}px`,
    width: `${width}px`,
    height: `${height}px`,
  } as CSSProperties
  return (
    <div className="kv-frame" data-testid="phone-frame" style={style}>
      {children}
    </div>
  )
}
