import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import {
  ActivityLevel,
  BiggestChallenge,
  MotivationType,
  OnboardingProfile,
  RewardPreference,
  SleepQuality,
  StressLevel,
  WorkoutDuration,
  type OnboardingProfileProps,
} from '../../onboarding_quiz/models/onboarding_profile'
import {
  applicableTips,
  calculateRecoveryScore,
  dayOfYearNumber,
  tipForToday,
} from './personalized_tips'

const profile = (p: OnboardingProfileProps) => new OnboardingProfile(p)
const S = SleepQuality
const T = StressLevel
const A = ActivityLevel

describe('recovery score and its tip', () => {
  it.each([
    [
      'poor / very high / extremely active',
      S.poor,
      T.veryHigh,
      A.extremelyActive,
      0,
      'recoveryProtocolActivated',
    ],
    [
      'good / high / very active (not below 5, kept)',
      S.good,
      T.high,
      A.veryActive,
      5,
      'moderateTrainingRecommended',
    ],
    [
      'average / high / very active (below 5, one more off)',
      S.average,
      T.high,
      A.veryActive,
      3,
      'recoveryProtocolActivated',
    ],
    ['excellent sleep alone', S.excellent, null, null, 7, null],
    ['nothing answered', null, null, null, 5, 'moderateTrainingRecommended'],
    ['excellent / very low', S.excellent, T.veryLow, null, 9, null],
  ])('%s', (_, sleepQuality, stressLevel, activityLevel, score, title) => {
    const p = profile({ sleepQuality, stressLevel, activityLevel })
    expect(calculateRecoveryScore(p)).toBe(score)
    expect(applicableTips(p)[0]?.title ?? null).toBe(title)
  })
})

describe('tip of the day', () => {
  const all = profile({
    sleepQuality: S.poor,
    biggestChallenge: BiggestChallenge.time,
    typicalDuration: WorkoutDuration.ninetyPlus,
    motivationType: MotivationType.competitive,
    rewardPreference: RewardPreference.streaks,
  })
  const on = (month: number, day: number, hour = 12) =>
    new FixedClock(new Date(2026, month - 1, day, hour))

  it('lists one tip per group in order', () => {
    expect(applicableTips(all).map((t) => t.title)).toEqual([
      'recoveryProtocolActivated',
      'timeOptimizationActive',
      'extendedSessionProtocol',
      'outperformYesterday',
      'dontBreakTheChain',
    ])
    expect(applicableTips(all)[4].message).toBe('streakDescription')
  })

  it.each([
    ['1 January', 1, 1, 'recoveryProtocolActivated'],
    ['2 January', 1, 2, 'timeOptimizationActive'],
    ['6 January', 1, 6, 'recoveryProtocolActivated'],
  ])('all five groups: %s', (_, month, day, title) => {
    expect(tipForToday(all, on(month, day))?.title).toBe(title)
  })

  it('three tips on day 100 give the second', () => {
    const three = profile({
      biggestChallenge: BiggestChallenge.consistency,
      motivationType: MotivationType.dataDriven,
    })
    expect(applicableTips(three)).toHaveLength(3)
    const day100 = new Date(2026, 0, 1 + 100, 12)
    expect(dayOfYearNumber(day100)).toBe(100)
    expect(tipForToday(three, new FixedClock(day100))?.title).toBe('consistencyProtocol')
  })

  it('none applies: good sleep, low stress, unlisted duration', () => {
    const p = profile({
      sleepQuality: S.good,
      stressLevel: T.low,
      typicalDuration: WorkoutDuration.sixtyToNinety,
    })
    expect(tipForToday(p, on(3, 3))).toBeNull()
  })

  it('counts whole 24-hour periods from local midnight of 1 January', () => {
    expect(dayOfYearNumber(new Date(2026, 0, 1, 0, 0))).toBe(0)
    expect(dayOfYearNumber(new Date(2026, 0, 1, 23, 59))).toBe(0)
    expect(dayOfYearNumber(new Date(2026, 0, 2, 0, 0))).toBe(1)
    expect(dayOfYearNumber(new Date(2026, 11, 31, 23))).toBe(364)
  })
})
