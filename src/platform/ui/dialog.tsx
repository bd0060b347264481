import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { argb } from './colors'
import { Curves } from './curves'
import { barrierColorDefault, ModalCloseProvider, useModalFocus } from './modal_layer'
import { rootNavigator } from './navigator'
import type { LayerProps } from './navigator_controller'
import { animateElement } from './viewport'

export interface DialogOptions {
  /** A tap on the barrier (and Escape) closes it. Default true. */
  readonly barrierDismissible?: boolean
  /** 0xAARRGGBB; default black at 54 %. */
  readonly barrierColor?: number
  /** Accessible name of the dialog. */
  readonly barrierLabel?: string
  /** Id of the element inside that names the dialog (its title), instead of `barrierLabel`. */
  readonly labelledBy?: string
  /** Fill the whole frame instead of centring the content. */
  readonly fullScreen?: boolean
  /** Entrance and exit in ms (default 150). */
  readonly transitionDuration?: number
  readonly testId?: string
}

/**
 * Opens a modal dialog built by `builder`, which gets the function closing it. Resolves with the
 * closing result, or undefined when dismissed (barrier, Escape, back button).
 */
export function showDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const navigator = rootNavigator()
  return navigator.push<T>({
    opaque: false,
    closesOnEscape: options.barrierDismissible ?? true,
    render: (props) => (
      <DialogLayer
        {...props}
        options={options}
        close={(result) => navigator.remove(props.route, result)}
        builder={builder as (close: (result?: unknown) => void) => ReactNode}
      />
    ),
  })
}

interface DialogLayerProps extends LayerProps {
  readonly options: DialogOptions
  readonly close: (result?: unknown) => void
  readonly builder: (close: (result?: unknown) => void) => ReactNode
}

function DialogLayer({
  route,
  phase,
  isTop,
  isHidden,
  onEntered,
  onExited,
  options,
  close,
  builder,
}: DialogLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null)
  const contentRef = useRef<HTMLDivElement>(null)
  const duration = options.transitionDuration ?? 150
  useModalFocus(contentRef, phase === 'exiting')

  useLayoutEffect(() => {
    if (phase !== 'entering') return
    void animateElement(layerRef.current, [{ opacity: 0 }, { opacity: 1 }], {
      duration,
      easing: Curves.easeOut.css,
      fill: 'none',
    }).then(onEntered)
    // The entrance runs once, when the layer mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const exited = useRef(onExited)
  exited.current = onExited
  useLayoutEffect(() => {
    if (phase !== 'exiting') return
    void animateElement(layerRef.current, [{ opacity: 1 }, { opacity: 0 }], {
      duration,
      easing: Curves.easeIn.css,
    }).then(() => exited.current())
  }, [phase, route, duration])

  const dismissible = options.barrierDismissible ?? true
  return (
    <div
      ref={layerRef}
      className="kv-layer kv-modal"
      inert={!isTop}
      style={isHidden ? { visibility: 'hidden' } : undefined}
    >
      <div
        className="kv-scrim"
        data-testid="dialog-barrier"
        style={{ background: argb(options.barrierColor ?? barrierColorDefault) }}
        onClick={dismissible && phase !== 'exiting' ? () => close(undefined) : undefined}
      />
      <div
        ref={contentRef}
        className={options.fullScreen ? 'kv-dialog kv-dialog-full' : 'kv-dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={options.labelledBy ? undefined : options.barrierLabel}
        aria-labelledby={options.labelledBy}
        tabIndex={-1}
        data-testid={options.testId ?? 'dialog'}
        data-phase={phase}
      >
        <ModalCloseProvider value={close}>{builder(close)}</ModalCloseProvider>
      </div>
    </div>
  )
}
