/*
 * Turns a generator's recommendation into a dated plan for one user, keeps that plan in a single
 * cloud document, and passes edits on to the editing module. All ways of generating meet in one
 * private method, which asks for exercises, reads the user's history and records for them, and
 * computes weights and reps for each. Generating and editing return a plan without storing it, so
 * the caller has to hand the result to the save method. Loading gives null for a plan that is
 * absent or cannot be parsed, which tells the caller to generate again.
 */
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime, startOfLocalDay } from '../../../core/utils/date_time'
import { debugPrint } from '../../../core/utils/debug_print'
import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import { ArgumentError } from '../../../core/utils/record_kit'
import { sanitizeUtf16 } from '../../../core/utils/text_sanitizer'
import { ExerciseCounterType, type Exercise } from '../../../data/models/exercise'
import type { PersonalRecord } from '../../../data/models/personal_record'
import { userCollection } from '../../../data/repositories/cloud_paths'
import type {
  ExerciseHistoryEntry,
  WorkoutRepository,
} from '../../../data/repositories/workout_repository'
import type { ExerciseService } from '../../../data/services/exercise_service'
import { WorkoutType, WorkoutTypeExtension } from '../../../gamification/models/muscle_recovery'
import type {
  MuscleProgressMap,
  RecoveryService,
} from '../../../gamification/services/recovery_service'
import { cloudApp } from '../../../platform/cloud/cloud_app'
import type { CloudDatabase, DocumentReference } from '../../../platform/cloud/database'
import { uuidV4, type IdGenerator } from '../../../platform/uuid'
import type {
  OnboardingProfile,
  WorkoutDuration,
} from '../../onboarding_quiz/models/onboarding_profile'
import {
  getRecommendedDurationSeconds,
  type RecommendedExercise,
  type WorkoutGeneratorService,
} from '../../workout/services/workout_generator_service'
import { PlannedExercise } from '../models/planned_exercise'
import { TodaysWorkout } from '../models/todays_workout'
import { SmartRecommendationService } from './smart_recommendation_service'
import * as editing from './todays_workout_editing'

export {
  addExerciseToWorkout,
  deriveTargetMusclesFromExercises,
  getManualPlannedExerciseDefaults,
  removeExerciseFromWorkout,
  type ManualPlannedExerciseDefaults,
} from './todays_workout_editing'

/** An operation called when the state does not allow it, e.g. a split with no exercises. */
export class StateError extends Error {
  constructor(message: string) {
    super(message)
    // Without this the error would print under the inherited name "Error".
    this.name = 'StateError'
  }
}

/** An argument refused by an operation, naming the argument and holding the value given. */
export class InvalidArgumentError extends ArgumentError {
  /**
   * The value is held by reference, not copied, so a list changed after the failure also changes
   * in the error.
   */
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message)
    this.name = 'InvalidArgumentError'
  }
}

export interface TodaysWorkoutServiceOptions {
  /** The present moment for plan dates and the recovery easing. */
  clock?: Clock
  /** Ids of new plans. */
  newId?: IdGenerator
}

/**
 * Keyed by the names of the duration type, so a duration added there without a count here fails to
 * compile.
 */
const EXERCISES_BY_DURATION: Readonly<Record<WorkoutDuration['name'], number>> = {
  fifteenToThirty: 4,
  thirtyToFortyFive: 5,
  fortyFiveToSixty: 6,
  sixtyToNinety: 7,
  ninetyPlus: 10,
}
/**
 * Used when there is no profile or the profile gives no duration.
 */
const DEFAULT_EXERCISE_COUNT = 6

/**
 * Makes, stores and reloads the user's plan for the day (users/{uid}/todaysWorkout/current), and
 * offers the edits of it. Keeps no state of its own: every call may be repeated at any time.
 */
export class TodaysWorkoutService {
  readonly #generator: WorkoutGeneratorService
  readonly #exercises: ExerciseService
  readonly #recovery: RecoveryService
  readonly #workouts: WorkoutRepository
  /**
   * Used here for the plan document alone; history and personal records are read through the
   * repository.
   */
  readonly #db: CloudDatabase
  readonly #clock: Clock
  readonly #newId: IdGenerator
  /**
   * Works out weight, reps, rest and intensity for one exercise from its history, its record and
   * the muscle's recovery.
   */
  readonly #recommendations: SmartRecommendationService

