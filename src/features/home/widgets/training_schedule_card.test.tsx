import { fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { PreferredWorkoutTime } from '../../onboarding_quiz/models/onboarding_profile'
import {
  FakeWeekRead,
  SettableProfile,
  loadedProfile,
  renderCard,
  workoutAt,
} from '../dashboard_test_kit'
import { textOf } from '../../todays_workout/todays_workout_test_kit'
import { TrainingScheduleCard, timeLabel } from './training_schedule_card'

// Thursday 8 January 2026.
const clock = new FixedClock(new Date(2026, 0, 8, 10))
const monWedFri = loadedProfile({
  availableDays: [0, 2, 4],
  preferredTime: PreferredWorkoutTime.evening,
})
const states = () => screen.getAllByTestId('schedule-day').map((d) => d.dataset.state)

describe('TrainingScheduleCard', () => {
  it('with a user id marks completed days once each, rest days included, and ignores taps', async () => {
    const week = new FakeWeekRead([
      workoutAt(2026, 1, 6, 8), // Tuesday, a rest day
      workoutAt(2026, 1, 7, 8),
      workoutAt(2026, 1, 7, 19), // two on Wednesday: one check
      workoutAt(2026, 1, 5, 8, false), // started, not finished
    ])
    renderCard(<TrainingScheduleCard userId="u1" clock={clock} />, {
      week,
      profile: new SettableProfile(monWedFri),
    })
    await waitFor(() => expect(screen.getAllByTestId('schedule-check')).toHaveLength(2))
    expect(states()).toEqual(['planned', 'done', 'done', 'rest', 'planned', 'rest', 'rest'])
    expect(screen.getAllByTestId('schedule-day')[3].dataset.today).toBe('true')
    expect(screen.queryByTestId('schedule-edit')).toBeNull()
    expect(screen.getByTestId('training-schedule-card').getAttribute('role')).toBeNull()
    expect(textOf(screen.getByTestId('schedule-time'))).toBe('6 PM')
    expect(week.ranges).toHaveLength(1)
  })

  it('without a user id shows the pencil, reads nothing, never checks a day, and a tap runs the action', () => {
    const onTap = vi.fn()
    const week = new FakeWeekRead([workoutAt(2026, 1, 5)])
    renderCard(<TrainingScheduleCard onTap={onTap} clock={clock} />, {
      week,
      profile: new SettableProfile(monWedFri),
    })
    expect(screen.getByTestId('schedule-edit')).toBeTruthy()
    expect(screen.queryByTestId('schedule-check')).toBeNull()
    expect(states()).toEqual(['planned', 'rest', 'planned', 'rest', 'planned', 'rest', 'rest'])
    fireEvent.click(screen.getByTestId('training-schedule-card'))
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(week.ranges).toHaveLength(0)
  })

  it('is absent without planned days, even with workouts this week', async () => {
    const week = new FakeWeekRead([workoutAt(2026, 1, 5)])
    renderCard(<TrainingScheduleCard userId="u1" clock={clock} />, {
      week,
      profile: new SettableProfile(loadedProfile({ availableDays: [] })),
    })
    await waitFor(() => expect(week.ranges).toHaveLength(1))
    expect(screen.queryByTestId('training-schedule-card')).toBeNull()
  })

  it.each([
    [null, 'Flexible'],
    [PreferredWorkoutTime.flexible, 'Flexible'],
    [PreferredWorkoutTime.earlyMorning, '6 AM'],
    [PreferredWorkoutTime.midday, '12 PM'],
    [PreferredWorkoutTime.night, '9 PM'],
  ])('time %s reads %s', (time, label) => {
    expect(timeLabel(time)).toBe(label)
  })
})
