import type { WorkoutSession } from '../../../data/models/workout_session'
import type { Unsubscribe } from '../../../data/repositories/live_stream'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { Cubit } from '../../../core/cubits/cubit'
import {
  WorkoutHistoryError,
  WorkoutHistoryInitial,
  WorkoutHistoryLoaded,
  WorkoutHistoryLoading,
  type WorkoutHistoryState,
} from './workout_history_state'

/** What the holder needs of the workout repository. */
export type WorkoutHistoryRepository = Pick<
  WorkoutRepository,
  'watchRecentWorkouts' | 'readWorkoutsPage' | 'deleteWorkout'
>

const PAGE_SIZE = 20

/**
 * The user's workouts for the history tab: the 20 newest live, older ones paged in on demand.
 * Each live delivery replaces the whole list, dropping pages added before it.
 */
export class WorkoutHistoryCubit extends Cubit<WorkoutHistoryState> {
  readonly #repository: WorkoutHistoryRepository
  readonly #userId: string
  #workoutsSubscription: Unsubscribe | null = null

  constructor(repository: WorkoutHistoryRepository, userId: string) {
    super(new WorkoutHistoryInitial())
    this.#repository = repository
    this.#userId = userId
    this.addDisposer(() => this.#cancelSubscription())
  }

  /** (Re)subscribes to the live list of the newest workouts. */
  async loadWorkouts(): Promise<void> {
    if (this.isClosed) return
    this.emit(new WorkoutHistoryLoading())
    try {
      this.#cancelSubscription()
      this.#workoutsSubscription = this.#repository.watchRecentWorkouts(this.#userId).listen(
        (sessions) => {
          if (this.isClosed) return
          this.emit(new WorkoutHistoryLoaded(sessions, sessions.length >= PAGE_SIZE, false))
        },
        (error) => {
          if (this.isClosed) return
          this.emit(new WorkoutHistoryError(String(error)))
        },
      )
    } catch (error) {
      this.emit(new WorkoutHistoryError(String(error)))
    }
  }

  /**
   * Appends the next older page. The read starts at the oldest shown instant itself and asks for
   * as many extra workouts as are shown at that instant, so a workout sharing it (or just older)
   * is not skipped; ids already shown are dropped.
   */
  async loadMore(): Promise<void> {
    const base = this.state
    if (!(base instanceof WorkoutHistoryLoaded) || !base.hasMore || base.isLoadingMore) return
    const oldest = base.sessions.at(-1)
    if (oldest === undefined) return
    this.emit(base.copyWith({ isLoadingMore: true }))
    try {
      const tied = base.sessions.filter((s) => s.startedAt.isAtSameMomentAs(oldest.startedAt))
      const read = await this.#repository.readWorkoutsPage(
        this.#userId,
        PAGE_SIZE + tied.length,
        oldest.startedAt,
      )
      if (this.isClosed) return
      const shown = new Set(base.sessions.map((s) => s.id))
      const page = read.filter((s) => !shown.has(s.id)).slice(0, PAGE_SIZE)
      // Appended to the list held when paging began, even if the live list changed meanwhile.
      this.emit(
        new WorkoutHistoryLoaded([...base.sessions, ...page], page.length >= PAGE_SIZE, false),
      )
    } catch {
      // A failed read keeps paging possible: the next scroll tries again.
      if (this.isClosed) return
      this.emit(base.copyWith({ isLoadingMore: false }))
    }
  }

  /** Reads the newest workouts again; a failed read keeps what was shown. */
  async refresh(): Promise<void> {
    const before = this.state
    if (!(before instanceof WorkoutHistoryLoaded)) {
      await this.loadWorkouts()
      return
    }
    let sessions: WorkoutSession[]
    try {
      sessions = await this.#repository.readWorkoutsPage(this.#userId, PAGE_SIZE)
    } catch {
      if (this.isClosed) return
      this.emit(before)
      return
    }
    if (this.isClosed) return
    this.emit(new WorkoutHistoryLoaded(sessions, sessions.length >= PAGE_SIZE, false))
  }

  /** Deletes one workout; the live list then drops it. A failure is shown, then the list reloads. */
  async deleteWorkout(workoutId: string): Promise<void> {
    try {
      await this.#repository.deleteWorkout(this.#userId, workoutId)
    } catch (error) {
      if (this.isClosed) return
      this.emit(new WorkoutHistoryError(`Failed to delete workout: ${String(error)}`))
      await this.loadWorkouts()
    }
  }

  #cancelSubscription(): void {
    const cancel = this.#workoutsSubscription
    this.#workoutsSubscription = null
    cancel?.()
  }
}
