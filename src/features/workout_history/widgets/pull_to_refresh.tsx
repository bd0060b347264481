import { useRef, type ReactNode, type RefObject } from 'react'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { cyan, dialogFill } from './history_format'

export interface PullToRefreshProps {
  /** The scroll container the pull starts from; only a pull at its top counts. */
  readonly scrollRef: RefObject<HTMLElement | null>
  /** Awaited while the indicator spins. */
  readonly onRefresh: () => Promise<unknown>
  readonly children: ReactNode
}

// Pull distance (px) that starts a refresh when released, and where the indicator rests meanwhile.
const trigger = 80
const rest = 56
const size = 40

/**
 * A drag down from the top of the list: a cyan indicator on dark grey follows the finger and,
 * past the trigger, spins until the refresh is done. The drag writes styles directly, so no
 * render happens per move.
 */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const indicator = useRef<HTMLDivElement>(null)
  const arc = useRef<HTMLDivElement>(null)
  const drag = useRef<{ startY: number; pull: number; id: number } | null>(null)
  const refreshing = useRef(false)

  const place = (pull: number, animate: boolean) => {
    const el = indicator.current
    if (!el) return
    el.style.transition = animate ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none'
    el.style.transform = `translate(-50%, ${pull - size}px) rotate(${pull * 3}deg)`
    el.style.opacity = pull <= 0 ? '0' : String(Math.min(1, pull / trigger))
  }

  const start = (y: number, id: number) => {
    if (refreshing.current) return
    if ((scrollRef.current?.scrollTop ?? 0) > 0) return
    drag.current = { startY: y, pull: 0, id }
  }
  const move = (y: number, id: number) => {
    const d = drag.current
    if (!d || d.id !== id) return
    // Resistance grows with the pull, as a rubber band would.
    d.pull = Math.max(0, Math.min(trigger * 1.5, (y - d.startY) * 0.5))
    place(d.pull, false)
  }
  const end = (id: number) => {
    const d = drag.current
    if (!d || d.id !== id) return
    drag.current = null
    if (d.pull < trigger) {
      place(0, true)
      return
    }
    refreshing.current = true
    place(rest, true)
    arc.current?.classList.add('kv-history-refresh-spin')
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        refreshing.current = false
        arc.current?.classList.remove('kv-history-refresh-spin')
        place(0, true)
      })
  }

  return (
    <div
      style={{ position: 'relative', height: '100%' }}
      onTouchStart={(e) => {
        const t = e.touches[0]
        if (e.touches.length === 1 && t) start(t.clientY, t.identifier)
      }}
      onTouchMove={(e) => {
        const t = e.touches[0]
        if (t) move(t.clientY, t.identifier)
      }}
      onTouchEnd={(e) => {
        const t = e.changedTouches[0]
        if (t) end(t.identifier)
      }}
      onTouchCancel={() => {
        drag.current = null
        if (!refreshing.current) place(0, true)
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button === 0) start(e.clientY, -1)
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse') move(e.clientY, -1)
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') end(-1)
      }}
    >
      {children}
      <div
        ref={indicator}
        aria-hidden="true"
        data-testid="history-refresh-indicator"
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: size,
          height: size,
          borderRadius: '50%',
          background: argb(dialogFill),
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: 0,
          transform: `translate(-50%, ${-size}px)`,
          zIndex: 2,
        }}
      >
        <div
          ref={arc}
          style={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            border: `2.5px solid ${withOpacity(cyan, 0.2)}`,
            borderTopColor: argb(cyan),
            boxSizing: 'border-box',
          }}
        />
      </div>
    </div>
  )
}
