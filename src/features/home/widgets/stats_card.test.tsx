import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { XPService } from '../../../gamification/services/xp_service'
import { textOf } from '../../todays_workout/todays_workout_test_kit'
import { renderCard } from '../dashboard_test_kit'
import { StatsCard } from './stats_card'

const xp = new XPService()
const text = (id: string) => textOf(screen.getByTestId(id))

describe('StatsCard', () => {
  it.each([
    ['level 4 with 700 XP: 36 %, the thousands step reads 700', 4, 700, '36%', '700 XP', '700 XP'],
    ['a level behind its XP (2 with 500): full bar', 2, 500, '100%', '500 XP', '500 XP'],
    [
      '2,345 XP: 345 on the left, compact chip',
      9,
      2345,
      `${Math.trunc(xp.levelProgressPercentage(2345, 9) * 100)}%`,
      '345 XP',
      '2.3K XP',
    ],
    ['level 1 with 150 XP: 75 %', 1, 150, '75%', '150 XP', '150 XP'],
    ['1,000 XP: the chip reads 1.0K', 4, 1000, '100%', '0 XP', '1.0K XP'],
  ])('%s', (_, level, totalXP, percent, step, chip) => {
    renderCard(
      <StatsCard
        level={level}
        totalXP={totalXP}
        currentStreak={3}
        totalWorkouts={7}
        levelProgress={xp.levelProgressPercentage(totalXP, level)}
        streakFreezes={0}
      />,
    )
    expect(text('stats-percent')).toBe(percent)
    expect(text('stats-xp-step')).toBe(step)
    expect(text('stats-xp')).toBe(chip)
    expect(screen.getByTestId('stats-card').textContent).toContain('1000 XP')
    expect(screen.getByTestId('stats-card').textContent).toContain(`Progress to Level ${level + 1}`)
  })

  it.each([
    [0, null],
    [1, '🛡️1'],
    [2, '🛡️2'],
  ])('%i freezes: badge %s', (freezes, badge) => {
    renderCard(
      <StatsCard
        level={1}
        totalXP={0}
        currentStreak={6}
        totalWorkouts={0}
        levelProgress={0}
        streakFreezes={freezes}
      />,
    )
    expect(text('stats-streak-value')).toBe('6')
    expect(screen.queryByTestId('stats-streak-badge')?.textContent ?? null).toBe(badge)
  })

  it('the streak tile runs its action; without one it is no button; the workouts tile never is', () => {
    const onStreakTap = vi.fn()
    const view = renderCard(
      <StatsCard
        level={1}
        totalXP={0}
        currentStreak={0}
        totalWorkouts={0}
        levelProgress={0}
        streakFreezes={0}
        onStreakTap={onStreakTap}
      />,
    )
    fireEvent.click(screen.getByTestId('stats-streak'))
    expect(onStreakTap).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('stats-workouts').getAttribute('role')).toBeNull()
    view.unmount()
    renderCard(
      <StatsCard
        level={1}
        totalXP={0}
        currentStreak={0}
        totalWorkouts={0}
        levelProgress={0}
        streakFreezes={0}
      />,
    )
    expect(screen.getByTestId('stats-streak').getAttribute('role')).toBeNull()
  })
})
