import {
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react'
import { argb } from './colors'
import { Curves } from './curves'
import { r, w } from './design_units'
import { barrierColorDefault, ModalCloseProvider, useModalFocus } from './modal_layer'
import { rootNavigator, RouteProvider } from './navigator'
import type { LayerProps } from './navigator_controller'
import { animateElement } from './viewport'

export interface BottomSheetOptions {
  /** May grow to the full height; otherwise at most 9/16 of it. */
  readonly isScrollControlled?: boolean
  /** A tap on the scrim (and Escape) closes it. Default true. */
  readonly isDismissible?: boolean
  /** Dragging it down closes it. Default true. */
  readonly enableDrag?: boolean
  /** 0xAARRGGBB; default the card colour. Sheets that paint their own panel pass 0x00000000. */
  readonly backgroundColor?: number
  readonly barrierColor?: number
  /** Shows the toolkit's own drag handle at the top. */
  readonly showDragHandle?: boolean
  /** Accessible name of the sheet. */
  readonly label?: string
  readonly testId?: string
  /**
   * A sheet whose height follows the drag between `min` and `max` (fractions of the screen
   * height), opening at `initial`. Its `[data-sheet-scroll]` list scrolls only once the sheet
   * is at `max`, and the sheet shrinks only once that list is back at its top.
   */
  readonly draggableSizes?: DraggableSizes
  /** CSS backdrop blur behind the sheet, in pixels (standard deviation). */
  readonly backdropBlur?: number
  /** Top corner radius in design units, clipping the content; default 28 on a painted sheet. */
  readonly topRadius?: number
}

export interface DraggableSizes {
  readonly initial: number
  readonly min: number
  readonly max: number
}

export interface SizedDragStep {
  /** The sheet's new height, px. */
  readonly height: number
  /** How far the list scrolls by, px (positive: further down the list). */
  readonly scrollBy: number
  /** How far the sheet is pushed below its minimum height, px. */
  readonly offset: number
}

/**
 * One move of a drag on a sized sheet. `delta` is the finger's move (positive: down). Up grows the
 * sheet to its maximum, then scrolls the list; down scrolls the list back to its top, then
 * shrinks the sheet to its minimum, then pushes it out of view.
 */
export function sizedDragStep(
  state: { height: number; scrollTop: number; offset: number },
  delta: number,
  bounds: { min: number; max: number },
): SizedDragStep {
  let { height, offset } = state
  let scrollBy = 0
  if (delta < 0) {
    let up = -delta
    const back = Math.min(offset, up)
    offset -= back
    up -= back
    const grow = Math.min(Math.max(0, bounds.max - height), up)
    height += grow
    scrollBy = up - grow
  } else if (delta > 0) {
    let down = delta
    const unscroll = Math.min(state.scrollTop, down)
    scrollBy = 0 - unscroll
    down -= unscroll
    const shrink = Math.min(Math.max(0, height - bounds.min), down)
    height -= shrink
    offset += down - shrink
  }
  return { height, scrollBy, offset }
}

const enterMs = 250
const exitMs = 200
// Past half its height, or flung down faster than this (px/s), a released sheet closes.
const closeFraction = 0.5
const flingVelocity = 700
const dragSlop = 6

const noDragSelector =
  'input, textarea, select, button, a[href], [contenteditable], [role="slider"], [data-no-sheet-drag]'

function insideScrolledArea(target: Element, sheet: Element): boolean {
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true
  }
  return false
}

/**
 * Opens a modal bottom sheet built by `builder`, which gets the function closing it. Resolves
 * with the closing result, or undefined when dismissed (scrim, drag, Escape, back button).
 */
export function showModalBottomSheet<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const navigator = rootNavigator()
  const dismissible = options.isDismissible ?? true
  return navigator.push<T>({
    opaque: false,
    closesOnEscape: dismissible,
    render: (props) => (
      <SheetLayer
        {...props}
        options={options}
        close={(result) => navigator.remove(props.route, result)}
        builder={builder as (close: (result?: unknown) => void) => ReactNode}
      />
    ),
  })
}

