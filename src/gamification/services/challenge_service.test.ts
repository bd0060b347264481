/*
 * Pins down what `ChallengeService` returns for fixed dates: which challenges the rotation picks,
 * how the multipliers alter targets and texts, and where each period starts and ends. Dates are
 * built as local times, so no result depends on the day the tests run. One service instance is
 * shared by all cases, which works because it keeps no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import type { Challenge } from '../models/challenge'
import { ChallengeService } from './challenge_service'

const service = new ChallengeService()
/**
 * Strips an underscore and exactly eight digits at the end, so `daily_sets_10_20260305` becomes
 * `daily_sets_10` and the shorter "_10" survives.
 */
const baseId = (c: Challenge) => c.id.replace(/_\d{8}$/, '')
/**
 * The time of 15:45 shows that the hour is dropped. The second multiplier stays at 1, so
 * `multiplier` alone is the scaling factor.
 */
const daily = (y: number, m: number, d: number, multiplier = 1.0) =>
  service.generateDailyChallenges(DateTime.local(y, m, d, 15, 45), multiplier, 1.0)
/**
 * The date must be one whose rotation includes the id; otherwise this yields undefined and the
 * test fails on the first property read.
 */
const byId = (list: Challenge[], id: string) => list.find((c) => baseId(c) === id)!

describe('daily challenges', () => {
  // Pool i is read at (day of year + i) mod 3. Day 1 reads indexes 1, 2 and 0, giving the first
  // row, and day 4 repeats it because 4 mod 3 is also 1.
  it.each([
    [1, ['daily_sets_10', 'daily_pr_1', 'daily_sets_15']],
    [2, ['daily_volume_500', 'daily_reps_50', 'daily_exercises_5']],
    [3, ['daily_workout', 'daily_muscles_3', 'daily_volume_1000']],
    [4, ['daily_sets_10', 'daily_pr_1', 'daily_sets_15']],
  ])('%d January gives %s', (day, expected) => {
    expect(daily(2026, 1, day).map(baseId)).toEqual(expected)
  })

  it('counts the day of the year in calendar dates, leap day included', () => {
    // 1 March is day 60 of 2026 (60 mod 3 = 0) and day 61 of 2028 (mod 3 = 1).
    expect(daily(2026, 3, 1).map(baseId)[0]).toBe('daily_workout')
    // Checking the first challenge is enough, as its pool has offset 0 and its index is the plain
    // remainder.
    expect(daily(2028, 3, 1).map(baseId)[0]).toBe('daily_sets_10')
    // Late March, after the clocks went forward: 31 March 2026 is day 90.
    expect(daily(2026, 3, 31).map(baseId)[0]).toBe('daily_workout')
  })

  it('scopes each challenge to its local day', () => {
    const [first] = daily(2026, 3, 5)
    expect(first.id).toBe('daily_sets_10_20260305')
    expect(first.startsAt?.toIso8601String()).toBe('2026-03-05T00:00:00.000')
    expect(first.endsAt?.toIso8601String()).toBe('2026-03-06T00:00:00.000')
    expect(first.specificTargetId).toBeNull()
  })

  it('gives equal challenges all day and new ids the next day', () => {
    // Each call builds new objects, so the lists are compared through `equals` and not by
    // identity.
    const morning = service.generateDailyChallenges(DateTime.local(2026, 3, 5, 0, 1), 0.7, 1.2)
    const night = service.generateDailyChallenges(DateTime.local(2026, 3, 5, 23, 59), 0.7, 1.2)
    expect(morning.every((c, i) => c.equals(night[i]))).toBe(true)
    expect(daily(2026, 3, 6).every((c) => c.id.endsWith('_20260306'))).toBe(true)
  })

  it('ends a day of 23 hours at the next midnight', () => {
    // Where clocks go forward on this date, adding 24 hours to midnight would land at 01:00 on 30
    // March; the end must come from the calendar date.
    const [first] = daily(2026, 3, 29)
    expect(first.endsAt?.toIso8601String()).toBe('2026-03-30T00:00:00.000')
  })
})

describe('scaling', () => {
  it('keeps base targets and texts at a multiplier of exactly 1', () => {
    // 0.5 * 2.0 is exactly 1, which returns the definition untouched. That is why the text keeps
    // "1000kg" without the comma that scaled volumes get.
    const list = service.generateDailyChallenges(DateTime.local(2026, 1, 3), 0.5, 2.0)
    expect(list.map((c) => [c.targetValue, c.description])).toEqual([
      [1, 'Complete a workout today'],
      [3, 'Train 3 different muscle groups'],
      [1000, 'Lift 1000kg total today'],
    ])
  })

  // The rows cover rounding and the floor. 50 reps * 0.35 is 17.5 and rounds up to 18; 1 workout *
  // 0.01 rounds to 0 and is lifted to 1. A text that does not contain its base number stays
  // unchanged.
  it.each([
    ['daily_sets_10', 1, 1, 0.7, 7, 'Complete 7 sets today'],
    ['daily_volume_500', 1, 2, 0.7, 350, 'Lift 350kg total today'],
    ['daily_pr_1', 1, 1, 0.7, 1, 'Set a personal record today'],
    ['daily_reps_50', 1, 2, 1.3, 65, 'Complete 65 reps today'],
    ['daily_reps_50', 1, 2, 0.35, 18, 'Complete 18 reps today'],
    ['daily_workout', 1, 3, 0.35, 1, 'Complete a workout today'],
    ['daily_workout', 1, 3, 0.01, 1, 'Complete a workout today'],
    ['daily_volume_500', 1, 2, 0.01, 5, 'Lift 5kg total today'],
    ['daily_volume_1000', 1, 3, 1.3, 1300, 'Lift 1,300kg total today'],
    ['daily_volume_500', 1, 2, 2.0, 1000, 'Lift 1,000kg total today'],
  ])('%s (%d/%d) at %f gets %d: %s', (id, month, day, m, target, text) => {
    const challenge = byId(daily(2026, month, day, m), id)
    expect(challenge.targetValue).toBe(target)
    expect(challenge.description).toBe(text)
  })

  it('multiplies both multipliers', () => {
    // The product is 0.7, so 10 sets become 7. Applying just one of the multipliers would give 5
    // or 14.
    const list = service.generateDailyChallenges(DateTime.local(2026, 1, 1), 0.5, 1.4)
    expect(byId(list, 'daily_sets_10').targetValue).toBe(7)
  })

  it('scales the weekly challenges and their texts', () => {
    const monday = DateTime.local(2026, 1, 5) // week 1: weekly_workouts_5 and weekly_streak_7
    // 5 * 1.3 is 6.5 and rounds to 7, while 7 * 1.3 is 9.1 and rounds to 9.
    const list = service.generateWeeklyChallenges(monday, 1.3, 1.0)
    expect(list.map((c) => [c.targetValue, c.description])).toEqual([
      [7, 'Complete 7 workouts this week'],
      [9, 'Maintain a 9-day streak'],
    ])
    // 12 January falls in week 2, so the first pool gives its third entry, 3000kg, and 3000 * 1.5
    // is 4500.
    const heavy = service.generateWeeklyChallenges(DateTime.local(2026, 1, 12), 1.5, 1.0)[0]
    expect(heavy.description).toBe('Lift 4,500kg this week')
  })
})

