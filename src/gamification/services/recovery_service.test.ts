import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import {
  ActivityLevel,
  BiologicalSex,
  OnboardingProfile,
  SleepQuality,
  StressLevel,
} from '../../features/onboarding_quiz/models/onboarding_profile'
import { MuscleProgress, MuscleRank, type MuscleProgressProps } from '../models/muscle_rank'
import { RecoveryStatus } from '../models/muscle_recovery'
import { RankService } from './rank_service'
import { RecoveryService, recoveryStatusFor } from './recovery_service'

const now = new Date(2026, 2, 2, 18, 0)
const service = new RecoveryService(new FixedClock(now))
const hoursAgo = (h: number) => DateTime.fromDate(new Date(now.getTime() - h * 3_600_000))

const muscle = (p: Partial<MuscleProgressProps> = {}) =>
  new MuscleProgress({ odId: 'u1', muscleId: 'chest', muscleName: 'Chest', ...p })

/** The hours-until-recovered window: a muscle trained just now has the whole window left. */
const hoursWindow = (p: Partial<MuscleProgressProps>, profile?: OnboardingProfile) =>
  service.getHoursUntilRecovered(muscle({ lastTrainedAt: hoursAgo(0), ...p }), profile)

describe('calculateWorkoutIntensity', () => {
  it.each([
    ['no sets', 0, 0, 1.0],
    ['5 per set', 50, 10, 0.85],
    ['3 per set', 30, 10, 0.91],
    ['8 per set', 80, 10, 0.76],
    ['12 per set', 120, 10, 0.6],
    ['15 per set', 150, 10, 0.55],
    ['25 per set', 100, 4, 0.4],
    ['1 per set stays at most 1.0', 1, 1, 0.97],
    ['reps without sets count as none per set', 30, 0, 1.0],
  ])('%s', (_, reps, sets, expected) => {
    expect(service.calculateWorkoutIntensity(reps, sets)).toBe(expected)
  })
})

describe('getBaseRecoveryHours', () => {
  it.each([
    ['quadriceps', 72],
    ['lats', 72],
    ['middle_back', 60],
    ['lower_back', 48],
    ['adductor', 48],
    ['obliques', 36],
    ['neck', 48],
  ])('%s has %d hours', (id, hours) => {
    expect(service.getBaseRecoveryHours(id)).toBe(hours)
  })
})

describe('recovery window', () => {
  it.each([
    ['plain chest', {}, undefined, 60],
    ['more than 15 sets', { lastWorkoutVolume: 16 }, undefined, 72],
    ['15 sets', { lastWorkoutVolume: 15 }, undefined, 60],
    ['7 sets', { lastWorkoutVolume: 7 }, undefined, 54],
    ['0 sets', { lastWorkoutVolume: 0 }, undefined, 60],
    ['intensity above 0.85', { lastWorkoutIntensity: 0.86 }, undefined, 75],
    ['intensity 0.85', { lastWorkoutIntensity: 0.85 }, undefined, 60],
    ['intensity below 0.6', { lastWorkoutIntensity: 0.59 }, undefined, 51],
    ['intensity 0.6', { lastWorkoutIntensity: 0.6 }, undefined, 60],
    ['legend rank', { rank: MuscleRank.legend }, undefined, 49], // 60 x 0.8125 = 48.75
    // 36 x 0.5 (low volume, light work, high rank, best profile) is the smallest window.
    [
      'abs at the lowest multiplier',
      {
        muscleId: 'abs',
        lastWorkoutVolume: 3,
        lastWorkoutIntensity: 0.3,
        rank: MuscleRank.legend,
      },
      new OnboardingProfile({
        sleepQuality: SleepQuality.excellent,
        stressLevel: StressLevel.veryLow,
        biologicalSex: BiologicalSex.female,
      }),
      18,
    ],
    ['age 30', {}, new OnboardingProfile({ age: 30 }), 63],
    [
      'age 45, good sleep',
      {},
      new OnboardingProfile({ age: 45, sleepQuality: SleepQuality.good }),
      60,
    ],
    ['age 29, male', {}, new OnboardingProfile({ age: 29, biologicalSex: BiologicalSex.male }), 60],
    ['high stress', {}, new OnboardingProfile({ stressLevel: StressLevel.high }), 69],
    [
      'the activity level does not count here',
      {},
      new OnboardingProfile({ activityLevel: ActivityLevel.sedentary }),
      60,
    ],
  ])('%s: %s', (_, patch, profile, window) => {
    expect(hoursWindow(patch, profile as OnboardingProfile | undefined)).toBe(window)
  })

  it('counts the activity level for freshness only', () => {
    // Windows: freshness 60 x 1.1 = 66 h, hours-until-recovered 60 h.
    const sedentary = new OnboardingProfile({ activityLevel: ActivityLevel.sedentary })
    const trained = muscle({ lastTrainedAt: hoursAgo(60) })
    expect(service.getHoursUntilRecovered(trained, sedentary)).toBeNull()
    expect(service.calculateFreshness(trained, sedentary)).toBe(91) // 60 / 66
    const athlete = new OnboardingProfile({ activityLevel: ActivityLevel.extremelyActive })
    const recent = muscle({ lastTrainedAt: hoursAgo(54) })
    expect(service.calculateFreshness(recent, athlete)).toBe(100) // window 54 h
    expect(service.getHoursUntilRecovered(recent, athlete)).toBe(6)
  })
})

