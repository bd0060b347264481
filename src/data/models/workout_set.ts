import type { DateTime } from '../../core/utils/date_time'
import {
  DECIMAL,
  JsonReader,
  NULLABLE,
  ValueRecord,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'

export interface WorkoutSetProps {
  id: string
  setNumber: number
  weight?: number
  reps?: number
  durationSeconds?: number | null
  distanceKm?: number | null
  timeSeconds?: number | null
  resistanceLevel?: string | null
  isPending?: boolean
  isCompleted?: boolean
  isPersonalRecord?: boolean
  xpEarned?: number
  completedAt?: DateTime | null
  suggestedWeight?: number | null
  suggestedReps?: number | null
  suggestedDurationSeconds?: number | null
  suggestedDistanceKm?: number | null
}

/** One set of an exercise; weights in kilograms, distances in kilometres. */
export class WorkoutSet extends ValueRecord {
  readonly id: string
  /** Position within its exercise, from 1. */
  readonly setNumber: number
  readonly weight: number
  readonly reps: number
  readonly durationSeconds: number | null
  readonly distanceKm: number | null
  readonly timeSeconds: number | null
  /** "light", "medium", "heavy" or "x-heavy". */
  readonly resistanceLevel: string | null
  /** Still a placeholder from the plan or a suggestion: not yet edited or completed. */
  readonly isPending: boolean
  readonly isCompleted: boolean
  readonly isPersonalRecord: boolean
  readonly xpEarned: number
  readonly completedAt: DateTime | null
  readonly suggestedWeight: number | null
  readonly suggestedReps: number | null
  readonly suggestedDurationSeconds: number | null
  readonly suggestedDistanceKm: number | null

  constructor(p: WorkoutSetProps) {
    super()
    this.id = p.id
    this.setNumber = p.setNumber
    this.weight = p.weight ?? 0
    this.reps = p.reps ?? 0
    this.durationSeconds = p.durationSeconds ?? null
    this.distanceKm = p.distanceKm ?? null
    this.timeSeconds = p.timeSeconds ?? null
    this.resistanceLevel = p.resistanceLevel ?? null
    this.isPending = p.isPending ?? true
    this.isCompleted = p.isCompleted ?? false
    this.isPersonalRecord = p.isPersonalRecord ?? false
    this.xpEarned = p.xpEarned ?? 0
    this.completedAt = p.completedAt ?? null
    this.suggestedWeight = p.suggestedWeight ?? null
    this.suggestedReps = p.suggestedReps ?? null
    this.suggestedDurationSeconds = p.suggestedDurationSeconds ?? null
    this.suggestedDistanceKm = p.suggestedDistanceKm ?? null
  }

  protected get recordName(): string {
    return 'WorkoutSet'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['setNumber', this.setNumber],
      ['weight', this.weight, DECIMAL],
      ['reps', this.reps],
      ['durationSeconds', this.durationSeconds, NULLABLE],
      ['distanceKm', this.distanceKm, NULLABLE | DECIMAL],
      ['timeSeconds', this.timeSeconds, NULLABLE],
      ['resistanceLevel', this.resistanceLevel, NULLABLE],
      ['isPending', this.isPending],
      ['isCompleted', this.isCompleted],
      ['isPersonalRecord', this.isPersonalRecord],
      ['xpEarned', this.xpEarned],
      ['completedAt', this.completedAt, NULLABLE],
      ['suggestedWeight', this.suggestedWeight, NULLABLE | DECIMAL],
      ['suggestedReps', this.suggestedReps, NULLABLE],
      ['suggestedDurationSeconds', this.suggestedDurationSeconds, NULLABLE],
      ['suggestedDistanceKm', this.suggestedDistanceKm, NULLABLE | DECIMAL],
    ]
  }

  copyWith(patch: Patch<WorkoutSetProps> = {}): WorkoutSet {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): WorkoutSet {
    const r = new JsonReader(json, 'WorkoutSet')
    return new WorkoutSet({
      id: r.string('id'),
      setNumber: r.int('setNumber'),
      weight: r.doubleOr('weight', 0),
      reps: r.intOr('reps', 0),
      durationSeconds: r.intOrNull('durationSeconds'),
      distanceKm: r.doubleOrNull('distanceKm'),
      timeSeconds: r.intOrNull('timeSeconds'),
      resistanceLevel: r.stringOrNull('resistanceLevel'),
      isPending: r.boolOr('isPending', true),
      isCompleted: r.boolOr('isCompleted', false),
      isPersonalRecord: r.boolOr('isPersonalRecord', false),
      xpEarned: r.intOr('xpEarned', 0),
      completedAt: r.dateOrNull('completedAt'),
      suggestedWeight: r.doubleOrNull('suggestedWeight'),
      suggestedReps: r.intOrNull('suggestedReps'),
      suggestedDurationSeconds: r.intOrNull('suggestedDurationSeconds'),
      suggestedDistanceKm: r.doubleOrNull('suggestedDistanceKm'),
    })
  }
}
