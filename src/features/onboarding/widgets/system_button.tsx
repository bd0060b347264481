import './system_views.css'
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react'
import { useAnimationController } from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, w } from '../../../platform/ui/design_units'
import { webHaptics } from '../../../platform/haptics'
import { Icon } from '../../../platform/ui/icon'

export interface SystemButtonProps {
  readonly label: string
  /** Null or absent: disabled. */
  readonly onPressed?: (() => void) | null
  /** 0xAARRGGBB accent. */
  readonly color: number
  readonly isOutlined?: boolean
  /** A Material icon name, or a drawn mark, shown before the caption. */
  readonly icon?: string | ReactNode
  readonly testId?: string
}

/** The glow of the filled style at strength g (1 at rest, 1.5 fully pressed). */
function glow(color: number, g: number): string {
  return boxShadow([
    { color, opacity: 0.4 * g, blurRadius: 15 * g, spreadRadius: 2 * g },
    { color, opacity: 0.2 * g, blurRadius: 30 * g, spreadRadius: 5 * g },
  ])
}

/**
 * A full-width glowing button that sinks while pressed and fires on release over it. Its two
 * haptics go straight to the device, whatever the user's haptics switch says.
 */
export function SystemButton({
  label,
  onPressed = null,
  color,
  isOutlined = false,
  icon,
  testId,
}: SystemButtonProps) {
  const [isPressed, setPressed] = useState(false)
  const pressed = useRef(false)
  const box = useRef<HTMLButtonElement>(null)
  const controller = useAnimationController({ duration: 150 })
  const enabled = onPressed !== null

  useEffect(() => {
    const paint = (t: number) => {
      const el = box.current
      if (!el) return
      el.style.transform = `scale(${1 - 0.05 * Curves.easeInOut.transform(t)})`
      if (!isOutlined) el.style.boxShadow = glow(color, 1 + 0.5 * Curves.easeOut.transform(t))
    }
    paint(controller.value)
    return controller.addListener(paint)
  }, [controller, color, isOutlined])

  // A disabled button keeps no press.
  useEffect(() => {
    if (enabled || !pressed.current) return
    pressed.current = false
    setPressed(false)
    controller.reverse()
  }, [enabled, controller])

  const cancel = () => {
    if (!pressed.current) return
    pressed.current = false
    setPressed(false)
    controller.reverse()
  }

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!enabled || e.button !== 0) return
    // Touch captures the pointer implicitly; without this, sliding off would never leave.
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      e.currentTarget.releasePointerCapture(e.pointerId)
    }
    pressed.current = true
    setPressed(true)
    controller.forward()
    webHaptics.impact('selection')
  }

  const onPointerUp = () => {
    if (!pressed.current) return
    pressed.current = false
    setPressed(false)
    controller.reverse()
    webHaptics.impact('medium')
    onPressed?.()
  }

  const style: CSSProperties = {
    padding: `${h(16)} ${w(32)}`,
    borderRadius: r(8),
    border: `${isOutlined ? 2 : 1.5}px solid ${withOpacity(color, 1)}`,
    background: isOutlined
      ? isPressed
        ? withOpacity(color, 0.1)
        : 'transparent'
      : withOpacity(color, isPressed ? 0.5 : 0.35),
    boxShadow: isOutlined ? 'none' : glow(color, 1),
  }

  return (
    <button
      ref={box}
      type="button"
      className="kv-system-button"
      data-testid={testId}
      data-pressed={isPressed}
      disabled={!enabled}
      style={style}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={(e) => {
        // Enter and Space: a click without a pointer press (detail 0).
        if (e.detail !== 0 || !enabled || pressed.current) return
        webHaptics.impact('medium')
        onPressed?.()
      }}
    >
      {typeof icon === 'string' ? (
        <Icon name={icon} size={18} color={0xffffffff} />
      ) : icon ? (
        <span aria-hidden style={{ display: 'inline-flex', color: 'white', fontSize: w(18) }}>
          {icon}
        </span>
      ) : null}
      <span className="kv-system-button__label">{label}</span>
    </button>
  )
}
