/*
 * Holds a fixed table of achievements, each with its display data and an unlock predicate, and
 * works out which ones a player has newly earned. When the module loads, the rows become a shared
 * list of `Achievement` objects plus two maps by id, one for lookup and one for the predicates. An
 * unlock check bundles the caller's figures into one facts object and runs the predicate of each
 * entry that is not yet unlocked. Nothing is recorded here, so the caller must add the returned
 * ids to its own set or the same entries come back next time. The two exported functions at the
 * end derive figures from workout sessions and do not touch the table.
 */
import type { WorkoutSession } from '../../data/models/workout_session'
import { Achievement, AchievementCategory, AchievementRarity } from '../models/achievement'
import { MuscleRank, type MuscleProgress } from '../models/muscle_rank'
import type { PlayerStats } from '../models/player_stats'

/** What the unlock conditions look at. */
interface UnlockFacts {
  /**
   * Conditions read only the values; the keys play no part in any of them.
   */
  readonly muscleProgress: ReadonlyMap<string, MuscleProgress>
  readonly stats: PlayerStats
  readonly maxSingleSetWeightKg: number
}

type Condition = (facts: UnlockFacts) => boolean

// The special achievements stand for events (workout times, weekends) the unlock check is not
// given, so they are listed and shown but never unlocked by it.
const NEVER: Condition = () => false

/**
 * Stops at the first muscle that qualifies, so an empty map gives false. Ranks are compared
 * through `index`, which must grow with rank for a higher rank to satisfy a lower requirement.
 */
function anyMuscleAtLeast(s: UnlockFacts, rank: MuscleRank): boolean {
  for (const muscle of s.muscleProgress.values()) if (muscle.rank.index >= rank.index) return true
  return false
}

/** Needs at least one muscle: an empty map earns no "all muscles" achievement. */
function allMusclesAtLeast(s: UnlockFacts, rank: MuscleRank): boolean {
  // Without this guard the loop below would have nothing to reject and an empty map would fall
  // through to true.
  if (s.muscleProgress.size === 0) return false
  // One muscle below the rank settles it. Only muscles present in the map are judged, so a muscle
  // the caller leaves out cannot hold the achievement back.
  for (const muscle of s.muscleProgress.values()) if (muscle.rank.index < rank.index) return false
  return true
}

/**
 * Positions matter: the catalogue destructures the first seven elements and `CONDITIONS` reads the
 * predicate at index 7. Inserting or moving an element means changing both places.
 */
type Row = readonly [
  id: string,
  name: string,
  description: string,
  xpReward: number,
  rarity: AchievementRarity,
  category: AchievementCategory,
  isSecret: boolean,
  condition: Condition,
]

const R = AchievementRarity
const C = AchievementCategory

