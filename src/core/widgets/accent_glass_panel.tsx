import type { ReactNode } from 'react'
import { colorWithOpacity } from '../../platform/ui/colors'
import { h, r, w } from '../../platform/ui/design_units'
import { tapTarget } from './glass_panel'
import { accentStripGradient, frostedStyle } from './glass_style'

export interface AccentGlassPanelProps {
  readonly children: ReactNode
  readonly accentColor: number
  /** CSS padding around the content; 20 w on every side when absent. */
  readonly padding?: string
  /** Corner radius in r units. */
  readonly borderRadius?: number
  readonly onTap?: () => void
  readonly testId?: string
}

/** The frosted panel tinted by its accent: accent border and a full-width strip on top. */
export function AccentGlassPanel({
  children,
  accentColor,
  padding,
  borderRadius = 20,
  onTap,
  testId,
}: AccentGlassPanelProps) {
  const tap = tapTarget(onTap)
  return (
    <div
      {...tap}
      data-testid={testId}
      style={{
        ...frostedStyle(colorWithOpacity(accentColor, 0.2), r(borderRadius)),
        ...tap.style,
      }}
    >
      {/* Full width, no rounding of its own: the panel's clip rounds its top corners. */}
      <div
        data-testid="glass-panel-accent"
        style={{ height: h(3), background: accentStripGradient(accentColor) }}
      />
      <div style={{ padding: padding ?? w(20) }}>{children}</div>
    </div>
  )
}
