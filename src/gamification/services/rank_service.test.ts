import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import { MuscleProgress, MuscleRank } from '../models/muscle_rank'
import { RankService } from './rank_service'

const now = new Date(2026, 2, 2, 18, 0)
const service = new RankService(new FixedClock(now))
const muscle = (xp: number, rank: MuscleRank = MuscleRank.untrained) =>
  new MuscleProgress({ odId: 'u1', muscleId: 'chest', muscleName: 'Chest', xp, rank })

describe('initializeMuscleProgress', () => {
  it('gives the 17 untrained muscles in order', () => {
    const map = service.initializeMuscleProgress('u1')
    const ids = [...map.keys()]
    expect(ids).toHaveLength(17)
    expect(ids[0]).toBe('chest')
    expect(ids.at(-1)).toBe('abductor')
    expect(map.get('adductor')?.muscleName).toBe('Adductors')
    expect(map.get('middle_back')?.muscleName).toBe('Middle Back')
    for (const p of map.values()) {
      expect(p.odId).toBe('u1')
      expect(p.xp).toBe(0)
      expect(p.rank).toBe(MuscleRank.untrained)
      expect(p.lastTrainedAt).toBeNull()
    }
  })
})

describe('addXPToMuscle', () => {
  it.each([
    ['100 XP ranks up to bronzeI', muscle(0), 100, MuscleRank.bronzeI, true],
    ['99 XP stays untrained', muscle(0), 99, MuscleRank.untrained, false],
    ['no XP keeps the rank', muscle(350, MuscleRank.bronzeII), 0, MuscleRank.bronzeII, false],
    [
      'a stored rank above its XP is the old rank, and falling back is no rank-up',
      muscle(500, MuscleRank.silverI),
      100,
      MuscleRank.bronzeIII,
      false,
    ],
  ])('%s', (_, before, xp, newRank, rankedUp) => {
    const result = service.addXPToMuscle(before, xp, 0, 0, 0)
    expect(result.newRank).toBe(newRank)
    expect(result.progress.rank).toBe(newRank)
    expect(result.rankedUp).toBe(rankedUp)
    expect(result.oldRank).toBe(before.rank)
  })

  it('adds the totals, stamps the time and keeps the last-workout fields', () => {
    const before = muscle(0).copyWith({
      totalSets: 2,
      totalReps: 20,
      totalVolumeKg: 400,
      lastWorkoutVolume: 2,
      lastWorkoutIntensity: 0.4,
    })
    const { progress } = service.addXPToMuscle(before, 120, 24, 3, 1200.5)
    expect(progress.xp).toBe(120)
    expect(progress.totalSets).toBe(5)
    expect(progress.totalReps).toBe(44)
    expect(progress.totalVolumeKg).toBe(1600.5)
    expect(progress.lastTrainedAt?.equals(DateTime.fromDate(now))).toBe(true)
    expect(progress.lastWorkoutVolume).toBe(2)
    expect(progress.lastWorkoutIntensity).toBe(0.4)
    expect(before.xp).toBe(0)
  })
})

describe('calculateOverallRank', () => {
  it('ranks the truncated mean XP', () => {
    const map = service.initializeMuscleProgress('u1')
    const ids = [...map.keys()]
    for (const id of ids.slice(0, 16)) map.set(id, map.get(id)!.copyWith({ xp: 1000 }))
    // 16,000 / 17 = 941.2: bronzeIII, though sixteen muscles reach silverI.
    expect(service.calculateOverallRank(map)).toBe(MuscleRank.bronzeIII)
  })

  it.each([
    ['no muscles', new Map<string, MuscleProgress>(), MuscleRank.untrained],
    ['one muscle at 30,000', new Map([['chest', muscle(30000)]]), MuscleRank.legend],
  ])('%s', (_, map, rank) => {
    expect(service.calculateOverallRank(map)).toBe(rank)
  })
})

describe('rankProgressPercentage', () => {
  it.each([
    ['550 XP within bronzeII', 550, MuscleRank.bronzeII, 250 / 300],
    ['any XP at legend', 10, MuscleRank.legend, 1.0],
    ['XP below the rank minimum', 50, MuscleRank.goldI, 0.0],
    ['XP beyond the next rank', 9000, MuscleRank.goldI, 1.0],
  ])('%s', (_, xp, rank, fraction) => {
    expect(service.rankProgressPercentage(xp, rank)).toBeCloseTo(fraction, 12)
  })
})
