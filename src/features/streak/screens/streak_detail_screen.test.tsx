// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { AppUser } from '../../../data/models/app_user'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { PlayerStats, type PlayerStatsProps } from '../../../gamification/models/player_stats'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { StreakDetailCubit } from '../cubit/streak_detail_cubit'
import { StreakDetailCubitContext } from '../streak_detail_scope'
import { StreakDetailScreen } from './streak_detail_screen'

// Wednesday 18 March 2026, 19:00; March 2026 begins on a Sunday.
const now = DateTime.local(2026, 3, 18, 19)

/** The real holder over a stats stream the test drives; no workouts, no profile. */
async function mount(
  options: { workoutDays?: DateTime[]; schedule?: number[]; createdAt?: DateTime } = {},
) {
  let onData: (s: PlayerStats | null) => void = () => {}
  let onError: (e: unknown) => void = () => {}
  const stream: LiveStream<PlayerStats | null> = {
    listen(data, error) {
      onData = data
      onError = error ?? (() => {})
      return () => {}
    },
  }
  const workouts = (options.workoutDays ?? []).map((startedAt, i) => ({
    id: `w${i}`,
    startedAt,
    isCompleted: true,
  }))
  const cubit = new StreakDetailCubit(
    {
      watchPlayerStats: () => stream,
      getOnboardingProfile: async () =>
        options.schedule ? ({ availableDays: options.schedule } as never) : null,
      getUser: async () =>
        options.createdAt
          ? {
              kind: 'found',
              value: new AppUser({ id: 'u1', email: 'r@x.io', createdAt: options.createdAt }),
            }
          : { kind: 'missing' },
    },
    { getWorkoutsInRange: async () => workouts as never },
    'u1',
    {
      clock: new FixedClock(now.toDate()),
      analytics: () => ({ logStreakDetailViewed: async () => {} }),
    },
  )
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <FrameSourceContext.Provider value={new FakeFrameSource()}>
        <Navigator
          home={
            <CubitProvider context={StreakDetailCubitContext} value={cubit}>
              <StreakDetailScreen />
            </CubitProvider>
          }
        />
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  // Let the one-shot reads settle and the subscription start.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  })
  const stats = (p: Partial<PlayerStatsProps>) =>
    act(() => onData(new PlayerStats({ odId: 'u1', ...p })))
  return { cubit, stats, fail: (e: unknown) => act(() => onError(e)) }
}

const text = (id: string) => screen.getByTestId(id).textContent

