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
import { editableFocused, readViewport, subscribeViewport, type ViewportMetrics } from './viewport'

interface FrameMetrics extends ViewportMetrics {
  /** The height the design units are scaled from. */
  readonly unitsHeight: number
}

function initialMetrics(): FrameMetrics {
  const viewport = readViewport()
  return { ...viewport, unitsHeight: viewport.height }
}

/**
 * Where the keyboard shrinks the window itself (interactive-widget=resizes-content), the units
 * keep the height from before it came up, so nothing re-scales while typing.
 */
function nextMetrics(prev: FrameMetrics, viewport: ViewportMetrics, typing: boolean): FrameMetrics {
  const keyboardShrunk =
    typing && viewport.width === prev.width && viewport.height < prev.unitsHeight
  const unitsHeight = keyboardShrunk ? prev.unitsHeight : viewport.height
  const same =
    prev.width === viewport.width &&
    prev.height === viewport.height &&
    prev.keyboardInset === viewport.keyboardInset &&
    prev.unitsHeight === unitsHeight
  return same ? prev : { ...viewport, unitsHeight }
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
  const [metrics, setMetrics] = useState(initialMetrics)

  useEffect(
    () =>
      subscribeViewport(() => {
        const viewport = readViewport()
        const typing = editableFocused()
        setMetrics((prev) => nextMetrics(prev, viewport, typing))
      }),
    [],
  )

  const { width } = frameSizeFor(metrics.width, metrics.unitsHeight)
  const units = useMemo(
    () => new DesignUnits({ width, height: metrics.unitsHeight }),
    [width, metrics.unitsHeight],
  )
  useLayoutEffect(() => setCurrentFrameSize(units.size), [units])

  const style = {
    ...units.cssVariables(),
    '--kv-frame-height': `${metrics.height}px`,
    '--kv-keyboard-inset': `${metrics.keyboardInset}px`,
    width: `${width}px`,
    height: `${metrics.height}px`,
  } as CSSProperties
  return (
    <div className="kv-frame" data-testid="phone-frame" style={style}>
      {children}
    </div>
  )
}
