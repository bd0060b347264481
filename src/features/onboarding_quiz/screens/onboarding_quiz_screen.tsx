import { useEffect, type CSSProperties } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { LabelKey } from '../../../core/utils/l10n_helpers'
import {
  localizedSectionName,
  localizeGamificationBenefit,
  localizeQuizQuestion,
} from '../../../core/utils/quiz_l10n'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import {
  OnboardingQuizCubitContext,
  type OnboardingQuizCubit,
} from '../cubit/onboarding_quiz_cubit'
import { OnboardingQuizError, OnboardingQuizInProgress } from '../cubit/onboarding_quiz_state'
import {
  BenefitItem,
  ProfileCompleteItem,
  QuestionItem,
  QuizQuestionType,
  type GamificationBenefit,
  type QuizQuestion,
} from '../models/quiz_question'

// A plain page per flow item: every question, slide and closing item can be answered and
// passed, in order, with the holder's rules for skipping, going back and completing.

const cyan = 0xff00d4ff
const bodyFatLevels = ['very_lean', 'lean', 'average', 'above_average'] as const
const bodyFatKeys: Record<(typeof bodyFatLevels)[number], LabelKey> = {
  very_lean: 'bodyFatVeryLean',
  lean: 'bodyFatLean',
  average: 'bodyFatAverage',
  above_average: 'bodyFatAboveAverage',
}
const bodyFatEnglish = ['Very Lean', 'Lean', 'Average', 'Above Average']
const weekdayKeys: readonly LabelKey[] = [
  'weekdayMon',
  'weekdayTue',
  'weekdayWed',
  'weekdayThu',
  'weekdayFri',
  'weekdaySat',
  'weekdaySun',
]

const fieldStyle: CSSProperties = {
  fontSize: sp(16),
  padding: `${h(12)} ${w(14)}`,
  borderRadius: r(12),
  border: `1px solid ${withOpacity(cyan, 0.2)}`,
  background: withOpacity(0xffffffff, 0.05),
  color: 'white',
  textAlign: 'start',
}

const choiceStyle = (chosen: boolean): CSSProperties => ({
  ...fieldStyle,
  cursor: 'pointer',
  borderColor: chosen ? argb(cyan) : withOpacity(cyan, 0.2),
  background: chosen ? withOpacity(cyan, 0.2) : withOpacity(0xffffffff, 0.05),
})

