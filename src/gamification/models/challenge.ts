import type { DateTime } from '../../core/utils/date_time'
import {
  defineEnum,
  NULLABLE,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'

/** No challenge of the system is `special`. */
export const ChallengeType = defineEnum('ChallengeType', ['daily', 'weekly', 'boss', 'special'])
export type ChallengeType = EnumOf<typeof ChallengeType>

/** The quantity whose total a challenge asks for. */
export const ChallengeTargetType = defineEnum('ChallengeTargetType', [
  'workouts',
  'totalVolume',
  'totalSets',
  'totalReps',
  'muscleGroups',
  'personalRecords',
  'specificMuscle',
  'specificExercise',
  'streakDays',
  'uniqueExercises',
])
export type ChallengeTargetType = EnumOf<typeof ChallengeTargetType>

export interface ChallengeProps {
  id: string
  name: string
  description: string
  type: ChallengeType
  targetType: ChallengeTargetType
  targetValue: number
  xpReward: number
  specificTargetId?: string | null
  startsAt?: DateTime | null
  endsAt?: DateTime | null
}

/** One generated challenge of a period; never stored, every caller generates the same ones. */
export class Challenge extends ValueRecord {
  /** Unique per period; also the id of the user's progress document. */
  readonly id: string
  readonly name: string
  readonly description: string
  readonly type: ChallengeType
  readonly targetType: ChallengeTargetType
  readonly targetValue: number
  /** XP granted when the reward is claimed. */
  readonly xpReward: number
  readonly specificTargetId: string | null
  readonly startsAt: DateTime | null
  readonly endsAt: DateTime | null

  constructor(p: ChallengeProps) {
    super()
    this.id = p.id
    this.name = p.name
    this.description = p.description
    this.type = p.type
    this.targetType = p.targetType
    this.targetValue = p.targetValue
    this.xpReward = p.xpReward
    this.specificTargetId = p.specificTargetId ?? null
    this.startsAt = p.startsAt ?? null
    this.endsAt = p.endsAt ?? null
  }

  protected get recordName(): string {
    return 'Challenge'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['type', this.type],
      ['targetType', this.targetType],
      ['targetValue', this.targetValue],
      ['xpReward', this.xpReward],
      ['specificTargetId', this.specificTargetId, NULLABLE],
      ['startsAt', this.startsAt, NULLABLE],
      ['endsAt', this.endsAt, NULLABLE],
    ]
  }

  copyWith(patch: Patch<ChallengeProps> = {}): Challenge {
    return this.copyWithPatch(patch)
  }
}

export interface UserChallengeProgressProps {
  odId: string
  challengeId: string
  currentValue: number
  targetValue: number
  isCompleted: boolean
  hasClaimedReward: boolean
  completedAt?: DateTime | null
  startedAt?: DateTime | null
}

/** A user's progress on one challenge; the repository builds it from the stored document. */
export class UserChallengeProgress extends ValueRecord {
  readonly odId: string
  readonly challengeId: string
  readonly currentValue: number
  /** Copied from the challenge when the progress was started. */
  readonly targetValue: number
  /** Set once `currentValue` reached `targetValue` at a progress write. */
  readonly isCompleted: boolean
  readonly hasClaimedReward: boolean
  readonly completedAt: DateTime | null
  readonly startedAt: DateTime | null

  constructor(p: UserChallengeProgressProps) {
    super()
    this.odId = p.odId
    this.challengeId = p.challengeId
    this.currentValue = p.currentValue
    this.targetValue = p.targetValue
    this.isCompleted = p.isCompleted
    this.hasClaimedReward = p.hasClaimedReward
    this.completedAt = p.completedAt ?? null
    this.startedAt = p.startedAt ?? null
  }

  protected get recordName(): string {
    return 'UserChallengeProgress'
  }

  protected recordFields(): FieldList {
    return [
      ['odId', this.odId],
      ['challengeId', this.challengeId],
      ['currentValue', this.currentValue],
      ['targetValue', this.targetValue],
      ['isCompleted', this.isCompleted],
      ['hasClaimedReward', this.hasClaimedReward],
      ['completedAt', this.completedAt, NULLABLE],
      ['startedAt', this.startedAt, NULLABLE],
    ]
  }

  copyWith(patch: Patch<UserChallengeProgressProps> = {}): UserChallengeProgress {
    return this.copyWithPatch(patch)
  }
}