// The catalogue in its fixed order: categories in declaration order, entries as listed. Streak
// achievements look at the longest streak, so a length once reached stays earnable.
// prettier-ignore
const ROWS: readonly Row[] = [
  // consistency
  ['first_workout', 'First Steps', 'Complete your first workout', 100, R.common, C.consistency, false, (s) => s.stats.totalWorkouts >= 1],
  ['streak_3', 'Getting Started', 'Maintain a 3-day workout streak', 150, R.common, C.consistency, false, (s) => s.stats.longestStreak >= 3],
  ['streak_7', 'Week Warrior', 'Maintain a 7-day workout streak', 300, R.uncommon, C.consistency, false, (s) => s.stats.longestStreak >= 7],
  ['streak_14', 'Fortnight Fighter', 'Maintain a 14-day workout streak', 500, R.uncommon, C.consistency, false, (s) => s.stats.longestStreak >= 14],
  ['streak_30', 'Monthly Master', 'Maintain a 30-day workout streak', 1000, R.rare, C.consistency, false, (s) => s.stats.longestStreak >= 30],
  ['streak_60', 'Iron Will', 'Maintain a 60-day workout streak', 2000, R.epic, C.consistency, false, (s) => s.stats.longestStreak >= 60],
  ['streak_100', 'Century Club', 'Maintain a 100-day workout streak', 5000, R.legendary, C.consistency, false, (s) => s.stats.longestStreak >= 100],
  ['streak_365', 'Year of Iron', 'Maintain a 365-day workout streak', 15000, R.legendary, C.consistency, false, (s) => s.stats.longestStreak >= 365],
  // strength
  ['lift_100kg', 'Centurion', 'Lift 100kg in a single set', 200, R.uncommon, C.strength, false, (s) => s.maxSingleSetWeightKg >= 100],
  ['lift_150kg', 'Heavy Lifter', 'Lift 150kg in a single set', 500, R.rare, C.strength, false, (s) => s.maxSingleSetWeightKg >= 150],
  ['lift_200kg', 'Beast Mode', 'Lift 200kg in a single set', 1000, R.epic, C.strength, false, (s) => s.maxSingleSetWeightKg >= 200],
  // volume
  ['volume_1000', 'Ton Lifter', 'Lift 1,000kg total', 100, R.common, C.volume, false, (s) => s.stats.totalVolumeKg >= 1000],
  ['volume_10000', '10 Ton Club', 'Lift 10,000kg total', 300, R.uncommon, C.volume, false, (s) => s.stats.totalVolumeKg >= 10000],
  ['volume_100000', 'Iron Mountain', 'Lift 100,000kg total', 1000, R.rare, C.volume, false, (s) => s.stats.totalVolumeKg >= 100000],
  ['volume_1000000', 'Million Pound Club', 'Lift 1,000,000kg total', 5000, R.legendary, C.volume, false, (s) => s.stats.totalVolumeKg >= 1000000],
  // musclemaster
  ['first_bronze', 'Bronze Beginner', 'Reach Bronze rank with any muscle', 100, R.common, C.musclemaster, false, (s) => anyMuscleAtLeast(s, MuscleRank.bronzeI)],
  ['first_silver', 'Silver Starter', 'Reach Silver rank with any muscle', 300, R.uncommon, C.musclemaster, false, (s) => anyMuscleAtLeast(s, MuscleRank.silverI)],
  ['first_gold', 'Gold Standard', 'Reach Gold rank with any muscle', 750, R.rare, C.musclemaster, false, (s) => anyMuscleAtLeast(s, MuscleRank.goldI)],
  ['first_platinum', 'Platinum Pro', 'Reach Platinum rank with any muscle', 1500, R.epic, C.musclemaster, false, (s) => anyMuscleAtLeast(s, MuscleRank.platinumI)],
  ['first_diamond', 'Diamond Body', 'Reach Diamond rank with any muscle', 3000, R.legendary, C.musclemaster, false, (s) => anyMuscleAtLeast(s, MuscleRank.diamond)],
  ['all_bronze', 'Full Bronze', 'Reach Bronze rank with all muscles', 1000, R.rare, C.musclemaster, false, (s) => allMusclesAtLeast(s, MuscleRank.bronzeI)],
  ['all_silver', 'Silver Soldier', 'Reach Silver rank with all muscles', 3000, R.epic, C.musclemaster, false, (s) => allMusclesAtLeast(s, MuscleRank.silverI)],
  // explorer
  ['exercises_10', 'Curious Lifter', 'Try 10 different exercises', 100, R.common, C.explorer, false, (s) => s.stats.uniqueExercisesUsed >= 10],
  ['exercises_25', 'Exercise Explorer', 'Try 25 different exercises', 250, R.uncommon, C.explorer, false, (s) => s.stats.uniqueExercisesUsed >= 25],
  ['exercises_50', 'Variety Master', 'Try 50 different exercises', 500, R.rare, C.explorer, false, (s) => s.stats.uniqueExercisesUsed >= 50],
  ['exercises_100', 'Exercise Encyclopedia', 'Try 100 different exercises', 1500, R.epic, C.explorer, false, (s) => s.stats.uniqueExercisesUsed >= 100],
  // prHunter
  ['pr_1', 'Record Breaker', 'Set your first personal record', 50, R.common, C.prHunter, false, (s) => s.stats.totalPersonalRecords >= 1],
  ['pr_10', 'PR Collector', 'Set 10 personal records', 200, R.uncommon, C.prHunter, false, (s) => s.stats.totalPersonalRecords >= 10],
  ['pr_50', 'Record Machine', 'Set 50 personal records', 750, R.rare, C.prHunter, false, (s) => s.stats.totalPersonalRecords >= 50],
  ['pr_100', 'PR Legend', 'Set 100 personal records', 2000, R.epic, C.prHunter, false, (s) => s.stats.totalPersonalRecords >= 100],
  // milestone
  ['workouts_10', 'Dedicated', 'Complete 10 workouts', 200, R.common, C.milestone, false, (s) => s.stats.totalWorkouts >= 10],
  ['workouts_50', 'Committed', 'Complete 50 workouts', 500, R.uncommon, C.milestone, false, (s) => s.stats.totalWorkouts >= 50],
  ['workouts_100', 'Century Workouts', 'Complete 100 workouts', 1000, R.rare, C.milestone, false, (s) => s.stats.totalWorkouts >= 100],
  ['workouts_500', 'Gym Veteran', 'Complete 500 workouts', 5000, R.legendary, C.milestone, false, (s) => s.stats.totalWorkouts >= 500],
  ['level_10', 'Rising Star', 'Reach player level 10', 500, R.uncommon, C.milestone, false, (s) => s.stats.playerLevel >= 10],
  ['level_25', 'Established', 'Reach player level 25', 1000, R.rare, C.milestone, false, (s) => s.stats.playerLevel >= 25],
  ['level_50', 'Elite', 'Reach player level 50', 2500, R.epic, C.milestone, false, (s) => s.stats.playerLevel >= 50],
  // special
  ['early_bird', 'Early Bird', 'Complete a workout before 6 AM', 200, R.uncommon, C.special, true, NEVER],
  ['night_owl', 'Night Owl', 'Complete a workout after 10 PM', 200, R.uncommon, C.special, true, NEVER],
  ['weekend_warrior', 'Weekend Warrior', 'Complete workouts on Saturday and Sunday', 150, R.common, C.special, false, NEVER],
]

