import { useLayoutEffect, useState, type RefObject } from 'react'

export interface ElementSize {
  readonly width: number
  readonly height: number
}

type Listener = (size: ElementSize) => void
const listeners = new Map<Element, Listener>()
let observer: ResizeObserver | null = null

// One observer for every measured element: a screen of muscle icons measures dozens of boxes.
function sharedObserver(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.contentRect
      listeners.get(entry.target)?.({ width: box.width, height: box.height })
    }
  })
  return observer
}

function sameSize(a: ElementSize, b: ElementSize): boolean {
  return a.width === b.width && a.height === b.height
}

/**
 * The layout size of the element's content box (transforms of ancestors not applied), read
 * before the first paint and kept up to date. undefined during the first render, before the
 * element could be measured; null when it has no size (not laid out, or no layout at all).
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | null | undefined {
  const [size, setSize] = useState<ElementSize | null | undefined>(undefined)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const update = (next: ElementSize) =>
      setSize((old) => (old && sameSize(old, next) ? old : next))
    if (el.clientWidth > 0 || el.clientHeight > 0) {
      const style = getComputedStyle(el)
      const padX = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) || 0
      const padY = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) || 0
      update({ width: el.clientWidth - padX, height: el.clientHeight - padY })
    } else {
      setSize((old) => old ?? null)
    }
    const ro = sharedObserver()
    if (!ro) return
    listeners.set(el, update)
    ro.observe(el)
    return () => {
      listeners.delete(el)
      ro.unobserve(el)
    }
  }, [ref])
  return size
}
