/*
 * Covers the level curve, the reading of stored player stats, and the written form of stats and XP
 * events. The two level functions are inverses at each level's start, so their tables check the
 * same curve from both sides. Reading fills gaps with defaults but never works out the level from
 * XP. The stored form must survive JSON text without losing date precision or the order of lists.
 */
import { describe, expect, it } from 'vitest'
import { DateTime, FormatError } from '../../core/utils/date_time'
import { UnsupportedError } from '../../core/utils/record_kit'
import { calculateLevelFromXP, PlayerStats, xpForLevel, XPGainEvent } from './player_stats'

describe('levels', () => {
  // Level 3 begins at 25·9 + 50·3 = 375, so 374 is still level 2. A negative total fails the first
  // comparison, with 200, and stays at level 1.
  it.each([
    [0, 1],
    [199, 1],
    [200, 2],
    [374, 2],
    [375, 3],
    [599, 3],
    [600, 4],
    [2999, 9],
    [3000, 10],
    [65000, 50],
    [-5, 1],
  ])('%d XP is level %d', (xp, level) => {
    expect(calculateLevelFromXP(xp)).toBe(level)
  })

  // Levels up to 1 need the guard: the bare formula would give 75 for both 1 and -3. Level 7 is
  // 25·49 + 350 = 1575.
  it.each([
    [-3, 0],
    [1, 0],
    [2, 200],
    [7, 1575],
    [20, 11000],
    [50, 65000],
  ])('level %d begins at %d XP', (level, xp) => {
    expect(xpForLevel(level)).toBe(xp)
  })
})

describe('PlayerStats reading', () => {
  // By the curve 5000 XP is level 13, but a missing level reads 1. `as const` keeps each key a
  // literal type, so it can index `PlayerStats` below.
  it.each([
    ['no "streakFreezeCount" reads 2 freezes', { odId: 'u' }, 'streakFreezeCount', 2],
    [
      'no "playerLevel" reads level 1 whatever its XP',
      { odId: 'u', totalXP: 5000 },
      'playerLevel',
      1,
    ],
    [
      'a stored level is kept as stored',
      { odId: 'u', totalXP: 0, playerLevel: 7 },
      'playerLevel',
      7,
    ],
    ['whole numbers truncate', { odId: 'u', totalSets: 12.7 }, 'totalSets', 12],
    ['a null volume reads 0', { odId: 'u', totalVolumeKg: null }, 'totalVolumeKg', 0],
    ['a null date reads none', { odId: 'u', lastWorkoutAt: null }, 'lastWorkoutAt', null],
  ] as const)('%s', (_, json, key, expected) => {
    expect(PlayerStats.fromJson(json)[key]).toBe(expected)
  })

  // A value of the wrong type gives TypeError; text that is no date gives FormatError.
  it.each([
    ['without "odId"', {}, TypeError],
    ['with a numeric "odId"', { odId: 5 }, TypeError],
    ['with a non-text frozen date', { odId: 'u', frozenDates: ['2024-05-01', 3] }, TypeError],
    [
      'with a cloud timestamp for a date',
      { odId: 'u', lastWorkoutAt: { seconds: 1, nanoseconds: 0 } },
      TypeError,
    ],
    ['with unparsable date text', { odId: 'u', streakUpdatedAt: 'last week' }, FormatError],
  ])('fails %s', (_, json, error) => {
    expect(() => PlayerStats.fromJson(json)).toThrow(error)
  })
})

describe('PlayerStats stored form', () => {
  const stats = new PlayerStats({
    odId: 'u1',
    totalXP: 420,
    playerLevel: 3,
    totalVolumeKg: 1250.5,
    frozenDates: [
      DateTime.parse('2024-05-01T00:00:00.000007'),
      DateTime.parse('2024-05-03T10:00:00Z'),
    ],
    lastWorkoutAt: DateTime.parse('2024-05-04T19:00:00.000123'),
  })

  it('writes the 18 fields in order with ISO dates and reads back equal', () => {
    const json = stats.toJson()
    expect(Object.keys(json)).toHaveLength(18)
    expect(Object.keys(json)[17]).toBe('streakUpdatedAt')
    // The first date has microseconds and keeps six digits; the second is UTC, gets three digits
    // and keeps its Z.
    expect(json.frozenDates).toEqual(['2024-05-01T00:00:00.000007', '2024-05-03T10:00:00.000Z'])
    expect(json.lastFreezeReplenishAt).toBeNull()
    const back = PlayerStats.fromJson(JSON.parse(JSON.stringify(json)))
    expect(back.equals(stats)).toBe(true)
    expect(back.lastWorkoutAt?.microsecond).toBe(123)
  })

  it('tells apart frozen dates in another order', () => {
    // The spread copies the list first, because `reverse` works in place and the getter's view is
    // read-only.
    const swapped = stats.copyWith({ frozenDates: [...stats.frozenDates].reverse() })
    expect(swapped.equals(stats)).toBe(false)
    // The cast lifts only the compile-time `readonly`, so the call reaches the runtime refusal.
    expect(() => (stats.frozenDates as DateTime[]).push(DateTime.local(2024))).toThrow(
      UnsupportedError,
    )
  })

  it('starts a new account at level 1 with two freezes', () => {
    const fresh = new PlayerStats({ odId: 'u' })
    // The defaults stand twice, in the constructor and in `fromJson`; this fails if a change to
    // one, such as the 2 freezes, misses the other.
    expect(fresh.equals(PlayerStats.fromJson({ odId: 'u' }))).toBe(true)
    expect(fresh.toString()).toContain('totalVolumeKg: 0.0, ')
  })
})

describe('XPGainEvent', () => {
  it('writes its six keys', () => {
    // `muscleName` and `wasBonus` are left out on purpose: they must still be written, as null and
    // false.
    const event = new XPGainEvent({
      amount: 140,
      source: 'set_complete',
      timestamp: DateTime.parse('2024-05-01T18:30:00'),
      exerciseName: 'Bench Press',
    })
    expect(event.toJson()).toEqual({
      amount: 140,
      source: 'set_complete',
      timestamp: '2024-05-01T18:30:00.000',
      exerciseName: 'Bench Press',
      muscleName: null,
      wasBonus: false,
    })
  })
})
