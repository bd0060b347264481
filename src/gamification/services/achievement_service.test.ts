/*
 * Tests the achievement catalogue, the rules that decide which entries a player has newly earned,
 * and the two helpers that derive figures from workout history. The unlock tests start from one
 * modest player, whose stats earn a single achievement, and change one input at a time, so any
 * extra id in a result comes from that change. Results are compared as ordered id lists, which
 * makes catalogue order part of the contract. The history helpers are tested apart, on small
 * workouts built by the factories near the end.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import { WorkoutExercise } from '../../data/models/workout_exercise'
import { WorkoutSession } from '../../data/models/workout_session'
import { WorkoutSet } from '../../data/models/workout_set'
import { AchievementCategory } from '../models/achievement'
import { MuscleRank } from '../models/muscle_rank'
import { PlayerStats } from '../models/player_stats'
import {
  AchievementService,
  calculateMaxSingleSetWeightKg,
  calculateUniqueExercisesUsed,
} from './achievement_service'
import { RankService } from './rank_service'

const service = new AchievementService()
/**
 * Shared by the tests below, which build new maps and copies from it instead of changing it.
 */
const untrained = new RankService().initializeMuscleProgress('u1')
const firstWorkout = new PlayerStats({
  odId: 'u1',
  totalWorkouts: 1,
  currentStreak: 1,
  longestStreak: 1,
  totalVolumeKg: 500,
  uniqueExercisesUsed: 5,
  playerLevel: 1,
})
const ids = (list: { id: string }[]) => list.map((a) => a.id)
/**
 * The order differs from the service's: the inputs varied most come first, so a test can leave out
 * the rest.
 */
const unlockable = (
  stats = firstWorkout,
  heaviest = 60,
  muscles = untrained,
  unlocked: string[] = [],
) => ids(service.checkUnlockableAchievements(new Set(unlocked), muscles, stats, heaviest))
/**
 * Only the rank changes, not the XP, so expectations built on this hold only if achievements go by
 * the stored rank. Muscles not named keep their record.
 */
const withRanks = (ranks: Record<string, MuscleRank>) =>
  new Map([...untrained].map(([id, p]) => [id, ranks[id] ? p.copyWith({ rank: ranks[id] }) : p]))

describe('catalogue', () => {
  it('holds 40 entries, the category getters in order making up the whole list', () => {
    const all = service.getAllAchievements()
    expect(all).toHaveLength(40)
    // A duplicate id would shrink the set below 40.
    expect(new Set(ids(all)).size).toBe(40)
    const byCategory = [
      service.consistencyAchievements,
      service.strengthAchievements,
      service.volumeAchievements,
      service.muscleMasterAchievements,
      service.explorerAchievements,
      service.prHunterAchievements,
      service.milestoneAchievements,
      service.specialAchievements,
    ]
    // Comparing ordered lists catches an entry missing from its getter, listed twice or moved to
    // another place.
    expect(ids(byCategory.flat())).toEqual(ids(all))
    // The getters above must stay in the order of `AchievementCategory.values`, since each list is
    // matched to its category by position.
    byCategory.forEach((list, i) =>
      expect(list.every((a) => a.category === AchievementCategory.values[i])).toBe(true),
    )
    expect(ids(all.filter((a) => a.isSecret))).toEqual(['early_bird', 'night_owl'])
  })

  it('hands out a new list each time', () => {
    // If the catalogue array itself were handed out, this `pop` would leave 39 for the next
    // caller.
    service.getAllAchievements().pop()
    expect(service.getAllAchievements()).toHaveLength(40)
  })

  it('looks entries up by id', () => {
    expect(service.getAchievement('level_50')?.name).toBe('Elite')
    expect(service.getAchievement('level_51')).toBeNull()
  })
})

