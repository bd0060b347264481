import { describe, expect, it } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { buildMonth, dayLook, nextMonthWithin, type CalendarDay } from './calendar_days'

const now = DateTime.local(2026, 3, 18, 15) // a Wednesday
const none = { workoutDates: [], usedFreezeDates: [], scheduledDays: [] }
const cell = (month: ReturnType<typeof buildMonth>, day: number) => month.days[day - 1]!

describe('buildMonth', () => {
  it.each([
    ['a month starting on a Sunday', DateTime.local(2026, 3, 1), 6, 31],
    ['a month starting on a Monday', DateTime.local(2026, 6, 1), 0, 30],
    ['February of a leap year', DateTime.local(2028, 2, 1), 1, 29],
    ['the clock-change month', DateTime.local(2026, 10, 1), 3, 31],
  ])('%s: %i leading blanks and %i days', (_name, month, blanks, length) => {
    const built = buildMonth(month, now, none)
    expect(built.leadingBlanks).toBe(blanks)
    expect(built.days.map((d) => d.day)).toEqual(Array.from({ length }, (_, i) => i + 1))
  })

  it('lays out the day after a clock change as its own date', () => {
    // 29 March 2026 has 23 hours in the tests' zone; every later day keeps its number.
    const april = buildMonth(DateTime.local(2026, 3, 1), DateTime.local(2026, 4, 2), {
      ...none,
      workoutDates: [DateTime.local(2026, 3, 30)],
    })
    expect(april.days.filter((d) => d.hasWorkout).map((d) => d.day)).toEqual([30])
  })

  it('with a Monday-Wednesday-Friday schedule only untrained scheduled past days are missed', () => {
    const built = buildMonth(now, now, { ...none, scheduledDays: [0, 2, 4, 9, -1] })
    expect(cell(built, 10).isMissed).toBe(false) // Tuesday
    expect(cell(built, 11).isMissed).toBe(true) // Wednesday
    expect(cell(built, 18).isMissed).toBe(false) // today, a Wednesday
    expect(cell(built, 20).isMissed).toBe(false) // a future Friday
  })

  it('with an empty schedule every untrained, unfrozen past day is missed', () => {
    const built = buildMonth(now, now, {
      workoutDates: [DateTime.local(2026, 3, 2)],
      usedFreezeDates: [DateTime.local(2026, 3, 3, 0, 0, 0)],
      scheduledDays: [],
    })
    const missed = built.days.filter((d) => d.isMissed).map((d) => d.day)
    expect(missed).toEqual([1, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
  })

  it.each([
    [
      'made on the 12th at noon: from the 12th on',
      DateTime.local(2026, 3, 12, 12),
      [12, 13, 14, 15, 16, 17],
    ],
    [
      'made in February: the whole month',
      DateTime.local(2026, 2, 20),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
    ],
    ['made today: none', DateTime.local(2026, 3, 18, 9), []],
  ])('no day before the account was made is missed, %s', (_, accountStartedAt, missed) => {
    const built = buildMonth(now, now, { ...none, accountStartedAt })
    expect(built.days.filter((d) => d.isMissed).map((d) => d.day)).toEqual(missed)
    expect(dayLook(cell(built, 5))).toBe(missed.includes(5) ? 'missed' : 'past')
  })

  it('today is never missed and shows the today look', () => {
    const today = cell(buildMonth(now, now, none), 18)
    expect(today).toMatchObject({ isToday: true, isMissed: false, isFuture: false })
    expect(dayLook(today)).toBe('today')
  })
})

describe('dayLook', () => {
  const base: CalendarDay = {
    day: 1,
    isToday: false,
    isFuture: false,
    hasWorkout: false,
    isFrozen: false,
    isMissed: false,
  }
  it.each<[string, Partial<CalendarDay>, string]>([
    ['workout and freeze', { hasWorkout: true, isFrozen: true }, 'workout'],
    ['workout today', { hasWorkout: true, isToday: true, isFrozen: true }, 'workoutToday'],
    ['freeze on a missed day', { isFrozen: true, isMissed: true }, 'frozen'],
    ['missed', { isMissed: true }, 'missed'],
    ['future', { isFuture: true }, 'future'],
    ['plain past', {}, 'past'],
  ])('%s shows as %s', (_name, patch, look) => {
    expect(dayLook({ ...base, ...patch })).toBe(look)
  })
})

describe('nextMonthWithin', () => {
  it('goes up to the month after the current one and no further', () => {
    const march = DateTime.local(2026, 3, 1)
    const april = nextMonthWithin(march, now)
    expect(april).toEqual(DateTime.local(2026, 4, 1))
    expect(nextMonthWithin(april, now)).toEqual(april)
    expect(nextMonthWithin(DateTime.local(2025, 12, 1), now)).toEqual(DateTime.local(2026, 1, 1))
  })
})
