import { useId } from 'react'
import { argb, withOpacity } from '../../../platform/ui/colors'

/**
 * The weekly ring: a faint full track, the progress arc from 12 o'clock clockwise with round
 * ends, and once full a soft glow of the whole circle. Drawn in a 120-unit square.
 */
export function RingPainter({
  progress,
  color,
  size,
}: {
  readonly progress: number
  readonly color: number
  /** CSS length of the square's side. */
  readonly size: string
}) {
  // An id that needs no escaping inside url(#...).
  const glowId = `ring-glow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`
  const side = 120
  const radius = side / 2 - 6
  const circumference = 2 * Math.PI * radius
  const clamped = Math.min(1, Math.max(0, progress))
  const centre = side / 2
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      overflow="visible"
      aria-hidden
      data-testid="weekly-ring"
      data-progress={clamped}
      style={{ display: 'block' }}
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={withOpacity(0xffffffff, 0.08)}
        strokeWidth={8}
        strokeLinecap="round"
      />
      {clamped > 0 && (
        <circle
          data-testid="weekly-ring-arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={argb(color)}
          strokeWidth={8}
          strokeLinecap="round"
          strokeDasharray={`${clamped * circumference} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
      {clamped >= 1 && (
        <>
          <defs>
            <filter id={glowId} x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur stdDeviation={8} />
            </filter>
          </defs>
          <circle
            data-testid="weekly-ring-glow"
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={withOpacity(color, 0.3)}
            strokeWidth={16}
            filter={`url(#${glowId})`}
          />
        </>
      )}
    </svg>
  )
}
