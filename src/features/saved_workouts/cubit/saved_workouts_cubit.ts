import { Cubit } from '../../../core/cubits/cubit'
import { debugPrint } from '../../../core/utils/debug_print'
import type { WorkoutTemplate } from '../../../data/models/workout_template'
import type { Unsubscribe } from '../../../data/repositories/live_stream'
import type { WorkoutTemplateRepository } from '../../../data/repositories/workout_template_repository'
import type { PlannedExercise } from '../../todays_workout/models/planned_exercise'
import type { TodaysWorkout } from '../../todays_workout/models/todays_workout'
import type { TodaysWorkoutService } from '../../todays_workout/services/todays_workout_service'
import type { SavedWorkoutsService } from '../services/saved_workouts_service'
import {
  SavedWorkoutsError,
  SavedWorkoutsInitial,
  SavedWorkoutsLoaded,
  SavedWorkoutsLoading,
  type SavedWorkoutsState,
} from './saved_workouts_state'

/** What the holder uses of the template repository. */
export type TemplateSource = Pick<
  WorkoutTemplateRepository,
  'watchTemplates' | 'getTemplate' | 'updateLastUsed'
>
/** What the holder uses of today's plan store. */
export type PlanStore = Pick<TodaysWorkoutService, 'saveTodaysWorkout'>

const MAX_RETRY_SECONDS = 30

/** The delay before resubscribing after failure N: 2, 4, 8, 16 s, then 30 s each time. */
function retryDelaySeconds(attempt: number): number {
  return attempt >= 5 ? MAX_RETRY_SECONDS : Math.min(2 ** attempt, MAX_RETRY_SECONDS)
}

/**
 * The Workout Bank page's holder: the live list of templates (resubscribed after failures), the
 * search, and the template actions of the page and the template builder.
 */
export class SavedWorkoutsCubit extends Cubit<SavedWorkoutsState> {
  readonly #service: SavedWorkoutsService
  readonly #templates: TemplateSource
  readonly #plans: PlanStore
  readonly #userId: string
  #subscription: Unsubscribe | null = null
  #retryTimer: ReturnType<typeof setTimeout> | null = null
  #retryAttempt = 0
  // Set as soon as closing starts, so a failure arriving meanwhile schedules nothing.
  #closing = false

  constructor(
    service: SavedWorkoutsService,
    templateRepository: TemplateSource,
    todaysWorkoutService: PlanStore,
    userId: string,
  ) {
    super(SavedWorkoutsInitial.instance)
    this.#service = service
    this.#templates = templateRepository
    this.#plans = todaysWorkoutService
    this.#userId = userId
  }

