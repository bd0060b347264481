import { Cubit } from '../../../core/cubits/cubit'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime, isSameLocalDay } from '../../../core/utils/date_time'
import { debugPrint } from '../../../core/utils/debug_print'
import type { Exercise } from '../../../data/models/exercise'
import type { ExerciseService } from '../../../data/services/exercise_service'
import {
  WorkoutTypeExtension,
  type WorkoutType,
} from '../../../gamification/models/muscle_recovery'
import type { MuscleProgressMap } from '../../../gamification/services/recovery_service'
import {
  videoPrefetch as browserVideoPrefetch,
  videoStreamUrl,
  type VideoPrefetch,
} from '../../../platform/video_proxy'
import type {
  EquipmentType,
  OnboardingProfile,
} from '../../onboarding_quiz/models/onboarding_profile'
import type { TodaysWorkout } from '../models/todays_workout'
import {
  removeExerciseFromWorkout,
  type TodaysWorkoutService,
} from '../services/todays_workout_service'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutError,
  TodaysWorkoutLoaded,
  TodaysWorkoutLoading,
  TodaysWorkoutRestDay,
  TomorrowInfo,
  type TodaysWorkoutState,
} from './todays_workout_state'

/** What the holder uses of the plan service. */
export type TodaysPlanService = Pick<
  TodaysWorkoutService,
  | 'loadTodaysWorkout'
  | 'saveTodaysWorkout'
  | 'generateTodaysWorkout'
  | 'generateWorkoutForType'
  | 'generateWorkoutForTargetMuscles'
  | 'getRecommendedWorkoutType'
  | 'getMuscleFreshness'
  | 'workoutRespectsEquipment'
  | 'refreshExerciseNames'
  | 'getSwapSuggestions'
  | 'swapExercise'
  | 'undoSwap'
  | 'addExercise'
  | 'updateTargetReps'
  | 'updateTargetSets'
  | 'updateTargetDuration'
  | 'updateSuggestedWeight'
  | 'updateSetWeight'
  | 'updateSetReps'
  | 'updateSetDuration'
  | 'updateSetDistance'
  | 'updateSetTime'
  | 'updateSetResistance'
>

export interface TodaysWorkoutCubitOptions {
  /** Weekday, calendar day and staleness; the same clock the plan service is given. */
  clock?: Clock
  /** Warms the video cache for a published plan. */
  videoPrefetch?: VideoPrefetch
}

/** Segments of each planned exercise's 720p stream fetched ahead of the workout. */
const PREFETCH_SEGMENTS = 5

const DAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const

function dayName(index: number): string {
  return DAY_NAMES[Math.min(6, Math.max(0, Math.trunc(index)))]!
}

/** Same members whatever the order; a duplicate one list lacks makes them differ. */
function sameEquipment(a: readonly EquipmentType[], b: readonly EquipmentType[]): boolean {
  if (a.length !== b.length) return false
  const first = new Set(a)
  const second = new Set(b)
  return first.size === second.size && [...second].every((e) => first.has(e))
}

function isProtected(plan: TodaysWorkout): boolean {
  return plan.isCompleted || plan.isCustomized || plan.hasManualEdits || plan.isOverride
}

interface NextTrainingDayInfo {
  readonly dayName: string
  readonly workoutType: WorkoutType | null
  readonly targetMuscles: readonly string[] | null
}

type PlanEdit = (plan: TodaysWorkout) => TodaysWorkout | null | Promise<TodaysWorkout | null>

/**
 * The one holder of the day's plan: rest days, loading or generating, regeneration and every edit.
 * Each change is stored before it is shown. Plan changes run one at a time in call order, each
 * built from the plan the one before it stored, so quick edits of different sets are all kept.
 */
export class TodaysWorkoutCubit extends Cubit<TodaysWorkoutState> {
  /** The latest muscle progress; the creator assigns it whenever new progress arrives. */
  muscleProgress: MuscleProgressMap = new Map()

  readonly #exerciseService: Pick<ExerciseService, 'currentLocale'>
  readonly #planService: TodaysPlanService
  readonly #userId: string
  readonly #clock: Clock
  readonly #videoPrefetch: VideoPrefetch
  #profile: OnboardingProfile | null = null
  #isLoading = false
  #exerciseNamesLocale: string | null = null
  /** The tag a started name refresh is for, so repeated checks do not queue it again. */
  #refreshingLocale: string | null = null
  #queued = 0
  #tail: Promise<void> = Promise.resolve()

