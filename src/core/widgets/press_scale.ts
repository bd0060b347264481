import {
  useCallback,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
} from 'react'

export interface PressScaleOptions {
  /** The scale while pressed, e.g. 0.97. */
  readonly scale: number
  readonly durationMs?: number
  /** Runs when a press is released over the control; a release elsewhere runs nothing. */
  readonly onPress?: () => void
}

export interface PressScale {
  readonly pressed: boolean
  /** Spread onto the pressable element. */
  readonly handlers: {
    readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void
    readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void
    readonly onPointerCancel: () => void
    readonly onPointerLeave: () => void
    /** Keyboard activation (Enter, Space), which sends a click without a pointer press. */
    readonly onClick: (e: MouseEvent<HTMLElement>) => void
  }
  /** The transform and its transition for the current press state. */
  readonly style: CSSProperties
}

/** A control that shrinks while held and acts on release over it. */
export function usePressScale({ scale, durationMs = 100, onPress }: PressScaleOptions): PressScale {
  const [pressed, setPressed] = useState(false)
  const down = useRef(false)
  const latest = useRef(onPress)
  latest.current = onPress

  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0) return
    down.current = true
    setPressed(true)
  }, [])
  const onPointerUp = useCallback((e: PointerEvent<HTMLElement>) => {
    const wasDown = down.current
    down.current = false
    setPressed(false)
    // A touch stays captured by the control, so a finger lifted beside it still ends here.
    if (wasDown && isOver(e)) latest.current?.()
  }, [])
  const release = useCallback(() => {
    down.current = false
    setPressed(false)
  }, [])

  const onClick = useCallback((e: MouseEvent<HTMLElement>) => {
    if (e.detail === 0) latest.current?.()
  }, [])

  return {
    pressed,
    handlers: {
      onPointerDown,
      onPointerUp,
      onPointerCancel: release,
      onPointerLeave: release,
      onClick,
    },
    style: {
      transform: `scale(${pressed ? scale : 1})`,
      transition: `transform ${durationMs}ms ease-in-out`,
    },
  }
}

function isOver(e: PointerEvent<HTMLElement>): boolean {
  const box = e.currentTarget.getBoundingClientRect()
  return (
    e.clientX >= box.left &&
    e.clientX <= box.right &&
    e.clientY >= box.top &&
    e.clientY <= box.bottom
  )
}
