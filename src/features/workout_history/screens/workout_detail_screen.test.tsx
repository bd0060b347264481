// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { FakeSettings, Harness, makeExercise, makeSession, makeSet } from './test_kit'
import { WorkoutDetailScreen } from './workout_detail_screen'

function mount(session: WorkoutSession, settings = new FakeSettings()) {
  const frames = new FakeFrameSource()
  render(
    <Harness frames={frames} settings={settings}>
      <WorkoutDetailScreen session={session} />
    </Harness>,
  )
  return { frames }
}

const start = DateTime.local(2025, 3, 3, 18, 5)

const allTypes = () => [
  makeExercise('Bench', ['chest'], [makeSet({ weight: 100, reps: 5, isPersonalRecord: true })], {
    totalXP: 40,
  }),
  makeExercise('Pull-up', ['lats'], [makeSet({ reps: 8 })], {
    trackingType: ExerciseTrackingType.repsOnly,
  }),
  makeExercise('Plank', ['abs'], [makeSet({ durationSeconds: 95 }), makeSet()], {
    trackingType: ExerciseTrackingType.duration,
  }),
  makeExercise('Run', ['quads'], [makeSet({ distanceKm: 5, timeSeconds: 120 }), makeSet()], {
    trackingType: ExerciseTrackingType.distanceAndTime,
  }),
  makeExercise(
    'Band row',
    ['lats'],
    [makeSet({ reps: 12 }), makeSet({ resistanceLevel: 'Heavy', reps: 10 })],
    {
      trackingType: ExerciseTrackingType.resistanceAndReps,
    },
  ),
]

const rows = (card: HTMLElement) =>
  within(card)
    .getAllByRole('row')
    .map((row) => [...row.children].map((c) => c.textContent!.replace(/[\uE000-\uF8FF]/g, '')))

// Whole screens render here; a busy machine gets the time it needs.
describe('WorkoutDetailScreen', { timeout: 20_000 }, () => {
  it('shows the date title, the time range and the six totals', () => {
    mount(
      makeSession('a', start, {
        completedAt: DateTime.local(2025, 3, 3, 19, 40),
        durationMinutes: 95,
        totalSets: 7,
        totalReps: 40,
        totalVolumeKg: 2500,
        personalRecordsCount: 0,
        exercises: allTypes(),
      }),
    )
    expect(screen.getByTestId('workout-detail-title').textContent).toBe('Monday, Mar 3')
    expect(screen.getByTestId('detail-time-range').textContent).toBe('6:05 PM — 7:40 PM')
    const hero = screen.getByTestId('detail-hero').textContent!
    for (const text of ['1h 35m', '5Exercises', '7Sets', '40Reps', '2.5k kgVolume'])
      expect(hero).toContain(text)
    expect(screen.getByTestId('detail-prs').dataset.color).toBe('ff6b7280')
    expect(screen.getByRole('button', { name: 'Save as Template' })).toBeTruthy()
  })

  it('without completedAt shows the start only; no duration reads 0m', () => {
    mount(makeSession('a', start, { completedAt: null, durationMinutes: null }))
    expect(screen.getByTestId('detail-time-range').textContent).toBe('6:05 PM')
    expect(screen.getByTestId('detail-hero').textContent).toContain('0m')
  })

  it.each([
    ['kg', 'km', '100 kg', '5.00 km'],
    ['lbs', 'mi', '220.5 lbs', '3.11 mi'],
  ])('tables in %s and %s, by tracking type', (weight, distance, w100, d5) => {
    mount(makeSession('a', start, { exercises: allTypes() }), new FakeSettings(weight, distance))
    const cards = screen.getAllByTestId('detail-exercise')
    expect(rows(cards[0]!)).toEqual([
      ['Set', 'Weight', 'Reps', ''],
      ['1', w100, '5', ''],
    ])
    expect(rows(cards[1]!)).toEqual([
      ['Set', 'Reps', ''],
      ['1', '8', ''],
    ])
    expect(rows(cards[2]!)).toEqual([
      ['Set', 'Time', ''],
      ['1', '1m 35s', ''],
      ['2', '0s', ''],
    ])
    expect(rows(cards[3]!).slice(1)).toEqual([
      ['1', d5, '2m', ''],
      ['2', `0.00 ${distance}`, '0s', ''],
    ])
    expect(rows(cards[3]!)[0]).toEqual(['Set', 'Distance', 'Time', ''])
    expect(rows(cards[4]!)).toEqual([
      ['Set', 'Resistance', 'Reps', ''],
      ['1', 'Medium', '12', ''],
      ['2', 'Heavy', '10', ''],
    ])
  })

  it('marks record sets in amber with a trophy; an exercise with 0 XP has no pill', () => {
    mount(makeSession('a', start, { exercises: allTypes() }))
    const [bench, pullUp] = screen.getAllByTestId('detail-exercise')
    const [record] = within(bench!).getAllByTestId('detail-set-row')
    expect(record!.dataset.record).toBe('true')
    expect(within(bench!).getByTestId('detail-exercise-xp').textContent).toBe('+40 XP')
    expect(within(pullUp!).getAllByTestId('detail-set-row')[0]!.dataset.record).toBeUndefined()
    expect(within(pullUp!).queryByTestId('detail-exercise-xp')).toBeNull()
  })

  it.each([
    ['with mapped muscles', ['chest', 'Chest', 'triceps'], ['Chest', 'Triceps'], 200],
    ['without', ['grip'], null, 100],
  ])('muscle panel %s; the XP panel enters after %d ms', (_, muscles, chips, xpDelay) => {
    const { frames } = mount(makeSession('a', start, { exercises: [makeExercise('X', muscles)] }))
    const panel = screen.queryByTestId('detail-muscles')
    if (chips) {
      expect(
        within(panel!)
          .getAllByTestId('detail-muscle-chip')
          .map((c) => c.textContent),
      ).toEqual(chips)
    } else expect(panel).toBeNull()
    const xpEntrance = screen
      .getByTestId('detail-xp')
      .closest<HTMLElement>('[data-testid^="detail-entrance-"]')!
    act(() => frames.advance(xpDelay - 1))
    expect(Number(xpEntrance.style.opacity)).toBe(0)
    act(() => frames.advance(200))
    expect(Number(xpEntrance.style.opacity)).toBeGreaterThan(0)
  })
})