const primaryStyle: CSSProperties = {
  ...fieldStyle,
  cursor: 'pointer',
  textAlign: 'center',
  borderColor: argb(cyan),
  background: withOpacity(cyan, 0.35),
  fontWeight: 700,
  fontSize: sp(14),
  letterSpacing: 1,
  flex: 1,
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The value Continue commits for the shown question, or null while it has no valid answer. */
function answerToCommit(question: QuizQuestion, current: unknown): unknown {
  switch (question.type) {
    case QuizQuestionType.textInput:
      return typeof current === 'string' && current.length > 0 ? current : null
    case QuizQuestionType.numberPicker:
    case QuizQuestionType.slider: {
      if (typeof current === 'number' && Number.isFinite(current)) return current
      if (question.defaultValue !== null) return question.defaultValue
      return ((question.minValue ?? 0) + (question.maxValue ?? 100)) / 2
    }
    case QuizQuestionType.toggleGroup:
      return Array.isArray(current) ? current : question.options.map((o) => o.id)
    case QuizQuestionType.bodyFatSlider:
      return typeof current === 'string' ? current : 'average'
    case QuizQuestionType.multiChoice:
    case QuizQuestionType.weekdayPicker:
      return asList(current).length > 0 ? current : null
    default:
      return typeof current === 'string' ? current : null
  }
}

function QuestionInput(props: {
  quiz: OnboardingQuizCubit
  question: QuizQuestion
  current: unknown
  l: AppLocalizations | null
}) {
  const { quiz, question, current, l } = props
  const commit = (value: unknown) => quiz.answerQuestion(question.id, value)
  const toggle = (id: unknown, all: unknown[]) => {
    const next = all.includes(id) ? all.filter((x) => x !== id) : [...all, id]
    if (question.maxSelections !== null && next.length > question.maxSelections) return
    quiz.updateCurrentAnswer(next)
  }
  switch (question.type) {
    case QuizQuestionType.textInput:
      return (
        <input
          style={fieldStyle}
          aria-label={question.question}
          value={typeof current === 'string' ? current : ''}
          placeholder={question.placeholder ?? undefined}
          maxLength={question.maxLength ?? undefined}
          autoCapitalize="words"
          onChange={(e) => quiz.updateCurrentAnswer(e.target.value)}
        />
      )
    case QuizQuestionType.numberPicker:
    case QuizQuestionType.slider:
      return (
        <label style={{ display: 'flex', gap: w(12), alignItems: 'center', color: 'white' }}>
          <input
            style={{ ...fieldStyle, flex: 1 }}
            type="number"
            inputMode="decimal"
            aria-label={question.question}
            value={String(answerToCommit(question, current))}
            onChange={(e) => {
              const typed = Number(e.target.value)
              if (e.target.value !== '' && Number.isFinite(typed)) quiz.updateCurrentAnswer(typed)
            }}
          />
          {question.unit}
        </label>
      )
    case QuizQuestionType.multiChoice:
    case QuizQuestionType.toggleGroup: {
      const chosen = asList(answerToCommit(question, current) ?? [])
      return (
        <div style={{ display: 'grid', gap: h(10) }}>
          {question.options.map((o) => (
            <button
              key={o.id}
              type="button"
              data-testid={`quiz-option-${o.id}`}
              aria-pressed={chosen.includes(o.id)}
              style={choiceStyle(chosen.includes(o.id))}
              onClick={() => toggle(o.id, chosen)}
            >
              {o.label}
            </button>
          ))}
        </div>
      )
    }
    case QuizQuestionType.weekdayPicker: {
      const chosen = asList(current)
      return (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8) }}>
          {weekdayKeys.map((key, day) => (
            <button
              key={key}
              type="button"
              data-testid={`quiz-day-${day}`}
              aria-pressed={chosen.includes(day)}
              style={choiceStyle(chosen.includes(day))}
              onClick={() => toggle(day, chosen)}
            >
              {l?.[key] ?? key.slice(7)}
            </button>
          ))}
        </div>
      )
    }
    case QuizQuestionType.bodyFatSlider:
      return (
        <div style={{ display: 'grid', gap: h(10) }}>
          {bodyFatLevels.map((id, i) => (
            <button
              key={id}
              data-testid={`quiz-option-${id}`}
              type="button"
              style={choiceStyle(current === id)}
              onClick={() => commit(id)}
            >
              {l?.[bodyFatKeys[id]] ?? bodyFatEnglish[i]}
            </button>
          ))}
        </div>
      )
    default:
      return (
        <div style={{ display: 'grid', gap: h(10) }}>
          {question.options.map((o) => (
            <button
              key={o.id}
              type="button"
              data-testid={`quiz-option-${o.id}`}
              style={choiceStyle(current === o.id)}
              onClick={() => commit(o.id)}
            >
              <span style={{ display: 'block', fontWeight: 600 }}>{o.label}</span>
              {o.description && (
                <span style={{ display: 'block', fontSize: sp(13), opacity: 0.7 }}>
                  {o.description}
                </span>
              )}
            </button>
          ))}
        </div>
      )
  }
}

function Slide({ benefit }: { benefit: GamificationBenefit }) {
  return (
    <div style={{ display: 'grid', gap: h(12), color: 'white' }}>
      <h1 style={{ margin: 0, fontSize: sp(24), color: argb(benefit.glowColor) }}>
        {benefit.title}
      </h1>
      <p style={{ margin: 0, fontWeight: 700, letterSpacing: 1 }}>{benefit.subtitle}</p>
      <p style={{ margin: 0, color: argb(0xff9ca3af) }}>{benefit.description}</p>
      <dl style={{ margin: 0, display: 'grid', gap: h(6) }}>
        {benefit.features.map((f) => (
          <div key={f.label} style={{ display: 'flex', justifyContent: 'space-between' }}>
            <dt>{f.label}</dt>
            <dd style={{ margin: 0, color: argb(f.valueColor ?? benefit.glowColor) }}>{f.value}</dd>
          </div>
        ))}
      </dl>
    </div>
  )
}

const classKey = (name: string) => `class${name[0].toUpperCase()}${name.slice(1)}` as LabelKey

