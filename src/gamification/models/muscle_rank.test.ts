/*
 * Pins how an XP total maps to a rank, what the next rank costs, and how a stored progress map is
 * read and written. The rank functions are pure lookups over one ascending table, so their tests
 * sit on its edges. The reading tests then show that `fromJson` takes XP and rank independently
 * and rejects bad input by throwing.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../core/utils/date_time'
import { ArgumentError } from '../../core/utils/record_kit'
import { calculateRankFromXP, MuscleProgress, MuscleRank, MuscleRankExtension } from './muscle_rank'

describe('calculateRankFromXP', () => {
  // The pairs straddle thresholds. The search runs down from legend and stops at the first minimum
  // not above the total, so 2199 skips 2200 and stops at 1500, silverII. -1 meets no minimum, not
  // even 0, and takes the fallback.
  it.each([
    [-1, 'untrained'],
    [0, 'untrained'],
    [99, 'untrained'],
    [100, 'bronzeI'],
    [2199, 'silverII'],
    [2200, 'silverIII'],
    [5499, 'goldII'],
    [29999, 'master'],
    [30000, 'legend'],
    [1000000, 'legend'],
  ])('%d XP is %s', (xp, name) => {
    expect(calculateRankFromXP(xp).name).toBe(name)
  })

  it('reaches every rank exactly at its own minimum', () => {
    for (const rank of MuscleRank.values) {
      expect(calculateRankFromXP(MuscleRankExtension.minXP(rank))).toBe(rank)
    }
  })
})

describe('xpForNextRank', () => {
  // goldIII has index 9, so entry 10 gives 7500; legend's next index, 16, equals the number of
  // ranks and gives null.
  it.each([
    [MuscleRank.untrained, 100],
    [MuscleRank.goldIII, 7500],
    [MuscleRank.master, 30000],
    [MuscleRank.legend, null],
  ])('%s -> %s', (rank, xp) => {
    expect(MuscleRankExtension.xpForNextRank(rank)).toBe(xp)
  })

  it('names the tiers by the first word of the display name', () => {
    expect(MuscleRankExtension.displayName(MuscleRank.platinumIII)).toBe('Platinum III')
    expect(MuscleRankExtension.displayName(MuscleRank.untrained)).toBe('Untrained')
  })
})

describe('MuscleProgress reading', () => {
  const base = { odId: 'u1', muscleId: 'middle_back', muscleName: 'Middle Back' }

  it('reads defaults, truncates XP and keeps a stored rank that its XP contradicts', () => {
    expect(MuscleProgress.fromJson(base).rank).toBe(MuscleRank.untrained)
    expect(MuscleProgress.fromJson({ ...base, xp: 150.9 }).xp).toBe(150)
    // 5000 XP would calculate to goldII, yet the stored name wins.
    const stale = MuscleProgress.fromJson({ ...base, xp: 5000, rank: 'untrained' })
    expect(stale.rank).toBe(MuscleRank.untrained)
  })

  it.each([
    ['a rank outside the table', { ...base, rank: 'mythic' }, ArgumentError],
    ['no muscle name', { odId: 'u1', muscleId: 'abs' }, TypeError],
    ['a cloud timestamp for lastTrainedAt', { ...base, lastTrainedAt: { seconds: 1 } }, TypeError],
    ['an unparsable lastTrainedAt', { ...base, lastTrainedAt: '01/05/2024' }, FormatError],
  ])('fails on %s', (_, json, error) => {
    expect(() => MuscleProgress.fromJson(json)).toThrow(error)
  })

  it('round-trips through its stored map', () => {
    // The date ends in one microsecond, finer than a JavaScript `Date` can hold.
    const p = MuscleProgress.fromJson({
      ...base,
      xp: 1200,
      rank: 'silverI',
      totalVolumeKg: 800,
      lastTrainedAt: '2024-05-01T18:30:00.000001',
      lastWorkoutVolume: 4,
      lastWorkoutIntensity: 0.5,
    })
    const json = p.toJson()
    expect(Object.keys(json)).toHaveLength(11)
    expect(json.rank).toBe('silverI')
    // Going through real JSON text leaves only plain values, as in storage.
    expect(MuscleProgress.fromJson(JSON.parse(JSON.stringify(json))).equals(p)).toBe(true)
  })
})
