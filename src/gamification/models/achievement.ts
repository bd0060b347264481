import type { DateTime } from '../../core/utils/date_time'
import {
  defineEnum,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'

export const AchievementRarity = defineEnum('AchievementRarity', [
  'common',
  'uncommon',
  'rare',
  'epic',
  'legendary',
])
export type AchievementRarity = EnumOf<typeof AchievementRarity>

export const AchievementCategory = defineEnum('AchievementCategory', [
  'consistency',
  'strength',
  'volume',
  'musclemaster',
  'explorer',
  'prHunter',
  'milestone',
  'special',
])
export type AchievementCategory = EnumOf<typeof AchievementCategory>

export interface AchievementProps {
  id: string
  name: string
  description: string
  xpReward: number
  rarity: AchievementRarity
  category: AchievementCategory
  isSecret: boolean
  iconUrl?: string | null
  unlockConditions?: readonly unknown[] | null
}

/** One entry of the achievement catalogue; built in code, never read back from JSON. */
export class Achievement extends ValueRecord {
  /** Catalogue id, e.g. "first_workout"; also the id of the user's unlock document. */
  readonly id: string
  readonly name: string
  readonly description: string
  /** XP granted when the reward is claimed. */
  readonly xpReward: number
  readonly rarity: AchievementRarity
  readonly category: AchievementCategory
  readonly isSecret: boolean
  readonly iconUrl: string | null
  readonly #unlockConditions: readonly unknown[] | null

  constructor(p: AchievementProps) {
    super()
    this.id = p.id
    this.name = p.name
    this.description = p.description
    this.xpReward = p.xpReward
    this.rarity = p.rarity
    this.category = p.category
    this.isSecret = p.isSecret
    this.iconUrl = p.iconUrl ?? null
    this.#unlockConditions = p.unlockConditions ?? null
  }

  get unlockConditions(): readonly unknown[] | null {
    return this.#unlockConditions === null ? null : readOnlyList(this.#unlockConditions)
  }

  protected get recordName(): string {
    return 'Achievement'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['xpReward', this.xpReward],
      ['rarity', this.rarity],
      ['category', this.category],
      ['isSecret', this.isSecret],
      ['iconUrl', this.iconUrl, NULLABLE],
      ['unlockConditions', this.unlockConditions, NULLABLE],
    ]
  }

  copyWith(patch: Patch<AchievementProps> = {}): Achievement {
    return this.copyWithPatch(patch)
  }
}

export interface UserAchievementProps {
  odId: string
  achievementId: string
  unlockedAt: DateTime
  hasClaimedReward: boolean
}

/** A user's unlock of an achievement; the repository builds it from the stored document. */
export class UserAchievement extends ValueRecord {
  readonly odId: string
  readonly achievementId: string
  /** The server's time of the unlock write. */
  readonly unlockedAt: DateTime
  readonly hasClaimedReward: boolean

  constructor(p: UserAchievementProps) {
    super()
    this.odId = p.odId
    this.achievementId = p.achievementId
    this.unlockedAt = p.unlockedAt
    this.hasClaimedReward = p.hasClaimedReward
  }

  protected get recordName(): string {
    return 'UserAchievement'
  }

  protected recordFields(): FieldList {
    return [
      ['odId', this.odId],
      ['achievementId', this.achievementId],
      ['unlockedAt', this.unlockedAt],
      ['hasClaimedReward', this.hasClaimedReward],
    ]
  }

  copyWith(patch: Patch<UserAchievementProps> = {}): UserAchievement {
    return this.copyWithPatch(patch)
  }
}
