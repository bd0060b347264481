import { createContext, useContext, useLayoutEffect, type RefObject } from 'react'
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

/** Moves focus into the layer when it opens and back to where it was when it goes. */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const previous = activeElement()
    focusFirstIn(ref.current)
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true })
    }
  }, [ref])
}