/** The quiz of the scope's `OnboardingQuizCubit`, one flow item per page. */
export function OnboardingQuizScreen() {
  const quiz = useCubitFrom(OnboardingQuizCubitContext)
  const state = useCubit(quiz)
  const l = AppLocalizations.of()
  useEffect(() => quiz.startQuiz(), [quiz])

  const frame = (children: React.ReactNode, item?: string) => (
    <main
      className="kv-scaffold"
      data-testid="onboarding-quiz"
      data-item={item}
      style={{
        background: argb(0xff050a15),
        padding: `${h(40)} ${w(24)}`,
        boxSizing: 'border-box',
        display: 'grid',
        gap: h(24),
        alignContent: 'start',
        height: '100%',
        overflowY: 'auto',
        color: 'white',
      }}
    >
      {children}
    </main>
  )

  if (state instanceof OnboardingQuizError) {
    return frame(
      <>
        <p role="alert" style={{ margin: 0, color: argb(0xffef4444), fontSize: sp(14) }}>
          {state.message}
        </p>
        <button type="button" style={primaryStyle} onClick={() => quiz.startQuiz()}>
          {(l?.retry ?? 'Retry').toUpperCase()}
        </button>
      </>,
      'error',
    )
  }
  if (!(state instanceof OnboardingQuizInProgress)) return frame(null)

  const { currentItem: item, currentIndex, totalItems, currentAnswer } = state
  const percent = Math.trunc((currentIndex / totalItems) * 100)
  let body: React.ReactNode
  let next: { label: string; onPress: (() => void) | null }
  let itemName: string
  const continueLabel = l?.continueUpper ?? 'CONTINUE'
  if (item instanceof QuestionItem) {
    const question = l ? localizeQuizQuestion(l, item.question) : item.question
    const value = answerToCommit(question, currentAnswer)
    itemName = `question:${question.id}`
    body = (
      <>
        <header style={{ display: 'grid', gap: h(8) }}>
          <h1 style={{ margin: 0, fontSize: sp(22) }}>{question.question}</h1>
          {question.subtitle && (
            <p style={{ margin: 0, color: argb(0xff9ca3af) }}>{question.subtitle}</p>
          )}
        </header>
        <QuestionInput
          key={question.id}
          quiz={quiz}
          question={question}
          current={currentAnswer}
          l={l}
        />
      </>
    )
    next = {
      label: continueLabel,
      onPress:
        value !== null
          ? () => quiz.answerQuestion(question.id, value)
          : question.isRequired
            ? null
            : () => quiz.goToNext(),
    }
  } else if (item instanceof BenefitItem) {
    const benefit = l ? localizeGamificationBenefit(l, item.benefit) : item.benefit
    itemName = `slide:${benefit.id}`
    body = <Slide benefit={benefit} />
    next = { label: benefit.buttonText, onPress: () => quiz.goToNext() }
  } else if (item === ProfileCompleteItem) {
    const playerClass = quiz.derivePlayerClass()
    itemName = 'reveal'
    body = (
      <h1 style={{ margin: 0, fontSize: sp(26), textAlign: 'center' }}>
        {l ? l[classKey(playerClass.name)] : playerClass.name}
      </h1>
    )
    next = { label: continueLabel, onPress: () => quiz.goToNext() }
  } else {
    itemName = 'rating'
    body = null
    next = { label: continueLabel, onPress: () => quiz.goToNext() }
  }

  return frame(
    <>
      <div
        role="progressbar"
        aria-label={l ? localizedSectionName(l, state.currentSection) : undefined}
        aria-valuenow={percent}
        style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(12) }}
      >
        <span>{l ? localizedSectionName(l, state.currentSection) : ''}</span>
        <span>{`${percent}%`}</span>
      </div>
      {body}
      <div style={{ display: 'flex', gap: w(12) }}>
        {currentIndex > 0 && (
          <button
            type="button"
            style={{ ...fieldStyle, cursor: 'pointer' }}
            onClick={() => quiz.goToPrevious()}
          >
            {l?.back ?? 'Back'}
          </button>
        )}
        <button
          type="button"
          data-testid="quiz-continue"
          disabled={next.onPress === null}
          style={{ ...primaryStyle, opacity: next.onPress === null ? 0.5 : 1 }}
          onClick={() => next.onPress?.()}
        >
          {next.label}
        </button>
      </div>
    </>,
    itemName,
  )
}