  get #stopped(): boolean {
    return this.#closing || this.isClosed
  }

  async loadTemplates(): Promise<void> {
    this.emit(SavedWorkoutsLoading.instance)
    await this.#subscribe()
  }

  /** Applies the search to the shown list; an empty text clears it. Only once a list is known. */
  searchTemplates(query: string): void {
    const s = this.state
    if (!(s instanceof SavedWorkoutsLoaded)) return
    this.emit(query === '' ? s.copyWith({ clearSearch: true }) : s.copyWith({ searchQuery: query }))
  }

  /**
   * Deletes the template and answers whether it is gone. The list follows through the live
   * stream, so nothing is emitted.
   */
  async deleteTemplate(templateId: string): Promise<boolean> {
    try {
      await this.#service.deleteTemplate({ userId: this.#userId, templateId })
      return true
    } catch (error) {
      debugPrint(`SavedWorkoutsCubit.deleteTemplate error: ${String(error)}`)
      return false
    }
  }

  /**
   * Stores the template, with refreshed weights, as today's plan and counts the use. Null when the
   * template is gone or a step failed; today's plan holder is reloaded by the page.
   */
  async loadTemplateAsWorkout(templateId: string): Promise<TodaysWorkout | null> {
    this.#setBusy(true)
    try {
      const template = await this.#templates.getTemplate(this.#userId, templateId)
      if (template === null) return null
      const exercises = await this.#service.hydrateTemplateWeights({
        template,
        userId: this.#userId,
      })
      const plan = this.#service.templateToTodaysWorkout({ exercises, template })
      await this.#plans.saveTodaysWorkout(this.#userId, plan)
      // Never fails: a lost use count must not fail the load.
      await this.#templates.updateLastUsed(this.#userId, template.id)
      return plan
    } catch (error) {
      debugPrint(`SavedWorkoutsCubit.loadTemplateAsWorkout error: ${String(error)}`)
      return null
    } finally {
      this.#setBusy(false)
    }
  }

  saveFromScratch(p: {
    exercises: readonly PlannedExercise[]
    name: string
    notes?: string | null
  }): Promise<WorkoutTemplate | null> {
    return this.#runSave(() => this.#service.createTemplateFromScratch(p))
  }

  /** Stores the edit; the rebuilt template, or null when storing failed. */
  async updateExistingTemplate(p: {
    exercises: readonly PlannedExercise[]
    name: string
    notes?: string | null
    existing: WorkoutTemplate
  }): Promise<WorkoutTemplate | null> {
    this.#setBusy(true)
    try {
      const t = this.#service.updateTemplate(p)
      await this.#service.updateTemplateFields({
        userId: this.#userId,
        templateId: t.id,
        name: t.name,
        exercises: t.exercises,
        workoutType: t.workoutType,
        targetMuscles: t.targetMuscles,
        estimatedMinutes: t.estimatedMinutes,
        notes: t.notes,
      })
      return t
    } catch (error) {
      debugPrint(`SavedWorkoutsCubit.updateExistingTemplate error: ${String(error)}`)
      return null
    } finally {
      this.#setBusy(false)
    }
  }

  override async close(): Promise<void> {
    if (this.#closing || this.isClosed) return
    this.#closing = true
    this.#cancelRetry()
    const unsubscribe = this.#subscription
    this.#subscription = null
    unsubscribe?.()
    await super.close()
  }

  // ---- Live list -----------------------------------------------------------------------------

  async #subscribe(): Promise<void> {
    const previous = this.#subscription
    this.#subscription = null
    previous?.()
    if (this.#stopped) return
    try {
      this.#subscription = this.#templates.watchTemplates(this.#userId).listen(
        (templates) => this.#onList(templates),
        (error) => this.#onStreamError(error),
      )
    } catch (error) {
      if (!this.#stopped) this.emit(new SavedWorkoutsError(String(error)))
      this.#scheduleRetry()
    }
  }

  #onList(templates: readonly WorkoutTemplate[]): void {
    if (this.#stopped) return
    this.#retryAttempt = 0
    const s = this.state
    this.emit(
      s instanceof SavedWorkoutsLoaded
        ? s.copyWith({ templates })
        : new SavedWorkoutsLoaded({ templates, searchQuery: null, isBusy: false }),
    )
  }

  #onStreamError(error: unknown): void {
    if (this.#stopped) return
    debugPrint(`SavedWorkoutsCubit stream error: ${String(error)}`)
    this.emit(new SavedWorkoutsError(String(error)))
    this.#scheduleRetry()
  }

  #scheduleRetry(): void {
    if (this.#stopped) return
    this.#cancelRetry()
    const attempt = ++this.#retryAttempt
    const seconds = retryDelaySeconds(attempt)
    debugPrint(`SavedWorkoutsCubit: retrying stream in ${seconds}s (attempt ${attempt})`)
    // No loading state on a retry: the error stays on screen until a list arrives.
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null
      if (!this.#stopped) void this.#subscribe()
    }, seconds * 1000)
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer)
    this.#retryTimer = null
  }

  // ---- Actions -------------------------------------------------------------------------------

  async #runSave(build: () => WorkoutTemplate): Promise<WorkoutTemplate | null> {
    this.#setBusy(true)
    try {
      const template = build()
      await this.#service.saveTemplate({ userId: this.#userId, template })
      // The list shows it once the live stream delivers it.
      return template
    } catch (error) {
      debugPrint(`SavedWorkoutsCubit.saveTemplate error: ${String(error)}`)
      return null
    } finally {
      this.#setBusy(false)
    }
  }

  #setBusy(isBusy: boolean): void {
    const s = this.state
    if (s instanceof SavedWorkoutsLoaded) this.emit(s.copyWith({ isBusy }))
  }
}
