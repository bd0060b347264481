import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import { Achievement, AchievementCategory, AchievementRarity, UserAchievement } from './achievement'

const entry = (conditions: unknown[] | null, isSecret = false) =>
  new Achievement({
    id: 'pr_100',
    name: 'PR Legend',
    description: 'Set 100 personal records',
    xpReward: 2000,
    rarity: AchievementRarity.legendary,
    category: AchievementCategory.prHunter,
    isSecret,
    unlockConditions: conditions,
  })

describe('Achievement equality', () => {
  it('compares the conditions item by item in order, and every other field', () => {
    expect(entry(['a', 1]).equals(entry(['a', 1]))).toBe(true)
    expect(entry(['a', 1]).hashCode).toBe(entry(['a', 1]).hashCode)
    expect(entry(['a', 1]).equals(entry([1, 'a']))).toBe(false)
    expect(entry(null).equals(entry(null, true))).toBe(false)
  })
})

describe('Achievement JSON', () => {
  it('writes the rarity and category by their stored names, nulls included', () => {
    expect(entry(null).toJson()).toEqual({
      id: 'pr_100',
      name: 'PR Legend',
      description: 'Set 100 personal records',
      xpReward: 2000,
      rarity: 'legendary',
      category: 'prHunter',
      isSecret: false,
      iconUrl: null,
      unlockConditions: null,
    })
  })
})

describe('UserAchievement JSON', () => {
  it('writes the unlock time as ISO text', () => {
    const unlock = new UserAchievement({
      odId: 'u1',
      achievementId: 'first_workout',
      unlockedAt: DateTime.utc(2026, 3, 2, 9, 15),
      hasClaimedReward: false,
    })
    expect(unlock.toJson().unlockedAt).toBe('2026-03-02T09:15:00.000Z')
    expect(Object.keys(unlock.toJson())).toEqual([
      'odId',
      'achievementId',
      'unlockedAt',
      'hasClaimedReward',
    ])
  })
})
