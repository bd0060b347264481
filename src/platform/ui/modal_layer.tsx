import { createContext, useContext, useLayoutEffect, useRef, type RefObject } from 'react'
import { activeElement, focusFirstIn } from './viewport'

export const barrierColorDefault = 0x8a000000

const ModalCloseContext = createContext<((result?: unknown) => void) | null>(null)
export const ModalCloseProvider = ModalCloseContext.Provider

/** Inside a sheet or dialog: the function that closes it with a result. */
export function useModalClose<T = unknown>(): (result?: T) => void {
  const close = useContext(ModalCloseContext)
  if (!close) throw new Error('useModalClose is used outside a sheet or dialog')
  return close as (result?: T) => void
}

/**
 * Moves focus into the layer when it opens, and back to where it was as soon as it starts
 * closing (the layer is inert while its exit runs).
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, closing: boolean): void {
  const previous = useRef<HTMLElement | null>(null)

  useLayoutEffect(() => {
    previous.current = activeElement()
    focusFirstIn(ref.current)
    return () => restoreFocus(previous)
  }, [ref])

  useLayoutEffect(() => {
    if (closing) restoreFocus(previous)
  }, [closing])
}

function restoreFocus(previous: { current: HTMLElement | null }): void {
  const el = previous.current
  previous.current = null
  if (el?.isConnected) el.focus({ preventScroll: true })
}
