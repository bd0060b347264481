import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime, startOfLocalDay } from '../../../core/utils/date_time'
import { roundToStep } from '../../../core/utils/rounding'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import type { PersonalRecord } from '../../../data/models/personal_record'
import type { WorkoutExercise } from '../../../data/models/workout_exercise'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { WorkoutTemplate } from '../../../data/models/workout_template'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import type { WorkoutTemplateRepository } from '../../../data/repositories/workout_template_repository'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { deleteField } from '../../../platform/cloud/database'
import { uuidV4, type IdGenerator } from '../../../platform/uuid'
import { ExerciseIntensity } from '../../todays_workout/models/exercise_intensity'
import {
  PlannedExercise,
  type PlannedExerciseProps,
} from '../../todays_workout/models/planned_exercise'
import { TodaysWorkout } from '../../todays_workout/models/todays_workout'
import { WeightSource } from '../../todays_workout/models/weight_source'

/** What the service uses of the two repositories. */
export type TemplateStore = Pick<
  WorkoutTemplateRepository,
  'saveTemplate' | 'deleteTemplate' | 'updateTemplateFields'
>
export type TrainingHistory = Pick<
  WorkoutRepository,
  'getExerciseHistoryBatch' | 'getAllPersonalRecords'
>

export interface SavedWorkoutsServiceOptions {
  /** "Now" of new templates and loaded plans. */
  clock?: Clock
  /** Ids of new templates and loaded plans. */
  newId?: IdGenerator
}

const PUSH = new Set(['chest', 'shoulders', 'triceps'])
const PULL = new Set(['lats', 'middle_back', 'lower_back', 'biceps'])
const LEGS = new Set(['quadriceps', 'hamstrings', 'glutes', 'calves', 'adductor', 'abductor'])

/** Trimmed notes, or null when nothing is left. */
function cleanNotes(notes: string | null | undefined): string | null {
  const trimmed = notes?.trim() ?? ''
  return trimmed === '' ? null : trimmed
}

/**
 * The rules of the user's saved workout templates (the "Workout Bank"): building them from a
 * finished session, today's plan or a hand-made list, rebuilding after an edit, refreshing their
 * weights from recent training and turning one into today's plan. Holds no state.
 */
export class SavedWorkoutsService {
  readonly #templates: TemplateStore
  readonly #workouts: TrainingHistory
  readonly #clock: Clock
  readonly #newId: IdGenerator

  constructor(
    templateRepository: TemplateStore,
    workoutRepository: TrainingHistory,
    options: SavedWorkoutsServiceOptions = {},
  ) {
    this.#templates = templateRepository
    this.#workouts = workoutRepository
    this.#clock = options.clock ?? systemClock
    this.#newId = options.newId ?? uuidV4
  }

  // ---- Building ------------------------------------------------------------------------------

