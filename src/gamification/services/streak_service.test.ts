import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../core/utils/clock'
import { DateTime, startOfLocalDay } from '../../core/utils/date_time'
import { StreakService } from './streak_service'

// Week of Monday 2 March 2026; times of day vary on purpose, only calendar dates count.
const MON = 2
const at = (day: number, hour = 12, month = 3) => DateTime.local(2026, month, day, hour)
/** The moment `n` calendar days before `now`, at the given hour. */
const daysBefore = (now: DateTime, n: number, hour = 9) =>
  DateTime.local(now.year, now.month, now.day - n, hour)
const dates = (list: DateTime[]) => list.map((d) => d.toIso8601String().slice(0, 10))

const MWF = [0, 2, 4]
const service = new StreakService()

describe('calculateCurrentStreak day by day', () => {
  const now = at(MON + 3, 20) // Thursday evening
  const streak = (workouts: number[], freezes: number[] = [], schedule: number[] | null = null) =>
    service.calculateCurrentStreak(
      workouts.map((n) => daysBefore(now, n)),
      freezes.map((n) => startOfLocalDay(daysBefore(now, n))),
      schedule,
      { now },
    )

  it.each([
    ['nothing at all', [], [], 0],
    ['active today, yesterday and 3 days ago', [0, 1, 3], [], 2],
    ['active yesterday and the day before (today not over yet)', [1, 2], [], 2],
    ['latest activity two days ago', [2, 3, 4], [], 0],
    ['a freeze yesterday bridging today and two days ago', [0, 2], [1], 3],
    ['only freezes', [], [0, 1], 2],
    ['six days in a row up to today', [0, 1, 2, 3, 4, 5], [], 6],
  ])('%s gives %d', (_, workouts, freezes, expected) => {
    expect(streak(workouts, freezes)).toBe(expected)
  })

  it('counts several workouts on one day once', () => {
    const workouts = [daysBefore(now, 0, 7), daysBefore(now, 0, 19), daysBefore(now, 1, 23)]
    expect(service.calculateCurrentStreak(workouts, [], null, { now })).toBe(2)
  })

  it('treats a schedule of no valid weekday as no schedule', () => {
    // Asked on Thursday; with a schedule Wednesday would break it, day by day it counts.
    expect(streak([0, 1, 2], [], [7, -1])).toBe(3)
    expect(streak([], [], MWF)).toBe(0)
  })

  it('reads the clock when no moment is given', () => {
    const clocked = new StreakService(new FixedClock(now.toDate()))
    expect(clocked.calculateCurrentStreak([daysBefore(now, 1)], [])).toBe(1)
  })

  it.each([
    ['into summer time', 3, 26, 3, 31],
    ['out of summer time', 10, 22, 10, 27],
  ])('counts consecutive days across the change %s', (_, m1, d1, m2, d2) => {
    const workouts: DateTime[] = []
    // Late-evening and just-after-midnight workouts, where an hour's shift would change the date.
    for (let d = d1; d <= d2; d++) {
      workouts.push(DateTime.local(2026, m1, d, d % 2 === 0 ? 23 : 0, 30))
    }
    const asked = DateTime.local(2026, m2, d2, 23, 59)
    expect(m1).toBe(m2)
    expect(service.calculateCurrentStreak(workouts, [], null, { now: asked })).toBe(d2 - d1 + 1)
  })
})

describe('calculateCurrentStreak against a schedule', () => {
  it('passes rest days and counts extra days: the Mon/Wed/Fri example gives 5', () => {
    const workouts = [at(MON), at(MON + 2), at(MON + 3), at(MON + 4), at(MON - 3)]
    expect(service.calculateCurrentStreak(workouts, [], MWF, { now: at(MON + 5) })).toBe(5)
  })

  it('with Monday to Friday over two weeks gives 10 on Sunday and 0 after a missed Monday', () => {
    const weekdays = [0, 1, 2, 3, 4]
    const workouts = [...weekdays.map((i) => at(MON - 7 + i)), ...weekdays.map((i) => at(MON + i))]
    const sunday = at(MON + 6, 18)
    expect(service.calculateCurrentStreak(workouts, [], weekdays, { now: sunday })).toBe(10)
    const tuesdayAfter = at(MON + 8, 18)
    expect(service.calculateCurrentStreak(workouts, [], weekdays, { now: tuesdayAfter })).toBe(0)
  })

  it('does not let today break the streak before it is over', () => {
    // Wednesday is scheduled and not yet trained; Monday's run still counts.
    const workouts = [at(MON), at(MON - 3)]
    expect(service.calculateCurrentStreak(workouts, [], MWF, { now: at(MON + 2, 8) })).toBe(2)
  })

  it('ignores activity after the asked day', () => {
    const workouts = [at(MON), at(MON + 4)]
    expect(service.calculateCurrentStreak(workouts, [], MWF, { now: at(MON + 1) })).toBe(1)
  })

  it('counts a freeze on a scheduled day like a workout', () => {
    const freezes = [startOfLocalDay(at(MON + 2))]
    const workouts = [at(MON), at(MON + 4)]
    expect(service.calculateCurrentStreak(workouts, freezes, MWF, { now: at(MON + 4) })).toBe(3)
  })
})