/**
 * The freeze covers the array alone, not the objects in it, and those same objects are handed to
 * every caller. The predicate is left out here and kept in `CONDITIONS`.
 */
const CATALOGUE: readonly Achievement[] = Object.freeze(
  ROWS.map(
    ([id, name, description, xpReward, rarity, category, isSecret]) =>
      new Achievement({ id, name, description, xpReward, rarity, category, isSecret }),
  ),
)
/**
 * Ids must be unique across the rows. With a duplicate, both maps would keep only the later row,
 * while the catalogue would still list both entries and test them with the later row's condition.
 */
const BY_ID = new Map(CATALOGUE.map((a) => [a.id, a]))
const CONDITIONS = new Map(ROWS.map((row) => [row[0], row[7]]))

/**
 * An id without a condition counts as not met: the optional call yields undefined, which becomes
 * false. Catalogue ids have one, since both structures are built from the same rows.
 */
function _checkAchievementCondition(id: string, facts: UnlockFacts): boolean {
  return CONDITIONS.get(id)?.(facts) ?? false
}

/**
 * Filtering keeps catalogue order and yields a fresh array, so a caller may sort or trim the
 * result without affecting others.
 */
function ofCategory(category: AchievementCategory): Achievement[] {
  return CATALOGUE.filter((a) => a.category === category)
}

/** The fixed catalogue of 40 achievements and the test of which ones a player has just earned. */
export class AchievementService {
  /** A new list of every entry in catalogue order. */
  getAllAchievements(): Achievement[] {
    // The copy gives callers an array they can change, which the frozen catalogue would refuse.
    // Its entries are still the shared objects.
    return [...CATALOGUE]
  }

  /**
   * Returns the same instance that the lists contain, and turns the map's undefined for an unknown
   * id into null.
   */
  getAchievement(id: string): Achievement | null {
    return BY_ID.get(id) ?? null
  }

  /**
   * Like the getters below, this filters again on every read, so two reads give different arrays
   * holding the same entries. Keep the result in a variable where array identity matters.
   */
  get consistencyAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.consistency)
  }
  get strengthAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.strength)
  }
  get volumeAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.volume)
  }
  get muscleMasterAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.musclemaster)
  }
  get explorerAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.explorer)
  }
  get prHunterAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.prHunter)
  }
  get milestoneAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.milestone)
  }
  get specialAchievements(): Achievement[] {
    return ofCategory(AchievementCategory.special)
  }

  /** The entries not yet unlocked whose condition now holds, in catalogue order. */
  checkUnlockableAchievements(
    unlockedIds: ReadonlySet<string>,
    muscleProgress: ReadonlyMap<string, MuscleProgress>,
    stats: PlayerStats,
    maxSingleSetWeightKg: number,
  ): Achievement[] {
    // The heaviest set travels beside the stats because the strength conditions read it from the
    // facts and not from `stats`.
    const facts: UnlockFacts = { muscleProgress, stats, maxSingleSetWeightKg }
    // The unlocked test comes first, so conditions of entries already held are not run. Tiers are
    // independent of each other and one call can return several: a longest streak of 30 with
    // nothing unlocked yields `streak_3`, `streak_7`, `streak_14` and `streak_30` together.
    return CATALOGUE.filter(
      (a) => !unlockedIds.has(a.id) && _checkAchievementCondition(a.id, facts),
    )
  }
}

/**
 * Distinct exercise ids over the completed past workouts and every exercise of the current
 * session, finished or not.
 */
export function calculateUniqueExercisesUsed(
  current: WorkoutSession,
  pastWorkouts: readonly WorkoutSession[],
): number {
  // The set merges repeats within and between workouts: completed past workouts using a and b,
  // with a current session using b and c, give 3.
  const ids = new Set<string>()
  for (const workout of pastWorkouts) {
    // An unfinished past workout is skipped whole, even if some of its sets were done.
    if (!workout.isCompleted) continue
    for (const exercise of workout.exercises) ids.add(exercise.exerciseId)
  }
  // There is no completion test here, so an exercise counts as soon as it is in the session. If
  // the session is also among the past workouts, the set keeps it from counting twice.
  for (const exercise of current.exercises) ids.add(exercise.exerciseId)
  return ids.size
}

/** The heaviest completed set (kilograms as stored) of the completed workouts, current included. */
export function calculateMaxSingleSetWeightKg(
  current: WorkoutSession,
  pastWorkouts: readonly WorkoutSession[],
): number {
  // Starting at zero means that no workouts, or no completed sets, give 0 and not an error or
  // negative infinity.
  let max = 0.0
  // Here the current session passes through the same completion test as the past ones, unlike in
  // the unique exercise count. It must already be marked completed for its sets to count.
  for (const workout of [...pastWorkouts, current]) {
    if (!workout.isCompleted) continue
    for (const exercise of workout.exercises) {
      for (const set of exercise.sets) {
        // Both the workout and the set must be completed. With completed sets of 80 and 100 and an
        // unfinished one of 120 the result is 100, just enough for `lift_100kg`.
        if (set.isCompleted && set.weight > max) max = set.weight
      }
    }
  }
  return max
}
