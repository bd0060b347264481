import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import {
  Challenge,
  ChallengeTargetType,
  ChallengeType,
  UserChallengeProgress,
} from '../../../gamification/models/challenge'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { ChallengeCard, type ChallengeCardProps } from './challenge_card'
import { ChallengeTimer, formatCountdown } from './challenge_timer'

beforeAll(async () => {
  await Promise.all(
    ['de', 'ar'].map((languageCode) => appLocalizationsDelegate.load({ languageCode })),
  )
})

function inLocale(languageCode: string, ui: ReactNode) {
  return render(<AppLocalizationsProvider locale={{ languageCode }}>{ui}</AppLocalizationsProvider>)
}

function challenge(extra: Partial<ConstructorParameters<typeof Challenge>[0]> = {}) {
  return new Challenge({
    id: 'daily_sets_10_20250310',
    name: 'Set Crusher',
    description: 'Complete 10 sets today',
    type: ChallengeType.daily,
    targetType: ChallengeTargetType.values[0],
    targetValue: 10,
    xpReward: 100,
    ...extra,
  })
}

const progress = (
  currentValue: number,
  extra: Partial<ConstructorParameters<typeof UserChallengeProgress>[0]> = {},
) =>
  new UserChallengeProgress({
    odId: 'u1',
    challengeId: 'daily_sets_10_20250310',
    currentValue,
    targetValue: 10,
    isCompleted: false,
    hasClaimedReward: false,
    ...extra,
  })

function card(props: Partial<ChallengeCardProps> = {}, languageCode = 'en') {
  inLocale(
    languageCode,
    <ChallengeCard
      challenge={challenge()}
      progress={null}
      isCompleted={false}
      isClaimed={false}
      {...props}
    />,
  )
  return screen.getByTestId(`challenge-card-${(props.challenge ?? challenge()).id}`)
}

const text = (id: string) => screen.getByTestId(id).textContent

describe('ChallengeCard', () => {
  it.each([
    [
      'target 0, even when completed',
      { challenge: challenge({ targetValue: 0 }), progress: progress(4), isCompleted: true },
      '0%',
      '0%',
      '4',
      '0',
    ],
    [
      'progress over the target',
      { progress: progress(25), isCompleted: true },
      '100%',
      '100%',
      '25',
      '10',
    ],
    ['part of the way', { progress: progress(3) }, '30%', '30%', '3', '10'],
    [
      'two thirds, cut',
      { challenge: challenge({ targetValue: 3 }), progress: progress(2) },
      '66%',
      `${(2 / 3) * 100}%`,
      '2',
      '3',
    ],
  ])('%s: percent, bar and numbers', (_, props, percent, width, current, target) => {
    card(props)
    expect(text('challenge-percent')).toBe(percent)
    expect(screen.getByTestId('challenge-bar').style.width).toBe(width)
    expect(text('challenge-current')).toBe(current)
    expect(text('challenge-target')).toBe(target)
  })

  it.each([
    [
      'completed and unclaimed without a callback, with progress',
      { isCompleted: true, progress: progress(10) },
      'In progress — keep going!',
    ],
    [
      'claimed but not completed',
      { isClaimed: true, progress: progress(0) },
      'Start a workout to begin',
    ],
    [
      'claimed but not completed, with progress',
      { isClaimed: true, progress: progress(2) },
      'In progress — keep going!',
    ],
    [
      'completed and claimed',
      { isCompleted: true, isClaimed: true, progress: progress(10) },
      'Claimed',
    ],
  ])('%s shows "%s", no button and no glow', (_, props, status) => {
    card(props)
    expect(text('challenge-status')).toContain(status)
    expect(screen.queryByTestId('challenge-claim')).toBeNull()
    expect(screen.queryByTestId('challenge-glow')).toBeNull()
  })

  it('a claimable card glows and claims once per tap on pointer up; a drag off or a cancel claims nothing', () => {
    const onClaim = vi.fn()
    const el = card({ isCompleted: true, progress: progress(10), onClaim })
    expect(screen.getByTestId('challenge-glow')).toBeTruthy()
    expect(text('challenge-claim')).toContain('Claim Reward')
    fireEvent.pointerDown(el)
    expect(el.style.transform).toBe('scale(0.97)')
    expect(onClaim).not.toHaveBeenCalled()
    fireEvent.pointerUp(el)
    expect(el.style.transform).toBe('scale(1)')
    expect(onClaim).toHaveBeenCalledTimes(1)
    fireEvent.pointerDown(el)
    fireEvent.pointerCancel(el)
    fireEvent.pointerUp(el)
    fireEvent.pointerDown(el)
    fireEvent.pointerUp(el, { clientX: 500, clientY: 10 })
    expect(onClaim).toHaveBeenCalledTimes(1)
  })

  it('a tap on a card that is not claimable only presses it', () => {
    const onClaim = vi.fn()
    const el = card({ progress: progress(3), onClaim })
    fireEvent.pointerDown(el)
    expect(el.style.transform).toBe('scale(0.97)')
    fireEvent.pointerUp(el)
    expect(onClaim).not.toHaveBeenCalled()
  })

  it.each([
    ['en', '+2,000'],
    ['de', '+2.000'],
    ['ar', '+2,000'],
  ])('the boss XP in %s reads %s', (languageCode, xp) => {
    const boss = challenge({
      id: 'boss_2025_3',
      type: ChallengeType.boss,
      xpReward: 2000,
      targetValue: 12000,
      name: 'March Madness',
    })
    card({ challenge: boss, progress: progress(1500, { challengeId: boss.id }) }, languageCode)
    expect(text('challenge-xp')).toContain(xp)
    expect(screen.getByTestId('boss-card')).toBeTruthy()
    // Latin digits, also in Arabic.
    expect(text('challenge-current')).toMatch(/^1[,.\u066c\u00a0]?500$/)
  })
})

