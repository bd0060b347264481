import type { ReactNode } from 'react'
import { argb } from '../../platform/ui/colors'
import { r, w } from '../../platform/ui/design_units'
import { glassBorder, glassBorderWidth, glassFill } from './glass_style'

export interface GlassCardProps {
  readonly children: ReactNode
  /** CSS padding around the content; 16 w on every side when absent. */
  readonly padding?: string
  /** Corner radius in r units: 16 for small tiles, 20 for section cards. */
  readonly borderRadius?: number
  /** Border colour as given, alpha included; white at 5 % when absent. */
  readonly borderColor?: number
  readonly testId?: string
}

/** A light card with the panels' fill and border but no blur. */
export function GlassCard({
  children,
  padding,
  borderRadius = 16,
  borderColor = glassBorder,
  testId,
}: GlassCardProps) {
  return (
    <div
      data-testid={testId}
      style={{
        padding: padding ?? w(16),
        background: argb(glassFill),
        border: `${glassBorderWidth}px solid ${argb(borderColor)}`,
        borderRadius: r(borderRadius),
      }}
    >
      {children}
    </div>
  )
}