  /**
   * The default database is looked up only when the argument is left out, so a caller that passes
   * its own never touches the app-wide cloud instance.
   */
  constructor(
    generator: WorkoutGeneratorService,
    exerciseService: ExerciseService,
    recoveryService: RecoveryService,
    workoutRepository: WorkoutRepository,
    db: CloudDatabase = cloudApp().database,
    options: TodaysWorkoutServiceOptions = {},
  ) {
    this.#generator = generator
    this.#exercises = exerciseService
    this.#recovery = recoveryService
    this.#workouts = workoutRepository
    this.#db = db
    this.#clock = options.clock ?? systemClock
    this.#newId = options.newId ?? uuidV4
    // Receives the same clock as the plan dates, so "trained 20 hours ago" and "today" are
    // measured from one source of time. It must come after the clock is assigned.
    this.#recommendations = new SmartRecommendationService(this.#clock)
  }

  /**
   * The last path segment is fixed, so a user has one stored plan and a new one takes the place of
   * the old. A user id containing slashes is refused while the path is built, before anything is
   * read or written.
   */
  #planDocument(userId: string): DocumentReference {
    return this.#db.doc(`${userCollection(userId, 'todaysWorkout')}/current`)
  }

  // ---- The stored plan ---------------------------------------------------------------------

  /**
   * The stored plan, or null when there is none or it cannot be read (the caller then makes a new
   * one). A failed read itself reaches the caller.
   */
  async loadTodaysWorkout(userId: string): Promise<TodaysWorkout | null> {
    // Stays outside the try block on purpose of the contract above: a failed read must not look
    // like a missing plan, or the caller would generate a new one and could save it over the old.
    const snapshot = await this.#planDocument(userId).get()
    const data = snapshot.data()
    if (!snapshot.exists || data === undefined) return null
    // Guards the parsing alone. A document with an unknown workout type, for example, is logged
    // and reported as no plan.
    try {
      return TodaysWorkout.fromJson(data)
    } catch (error) {
      debugPrint(`loadTodaysWorkout(${userId}): unreadable plan: ${String(error)}`)
      return null
    }
  }

  /** Replaces the whole plan document; the last write wins. */
  async saveTodaysWorkout(userId: string, plan: TodaysWorkout): Promise<void> {
    // Written without a merge, so fields of the stored document that the plan does not produce
    // disappear.
    await this.#planDocument(userId).set(plan.toJson())
  }

  // ---- Generating ----------------------------------------------------------------------------

  /** A new plan of the split the recovery recommends. Not saved. */
  generateTodaysWorkout(
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null,
    userId: string,
  ): Promise<TodaysWorkout> {
    // Runs before any promise exists, since this method is not async: an error thrown by the
    // recommendation leaves as a plain throw, not as a rejection.
    const type = this.getRecommendedWorkoutType(muscleProgress, profile)
    // False marks the plan as recommended rather than chosen by the user; null leaves the choice
    // of muscles to the split.
    return this.#generate(false, muscleProgress, profile, userId, type, null)
  }

  /** A new plan of the chosen split. Not saved. */
  generateWorkoutForType(
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null,
    workoutType: WorkoutType,
    userId: string,
  ): Promise<TodaysWorkout> {
    // True even when the chosen split happens to equal the recommended one: the mark records who
    // chose, not whether the choice differs.
    return this.#generate(true, muscleProgress, profile, userId, workoutType, null)
  }

  /** A new custom plan for the chosen muscles. Not saved. */
  async generateWorkoutForTargetMuscles(
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null,
    targetMuscles: readonly string[],
    userId: string,
  ): Promise<TodaysWorkout> {
    // Normalising comes before the emptiness check, so a list of blanks such as ["", "   "] is
    // refused like an empty one. Repeated names shrink to one.
    const targets = editing.normalizeTargetMuscles(targetMuscles)
    if (targets.length === 0) {
      throw new InvalidArgumentError(
        'targetMuscles',
        targetMuscles,
        'Select at least one target muscle',
      )
    }
    return this.#generate(true, muscleProgress, profile, userId, WorkoutType.custom, targets)
  }

  /**
   * Lets a caller learn the recommended split without generating a plan; generateTodaysWorkout
   * takes its type from here too, so both give the same answer for the same input.
   */
  getRecommendedWorkoutType(
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null,
  ): WorkoutType {
    return this.#generator.recommendWorkoutType(muscleProgress, profile)
  }

  /**
   * The shared path of the three public generators. The order matters: the exercises must be known
   * before their history and records can be read, and these before the targets can be computed.
   */
  async #generate(
    isOverride: boolean,
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null,
    userId: string,
    workoutType: WorkoutType,
    targetMuscles: readonly string[] | null,
  ): Promise<TodaysWorkout> {
    const duration = profile?.typicalDuration ?? null
    // With ninetyPlus this asks for 10 exercises, with no duration for 6.
    const count = duration === null ? DEFAULT_EXERCISE_COUNT : EXERCISES_BY_DURATION[duration.name]
    // The muscle override is left out entirely when there is none, so the generator sees an absent
    // option rather than a null.
    const recommendation = await this.#generator.generateWorkout(
      count,
      muscleProgress,
      profile,
      workoutType,
      targetMuscles === null ? {} : { targetMusclesOverride: targetMuscles },
    )
    // Checked before the reads below, so an empty recommendation costs no database access and
    // never becomes an empty plan.
    if (recommendation.exercises.length === 0) {
      throw new StateError(
        `No exercises available for ${WorkoutTypeExtension.displayName(workoutType)} workout`,
      )
    }

    const ids = recommendation.exercises.map((r) => r.exercise.id)
    // Both lookups run at the same time since neither needs the other; if either rejects, the
    // whole generation does.
    const [history, records] = await Promise.all([
      this.#workouts.getExerciseHistoryBatch(ids, userId),
      this.#personalRecords(ids, userId),
    ])
    // Keeps the generator's order, which becomes the order of the plan. An id without history or
    // record is passed on as null.
    const exercises = recommendation.exercises.map((r) =>
      this.#plannedExercise(
        r,
        history.get(r.exercise.id) ?? null,
        records.get(r.exercise.id) ?? null,
        muscleProgress,
        profile,
      ),
    )

    // The clock is read once for both dates. Two readings around midnight could give a plan
    // generated on one day and targeted at another.
    const now = DateTime.now(this.#clock)
    // Completion and edit marks are not passed, so a new plan starts with the model's defaults for
    // them. The muscle list is copied to avoid sharing an array with the recommendation.
    return new TodaysWorkout({
      id: this.#newId(),
      generatedAt: now,
      targetDate: startOfLocalDay(now),
      workoutType,
      exercises,
      reasoning: recommendation.reasoning,
      estimatedMinutes: recommendation.estimatedMinutes,
      targetMuscles: [...recommendation.targetMuscles],
      isOverride,
    })
  }

  /** One record read after the other; a failed read counts as no record. */
  async #personalRecords(
    exerciseIds: readonly string[],
    userId: string,
  ): Promise<Map<string, PersonalRecord | null>> {
    const records = new Map<string, PersonalRecord | null>()
    for (const id of exerciseIds) {
      // Awaited inside the loop, so six exercises mean six reads in a row. An id that occurs twice
      // is read twice but keeps one entry.
      records.set(id, await this.#workouts.getPersonalRecord(userId, id))
    }
    return records
  }

  /**
   * Joins what the generator chose (sets and reasoning) with what is computed for this user
   * (weight, reps, rest and note). Both the record and the history may be null.
   */
  #plannedExercise(
    recommended: RecommendedExercise,
    history: ExerciseHistoryEntry | null,
    record: PersonalRecord | null,
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null,
  ): PlannedExercise {
    const { exercise } = recommended
    // The rep range goes in as text, such as "8-12", and comes back as the numbers 8 and 12 with a
    // target between them.
    const targets = this.#recommendations.calculate({
      exercise,
      history,
      muscleProgress,
      personalRecord: record,
      profile,
      repRange: recommended.recommendedReps,
    })
    // Decided by the catalogue's counter type, not by the rep range the generator sends along for
    // timed exercises too.
    const timed = exercise.counterType === ExerciseCounterType.time
    // The past values are stored as they were, beside the suggestion: after an 80 kg session with
    // the muscle still recovering, lastWeightKg stays 80 while the suggested weight is 72.5. The
    // duration depends on the profile and is null for exercises counted in reps.
    return new PlannedExercise({
      exerciseId: exercise.id,
      exerciseName: sanitizeUtf16(exercise.name),
      targetSets: recommended.recommendedSets,
      targetReps: targets.targetReps,
      primaryMuscles: [...exercise.primaryMuscles],
      reasoning: recommended.reasoning,
      isSwapped: false,
      suggestedWeightKg: targets.suggestedWeightKg,
      weightSource: targets.weightSource,
      minReps: targets.minReps,
      maxReps: targets.maxReps,
      suggestedRestSeconds: targets.restSeconds,
      intensity: targets.intensity,
      prWeightKg: record?.weight ?? null,
      prReps: record?.reps ?? null,
      lastWeightKg: history?.bestWeightKg ?? null,
      lastReps: history?.bestReps ?? null,
      progressNote: targets.progressNote,
      isTimedExercise: timed,
      targetDurationSeconds: timed ? getRecommendedDurationSeconds(profile) : null,
      mainEquipment: exercise.mainEquipment,
    })
  }

  // ---- Questions about a plan ---------------------------------------------------------------

  /** Freshness 0..100 of each asked muscle id, matched exactly; 100 for a muscle with no record. */
  getMuscleFreshness(
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null,
    muscleIds: readonly string[],
  ): Map<string, number> {
    // Computed once for the whole progress map and then searched for each id.
    const recovery = this.#recovery.getMuscleRecoveryStatus(muscleProgress, profile)
    const freshness = new Map<string, number>()
    for (const id of muscleIds) {
      // The fallback applies only when no entry is found, so a muscle with a score of 0 keeps its
      // 0. A repeated id writes the same key again.
      freshness.set(id, recovery.find((r) => r.muscleId === id)?.freshnessScore ?? 100)
    }
    return freshness
  }

  /** Whether every planned exercise can be done with the profile's equipment. */
  async workoutRespectsEquipment(
    profile: OnboardingProfile,
    plan: TodaysWorkout,
  ): Promise<boolean> {
    const equipment = profile.availableEquipment
    // An empty list means that no restriction was given, not that the user owns nothing, and it
    // answers without loading the catalogue.
    if (equipment.length === 0) return true
    const catalogue = await this.#exercises.loadExercises()
    for (const planned of plan.exercises) {
      const exercise = catalogue.get(planned.exerciseId)
      // With the option set to false, an exercise whose equipment is unknown is not simply let
      // through.
      const available =
        exercise !== undefined
          ? EquipmentTaxonomy.isExerciseAvailable(exercise, equipment, {
              allowAllWhenEquipmentUnknown: false,
            })
          : // Gone from the catalogue: only the stored main equipment is known.
            EquipmentTaxonomy.isEquipmentAvailableForNames(
              planned.mainEquipment ?? '',
              [],
              equipment,
            )
      // One exercise that cannot be done settles the answer. A plan without exercises passes.
      if (!available) return false
    }
    return true
  }

  /** The plan with every exercise name taken again from the catalogue's current language. */
  async refreshExerciseNames(plan: TodaysWorkout): Promise<TodaysWorkout> {
    const catalogue = await this.#exercises.loadExercises()
    const exercises = plan.exercises.map((planned) => {
      const exercise = catalogue.get(planned.exerciseId)
      // An exercise no longer in the catalogue keeps its stored name, so the plan can still be
      // shown.
      if (exercise === undefined) return planned
      // Set only for swapped exercises. The original is looked up separately because it may be
      // gone while its replacement still exists, or the other way round.
      const original =
        planned.originalExerciseId === null ? undefined : catalogue.get(planned.originalExerciseId)
      // The original's name is added only when it was found; otherwise the key is absent and
      // copyWith keeps the stored name.
      return planned.copyWith({
        exerciseName: sanitizeUtf16(exercise.name),
        ...(original === undefined ? {} : { originalExerciseName: sanitizeUtf16(original.name) }),
      })
    })
    return plan.copyWith({ exercises })
  }

  // ---- Edits ---------------------------------------------------------------------------------

  /** The plan with the catalogue exercise appended at its defaults; unchanged when planned. */
  async addExercise(exercise: Exercise, plan: TodaysWorkout): Promise<TodaysWorkout> {
    // The defaults are built first and then appended, without looking at history, records or
    // recovery as generating does. The result is a promise although nothing is awaited, so callers
    // must await it.
    return editing.addExerciseToWorkout(editing.plannedExerciseFromCatalogue(exercise), plan)
  }

  /**
   * Reps come before sets, and both are plain numbers, so exchanged arguments would still compile.
   */
  swapExercise(
    chosen: Exercise,
    replacedExerciseId: string,
    targetReps: number,
    targetSets: number,
    plan: TodaysWorkout,
  ): TodaysWorkout {
    return editing.swapExercise(chosen, replacedExerciseId, targetReps, targetSets, plan)
  }

  /**
   * Takes the id of the exercise now in the plan. The lookup is handed over as a function because
   * the original must be fetched from the catalogue again; callers have to handle a null result.
   */
  undoSwap(exerciseId: string, plan: TodaysWorkout): Promise<TodaysWorkout | null> {
    return editing.undoSwapWith(exerciseId, plan, (id) => this.#exercises.getExercise(id))
  }

  /**
   * Like the edits below, it returns the resulting plan and leaves storing it to the caller, so
   * several edits can be chained before one save.
   */
  updateTargetReps(exerciseId: string, reps: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateTargetReps(exerciseId, reps, plan)
  }

  updateTargetSets(exerciseId: string, sets: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateTargetSets(exerciseId, sets, plan)
  }

  /**
   * Sets the duration for the exercise as a whole, in seconds; updateSetDuration addresses a
   * single set.
   */
  updateTargetDuration(exerciseId: string, seconds: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateTargetDuration(exerciseId, seconds, plan)
  }

  /**
   * The weight is in kilograms, as everywhere in the plan; a caller showing other units must
   * convert first.
   */
  updateSuggestedWeight(exerciseId: string, weightKg: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateSuggestedWeight(exerciseId, weightKg, plan)
  }

  /**
   * This and the following set edits take the exercise id first and then the set's index, both
   * referring to the plan passed in.
   */
  updateSetWeight(id: string, setIndex: number, kg: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateSetWeight(id, setIndex, kg, plan)
  }

  updateSetReps(id: string, setIndex: number, reps: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateSetReps(id, setIndex, reps, plan)
  }

  updateSetDuration(id: string, setIndex: number, s: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateSetDuration(id, setIndex, s, plan)
  }

  updateSetDistance(id: string, setIndex: number, km: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateSetDistance(id, setIndex, km, plan)
  }

  /**
   * Has the same parameters as updateSetDuration but is a separate edit, so the compiler will not
   * notice if one is called for the other.
   */
  updateSetTime(id: string, setIndex: number, s: number, plan: TodaysWorkout): TodaysWorkout {
    return editing.updateSetTime(id, setIndex, s, plan)
  }

  /**
   * The level is text, unlike the numeric values of the other set edits.
   */
  updateSetResistance(
    id: string,
    setIndex: number,
    level: string,
    plan: TodaysWorkout,
  ): TodaysWorkout {
    return editing.updateSetResistance(id, setIndex, level, plan)
  }

  /** Up to ten alternatives for the target muscles from the whole catalogue, customs included. */
  async getSwapSuggestions(
    excludeIds: readonly string[],
    profile: OnboardingProfile | null,
    targetMuscles: readonly string[],
  ): Promise<Exercise[]> {
    const catalogue = await this.#exercises.loadExercises()
    // values() can be walked through only once, so the selection must finish in a single pass or
    // copy it first. Here the caller names the planned exercises to leave out, since no plan is
    // passed.
    return editing.selectSwapSuggestions(catalogue.values(), excludeIds, profile, targetMuscles)
  }
}
