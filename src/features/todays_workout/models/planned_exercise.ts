import {
  DECIMAL,
  item,
  JsonReader,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type FieldList,
  type ItemReader,
  type Patch,
} from '../../../core/utils/record_kit'
import { ExerciseIntensity } from './exercise_intensity'
import { WeightSource } from './weight_source'

export interface PlannedExerciseProps {
  exerciseId: string
  exerciseName: string
  targetSets: number
  targetReps: number
  primaryMuscles: readonly string[]
  reasoning: string
  isSwapped?: boolean
  originalExerciseId?: string | null
  originalExerciseName?: string | null
  suggestedWeightKg?: number | null
  weightSource?: WeightSource
  minReps?: number | null
  maxReps?: number | null
  suggestedRestSeconds?: number
  intensity?: ExerciseIntensity
  prWeightKg?: number | null
  prReps?: number | null
  lastWeightKg?: number | null
  lastReps?: number | null
  progressNote?: string | null
  isTimedExercise?: boolean
  targetDurationSeconds?: number | null
  mainEquipment?: string | null
  targetDistanceKm?: number | null
  targetTimeSeconds?: number | null
  perSetWeightKg?: readonly (number | null)[] | null
  perSetReps?: readonly (number | null)[] | null
  perSetDurationSeconds?: readonly (number | null)[] | null
  perSetDistanceKm?: readonly (number | null)[] | null
  perSetTimeSeconds?: readonly (number | null)[] | null
  perSetResistanceLevel?: readonly (string | null)[] | null
}

/** List items that may be JSON nulls. */
function orNull<T>(read: ItemReader<T>): ItemReader<T | null> {
  return (value, where) => (value === null || value === undefined ? null : read(value, where))
}

const view = <T>(list: readonly T[] | null): readonly T[] | null =>
  list === null ? null : readOnlyList(list)

/** Entry `setIndex` (0-based) of a per-set list, or the fallback when it is missing or empty. */
function entryOr<T>(list: readonly (T | null)[] | null, setIndex: number, fallback: T): T {
  const entry = list !== null && setIndex >= 0 && setIndex < list.length ? list[setIndex] : null
  return entry ?? fallback
}

/**
 * One exercise of a day's plan or a template: targets, suggested load and optional values per set.
 * Entry i of a per-set list belongs to set i + 1; a missing or empty entry means the exercise's own
 * target. Nothing here is bounded: limits on what the user may enter belong to the editing screens.
 */
export class PlannedExercise extends ValueRecord {
  readonly exerciseId: string
  /** Display name in the catalogue's language. */
  readonly exerciseName: string
  readonly targetSets: number
  readonly targetReps: number
  readonly #primaryMuscles: readonly string[]
  readonly reasoning: string
  readonly isSwapped: boolean
  readonly originalExerciseId: string | null
  readonly originalExerciseName: string | null
  /** Kilograms; 0 for a bodyweight exercise, null when there is no suggestion. */
  readonly suggestedWeightKg: number | null
  readonly weightSource: WeightSource
  readonly minReps: number | null
  readonly maxReps: number | null
  readonly suggestedRestSeconds: number
  readonly intensity: ExerciseIntensity
  readonly prWeightKg: number | null
  readonly prReps: number | null
  readonly lastWeightKg: number | null
  readonly lastReps: number | null
  readonly progressNote: string | null
  /** Counted in seconds instead of repetitions. */
  readonly isTimedExercise: boolean
  readonly targetDurationSeconds: number | null
  readonly mainEquipment: string | null
  readonly targetDistanceKm: number | null
  readonly targetTimeSeconds: number | null
  readonly #perSetWeightKg: readonly (number | null)[] | null
  readonly #perSetReps: readonly (number | null)[] | null
  readonly #perSetDurationSeconds: readonly (number | null)[] | null
  readonly #perSetDistanceKm: readonly (number | null)[] | null
  readonly #perSetTimeSeconds: readonly (number | null)[] | null
  readonly #perSetResistanceLevel: readonly (string | null)[] | null

