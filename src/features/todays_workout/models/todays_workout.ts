import { DateTime } from '../../../core/utils/date_time'
import {
  item,
  JsonReader,
  MAP_STYLE,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type FieldList,
  type Patch,
} from '../../../core/utils/record_kit'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { PlannedExercise } from './planned_exercise'

export interface TodaysWorkoutProps {
  id: string
  generatedAt: DateTime
  targetDate: DateTime
  workoutType: WorkoutType
  exercises: readonly PlannedExercise[]
  reasoning: string
  estimatedMinutes: number
  targetMuscles: readonly string[]
  isCompleted?: boolean
  isCustomized?: boolean
  hasManualEdits?: boolean
  isOverride?: boolean
  completedAt?: DateTime | null
  completedWorkoutId?: string | null
}

/** Midnight of the date's calendar day, in the zone the date carries, as a local time. */
function calendarDay(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day)
}

/**
 * The plan of one training day. Stored whole as its JSON map (exercises as plain maps) in the
 * user's todaysWorkout/current document.
 */
export class TodaysWorkout extends ValueRecord {
  /** A UUID v4 made when the plan is generated. */
  readonly id: string
  readonly generatedAt: DateTime
  /** Local midnight of the day the plan is for. */
  readonly targetDate: DateTime
  readonly workoutType: WorkoutType
  readonly #exercises: readonly PlannedExercise[]
  readonly reasoning: string
  readonly estimatedMinutes: number
  readonly #targetMuscles: readonly string[]
  readonly isCompleted: boolean
  /** The user swapped, added or removed exercises. */
  readonly isCustomized: boolean
  /** The user added or removed an exercise by hand. */
  readonly hasManualEdits: boolean
  /** Made for a split or muscles the user chose, or loaded from a template. */
  readonly isOverride: boolean
  readonly completedAt: DateTime | null
  readonly completedWorkoutId: string | null

  constructor(p: TodaysWorkoutProps) {
    super()
    this.id = p.id
    this.generatedAt = p.generatedAt
    this.targetDate = p.targetDate
    this.workoutType = p.workoutType
    this.#exercises = p.exercises
    this.reasoning = p.reasoning
    this.estimatedMinutes = p.estimatedMinutes
    this.#targetMuscles = p.targetMuscles
    this.isCompleted = p.isCompleted ?? false
    this.isCustomized = p.isCustomized ?? false
    this.hasManualEdits = p.hasManualEdits ?? false
    this.isOverride = p.isOverride ?? false
    this.completedAt = p.completedAt ?? null
    this.completedWorkoutId = p.completedWorkoutId ?? null
  }

  get exercises(): readonly PlannedExercise[] {
    return readOnlyList(this.#exercises)
  }
  get targetMuscles(): readonly string[] {
    return readOnlyList(this.#targetMuscles)
  }

  get exerciseCount(): number {
    return this.#exercises.length
  }

  get totalSets(): number {
    return this.#exercises.reduce((sum, e) => sum + e.targetSets, 0)
  }

  /** The plan's day lies before today; the time of day plays no part. */
  get isStale(): boolean {
    return this.isStaleAt(DateTime.now())
  }

  /** `isStale` against a given present moment (a clock's reading). */
  isStaleAt(now: DateTime): boolean {
    return calendarDay(this.targetDate).isBefore(calendarDay(now.toLocal()))
  }

  protected get recordName(): string {
    return 'TodaysWorkout'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['generatedAt', this.generatedAt],
      ['targetDate', this.targetDate],
      ['workoutType', this.workoutType],
      ['exercises', this.exercises, MAP_STYLE],
      ['reasoning', this.reasoning],
      ['estimatedMinutes', this.estimatedMinutes],
      ['targetMuscles', this.targetMuscles],
      ['isCompleted', this.isCompleted],
      ['isCustomized', this.isCustomized],
      ['hasManualEdits', this.hasManualEdits],
      ['isOverride', this.isOverride],
      ['completedAt', this.completedAt, NULLABLE],
      ['completedWorkoutId', this.completedWorkoutId, NULLABLE],
    ]
  }

  copyWith(patch: Patch<TodaysWorkoutProps> = {}): TodaysWorkout {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): TodaysWorkout {
    const r = new JsonReader(json, 'TodaysWorkout')
    return new TodaysWorkout({
      id: r.string('id'),
      generatedAt: r.date('generatedAt'),
      targetDate: r.date('targetDate'),
      workoutType: r.enumValue('workoutType', WorkoutType),
      exercises: r.list('exercises', item.record(PlannedExercise.fromJson)),
      reasoning: r.string('reasoning'),
      estimatedMinutes: r.int('estimatedMinutes'),
      targetMuscles: r.list('targetMuscles', item.string),
      isCompleted: r.boolOr('isCompleted', false),
      isCustomized: r.boolOr('isCustomized', false),
      hasManualEdits: r.boolOr('hasManualEdits', false),
      isOverride: r.boolOr('isOverride', false),
      completedAt: r.dateOrNull('completedAt'),
      completedWorkoutId: r.stringOrNull('completedWorkoutId'),
    })
  }
}