describe('freshness and hours until recovered', () => {
  it('reads the worked chest example', () => {
    const chest = muscle({
      lastTrainedAt: hoursAgo(30),
      lastWorkoutVolume: 12,
      lastWorkoutIntensity: 0.7,
      rank: MuscleRank.goldI,
    })
    expect(service.calculateFreshness(chest)).toBe(55)
    expect(service.getHoursUntilRecovered(chest)).toBe(25)
    const [reading] = service.getMuscleRecoveryStatus(new Map([['chest', chest]]))
    expect(reading.status).toBe(RecoveryStatus.moderate)
    expect(reading.isRecommendedToTrain).toBe(true)
    expect(reading.rankDisplayName).toBe('Gold I')
  })

  it('clamps the worst-case quadriceps multiplier and leaves out activity for hours', () => {
    const quads = muscle({
      muscleId: 'quadriceps',
      muscleName: 'Quadriceps',
      lastTrainedAt: hoursAgo(10),
      lastWorkoutVolume: 20,
      lastWorkoutIntensity: 0.9,
    })
    const profile = new OnboardingProfile({
      sleepQuality: SleepQuality.poor,
      stressLevel: StressLevel.veryHigh,
      age: 55,
      biologicalSex: BiologicalSex.female,
      activityLevel: ActivityLevel.sedentary,
    })
    expect(service.calculateFreshness(quads, profile)).toBe(7) // 10 / 144
    expect(service.getHoursUntilRecovered(quads, profile)).toBe(130) // 140 - 10
  })

  it.each([
    ['never trained', null, 100, null],
    ['trained exactly the window ago', hoursAgo(60), 100, null],
    ['trained an hour short of the window', hoursAgo(59), 98, 1],
    ['trained 30 h 59 min ago counts 30 hours', hoursAgo(30 + 59 / 60), 50, 30],
    ['trained in the future', hoursAgo(-5), 0, 65],
  ])('%s', (_, lastTrainedAt, freshness, hours) => {
    const m = muscle({ lastTrainedAt })
    expect(service.calculateFreshness(m)).toBe(freshness)
    expect(service.getHoursUntilRecovered(m)).toBe(hours)
  })

  it('counts elapsed hours as real hours across a clock change', () => {
    // Berlin moved from 02:00 to 03:00 on 29 March 2026: 01:00 to 09:00 is 7 hours.
    const clock = new FixedClock(new Date(2026, 2, 29, 9, 0))
    const m = muscle({ lastTrainedAt: DateTime.local(2026, 2 + 1, 29, 1, 0) })
    expect(new RecoveryService(clock).getHoursUntilRecovered(m)).toBe(53)
  })
})

describe('recoveryStatusFor', () => {
  it.each([
    [100, RecoveryStatus.fresh],
    [90, RecoveryStatus.fresh],
    [89, RecoveryStatus.recovered],
    [70, RecoveryStatus.recovered],
    [69, RecoveryStatus.moderate],
    [50, RecoveryStatus.moderate],
    [49, RecoveryStatus.recovering],
    [30, RecoveryStatus.recovering],
    [29, RecoveryStatus.fatigued],
    [0, RecoveryStatus.fatigued],
  ])('%d is %s', (freshness, status) => {
    expect(recoveryStatusFor(freshness)).toBe(status)
  })
})

describe('getMuscleRecoveryStatus', () => {
  it('is empty for an empty map', () => {
    expect(service.getMuscleRecoveryStatus(new Map())).toEqual([])
  })

  it('reads the 17 starting records as fresh, in the map order', () => {
    const start = new RankService().initializeMuscleProgress('u1')
    const list = service.getMuscleRecoveryStatus(start)
    expect(list.map((r) => r.muscleId)).toEqual([...start.keys()])
    for (const r of list) {
      expect(r.freshnessScore).toBe(100)
      expect(r.status).toBe(RecoveryStatus.fresh)
      expect(r.isRecommendedToTrain).toBe(true)
      expect(r.hoursUntilRecovered).toBeNull()
      expect(r.rankDisplayName).toBe('Untrained')
    }
  })

  it('sorts freshest first, keeps the map order on ties and copies from the record', () => {
    const map = new Map([
      ['a', muscle({ muscleId: 'triceps', muscleName: 'Triceps', lastTrainedAt: hoursAgo(24) })],
      ['b', muscle({ muscleId: 'chest', muscleName: 'Chest', lastTrainedAt: hoursAgo(30) })],
      ['c', muscle({ muscleId: 'biceps', muscleName: 'Biceps', lastTrainedAt: hoursAgo(24) })],
      ['d', muscle({ muscleId: 'abs', muscleName: 'Abs', lastWorkoutVolume: 4 })],
    ])
    const list = service.getMuscleRecoveryStatus(map)
    expect(list.map((r) => [r.muscleId, r.freshnessScore])).toEqual([
      ['abs', 100],
      ['triceps', 50],
      ['chest', 50],
      ['biceps', 50],
    ])
    expect(list[0].lastWorkoutVolume).toBe(4)
    expect(list[1].status).toBe(RecoveryStatus.moderate)
    expect(list[1].hoursUntilRecovered).toBe(24)
  })
})
