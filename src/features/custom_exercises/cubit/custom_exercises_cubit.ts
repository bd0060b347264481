import { Cubit } from '../../../core/cubits/cubit'
import { debugPrint } from '../../../core/utils/debug_print'
import type { CustomExercise } from '../../../data/models/custom_exercise'
import type { Unsubscribe } from '../../../data/repositories/live_stream'
import type { CustomExerciseRepository } from '../../../data/repositories/custom_exercise_repository'
import type { ExerciseService } from '../../../data/services/exercise_service'
import {
  CustomExercisesError,
  CustomExercisesInitial,
  CustomExercisesLoaded,
  CustomExercisesLoading,
  type CustomExercisesState,
} from './custom_exercises_state'

/** What the holder uses of the catalogue. */
export type CustomExerciseCatalogue = Pick<
  ExerciseService,
  'setCustomExercises' | 'clearCustomExercises' | 'registerCustomsReady'
>
/** What the holder uses of the repository. */
export type CustomExerciseStore = Pick<
  CustomExerciseRepository,
  | 'watchCustomExercises'
  | 'nameExists'
  | 'addCustomExercise'
  | 'updateCustomExercise'
  | 'deleteCustomExercise'
  | 'generateId'
>

const MAX_RETRY_SECONDS = 30

/** 2, 4, 8, 16 s for the first four failures, then 30 s each time. */
function retryDelaySeconds(attempt: number): number {
  return attempt >= 5 ? MAX_RETRY_SECONDS : Math.min(2 ** attempt, MAX_RETRY_SECONDS)
}

/**
 * The signed-in user's custom exercises: a live list that also feeds the catalogue, and the
 * writes on it. The actions answer a fixed English error text (or nothing) and never emit: the
 * changed list arrives through the live stream.
 */
export class CustomExercisesCubit extends Cubit<CustomExercisesState> {
  readonly #exercises: CustomExerciseCatalogue
  readonly #userId: string
  readonly #repository: CustomExerciseStore
  #subscription: Unsubscribe | null = null
  // Bumped for every subscription, so events of a cancelled one (or after close) are dropped.
  #generation = 0
  #retryTimer: ReturnType<typeof setTimeout> | null = null
  #retryAttempt = 0
  #watching = false

  constructor(
    exerciseService: CustomExerciseCatalogue,
    userId: string,
    repository: CustomExerciseStore,
  ) {
    super(CustomExercisesInitial.instance)
    this.#exercises = exerciseService
    this.#userId = userId
    this.#repository = repository
    exerciseService.clearCustomExercises()
    exerciseService.registerCustomsReady()
  }

  /** Starts the live list; does nothing once it runs. */
  watch(): void {
    if (this.#watching || this.isClosed) return
    this.#watching = true
    if (this.#userId !== '') {
      this.emit(CustomExercisesLoading.instance)
      this._subscribe()
      return
    }
    this.#exercises.setCustomExercises([])
    this.emit(new CustomExercisesLoaded([]))
  }

  async create(exercise: CustomExercise): Promise<string | null> {
    return this.#write('create', exercise, null, (uid, e) =>
      this.#repository.addCustomExercise(uid, e),
    )
  }

  async update(exercise: CustomExercise): Promise<string | null> {
    return this.#write('update', exercise, exercise.id, (uid, e) =>
      this.#repository.updateCustomExercise(uid, e),
    )
  }

  async delete(exerciseId: string): Promise<string | null> {
    if (this.#userId === '') return 'Not signed in'
    try {
      await this.#repository.deleteCustomExercise(this.#userId, exerciseId)
      return null
    } catch (error) {
      debugPrint(`CustomExercisesCubit.delete failed: ${String(error)}`)
      return this._describeError(error)
    }
  }

  /** A new id for an exercise about to be created: "custom_" and a version-4 UUID. */
  generateId(): string {
    return this.#repository.generateId()
  }

  override async close(): Promise<void> {
    if (this.isClosed) return
    this.#generation++
    this.#cancelRetry()
    const unsubscribe = this.#subscription
    this.#subscription = null
    try {
      unsubscribe?.()
    } catch (error) {
      debugPrint(`CustomExercisesCubit: cancel failed: ${String(error)}`)
    }
    this.#exercises.clearCustomExercises()
    await super.close()
  }

  // ---- Live list -----------------------------------------------------------------------------

  private _subscribe(): void {
    const previous = this.#subscription
    this.#subscription = null
    const generation = ++this.#generation
    previous?.()
    const current = () => generation === this.#generation && !this.isClosed
    const onList = (list: readonly CustomExercise[]) => {
      if (!current()) return
      this.#retryAttempt = 0
      this.#exercises.setCustomExercises(list)
      if (!this.isClosed) this.emit(new CustomExercisesLoaded(list))
    }
    const onError = (error: unknown) => {
      if (!current()) return
      debugPrint(`CustomExercisesCubit stream error: ${String(error)}`)
      if (!this.isClosed) this.emit(new CustomExercisesError(String(error)))
      this._scheduleRetry()
    }
    try {
      const unsubscribe = this.#repository
        .watchCustomExercises(this.#userId)
        .listen(onList, onError)
      // A list or error delivered during `listen` may already have replaced this subscription.
      if (generation === this.#generation) this.#subscription = unsubscribe
      else unsubscribe()
    } catch (error) {
      onError(error)
    }
  }

  private _scheduleRetry(): void {
    if (this.isClosed) return
    this.#cancelRetry()
    const attempt = ++this.#retryAttempt
    const seconds = retryDelaySeconds(attempt)
    debugPrint(`CustomExercisesCubit: retrying stream in ${seconds}s (attempt ${attempt})`)
    // No loading state on a retry: the error stays on screen until a list arrives.
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null
      if (!this.isClosed) this._subscribe()
    }, seconds * 1000)
  }

  /** The fixed English text for a failed write; the first matching rule wins. */
  private _describeError(error: unknown): string {
    const text = String(error)
    if (text.includes('permission-denied')) return "Couldn't save — try signing out and back in."
    if (text.includes('unavailable')) return 'No internet connection. Try again.'
    if (text.includes('network') || text.includes('SocketException')) {
      return 'No internet connection. Try again.'
    }
    return 'Something went wrong. Please try again.'
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer)
    this.#retryTimer = null
  }

  async #write(
    step: 'create' | 'update',
    exercise: CustomExercise,
    excludeId: string | null,
    store: (uid: string, exercise: CustomExercise) => Promise<void>,
  ): Promise<string | null> {
    if (this.#userId === '') return 'Not signed in'
    const name = exercise.name.trim()
    if (name === '') return 'Name is required'
    try {
      if (await this.#repository.nameExists(this.#userId, name, excludeId)) {
        return 'An exercise with this name already exists'
      }
      await store(this.#userId, exercise.copyWith({ name }))
      return null
    } catch (error) {
      debugPrint(`CustomExercisesCubit.${step} failed: ${String(error)}`)
      return this._describeError(error)
    }
  }
}
