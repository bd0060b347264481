import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { textOf } from '../../todays_workout/todays_workout_test_kit'
import { renderCard } from '../dashboard_test_kit'
import { StatsCard } from './stats_card'

const text = (id: string) => textOf(screen.getByTestId(id))

describe('StatsCard', () => {
  // The level and its bar follow the XP total itself; the figures under the bar are the XP
  // into the level and the level's span, as on the profile and after a workout.
  it.each([
    ['700 XP: level 4, (700 - 600) / 275', 700, 4, '36%', '100 XP', '275 XP', '700 XP'],
    ['693 XP is level 4, not 3', 693, 4, '33%', '93 XP', '275 XP', '693 XP'],
    ['849 XP: 90 %', 849, 4, '90%', '249 XP', '275 XP', '849 XP'],
    ['2,345 XP: level 8, compact chip', 2345, 8, '72%', '345 XP', '475 XP', '2.3K XP'],
    ['150 XP: level 1, 75 %', 150, 1, '75%', '150 XP', '200 XP', '150 XP'],
    ['1,000 XP: the chip reads 1.0K', 1000, 5, '38%', '125 XP', '325 XP', '1.0K XP'],
  ])('%s', (_, totalXP, level, percent, step, span, chip) => {
    renderCard(
      <StatsCard totalXP={totalXP} currentStreak={3} totalWorkouts={7} streakFreezes={0} />,
    )
    expect(text('stats-level')).toMatch(new RegExp(`\\b${level}$`))
    expect(text('stats-percent')).toBe(percent)
    expect(text('stats-xp-step')).toBe(step)
    expect(text('stats-xp-span')).toBe(span)
    expect(text('stats-xp')).toBe(chip)
    expect(screen.getByTestId('stats-card').textContent).toContain(`Progress to Level ${level + 1}`)
  })

  it.each([
    [0, null],
    [1, '🛡️1'],
    [2, '🛡️2'],
  ])('%i freezes: badge %s', (freezes, badge) => {
    renderCard(
      <StatsCard totalXP={0} currentStreak={6} totalWorkouts={0} streakFreezes={freezes} />,
    )
    expect(text('stats-streak-value')).toBe('6')
    expect(screen.queryByTestId('stats-streak-badge')?.textContent ?? null).toBe(badge)
  })

  it('the streak tile runs its action; without one it is no button; the workouts tile never is', () => {
    const onStreakTap = vi.fn()
    const view = renderCard(
      <StatsCard
        totalXP={0}
        currentStreak={0}
        totalWorkouts={0}
        streakFreezes={0}
        onStreakTap={onStreakTap}
      />,
    )
    fireEvent.click(screen.getByTestId('stats-streak'))
    expect(onStreakTap).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('stats-workouts').getAttribute('role')).toBeNull()
    view.unmount()
    renderCard(<StatsCard totalXP={0} currentStreak={0} totalWorkouts={0} streakFreezes={0} />)
    expect(screen.getByTestId('stats-streak').getAttribute('role')).toBeNull()
  })
})
