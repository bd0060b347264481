import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { lookupAppLocalizations } from '../../../l10n/app_localizations_delegate'
import {
  FakeWeekRead,
  SettableProfile,
  loadedProfile,
  renderCard,
  workoutAt,
} from '../dashboard_test_kit'
import { WeeklyProgressCard, weeklyQuestMessage } from './weekly_progress_card'

const en = lookupAppLocalizations({ languageCode: 'en' })
// 5 January 2026 is a Monday.
const on = (day: number, hour = 10) => new FixedClock(new Date(2026, 0, day, hour))

describe('weekly quest message', () => {
  it.each([
    ['Wednesday, 0 of 5: push hard with 5', 0, 5, 3, en.pushHardWorkouts(5)],
    ['Monday, 0 of 3: begin with 3', 0, 3, 1, en.beginYourQuest(3)],
    ['Thursday, 2 of 3: almost there', 2, 3, 4, en.almostThereQuest],
    ['Friday, 1 of 4: push hard with 3', 1, 4, 5, en.pushHardWorkouts(3)],
    ['Tuesday, 1 of 4: great progress with 3', 1, 4, 2, en.greatProgressQuest(3)],
    ['Sunday, 2 of 4: the missing workouts are push hard', 2, 4, 7, en.pushHardWorkouts(2)],
    ['Sunday, 3 of 4: one left is almost there, never "1 workouts"', 3, 4, 7, en.almostThereQuest],
    ['target 0: achieved at once', 0, 0, 1, en.questAchievedBonus],
    ['5 of 3: achieved', 5, 3, 2, en.questAchievedBonus],
  ])('%s', (_, count, target, weekday, expected) => {
    expect(weeklyQuestMessage(count, target, weekday, en)).toBe(expected)
  })
})

async function shown(
  week: FakeWeekRead,
  day: number,
  profile = loadedProfile({ targetDaysPerWeek: 3 }),
) {
  renderCard(<WeeklyProgressCard userId="u1" clock={on(day)} />, {
    week,
    profile: new SettableProfile(profile),
  })
  const card = await screen.findByTestId('weekly-progress-card')
  await waitFor(() => expect(week.ranges).toHaveLength(1))
  return card
}

const slots = () => screen.getAllByTestId('weekly-day').map((s) => s.dataset.state)

describe('WeeklyProgressCard', () => {
  it('reads this Monday 00:00 to seven days later once and counts only completed workouts', async () => {
    const week = new FakeWeekRead([
      workoutAt(2026, 1, 8, 9),
      workoutAt(2026, 1, 8, 18),
      workoutAt(2026, 1, 6, 7, false),
    ])
    await shown(week, 8)
    const [start, end] = week.ranges[0]
    expect(start.equals(DateTime.local(2026, 1, 5))).toBe(true)
    expect(end.differenceInMilliseconds(start)).toBe(604_800_000)
    await waitFor(() => expect(screen.getByTestId('weekly-badge').textContent).toBe('2 / 3'))
    // Slots count workouts, not dates: Monday and Tuesday are done, Thursday is today.
    expect(slots()).toEqual(['done', 'done', 'target', 'open', 'open', 'open', 'open'])
    const today = screen.getAllByTestId('weekly-day').findIndex((s) => s.dataset.today)
    expect(today).toBe(3)
    expect(screen.getByTestId('weekly-message').textContent).toBe(en.almostThereQuest)
    expect(screen.getByTestId('weekly-percent').textContent).toBe('66%')
  })

  it('target 0 is achieved at once: green, 0 %, the achieved message', async () => {
    const card = await shown(new FakeWeekRead(), 1, loadedProfile({ targetDaysPerWeek: 0 }))
    expect(card.dataset.achieved).toBe('true')
    expect(card.textContent).toContain(en.questComplete)
    expect(screen.getByTestId('weekly-percent').textContent).toBe('0%')
    expect(screen.getByTestId('weekly-message').textContent).toBe(en.questAchievedBonus)
  })

  it('5 of 3 fills the bar and shows five done slots', async () => {
    const days = [5, 6, 7, 8, 9].map((d) => workoutAt(2026, 1, d))
    await shown(new FakeWeekRead(days), 10)
    await waitFor(() => expect(screen.getByTestId('weekly-percent').textContent).toBe('100%'))
    expect(slots().filter((s) => s === 'done')).toHaveLength(5)
    expect(screen.getByTestId('weekly-badge').textContent).toBe('5 / 3')
  })

  it('takes 4 when the profile sets no target, and is absent until the profile is loaded', async () => {
    const profile = new SettableProfile()
    renderCard(<WeeklyProgressCard userId="u1" clock={on(8)} />, { profile })
    expect(screen.queryByTestId('weekly-progress-card')).toBeNull()
    profile.set(loadedProfile())
    await waitFor(() => expect(screen.getByTestId('weekly-badge').textContent).toBe('0 / 4'))
    expect(slots()).toEqual(['target', 'target', 'target', 'target', 'open', 'open', 'open'])
    expect(screen.getByTestId('weekly-message').textContent).toBe(en.pushHardWorkouts(4))
  })

  it('a failed read counts 0', async () => {
    const week = new FakeWeekRead()
    week.sessions = null as never
    await shown(week, 5)
    expect(screen.getByTestId('weekly-badge').textContent).toBe('0 / 3')
  })
})
