import { useLayoutEffect, useRef, type CSSProperties } from 'react'
import { useElementSize } from '../../platform/ui/element_size'

export interface ScaleDownTextProps {
  readonly text: string
  readonly style?: CSSProperties
  readonly testId?: string
}

/** One line of text that shrinks to the width it is given instead of wrapping or cutting. */
export function ScaleDownText({ text, style, testId }: ScaleDownTextProps) {
  const box = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)
  const size = useElementSize(box)
  useLayoutEffect(() => {
    const el = inner.current
    if (!el || !size) return
    el.style.transform = ''
    const natural = el.offsetWidth
    const factor = natural > size.width && natural > 0 ? size.width / natural : 1
    // Shrinks towards the line's start, which is the right edge in right-to-left text.
    el.style.transformOrigin =
      getComputedStyle(el).direction === 'rtl' ? 'right center' : 'left center'
    el.style.transform = factor < 1 ? `scale(${factor})` : ''
  }, [size, text])
  return (
    <span
      ref={box}
      data-testid={testId}
      style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', ...style }}
    >
      <span ref={inner} style={{ display: 'inline-block' }}>
        {text}
      </span>
    </span>
  )
}
