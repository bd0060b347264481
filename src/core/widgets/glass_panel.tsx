import type { KeyboardEvent, ReactNode } from 'react'
import { h, r, w } from '../../platform/ui/design_units'
import { accentStripGradient, frostedStyle, glassBorder } from './glass_style'

export interface GlassPanelProps {
  readonly children: ReactNode
  /** CSS padding around the content; 20 w on every side when absent. */
  readonly padding?: string
  /** Corner radius in r units. */
  readonly borderRadius?: number
  readonly accentColor?: number
  /** Draws the accent strip above the content, when `accentColor` is given too. */
  readonly showAccentLine?: boolean
  /** Makes the whole panel one button. */
  readonly onTap?: () => void
  readonly testId?: string
}

/** Props of a whole-panel tap target; nothing at all without a callback. */
export function tapTarget(onTap: (() => void) | undefined) {
  if (!onTap) return {}
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      onTap()
    },
    style: { cursor: 'pointer' },
  } as const
}

/** A frosted panel: the page shows through blurred, with an optional accent strip on top. */
export function GlassPanel({
  children,
  padding,
  borderRadius = 20,
  accentColor,
  showAccentLine = false,
  onTap,
  testId,
}: GlassPanelProps) {
  const tap = tapTarget(onTap)
  return (
    <div
      {...tap}
      data-testid={testId}
      style={{ ...frostedStyle(glassBorder, r(borderRadius)), ...tap.style }}
    >
      {showAccentLine && accentColor !== undefined && (
        <div
          data-testid="glass-panel-accent"
          style={{
            height: h(3),
            marginInlineStart: w(40),
            marginInlineEnd: w(40),
            background: accentStripGradient(accentColor),
            borderEndStartRadius: r(2),
            borderEndEndRadius: r(2),
          }}
        />
      )}
      <div style={{ padding: padding ?? w(20) }}>{children}</div>
    </div>
  )
}
