import type { AchievementRarity } from '../../../../gamification/models/achievement'
import { MuscleRank } from '../../../../gamification/models/muscle_rank'

/** "#RRGGBB" as an opaque 0xAARRGGBB colour. */
function opaque(hex: string): number {
  return Number(hex.replace('#', '0xFF'))
}

interface RankLook {
  readonly color: number
  readonly image: string
  /** Fixed English, in every language. */
  readonly name: string
}

const tiers: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  ['untrained', '#9E9E9E', ['Untrained']],
  ['bronze', '#CD7F32', ['Bronze I', 'Bronze II', 'Bronze III']],
  ['silver', '#4F7A94', ['Silver I', 'Silver II', 'Silver III']],
  ['gold', '#DAA520', ['Gold I', 'Gold II', 'Gold III']],
  ['platinum', '#9B8535', ['Platinum I', 'Platinum II', 'Platinum III']],
  ['diamond', '#29A8E8', ['Diamond']],
  ['master', '#CC2200', ['Master']],
  ['legend', '#7B2FBE', ['Legend']],
]

// The ranks in their order map one to one onto the tiers' names in theirs.
const rankLooks: readonly RankLook[] = tiers.flatMap(([tier, hex, names]) =>
  names.map((name) => ({
    color: opaque(hex),
    image: `/assets/images/ranks/rank_${tier}.png`,
    name,
  })),
)

export function rankLook(rank: MuscleRank): RankLook {
  return rankLooks[rank.index] ?? rankLooks[0]
}

const rarityLooks: Readonly<Record<AchievementRarity['name'], readonly [number, string]>> = {
  common: [opaque('#9E9E9E'), 'Common'],
  uncommon: [opaque('#4CAF50'), 'Uncommon'],
  rare: [opaque('#2196F3'), 'Rare'],
  epic: [opaque('#9C27B0'), 'Epic'],
  legendary: [opaque('#FF9800'), 'Legendary'],
}

export function rarityColor(rarity: AchievementRarity): number {
  return rarityLooks[rarity.name][0]
}

/** The English rarity word, which the catalogue turns into the user's language. */
export function rarityWord(rarity: AchievementRarity): string {
  return rarityLooks[rarity.name][1]
}

// Keeps the tables honest if a rank is ever added.
if (rankLooks.length !== MuscleRank.values.length) {
  throw new Error('Every muscle rank needs a look')
}
