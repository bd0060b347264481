import type { DateTime } from '../../core/utils/date_time'
import {
  item,
  JsonReader,
  MAP_STYLE,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'
import { PlannedExercise } from '../../features/todays_workout/models/planned_exercise'
import { WorkoutType } from '../../gamification/models/muscle_recovery'

export interface WorkoutTemplateProps {
  id: string
  name: string
  createdAt: DateTime
  lastUsedAt: DateTime
  exercises: readonly PlannedExercise[]
  workoutType: WorkoutType
  targetMuscles: readonly string[]
  estimatedMinutes: number
  timesUsed?: number
  notes?: string | null
  sourceWorkoutId?: string | null
}

/** A saved, reusable workout; its exercises are written as plain maps (map style). */
export class WorkoutTemplate extends ValueRecord {
  /** A random UUID; also the cloud document id. */
  readonly id: string
  readonly name: string
  readonly createdAt: DateTime
  /** Creation or last start of a workout from it. */
  readonly lastUsedAt: DateTime
  readonly #exercises: readonly PlannedExercise[]
  readonly workoutType: WorkoutType
  readonly #targetMuscles: readonly string[]
  readonly estimatedMinutes: number
  readonly timesUsed: number
  readonly notes: string | null
  /** The finished workout it was saved from. */
  readonly sourceWorkoutId: string | null

  constructor(p: WorkoutTemplateProps) {
    super()
    this.id = p.id
    this.name = p.name
    this.createdAt = p.createdAt
    this.lastUsedAt = p.lastUsedAt
    this.#exercises = p.exercises
    this.workoutType = p.workoutType
    this.#targetMuscles = p.targetMuscles
    this.estimatedMinutes = p.estimatedMinutes
    this.timesUsed = p.timesUsed ?? 0
    this.notes = p.notes ?? null
    this.sourceWorkoutId = p.sourceWorkoutId ?? null
  }

  get exercises(): readonly PlannedExercise[] {
    return readOnlyList(this.#exercises)
  }
  get targetMuscles(): readonly string[] {
    return readOnlyList(this.#targetMuscles)
  }

  get totalSets(): number {
    return this.#exercises.reduce((sum, e) => sum + e.targetSets, 0)
  }

  protected get recordName(): string {
    return 'WorkoutTemplate'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['name', this.name],
      ['createdAt', this.createdAt],
      ['lastUsedAt', this.lastUsedAt],
      ['exercises', this.exercises, MAP_STYLE],
      ['workoutType', this.workoutType],
      ['targetMuscles', this.targetMuscles],
      ['estimatedMinutes', this.estimatedMinutes],
      ['timesUsed', this.timesUsed],
      ['notes', this.notes, NULLABLE],
      ['sourceWorkoutId', this.sourceWorkoutId, NULLABLE],
    ]
  }

  copyWith(patch: Patch<WorkoutTemplateProps> = {}): WorkoutTemplate {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): WorkoutTemplate {
    const r = new JsonReader(json, 'WorkoutTemplate')
    return new WorkoutTemplate({
      id: r.string('id'),
      name: r.string('name'),
      createdAt: r.date('createdAt'),
      lastUsedAt: r.date('lastUsedAt'),
      exercises: r.list('exercises', item.record(PlannedExercise.fromJson)),
      workoutType: r.enumValue('workoutType', WorkoutType),
      targetMuscles: r.list('targetMuscles', item.string),
      estimatedMinutes: r.int('estimatedMinutes'),
      timesUsed: r.intOr('timesUsed', 0),
      notes: r.stringOrNull('notes'),
      sourceWorkoutId: r.stringOrNull('sourceWorkoutId'),
    })
  }
}