export interface SheetDragHandleProps {
  /** 0xAARRGGBB of the bar. */
  readonly color?: number
  /** Bar size in design units (width factor). */
  readonly width?: number
  readonly height?: number
}

/** A grip bar that starts a drag at once, touch included. Sheets that draw their own handle use it. */
export function SheetDragHandle({
  color = 0x33ffffff,
  width = 32,
  height = 4,
}: SheetDragHandleProps) {
  return (
    <div className="kv-sheet-handle" data-sheet-handle="" data-testid="sheet-drag-handle">
      <div
        className="kv-sheet-handle-bar"
        style={{
          background: argb(color),
          width: w(width),
          height: w(height),
          borderRadius: w(height / 2),
        }}
      />
    </div>
  )
}

interface SheetLayerProps extends LayerProps {
  readonly options: BottomSheetOptions
  readonly close: (result?: unknown) => void
  readonly builder: (close: (result?: unknown) => void) => ReactNode
}

interface Drag {
  pointerId: number
  lastMoveY: number
  startY: number
  lastY: number
  lastT: number
  velocity: number
  active: boolean
}

function SheetLayer({
  route,
  phase,
  isTop,
  isHidden,
  onEntered,
  onExited,
  options,
  close,
  builder,
}: SheetLayerProps) {
  const sheetRef = useRef<HTMLDivElement>(null)
  const scrimRef = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | null>(null)
  const offset = useRef(0)
  const dismissible = options.isDismissible ?? true
  const draggable = options.enableDrag ?? true
  useModalFocus(sheetRef, phase === 'exiting')

  useLayoutEffect(() => {
    if (phase !== 'entering') return
    void Promise.all([
      animateElement(
        sheetRef.current,
        [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
        {
          duration: enterMs,
          easing: Curves.decelerate.css,
          fill: 'none',
        },
      ),
      animateElement(scrimRef.current, [{ opacity: 0 }, { opacity: 1 }], {
        duration: enterMs,
        fill: 'none',
      }),
    ]).then(onEntered)
    // The entrance runs once, when the layer mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const exited = useRef(onExited)
  exited.current = onExited
  useLayoutEffect(() => {
    if (phase !== 'exiting') return
    const from = `translateY(${offset.current}px)`
    void Promise.all([
      animateElement(sheetRef.current, [{ transform: from }, { transform: 'translateY(100%)' }], {
        duration: exitMs,
        easing: Curves.easeIn.css,
      }),
      animateElement(scrimRef.current, [{ opacity: 1 }, { opacity: 0 }], { duration: exitMs }),
    ]).then(() => exited.current())
  }, [phase, route])

  const setOffset = (px: number): void => {
    offset.current = px
    if (sheetRef.current) sheetRef.current.style.transform = px > 0 ? `translateY(${px}px)` : ''
    const sheetHeight = sheetRef.current?.offsetHeight || 1
    if (scrimRef.current) scrimRef.current.style.opacity = String(1 - Math.min(1, px / sheetHeight))
  }

  const sizes = options.draggableSizes
  const frameHeight = (): number => sheetRef.current?.parentElement?.clientHeight || 0
  const sizedHeight = useRef<number | null>(null)
  const setHeight = (px: number): void => {
    sizedHeight.current = px
    if (sheetRef.current) sheetRef.current.style.height = `${px}px`
  }
  const scrollList = (): HTMLElement | null =>
    sheetRef.current?.querySelector<HTMLElement>('[data-sheet-scroll]') ?? null

  const onSizedMove = (event: ReactPointerEvent<HTMLDivElement>, d: Drag): void => {
    const total = frameHeight()
    if (!sizes || total <= 0) return
    const list = scrollList()
    const height = sizedHeight.current ?? (sheetRef.current?.offsetHeight || total * sizes.initial)
    const step = sizedDragStep(
      { height, scrollTop: list?.scrollTop ?? 0, offset: offset.current },
      event.clientY - d.lastMoveY,
      { min: total * sizes.min, max: total * sizes.max },
    )
    d.lastMoveY = event.clientY
    if (step.height !== height) setHeight(step.height)
    if (list && step.scrollBy !== 0) list.scrollTop += step.scrollBy
    setOffset(step.offset)
  }

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!draggable || phase === 'exiting' || !event.isPrimary || event.button !== 0) return
    const target = event.target as Element
    const sheet = event.currentTarget
    const onHandle = target.closest('[data-sheet-handle]') !== null
    const blocked = sizes
      ? target.closest(noDragSelector) !== null
      : target.closest(noDragSelector) !== null || insideScrolledArea(target, sheet)
    if (!onHandle && blocked) return
    drag.current = {
      pointerId: event.pointerId,
      lastMoveY: event.clientY,
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      active: onHandle,
    }
    if (onHandle) sheet.setPointerCapture?.(event.pointerId)
  }

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current
    if (!d || d.pointerId !== event.pointerId) return
    const dy = event.clientY - d.startY
    if (sizes) {
      if (!d.active) {
        if (Math.abs(dy) < dragSlop) return
        d.active = true
        d.lastMoveY = d.startY
        event.currentTarget.setPointerCapture?.(event.pointerId)
      }
      const dt = event.timeStamp - d.lastT
      if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000
      d.lastY = event.clientY
      d.lastT = event.timeStamp
      onSizedMove(event, d)
      return
    }
    if (!d.active) {
      if (dy < dragSlop) {
        if (dy < -dragSlop) drag.current = null
        return
      }
      d.active = true
      event.currentTarget.setPointerCapture?.(event.pointerId)
    }
    const dt = event.timeStamp - d.lastT
    if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000
    d.lastY = event.clientY
    d.lastT = event.timeStamp
    setOffset(Math.max(0, dy))
  }

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = drag.current
    if (!d || d.pointerId !== event.pointerId) return
    drag.current = null
    if (!d.active) return
    const height = sheetRef.current?.offsetHeight || 1
    const pushedOut = sizes ? offset.current > 0 : true
    if (
      !cancelled &&
      pushedOut &&
      (offset.current > height * closeFraction || d.velocity > flingVelocity)
    ) {
      close(undefined)
      return
    }
    const from = offset.current
    setOffset(0)
    void animateElement(
      sheetRef.current,
      [{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }],
      {
        duration: exitMs,
        easing: Curves.easeOutCubic.css,
        fill: 'none',
      },
    )
  }

  const background = options.backgroundColor ?? 0xff171717
  const topRadius = options.topRadius ?? (background >>> 24 === 0 ? undefined : 28)
  return (
    <div
      className="kv-layer kv-modal"
      inert={!isTop}
      style={isHidden ? { visibility: 'hidden' } : undefined}
    >
      <div
        ref={scrimRef}
        className="kv-scrim"
        data-testid="sheet-scrim"
        style={{ background: argb(options.barrierColor ?? barrierColorDefault) }}
        onClick={dismissible && phase !== 'exiting' ? () => close(undefined) : undefined}
      />
      <div
        ref={sheetRef}
        className={[
          'kv-sheet',
          options.isScrollControlled ? 'kv-sheet-full' : '',
          draggable ? 'kv-sheet-draggable' : '',
        ].join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        data-testid={options.testId ?? 'bottom-sheet'}
        data-phase={phase}
        data-sized={sizes ? '' : undefined}
        style={{
          background: argb(background),
          height: sizes ? `${sizes.initial * 100}%` : undefined,
          maxHeight: sizes ? 'none' : undefined,
          overflowY: sizes ? 'hidden' : undefined,
          display: sizes ? 'flex' : undefined,
          flexDirection: sizes ? 'column' : undefined,
          backdropFilter: options.backdropBlur ? `blur(${options.backdropBlur}px)` : undefined,
          WebkitBackdropFilter: options.backdropBlur
            ? `blur(${options.backdropBlur}px)`
            : undefined,
          borderStartStartRadius: topRadius === undefined ? undefined : r(topRadius),
          borderStartEndRadius: topRadius === undefined ? undefined : r(topRadius),
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
      >
        {options.showDragHandle ? <SheetDragHandle /> : null}
        <RouteProvider value={route}>
          <ModalCloseProvider value={close}>{builder(close)}</ModalCloseProvider>
        </RouteProvider>
      </div>
    </div>
  )
}
