/*
 * Describes one exercise inside a workout: what it is, its sets, its targets, and the best and
 * previous results to compare with. A stored map passes through fromJson, which checks and
 * converts each value, then through the constructor, which fills the gaps; recordFields hands the
 * result to the ValueRecord base for writing, comparing and copying. Numbers are only carried
 * here: the class does not work out XP, targets or bests from the sets. A field therefore has to
 * appear under the same name in the props, the constructor, the field list and the reader.
 */
import {
  DECIMAL,
  item,
  JsonReader,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'
import { ExerciseTrackingType } from './exercise_tracking_type'
import { WorkoutSet } from './workout_set'

/**
 * Five props are required: id, exerciseId, exerciseName, primaryMuscles and equipment. The
 * constructor has a fallback for each of the others.
 */
export interface WorkoutExerciseProps {
  id: string
  exerciseId: string
  exerciseName: string
  primaryMuscles: readonly string[]
  secondaryMuscles?: readonly string[]
  equipment: string
  sets?: readonly WorkoutSet[]
  isCompleted?: boolean
  totalXP?: number
  restBetweenSets?: number | null
  orderIndex?: number | null
  trackingType?: ExerciseTrackingType
  targetSets?: number | null
  targetReps?: number | null
  targetDurationSeconds?: number | null
  targetDistanceKm?: number | null
  suggestedWeightKg?: number | null
  minReps?: number | null
  maxReps?: number | null
  progressNote?: string | null
  prWeightKg?: number | null
  prReps?: number | null
  prDurationSeconds?: number | null
  prDistanceKm?: number | null
  prPaceSecondsPerKm?: number | null
  lastWeightKg?: number | null
  lastReps?: number | null
  lastDurationSeconds?: number | null
  lastDistanceKm?: number | null
  isTimedExercise?: boolean
}

/** One exercise of a workout with its sets; nested sets are written as records (object style). */
export class WorkoutExercise extends ValueRecord {
  /** This entry in the session (a random UUID). */
  readonly id: string
  /** Catalogue id of the exercise. */
  readonly exerciseId: string
  /** Display name when the exercise was added. */
  readonly exerciseName: string
  /** Muscle ids mainly trained. */
  readonly #primaryMuscles: readonly string[]
  readonly #secondaryMuscles: readonly string[]
  /** Main equipment id, e.g. "bodyweight". */
  readonly equipment: string
  /**
   * The list given to the constructor is kept, not copied, so its owner must not change it later.
   * To change the sets, build a new list and pass it to copyWith.
   */
  readonly #sets: readonly WorkoutSet[]
  readonly isCompleted: boolean
  readonly totalXP: number
  /** Rest after a set in seconds; null means the standard 90 s. */
  readonly restBetweenSets: number | null
  /** Position when added (for a plan, its place in the plan), from 0. */
  readonly orderIndex: number | null
  readonly trackingType: ExerciseTrackingType
  /**
   * The targets, the suggested weight and the rep range are null when none was given, which is
   * different from 0. They do not depend on each other here: minReps is not checked against
   * maxReps, and no target is required by the tracking type.
   */
  readonly targetSets: number | null
  readonly targetReps: number | null
  readonly targetDurationSeconds: number | null
  readonly targetDistanceKm: number | null
  readonly suggestedWeightKg: number | null
  readonly minReps: number | null
  readonly maxReps: number | null
  readonly progressNote: string | null
  /** Best lift known when the workout started. */
  readonly prWeightKg: number | null
  readonly prReps: number | null
  readonly prDurationSeconds: number | null
  readonly prDistanceKm: number | null
  /**
   * Whole seconds for one kilometre, so a lower value is faster: 5 min 30 s per km is 330.
   */
  readonly prPaceSecondsPerKm: number | null
  /** Values of the previous session. */
  readonly lastWeightKg: number | null
  readonly lastReps: number | null
  readonly lastDurationSeconds: number | null
  readonly lastDistanceKm: number | null
  /**
   * A flag of its own, stored beside trackingType; neither value is derived from the other in this
   * class.
   */
  readonly isTimedExercise: boolean

  /**
   * The ?? operator replaces both undefined and null but keeps 0, false and empty text. So
   * restBetweenSets 0 stays 0, a real choice of no rest, while a missing one becomes null. That
   * also lets fromJson pass on the nulls it reads without further checks.
   */
  constructor(p: WorkoutExerciseProps) {
    super()
    this.id = p.id
    this.exerciseId = p.exerciseId
    this.exerciseName = p.exerciseName
    this.#primaryMuscles = p.primaryMuscles
    this.#secondaryMuscles = p.secondaryMuscles ?? []
    this.equipment = p.equipment
    this.#sets = p.sets ?? []
    this.isCompleted = p.isCompleted ?? false
    this.totalXP = p.totalXP ?? 0
    this.restBetweenSets = p.restBetweenSets ?? null
    this.orderIndex = p.orderIndex ?? null
    this.trackingType = p.trackingType ?? ExerciseTrackingType.weightAndReps
    this.targetSets = p.targetSets ?? null
    this.targetReps = p.targetReps ?? null
    this.targetDurationSeconds = p.targetDurationSeconds ?? null
    this.targetDistanceKm = p.targetDistanceKm ?? null
    this.suggestedWeightKg = p.suggestedWeightKg ?? null
    this.minReps = p.minReps ?? null
    this.maxReps = p.maxReps ?? null
    this.progressNote = p.progressNote ?? null
    this.prWeightKg = p.prWeightKg ?? null
    this.prReps = p.prReps ?? null
    this.prDurationSeconds = p.prDurationSeconds ?? null
    this.prDistanceKm = p.prDistanceKm ?? null
    this.prPaceSecondsPerKm = p.prPaceSecondsPerKm ?? null
    this.lastWeightKg = p.lastWeightKg ?? null
    this.lastReps = p.lastReps ?? null
    this.lastDurationSeconds = p.lastDurationSeconds ?? null
    this.lastDistanceKm = p.lastDistanceKm ?? null
    this.isTimedExercise = p.isTimedExercise ?? false
  }

  /** Read-only views of the stored lists. */
  get primaryMuscles(): readonly string[] {
    // The getter wraps the private list, so a cast that drops "readonly" still cannot push into
    // it; such a call throws UnsupportedError.
    return readOnlyList(this.#primaryMuscles)
  }
  get secondaryMuscles(): readonly string[] {
    return readOnlyList(this.#secondaryMuscles)
  }
  get sets(): readonly WorkoutSet[] {
    return readOnlyList(this.#sets)
  }

  protected get recordName(): string {
    return 'WorkoutExercise'
  }

  /**
   * The order fixes the key order of toJson and the order in the text form. NULLABLE marks each
   * field whose type admits null: in a copyWith patch, null clears such a field but leaves an
   * unmarked one as it was. DECIMAL marks the kilogram and kilometre values, which may have a
   * fraction; pace and durations are whole seconds and go without it. The flags should agree with
   * the field types above and with the int or double readers in fromJson.
   */
  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['exerciseId', this.exerciseId],
      ['exerciseName', this.exerciseName],
      ['primaryMuscles', this.primaryMuscles],
      ['secondaryMuscles', this.secondaryMuscles],
      ['equipment', this.equipment],
      ['sets', this.sets],
      ['isCompleted', this.isCompleted],
      ['totalXP', this.totalXP],
      ['restBetweenSets', this.restBetweenSets, NULLABLE],
      ['orderIndex', this.orderIndex, NULLABLE],
      ['trackingType', this.trackingType],
      ['targetSets', this.targetSets, NULLABLE],
      ['targetReps', this.targetReps, NULLABLE],
      ['targetDurationSeconds', this.targetDurationSeconds, NULLABLE],
      ['targetDistanceKm', this.targetDistanceKm, NULLABLE | DECIMAL],
      ['suggestedWeightKg', this.suggestedWeightKg, NULLABLE | DECIMAL],
      ['minReps', this.minReps, NULLABLE],
      ['maxReps', this.maxReps, NULLABLE],
      ['progressNote', this.progressNote, NULLABLE],
      ['prWeightKg', this.prWeightKg, NULLABLE | DECIMAL],
      ['prReps', this.prReps, NULLABLE],
      ['prDurationSeconds', this.prDurationSeconds, NULLABLE],
      ['prDistanceKm', this.prDistanceKm, NULLABLE | DECIMAL],
      ['prPaceSecondsPerKm', this.prPaceSecondsPerKm, NULLABLE],
      ['lastWeightKg', this.lastWeightKg, NULLABLE | DECIMAL],
      ['lastReps', this.lastReps, NULLABLE],
      ['lastDurationSeconds', this.lastDurationSeconds, NULLABLE],
      ['lastDistanceKm', this.lastDistanceKm, NULLABLE | DECIMAL],
      ['isTimedExercise', this.isTimedExercise],
    ]
  }

  /**
   * Returns a new record and leaves this one alone. For example, { orderIndex: null } clears the
   * position, while { isCompleted: null } keeps the current value.
   */
  copyWith(patch: Patch<WorkoutExerciseProps> = {}): WorkoutExercise {
    return this.copyWithPatch(patch)
  }

  /**
   * The required props throw a TypeError when absent; the others fall back. Whole-number fields
   * are truncated, so a rest of 75.9 reads 75. A missing or null trackingType becomes
   * weightAndReps, but an unknown text such as "Duration" throws, because matching is exact in
   * letter case. Each set goes through WorkoutSet.fromJson, so one unreadable set fails the whole
   * exercise. The fallback values repeat those of the constructor, so change both together.
   */
  static fromJson(json: unknown): WorkoutExercise {
    const r = new JsonReader(json, 'WorkoutExercise')
    return new WorkoutExercise({
      id: r.string('id'),
      exerciseId: r.string('exerciseId'),
      exerciseName: r.string('exerciseName'),
      primaryMuscles: r.list('primaryMuscles', item.string),
      secondaryMuscles: r.listOr('secondaryMuscles', item.string),
      equipment: r.string('equipment'),
      sets: r.listOr('sets', item.record(WorkoutSet.fromJson)),
      isCompleted: r.boolOr('isCompleted', false),
      totalXP: r.intOr('totalXP', 0),
      restBetweenSets: r.intOrNull('restBetweenSets'),
      orderIndex: r.intOrNull('orderIndex'),
      trackingType: r.enumOr('trackingType', ExerciseTrackingType, ExerciseTrackingType.weightAndReps),
      targetSets: r.intOrNull('targetSets'),
      targetReps: r.intOrNull('targetReps'),
      targetDurationSeconds: r.intOrNull('targetDurationSeconds'),
      targetDistanceKm: r.doubleOrNull('targetDistanceKm'),
      suggestedWeightKg: r.doubleOrNull('suggestedWeightKg'),
      minReps: r.intOrNull('minReps'),
      maxReps: r.intOrNull('maxReps'),
      progressNote: r.stringOrNull('progressNote'),
      prWeightKg: r.doubleOrNull('prWeightKg'),
      prReps: r.intOrNull('prReps'),
      prDurationSeconds: r.intOrNull('prDurationSeconds'),
      prDistanceKm: r.doubleOrNull('prDistanceKm'),
      prPaceSecondsPerKm: r.intOrNull('prPaceSecondsPerKm'),
      lastWeightKg: r.doubleOrNull('lastWeightKg'),
      lastReps: r.intOrNull('lastReps'),
      lastDurationSeconds: r.intOrNull('lastDurationSeconds'),
      lastDistanceKm: r.doubleOrNull('lastDistanceKm'),
      isTimedExercise: r.boolOr('isTimedExercise', false),
    })
  }
}
