import type { ReactNode } from 'react'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'

export interface SystemWindowProps {
  /** No title bar without one. */
  readonly title?: string
  readonly children: ReactNode
  /** 0xAARRGGBB accent: border, glow, title bar and title. */
  readonly color: number
  /** CSS padding around the content; 20 on every side when absent. */
  readonly insets?: string
  readonly testId?: string
}

/** A dark, bordered, glowing console panel with an optional title bar. */
export function SystemWindow({ title, children, color, insets, testId }: SystemWindowProps) {
  return (
    <div
      data-testid={testId}
      style={{
        background: withOpacity(0xff0a1628, 0.95),
        borderRadius: r(4),
        border: `2px solid ${withOpacity(color, 0.8)}`,
        boxShadow: boxShadow([
          { color, opacity: 0.3, blurRadius: 20, spreadRadius: 2 },
          { color, opacity: 0.1, blurRadius: 40, spreadRadius: 5 },
        ]),
        overflow: 'hidden',
      }}
    >
      {title !== undefined && (
        <div
          data-testid={testId && `${testId}-title`}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(10)} ${w(16)}`,
            background: withOpacity(color, 0.15),
            borderBottom: `1px solid ${withOpacity(color, 0.5)}`,
          }}
        >
          {[0, 1, 2].map((i) => (
            <span
              key={i}
              aria-hidden
              style={{
                flex: 'none',
                width: w(8),
                height: w(8),
                borderRadius: '50%',
                marginInlineEnd: w(i === 2 ? 6 + 12 : 6),
                background: withOpacity(color, 0.6 - 0.15 * i),
              }}
            />
          ))}
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: withOpacity(color, 1),
              fontSize: sp(14),
              fontWeight: 700,
              letterSpacing: 2,
            }}
          >
            {title}
          </span>
        </div>
      )}
      <div style={{ padding: insets ?? `${h(20)} ${w(20)}` }}>{children}</div>
    </div>
  )
}
