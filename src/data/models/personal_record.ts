/*
 * Keeps the best set of one exercise as a value that can be copied with changes and read back from
 * JSON. `fromJson` pulls each field through a `JsonReader` and hands them to the constructor,
 * which turns omitted optional values into null. `recordFields` names the same fields for the
 * `ValueRecord` base class, so the two lists have to stay in step.
 */
import type { DateTime } from '../../core/utils/date_time'
import {
  DECIMAL,
  JsonReader,
  NULLABLE,
  ValueRecord,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'

export interface PersonalRecordProps {
  odId: string
  odId2: string
  exerciseName: string
  weight: number
  reps: number
  achievedAt: DateTime
  workoutId?: string | null
  previousWeight?: number | null
  previousReps?: number | null
  previousAchievedAt?: DateTime | null
}

/** The best weight-and-repetitions set of one exercise, with the record it replaced. */
export class PersonalRecord extends ValueRecord {
  /** The owner's account id. */
  readonly odId: string
  /** The exercise id (also the id of the record's cloud document). */
  readonly odId2: string
  readonly exerciseName: string
  /** Kilograms. */
  readonly weight: number
  readonly reps: number
  readonly achievedAt: DateTime
  /** The session in which it was set. */
  readonly workoutId: string | null
  /**
   * These three describe the replaced record. The constructor does not tie them together, so code
   * that reads one should not infer that the others are set.
   */
  readonly previousWeight: number | null
  readonly previousReps: number | null
  readonly previousAchievedAt: DateTime | null

  constructor(p: PersonalRecordProps) {
    super()
    this.odId = p.odId
    this.odId2 = p.odId2
    this.exerciseName = p.exerciseName
    this.weight = p.weight
    this.reps = p.reps
    this.achievedAt = p.achievedAt
    // `??` keeps a zero: a `previousWeight` of 0 stays 0 and remains distinct from null.
    this.workoutId = p.workoutId ?? null
    this.previousWeight = p.previousWeight ?? null
    this.previousReps = p.previousReps ?? null
    this.previousAchievedAt = p.previousAchievedAt ?? null
  }

  protected get recordName(): string {
    return 'PersonalRecord'
  }

  /**
   * The names here are also the keys `fromJson` reads, so a rename has to be made in both. The
   * flags combine with `|`: `previousWeight` may be null and is also a decimal.
   */
  protected recordFields(): FieldList {
    return [
      ['odId', this.odId],
      ['odId2', this.odId2],
      ['exerciseName', this.exerciseName],
      ['weight', this.weight, DECIMAL],
      ['reps', this.reps],
      ['achievedAt', this.achievedAt],
      ['workoutId', this.workoutId, NULLABLE],
      ['previousWeight', this.previousWeight, NULLABLE | DECIMAL],
      ['previousReps', this.previousReps, NULLABLE],
      ['previousAchievedAt', this.previousAchievedAt, NULLABLE],
    ]
  }

  /**
   * Leaving a key out keeps its value, while passing null clears a nullable one such as
   * `workoutId`.
   */
  copyWith(patch: Patch<PersonalRecordProps> = {}): PersonalRecord {
    return this.copyWithPatch(patch)
  }

  /**
   * The `OrNull` reads match the four fields that may be null; an absent "workoutId" comes back as
   * null.
   */
  static fromJson(json: unknown): PersonalRecord {
    const r = new JsonReader(json, 'PersonalRecord')
    return new PersonalRecord({
      odId: r.string('odId'),
      odId2: r.string('odId2'),
      exerciseName: r.string('exerciseName'),
      weight: r.double('weight'),
      reps: r.int('reps'),
      achievedAt: r.date('achievedAt'),
      workoutId: r.stringOrNull('workoutId'),
      previousWeight: r.doubleOrNull('previousWeight'),
      previousReps: r.intOrNull('previousReps'),
      previousAchievedAt: r.dateOrNull('previousAchievedAt'),
    })
  }
}
