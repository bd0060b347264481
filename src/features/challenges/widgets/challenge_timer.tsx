import { useEffect, useState } from 'react'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { amber } from './challenge_visuals'

const HOUR_MS = 3_600_000

/** The countdown's text, without leading zeros; null for zero (the caller shows "Resetting..."). */
export function formatCountdown(remainingMs: number): string | null {
  const seconds = Math.floor(remainingMs / 1000)
  if (seconds <= 0) return null
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  if (hours > 0) return `${hours}h ${minutes}m`
  if (minutes > 0) return `${minutes}m ${seconds % 60}s`
  return `${seconds}s`
}

export interface ChallengeTimerProps {
  readonly resetAt: DateTime
  readonly label: string
  readonly color: number
  readonly clock?: Clock
  readonly testId?: string
}

/** A chip counting down to `resetAt`, refreshed every second; urgent in its last hour. */
export function ChallengeTimer({
  resetAt,
  label,
  color,
  clock = systemClock,
  testId,
}: ChallengeTimerProps) {
  const l = AppLocalizations.of()!
  const remainingOf = () => Math.max(0, resetAt.differenceInMilliseconds(DateTime.now(clock)))
  const [, setTick] = useState(0)
  // One ticker for the chip's life; each tick reads the current `resetAt` through the render.
  useEffect(() => {
    const id = setInterval(() => setTick((n) => n + 1), 1000)
    return () => clearInterval(id)
  }, [])
  const remaining = remainingOf()
  const urgent = remaining > 0 && remaining < HOUR_MS
  const counted = formatCountdown(remaining)
  return (
    <span
      data-testid={testId}
      data-urgent={urgent}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: `${h(5)} ${w(10)}`,
        borderRadius: r(8),
        background: withOpacity(color, 0.1),
        border: `0.5px solid ${withOpacity(color, urgent ? 0.4 : 0.15)}`,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon name="timer" size={13} color={color} />
      <span
        style={{
          marginInlineStart: w(5),
          fontSize: sp(11),
          fontWeight: 500,
          color: argb(0xff9ca3af),
        }}
      >
        {label}
      </span>
      <bdi
        dir={counted === null ? undefined : 'ltr'}
        data-testid={testId && `${testId}-text`}
        style={{
          marginInlineStart: w(4),
          fontSize: sp(11),
          fontWeight: 700,
          color: argb(urgent ? amber : color),
        }}
      >
        {counted ?? l.resetting}
      </bdi>
    </span>
  )
}
