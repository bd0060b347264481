import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react'
import { argb } from './colors'
import { Curves } from './curves'
import { r, sp, w } from './design_units'
import { animateElement } from './viewport'

export type SnackBarClosedReason = 'action' | 'dismiss' | 'hide' | 'remove' | 'timeout'

export interface SnackBarAction {
  readonly label: string
  readonly onPressed?: () => void
  /** 0xAARRGGBB; default the primary cyan. */
  readonly textColor?: number
}

/**
 * The red of error bars and the violet of notice bars, a shade darker than the theme's red and
 * violet so that their white text stands out 4.5 : 1.
 */
export const snackBarColors = Object.freeze({ error: 0xffdc2626, notice: 0xff7c3aed })

export interface SnackBarOptions {
  readonly content: ReactNode
  /** How long it stays, in ms (default 4000); a bar with an action stays until it is used. */
  readonly duration?: number
  readonly action?: SnackBarAction
  /** 0xAARRGGBB; default the theme's 0xFF171717. */
  readonly backgroundColor?: number
  /** Corner radius in px (default 12). */
  readonly radius?: number
  /** Outer margins, px numbers or CSS lengths (default 15 at the sides and below). */
  readonly margin?: { readonly inline?: number | string; readonly bottom?: number | string }
  readonly testId?: string
}

interface Shown {
  readonly id: number
  readonly options: SnackBarOptions
  readonly resolve: (reason: SnackBarClosedReason) => void
  timer: ReturnType<typeof setTimeout> | null
  exiting: boolean
}

interface Snapshot {
  readonly current: Shown | null
  readonly leaving: Shown | null
}

/** One snack bar at a time: showing a new one removes the one on screen. */
export class SnackBarController {
  private nextId = 1
  private snapshot: Snapshot = { current: null, leaving: null }
  private readonly listeners = new Set<() => void>()

  getSnapshot = (): Snapshot => this.snapshot

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  show(options: SnackBarOptions): Promise<SnackBarClosedReason> {
    return new Promise<SnackBarClosedReason>((resolve) => {
      const old = this.snapshot.current
      if (old) this.settle(old, 'remove')
      const shown: Shown = { id: this.nextId++, options, resolve, timer: null, exiting: false }
      // A bar with an action waits for it (or a dismissal, or the next bar): it must not slip away
      // before the user could reach it.
      if (!options.action) {
        shown.timer = setTimeout(() => this.close(shown, 'timeout'), options.duration ?? 4000)
      }
      // A replaced bar goes at once, not with its exit, so two never stand on top of each other.
      this.set({ current: shown, leaving: null })
    })
  }

  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.snapshot.current
    if (current) this.close(current, reason)
  }

  close(shown: Shown, reason: SnackBarClosedReason): void {
    if (this.snapshot.current !== shown) return
    this.settle(shown, reason)
    shown.exiting = true
    this.set({ current: null, leaving: shown })
  }

  exited(shown: Shown): void {
    if (this.snapshot.leaving === shown) this.set({ ...this.snapshot, leaving: null })
  }

  private settle(shown: Shown, reason: SnackBarClosedReason): void {
    if (shown.timer) clearTimeout(shown.timer)
    shown.timer = null
    shown.resolve(reason)
  }

  private set(snapshot: Snapshot): void {
    this.snapshot = snapshot
    for (const l of [...this.listeners]) l()
  }
}

export const snackBars = new SnackBarController()

/** Shows a snack bar, replacing the one on screen; resolves with why it closed. */
export function showSnackBar(options: SnackBarOptions): Promise<SnackBarClosedReason> {
  return snackBars.show(options)
}

export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent('hide')
}

function length(value: number | string | undefined, fallback: number): string {
  if (value === undefined) return `${fallback}px`
  return typeof value === 'number' ? `${value}px` : value
}

function SnackBarView({
  shown,
  controller,
}: {
  readonly shown: Shown
  readonly controller: SnackBarController
}) {
  const ref = useRef<HTMLDivElement>(null)
  const { options } = shown

  useLayoutEffect(() => {
    if (shown.exiting) {
      void animateElement(ref.current, [{ opacity: 1 }, { opacity: 0 }], {
        duration: 150,
        easing: Curves.easeIn.css,
      }).then(() => controller.exited(shown))
      return
    }
    void animateElement(
      ref.current,
      [
        { opacity: 0, transform: 'translateY(8px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 250, easing: Curves.fastOutSlowIn.css, fill: 'none' },
    )
  }, [shown, shown.exiting, controller])

  const action = options.action
  return (
    <div
      ref={ref}
      className="kv-snack-bar"
      role="status"
      aria-live="polite"
      data-testid={options.testId ?? 'snack-bar'}
      style={{
        background: argb(options.backgroundColor ?? 0xff171717),
        borderRadius: `${options.radius ?? 12}px`,
        marginInline: length(options.margin?.inline, 15),
        marginBottom: length(options.margin?.bottom, 15),
        fontSize: sp(14),
        paddingInline: w(16),
        minHeight: r(48),
      }}
    >
      {/* A service's English message keeps its full stop at its end in right-to-left text. */}
      <div className="kv-snack-bar-content" dir="auto">
        {options.content}
      </div>
      {action ? (
        <button
          type="button"
          className="kv-snack-bar-action"
          style={{ color: argb(action.textColor ?? 0xff22d3ee) }}
          disabled={shown.exiting}
          onClick={() => {
            controller.close(shown, 'action')
            action.onPressed?.()
          }}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  )
}

/** Draws the snack bar at the bottom of the frame, above the keyboard. */
export function SnackBarHost({
  controller = snackBars,
}: {
  readonly controller?: SnackBarController
}) {
  const { current, leaving } = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  return (
    <div className="kv-snack-bar-host">
      {leaving ? <SnackBarView key={leaving.id} shown={leaving} controller={controller} /> : null}
      {current ? <SnackBarView key={current.id} shown={current} controller={controller} /> : null}
    </div>
  )
}
