import {
  AchievementRarity,
  type AchievementCategory,
} from '../../../gamification/models/achievement'

const rarityTable = new Map<AchievementRarity, { color: number; word: string }>([
  [AchievementRarity.common, { color: 0xff9e9e9e, word: 'Common' }],
  [AchievementRarity.uncommon, { color: 0xff4ade80, word: 'Uncommon' }],
  [AchievementRarity.rare, { color: 0xff22d3ee, word: 'Rare' }],
  [AchievementRarity.epic, { color: 0xffa855f7, word: 'Epic' }],
  [AchievementRarity.legendary, { color: 0xfff59e0b, word: 'Legendary' }],
])

/** The colour a rarity is shown in, on the card and in the celebration. */
export function rarityColor(rarity: AchievementRarity): number {
  return rarityTable.get(rarity)!.color
}

/** The rarity's English word, the identifier the label functions translate. */
export function rarityWord(rarity: AchievementRarity): string {
  return rarityTable.get(rarity)!.word
}

/** The category's badge picture. */
export function badgeAsset(category: AchievementCategory): string {
  return `/assets/images/achievements/badge_${category.name.toLowerCase()}.png`
}

export const amber = 0xfffbbf24
