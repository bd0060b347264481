import { memo } from 'react'
import { argb } from '../../../platform/ui/colors'

export interface ProgressRingPainterProps {
  /** Fraction drawn; 1.0 and above is a closed ring. */
  readonly progress: number
  readonly backgroundColor: number
  readonly progressColor: number
  /** Stroke width in the box's own units. */
  readonly strokeWidth: number
  /** Width and height of the box in the same units. */
  readonly size: number
  readonly testId?: string
}

/**
 * A background circle and, above 0, an arc from 12 o'clock clockwise by the progress, with round
 * ends. Drawn in a viewBox of `size`, so it scales with the box it fills.
 */
export const ProgressRingPainter = memo(function ProgressRingPainter({
  progress,
  backgroundColor,
  progressColor,
  strokeWidth,
  size,
  testId,
}: ProgressRingPainterProps) {
  const c = size / 2
  const radius = (size - strokeWidth) / 2
  const shown = Math.min(Math.max(progress, 0), 1)
  return (
    <svg
      viewBox={`0 0 ${size} ${size}`}
      width="100%"
      height="100%"
      aria-hidden
      data-testid={testId}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <circle
        cx={c}
        cy={c}
        r={radius}
        fill="none"
        stroke={argb(backgroundColor)}
        strokeWidth={strokeWidth}
      />
      {shown > 0 && (
        <circle
          data-testid={testId && `${testId}-arc`}
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={argb(progressColor)}
          strokeWidth={strokeWidth}
          strokeLinecap={shown >= 1 ? 'butt' : 'round'}
          pathLength={1}
          strokeDasharray={shown >= 1 ? undefined : `${shown} 1`}
          // The circle's path starts at 3 o'clock; turned back a quarter it starts at 12.
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  )
})