  constructor(
    exerciseService: Pick<ExerciseService, 'currentLocale'>,
    planService: TodaysPlanService,
    userId: string,
    options: TodaysWorkoutCubitOptions = {},
  ) {
    super(new TodaysWorkoutLoading())
    this.#exerciseService = exerciseService
    this.#planService = planService
    this.#userId = userId
    this.#clock = options.clock ?? systemClock
    this.#videoPrefetch = options.videoPrefetch ?? browserVideoPrefetch
  }

  // ---- Plan-level operations ----------------------------------------------------------------

  /** Shows the rest day, or the stored plan, or a newly generated and stored one. */
  loadOrGenerate({ bypassRestDayCheck = false }: { bypassRestDayCheck?: boolean } = {}) {
    if (this.#isLoading) return Promise.resolve()
    this.#isLoading = true
    return this.#inTurn(async () => {
      try {
        this.emit(new TodaysWorkoutLoading())
        let stored: TodaysWorkout | null | undefined
        if (!bypassRestDayCheck && this.#isRestDay()) {
          // A plan of today the user chose (a loaded template, a chosen split) or finished
          // outlasts the rest day; anything else, or a failed read, leaves the rest day.
          stored = await this.#planService.loadTodaysWorkout(this.#userId).catch(() => null)
          if (!stored || !this.#chosenForToday(stored)) {
            const next = this.#getNextTrainingDayInfo()
            this.emit(new TodaysWorkoutRestDay(next.dayName, next.workoutType, next.targetMuscles))
            return
          }
        }
        let plan = stored ?? (await this.#planService.loadTodaysWorkout(this.#userId))
        if (plan === null || (await this.#needsNewPlan(plan))) {
          plan = await this.#planService.generateTodaysWorkout(
            this.muscleProgress,
            this.#profile,
            this.#userId,
          )
          await this.#planService.saveTodaysWorkout(this.#userId, plan)
        }
        if (plan.isCompleted) {
          this.#exerciseNamesLocale = this.#exerciseService.currentLocale
          this.emit(new TodaysWorkoutCompleted(plan))
          return
        }
        this.#publishGenerated(plan)
      } catch (error) {
        this.emit(new TodaysWorkoutError(`Failed to load workout: ${String(error)}`))
      } finally {
        this.#isLoading = false
      }
    })
  }

