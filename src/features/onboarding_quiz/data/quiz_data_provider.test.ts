import { describe, expect, it } from 'vitest'
import {
  BenefitItem,
  ProfileCompleteItem,
  QuestionItem,
  QuizQuestionType,
  RatingRequestItem,
  type QuizFlowItem,
} from '../models/quiz_question'
import { QuizDataProvider } from './quiz_data_provider'

const describeItem = (item: QuizFlowItem) =>
  item instanceof QuestionItem
    ? item.question.id
    : item instanceof BenefitItem
      ? `slide:${item.benefit.id}`
      : String(item)

describe('QuizDataProvider.getQuizFlow', () => {
  it('joins 32 questions, 6 slides and the two closing items in order', () => {
    const flow = QuizDataProvider.getQuizFlow()
    expect(flow).toHaveLength(40)
    const ids = flow.map(describeItem)
    expect(ids[0]).toBe('player_name')
    expect(
      Object.fromEntries(
        [4, 12, 19, 25, 32, 36, 37, 38, 39].map((i) => [i, ids[i]]),
      ),
    ).toEqual({
      4: 'slide:xp_system',
      12: 'slide:streak_system',
      19: 'slide:muscle_ranks',
      25: 'slide:achievements',
      32: 'slide:challenges',
      36: 'final_confirmation',
      37: 'slide:why_gamification',
      38: 'ProfileCompleteItem',
      39: 'RatingRequestItem',
    })
    expect(flow.filter((i) => i instanceof QuestionItem)).toHaveLength(32)
    expect(new Set(ids).size).toBe(40)
  })

  it('gives a new list each call holding the very same values and closing constants', () => {
    const a = QuizDataProvider.getQuizFlow()
    const b = QuizDataProvider.getQuizFlow()
    expect(a).not.toBe(b)
    a.forEach((item, i) => {
      const other = b[i]
      if (item instanceof QuestionItem) {
        expect(other).not.toBe(item)
        expect((other as QuestionItem).question).toBe(item.question)
      } else if (item instanceof BenefitItem) {
        expect((other as BenefitItem).benefit).toBe(item.benefit)
      } else {
        expect(other).toBe(item)
      }
    })
    expect(a[38]).toBe(ProfileCompleteItem)
    expect(a[39]).toBe(RatingRequestItem)
    a.pop()
    expect(QuizDataProvider.getQuizFlow()).toHaveLength(40)
  })

  it('asks target_weight only for a gain or loss; only it is optional', () => {
    const questions = QuizDataProvider.getQuizFlow().flatMap((i) =>
      i instanceof QuestionItem ? [i.question] : [],
    )
    const conditional = questions.filter((q) => q.showIfQuestionId !== null)
    expect(conditional.map((q) => [q.id, q.showIfQuestionId, q.showIfValue])).toEqual([
      ['target_weight', 'has_target_weight', ['gain', 'lose']],
    ])
    expect(questions.filter((q) => !q.isRequired).map((q) => q.id)).toEqual(['target_weight'])
    expect(questions.every((q) => q.subtitle)).toBe(true)
    const duration = questions.find((q) => q.id === 'typical_duration')!
    expect(duration.options.map((o) => o.id)).not.toContain('ninety_plus')
    expect(questions.find((q) => q.id === 'body_fat_level')!.type).toBe(
      QuizQuestionType.bodyFatSlider,
    )
  })

  it('cites the three studies of the last slide by DOI, and only there', () => {
    const slides = QuizDataProvider.getQuizFlow().flatMap((i) =>
      i instanceof BenefitItem ? [i.benefit] : [],
    )
    for (const s of slides.slice(0, 5)) expect(s.sources).toEqual({})
    const links = Object.values(slides[5].sources)
    expect(links).toEqual([
      'https://doi.org/10.1109/HICSS.2014.377',
      'https://doi.org/10.1016/j.invent.2016.10.002',
      'https://doi.org/10.2196/games.3413',
    ])
  })
})
