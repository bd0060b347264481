import type { WorkoutSession } from '../../../data/models/workout_session'

/** States compare by type and fields (sessions item by item), so an equal state is not re-published. */
export type WorkoutHistoryState =
  WorkoutHistoryInitial | WorkoutHistoryLoading | WorkoutHistoryLoaded | WorkoutHistoryError

/** Before the history screen first asks for the list. */
export class WorkoutHistoryInitial {}

export class WorkoutHistoryLoading {}

/** The shown workouts, newest first. */
export class WorkoutHistoryLoaded {
  readonly sessions: readonly WorkoutSession[]

  constructor(
    sessions: readonly WorkoutSession[],
    readonly hasMore: boolean,
    readonly isLoadingMore: boolean = false,
  ) {
    this.sessions = Object.freeze([...sessions])
  }

  /** Only the paging flag changes; the list and `hasMore` are kept. */
  copyWith(patch: { isLoadingMore?: boolean }): WorkoutHistoryLoaded {
    return new WorkoutHistoryLoaded(
      this.sessions,
      this.hasMore,
      patch.isLoadingMore ?? this.isLoadingMore,
    )
  }
}

export class WorkoutHistoryError {
  constructor(readonly message: string) {}
}