describe('StreakDetailScreen', { timeout: 20_000 }, () => {
  it('spins until the stats arrive; a stream that fails first shows the error text', async () => {
    const { fail } = await mount()
    expect(screen.getByTestId('streak-detail-loading')).toBeTruthy()
    await fail(new Error('permission-denied'))
    expect(text('streak-detail-error')).toBe('Something went wrong')
    expect(screen.queryByText(/permission/)).toBeNull()
  })

  it.each<[string, Partial<PlayerStatsProps>, string, string]>([
    [
      'trained today, whatever else holds',
      { currentStreak: 4, lastWorkoutAt: DateTime.local(2026, 3, 18, 7) },
      'Active today',
      '4ade80',
    ],
    [
      'at risk with 5 hours left',
      { currentStreak: 4, lastWorkoutAt: DateTime.local(2026, 3, 17, 9) },
      '5h left',
      'fbbf24',
    ],
    [
      'a running streak',
      { currentStreak: 4, lastWorkoutAt: DateTime.local(2026, 3, 14) },
      'Active',
      '4ade80',
    ],
    ['no streak', { currentStreak: 0 }, 'Start a streak!', 'ef4444'],
  ])('chip when %s', async (_name, stats, label, color) => {
    const page = await mount()
    await page.stats(stats)
    expect(text('streak-status-chip')).toContain(label)
    expect(screen.getByTestId('streak-status-chip').dataset.color).toBe(`ff${color}`)
  })

  it('shows the summary and the milestone text', async () => {
    const page = await mount({
      workoutDays: [
        DateTime.local(2026, 3, 17, 8),
        DateTime.local(2026, 3, 2),
        DateTime.local(2026, 2, 20),
      ],
    })
    await page.stats({ currentStreak: 7, longestStreak: 12 })
    expect(text('streak-hero-count')).toBe('7')
    expect(text('streak-milestone')).toBe('🎯 One week streak! Keep it up!')
    expect(screen.getByTestId('streak-summary').textContent).toBe('7Current12Best2This Month')
  })

  describe('freeze panel', () => {
    it('with 3 freezes: "3/2 available", both slots held, all available', async () => {
      const page = await mount()
      await page.stats({ streakFreezeCount: 3 })
      expect(text('freeze-count')).toBe('3/2 available')
      expect(screen.getByTestId('freeze-slot-0').dataset.held).toBe('true')
      expect(screen.getByTestId('freeze-slot-1').dataset.held).toBe('true')
      expect(text('freeze-replenish')).toBe('All freezes available')
      expect(screen.queryByTestId('freeze-used')).toBeNull()
    })

    it('with 1 freeze names the coming Monday; four used dates list the last three, last first', async () => {
      const page = await mount()
      await page.stats({
        streakFreezeCount: 1,
        frozenDates: [
          DateTime.local(2026, 2, 2),
          DateTime.local(2026, 2, 10),
          DateTime.local(2026, 3, 1),
          DateTime.local(2026, 2, 25),
        ],
      })
      expect(screen.getByTestId('freeze-slot-0').dataset.held).toBe('true')
      expect(screen.getByTestId('freeze-slot-1').dataset.held).toBe('false')
      expect(text('freeze-replenish')).toBe('Replenishes Monday, Mar 23')
      const rows = within(screen.getByTestId('freeze-used')).getAllByRole('listitem')
      expect(rows.map((row) => row.textContent!.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
        'Feb 25 — Freeze used',
        'Mar 1 — Freeze used',
        'Feb 10 — Freeze used',
      ])
    })
  })

  describe('calendar', () => {
    it('lays out the month with its blanks and day states', async () => {
      const page = await mount({
        workoutDays: [DateTime.local(2026, 3, 16, 18), DateTime.local(2026, 3, 18, 7)],
        schedule: [0, 2, 4],
      })
      await page.stats({ frozenDates: [DateTime.local(2026, 3, 16), DateTime.local(2026, 3, 13)] })
      expect(text('calendar-title')).toBe('March 2026')
      expect(screen.getAllByTestId('calendar-blank')).toHaveLength(6)
      const look = (day: number) => screen.getByTestId(`calendar-day-${day}`).dataset.look
      expect([16, 18, 13, 11, 10, 19].map((d) => `${d}:${look(d)}`)).toEqual([
        '16:workout',
        '18:workoutToday',
        '13:frozen',
        '11:missed',
        '10:past',
        '19:future',
      ])
    })

    it('marks no day before the account was made as missed, there or in an earlier month', async () => {
      const page = await mount({ schedule: [0, 2, 4], createdAt: DateTime.local(2026, 3, 10, 20) })
      await page.stats({})
      const look = (day: number) => screen.getByTestId(`calendar-day-${day}`).dataset.look
      // Monday 9 was before the account; Wednesday 11 and Friday 13 were not trained.
      expect([2, 4, 6, 9, 11, 13].map((d) => `${d}:${look(d)}`)).toEqual([
        '2:past',
        '4:past',
        '6:past',
        '9:past',
        '11:missed',
        '13:missed',
      ])
      fireEvent.click(screen.getByTestId('calendar-previous'))
      expect(screen.getAllByTestId(/^calendar-day-/).some((c) => c.dataset.look === 'missed')).toBe(
        false,
      )
    })

    it('steps back without limit and ahead only to the month after this one', async () => {
      const page = await mount()
      await page.stats({})
      const previous = screen.getByTestId('calendar-previous')
      const next = screen.getByTestId('calendar-next')
      fireEvent.click(previous)
      fireEvent.click(previous)
      fireEvent.click(previous)
      expect(text('calendar-title')).toBe('December 2025')
      expect(screen.queryAllByTestId('calendar-blank')).toHaveLength(0)
      for (let i = 0; i < 6; i++) fireEvent.click(next)
      expect(text('calendar-title')).toBe('April 2026')
      expect(next.getAttribute('aria-disabled')).toBe('true')
      expect(
        screen.getAllByTestId(/^calendar-day-/).every((cell) => cell.dataset.look === 'future'),
      ).toBe(true)
      // A new stats event keeps the shown month.
      await page.stats({ currentStreak: 2 })
      expect(text('calendar-title')).toBe('April 2026')
      fireEvent.click(previous)
      expect(text('calendar-title')).toBe('March 2026')
    })
  })

  it('opens and closes "How It Works"', async () => {
    const page = await mount()
    await page.stats({})
    const toggle = screen.getByTestId('how-it-works-toggle')
    const body = screen.getByTestId('how-it-works-body')
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    expect(body.getAttribute('aria-hidden')).toBe('true')
    fireEvent.click(toggle)
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
    expect(body.getAttribute('aria-hidden')).toBe('false')
    expect(
      within(body)
        .getAllByRole('listitem')
        .map((li) => li.textContent!.replace(/[\uE000-\uF8FF]/g, '')),
    ).toEqual([
      'Work out daily to build your streak',
      'Miss a day without a freeze and your streak resets',
      'Freezes automatically save your streak on missed days',
      '2 freezes per week, replenished every Monday',
      'You have until the end of the next day to keep your streak',
    ])
    expect(screen.getByTestId('how-it-works-arrow').style.transform).toBe('rotate(180deg)')
    fireEvent.click(toggle)
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
  })
})
