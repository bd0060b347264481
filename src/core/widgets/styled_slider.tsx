import { useRef, type KeyboardEvent, type PointerEvent } from 'react'
import './styled_slider.css'
import { argb, colorWithOpacity } from '../../platform/ui/colors'

export interface StyledSliderProps {
  readonly value: number
  readonly min: number
  readonly max: number
  /** Steps between min and max; continuous without. */
  readonly divisions?: number
  /** Every value the user moves to, raw (unrounded) when continuous. */
  readonly onChange: (value: number) => void
  /** Logical pixels. */
  readonly trackHeight: number
  readonly thumbRadius: number
  readonly ariaLabel: string
  /** Shown to assistive tech instead of the number, e.g. "5'9\"". */
  readonly ariaValueText?: string
  /** The figure assistive tech reads where the view shows the value rounded; the value without. */
  readonly ariaValueNow?: number
  /** 0xAARRGGBB. */
  readonly activeColor: number
  readonly inactiveColor: number
  /** Radius of the touch halo around the thumb while dragged; 2 × thumb radius when absent. */
  readonly overlayRadius?: number
  readonly overlayColor?: number
  readonly tickRadius?: number
  readonly activeTickColor?: number
  readonly inactiveTickColor?: number
  readonly testId?: string
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * A horizontal slider on pointer events: drag or tap anywhere on it, arrow keys, Home and End.
 * It mirrors in right-to-left text.
 */
export function StyledSlider(props: StyledSliderProps) {
  const { value, min, max, divisions, onChange, trackHeight, thumbRadius } = props
  const root = useRef<HTMLDivElement>(null)
  const dragging = useRef(false)
  const span = max - min
  const fraction = span > 0 ? (clamp(value, min, max) - min) / span : 0
  const overlayRadius = props.overlayRadius ?? thumbRadius * 2

  const snap = (v: number) => {
    const c = clamp(v, min, max)
    if (!divisions) return c
    const step = span / divisions
    return min + Math.round((c - min) / step) * step
  }

  const valueAt = (clientX: number) => {
    const el = root.current!
    const rect = el.getBoundingClientRect()
    // The thumb's centre runs from one radius in to one radius before the far end.
    const usable = Math.max(1, rect.width - 2 * thumbRadius)
    let f = clamp((clientX - rect.left - thumbRadius) / usable, 0, 1)
    if (getComputedStyle(el).direction === 'rtl') f = 1 - f
    return snap(min + f * span)
  }

  const report = (v: number) => {
    if (v !== value) onChange(v)
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return
    dragging.current = true
    e.currentTarget.setPointerCapture?.(e.pointerId)
    e.currentTarget.dataset.dragging = 'true'
    e.currentTarget.focus()
    report(valueAt(e.clientX))
  }
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) report(valueAt(e.clientX))
  }
  const end = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = false
    delete e.currentTarget.dataset.dragging
  }

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = divisions ? span / divisions : span > 20 ? 1 : span / 20
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl'
    const keys: Record<string, number> = {
      ArrowRight: rtl ? -step : step,
      ArrowUp: step,
      ArrowLeft: rtl ? step : -step,
      ArrowDown: -step,
      PageUp: step * 10,
      PageDown: -step * 10,
    }
    let next: number | null = null
    if (e.key in keys) next = snap(clamp(value, min, max) + keys[e.key])
    else if (e.key === 'Home') next = min
    else if (e.key === 'End') next = max
    if (next === null) return
    e.preventDefault()
    report(next)
  }

  const ticks = divisions ? Array.from({ length: divisions + 1 }, (_, i) => i / divisions) : []
  const tickRadius = props.tickRadius ?? 0
  return (
    <div
      ref={root}
      role="slider"
      tabIndex={0}
      aria-label={props.ariaLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={clamp(props.ariaValueNow ?? value, min, max)}
      aria-valuetext={props.ariaValueText}
      data-testid={props.testId}
      className="kv-styled-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height: Math.max(overlayRadius * 2, 48),
        touchAction: 'none',
        cursor: 'pointer',
        outline: 'none',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          insetInline: thumbRadius,
          top: '50%',
          height: trackHeight,
          marginTop: -trackHeight / 2,
          borderRadius: trackHeight / 2,
          background: argb(props.inactiveColor),
        }}
      >
        <div
          data-testid={props.testId && `${props.testId}-active`}
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            top: 0,
            bottom: 0,
            width: `${fraction * 100}%`,
            borderRadius: trackHeight / 2,
            background: argb(props.activeColor),
          }}
        />
        {ticks.map((t) => (
          <span
            key={t}
            aria-hidden
            style={{
              position: 'absolute',
              top: '50%',
              insetInlineStart: `calc(${t * 100}% - ${tickRadius}px)`,
              width: tickRadius * 2,
              height: tickRadius * 2,
              marginTop: -tickRadius,
              borderRadius: '50%',
              background: argb(
                t <= fraction
                  ? (props.activeTickColor ?? props.activeColor)
                  : (props.inactiveTickColor ?? props.inactiveColor),
              ),
            }}
          />
        ))}
        <span
          className="kv-styled-slider__overlay"
          aria-hidden
          style={{
            position: 'absolute',
            top: '50%',
            insetInlineStart: `calc(${fraction * 100}% - ${overlayRadius}px)`,
            width: overlayRadius * 2,
            height: overlayRadius * 2,
            marginTop: -overlayRadius,
            borderRadius: '50%',
            background: argb(props.overlayColor ?? colorWithOpacity(props.activeColor, 0.2)),
          }}
        />
        <span
          data-testid={props.testId && `${props.testId}-thumb`}
          aria-hidden
          style={{
            position: 'absolute',
            top: '50%',
            insetInlineStart: `calc(${fraction * 100}% - ${thumbRadius}px)`,
            width: thumbRadius * 2,
            height: thumbRadius * 2,
            marginTop: -thumbRadius,
            borderRadius: '50%',
            background: argb(props.activeColor),
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          }}
        />
      </div>
    </div>
  )
}
