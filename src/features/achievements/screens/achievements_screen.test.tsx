import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { DateTime } from '../../../core/utils/date_time'
import type { LiveStream } from '../../../data/repositories/live_stream'
import type { RewardClaim } from '../../../data/repositories/user_repository'
import {
  Achievement,
  AchievementCategory,
  AchievementRarity,
  UserAchievement,
} from '../../../gamification/models/achievement'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { AchievementsCubitContext } from '../achievements_scope'
import { AchievementsCubit, type AchievementsRepository } from '../cubit/achievements_cubit'
import { AchievementsScreen } from './achievements_screen'

const entry = (id: string, rarity: AchievementRarity, category: AchievementCategory) =>
  new Achievement({
    id,
    name: id,
    description: `${id} text`,
    xpReward: 100,
    rarity,
    category,
    isSecret: false,
  })

const catalogue = [
  entry('common_a', AchievementRarity.common, AchievementCategory.strength),
  entry('legend_b', AchievementRarity.legendary, AchievementCategory.strength),
  entry('rare_c', AchievementRarity.rare, AchievementCategory.strength),
  entry('epic_d', AchievementRarity.epic, AchievementCategory.volume),
]

class FakeRepository implements AchievementsRepository {
  readonly listeners = new Set<(v: UserAchievement[]) => void>()
  readonly errorListeners = new Set<(e: unknown) => void>()
  watchCount = 0
  claim: () => Promise<RewardClaim> = async () => 'claimed'
  current: UserAchievement[] | null = null

  watchUnlockedAchievements(): LiveStream<UserAchievement[]> {
    this.watchCount++
    return {
      listen: (onData, onError) => {
        this.listeners.add(onData)
        if (onError) this.errorListeners.add(onError)
        if (this.current) onData(this.current)
        return () => {
          this.listeners.delete(onData)
          if (onError) this.errorListeners.delete(onError)
        }
      },
    }
  }
  deliver(unlocked: string[], claimed: string[] = []) {
    this.current = unlocked.map(
      (id) =>
        new UserAchievement({
          odId: 'u1',
          achievementId: id,
          unlockedAt: DateTime.parse('2025-01-01T10:00:00'),
          hasClaimedReward: claimed.includes(id),
        }),
    )
    for (const l of [...this.listeners]) l(this.current)
  }
  fail(error: unknown) {
    for (const l of [...this.errorListeners]) l(error)
  }
  claimAchievementWithReward() {
    return this.claim()
  }
}

function mount(unlocked: string[] | null, claimed: string[] = [], shipped = catalogue) {
  const repo = new FakeRepository()
  if (unlocked) repo.deliver(unlocked, claimed)
  const cubit = new AchievementsCubit(
    repo,
    {
      getAllAchievements: () => [...shipped],
      getAchievement: (id) => shipped.find((a) => a.id === id) ?? null,
    },
    'u1',
  )
  const frames = new FakeFrameSource()
  HapticService.setInstance(new HapticService({ impact: () => {} }))
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <FrameSourceContext.Provider value={frames}>
        <Navigator
          home={
            <CubitProvider context={AchievementsCubitContext} value={cubit}>
              <AchievementsScreen />
            </CubitProvider>
          }
        />
        <OverlayHost />
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  return { repo, cubit, frames }
}

const section = (key: string) => screen.queryByTestId(`achievements-section-${key}`)
const idsIn = (key: string) =>
  within(section(key)!)
    .getAllByTestId(/^achievement-card-/)
    .map((e) => e.dataset.testid!.replace('achievement-card-', ''))

afterEach(() => {
  HapticService.setInstance(null)
})

