/*
 * Draws a rounded button with an icon, a label and an optional trailing part, in colours given by
 * its caller. Its pressed look and its action both go through usePressState: the handlers spread
 * onto the button update isPressed, and a click runs onTap.
 */
import './auth_buttons.css'
import type { ReactNode } from 'react'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { usePressState } from './press_state'

/** One provider button of the sign-up screen; without an action it is disabled. */
export function AuthButton(props: {
  icon: ReactNode
  label: string
  backgroundColor: number
  foregroundColor: number
  /**
   * Undefined and null both mean no border; the test is != null, so a colour of 0 still counts as
   * given.
   */
  borderColor?: number | null
  onTap: (() => void) | null
  trailing?: ReactNode
  testId?: string
  /** For a button that opens and closes a section: whether it is open. */
  expanded?: boolean
}) {
  const { backgroundColor, foregroundColor, borderColor, onTap } = props
  const { isPressed, handlers } = usePressState(onTap)
  // Only a fully opaque white background gets the white shadow; white at 0.08 opacity is a
  // different number and takes its shadow from the foreground colour.
  const shadowColor =
    backgroundColor === 0xffffffff
      ? withOpacity(0xffffffff, 0.08)
      : withOpacity(foregroundColor, 0.06)
  return (
    <button
      type="button"
      className="kv-auth-button"
      data-testid={props.testId}
      data-pressed={isPressed}
      disabled={!onTap}
      aria-expanded={props.expanded}
      style={{
        paddingBlock: h(14),
        paddingInline: 0,
        borderRadius: r(14),
        background: argb(backgroundColor),
        border: borderColor != null ? `1px solid ${argb(borderColor)}` : 'none',
        boxShadow: isPressed ? 'none' : `0 2px 12px ${shadowColor}`,
        color: argb(foregroundColor),
      }}
      {...handlers}
    >
      <span style={{ display: 'inline-flex', fontSize: sp(22), lineHeight: 1 }} aria-hidden="true">
        {props.icon}
      </span>
      <span
        style={{
          marginInlineStart: w(10),
          fontSize: sp(15),
          fontWeight: 600,
          letterSpacing: 0.5,
        }}
      >
        {props.label}
      </span>
      {props.trailing && (
        <span style={{ marginInlineStart: w(6), display: 'inline-flex' }}>{props.trailing}</span>
      )}
    </button>
  )
}
