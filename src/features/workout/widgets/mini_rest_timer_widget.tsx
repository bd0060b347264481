import { useContext, useEffect, useRef, useState } from 'react'
import { Duration } from '../../../core/utils/duration'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { Icon } from '../../../platform/ui/icon'
import type { RestTimerData } from '../cubit/workout_state'
import './rest_timer.css'

/** "45s" under a minute, else "1:05". */
export function formatMiniRestTime(remaining: Duration): string {
  const s = remaining.inSeconds
  if (s < 60) return `${s}s`
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

export interface MiniRestTimerWidgetProps {
  readonly restTimer: RestTimerData
  readonly onSkip: () => void
  readonly onAddTime: () => void
  readonly onSubtractTime: () => void
  /** The number keyboard is up and the header collapsed: the bar moves to the top. */
  readonly isKeyboardVisible: boolean
}

/**
 * The compact rest timer pinned under the workout header. At zero it only stops counting: the
 * screen shows it while the rest is not complete, and the rest stays until skip or the next set,
 * so the completion cue and the sheet's own end of rest still run.
 */
export function MiniRestTimerWidget(props: MiniRestTimerWidgetProps) {
  const { restTimer, onSkip, onAddTime, onSubtractTime, isKeyboardVisible } = props
  const l10n = AppLocalizations.of()
  const latest = useRef(restTimer)
  latest.current = restTimer
  const [, rebuild] = useState(0)
  const frames = useContext(FrameSourceContext)

  useEffect(() => {
    // Each tick reads the clock and comes when the shown second changes, as the rest sheet's
    // do, so the two never show different seconds.
    let ticker = 0
    const delay = () => Math.ceil(latest.current.untilNextSecond.inMicroseconds / 1000)
    const tick = () => {
      ticker = frames.setTimer(tick, delay())
      rebuild((n) => n + 1)
    }
    ticker = frames.setTimer(tick, delay())
    return () => frames.cancelTimer(ticker)
  }, [frames])

  const s = restTimer.secondsLeft
  const warn = s <= 10
  const canSubtract = s > 15
  return (
    <div
      className={`kv-mini-rest${warn ? ' kv-mini-rest--warn' : ''}`}
      data-testid="mini-rest-timer"
      style={{
        top: isKeyboardVisible
          ? 'calc(var(--kv-safe-top, 0px) + var(--kv-h) * 8)'
          : 'calc(var(--kv-safe-top, 0px) + var(--kv-h) * 128)',
      }}
    >
      <button
        type="button"
        className="kv-mini-rest__chip"
        aria-disabled={!canSubtract || undefined}
        style={{ color: canSubtract ? '#9ca3af' : '#6b7280' }}
        onClick={() => {
          if (latest.current.secondsLeft > 15) onSubtractTime()
        }}
      >
        <bdi>-15s</bdi>
      </button>
      <span className="kv-mini-rest__time">
        <Icon name="timer" size={18} />
        <bdi data-testid="mini-rest-time">{formatMiniRestTime(Duration.of({ seconds: s }))}</bdi>
      </span>
      <button type="button" className="kv-mini-rest__chip" onClick={onAddTime}>
        <bdi>+15s</bdi>
      </button>
      <button
        type="button"
        className="kv-mini-rest__chip kv-mini-rest__chip--skip"
        onClick={onSkip}
      >
        {l10n?.skip ?? 'Skip'}
      </button>
    </div>
  )
}
