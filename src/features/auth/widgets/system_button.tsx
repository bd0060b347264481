import './auth_buttons.css'
import type { CSSProperties } from 'react'
import { withOpacity } from '../../../platform/ui/colors'
import { Icon } from '../../../platform/ui/icon'
import { usePressState } from './press_state'

/** A full-width glowing button; without an action it is disabled. */
export function SystemButton(props: {
  label: string
  onPressed: (() => void) | null
  color: number
  outlined?: boolean
  icon?: string
  testId?: string
}) {
  const { label, onPressed, color, outlined = false, icon } = props
  const { isPressed, handlers } = usePressState(onPressed)
  const style = {
    background: outlined ? 'transparent' : withOpacity(color, isPressed ? 0.5 : 0.35),
    border: `${outlined ? 2 : 1.5}px solid ${withOpacity(color, 1)}`,
    '--kv-glow-a-low': withOpacity(color, outlined ? 0 : 0.24),
    '--kv-glow-a-high': withOpacity(color, outlined ? 0 : 0.4),
    '--kv-glow-b-low': withOpacity(color, outlined ? 0 : 0.12),
    '--kv-glow-b-high': withOpacity(color, outlined ? 0 : 0.2),
    '--kv-glow-blur': '12px',
    '--kv-glow-spread': '0px',
  } as CSSProperties
  return (
    <button
      type="button"
      className="kv-system-button"
      data-testid={props.testId}
      data-pressed={isPressed}
      disabled={!onPressed}
      style={style}
      {...handlers}
    >
      {icon && <Icon name={icon} size={18} color={0xffffffff} />}
      <span className="kv-system-button__label">{label}</span>
    </button>
  )
}