describe('checkUnlockableAchievements', () => {
  it('unlocks only first_workout after a first workout with a 60 kg heaviest set', () => {
    expect(unlockable()).toEqual(['first_workout'])
  })

  it('never returns an id already unlocked', () => {
    expect(unlockable(firstWorkout, 60, untrained, ['first_workout'])).toEqual([])
  })

  // The limit is inclusive: reaching the weight is enough.
  it.each([
    ['exactly 100.0 kg unlocks lift_100kg', 100.0, true],
    ['99.9 kg does not', 99.9, false],
  ])('%s', (_, heaviest, unlocked) => {
    expect(unlockable(firstWorkout, heaviest).includes('lift_100kg')).toBe(unlocked)
  })

  it('looks at the longest streak, not the current one', () => {
    // A streak of 30 earns its own step and the lower ones in the same call, even though the
    // running streak is 0.
    const broken = firstWorkout.copyWith({ currentStreak: 0, longestStreak: 30 })
    expect(unlockable(broken)).toEqual([
      'first_workout',
      'streak_3',
      'streak_7',
      'streak_14',
      'streak_30',
    ])
  })

  // A rank counts for each tier at or below it, so one diamond muscle earns five "first" entries
  // but no "all" entry, which needs every muscle. The empty map is the edge case: `every` is true
  // for an empty list, so a plain check would grant the "all" entries to a player without muscles.
  it.each([
    ['one muscle at bronzeII', withRanks({ chest: MuscleRank.bronzeII }), ['first_bronze']],
    [
      'one muscle at diamond',
      withRanks({ calves: MuscleRank.diamond }),
      ['first_bronze', 'first_silver', 'first_gold', 'first_platinum', 'first_diamond'],
    ],
    [
      'every muscle at silverI',
      new Map([...untrained].map(([id, p]) => [id, p.copyWith({ rank: MuscleRank.silverI })])),
      ['first_bronze', 'first_silver', 'all_bronze', 'all_silver'],
    ],
    ['no muscles at all', new Map(), []],
  ])('muscle achievements with %s', (_, muscles, expected) => {
    // Zero workouts and a heaviest set of 0 keep the other categories out of the expected lists.
    const noWorkout = new PlayerStats({ odId: 'u1' })
    expect(unlockable(noWorkout, 0, muscles)).toEqual(expected)
  })

  it('keeps catalogue order across categories and never unlocks the special ones', () => {
    const veteran = new PlayerStats({
      odId: 'u1',
      totalWorkouts: 500,
      longestStreak: 365,
      totalVolumeKg: 1_000_000,
      uniqueExercisesUsed: 100,
      totalPersonalRecords: 100,
      playerLevel: 50,
    })
    const all = new Map(
      [...untrained].map(([id, p]) => [id, p.copyWith({ rank: MuscleRank.legend })]),
    )
    // Filtering the catalogue keeps its order, so the comparison checks order as well as content.
    // The three ids removed stay locked however high the figures are.
    const everything = ids(service.getAllAchievements()).filter(
      (id) => !['early_bird', 'night_owl', 'weekend_warrior'].includes(id),
    )
    expect(unlockable(veteran, 200, all)).toEqual(everything)
  })
})

/**
 * The id comes from the weight, so sets within one exercise need different weights to have
 * distinct ids.
 */
const set = (weight: number, isCompleted = true) =>
  new WorkoutSet({ id: `s${weight}`, setNumber: 1, weight, reps: 5, isCompleted })
const exercise = (exerciseId: string, sets: WorkoutSet[] = []) =>
  new WorkoutExercise({
    id: `e-${exerciseId}`,
    exerciseId,
    exerciseName: exerciseId,
    primaryMuscles: ['chest'],
    equipment: 'barbell',
    sets,
  })
/**
 * The flag marks the session only; each set carries its own, and the tests below vary the two
 * separately.
 */
const workout = (exercises: WorkoutExercise[], isCompleted = true) =>
  new WorkoutSession({
    id: 'w',
    odId: 'u1',
    startedAt: DateTime.local(2026, 3, 2, 18),
    exercises,
    isCompleted,
  })

describe('calculateUniqueExercisesUsed', () => {
  it('counts each id once, skips unfinished past workouts, counts all of the current one', () => {
    const past = [
      workout([exercise('bench'), exercise('squat')]),
      workout([exercise('bench')]),
      workout([exercise('bench'), exercise('curl')]),
      workout([exercise('deadlift')], false),
    ]
    // The completed past workouts give bench, squat and curl, and this one adds row, making 4.
    // Deadlift is dropped with its unfinished workout, while the current workout counts although
    // it is unfinished too.
    const current = workout([exercise('bench'), exercise('row')], false)
    expect(calculateUniqueExercisesUsed(current, past)).toBe(4)
  })
})

describe('calculateMaxSingleSetWeightKg', () => {
  it('takes the heaviest completed set of completed workouts only', () => {
    // Both heavier lifts must be ignored: 140 is an unfinished set in a finished workout, 180 a
    // finished set in an unfinished one. That leaves 80 and 92.5.
    const past = [
      workout([exercise('bench', [set(80), set(140, false)])]),
      workout([exercise('squat', [set(180)])], false),
    ]
    const current = workout([exercise('row', [set(92.5)])])
    expect(calculateMaxSingleSetWeightKg(current, past)).toBe(92.5)
  })

  it('is 0.0 without a completed set anywhere', () => {
    const current = workout([exercise('row', [set(60, false)])])
    // With nothing to compare the result must be 0, whereas a bare `Math.max()` without arguments
    // gives -Infinity.
    expect(calculateMaxSingleSetWeightKg(current, [workout([], false)])).toBe(0)
  })
})
