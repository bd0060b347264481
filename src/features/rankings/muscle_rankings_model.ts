import { muscleIdToCategory, bestPerspective } from '../../core/utils/muscle_mapping'
import { MuscleViewPerspective, type MuscleCategory } from '../../data/models/muscle_category'
import { MuscleProgress, MuscleRank } from '../../gamification/models/muscle_rank'
import { MUSCLES, RankService } from '../../gamification/services/rank_service'
import { rankTier } from '../home/widgets/rank_tier'

/** The list's filter chips, in their order. */
export const MuscleFilter = ['all', 'upperBody', 'lowerBody', 'core'] as const
export type MuscleFilter = (typeof MuscleFilter)[number]

const groups: Readonly<Record<Exclude<MuscleFilter, 'all'>, ReadonlySet<string>>> = {
  upperBody: new Set([
    'chest',
    'biceps',
    'triceps',
    'shoulders',
    'lats',
    'middle_back',
    'forearms',
    'traps',
  ]),
  lowerBody: new Set(['quadriceps', 'hamstrings', 'glutes', 'calves', 'adductor', 'abductor']),
  core: new Set(['abs', 'obliques', 'lower_back']),
}

/** The 17 muscles in the fixed order: stored progress, or an untrained placeholder. */
export function buildFullMuscleList(
  userId: string,
  stored: ReadonlyMap<string, MuscleProgress>,
): MuscleProgress[] {
  return MUSCLES.map(
    ([muscleId, muscleName]) =>
      stored.get(muscleId) ??
      new MuscleProgress({
        odId: userId,
        muscleId,
        muscleName,
        xp: 0,
        rank: MuscleRank.untrained,
        totalSets: 0,
        totalReps: 0,
        totalVolumeKg: 0,
      }),
  )
}

export function applyFilter(
  list: readonly MuscleProgress[],
  filter: MuscleFilter,
): MuscleProgress[] {
  if (filter === 'all') return [...list]
  const group = groups[filter]
  return list.filter((m) => group.has(m.muscleId))
}

/** Priority muscles first, then more XP; equal ones keep the fixed order. */
export function sortByPriority(
  list: readonly MuscleProgress[],
  priority: ReadonlySet<string>,
): MuscleProgress[] {
  return list
    .map((progress, index) => ({ progress, index }))
    .sort((a, b) => {
      const pa = priority.has(a.progress.muscleId) ? 0 : 1
      const pb = priority.has(b.progress.muscleId) ? 0 : 1
      return pa - pb || b.progress.xp - a.progress.xp || a.index - b.index
    })
    .map((e) => e.progress)
}

/**
 * The total XP of the rankings: the digits below 1000, else thousands with "k", one decimal
 * only when the thousands are not whole (1,000,000 reads "1000k"). The tenth is rounded on
 * whole numbers so no binary fraction shows through.
 */
export function formatRankingsNumber(n: number): string {
  const value = Math.trunc(n)
  if (value < 1000) return String(value)
  if (value % 1000 === 0) return `${value / 1000}k`
  const tenths = Math.round(value / 100)
  return `${Math.trunc(tenths / 10)}.${tenths % 10}k`
}

/** What the summary panel shows, from the stored map as delivered. */
export interface RankingsSummary {
  readonly overallRank: MuscleRank
  readonly totalXP: number
  readonly front: ReadonlySet<MuscleCategory>
  readonly back: ReadonlySet<MuscleCategory>
  readonly colors: ReadonlyMap<MuscleCategory, number>
}

const rankService = new RankService()

export function rankingsSummary(stored: ReadonlyMap<string, MuscleProgress>): RankingsSummary {
  const front = new Set<MuscleCategory>()
  const back = new Set<MuscleCategory>()
  const colors = new Map<MuscleCategory, number>()
  let totalXP = 0
  for (const progress of stored.values()) {
    totalXP += progress.xp
    const region = muscleIdToCategory(progress.muscleId)
    if (region === null) continue
    // A later muscle of the same region (adductor on the quadriceps) replaces the earlier colour.
    colors.set(region, rankTier(progress.rank).color)
    const side = bestPerspective(new Set([region])) === MuscleViewPerspective.back ? back : front
    side.add(region)
  }
  return { overallRank: rankService.calculateOverallRank(stored), totalXP, front, back, colors }
}
