/*
 * Shows the rest countdown as a modal sheet and answers how it was closed. showRestTimer opens the
 * layer and waits; inside it the overlay reads the rest from the cubit and redraws itself from a
 * timer aimed at the next change of second, because passing time alone changes no cubit state.
 * Reaching zero, a rest that disappears and the skip button each lead to the same guarded close,
 * and refs shared by render, ticker and pulse keep those ways from answering twice.
 */
import { useContext, useEffect, useRef, useState } from 'react'
import { useCubit, useCubitFrom, CubitProvider } from '../../../core/cubits/cubit_react'
import { NotificationService } from '../../../core/services/notification_service'
import { Duration } from '../../../core/utils/duration'
import { defineEnum, type EnumOf } from '../../../core/utils/record_kit'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../platform/haptics'
import {
  FrameSourceContext,
  useAnimationController,
} from '../../../platform/ui/animation_controller'
import { Icon } from '../../../platform/ui/icon'
import { rootNavigator, useRoute } from '../../../platform/ui/navigator'
import { showModalBottomSheet, SheetDragHandle, useModalClose } from '../../../platform/ui/overlays'
import type { WorkoutCubit } from '../cubit/workout_cubit'
import { WorkoutCubitContext } from '../cubit/workout_cubit_context'
import { WorkoutInProgress, type RestTimerData, type WorkoutState } from '../cubit/workout_state'
import './rest_timer.css'

/** How the rest sheet was closed. */
export const RestTimerResult = defineEnum('RestTimerResult', ['completed', 'skipped', 'minimized'])
/**
 * Type and constant share one name, so a single import serves for both. completed is also the
 * answer when the rest was stopped elsewhere, not just when it ran down to zero.
 */
export type RestTimerResult = EnumOf<typeof RestTimerResult>

const TICK_MS = 1000
const CLOSE_AFTER_ZERO_MS = 500
const FIFTEEN_SECONDS = Duration.fromMicroseconds(15_000_000)
const MINUS_FIFTEEN_SECONDS = Duration.fromMicroseconds(-15_000_000)

const CYAN = '#22d3ee'
const AMBER = '#fbbf24'
const GREEN = '#4ade80'