describe('weekly challenges', () => {
  it('ids end with their Monday, and the period runs to the next Monday', () => {
    // The Monday is worked out first because the generator only cuts its argument to midnight and
    // does not move it to the start of the week.
    const monday = service.getWeekStart(DateTime.local(2026, 3, 5, 20))
    const [first, second] = service.generateWeeklyChallenges(monday, 1.0, 1.0)
    // Week 9 of the year: 9 mod 3 = 0.
    expect(first.id).toBe('weekly_workouts_3_20260302')
    expect(second.id).toBe('weekly_exercises_10_20260302')
    expect(first.startsAt?.toIso8601String()).toBe('2026-03-02T00:00:00.000')
    expect(first.endsAt?.toIso8601String()).toBe('2026-03-09T00:00:00.000')
  })

  it('takes a Monday of 29 December from week 52 of its own year', () => {
    // 29 December is day 363, and floor(362 / 7) + 1 is 52. ISO numbering would call this week 1
    // of 2026 and pick other challenges.
    const list = service.generateWeeklyChallenges(DateTime.local(2025, 12, 29), 1.0, 1.0)
    // 52 mod 3 = 1.
    expect(list.map((c) => c.id)).toEqual([
      'weekly_workouts_5_20251229',
      'weekly_streak_7_20251229',
    ])
  })
})

describe('getWeekStart', () => {
  it.each([
    [
      'a Sunday gives the Monday six days earlier',
      DateTime.local(2026, 3, 8, 23, 59),
      '2026-03-02',
    ],
    ['a Monday gives its own midnight', DateTime.local(2026, 3, 2, 0, 0, 1), '2026-03-02'],
    ['a Sunday after the clocks change', DateTime.local(2026, 3, 29, 12), '2026-03-23'],
  ])('%s', (_, date, monday) => {
    expect(service.getWeekStart(date).toIso8601String()).toBe(`${monday}T00:00:00.000`)
  })
})

describe('boss challenges', () => {
  it('reads the February boss at 1.3 with a grouped volume', () => {
    const boss = service.getBossChallenge(DateTime.local(2026, 2, 14), 1.3, 1.0)
    expect(boss.name).toBe('February Frenzy')
    expect(boss.targetValue).toBe(19500)
    expect(boss.description).toBe('Show love to your muscles - lift 19,500kg')
    // The reward is a constant that the multiplier of 1.3 does not touch.
    expect(boss.xpReward).toBe(2000)
  })

  it('covers 31 March from its first to its last day', () => {
    const boss = service.getBossChallenge(DateTime.local(2026, 3, 31, 23), 1.0, 1.0)
    // The month in a boss id is not padded with a zero.
    expect(boss.id).toBe('boss_2026_3')
    expect(boss.name).toBe('March Madness')
    expect(boss.description).toBe('Spring into action - set 10 personal records')
    expect(boss.startsAt?.toIso8601String()).toBe('2026-03-01T00:00:00.000')
    expect(boss.endsAt?.toIso8601String()).toBe('2026-03-31T00:00:00.000')
  })

  // Boss volumes are grouped even at a multiplier of 1, unlike the daily texts, because the number
  // is always formatted into the template.
  it.each([
    [DateTime.local(2026, 12, 1), 'boss_2026_12', 'December Domination', 'set 20 personal'],
    [DateTime.local(2028, 2, 29), 'boss_2028_2', 'February Frenzy', 'lift 15,000kg'],
    [DateTime.local(2026, 10, 31), 'boss_2026_10', 'October Onslaught', 'lift 30,000kg'],
  ])('%s is %s', (date, id, name, text) => {
    const boss = service.getBossChallenge(date, 1.0, 1.0)
    expect([boss.id, boss.name]).toEqual([id, name])
    expect(boss.description).toContain(text)
  })

  it('keeps a count target at least 1', () => {
    // 20 * 0.01 rounds to 0 and is raised to 1. The template is fixed text, so "workouts" stays
    // plural.
    expect(service.getBossChallenge(DateTime.local(2026, 1, 5), 0.01, 1.0).description).toBe(
      'Start the year strong - complete 1 workouts',
    )
  })
})
