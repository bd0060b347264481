import type { Achievement, AchievementCategory } from '../../../gamification/models/achievement'

/** States compare by type and fields (sets by membership), so an equal state is not re-published. */
export type AchievementsState =
  AchievementsInitial | AchievementsLoading | AchievementsLoaded | AchievementsError

/** Before the trophies screen first asks for the list. */
export class AchievementsInitial {}

export class AchievementsLoading {}

/** The whole catalogue, what the user unlocked and claimed, and the chosen category. */
export class AchievementsLoaded {
  readonly achievements: readonly Achievement[]
  readonly unlockedIds: ReadonlySet<string>
  readonly claimedIds: ReadonlySet<string>

  constructor(
    achievements: readonly Achievement[],
    unlockedIds: Iterable<string>,
    claimedIds: Iterable<string>,
    readonly filterCategory: AchievementCategory | null = null,
  ) {
    this.achievements = Object.freeze([...achievements])
    this.unlockedIds = new Set(unlockedIds)
    this.claimedIds = new Set(claimedIds)
  }

  isUnlocked(id: string): boolean {
    return this.unlockedIds.has(id)
  }

  isClaimed(id: string): boolean {
    return this.claimedIds.has(id)
  }

  /** Every unlocked id, also one the catalogue no longer holds. */
  get unlockedCount(): number {
    return this.unlockedIds.size
  }

  /** Unlocked share of the catalogue; not clamped, and 0 for an empty catalogue. */
  get progressPercentage(): number {
    return this.achievements.length === 0 ? 0.0 : this.unlockedCount / this.achievements.length
  }

  get filteredAchievements(): readonly Achievement[] {
    const category = this.filterCategory
    return category === null
      ? this.achievements
      : this.achievements.filter((a) => a.category === category)
  }

  /** Keeps the catalogue; `clearFilter` wins over a given category. */
  copyWith(
    patch: {
      unlockedIds?: Iterable<string>
      claimedIds?: Iterable<string>
      filterCategory?: AchievementCategory
      clearFilter?: boolean
    } = {},
  ): AchievementsLoaded {
    return new AchievementsLoaded(
      this.achievements,
      patch.unlockedIds ?? this.unlockedIds,
      patch.claimedIds ?? this.claimedIds,
      patch.clearFilter === true ? null : (patch.filterCategory ?? this.filterCategory),
    )
  }
}

export class AchievementsError {
  constructor(readonly message: string) {}
}
