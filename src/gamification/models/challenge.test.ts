import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import { Challenge, ChallengeTargetType, ChallengeType, UserChallengeProgress } from './challenge'

describe('Challenge JSON', () => {
  it('writes the stored names and null for a challenge without a period', () => {
    const challenge = new Challenge({
      id: 'daily_pr_1_20260302',
      name: 'Beat Yourself',
      description: 'Set a personal record today',
      type: ChallengeType.daily,
      targetType: ChallengeTargetType.personalRecords,
      targetValue: 1,
      xpReward: 100,
    })
    const json = challenge.toJson()
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'type',
      'targetType',
      'targetValue',
      'xpReward',
      'specificTargetId',
      'startsAt',
      'endsAt',
    ])
    expect(json).toMatchObject({ type: 'daily', targetType: 'personalRecords' })
    expect(json.startsAt).toBeNull()
    expect(json.endsAt).toBeNull()
  })
})

describe('UserChallengeProgress', () => {
  it('clears an optional date given null and keeps it when omitted', () => {
    const progress = new UserChallengeProgress({
      odId: 'u1',
      challengeId: 'boss_2026_3',
      currentValue: 3,
      targetValue: 10,
      isCompleted: false,
      hasClaimedReward: false,
      startedAt: DateTime.local(2026, 3, 1, 8),
    })
    expect(progress.copyWith({ currentValue: 4 }).startedAt?.equals(progress.startedAt)).toBe(true)
    expect(progress.copyWith({ startedAt: null }).startedAt).toBeNull()
    expect(progress.toJson().startedAt).toBe('2026-03-01T08:00:00.000')
  })
})
