import { useContext, useEffect, useRef, type PointerEvent, type ReactNode } from 'react'
import { HapticService } from '../../../../core/services/haptic_service'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { Icon } from '../../../../platform/ui/icon'
import { KeyboardHapticType } from './keyboard_state'

/** How long a touch must rest on a key to count as a long press. */
export const LONG_PRESS_MS = 500
// A finger that wanders further than this is scrolling or dragging, not holding.
const MOVE_SLOP = 10

interface PressOptions {
  readonly pressedScale: number
  readonly enabled: boolean
  /** Present when the key has a long-press action; a recognised long press swallows the tap. */
  readonly onLongPress?: () => void
  readonly hasLongPress: boolean
  readonly onTap: () => void
}

/**
 * The press of one key, written straight to the element (a 50 ms CSS transition), so a tap costs
 * no React render. The tap itself is the click, which keyboards and screen readers also give.
 */
function usePress({ pressedScale, enabled, onLongPress, hasLongPress, onTap }: PressOptions) {
  const ref = useRef<HTMLButtonElement>(null)
  const frames = useContext(FrameSourceContext)
  const timer = useRef<number | null>(null)
  const start = useRef<{ x: number; y: number } | null>(null)
  const swallowClick = useRef(false)
  const latest = useRef({ onLongPress, onTap, enabled })
  latest.current = { onLongPress, onTap, enabled }

  const scale = (pressed: boolean): void => {
    if (ref.current) ref.current.style.transform = pressed ? `scale(${pressedScale})` : ''
  }
  const clearTimer = (): void => {
    if (timer.current !== null) frames.cancelTimer(timer.current)
    timer.current = null
  }
  useEffect(() => clearTimer, []) // eslint-disable-line react-hooks/exhaustive-deps

  return {
    ref,
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      if (!e.isPrimary || e.button !== 0) return
      swallowClick.current = false
      start.current = { x: e.clientX, y: e.clientY }
      if (latest.current.enabled) scale(true)
      if (!hasLongPress) return
      clearTimer()
      timer.current = frames.setTimer(() => {
        timer.current = null
        swallowClick.current = true
        scale(false)
        latest.current.onLongPress?.()
      }, LONG_PRESS_MS)
    },
    onPointerMove: (e: PointerEvent<HTMLButtonElement>) => {
      const s = start.current
      if (!s || timer.current === null) return
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) {
        clearTimer()
        scale(false)
      }
    },
    onPointerUp: () => {
      clearTimer()
      start.current = null
      scale(false)
    },
    onPointerCancel: () => {
      clearTimer()
      start.current = null
      swallowClick.current = true
      scale(false)
    },
    onPointerLeave: () => {
      clearTimer()
      scale(false)
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false
        return
      }
      if (latest.current.enabled) latest.current.onTap()
    },
  }
}

export interface KeyboardButtonProps {
  readonly label: string
  readonly onPressed: () => void
  /** Shown instead of the label. */
  readonly icon?: string
  readonly hapticType?: KeyboardHapticType
  readonly isDisabled?: boolean
  readonly testId?: string
  /** Accessible name when the key shows an icon. */
  readonly ariaLabel?: string
}

/** A digit, decimal or backspace key. Its long press does nothing, so it enters nothing. */
export function KeyboardButton({
  label,
  onPressed,
  icon,
  hapticType = KeyboardHapticType.keyTap,
  isDisabled = false,
  testId,
  ariaLabel,
}: KeyboardButtonProps) {
  const press = usePress({
    pressedScale: 0.95,
    enabled: !isDisabled,
    hasLongPress: true,
    onLongPress: () => {},
    onTap: () => {
      _triggerHaptic(hapticType)
      onPressed()
    },
  })
  return (
    <button
      type="button"
      className="kv-kb-key"
      data-testid={testId}
      aria-disabled={isDisabled || undefined}
      aria-label={ariaLabel}
      {...press}
    >
      {icon ? (
        <Icon name={icon} size={24} color={isDisabled ? 0xff6b7280 : 0xffffffff} />
      ) : (
        <span
          className={isDisabled ? 'kv-kb-key__label kv-kb-key__label--off' : 'kv-kb-key__label'}
        >
          {label}
        </span>
      )}
    </button>
  )
}

function _triggerHaptic(type: KeyboardHapticType): void {
  // Both kinds are the selection click.
  void type
  HapticService.instance.selection()
}

/** "+2.5", "+5": one decimal only when the step is not whole. */
function _formatValue(value: number): string {
  return `+${Number.isInteger(value) ? String(value) : value.toFixed(1)}`
}

export interface IncrementButtonProps {
  readonly value: number
  readonly onIncrement: () => void
  readonly onDecrement: () => void
}

/** Adds its step on a tap and takes it away on a long press. */
export function IncrementButton({ value, onIncrement, onDecrement }: IncrementButtonProps) {
  const press = usePress({
    pressedScale: 0.95,
    enabled: true,
    hasLongPress: true,
    onLongPress: () => {
      HapticService.instance.lightTap()
      onDecrement()
    },
    onTap: () => {
      HapticService.instance.lightTap()
      onIncrement()
    },
  })
  return (
    <button type="button" className="kv-kb-key kv-kb-key--step" {...press}>
      {_formatValue(value)}
    </button>
  )
}

/** The full-width key under the keypad. */
export function CompleteSetButton({ onPressed }: { readonly onPressed: () => void }) {
  const l10n = AppLocalizations.of()
  const press = usePress({
    pressedScale: 0.97,
    enabled: true,
    hasLongPress: false,
    onTap: () => {
      void HapticService.instance.success()
      onPressed()
    },
  })
  return (
    <button type="button" className="kv-kb-complete" data-testid="keyboard-complete-set" {...press}>
      {l10n?.completeSet ?? 'COMPLETE SET'}
    </button>
  )
}

/** Opens the plate calculator for the weight being typed. */
export function PlateCalcButton({
  onPressed,
  label,
}: {
  readonly onPressed: () => void
  readonly label: string
}) {
  const press = usePress({
    pressedScale: 0.95,
    enabled: true,
    hasLongPress: false,
    onTap: () => {
      HapticService.instance.selection()
      onPressed()
    },
  })
  return (
    <button
      type="button"
      className="kv-kb-key"
      aria-label={label}
      data-testid="keyboard-plate-calc"
      {...press}
    >
      <Icon name="fitness_center" size={22} color={0xff9ca3af} />
    </button>
  )
}

export function KeyCell({ children }: { readonly children?: ReactNode }) {
  return <div className="kv-kb-cell">{children}</div>
}
