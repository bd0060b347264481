import { describe, expect, it } from 'vitest'
import {
  BenefitFeature,
  GamificationBenefit,
  QuestionItem,
  QuizOption,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
} from './quiz_question'

const question = (extra: Partial<ConstructorParameters<typeof QuizQuestion>[0]> = {}) =>
  new QuizQuestion({
    id: 'q',
    question: 'Q?',
    type: QuizQuestionType.singleChoice,
    section: QuizSection.identity,
    ...extra,
  })

const benefit = (extra: Partial<ConstructorParameters<typeof GamificationBenefit>[0]> = {}) =>
  new GamificationBenefit({
    id: 'b',
    title: 'T',
    subtitle: 'S',
    description: 'D',
    imagePath: 'assets/x.png',
    glowColor: 0xff00d4ff,
    features: [new BenefitFeature({ label: 'L', value: 'V', valueColor: 0xffcd7f32 })],
    buttonText: 'OK',
    ...extra,
  })

describe('quiz values', () => {
  it('options that differ only in icon or accent are unequal but write the same JSON', () => {
    const plain = new QuizOption({ id: 'a', label: 'A' })
    for (const other of [
      new QuizOption({ id: 'a', label: 'A', icon: 'bolt' }),
      new QuizOption({ id: 'a', label: 'A', accentColor: 0xffffd700 }),
    ]) {
      expect(other.equals(plain)).toBe(false)
      expect(other.toJson()).toEqual(plain.toJson())
    }
    expect(plain.toJson()).toEqual({ id: 'a', label: 'A', description: null, iconAsset: null })
  })

  it('questions compare options and show-if lists item by item, in order', () => {
    const a = question({
      options: [new QuizOption({ id: 'x', label: 'X' })],
      showIfValue: ['gain', 'lose'],
    })
    const b = question({
      options: [new QuizOption({ id: 'x', label: 'X' })],
      showIfValue: ['gain', 'lose'],
    })
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(question({ options: a.options, showIfValue: ['lose', 'gain'] }))).toBe(false)
    expect(a.equals(question({ showIfValue: ['gain', 'lose'] }))).toBe(false)
  })

  it('writes all 17 question fields, enumerations by name and options without their looks', () => {
    const json = question({
      options: [new QuizOption({ id: 'x', label: 'X', icon: 'bolt' })],
    }).toJson()
    expect(Object.keys(json)).toHaveLength(17)
    expect(json).toMatchObject({ type: 'singleChoice', section: 'identity', isRequired: true })
    expect(JSON.parse(JSON.stringify(json)).options).toEqual([
      { id: 'x', label: 'X', description: null, iconAsset: null },
    ])
    expect(question().toJson().options).toEqual([])
  })

  it('benefits leave out glow and value colours, write empty sources as {}, keep them in equality', () => {
    const json = JSON.parse(JSON.stringify(benefit().toJson()))
    expect(json).not.toHaveProperty('glowColor')
    expect(json.features).toEqual([{ label: 'L', value: 'V' }])
    expect(json.sources).toEqual({})
    expect(benefit().equals(benefit({ glowColor: 0xff000000 }))).toBe(false)
    expect(String(benefit())).toContain('glowColor: 4278244607')
  })

  it('copyWith keeps omitted fields and can clear an optional one', () => {
    const q = question({ subtitle: 'sub', maxSelections: 3 })
    const cleared = q.copyWith({ subtitle: null })
    expect(cleared.subtitle).toBeNull()
    expect(cleared.maxSelections).toBe(3)
    expect(q.copyWith({ question: 'Other' }).subtitle).toBe('sub')
  })

  it('enumerations read as "Type.value"; flow items are equal only to themselves', () => {
    expect(String(QuizSection.identity)).toBe('QuizSection.identity')
    expect(String(QuizQuestionType.toggleGroup)).toBe('QuizQuestionType.toggleGroup')
    const q = question()
    expect(new QuestionItem(q).equals(new QuestionItem(q))).toBe(false)
  })
})
