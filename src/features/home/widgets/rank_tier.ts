import { MuscleRank } from '../../../gamification/models/muscle_rank'
import { FocusMuscle } from '../../onboarding_quiz/models/onboarding_profile'

/** One of the eight tiers the 16 ranks fall into: its colour and its picture. */
export interface RankTier {
  readonly name: string
  readonly color: number
  readonly image: string
}

const tiers: readonly (readonly [name: string, color: number, ranks: number])[] = [
  ['untrained', 0xff6b7280, 1],
  ['bronze', 0xffcd7f32, 3],
  ['silver', 0xff4f7a94, 3],
  ['gold', 0xffdaa520, 3],
  ['platinum', 0xff9b8535, 3],
  ['diamond', 0xff29a8e8, 1],
  ['master', 0xffcc2200, 1],
  ['legend', 0xff7b2fbe, 1],
]

// Indexed by rank index.
const byRank: readonly RankTier[] = tiers.flatMap(([name, color, count]) =>
  Array.from({ length: count }, () => ({
    name,
    color,
    image: `/assets/images/ranks/rank_${name}.png`,
  })),
)

if (byRank.length !== MuscleRank.values.length) throw new Error('Every muscle rank needs a tier')

/** The tiers in rank order, each once: the rankings' legend. */
export const rankTiers: readonly RankTier[] = tiers.map(([name]) =>
  byRank.find((t) => t.name === name)!,
)

export function rankTier(rank: MuscleRank): RankTier {
  return byRank[rank.index] ?? byRank[0]
}

/** Orange of priority muscles: the focus border, star and chip. */
export const focusColor = 0xfff97316

const focusMuscleIds: ReadonlyMap<FocusMuscle, string> = new Map<FocusMuscle, string>([
  [FocusMuscle.chest, 'chest'],
  [FocusMuscle.back, 'lats'],
  [FocusMuscle.shoulders, 'shoulders'],
  [FocusMuscle.biceps, 'biceps'],
  [FocusMuscle.triceps, 'triceps'],
  [FocusMuscle.forearms, 'forearms'],
  [FocusMuscle.core, 'abs'],
  [FocusMuscle.quadriceps, 'quadriceps'],
  [FocusMuscle.hamstrings, 'hamstrings'],
  [FocusMuscle.glutes, 'glutes'],
  [FocusMuscle.calves, 'calves'],
])

/** The muscle id a priority muscle stands for: back is the lats, core the abs. */
export function focusMuscleId(muscle: FocusMuscle): string {
  return focusMuscleIds.get(muscle)!
}

/** The muscle ids of the profile's priority muscles. */
export function priorityMuscleIds(muscles: readonly FocusMuscle[]): ReadonlySet<string> {
  return new Set(muscles.map(focusMuscleId))
}