  constructor(p: PlannedExerciseProps) {
    super()
    this.exerciseId = p.exerciseId
    this.exerciseName = p.exerciseName
    this.targetSets = p.targetSets
    this.targetReps = p.targetReps
    this.#primaryMuscles = p.primaryMuscles
    this.reasoning = p.reasoning
    this.isSwapped = p.isSwapped ?? false
    this.originalExerciseId = p.originalExerciseId ?? null
    this.originalExerciseName = p.originalExerciseName ?? null
    this.suggestedWeightKg = p.suggestedWeightKg ?? null
    this.weightSource = p.weightSource ?? WeightSource.none
    this.minReps = p.minReps ?? null
    this.maxReps = p.maxReps ?? null
    this.suggestedRestSeconds = p.suggestedRestSeconds ?? 90
    this.intensity = p.intensity ?? ExerciseIntensity.moderate
    this.prWeightKg = p.prWeightKg ?? null
    this.prReps = p.prReps ?? null
    this.lastWeightKg = p.lastWeightKg ?? null
    this.lastReps = p.lastReps ?? null
    this.progressNote = p.progressNote ?? null
    this.isTimedExercise = p.isTimedExercise ?? false
    this.targetDurationSeconds = p.targetDurationSeconds ?? null
    this.mainEquipment = p.mainEquipment ?? null
    this.targetDistanceKm = p.targetDistanceKm ?? null
    this.targetTimeSeconds = p.targetTimeSeconds ?? null
    this.#perSetWeightKg = p.perSetWeightKg ?? null
    this.#perSetReps = p.perSetReps ?? null
    this.#perSetDurationSeconds = p.perSetDurationSeconds ?? null
    this.#perSetDistanceKm = p.perSetDistanceKm ?? null
    this.#perSetTimeSeconds = p.perSetTimeSeconds ?? null
    this.#perSetResistanceLevel = p.perSetResistanceLevel ?? null
  }