describe('automatic freezes', () => {
  const today = at(MON + 3, 19)

  it.each([
    ['last activity 3 days ago, 2 freezes: the two days between', 2, 3, 2],
    ['last activity 4 days ago, 2 freezes: three days would need cover', 2, 4, 0],
    ['1 freeze and two missed days', 1, 3, 0],
    ['0 freezes', 0, 2, 0],
    ['last activity yesterday: nothing missed', 2, 1, 0],
  ])('%s', (_, freezes, daysAgo, expected) => {
    const last = daysBefore(today, daysAgo)
    const fromDashboard = service.getAutoFreezeDates(freezes, [], last, today, null)
    const fromWorkout = service.getAutoFreezeDatesForActivity(freezes, [], today, null, [
      last,
      today,
    ])
    expect(fromDashboard).toHaveLength(expected)
    expect(dates(fromWorkout)).toEqual(dates(fromDashboard))
  })

  it('returns the missed days at local midnight, in date order', () => {
    const result = service.getAutoFreezeDates(2, [], daysBefore(today, 3), today, null)
    expect(result.map((d) => d.toIso8601String())).toEqual([
      '2026-03-03T00:00:00.000',
      '2026-03-04T00:00:00.000',
    ])
  })

  it('with a schedule covers only the missed scheduled days', () => {
    // Active last Friday, asked on Wednesday: only Monday needs cover.
    const result = service.getAutoFreezeDates(2, [], at(MON - 3), at(MON + 2), MWF)
    expect(dates(result)).toEqual(['2026-03-02'])
  })

  it('counts stored freeze dates as active', () => {
    // Active 4 days ago, a freeze already covers the next day; two more days need cover.
    const stored = [startOfLocalDay(daysBefore(today, 3))]
    const result = service.getAutoFreezeDatesForActivity(2, stored, today, null, [
      daysBefore(today, 4),
      today,
    ])
    expect(dates(result)).toEqual(['2026-03-03', '2026-03-04'])
  })

  it('needs a workout to freeze anything', () => {
    const stored = [startOfLocalDay(daysBefore(today, 3))]
    expect(service.getAutoFreezeDatesForActivity(2, stored, today, null, [])).toEqual([])
  })

  it('gives the same days from both entry points', () => {
    // Every gap size, freeze supply, schedule and weekday of the week: the workout entry (today
    // active) and the dashboard entry (last active day, today) must agree.
    for (const schedule of [null, MWF, [5, 6]]) {
      for (let weekday = 0; weekday < 7; weekday++) {
        const now = at(MON + 7 + weekday, 18)
        for (let gap = 1; gap <= 9; gap++) {
          for (let freezes = 0; freezes <= 3; freezes++) {
            const previous = daysBefore(now, gap, 21)
            const workouts = [daysBefore(now, gap + 2), previous, now]
            const a = service.getAutoFreezeDatesForActivity(freezes, [], now, schedule, workouts)
            const b = service.getAutoFreezeDates(freezes, [], previous, now, schedule)
            expect(dates(a), `${schedule} ${weekday} ${gap} ${freezes}`).toEqual(dates(b))
          }
        }
      }
    }
  })

  it('bridges a gap so the streak survives', () => {
    const workouts = [daysBefore(today, 3), today]
    const freezes = service.getAutoFreezeDatesForActivity(2, [], today, null, workouts)
    expect(service.calculateCurrentStreak(workouts, freezes, null, { now: today })).toBe(4)
  })
})

describe('shouldReplenishFreezes', () => {
  const now = at(MON + 2)
  it.each([
    ['1 freeze, replenished earlier this week', 1, at(MON, 8), false],
    ['1 freeze, replenished last Sunday', 1, at(MON - 1, 23), true],
    ['1 freeze, replenished last week', 1, at(MON - 5), true],
    ['1 freeze, never replenished', 1, null, true],
    ['2 freezes, a year later', 2, at(MON - 364), false],
    ['0 freezes, the same week index a year earlier', 0, DateTime.local(2025, 3, 3), true],
  ])('%s: %s', (_, freezes, last, expected) => {
    expect(service.shouldReplenishFreezes(freezes, last, now)).toBe(expected)
  })

  it('tops up across the new year even inside one Monday-to-Sunday week', () => {
    const lastYear = DateTime.local(2025, 12, 30)
    expect(service.shouldReplenishFreezes(1, lastYear, DateTime.local(2026, 1, 2))).toBe(true)
  })
})

describe('getStreakMilestoneMessage', () => {
  it.each([
    [3, "🔥 3 days! You're building momentum!"],
    [7, '🎯 One week streak! Keep it up!'],
    [50, '🔥 50 days! Amazing streak!'],
    [100, "🌟 100 days! You're a legend!"],
    [150, '🔥 150 days! Amazing streak!'],
    [365, '👑 One year! Absolute champion!'],
    [0, null],
    [1, null],
    [8, null],
    [364, null],
    [-50, null],
  ])('%d -> %s', (streak, text) => {
    expect(service.getStreakMilestoneMessage(streak)).toBe(text)
  })
})

describe('streak expiry questions', () => {
  const now = at(MON + 3, 22)
  const clocked = new StreakService(new FixedClock(now.add({ minutes: 30 }).toDate()))

  it.each([
    ['a workout earlier today', daysBefore(now, 0, 7), 25, false, true],
    ['a workout yesterday', daysBefore(now, 1, 23), 1, true, false],
    ['a last workout two days ago', daysBefore(now, 2), 0, false, false],
    ['no workout', null, 0, false, false],
  ])('%s', (_, last, hours, atRisk, today) => {
    expect(clocked.hoursUntilStreakExpires(last)).toBe(hours)
    expect(clocked.isStreakAtRisk(last)).toBe(atRisk)
    expect(clocked.hasWorkedOutToday(last)).toBe(today)
  })

  it('counts the real hours of a 23-hour day', () => {
    // Saturday 28 March 2026, 12:00; the clocks go forward on Sunday night.
    const saturday = DateTime.local(2026, 3, 28, 12)
    const s = new StreakService(new FixedClock(saturday.toDate()))
    // 12 hours of Saturday and the 23 of Sunday until Monday begins.
    expect(s.hoursUntilStreakExpires(saturday)).toBe(35)
  })
})