describe('ChallengeTimer', () => {
  it.each([
    [59 * 60_000 + 59_000, '59m 59s'],
    [3_600_000, '1h 0m'],
    [143 * 3_600_000 + 5 * 60_000, '143h 5m'],
    [45_000, '45s'],
    [999, null],
    [0, null],
    [-5000, null],
  ])('%i ms reads %s', (ms, expected) => {
    expect(formatCountdown(ms)).toBe(expected)
  })

  function mount(resetAt: DateTime, clock: FixedClock) {
    vi.useFakeTimers({ now: clock.now() })
    const ui = (at: DateTime) => (
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <ChallengeTimer testId="t" resetAt={at} label="Daily" color={0xff4ade80} clock={clock} />
      </AppLocalizationsProvider>
    )
    const view = render(ui(resetAt))
    const tick = (ms: number) =>
      act(() => {
        clock.advance(ms)
        vi.advanceTimersByTime(ms)
      })
    return { view, tick, rerender: (at: DateTime) => view.rerender(ui(at)) }
  }

  it('ticks every second, turns urgent in the last hour and reads "Resetting..." at zero', () => {
    const now = DateTime.local(2025, 3, 10, 23, 0, 0)
    const clock = new FixedClock(now.toDate())
    const { tick } = mount(DateTime.local(2025, 3, 11, 0, 0, 1), clock)
    const chip = () => screen.getByTestId('t')
    expect(text('t-text')).toBe('1h 0m')
    expect(chip().dataset.urgent).toBe('false')
    expect(screen.getByTestId('t-text').style.color).toBe('rgb(74, 222, 128)')
    tick(2000)
    expect(text('t-text')).toBe('59m 59s')
    expect(chip().dataset.urgent).toBe('true')
    expect(screen.getByTestId('t-text').style.color).toBe('rgb(251, 191, 36)')
    tick(3599_000)
    expect(text('t-text')).toBe('Resetting...')
    expect(chip().dataset.urgent).toBe('false')
    vi.useRealTimers()
  })

  it('a moment already past reads "Resetting..." at once, and a new moment shows within a second', () => {
    const clock = new FixedClock(DateTime.local(2025, 3, 11, 0, 0, 5).toDate())
    const { tick, rerender } = mount(DateTime.local(2025, 3, 11), clock)
    expect(text('t-text')).toBe('Resetting...')
    rerender(DateTime.local(2025, 3, 12))
    tick(1000)
    expect(text('t-text')).toBe('23h 59m')
    vi.useRealTimers()
  })
})
