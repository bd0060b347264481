import type { DateTime } from '../../core/utils/date_time'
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
import { WorkoutExercise } from './workout_exercise'

export interface WorkoutSessionProps {
  id: string
  odId: string
  startedAt: DateTime
  completedAt?: DateTime | null
  exercises?: readonly WorkoutExercise[]
  totalXP?: number
  totalSets?: number
  totalReps?: number
  totalVolumeKg?: number
  personalRecordsCount?: number
  notes?: string | null
  isCompleted?: boolean
  durationMinutes?: number | null
}

/**
 * One workout from start to its cloud copy. The in-progress session is kept locally as the text
 * of `toJson`, whose exercises (and their sets) are the records themselves (object style).
 */
export class WorkoutSession extends ValueRecord {
  /** A random UUID made at the start; read back from the cloud, the document id. */
  readonly id: string
  /** The owner's account id. */
  readonly odId: string
  /** Local time of the start. */
  readonly startedAt: DateTime
  readonly completedAt: DateTime | null
  readonly #exercises: readonly WorkoutExercise[]
  /** XP of the workout, the completion bonus included once finished. */
  readonly totalXP: number
  /** Completed sets and their repetitions and volume (kg), kept up to date while training. */
  readonly totalSets: number
  readonly totalReps: number
  readonly totalVolumeKg: number
  readonly personalRecordsCount: number
  readonly notes: string | null
  readonly isCompleted: boolean
  /** Whole minutes from start to finish, set when finished. */
  readonly durationMinutes: number | null

  constructor(p: WorkoutSessionProps) {
    super()
    this.id = p.id
    this.odId = p.odId
    this.startedAt = p.startedAt
    this.completedAt = p.completedAt ?? null
    this.#exercises = p.exercises ?? []
    this.totalXP = p.totalXP ?? 0
    this.totalSets = p.totalSets ?? 0
    this.totalReps = p.totalReps ?? 0
    this.totalVolumeKg = p.totalVolumeKg ?? 0
    this.personalRecordsCount = p.personalRecordsCount ?? 0
    this.notes = p.notes ?? null
    this.isCompleted = p.isCompleted ?? false
    this.durationMinutes = p.durationMinutes ?? null
  }

  /** The exercises in the order shown; a read-only view. */
  get exercises(): readonly WorkoutExercise[] {
    return readOnlyList(this.#exercises)
  }

  protected get recordName(): string {
    return 'WorkoutSession'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['odId', this.odId],
      ['startedAt', this.startedAt],
      ['completedAt', this.completedAt, NULLABLE],
      ['exercises', this.exercises],
      ['totalXP', this.totalXP],
      ['totalSets', this.totalSets],
      ['totalReps', this.totalReps],
      ['totalVolumeKg', this.totalVolumeKg, DECIMAL],
      ['personalRecordsCount', this.personalRecordsCount],
      ['notes', this.notes, NULLABLE],
      ['isCompleted', this.isCompleted],
      ['durationMinutes', this.durationMinutes, NULLABLE],
    ]
  }

  copyWith(patch: Patch<WorkoutSessionProps> = {}): WorkoutSession {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): WorkoutSession {
    const r = new JsonReader(json, 'WorkoutSession')
    return new WorkoutSession({
      id: r.string('id'),
      odId: r.string('odId'),
      startedAt: r.date('startedAt'),
      completedAt: r.dateOrNull('completedAt'),
      exercises: r.listOr('exercises', item.record(WorkoutExercise.fromJson)),
      totalXP: r.intOr('totalXP', 0),
      totalSets: r.intOr('totalSets', 0),
      totalReps: r.intOr('totalReps', 0),
      totalVolumeKg: r.doubleOr('totalVolumeKg', 0),
      personalRecordsCount: r.intOr('personalRecordsCount', 0),
      notes: r.stringOrNull('notes'),
      isCompleted: r.boolOr('isCompleted', false),
      durationMinutes: r.intOrNull('durationMinutes'),
    })
  }
}
