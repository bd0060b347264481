import type { ReactNode } from 'react'
import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'

// The plain frame of the tab stand-ins, kept until their own screens arrive.
export function StandInPage({
  title,
  testId,
  children,
}: {
  readonly title: string
  readonly testId: string
  readonly children?: ReactNode
}) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: `calc(var(--kv-safe-top) + ${h(24)}) ${w(16)} ${h(96)}`,
        color: 'white',
        display: 'grid',
        gap: h(12),
        alignContent: 'start',
      }}
    >
      <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 700 }}>{title}</h1>
      {children}
    </div>
  )
}

export const standInText = { margin: 0, fontSize: sp(14), color: argb(0xffd1d5db) } as const