  get primaryMuscles(): readonly string[] {
    return readOnlyList(this.#primaryMuscles)
  }
  get perSetWeightKg(): readonly (number | null)[] | null {
    return view(this.#perSetWeightKg)
  }
  get perSetReps(): readonly (number | null)[] | null {
    return view(this.#perSetReps)
  }
  get perSetDurationSeconds(): readonly (number | null)[] | null {
    return view(this.#perSetDurationSeconds)
  }
  get perSetDistanceKm(): readonly (number | null)[] | null {
    return view(this.#perSetDistanceKm)
  }
  get perSetTimeSeconds(): readonly (number | null)[] | null {
    return view(this.#perSetTimeSeconds)
  }
  get perSetResistanceLevel(): readonly (string | null)[] | null {
    return view(this.#perSetResistanceLevel)
  }

  // The load and targets of one set (0-based index), falling back to the exercise's own target.
  weightKgForSet(setIndex: number): number | null {
    return entryOr(this.#perSetWeightKg, setIndex, this.suggestedWeightKg)
  }
  repsForSet(setIndex: number): number {
    return entryOr(this.#perSetReps, setIndex, this.targetReps)
  }
  durationSecondsForSet(setIndex: number): number | null {
    return entryOr(this.#perSetDurationSeconds, setIndex, this.targetDurationSeconds)
  }
  distanceKmForSet(setIndex: number): number | null {
    return entryOr(this.#perSetDistanceKm, setIndex, this.targetDistanceKm)
  }
  timeSecondsForSet(setIndex: number): number | null {
    return entryOr(this.#perSetTimeSeconds, setIndex, this.targetTimeSeconds)
  }
  resistanceLevelForSet(setIndex: number): string | null {
    return entryOr(this.#perSetResistanceLevel, setIndex, null)
  }

  protected get recordName(): string {
    return 'PlannedExercise'
  }

  protected recordFields(): FieldList {
    return [
      ['exerciseId', this.exerciseId],
      ['exerciseName', this.exerciseName],
      ['targetSets', this.targetSets],
      ['targetReps', this.targetReps],
      ['primaryMuscles', this.primaryMuscles],
      ['reasoning', this.reasoning],
      ['isSwapped', this.isSwapped],
      ['originalExerciseId', this.originalExerciseId, NULLABLE],
      ['originalExerciseName', this.originalExerciseName, NULLABLE],
      ['suggestedWeightKg', this.suggestedWeightKg, NULLABLE | DECIMAL],
      ['weightSource', this.weightSource],
      ['minReps', this.minReps, NULLABLE],
      ['maxReps', this.maxReps, NULLABLE],
      ['suggestedRestSeconds', this.suggestedRestSeconds],
      ['intensity', this.intensity],
      ['prWeightKg', this.prWeightKg, NULLABLE | DECIMAL],
      ['prReps', this.prReps, NULLABLE],
      ['lastWeightKg', this.lastWeightKg, NULLABLE | DECIMAL],
      ['lastReps', this.lastReps, NULLABLE],
      ['progressNote', this.progressNote, NULLABLE],
      ['isTimedExercise', this.isTimedExercise],
      ['targetDurationSeconds', this.targetDurationSeconds, NULLABLE],
      ['mainEquipment', this.mainEquipment, NULLABLE],
      ['targetDistanceKm', this.targetDistanceKm, NULLABLE | DECIMAL],
      ['targetTimeSeconds', this.targetTimeSeconds, NULLABLE],
      ['perSetWeightKg', this.perSetWeightKg, NULLABLE | DECIMAL],
      ['perSetReps', this.perSetReps, NULLABLE],
      ['perSetDurationSeconds', this.perSetDurationSeconds, NULLABLE],
      ['perSetDistanceKm', this.perSetDistanceKm, NULLABLE | DECIMAL],
      ['perSetTimeSeconds', this.perSetTimeSeconds, NULLABLE],
      ['perSetResistanceLevel', this.perSetResistanceLevel, NULLABLE],
    ]
  }

  copyWith(patch: Patch<PlannedExerciseProps> = {}): PlannedExercise {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): PlannedExercise {
    const r = new JsonReader(json, 'PlannedExercise')
    return new PlannedExercise({
      exerciseId: r.string('exerciseId'),
      exerciseName: r.string('exerciseName'),
      targetSets: r.int('targetSets'),
      targetReps: r.int('targetReps'),
      primaryMuscles: r.list('primaryMuscles', item.string),
      reasoning: r.string('reasoning'),
      isSwapped: r.boolOr('isSwapped', false),
      originalExerciseId: r.stringOrNull('originalExerciseId'),
      originalExerciseName: r.stringOrNull('originalExerciseName'),
      suggestedWeightKg: r.doubleOrNull('suggestedWeightKg'),
      weightSource: r.enumOr('weightSource', WeightSource, WeightSource.none),
      minReps: r.intOrNull('minReps'),
      maxReps: r.intOrNull('maxReps'),
      suggestedRestSeconds: r.intOr('suggestedRestSeconds', 90),
      intensity: r.enumOr('intensity', ExerciseIntensity, ExerciseIntensity.moderate),
      prWeightKg: r.doubleOrNull('prWeightKg'),
      prReps: r.intOrNull('prReps'),
      lastWeightKg: r.doubleOrNull('lastWeightKg'),
      lastReps: r.intOrNull('lastReps'),
      progressNote: r.stringOrNull('progressNote'),
      isTimedExercise: r.boolOr('isTimedExercise', false),
      targetDurationSeconds: r.intOrNull('targetDurationSeconds'),
      mainEquipment: r.stringOrNull('mainEquipment'),
      targetDistanceKm: r.doubleOrNull('targetDistanceKm'),
      targetTimeSeconds: r.intOrNull('targetTimeSeconds'),
      perSetWeightKg: r.listOrNull('perSetWeightKg', orNull(item.double)),
      perSetReps: r.listOrNull('perSetReps', orNull(item.int)),
      perSetDurationSeconds: r.listOrNull('perSetDurationSeconds', orNull(item.int)),
      perSetDistanceKm: r.listOrNull('perSetDistanceKm', orNull(item.double)),
      perSetTimeSeconds: r.listOrNull('perSetTimeSeconds', orNull(item.int)),
      perSetResistanceLevel: r.listOrNull('perSetResistanceLevel', orNull(item.string)),
    })
  }
}
