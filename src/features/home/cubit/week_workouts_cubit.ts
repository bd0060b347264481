import { Cubit } from '../../../core/cubits/cubit'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime, startOfLocalWeek, startOfNextLocalWeek } from '../../../core/utils/date_time'
import { debugPrint } from '../../../core/utils/debug_print'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'

/** Seven days of 24 hours: the dashboard's week, both ends included. */

/** This week's workouts as read once, with the moment of the read. */
export class WeekWorkoutsState {
  constructor(
    /** When the week was taken; its weekday is "today" for the cards. */
    readonly now: DateTime,
    /** Null while the read is pending. */
    readonly sessions: readonly WorkoutSession[] | null = null,
  ) {}

  /** Completed workouts this week; two on one day count twice. 0 while pending. */
  get completedCount(): number {
    return (this.sessions ?? []).filter((s) => s.isCompleted).length
  }

  /** Weekday indices (0 = Monday) with a completed workout, ascending, without repeats. */
  get completedDays(): readonly number[] {
    const days = new Set((this.sessions ?? []).filter((s) => s.isCompleted).map(dayIndex))
    return [...days].sort((a, b) => a - b)
  }

  /** Today's weekday, Monday = 1 .. Sunday = 7. */
  get weekday(): number {
    return this.now.weekday
  }
}

function dayIndex(session: WorkoutSession): number {
  return session.startedAt.toLocal().weekdayIndex
}

export interface WeekWorkoutsOptions {
  readonly clock?: Clock
  /** Written before the error when the read fails; nothing is written without it. */
  readonly errorLine?: string
}

/**
 * One read of the workouts from this Monday 00:00 local time to the next Monday 00:00, made
 * when the holder is created and never refreshed: a card shows the week as it was when it was
 * built. A failure leaves an empty week.
 */
export class WeekWorkoutsCubit extends Cubit<WeekWorkoutsState> {
  constructor(
    repository: Pick<WorkoutRepository, 'getWorkoutsInRange'>,
    userId: string,
    options: WeekWorkoutsOptions = {},
  ) {
    const now = DateTime.now(options.clock ?? systemClock)
    super(new WeekWorkoutsState(now))
    void this.#read(repository, userId, now, options.errorLine)
  }

  async #read(
    repository: Pick<WorkoutRepository, 'getWorkoutsInRange'>,
    userId: string,
    now: DateTime,
    errorLine: string | undefined,
  ): Promise<void> {
    const start = startOfLocalWeek(now)
    let sessions: readonly WorkoutSession[] = []
    try {
      sessions = await repository.getWorkoutsInRange(userId, start, startOfNextLocalWeek(now))
    } catch (error) {
      if (errorLine !== undefined) debugPrint(`${errorLine}${String(error)}`)
    }
    if (this.isClosed) return
    this.emit(new WeekWorkoutsState(now, sessions))
  }
}