  createTemplateFromWorkout(p: {
    name: string
    notes?: string | null
    session: WorkoutSession
  }): WorkoutTemplate {
    const exercises = p.session.exercises.map((e) => this._workoutExerciseToPlanned(e))
    return this.#newTemplate({
      name: p.name,
      notes: p.notes,
      exercises,
      workoutType: this._inferWorkoutType(exercises),
      targetMuscles: this._collectTargetMuscles(exercises),
      // A recorded 0 stays 0: only a missing duration is estimated.
      estimatedMinutes: p.session.durationMinutes ?? this._estimateMinutes(exercises),
      sourceWorkoutId: p.session.id,
    })
  }

  createTemplateFromTodaysWorkout(p: {
    name: string
    notes?: string | null
    workout: TodaysWorkout
  }): WorkoutTemplate {
    return this.#newTemplate({
      name: p.name,
      notes: p.notes,
      exercises: p.workout.exercises,
      workoutType: p.workout.workoutType,
      targetMuscles: p.workout.targetMuscles,
      estimatedMinutes: p.workout.estimatedMinutes,
      sourceWorkoutId: null,
    })
  }

  createTemplateFromScratch(p: {
    exercises: readonly PlannedExercise[]
    name: string
    notes?: string | null
  }): WorkoutTemplate {
    const exercises = [...p.exercises]
    return this.#newTemplate({
      name: p.name,
      notes: p.notes,
      exercises,
      workoutType: this._inferWorkoutType(exercises),
      targetMuscles: this._collectTargetMuscles(exercises),
      estimatedMinutes: this._estimateMinutes(exercises),
      sourceWorkoutId: null,
    })
  }

  /** The edited template: id, dates, use count and source kept; notes cleared when blank. */
  updateTemplate(p: {
    exercises: readonly PlannedExercise[]
    name: string
    notes?: string | null
    existing: WorkoutTemplate
  }): WorkoutTemplate {
    const exercises = [...p.exercises]
    return p.existing.copyWith({
      name: p.name.trim(),
      exercises,
      workoutType: this._inferWorkoutType(exercises),
      targetMuscles: this._collectTargetMuscles(exercises),
      estimatedMinutes: this._estimateMinutes(exercises),
      notes: cleanNotes(p.notes),
    })
  }

  /** Today's plan made from the template, marked as the user's own choice. */
  templateToTodaysWorkout(p: {
    exercises: readonly PlannedExercise[]
    template: WorkoutTemplate
  }): TodaysWorkout {
    const now = DateTime.now(this.#clock)
    return new TodaysWorkout({
      id: this.#newId(),
      generatedAt: now,
      targetDate: startOfLocalDay(now),
      workoutType: p.template.workoutType,
      exercises: [...p.exercises],
      reasoning: `Loaded from "${p.template.name}" in your Workout Bank`,
      estimatedMinutes: p.template.estimatedMinutes,
      targetMuscles: p.template.targetMuscles,
      isCompleted: false,
      isCustomized: false,
      hasManualEdits: false,
      isOverride: true,
    })
  }

  #newTemplate(p: {
    name: string
    notes: string | null | undefined
    exercises: readonly PlannedExercise[]
    workoutType: WorkoutType
    targetMuscles: readonly string[]
    estimatedMinutes: number
    sourceWorkoutId: string | null
  }): WorkoutTemplate {
    // Read once, so a new template's creation and last use are the same instant.
    const now = DateTime.now(this.#clock)
    return new WorkoutTemplate({
      id: this.#newId(),
      name: p.name.trim(),
      createdAt: now,
      lastUsedAt: now,
      exercises: p.exercises,
      workoutType: p.workoutType,
      targetMuscles: p.targetMuscles,
      estimatedMinutes: p.estimatedMinutes,
      timesUsed: 0,
      notes: cleanNotes(p.notes),
      sourceWorkoutId: p.sourceWorkoutId,
    })
  }

  // ---- Storage -------------------------------------------------------------------------------

  /**
   * The template's exercises with suggestions from the latest workout holding each exercise, else
   * from 75 % of its personal record. Fails when the personal records cannot be read.
   */
  async hydrateTemplateWeights(p: {
    template: WorkoutTemplate
    userId: string
  }): Promise<PlannedExercise[]> {
    const exercises = p.template.exercises
    const ids = [...new Set(exercises.map((e) => e.exerciseId))]
    const [history, records] = await Promise.all([
      this.#workouts.getExerciseHistoryBatch(ids, p.userId),
      this.#workouts.getAllPersonalRecords(p.userId),
    ])
    const recordById = new Map<string, PersonalRecord>()
    // A later record of the same exercise wins.
    for (const record of records) recordById.set(record.odId2, record)

    return exercises.map((exercise) => {
      const h = history.get(exercise.exerciseId) ?? null
      const r = recordById.get(exercise.exerciseId) ?? null
      let suggestion: Partial<PlannedExerciseProps> = {}
      if (exercise.weightSource !== WeightSource.bodyweight) {
        if (h && h.bestWeightKg > 0) {
          suggestion = {
            suggestedWeightKg: h.bestWeightKg,
            weightSource: WeightSource.lastWorkout,
            progressNote: `Based on your last ${exercise.exerciseName} (${h.bestReps} reps)`,
          }
        } else if (r && r.weight > 0) {
          suggestion = {
            suggestedWeightKg: this._roundToNearest(r.weight * 0.75),
            weightSource: WeightSource.personalRecord,
            progressNote: `Based on your PR (${r.reps} reps)`,
          }
        }
      }
      return exercise.copyWith({
        ...suggestion,
        ...(r ? { prWeightKg: r.weight, prReps: r.reps } : {}),
        ...(h ? { lastWeightKg: h.bestWeightKg, lastReps: h.bestReps } : {}),
      })
    })
  }

  /** Writes the whole template document. */
  saveTemplate(p: { userId: string; template: WorkoutTemplate }): Promise<void> {
    return this.#templates.saveTemplate(p.userId, p.template)
  }

  deleteTemplate(p: { userId: string; templateId: string }): Promise<void> {
    return this.#templates.deleteTemplate(p.userId, p.templateId)
  }

  /** Stores an edit; no notes remove the stored ones. */
  updateTemplateFields(p: {
    userId: string
    templateId: string
    name: string
    exercises: readonly PlannedExercise[]
    workoutType: WorkoutType
    targetMuscles: readonly string[]
    estimatedMinutes: number
    notes: string | null
  }): Promise<void> {
    return this.#templates.updateTemplateFields(p.userId, p.templateId, {
      name: p.name,
      exercises: p.exercises,
      workoutType: p.workoutType,
      targetMuscles: p.targetMuscles,
      estimatedMinutes: p.estimatedMinutes,
      // For the repository null would mean "unchanged"; cleared notes must really go.
      notes: p.notes ?? deleteField(),
    })
  }

  // ---- Rules ---------------------------------------------------------------------------------

  /** A finished exercise as a plan entry, its targets taken from the best completed set. */
  private _workoutExerciseToPlanned(exercise: WorkoutExercise): PlannedExercise {
    let completed = 0
    let bestWeight = 0
    let bestReps = 0
    for (const set of exercise.sets) {
      if (!set.isCompleted) continue
      completed++
      if (set.weight > bestWeight || (set.weight === bestWeight && set.reps > bestReps)) {
        bestWeight = set.weight
        bestReps = set.reps
      }
    }
    let targetSets = completed > 0 ? completed : (exercise.targetSets ?? exercise.sets.length)
    if (targetSets < 1) targetSets = 3
    const targetReps = bestReps > 0 ? bestReps : (exercise.targetReps ?? 10)

    const equipment = exercise.equipment.toLowerCase()
    const weightSource =
      equipment.trim() === '' || equipment.includes('body')
        ? WeightSource.bodyweight
        : bestWeight > 0
          ? WeightSource.lastWorkout
          : WeightSource.none

    return new PlannedExercise({
      exerciseId: exercise.exerciseId,
      exerciseName: exercise.exerciseName,
      primaryMuscles: exercise.primaryMuscles,
      targetSets,
      targetReps,
      reasoning: 'Saved from a completed workout',
      isSwapped: false,
      suggestedWeightKg: bestWeight > 0 ? bestWeight : exercise.suggestedWeightKg,
      weightSource,
      suggestedRestSeconds: exercise.restBetweenSets ?? 90,
      intensity: ExerciseIntensity.moderate,
      prWeightKg: exercise.prWeightKg,
      prReps: exercise.prReps,
      lastWeightKg: bestWeight > 0 ? bestWeight : exercise.lastWeightKg,
      lastReps: bestReps > 0 ? bestReps : exercise.lastReps,
      isTimedExercise:
        exercise.trackingType === ExerciseTrackingType.duration || exercise.isTimedExercise,
      targetDurationSeconds: exercise.targetDurationSeconds,
      targetDistanceKm: exercise.targetDistanceKm,
      mainEquipment: exercise.equipment,
    })
  }

  /** Primary muscles in order of first appearance, compared without case, kept as first written. */
  private _collectTargetMuscles(exercises: readonly PlannedExercise[]): string[] {
    const seen = new Set<string>()
    const result: string[] = []
    for (const exercise of exercises) {
      for (const muscle of exercise.primaryMuscles) {
        const key = muscle.toLowerCase()
        if (key === '' || seen.has(key)) continue
        seen.add(key)
        result.push(muscle)
      }
    }
    return result
  }

  private _inferWorkoutType(exercises: readonly PlannedExercise[]): WorkoutType {
    const muscles = new Set(
      exercises.flatMap((e) => e.primaryMuscles.map((m) => m.toLowerCase().replace(/\s/g, '_'))),
    )
    const has = (group: ReadonlySet<string>) => [...muscles].some((m) => group.has(m))
    const push = has(PUSH)
    const pull = has(PULL)
    const legs = has(LEGS)
    if (legs && !push && !pull) return WorkoutType.lowerBody
    if (legs || (!push && !pull)) return WorkoutType.fullBody
    if (push && pull) return WorkoutType.upperBody
    return push ? WorkoutType.push : WorkoutType.pull
  }

  /** Three minutes a set, within 15 to 120. */
  private _estimateMinutes(exercises: readonly PlannedExercise[]): number {
    const sets = exercises.reduce((sum, e) => sum + e.targetSets, 0)
    return Math.min(120, Math.max(15, sets * 3))
  }

  /** The nearest 2.5 kg, halves away from zero. */
  private _roundToNearest(kg: number): number {
    return roundToStep(kg, 2.5)
  }
}
