import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import type { LiveStream } from '../../../data/repositories/live_stream'
import type { RewardClaim } from '../../../data/repositories/user_repository'
import { ChallengeType, UserChallengeProgress } from '../../../gamification/models/challenge'
import { ChallengeService } from '../../../gamification/services/challenge_service'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import type { HapticKind } from '../../../platform/haptics'
import { Navigator } from '../../../platform/ui/navigation'
import { hideCurrentSnackBar, OverlayHost } from '../../../platform/ui/overlays'
import { ChallengesCubitContext } from '../challenges_scope'
import { ChallengesCubit, type ChallengesRepository } from '../cubit/challenges_cubit'
import type { ChallengesLoaded } from '../cubit/challenges_state'
import { ChallengesScreen } from './challenges_screen'

const service = new ChallengeService()
const now = DateTime.local(2025, 3, 12, 9, 30)
const daily = service.generateDailyChallenges(now, 1, 1)
const weekly = service.generateWeeklyChallenges(service.getWeekStart(now), 1, 1)
const boss = service.getBossChallenge(now, 1, 1)

type Flags = { current?: number; completed?: boolean; claimed?: boolean }

class FakeRepository implements ChallengesRepository {
  readonly listeners = new Set<(v: UserChallengeProgress[]) => void>()
  current: UserChallengeProgress[] = []
  claim: () => Promise<RewardClaim> = async () => 'claimed'
  async getChallengeProgress() {
    return null
  }
  async startChallenge() {}
  watchChallengeProgress(): LiveStream<UserChallengeProgress[]> {
    return {
      listen: (onData) => {
        this.listeners.add(onData)
        onData(this.current)
        return () => this.listeners.delete(onData)
      },
    }
  }
  set(entries: Record<string, Flags>) {
    this.current = Object.entries(entries).map(
      ([challengeId, f]) =>
        new UserChallengeProgress({
          odId: 'u1',
          challengeId,
          currentValue: f.current ?? 0,
          targetValue: 1,
          isCompleted: f.completed ?? false,
          hasClaimedReward: f.claimed ?? false,
        }),
    )
    for (const l of [...this.listeners]) l(this.current)
  }
  claimChallengeWithReward() {
    return this.claim()
  }
}

const haptics: HapticKind[] = []

async function mount(entries: Record<string, Flags> = {}) {
  const repo = new FakeRepository()
  repo.set(entries)
  const cubit = new ChallengesCubit(repo, service, 'u1', {
    clock: new FixedClock(now.toDate()),
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    onPageShown: () => () => {},
  })
  haptics.length = 0
  HapticService.setInstance(new HapticService({ impact: (k) => void haptics.push(k) }))
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator
        home={
          <CubitProvider context={ChallengesCubitContext} value={cubit}>
            <ChallengesScreen />
          </CubitProvider>
        }
      />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  await screen.findByTestId('challenges-hero')
  return { repo, cubit }
}

const section = (key: string) => screen.queryByTestId(`challenges-section-${key}`)
const idsIn = (key: string) =>
  within(section(key)!)
    .getAllByTestId(/^challenge-card-/)
    .map((e) => e.dataset.testid!.replace('challenge-card-', ''))
const countOf = (key: string) => within(section(key)!).queryByTestId('section-count')?.textContent

afterEach(() => {
  act(() => hideCurrentSnackBar())
  HapticService.setInstance(null)
  vi.useRealTimers()
})

describe('ChallengesScreen', () => {
  it('lists a ready daily only under Ready, while the Daily header still counts three', async () => {
    await mount({ [daily[0].id]: { completed: true, current: 10 } })
    expect(idsIn('ready')).toEqual([daily[0].id])
    expect(idsIn('daily')).toEqual([daily[1].id, daily[2].id])
    expect(countOf('daily')).toBe('3')
    expect(countOf('weekly')).toBe('2')
    expect(idsIn('boss')).toEqual([boss.id])
    expect(countOf('boss')).toBeUndefined()
    expect(screen.getByTestId('challenges-completed-count').textContent).toBe('1')
    expect(screen.getByTestId('challenges-to-claim').textContent).toContain('1 to claim')
  })

  it('with all three daily ready there is no Daily section; a ready boss sits only under Ready', async () => {
    await mount({
      [daily[0].id]: { completed: true },
      [daily[1].id]: { completed: true },
      [daily[2].id]: { completed: true },
      [boss.id]: { completed: true },
    })
    expect(section('daily')).toBeNull()
    expect(section('boss')).toBeNull()
    expect(idsIn('ready')).toEqual([...daily.map((c) => c.id), boss.id])
  })

  it('a claimed boss stays under Boss without a claim; with "Boss" it moves to Completed', async () => {
    await mount({ [boss.id]: { completed: true, claimed: true } })
    expect(idsIn('boss')).toEqual([boss.id])
    expect(within(section('boss')!).queryByTestId('challenge-claim')).toBeNull()
    fireEvent.click(screen.getByTestId('challenges-chip-boss'))
    expect(idsIn('done')).toEqual([boss.id])
    expect(section('active')).toBeNull()
  })

  it('with "Boss" an unstarted boss is Active, in red', async () => {
    await mount()
    fireEvent.click(screen.getByTestId('challenges-chip-boss'))
    expect(idsIn('active')).toEqual([boss.id])
    expect(within(section('active')!).getByTestId('section-count').style.color).toBe(
      'rgb(239, 68, 68)',
    )
    expect(screen.getByTestId('challenges-chip-boss').getAttribute('aria-pressed')).toBe('true')
  })

  it('an empty filtered list shows only the hero, the chips and the placeholder', async () => {
    const { cubit } = await mount()
    act(() => cubit.filterByType(ChallengeType.special))
    expect(screen.getByTestId('challenges-empty').textContent).toContain(
      'No challenges of this type',
    )
    expect(screen.queryAllByTestId(/^challenges-section-/)).toEqual([])
    expect(screen.getByTestId('challenges-chip-all').getAttribute('aria-pressed')).toBe('false')
  })

  it('a claim plays the achievement haptic and shows "+N XP Claimed!" for 2 s', async () => {
    const { cubit } = await mount({ [weekly[0].id]: { completed: true } })
    const card = screen.getByTestId(`challenge-card-${weekly[0].id}`)
    fireEvent.pointerDown(card)
    fireEvent.pointerUp(card)
    const bar = await screen.findByTestId('challenge-claimed-snack-bar')
    expect(bar.textContent).toContain(`+${weekly[0].xpReward} XP Claimed!`)
    expect(haptics[0]).toBe('heavy')
    await waitFor(() =>
      expect((cubit.state as ChallengesLoaded).isClaimed(weekly[0].id)).toBe(true),
    )
    expect(within(section('weekly')!).getAllByTestId(/^challenge-card-/)).toHaveLength(2)
  })

  it('the hero counts down to both reset moments', async () => {
    vi.useFakeTimers({ now: now.toDate(), toFake: ['Date'] })
    await mount()
    expect(screen.getByTestId('daily-countdown-text').textContent).toBe('14h 30m')
    expect(screen.getByTestId('weekly-countdown-text').textContent).toBe('110h 30m')
  })
})
