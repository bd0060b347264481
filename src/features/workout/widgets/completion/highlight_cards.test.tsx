import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import { AchievementRarity } from '../../../../gamification/models/achievement'
import { MuscleRank } from '../../../../gamification/models/muscle_rank'
import { AchievementHighlight, MuscleRankUpHighlight, PRHighlight } from '../../cubit/workout_state'
import { AchievementHighlightCard } from './achievement_highlight_card'
import { mountCompletion } from './completion_test_kit'
import { MuscleRankUpCard } from './muscle_rank_up_card'
import { PRHighlightCard } from './pr_highlight_card'

afterEach(() => vi.restoreAllMocks())

/** The visible texts of an element, icon glyphs left out. */
function texts(el: Element): string[] {
  return [...el.querySelectorAll('span:not(.kv-icon)')]
    .filter((s) => s.children.length === 0)
    .map((s) => s.textContent ?? '')
    .filter((t) => t !== '')
}

describe('PRHighlightCard', () => {
  it.each([
    ['a first record: only the new values, no arrow', null, null, 'kg', null, ['100 kg', '5 reps']],
    ['previous weight and reps', 95, 6, 'kg', ['95 kg', '6 reps'], ['100 kg', '5 reps']],
    ['previous weight alone, struck through', 95, null, 'kg', ['95 kg'], ['100 kg', '5 reps']],
    ['in pounds', 95, 6, 'lbs', ['209.4 lbs', '6 reps'], ['220.5 lbs', '5 reps']],
  ] as const)('%s', (_what, previousWeight, previousReps, unit, before, after) => {
    mountCompletion(
      <PRHighlightCard
        payload={new PRHighlight('Bench Press', 100, 5, previousWeight, previousReps)}
      />,
      { unit },
    )
    expect(screen.getByText('PERSONAL RECORD')).toBeTruthy()
    expect(screen.getByText('Bench Press')).toBeTruthy()
    const previous = screen.queryByTestId('pr-previous')
    expect(previous && texts(previous)).toEqual(before)
    expect(screen.queryByTestId('pr-arrow') !== null).toBe(before !== null)
    if (previous) {
      const struck = previous.querySelector('span') as HTMLElement
      expect(struck.style.textDecoration).toBe('line-through')
    }
    expect(texts(screen.getByTestId('pr-new'))).toEqual(after)
  })

  // A record reads in the terms of what its exercise records, never as "0 kg".
  it.each([
    [
      'an 11-second hold, its hidden repetitions left out',
      new PRHighlight('Jumping Jacks', 0, 5, null, null, {
        trackingType: ExerciseTrackingType.duration,
        durationSeconds: 11,
      }),
      null,
      ['11s'],
    ],
    [
      'a longer hold than the one before',
      new PRHighlight('Plank', 0, 0, null, null, {
        trackingType: ExerciseTrackingType.duration,
        durationSeconds: 75,
        previousDurationSeconds: 60,
      }),
      ['1m'],
      ['1m 15s'],
    ],
    [
      'a run: the distance over its time',
      new PRHighlight('Treadmill Run', 0, 0, null, null, {
        trackingType: ExerciseTrackingType.distanceAndTime,
        distanceKm: 5,
        timeSeconds: 1500,
        previousDistanceKm: 4,
      }),
      ['4.00 km'],
      ['5.00 km', '25m'],
    ],
    [
      'body weight by repetitions',
      new PRHighlight('Push-Up', 0, 20, 0, 15, { trackingType: ExerciseTrackingType.repsOnly }),
      ['15 reps'],
      ['20 reps'],
    ],
    [
      'a weighed exercise done at body weight',
      new PRHighlight('Pull-Up', 0, 12, null, 10),
      ['10 reps'],
      ['12 reps'],
    ],
  ] as const)('%s', (_what, payload, before, after) => {
    mountCompletion(<PRHighlightCard payload={payload} />, { unit: 'kg' })
    const previous = screen.queryByTestId('pr-previous')
    expect(previous && texts(previous)).toEqual(before)
    expect(texts(screen.getByTestId('pr-new'))).toEqual(after)
  })
})

describe('MuscleRankUpCard', () => {
  it.each([
    [
      'Gold II',
      MuscleRank.goldI,
      MuscleRank.goldII,
      'rgb(218, 165, 32)',
      'rank_gold.png',
      'Gold I',
    ],
    [
      'Legend',
      MuscleRank.master,
      MuscleRank.legend,
      'rgb(123, 47, 190)',
      'rank_legend.png',
      'Master',
    ],
    [
      'Bronze I',
      MuscleRank.untrained,
      MuscleRank.bronzeI,
      'rgb(205, 127, 50)',
      'rank_bronze.png',
      'Untrained',
    ],
  ])('%s: its colour, picture and names', (name, oldRank, newRank, colour, image, oldName) => {
    mountCompletion(
      <MuscleRankUpCard payload={new MuscleRankUpHighlight('Chest', oldRank, newRank)} />,
    )
    expect(screen.getByText('RANK UP').style.color).toBe(colour)
    expect(screen.getByTestId('rank-emblem-image').getAttribute('src')).toBe(
      `/assets/images/ranks/${image}`,
    )
    expect(screen.getByText(name).style.color).toBe(colour)
    expect(screen.getByText(oldName)).toBeTruthy()
    expect(screen.getByText('Chest')).toBeTruthy()
  })

  it('a picture that fails to load: the shield in the emblem, an empty place in the row', () => {
    mountCompletion(
      <MuscleRankUpCard
        payload={new MuscleRankUpHighlight('Chest', MuscleRank.silverIII, MuscleRank.goldI)}
      />,
    )
    fireEvent.error(screen.getByTestId('rank-emblem-image'))
    fireEvent.error(screen.getByTestId('rank-old-image'))
    expect(screen.getByTestId('rank-shield')).toBeTruthy()
    const place = screen.getByTestId('rank-old-image-missing')
    expect([place.childElementCount, place.style.width]).toEqual([0, 'calc(var(--kv-w) * 24)'])
    expect(screen.getByTestId('rank-new-image')).toBeTruthy()
  })
})

describe('AchievementHighlightCard', () => {
  it.each([
    ['a catalogue achievement', 'First Steps', AchievementRarity.epic, 'EPIC', 'rgb(156, 39, 176)'],
    [
      'an unknown name stays as it is',
      'Iron Owl',
      AchievementRarity.legendary,
      'LEGENDARY',
      'rgb(255, 152, 0)',
    ],
  ])('%s', (_what, name, rarity, word, colour) => {
    mountCompletion(
      <AchievementHighlightCard payload={new AchievementHighlight(name, 'Lift it', rarity, 75)} />,
    )
    const chip = screen.getByTestId('achievement-rarity')
    expect([chip.textContent, chip.style.color]).toEqual([word, colour])
    expect(screen.getByRole('heading').textContent).not.toBe('')
    if (name === 'Iron Owl') expect(screen.getByRole('heading').textContent).toBe('Iron Owl')
    expect(screen.getByText('+75 XP')).toBeTruthy()
  })
})

describe('highlight card arrival haptic', () => {
  const card = <PRHighlightCard payload={new PRHighlight('Squat', 140, 3)} />

  it('plays one medium impact at 300 ms', () => {
    const { run, haptics } = mountCompletion(card)
    run(288)
    expect(haptics).toEqual([])
    run(16)
    expect(haptics).toEqual(['medium'])
  })

  it('a card removed within 300 ms plays none and leaves nothing running', () => {
    const { run, haptics, unmount, source } = mountCompletion(card)
    run(200)
    unmount()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
    run(500)
    expect(haptics).toEqual([])
  })
})
