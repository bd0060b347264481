import type { PlannedExercise } from '../../todays_workout/models/planned_exercise'

export interface PlannedExerciseDataProps {
  exerciseId: string
  exerciseName: string
  primaryMuscles: readonly string[]
  targetSets: number
  targetReps: number
  mainEquipment?: string | null
  suggestedWeightKg?: number | null
  minReps?: number | null
  maxReps?: number | null
  suggestedRestSeconds: number
  progressNote?: string | null
  prWeightKg?: number | null
  prReps?: number | null
  lastWeightKg?: number | null
  lastReps?: number | null
  isTimedExercise?: boolean
  targetDurationSeconds?: number | null
  targetDistanceKm?: number | null
  targetTimeSeconds?: number | null
  perSetWeightKg?: readonly (number | null)[] | null
  perSetReps?: readonly (number | null)[] | null
  perSetDurationSeconds?: readonly (number | null)[] | null
  perSetDistanceKm?: readonly (number | null)[] | null
  perSetTimeSeconds?: readonly (number | null)[] | null
  perSetResistanceLevel?: readonly (string | null)[] | null
}

const frozen = <T>(list: readonly T[] | null | undefined): readonly T[] | null =>
  list === null || list === undefined ? null : Object.freeze([...list])

/**
 * One planned exercise handed from today's plan to the workout screen. Entry i of a per-set list
 * belongs to set i + 1; a missing list, a short one or an empty entry means the exercise-wide value.
 * Compared by identity: it is handed over, never compared.
 */
export class PlannedExerciseData {
  readonly exerciseId: string
  readonly exerciseName: string
  readonly primaryMuscles: readonly string[]
  readonly targetSets: number
  readonly targetReps: number
  readonly mainEquipment: string | null
  readonly suggestedWeightKg: number | null
  readonly minReps: number | null
  readonly maxReps: number | null
  readonly suggestedRestSeconds: number
  readonly progressNote: string | null
  readonly prWeightKg: number | null
  readonly prReps: number | null
  readonly lastWeightKg: number | null
  readonly lastReps: number | null
  readonly isTimedExercise: boolean
  readonly targetDurationSeconds: number | null
  readonly targetDistanceKm: number | null
  readonly targetTimeSeconds: number | null
  readonly perSetWeightKg: readonly (number | null)[] | null
  readonly perSetReps: readonly (number | null)[] | null
  readonly perSetDurationSeconds: readonly (number | null)[] | null
  readonly perSetDistanceKm: readonly (number | null)[] | null
  readonly perSetTimeSeconds: readonly (number | null)[] | null
  readonly perSetResistanceLevel: readonly (string | null)[] | null

  constructor(p: PlannedExerciseDataProps) {
    this.exerciseId = p.exerciseId
    this.exerciseName = p.exerciseName
    this.primaryMuscles = Object.freeze([...p.primaryMuscles])
    this.targetSets = p.targetSets
    this.targetReps = p.targetReps
    this.mainEquipment = p.mainEquipment ?? null
    this.suggestedWeightKg = p.suggestedWeightKg ?? null
    this.minReps = p.minReps ?? null
    this.maxReps = p.maxReps ?? null
    this.suggestedRestSeconds = p.suggestedRestSeconds
    this.progressNote = p.progressNote ?? null
    this.prWeightKg = p.prWeightKg ?? null
    this.prReps = p.prReps ?? null
    this.lastWeightKg = p.lastWeightKg ?? null
    this.lastReps = p.lastReps ?? null
    this.isTimedExercise = p.isTimedExercise ?? false
    this.targetDurationSeconds = p.targetDurationSeconds ?? null
    this.targetDistanceKm = p.targetDistanceKm ?? null
    this.targetTimeSeconds = p.targetTimeSeconds ?? null
    this.perSetWeightKg = frozen(p.perSetWeightKg)
    this.perSetReps = frozen(p.perSetReps)
    this.perSetDurationSeconds = frozen(p.perSetDurationSeconds)
    this.perSetDistanceKm = frozen(p.perSetDistanceKm)
    this.perSetTimeSeconds = frozen(p.perSetTimeSeconds)
    this.perSetResistanceLevel = frozen(p.perSetResistanceLevel)
  }

  /** The one conversion every start road uses: the plan's field of the same name, copied. */
  static fromPlannedExercise(p: PlannedExercise): PlannedExerciseData {
    return new PlannedExerciseData({
      exerciseId: p.exerciseId,
      exerciseName: p.exerciseName,
      primaryMuscles: p.primaryMuscles,
      targetSets: p.targetSets,
      targetReps: p.targetReps,
      mainEquipment: p.mainEquipment,
      suggestedWeightKg: p.suggestedWeightKg,
      minReps: p.minReps,
      maxReps: p.maxReps,
      suggestedRestSeconds: p.suggestedRestSeconds,
      progressNote: p.progressNote,
      prWeightKg: p.prWeightKg,
      prReps: p.prReps,
      lastWeightKg: p.lastWeightKg,
      lastReps: p.lastReps,
      isTimedExercise: p.isTimedExercise,
      targetDurationSeconds: p.targetDurationSeconds,
      targetDistanceKm: p.targetDistanceKm,
      targetTimeSeconds: p.targetTimeSeconds,
      perSetWeightKg: p.perSetWeightKg,
      perSetReps: p.perSetReps,
      perSetDurationSeconds: p.perSetDurationSeconds,
      perSetDistanceKm: p.perSetDistanceKm,
      perSetTimeSeconds: p.perSetTimeSeconds,
      perSetResistanceLevel: p.perSetResistanceLevel,
    })
  }

  equals(other: unknown): boolean {
    return this === other
  }

  toString(): string {
    return `PlannedExerciseData(exerciseId: ${this.exerciseId}, exerciseName: ${this.exerciseName})`
  }
}