describe('AchievementsScreen', () => {
  it('starts the first load itself and shows the spinner until the list arrives', async () => {
    const { repo } = mount(null)
    expect(repo.watchCount).toBe(1)
    expect(screen.getByRole('progressbar')).toBeTruthy()
    act(() => repo.deliver([]))
    expect(await screen.findByTestId('achievements-hero')).toBeTruthy()
  })

  it('sorts into sections, rarest first; a claimed but locked id stays locked', () => {
    mount(['common_a', 'rare_c', 'legend_b'], ['rare_c', 'epic_d'])
    expect(idsIn('ready')).toEqual(['legend_b', 'common_a'])
    expect(idsIn('unlocked')).toEqual(['rare_c'])
    expect(idsIn('locked')).toEqual(['epic_d'])
    expect(within(section('ready')!).getByTestId('section-count').textContent).toBe('2')
  })

  it.each([
    [['common_a', 'legend_b'], catalogue.slice(0, 3), '2', '66% Complete'],
    [['common_a', 'legend_b', 'rare_c'], catalogue, '3', '75% Complete'],
    [['common_a', 'legend_b', 'not_in_catalogue'], catalogue, '3', '75% Complete'],
    [[], catalogue, '0', '0% Complete'],
  ])('hero for %j: count %s and %s (cut, not rounded)', (unlocked, shipped, count, percent) => {
    mount(unlocked, [], shipped)
    expect(screen.getByTestId('achievements-unlocked-count').textContent).toBe(count)
    expect(screen.getByTestId('achievements-percent').textContent).toBe(percent)
    expect(screen.queryByTestId('achievements-ring-arc') === null).toBe(count === '0')
    expect(screen.queryByTestId('achievements-to-claim') === null).toBe(count === '0')
  })

  it('the pill counts unclaimed ids outside the catalogue; the ready section only catalogue entries', () => {
    mount(['common_a', 'legend_b', 'ghost'], ['common_a'])
    expect(screen.getByTestId('achievements-to-claim').textContent).toContain('2 to claim')
    expect(idsIn('ready')).toEqual(['legend_b'])
  })

  it('a filter whose achievements are all locked shows only Locked; an empty one the placeholder', () => {
    mount(['common_a'])
    fireEvent.click(screen.getByTestId('achievements-chip-volume'))
    expect(section('locked')).toBeTruthy()
    expect(section('ready')).toBeNull()
    expect(section('unlocked')).toBeNull()
    fireEvent.click(screen.getByTestId('achievements-chip-special'))
    expect(screen.getByTestId('achievements-empty').textContent).toContain(
      'No achievements in this category',
    )
    expect(screen.getByTestId('achievements-chip-special').getAttribute('aria-pressed')).toBe(
      'true',
    )
    fireEvent.click(screen.getByTestId('achievements-chip-all'))
    expect(idsIn('locked')).toEqual(['legend_b', 'epic_d', 'rare_c'])
  })

  it('a claim opens the celebration, which closes itself after 3.5 s', async () => {
    const { frames } = mount(['legend_b'])
    fireEvent.click(screen.getByTestId('achievement-card-legend_b'))
    const dialog = await screen.findByRole('dialog', { name: 'Achievement Celebration' })
    expect(within(dialog).getByText('legend_b')).toBeTruthy()
    expect(idsIn('unlocked')).toEqual(['legend_b'])
    act(() => frames.advance(3500))
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Achievement Celebration' })).toBeNull(),
    )
  })

  it('after a failed claim shows the spinner, then the reloaded list with "All"', async () => {
    const { repo } = mount(['legend_b'])
    fireEvent.click(screen.getByTestId('achievements-chip-strength'))
    repo.current = null
    repo.claim = async () => {
      throw new Error('offline')
    }
    fireEvent.click(screen.getByTestId('achievement-card-legend_b'))
    expect(await screen.findByRole('progressbar')).toBeTruthy()
    act(() => repo.deliver(['legend_b']))
    expect(screen.getByTestId('achievements-chip-all').getAttribute('aria-pressed')).toBe('true')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('an error shows its text, and "Try Again" loads again', () => {
    const { repo } = mount(null)
    act(() => repo.fail(new Error('permission-denied')))
    expect(screen.getByTestId('error-message').textContent).toBe('Error: permission-denied')
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    expect(repo.watchCount).toBe(2)
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })
})
