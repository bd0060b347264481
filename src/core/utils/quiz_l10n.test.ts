import { beforeAll, describe, expect, it } from 'vitest'
import { QuizDataProvider } from '../../features/onboarding_quiz/data/quiz_data_provider'
import {
  BenefitItem,
  QuestionItem,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
  type GamificationBenefit,
} from '../../features/onboarding_quiz/models/quiz_question'
import { appLocalizationsDelegate } from '../../l10n/app_localizations_delegate'
import { AppLocalizations } from '../../l10n/generated/app_localizations'
import {
  localizedSectionName,
  localizeGamificationBenefit,
  localizeQuizQuestion,
} from './quiz_l10n'

const flow = QuizDataProvider.getQuizFlow()
const questions = flow.flatMap((i) => (i instanceof QuestionItem ? [i.question] : []))
const slides = flow.flatMap((i) => (i instanceof BenefitItem ? [i.benefit] : []))
const byId = (id: string) => questions.find((q) => q.id === id)!
const slide = (id: string) => slides.find((s) => s.id === id)!

let catalogues: AppLocalizations[]
let en: AppLocalizations

beforeAll(async () => {
  catalogues = await Promise.all(
    AppLocalizations.supportedLocales.map((l) => appLocalizationsDelegate.load(l)),
  )
  en = catalogues.find((c) => c.localeName === 'en')!
})

/** The first field where two questions' texts part, so a failure names the key's field. */
function textDiff(a: QuizQuestion, b: QuizQuestion): string | null {
  const fields = ['question', 'subtitle', 'placeholder'] as const
  for (const f of fields) if (a[f] !== b[f]) return `${a.id}.${f}: "${a[f]}" vs "${b[f]}"`
  for (let i = 0; i < a.options.length; i++) {
    const [x, y] = [a.options[i], b.options[i]]
    if (x.label !== y.label) return `${a.id} option ${x.id} label: "${x.label}" vs "${y.label}"`
    if (x.description !== y.description) return `${a.id} option ${x.id} description`
  }
  return a.equals(b) ? null : `${a.id}: a field other than the texts changed`
}

describe('quiz localization', () => {
  it('English gives back every stored question and slide', () => {
    const diffs = questions.map((q) => textDiff(localizeQuizQuestion(en, q), q)).filter(Boolean)
    expect(diffs).toEqual([])
    for (const s of slides) {
      const local = localizeGamificationBenefit(en, s)
      expect([s.id, local.equals(s)], String(local)).toEqual([s.id, true])
    }
    expect(questions).toHaveLength(32)
    expect(slides).toHaveLength(6)
  })

  it('every locale keeps ids, structure, the fixed injury and duration labels and rank colours', () => {
    const ranks = slide('muscle_ranks')
    for (const l10n of catalogues) {
      const where = l10n.localeName
      for (const q of questions) {
        const local = localizeQuizQuestion(l10n, q)
        const keep = (x: QuizQuestion) => {
          const { question: _q, subtitle: _s, placeholder: _p, options: _o, ...rest } = x.toJson()
          return { rest, options: x.options.map((o) => [o.id, o.iconAsset, o.icon, o.accentColor]) }
        }
        expect(keep(local), `${where} ${q.id}`).toEqual(keep(q))
        expect(local.question, `${where} ${q.id}`).not.toBe('')
        expect(localizeQuizQuestion(l10n, local).equals(local)).toBe(true)
      }
      expect(
        localizeQuizQuestion(l10n, byId('injuries'))
          .options.slice(6)
          .map((o) => o.label),
      ).toEqual(['Neck', 'Other Joint', 'Chronic Condition'])
      expect(
        localizeQuizQuestion(l10n, byId('typical_duration')).options.map((o) => o.label),
      ).toEqual(['15-30 min', '30-45 min', '45-60 min', '60-90 min'])
      const localRanks = localizeGamificationBenefit(l10n, ranks)
      expect(
        localRanks.features.map((f) => [f.value, f.valueColor]),
        where,
      ).toEqual(ranks.features.map((f) => [f.value, f.valueColor]))
      expect(
        Object.keys(localizeGamificationBenefit(l10n, slide('why_gamification')).sources),
      ).toEqual(Object.keys(slide('why_gamification').sources))
    }
    expect(catalogues).toHaveLength(48)
  })

  it('only muscle_ranks carries value colours; slide ids, pictures and glows stay', () => {
    const de = catalogues.find((c) => c.localeName === 'de')!
    for (const s of slides) {
      const local: GamificationBenefit = localizeGamificationBenefit(de, s)
      expect([local.id, local.imagePath, local.glowColor]).toEqual([s.id, s.imagePath, s.glowColor])
      const coloured = local.features.some((f) => f.valueColor !== null)
      expect([s.id, coloured]).toEqual([s.id, s.id === 'muscle_ranks'])
    }
  })

  it('returns unknown ids unchanged; a short option list localizes what it has', () => {
    const custom = new QuizQuestion({
      id: 'custom',
      question: 'Custom?',
      type: QuizQuestionType.textInput,
      section: QuizSection.identity,
    })
    expect(localizeQuizQuestion(en, custom)).toBe(custom)
    const other = slide('xp_system').copyWith({ id: 'other' })
    expect(localizeGamificationBenefit(en, other)).toBe(other)

    const de = catalogues.find((c) => c.localeName === 'de')!
    const sex = byId('biological_sex')
    const short = sex.copyWith({ options: sex.options.slice(0, 1) })
    const local = localizeQuizQuestion(de, short)
    expect(local.options.map((o) => [o.id, o.label])).toEqual([['male', de.quizOptionMale]])
  })

  it('names the six sections', () => {
    expect(QuizSection.values.map((s) => localizedSectionName(en, s))).toEqual([
      'PLAYER REGISTRATION',
      'MISSION OBJECTIVES',
      'COMBAT EXPERIENCE',
      'PHYSICAL ATTRIBUTES',
      'DAILY OPERATIONS',
      'SYSTEM SETTINGS',
    ])
  })
})
