import type { DateTime } from '../../../core/utils/date_time'
import type {
  Challenge,
  ChallengeType,
  UserChallengeProgress,
} from '../../../gamification/models/challenge'

/** States compare by type and fields (maps entry by entry), so an equal state is not re-published. */
export type ChallengesState =
  ChallengesInitial | ChallengesLoading | ChallengesLoaded | ChallengesError

/** Before the challenges screen first asks for the list. */
export class ChallengesInitial {}

export class ChallengesLoading {}

/**
 * The current period's challenges, the progress of every stored challenge (older periods too),
 * the claimed ids, the chosen type and the moments the daily and weekly challenges renew.
 */
export class ChallengesLoaded {
  readonly dailyChallenges: readonly Challenge[]
  readonly weeklyChallenges: readonly Challenge[]
  readonly bossChallenge: Challenge
  readonly progressMap: ReadonlyMap<string, UserChallengeProgress>
  readonly claimedIds: ReadonlySet<string>
  readonly filterType: ChallengeType | null
  readonly dailyResetAt: DateTime
  readonly weeklyResetAt: DateTime

  constructor(p: {
    dailyChallenges: readonly Challenge[]
    weeklyChallenges: readonly Challenge[]
    bossChallenge: Challenge
    progressMap: ReadonlyMap<string, UserChallengeProgress>
    claimedIds: Iterable<string>
    filterType?: ChallengeType | null
    dailyResetAt: DateTime
    weeklyResetAt: DateTime
  }) {
    this.dailyChallenges = Object.freeze([...p.dailyChallenges])
    this.weeklyChallenges = Object.freeze([...p.weeklyChallenges])
    this.bossChallenge = p.bossChallenge
    this.progressMap = new Map(p.progressMap)
    this.claimedIds = new Set(p.claimedIds)
    this.filterType = p.filterType ?? null
    this.dailyResetAt = p.dailyResetAt
    this.weeklyResetAt = p.weeklyResetAt
  }

  /** Daily, then weekly, then the boss. */
  get allChallenges(): Challenge[] {
    return [...this.dailyChallenges, ...this.weeklyChallenges, this.bossChallenge]
  }

  isCompleted(id: string): boolean {
    return this.progressMap.get(id)?.isCompleted ?? false
  }

  isClaimed(id: string): boolean {
    return this.claimedIds.has(id)
  }

  getProgress(id: string): UserChallengeProgress | null {
    return this.progressMap.get(id) ?? null
  }

  get availableCount(): number {
    return this.allChallenges.length
  }

  /** Completed current challenges, claimed or not. */
  get completedCount(): number {
    return this.allChallenges.filter((c) => this.isCompleted(c.id)).length
  }

  get filteredChallenges(): Challenge[] {
    const type = this.filterType
    return type === null ? this.allChallenges : this.allChallenges.filter((c) => c.type === type)
  }

  /** Keeps the challenges and reset moments; `clearFilter` wins over a given type. */
  copyWith(
    patch: {
      progressMap?: ReadonlyMap<string, UserChallengeProgress>
      claimedIds?: Iterable<string>
      filterType?: ChallengeType
      clearFilter?: boolean
    } = {},
  ): ChallengesLoaded {
    return new ChallengesLoaded({
      dailyChallenges: this.dailyChallenges,
      weeklyChallenges: this.weeklyChallenges,
      bossChallenge: this.bossChallenge,
      progressMap: patch.progressMap ?? this.progressMap,
      claimedIds: patch.claimedIds ?? this.claimedIds,
      filterType: patch.clearFilter === true ? null : (patch.filterType ?? this.filterType),
      dailyResetAt: this.dailyResetAt,
      weeklyResetAt: this.weeklyResetAt,
    })
  }
}

export class ChallengesError {
  constructor(readonly message: string) {}
}

/** One successful claim, for the screen's snack bar. */
export class ClaimEvent {
  constructor(readonly xpReward: number) {}
}
