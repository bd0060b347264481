import type { DateTime } from '../../../core/utils/date_time'
import type { Duration } from '../../../core/utils/duration'
import type { RestTimerData } from '../cubit/workout_state'

/** A started one-shot timer. */
export interface CueTimer {
  cancel(): void
}

/** Starts a one-shot timer that runs `action` after `delayMs`. */
export type CueTimerFactory = (delayMs: number, action: () => void) => CueTimer

export const defaultCueTimerFactory: CueTimerFactory = (delayMs, action) => {
  const handle = setTimeout(action, delayMs)
  return { cancel: () => clearTimeout(handle) }
}

/**
 * The three countdown ticks before the end of a rest and the completion cue at its end, timed
 * from the rest's remaining time when it is synchronised. A rest is known by its start, length
 * and exercise name, so syncing the same rest again keeps what is scheduled.
 */
export class RestTimerAudioCueScheduler {
  private _timers: CueTimer[] = []
  private _startedAt: DateTime | null = null
  private _duration: Duration | null = null
  private _exerciseName: string | null = null
  private _completePlayed = false

  constructor(
    private readonly onCountdownTick: () => void,
    private readonly onCompleteCue: () => void,
    private readonly onCompleted: () => void,
    private readonly timerFactory: CueTimerFactory = defaultCueTimerFactory,
  ) {}

  sync(restTimer: RestTimerData | null): void {
    if (restTimer === null) {
      this.clear()
      return
    }
    if (this._matches(restTimer)) return
    this.clear()
    this._startedAt = restTimer.startedAt
    this._duration = restTimer.duration
    this._exerciseName = restTimer.exerciseName
    const remainingMs = restTimer.remaining.inMicroseconds / 1000
    if (remainingMs <= 0) {
      this._playCompleteOnce()
      return
    }
    for (const n of [3, 2, 1]) this._scheduleCountdownTick(remainingMs - n * 1000)
    this._timers.push(this.timerFactory(remainingMs, () => this._playCompleteOnce()))
  }

  clear(): void {
    for (const timer of this._timers) timer.cancel()
    this._timers = []
    this._startedAt = null
    this._duration = null
    this._exerciseName = null
    this._completePlayed = false
  }

  private _matches(restTimer: RestTimerData): boolean {
    return (
      this._startedAt !== null &&
      this._duration !== null &&
      this._startedAt.equals(restTimer.startedAt) &&
      this._duration.inMicroseconds === restTimer.duration.inMicroseconds &&
      this._exerciseName === restTimer.exerciseName
    )
  }

  private _scheduleCountdownTick(delayMs: number): void {
    if (delayMs < 0) return
    this._timers.push(this.timerFactory(delayMs, () => this.onCountdownTick()))
  }

  private _playCompleteOnce(): void {
    if (this._completePlayed) return
    this._completePlayed = true
    this.onCompleteCue()
    this.onCompleted()
  }
}