/** "45" under a minute, else "1:05". */
export function formatRestTime(remaining: Duration): string {
  const s = remaining.inSeconds
  if (s < 60) return String(s)
  // 65 splits into 1 and 5, padded to "1:05". Minutes do not roll over into hours: 3600 reads
  // "60:00".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

function restTimerIn(state: WorkoutState): RestTimerData | null {
  return state instanceof WorkoutInProgress ? state.activeRestTimer : null
}

/** The next redraw: when the shown second changes (never a moment early), else a second on. */
function nextTickMs(timer: RestTimerData | null): number {
  // With 400,300 µs to go this gives 401 ms. Rounding down would wake the ticker while the old
  // second still shows, and inside the last five seconds that would vibrate twice for one second.
  return timer ? Math.ceil(timer.untilNextSecond.inMicroseconds / 1000) : TICK_MS
}

function restTimerOf(cubit: WorkoutCubit): RestTimerData | null {
  return restTimerIn(cubit.state)
}

/**
 * Opens the rest sheet for the holder's running rest. A sheet layer does not see the opener's
 * providers, so the holder is provided again inside it. Dismissing it answers `minimized`.
 */
export async function showRestTimer(workoutCubit: WorkoutCubit): Promise<RestTimerResult> {
  const result = await showModalBottomSheet<RestTimerResult>(
    () => (
      <CubitProvider context={WorkoutCubitContext} value={workoutCubit}>
        <RestTimerOverlay />
      </CubitProvider>
    ),
    { backgroundColor: 0x00000000, label: 'Rest Timer', testId: 'rest-timer-layer' },
  )
  // A dismissal carries no result. The rest is not stopped on this path, so it keeps running
  // without the sheet.
  return result ?? RestTimerResult.minimized
}

/** The rest countdown: a ring emptying as the rest runs out, and -15 s, +15 s and skip. */
export function RestTimerOverlay() {
  const cubit = useCubitFrom(WorkoutCubitContext)
  const restTimer = useCubit(cubit, restTimerIn)
  const l10n = AppLocalizations.of()
  const close = useModalClose<RestTimerResult>()
  const route = useRoute()
  const frames = useContext(FrameSourceContext)
  const [, rebuild] = useState(0)
  const mounted = useRef(false)
  // Set at the first tick at zero and not reset while the sheet lives. Ticks go on after zero, and
  // without this each would vibrate, cancel the notification and start another close timer.
  const completionHandled = useRef(false)
  // Marks that a close is already under way, so that the rest vanishing because of a skip is not
  // answered a second time as completed.
  const isClosing = useRef(false)
  // The pulse listener is registered once and would otherwise see the seconds of the render that
  // created it. Both render and tick write here.
  const seconds = useRef(restTimer?.secondsLeft ?? 0)
  const ring = useRef<HTMLDivElement>(null)
  const pulse = useAnimationController({ duration: 1000 })

  // Only while the sheet is mounted and still the top layer: a late close must never take down
  // the page or another sheet in its place.
  const _safePop = (result: RestTimerResult): void => {
    if (!mounted.current || route === null) return
    try {
      const navigator = rootNavigator()
      // A close refused here is dropped, not queued: if another sheet covers this one when the
      // delay after zero ends, this one stays open showing GO! and Continue.
      if (!navigator.canPop() || navigator.top !== route) return
      close(result)
    } catch {
      // Already gone.
    }
  }
  // Refreshed on every render, so timers started long ago still use the current route and close.
  // Listing those as effect dependencies instead could tear down and restart the ticker.
  const safePop = useRef(_safePop)
  safePop.current = _safePop

  useEffect(() => {
    mounted.current = true
    let closeTimer: number | null = null
    // Writes the scale straight to the element, so the pulse needs no render per frame. It swells
    // from 1 to 1.05 between 5 s and 1 s left; outside that range the scale is cleared, for
    // instance after "+15s" lifts 4 to 19.
    const off = pulse.addListener((v) => {
      const s = seconds.current
      if (ring.current)
        ring.current.style.transform = s >= 1 && s <= 5 ? `scale(${1 + 0.05 * v})` : ''
    })
    let ticking = 0
    const tick = (): void => {
      const timer = restTimerOf(cubit)
      // The next tick is booked before the early return, so the loop outlives a missing rest, and
      // ticking holds the newest id for the cleanup to cancel.
      ticking = frames.setTimer(tick, nextTickMs(timer))
      if (!mounted.current || timer === null) return
      const s = timer.secondsLeft
      seconds.current = s
      if (s >= 1 && s <= 5) {
        if (!pulse.isAnimating) pulse.repeat({ reverse: true })
        webHaptics.impact('light')
      }
      if (s < 1 && !completionHandled.current) {
        completionHandled.current = true
        webHaptics.impact('heavy')
        void NotificationService.instance.cancelRestTimerNotification()
        closeTimer = frames.setTimer(() => {
          closeTimer = null
          if (mounted.current) safePop.current(RestTimerResult.completed)
        }, CLOSE_AFTER_ZERO_MS)
      }
      rebuild((n) => n + 1)
    }
    ticking = frames.setTimer(tick, nextTickMs(restTimerOf(cubit)))
    // The ticker books itself again on each run, so it must be cancelled here or it would go on
    // after the sheet is gone. The pending close goes with it.
    return () => {
      mounted.current = false
      frames.cancelTimer(ticking)
      if (closeTimer !== null) frames.cancelTimer(closeTimer)
      off()
      pulse.dispose()
    }
  }, [cubit, frames, pulse])

  useEffect(() => {
    if (restTimer !== null || isClosing.current) return
    isClosing.current = true
    // Closing is left to the next frame instead of being done while React is still running
    // effects; the cleanup withdraws it if the sheet goes first.
    const frame = frames.requestFrame(() => safePop.current(RestTimerResult.completed))
    return () => frames.cancelFrame(frame)
  }, [restTimer, frames])

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (restTimer === null) return null

  const s = restTimer.secondsLeft
  seconds.current = s
  const t = restTimer.duration.inSeconds
  const done = s <= 0
  // 45 s left of 60 gives 0.75. The clamp matters because the seconds left are rounded up while
  // the duration is cut: a 2.5 s rest starts as 3 / 2 and is held at 1. A duration under one
  // second would divide by zero, so it counts as empty.
  const fraction = t < 1 ? 0 : Math.min(1, Math.max(0, s / t))
  const color = done ? GREEN : s > 10 ? CYAN : AMBER
  const radius = 76
  // About 477.5, which turns the fraction into a dash length: 0.75 draws roughly 358 and leaves
  // the rest of the circle open. The arc is rotated by -90 degrees to start at the top.
  const circumference = 2 * Math.PI * radius

  // Also serves Continue, so ending a finished rest by hand stops it and answers skipped, while
  // the automatic close leaves it in the state. The flag must be set before the stop, because the
  // stop makes the rest null and wakes the effect that closes with completed.
  const _skip = (): void => {
    if (isClosing.current) return
    isClosing.current = true
    cubit.stopRestTimer()
    safePop.current(RestTimerResult.skipped)
  }
  // Builds one handler per step, and a negative delta shortens the rest. The minus button gets its
  // handler only above 15 s, so 16 shown drops to 1 and not to zero.
  const extend = (delta: Duration) => () => {
    cubit.extendRestTimer(delta)
    webHaptics.impact('light')
  }

  return (
    <div className="kv-rest-sheet" data-testid="rest-timer-sheet" data-done={done || undefined}>
      <SheetDragHandle color={0x4dffffff} width={40} height={4} />
      <h2 className="kv-rest-sheet__title">{l10n?.restTimer ?? 'Rest Timer'}</h2>
      <p className="kv-rest-sheet__next">
        <bdi>Next: {restTimer.exerciseName}</bdi>
      </p>
      <div className="kv-rest-ring" ref={ring} dir="ltr" data-testid="rest-ring">
        <svg viewBox="0 0 160 160" aria-hidden="true">
          <circle cx="80" cy="80" r={radius} fill="none" stroke="#0a0a0a" strokeWidth="8" />
          <circle
            cx="80"
            cy="80"
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth="8"
            strokeLinecap="round"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            transform="rotate(-90 80 80)"
            data-testid="rest-ring-arc"
            data-fraction={fraction}
          />
        </svg>
        <div className="kv-rest-ring__center" role="timer" aria-live="off">
          {done ? (
            <span className="kv-rest-ring__go">GO!</span>
          ) : (
            <>
              <span
                className="kv-rest-ring__time"
                data-testid="rest-time"
                style={{ color: s > 10 ? '#fff' : AMBER }}
              >
                {formatRestTime(Duration.of({ seconds: s }))}
              </span>
              <span className="kv-rest-ring__caption">{l10n?.remaining ?? 'remaining'}</span>
            </>
          )}
        </div>
      </div>
      <div className="kv-rest-actions">
        <_ActionButton
          icon="remove"
          label="-15s"
          onTap={!done && s > 15 ? extend(MINUS_FIFTEEN_SECONDS) : undefined}
          isOutlined
        />
        <_ActionButton
          icon="add"
          label="+15s"
          onTap={!done ? extend(FIFTEEN_SECONDS) : undefined}
          isOutlined
        />
        <_ActionButton
          icon="skip_next"
          label={done ? 'Continue' : (l10n?.skip ?? 'Skip')}
          onTap={_skip}
          isPrimary
          wide
        />
      </div>
    </div>
  )
}

interface ActionButtonProps {
  readonly icon: string
  readonly label: string
  /** None disables it. */
  readonly onTap?: () => void
  readonly isPrimary?: boolean
  readonly isOutlined?: boolean
  readonly wide?: boolean
}

function _ActionButton({
  icon,
  label,
  onTap,
  isPrimary = false,
  isOutlined = false,
  wide = false,
}: ActionButtonProps) {
  // isPrimary wins if both flags are set; wide is independent of the look and merely adds a class.
  const look = isPrimary ? 'primary' : isOutlined ? 'outlined' : 'plain'
  return (
    <button
      type="button"
      className={`kv-rest-action kv-rest-action--${look}${wide ? ' kv-rest-action--wide' : ''}`}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <Icon name={icon} size={20} />
      <bdi>{label}</bdi>
    </button>
  )
}
