import { beforeAll, describe, expect, it } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { WorkoutExercise } from '../../../data/models/workout_exercise'
import { WorkoutSession } from '../../../data/models/workout_session'
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../../../l10n/app_localizations_delegate'
import {
  amber,
  cyan,
  formatCardDate,
  formatDuration,
  formatSeconds,
  groupWorkouts,
  intensityColor,
  monthStats,
  orange,
  uniqueMuscleNames,
} from './history_format'

const l = lookupAppLocalizations({ languageCode: 'en' })

let n = 0
const at = (
  startedAt: DateTime,
  extra: Partial<ConstructorParameters<typeof WorkoutSession>[0]> = {},
) => new WorkoutSession({ id: `w${n++}`, odId: 'u1', startedAt, ...extra })

const exercise = (primaryMuscles: string[]) =>
  new WorkoutExercise({
    id: `e${n++}`,
    exerciseId: 'x',
    exerciseName: 'X',
    equipment: 'barbell',
    primaryMuscles,
  })

const labels = (sessions: WorkoutSession[], now: DateTime) =>
  groupWorkouts(sessions, now, l).map((g) => [g.label, g.sessions.map((s) => s.id)])

describe('groupWorkouts (Europe/Berlin)', () => {
  it('gives Today, Yesterday, This Week, Last Week and the months, in the order met', () => {
    // Thursday 13 March 2025, evening.
    const now = DateTime.local(2025, 3, 13, 20, 0)
    const list = [
      at(DateTime.local(2025, 3, 13, 9)),
      at(DateTime.local(2025, 3, 13, 7)),
      at(DateTime.local(2025, 3, 12, 23, 59)),
      at(DateTime.local(2025, 3, 10, 0, 0)),
      at(DateTime.local(2025, 3, 9, 18)),
      at(DateTime.local(2025, 3, 3, 6)),
      at(DateTime.local(2025, 3, 2, 6)),
      at(DateTime.local(2025, 2, 20, 6)),
    ]
    const ids = list.map((s) => s.id)
    expect(labels(list, now)).toEqual([
      ['Today', ids.slice(0, 2)],
      ['Yesterday', [ids[2]]],
      ['This Week', [ids[3]]],
      ['Last Week', [ids[4], ids[5]]],
      ['March 2025', [ids[6]]],
      ['February 2025', [ids[7]]],
    ])
  })

  it('on a Monday, Sunday is Yesterday and the Saturday before is Last Week', () => {
    const monday = DateTime.local(2025, 3, 10, 8)
    const [sunday, saturday] = [
      at(DateTime.local(2025, 3, 9, 22)),
      at(DateTime.local(2025, 3, 8, 10)),
    ]
    expect(labels([sunday, saturday], monday)).toEqual([
      ['Yesterday', [sunday.id]],
      ['Last Week', [saturday.id]],
    ])
  })

  it('counts calendar days across the October clock change', () => {
    // Sunday 26 October 2025 has 25 hours; on Monday 00:30, 24 h back is still Sunday 01:30,
    // and Sunday 00:30 lies more than 24 h back, yet both are yesterday.
    const monday = DateTime.local(2025, 10, 27, 0, 30)
    const sunday = at(DateTime.local(2025, 10, 26, 0, 30))
    expect(labels([sunday], monday)).toEqual([['Yesterday', [sunday.id]]])
    expect(formatCardDate(sunday.startedAt, monday, l)).toBe('Yesterday')
  })

  it('puts a workout dated after today under This Week', () => {
    const now = DateTime.local(2025, 3, 13, 8)
    const later = at(DateTime.local(2025, 3, 20, 8))
    expect(labels([later], now)).toEqual([['This Week', [later.id]]])
  })
})

describe('card and header figures', () => {
  it.each([
    [5000.1, orange],
    [5000, amber],
    [2000.1, amber],
    [2000, cyan],
    [0, cyan],
  ])('%d kg draws the bar in %s', (kg, color) => {
    expect(intensityColor(kg)).toBe(color)
  })

  it.each([
    [0, '0m'],
    [45, '45m'],
    [60, '1h'],
    [95, '1h 35m'],
    [120, '2h'],
  ])('%d minutes read %s', (m, text) => expect(formatDuration(m)).toBe(text))

  it.each([
    [0, '0s'],
    [45, '45s'],
    [120, '2m'],
    [95, '1m 35s'],
  ])('%d seconds read %s', (s, text) => expect(formatSeconds(s)).toBe(text))

  it('dates a card by calendar day, then weekday within 7 × 24 h, then the date', async () => {
    const now = DateTime.local(2025, 3, 12, 18, 5)
    // The catalogue's load brings its date words with it.
    const de = await appLocalizationsDelegate.load({ languageCode: 'de', countryCode: 'DE' })
    const cases: [DateTime, string][] = [
      [DateTime.local(2025, 3, 12, 0, 1), 'Today'],
      [DateTime.local(2025, 3, 11, 23), 'Yesterday'],
      [DateTime.local(2025, 3, 5, 19, 5), 'Wednesday'],
      [DateTime.local(2025, 3, 5, 18, 5), 'Mar 5, 2025'],
    ]
    for (const [startedAt, text] of cases) expect(formatCardDate(startedAt, now, l)).toBe(text)
    expect(formatCardDate(DateTime.local(2025, 3, 5, 19, 5), now, de)).toBe('Mittwoch')
  })

  it('keeps each muscle once, first spelling, capitalised', () => {
    const names = uniqueMuscleNames([
      exercise(['chest', '', 'triceps']),
      exercise(['Chest', 'front_delts', 'TRICEPS', 'lats']),
    ])
    expect(names).toEqual(['Chest', 'Triceps', 'Front_delts', 'Lats'])
  })

  it('sums only loaded workouts of this calendar month', () => {
    const now = DateTime.local(2025, 3, 1, 0, 30)
    const stats = monthStats(
      [
        at(DateTime.local(2025, 3, 1, 0, 10), {
          totalVolumeKg: 1000,
          totalXP: 300,
          personalRecordsCount: 2,
        }),
        at(DateTime.local(2025, 2, 28, 23, 50), {
          totalVolumeKg: 5000,
          totalXP: 900,
          personalRecordsCount: 1,
        }),
        at(DateTime.local(2024, 3, 10), {
          totalVolumeKg: 7000,
          totalXP: 10,
          personalRecordsCount: 4,
        }),
      ],
      now,
      'en',
    )
    expect(stats).toEqual({
      monthLabel: 'MARCH 2025',
      workoutCount: 1,
      totalVolumeKg: 1000,
      totalXP: 300,
      prCount: 2,
    })
  })
})

beforeAll(() => {
  n = 0
})
