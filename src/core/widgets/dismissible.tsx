import {
  useContext,
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { Curves } from '../../platform/ui/curves'

/** Towards the end of the line (right in left-to-right text) or towards its start. */
export type DismissDirection = 'startToEnd' | 'endToStart'

export interface DismissibleProps {
  /** The directions the row may be swiped in; a swipe the other way does not move it. */
  readonly directions: readonly DismissDirection[]
  /**
   * Asked once the row is released past the threshold. False, no answer, or a promise of either
   * slides the row back; true lets it go. Absent: every swipe past the threshold goes.
   */
  readonly confirmDismiss?: (
    direction: DismissDirection,
  ) => boolean | null | undefined | Promise<boolean | null | undefined>
  /** Called after the row has slid out and collapsed. */
  readonly onDismissed?: (direction: DismissDirection) => void
  /** Shown behind the row while it is swiped. */
  readonly background: ReactNode
  readonly children: ReactNode
  /** Share of the row's width a release must pass; 0.4 unless given. */
  readonly threshold?: number
  /** Slide out and slide back, in ms. */
  readonly movementDuration?: number
  /** Collapse after the row has gone, in ms. */
  readonly resizeDuration?: number
  readonly testId?: string
}

// Movement before a gesture counts as a swipe or a scroll, and the release speed that counts as
// a fling whatever the distance.
const slop = 8
const flingPxPerMs = 0.7

interface Drag {
  pointerId: number
  startX: number
  startY: number
  dx: number
  swiping: boolean
  lastX: number
  lastTime: number
  velocity: number
}

/**
 * A row that can be swiped away sideways. Vertical movement is left to the list
 * (`touch-action: pan-y`), so the list still scrolls under a finger. The row follows the pointer
 * by direct style writes; releasing past the threshold asks `confirmDismiss`, then slides the
 * row out and collapses its height before `onDismissed`.
 */
export function Dismissible({
  directions,
  confirmDismiss,
  onDismissed,
  background,
  children,
  threshold = 0.4,
  movementDuration = 200,
  resizeDuration = 300,
  testId,
}: DismissibleProps) {
  const frames = useContext(FrameSourceContext)
  const outer = useRef<HTMLDivElement>(null)
  const content = useRef<HTMLDivElement>(null)
  const back = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | null>(null)
  const busy = useRef(false)
  const swallowClick = useRef(false)
  const timers = useRef(new Set<number>())
  const mounted = useRef(true)
  const latest = useRef({ directions, confirmDismiss, onDismissed })
  latest.current = { directions, confirmDismiss, onDismissed }

  useEffect(() => {
    mounted.current = true
    const pending = timers.current
    return () => {
      mounted.current = false
      for (const t of pending) frames.cancelTimer(t)
      pending.clear()
    }
  }, [frames])

  const after = (ms: number, step: () => void) => {
    const handle = frames.setTimer(() => {
      timers.current.delete(handle)
      if (mounted.current) step()
    }, ms)
    timers.current.add(handle)
  }

  const isRtl = () => {
    const el = outer.current
    if (!el) return false
    if (getComputedStyle(el).direction === 'rtl') return true
    return el.closest('[dir]')?.getAttribute('dir') === 'rtl'
  }

  // A movement along x to the swipe direction it means in this text direction.
  const directionOf = (dx: number): DismissDirection =>
    dx > 0 !== isRtl() ? 'startToEnd' : 'endToStart'

  const moveTo = (dx: number, ms: number) => {
    const el = content.current
    if (!el) return
    el.style.transition = ms > 0 ? `transform ${ms}ms ${Curves.easeOut.css}` : 'none'
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`
    if (back.current) back.current.style.visibility = dx === 0 && ms === 0 ? 'hidden' : 'visible'
  }

  const slideBack = () => {
    moveTo(0, movementDuration)
    after(movementDuration, () => {
      moveTo(0, 0)
      busy.current = false
    })
  }

  const dismiss = (direction: DismissDirection, dx: number) => {
    const width = outer.current?.getBoundingClientRect().width ?? 0
    moveTo(dx > 0 ? width : -width, movementDuration)
    after(movementDuration, () => {
      const el = outer.current
      if (el) {
        el.style.height = `${el.getBoundingClientRect().height}px`
        el.style.transition = `height ${resizeDuration}ms ${Curves.easeOut.css}`
        // Read back so the browser takes the fixed height before the collapse starts.
        void el.offsetHeight
        el.style.height = '0px'
      }
      after(resizeDuration, () => {
        busy.current = false
        latest.current.onDismissed?.(direction)
      })
    })
  }

  const release = async (d: Drag) => {
    const width = outer.current?.getBoundingClientRect().width ?? 0
    const direction = directionOf(d.dx)
    const allowed = d.dx !== 0 && latest.current.directions.includes(direction)
    const far = Math.abs(d.dx) >= threshold * width
    const flung = Math.abs(d.velocity) >= flingPxPerMs && Math.sign(d.velocity) === Math.sign(d.dx)
    if (!allowed || !(far || flung)) {
      slideBack()
      return
    }
    busy.current = true
    const ask = latest.current.confirmDismiss
    let answer: boolean | null | undefined = true
    if (ask) {
      try {
        answer = await ask(direction)
      } catch {
        answer = false
      }
    }
    if (!mounted.current) return
    if (answer === true) dismiss(direction, d.dx)
    else slideBack()
  }

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false
    if (busy.current || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dx: 0,
      swiping: false,
      lastX: e.clientX,
      lastTime: e.timeStamp,
      velocity: 0,
    }
  }

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== e.pointerId) return
    const dx = e.clientX - d.startX
    const dy = e.clientY - d.startY
    if (!d.swiping) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        // The list scrolls; this gesture is not ours.
        drag.current = null
        return
      }
      if (Math.abs(dx) <= slop) return
      d.swiping = true
      e.currentTarget.setPointerCapture?.(e.pointerId)
    }
    const elapsed = e.timeStamp - d.lastTime
    if (elapsed > 0) d.velocity = (e.clientX - d.lastX) / elapsed
    d.lastX = e.clientX
    d.lastTime = e.timeStamp
    // A direction the row cannot go in holds it in place.
    d.dx = latest.current.directions.includes(directionOf(dx)) ? dx : 0
    moveTo(d.dx, 0)
    if (back.current) back.current.style.visibility = d.dx === 0 ? 'hidden' : 'visible'
  }

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== e.pointerId) return
    drag.current = null
    if (!d.swiping) return
    swallowClick.current = true
    if (e.type === 'pointercancel') {
      slideBack()
      return
    }
    void release(d)
  }

  // The click that ends a swipe is not a tap on the row.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swallowClick.current) return
    swallowClick.current = false
    // A click from the keyboard (no pointer behind it) is always meant.
    if (e.detail === 0) return
    e.stopPropagation()
    e.preventDefault()
  }

  return (
    <div
      ref={outer}
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div
        ref={back}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}
      >
        {background}
      </div>
      <div ref={content} style={{ position: 'relative' }}>
        {children}
      </div>
    </div>
  )
}
