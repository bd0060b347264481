import { describe, expect, it } from 'vitest'
import { MuscleCategory } from '../../data/models/muscle_category'
import { MuscleProgress, MuscleRank } from '../../gamification/models/muscle_rank'
import { FocusMuscle } from '../onboarding_quiz/models/onboarding_profile'
import { priorityMuscleIds } from '../home/widgets/rank_tier'
import {
  applyFilter,
  buildFullMuscleList,
  formatRankingsNumber,
  rankingsSummary,
  sortByPriority,
} from './muscle_rankings_model'

const m = (muscleId: string, xp: number, rank: MuscleRank = MuscleRank.untrained) =>
  new MuscleProgress({ odId: 'u1', muscleId, muscleName: muscleId, xp, rank })
const stored = (...ms: MuscleProgress[]) => new Map(ms.map((p) => [p.muscleId, p]))
const ids = (list: readonly MuscleProgress[]) => list.map((p) => p.muscleId)

describe('rankings number format', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [1150, '1.2k'],
    [1999, '2.0k'],
    [12345, '12.3k'],
    [1_000_000, '1000k'],
  ])('%i reads %s', (n, text) => {
    expect(formatRankingsNumber(n)).toBe(text)
  })
})

describe('the list', () => {
  it('holds the 17 muscles in the fixed order, placeholders untrained under the fixed names', () => {
    const list = buildFullMuscleList('u1', stored(m('neck', 400)))
    expect(ids(list)).toEqual([
      'chest',
      'biceps',
      'triceps',
      'shoulders',
      'lats',
      'middle_back',
      'lower_back',
      'abs',
      'obliques',
      'quadriceps',
      'hamstrings',
      'glutes',
      'calves',
      'forearms',
      'traps',
      'adductor',
      'abductor',
    ])
    expect(
      list.every((p) => p.xp === 0 && p.rank === MuscleRank.untrained && p.odId === 'u1'),
    ).toBe(true)
    expect(list[15].muscleName).toBe('Adductors')
  })

  it.each([
    ['core', ['lower_back', 'abs', 'obliques']],
    ['lowerBody', ['quadriceps', 'hamstrings', 'glutes', 'calves', 'adductor', 'abductor']],
    [
      'upperBody',
      ['chest', 'biceps', 'triceps', 'shoulders', 'lats', 'middle_back', 'forearms', 'traps'],
    ],
  ] as const)('the %s filter', (filter, expected) => {
    expect(ids(applyFilter(buildFullMuscleList('u1', new Map()), filter))).toEqual(expected)
  })

  it('priority first (900 before 50), then the heavier non-priority muscle, ties in the fixed order', () => {
    const list = buildFullMuscleList(
      'u1',
      stored(m('chest', 50), m('lats', 900), m('calves', 5000)),
    )
    const sorted = sortByPriority(list, priorityMuscleIds([FocusMuscle.chest, FocusMuscle.back]))
    expect(ids(sorted).slice(0, 5)).toEqual(['lats', 'chest', 'calves', 'biceps', 'triceps'])
  })

  it('back marks only the lats, core only the abs', () => {
    expect([...priorityMuscleIds([FocusMuscle.back, FocusMuscle.core])]).toEqual(['lats', 'abs'])
  })
})

describe('the summary', () => {
  it('an empty map: untrained, 0 XP, nothing coloured', () => {
    const s = rankingsSummary(new Map())
    expect(s.overallRank).toBe(MuscleRank.untrained)
    expect(s.totalXP).toBe(0)
    expect(s.front.size + s.back.size).toBe(0)
  })

  it('only chest at 1,500: its rank, only the chest region in the tier colour', () => {
    const s = rankingsSummary(stored(m('chest', 1500, MuscleRank.silverII)))
    expect(s.overallRank).toBe(MuscleRank.silverII)
    expect(formatRankingsNumber(s.totalXP)).toBe('1.5k')
    expect([...s.front]).toEqual([MuscleCategory.chest])
    expect(s.back.size).toBe(0)
    expect(s.colors.get(MuscleCategory.chest)).toBe(0xff4f7a94)
  })

  it.each([
    [
      'adductor later wins',
      [m('quadriceps', 0), m('adductor', 3000, MuscleRank.goldI)],
      0xffdaa520,
    ],
    [
      'quadriceps later wins',
      [m('adductor', 3000, MuscleRank.goldI), m('quadriceps', 0)],
      0xff6b7280,
    ],
  ])('a shared region takes the later muscle: %s', (_, ms, color) => {
    const s = rankingsSummary(stored(...ms))
    expect(s.colors.get(MuscleCategory.quadriceps)).toBe(color)
    expect([...s.front]).toEqual([MuscleCategory.quadriceps])
  })

  it('a muscle outside the 17 counts in the rank and the total but colours nothing; back regions go on the back map', () => {
    const s = rankingsSummary(stored(m('neck', 2000), m('glutes', 0)))
    expect(s.totalXP).toBe(2000)
    expect(s.overallRank).toBe(MuscleRank.silverI) // the mean, 1,000
    expect([...s.back]).toEqual([MuscleCategory.glutes])
    expect(s.front.size).toBe(0)
  })
})
