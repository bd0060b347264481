import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { WeekWorkoutsCubit } from './week_workouts_cubit'

// The zone is Europe/Berlin (vitest.config.ts): its clocks change on the last Sundays of March and October.
describe('the week a card reads', () => {
  it.each([
    ['an ordinary week', DateTime.local(2026, 6, 10, 12), '2026-06-08', '2026-06-15'],
    [
      'the week the clocks go forward',
      DateTime.local(2026, 3, 29, 23, 30),
      '2026-03-23',
      '2026-03-30',
    ],
    [
      'the week the clocks go back',
      DateTime.local(2026, 10, 25, 23, 30),
      '2026-10-19',
      '2026-10-26',
    ],
  ])('%s runs from Monday midnight to the next Monday midnight', async (_, now, from, to) => {
    const ranges: Array<[string, string]> = []
    const cubit = new WeekWorkoutsCubit(
      {
        getWorkoutsInRange: async (_uid, start, end) => {
          ranges.push([start.toIso8601String(), end.toIso8601String()])
          return []
        },
      },
      'u1',
      { clock: new FixedClock(now.toDate()) },
    )
    await Promise.resolve()
    expect(ranges).toEqual([[`${from}T00:00:00.000`, `${to}T00:00:00.000`]])
    cubit.close()
  })
})