  /**
   * Today's plan was trained: it is stored as completed and the card shows it so. Only a workout
   * started on the plan's own day counts; another day's plan, or no plan shown, is left alone.
   */
  markCompleted(startedAt: DateTime): Promise<void> {
    return this.#inTurn(async () => {
      const state = this.state
      if (!(state instanceof TodaysWorkoutLoaded)) return
      if (!isSameLocalDay(startedAt, state.workout.targetDate)) return
      const done = state.workout.copyWith({ isCompleted: true })
      // The workout itself is already stored, so the card turns at once, without a connection too.
      this.emit(new TodaysWorkoutCompleted(done))
      try {
        await this.#planService.saveTodaysWorkout(this.#userId, done)
      } catch (error) {
        debugPrint(`Failed to mark today's workout completed: ${String(error)}`)
      }
    })
  }

  /** A new recovery-based plan replaces today's. */
  regenerate(): Promise<void> {
    return this.#regenerate('Failed to regenerate: ')
  }

  /** Trains on a rest day: a new recovery-based plan, whatever the schedule says. */
  overrideRestDay(): Promise<void> {
    return this.#regenerate('Failed to generate: ')
  }

  /** A new plan of exactly that split replaces today's. */
  generateForType(type: WorkoutType): Promise<void> {
    return this.#generateForced(() =>
      this.#planService.generateWorkoutForType(
        this.muscleProgress,
        this.#profile,
        type,
        this.#userId,
      ),
    )
  }

  /** A new custom plan for exactly those muscles replaces today's; no muscles does nothing. */
  generateForTargetMuscles(muscleIds: readonly string[]): Promise<void> {
    if (muscleIds.length === 0) return Promise.resolve()
    const ids = [...muscleIds]
    return this.#generateForced(() =>
      this.#planService.generateWorkoutForTargetMuscles(
        this.muscleProgress,
        this.#profile,
        ids,
        this.#userId,
      ),
    )
  }

  /** Holds the profile; a shown, unflagged plan is made again when the equipment changed. */
  updateProfile(profile: OnboardingProfile | null): void {
    const previous = this.#profile?.availableEquipment ?? []
    const next = profile?.availableEquipment ?? []
    this.#profile = profile
    const state = this.state
    if (!(state instanceof TodaysWorkoutLoaded)) return
    if (!sameEquipment(previous, next) && !isProtected(state.workout)) void this.regenerate()
  }

  /** Renames the shown plan's exercises when the catalogue's language changed since. */
  checkLocaleAndRefresh(): void {
    const tag = this.#exerciseService.currentLocale
    if (this.#exerciseNamesLocale === null || tag === '' || tag === this.#exerciseNamesLocale) {
      return
    }
    if (this.#refreshingLocale === tag) return
    this.#refreshingLocale = tag
    void this.refreshExerciseNames().finally(() => {
      if (this.#refreshingLocale === tag) this.#refreshingLocale = null
    })
  }

  /** The shown plan with its names in the catalogue's language; published, never stored. */
  refreshExerciseNames(): Promise<void> {
    return this.#inTurn(async () => {
      const state = this.state
      if (!(state instanceof TodaysWorkoutLoaded) && !(state instanceof TodaysWorkoutCompleted)) {
        return
      }
      try {
        const refreshed = await this.#planService.refreshExerciseNames(state.workout)
        this.#exerciseNamesLocale = this.#exerciseService.currentLocale
        this.emit(
          state instanceof TodaysWorkoutLoaded
            ? new TodaysWorkoutLoaded(refreshed, state.muscleFreshness)
            : new TodaysWorkoutCompleted(refreshed),
        )
      } catch (error) {
        debugPrint(`Failed to refresh exercise names: ${String(error)}`)
      }
    })
  }

  /** Whether tomorrow is a training day, and then the split recovery recommends now. */
  getTomorrowInfo(): TomorrowInfo | null {
    const profile = this.#profile
    if (profile === null || profile.availableDays.length === 0) return null
    const tomorrow = DateTime.now(this.#clock).weekday % 7
    if (!profile.availableDays.includes(tomorrow)) return new TomorrowInfo(true, null)
    return new TomorrowInfo(
      false,
      this.#planService.getRecommendedWorkoutType(this.muscleProgress, profile),
    )
  }

  // ---- Queries and edits of the shown plan --------------------------------------------------

  /** Up to ten alternatives for a planned exercise; every planned exercise is left out. */
  async getSwapSuggestions(exerciseId: string): Promise<Exercise[]> {
    const state = this.state
    if (!(state instanceof TodaysWorkoutLoaded)) return []
    const planned = state.workout.exercises
    const found = planned.find((e) => e.exerciseId === exerciseId)
    if (found === undefined) return []
    try {
      return await this.#planService.getSwapSuggestions(
        planned.map((e) => e.exerciseId),
        this.#profile,
        found.primaryMuscles,
      )
    } catch (error) {
      debugPrint(`Failed to get swap suggestions: ${String(error)}`)
      return []
    }
  }

  swapExercise(
    newExercise: Exercise,
    exerciseId: string,
    targetReps: number,
    targetSets: number,
  ): Promise<void> {
    return this.#edit('Failed to swap exercise: ', true, (plan) =>
      this.#planService.swapExercise(newExercise, exerciseId, targetReps, targetSets, plan),
    )
  }

  /** Puts back the original of a swapped exercise; nothing when there is none to restore. */
  undoSwap(exerciseId: string): Promise<void> {
    return this.#edit('Failed to undo swap: ', true, (plan) =>
      this.#planService.undoSwap(exerciseId, plan),
    )
  }

  addExercise(exercise: Exercise): Promise<void> {
    return this.#edit('Failed to add exercise: ', true, (plan) =>
      this.#planService.addExercise(exercise, plan),
    )
  }

  removeExercise(exerciseId: string): Promise<void> {
    return this.#edit('Failed to remove exercise: ', true, (plan) =>
      removeExerciseFromWorkout(exerciseId, plan),
    )
  }

  updateTargetReps(exerciseId: string, reps: number): Promise<void> {
    return this.#edit('Failed to update reps: ', false, (plan) =>
      this.#planService.updateTargetReps(exerciseId, reps, plan),
    )
  }

  updateTargetSets(exerciseId: string, sets: number): Promise<void> {
    return this.#edit('Failed to update sets: ', false, (plan) =>
      this.#planService.updateTargetSets(exerciseId, sets, plan),
    )
  }

  updateTargetDuration(exerciseId: string, seconds: number): Promise<void> {
    return this.#edit('Failed to update duration: ', false, (plan) =>
      this.#planService.updateTargetDuration(exerciseId, seconds, plan),
    )
  }

  updateSuggestedWeight(exerciseId: string, weightKg: number): Promise<void> {
    return this.#edit('Failed to update weight: ', false, (plan) =>
      this.#planService.updateSuggestedWeight(exerciseId, weightKg, plan),
    )
  }

  /** Per-set edits: a failure rejects to the caller and the shown plan stays. */
  updateSetWeight(exerciseId: string, setIndex: number, weightKg: number): Promise<void> {
    return this.#edit(null, false, (plan) =>
      this.#planService.updateSetWeight(exerciseId, setIndex, weightKg, plan),
    )
  }

  updateSetReps(exerciseId: string, setIndex: number, reps: number): Promise<void> {
    return this.#edit(null, false, (plan) =>
      this.#planService.updateSetReps(exerciseId, setIndex, reps, plan),
    )
  }

  updateSetDuration(exerciseId: string, setIndex: number, seconds: number): Promise<void> {
    return this.#edit(null, false, (plan) =>
      this.#planService.updateSetDuration(exerciseId, setIndex, seconds, plan),
    )
  }

  updateSetDistance(exerciseId: string, setIndex: number, distanceKm: number): Promise<void> {
    return this.#edit(null, false, (plan) =>
      this.#planService.updateSetDistance(exerciseId, setIndex, distanceKm, plan),
    )
  }

  updateSetTime(exerciseId: string, setIndex: number, seconds: number): Promise<void> {
    return this.#edit(null, false, (plan) =>
      this.#planService.updateSetTime(exerciseId, setIndex, seconds, plan),
    )
  }

  updateSetResistance(exerciseId: string, setIndex: number, level: string): Promise<void> {
    return this.#edit(null, false, (plan) =>
      this.#planService.updateSetResistance(exerciseId, setIndex, level, plan),
    )
  }

  // ---- Internals ----------------------------------------------------------------------------

  /**
   * Runs plan changes one after another in call order. Without this two quick edits would each
   * start from the same shown plan, and the later store would drop the earlier edit.
   */
  #inTurn(task: () => Promise<void>): Promise<void> {
    const run = this.#queued === 0 ? task() : this.#tail.then(task)
    this.#queued++
    this.#tail = run.then(
      () => void this.#queued--,
      () => void this.#queued--,
    )
    // The queue's own handler must not count as the caller's: a failure the caller leaves
    // unhandled reaches the unhandled-rejection hook.
    return run.then()
  }

  /** Builds the changed plan from the shown one, stores it, then shows it. */
  #edit(failurePrefix: string | null, recomputeFreshness: boolean, build: PlanEdit) {
    return this.#inTurn(async () => {
      const state = this.state
      if (!(state instanceof TodaysWorkoutLoaded)) return
      try {
        const changed = await build(state.workout)
        if (changed === null) return
        await this.#planService.saveTodaysWorkout(this.#userId, changed)
        const freshness = recomputeFreshness
          ? this.#freshnessForWorkout(changed)
          : state.muscleFreshness
        this.emit(new TodaysWorkoutLoaded(changed, freshness))
      } catch (error) {
        if (failurePrefix === null) throw error
        this.emit(new TodaysWorkoutError(failurePrefix + String(error)))
      }
    })
  }

  #regenerate(failurePrefix: string): Promise<void> {
    return this.#inTurn(async () => {
      this.emit(new TodaysWorkoutLoading())
      try {
        const plan = await this.#planService.generateTodaysWorkout(
          this.muscleProgress,
          this.#profile,
          this.#userId,
        )
        await this.#saveAndEmitGeneratedWorkout(plan)
      } catch (error) {
        this.emit(new TodaysWorkoutError(failurePrefix + String(error)))
      }
    })
  }

  #generateForced(generate: () => Promise<TodaysWorkout>): Promise<void> {
    return this.#inTurn(async () => {
      this.emit(new TodaysWorkoutLoading())
      try {
        await this.#saveAndEmitGeneratedWorkout(await generate())
      } catch (error) {
        this.emit(new TodaysWorkoutError(`Failed to generate: ${String(error)}`))
      }
    })
  }

  async #saveAndEmitGeneratedWorkout(plan: TodaysWorkout): Promise<void> {
    await this.#planService.saveTodaysWorkout(this.#userId, plan)
    this.#publishGenerated(plan)
  }

  /** Publishes a loaded or generated plan with its freshness and starts its video prefetch. */
  #publishGenerated(plan: TodaysWorkout): void {
    const freshness = this.#freshnessForWorkout(plan)
    if (!this.isClosed) this.#prefetchExerciseVideos(plan)
    this.#exerciseNamesLocale = this.#exerciseService.currentLocale
    this.emit(new TodaysWorkoutLoaded(plan, freshness))
  }

  async #needsNewPlan(plan: TodaysWorkout): Promise<boolean> {
    if (plan.isStaleAt(DateTime.now(this.#clock))) return true
    if (isProtected(plan)) return false
    if (plan.exercises.length === 0) return true
    const profile = this.#profile
    if (profile === null) return false
    return !(await this.#planService.workoutRespectsEquipment(profile, plan))
  }

  #freshnessForWorkout(plan: TodaysWorkout): Map<string, number> {
    return this.#planService.getMuscleFreshness(
      this.muscleProgress,
      this.#profile,
      plan.targetMuscles,
    )
  }

  /** A user without a schedule trains every day. */
  #chosenForToday(plan: TodaysWorkout): boolean {
    return !plan.isStaleAt(DateTime.now(this.#clock)) && (plan.isOverride || plan.isCompleted)
  }

  #isRestDay(): boolean {
    const days = this.#profile?.availableDays ?? []
    if (days.length === 0) return false
    return !days.includes(DateTime.now(this.#clock).weekdayIndex)
  }

  #getNextTrainingDayInfo(): NextTrainingDayInfo {
    const days = this.#profile?.availableDays ?? []
    const today = DateTime.now(this.#clock).weekdayIndex
    for (let k = 1; k <= 7; k++) {
      const index = (today + k) % 7
      if (!days.includes(index)) continue
      const type = this.#planService.getRecommendedWorkoutType(this.muscleProgress, this.#profile)
      return {
        dayName: dayName(index),
        workoutType: type,
        targetMuscles: WorkoutTypeExtension.targetMuscles(type),
      }
    }
    return { dayName: 'Soon', workoutType: null, targetMuscles: null }
  }

  /** Starts and forgets the precache of each planned exercise's first video segments. */
  #prefetchExerciseVideos(plan: TodaysWorkout): void {
    const ids = plan.exercises.map((e) => e.exerciseId)
    if (ids.length === 0) return
    debugPrint(`📹 TODAYS_WORKOUT: Prefetching ${ids.length} exercise videos`)
    void (async () => {
      let host: string | null
      try {
        host = await this.#videoPrefetch.host()
      } catch (error) {
        debugPrint(`📹 TODAYS_WORKOUT: Prefetch skipped: ${String(error)}`)
        return
      }
      if (host === null) {
        debugPrint('📹 TODAYS_WORKOUT: Prefetch skipped: no video host configured')
        return
      }
      for (const id of ids) {
        let request: Promise<void>
        try {
          request = this.#videoPrefetch.precache(videoStreamUrl(host, id), PREFETCH_SEGMENTS)
        } catch (error) {
          request = Promise.reject(error)
        }
        request.catch((error: unknown) => {
          debugPrint(`📹 TODAYS_WORKOUT: Prefetch failed for ${id}: ${String(error)}`)
        })
      }
    })()
  }
}
