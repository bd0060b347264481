import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { MuscleProgress, MuscleRank } from '../../../gamification/models/muscle_rank'
import { FocusMuscle } from '../../onboarding_quiz/models/onboarding_profile'
import { renderCard } from '../dashboard_test_kit'
import { MuscleProgressCard } from './muscle_progress_card'
import { focusMuscleId, rankTier } from './rank_tier'

const muscle = (muscleId: string, muscleName: string, xp: number, rank: MuscleRank) =>
  new MuscleProgress({ odId: 'u1', muscleId, muscleName, xp, rank })

describe('MuscleProgressCard', () => {
  it.each([
    ['a mapped id shows its muscle icon', 'chest', 'icon'],
    ['"adductor" has a region too', 'adductor', 'icon'],
    ['an unknown id shows the rank picture', 'neck', 'rank'],
  ])('%s', (_, id, emblem) => {
    renderCard(
      <MuscleProgressCard progress={muscle(id, 'X', 150, MuscleRank.bronzeI)} isFocus={false} />,
    )
    expect(screen.queryByTestId('muscle-emblem-icon') !== null).toBe(emblem === 'icon')
    expect(screen.queryByTestId('muscle-emblem-rank') !== null).toBe(emblem === 'rank')
  })

  it('a missing rank picture gives the grey shield in the emblem and nothing in the badge', () => {
    renderCard(
      <MuscleProgressCard
        progress={muscle('neck', 'Neck', 0, MuscleRank.untrained)}
        isFocus={false}
      />,
    )
    for (const img of document.querySelectorAll('img')) fireEvent.error(img)
    expect(screen.getByTestId('muscle-emblem-shield')).toBeTruthy()
    expect(screen.getByTestId('rank-badge').querySelector('img')).toBeNull()
    expect(screen.getByTestId('rank-badge').textContent).toBe('Untrained')
  })

  it('a focus muscle has the 2-wide orange border, the star and the FOCUS chip; a tap opens', () => {
    const onTap = vi.fn()
    renderCard(
      <MuscleProgressCard
        progress={muscle('lats', 'Lats', 1500, MuscleRank.silverII)}
        isFocus
        onTap={onTap}
      />,
    )
    const card = screen.getByTestId('muscle-card-lats')
    expect(card.style.borderWidth).toBe('2px')
    expect(card.style.borderColor).toMatch(/^rgba\(249, 115, 22, 0\.3/)
    expect(screen.getByTestId('focus-star')).toBeTruthy()
    expect(screen.getByTestId('focus-badge').textContent).toBe('FOCUS')
    expect(screen.getByTestId('rank-badge').textContent).toBe('Silver II')
    expect(screen.getByTestId('muscle-card-xp').textContent).toBe('1500')
    fireEvent.click(card)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('without a tap action the card is no button; a name outside the known ones shows as it is', () => {
    renderCard(
      <MuscleProgressCard
        progress={muscle('neck', 'Neck Flexors', 0, MuscleRank.untrained)}
        isFocus={false}
      />,
    )
    const card = screen.getByTestId('muscle-card-neck')
    expect(card.getAttribute('role')).toBeNull()
    expect(card.textContent).toContain('Neck Flexors')
    expect(screen.queryByTestId('focus-badge')).toBeNull()
  })
})

describe('rank tiers and priority muscles', () => {
  it.each([
    [MuscleRank.untrained, 0xff6b7280, 'rank_untrained'],
    [MuscleRank.bronzeIII, 0xffcd7f32, 'rank_bronze'],
    [MuscleRank.silverI, 0xff4f7a94, 'rank_silver'],
    [MuscleRank.goldII, 0xffdaa520, 'rank_gold'],
    [MuscleRank.platinumIII, 0xff9b8535, 'rank_platinum'],
    [MuscleRank.diamond, 0xff29a8e8, 'rank_diamond'],
    [MuscleRank.master, 0xffcc2200, 'rank_master'],
    [MuscleRank.legend, 0xff7b2fbe, 'rank_legend'],
  ])('%s', (rank, color, picture) => {
    expect(rankTier(rank).color).toBe(color)
    expect(rankTier(rank).image).toBe(`/assets/images/ranks/${picture}.png`)
  })

  it('back is the lats, core the abs, the rest their own id', () => {
    expect(FocusMuscle.values.map(focusMuscleId)).toEqual([
      'chest',
      'lats',
      'shoulders',
      'biceps',
      'triceps',
      'forearms',
      'abs',
      'quadriceps',
      'hamstrings',
      'glutes',
      'calves',
    ])
  })
})
