import type { DateTime } from '../../core/utils/date_time'
import {
  DECIMAL,
  defineEnum,
  NULLABLE,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'

/** The split of a plan or template, stored by its name. */
export const WorkoutType = defineEnum('WorkoutType', [
  'fullBody',
  'upperBody',
  'lowerBody',
  'push',
  'pull',
  'quick',
  'custom',
])
export type WorkoutType = EnumOf<typeof WorkoutType>

const splits: Record<WorkoutType['name'], { displayName: string; muscles: readonly string[] }> = {
  fullBody: {
    displayName: 'Full Body',
    muscles: [
      'chest',
      'lats',
      'shoulders',
      'quadriceps',
      'hamstrings',
      'glutes',
      'biceps',
      'triceps',
      'abs',
    ],
  },
  upperBody: {
    displayName: 'Upper Body',
    muscles: ['chest', 'lats', 'middle_back', 'shoulders', 'biceps', 'triceps', 'traps'],
  },
  lowerBody: {
    displayName: 'Lower Body',
    muscles: ['quadriceps', 'hamstrings', 'glutes', 'calves', 'adductor', 'abductor'],
  },
  push: { displayName: 'Push', muscles: ['chest', 'shoulders', 'triceps'] },
  pull: { displayName: 'Pull', muscles: ['lats', 'middle_back', 'biceps', 'traps', 'forearms'] },
  quick: { displayName: 'Quick Workout', muscles: [] },
  custom: { displayName: 'Custom', muscles: [] },
}

/** English name and trained muscles of each split. */
export const WorkoutTypeExtension = {
  /** The English name, used in generated texts and views. */
  displayName(type: WorkoutType): string {
    return splits[type.name].displayName
  },
  /** The split's muscle ids; a new list on every call, so callers may change it freely. */
  targetMuscles(type: WorkoutType): string[] {
    return [...splits[type.name].muscles]
  },
}

/** How far a muscle has come back since its last workout, least recovered first. */
export const RecoveryStatus = defineEnum('RecoveryStatus', [
  'fatigued',
  'recovering',
  'moderate',
  'recovered',
  'fresh',
])
export type RecoveryStatus = EnumOf<typeof RecoveryStatus>

export interface MuscleRecoveryDataProps {
  muscleId: string
  muscleName: string
  freshnessScore: number
  lastTrainedAt?: DateTime | null
  status: RecoveryStatus
  isRecommendedToTrain: boolean
  hoursUntilRecovered?: number | null
  rankDisplayName: string
  lastWorkoutVolume?: number | null
  lastWorkoutIntensity?: number | null
}

/** One muscle's freshness reading; computed on demand from its progress, never stored. */
export class MuscleRecoveryData extends ValueRecord {
  readonly muscleId: string
  /** English display name, copied from the progress record. */
  readonly muscleName: string
  /** 0 (just trained) to 100 (fully recovered). */
  readonly freshnessScore: number
  readonly lastTrainedAt: DateTime | null
  readonly status: RecoveryStatus
  /** Moderate, recovered or fresh. */
  readonly isRecommendedToTrain: boolean
  /** Whole hours left; null when never trained or already recovered. */
  readonly hoursUntilRecovered: number | null
  /** E.g. "Gold II". */
  readonly rankDisplayName: string
  readonly lastWorkoutVolume: number | null
  readonly lastWorkoutIntensity: number | null

  constructor(p: MuscleRecoveryDataProps) {
    super()
    this.muscleId = p.muscleId
    this.muscleName = p.muscleName
    this.freshnessScore = p.freshnessScore
    this.lastTrainedAt = p.lastTrainedAt ?? null
    this.status = p.status
    this.isRecommendedToTrain = p.isRecommendedToTrain
    this.hoursUntilRecovered = p.hoursUntilRecovered ?? null
    this.rankDisplayName = p.rankDisplayName
    this.lastWorkoutVolume = p.lastWorkoutVolume ?? null
    this.lastWorkoutIntensity = p.lastWorkoutIntensity ?? null
  }

  protected get recordName(): string {
    return 'MuscleRecoveryData'
  }

  protected recordFields(): FieldList {
    return [
      ['muscleId', this.muscleId],
      ['muscleName', this.muscleName],
      ['freshnessScore', this.freshnessScore],
      ['lastTrainedAt', this.lastTrainedAt, NULLABLE],
      ['status', this.status],
      ['isRecommendedToTrain', this.isRecommendedToTrain],
      ['hoursUntilRecovered', this.hoursUntilRecovered, NULLABLE],
      ['rankDisplayName', this.rankDisplayName],
      ['lastWorkoutVolume', this.lastWorkoutVolume, NULLABLE],
      ['lastWorkoutIntensity', this.lastWorkoutIntensity, DECIMAL | NULLABLE],
    ]
  }

  copyWith(patch: Patch<MuscleRecoveryDataProps> = {}): MuscleRecoveryData {
    return this.copyWithPatch(patch)
  }
}
