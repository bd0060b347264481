import '../widgets/quiz_screen.css'
import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import {
  localizedSectionName,
  localizeGamificationBenefit,
  localizeQuizQuestion,
} from '../../../core/utils/quiz_l10n'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showSnackBar, snackBarColors } from '../../../platform/ui/overlays'
import { SystemButton } from '../../onboarding/widgets/system_button'
import {
  OnboardingQuizCubitContext,
  type OnboardingQuizCubit,
} from '../cubit/onboarding_quiz_cubit'
import {
  OnboardingQuizComplete,
  OnboardingQuizCompleting,
  OnboardingQuizError,
  OnboardingQuizInProgress,
} from '../cubit/onboarding_quiz_state'
import {
  BenefitItem,
  MeasurementType,
  ProfileCompleteItem,
  QuestionItem,
  QuizQuestionType,
  RatingRequestItem,
  type QuizQuestion,
} from '../models/quiz_question'
import { ProfileParser } from '../services/profile_parser'
import { FinalConfirmationScreen } from '../widgets/final_confirmation_screen'
import { QuizBodyFatSlider } from '../widgets/inputs/quiz_body_fat_slider'
import { QuizEquipmentGrid } from '../widgets/inputs/quiz_equipment_grid'
import { QuizImageGridSelector } from '../widgets/inputs/quiz_image_grid_selector'
import { QuizMeasurementPicker } from '../widgets/inputs/quiz_measurement_picker'
import { QuizMultiChoiceSelector } from '../widgets/inputs/quiz_multi_choice_selector'
import { QuizNumberPicker } from '../widgets/inputs/quiz_number_picker'
import { QuizSingleChoiceSelector } from '../widgets/inputs/quiz_single_choice_selector'
import { QuizTextInput } from '../widgets/inputs/quiz_text_input'
import { QuizToggleGroup } from '../widgets/inputs/quiz_toggle_group'
import { QuizWeekdayPicker } from '../widgets/inputs/quiz_weekday_picker'
import { PlayerClassReveal } from '../widgets/player_class_reveal'
import { QuizBenefitCard } from '../widgets/quiz_benefit_card'
import {
  QuizCard,
  QuizNavigation,
  QuizProgressBar,
  QuizScaffold,
  quizPageColor,
  quizSectionColor,
} from '../widgets/quiz_frame'
import { RatingRequestScreen } from '../widgets/rating_request_screen'

const red = 0xffef4444
const green = 0xff00ff88
const white = 0xffffffff

const isText = (v: unknown): v is string => typeof v === 'string'
const asNumber = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null

/** The text items of a list answer; a single text as a one-item list. */
function textList(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter(isText)
  return isText(v) ? [v] : []
}

/** Whether Continue may go on with the shown answer. */
export function hasValidAnswer(question: QuizQuestion, current: unknown): boolean {
  switch (question.type) {
    case QuizQuestionType.toggleGroup:
    case QuizQuestionType.numberPicker:
    case QuizQuestionType.slider:
    case QuizQuestionType.bodyFatSlider:
      return true
  }
  if (current === null || current === undefined) return !question.isRequired
  if (Array.isArray(current)) return current.length > 0 || !question.isRequired
  if (isText(current)) return current.length > 0 || !question.isRequired
  return true
}

function numberBounds(question: QuizQuestion) {
  const min = question.minValue ?? 0
  const max = question.maxValue ?? (question.type === QuizQuestionType.slider ? 10 : 100)
  return { min, max }
}

/** What Continue commits when nothing was touched; null commits nothing. */
export function defaultAnswer(question: QuizQuestion): unknown {
  switch (question.type) {
    case QuizQuestionType.toggleGroup:
      return question.options.map((o) => o.id)
    case QuizQuestionType.numberPicker: {
      if (question.defaultValue !== null) return question.defaultValue
      const { min, max } = numberBounds(question)
      return min + (max - min) / 2
    }
    case QuizQuestionType.slider:
      // The value its picker shows untouched.
      return question.defaultValue ?? 5
    case QuizQuestionType.bodyFatSlider:
      return 'average'
    default:
      return null
  }
}

function CenteredColumn(props: { children: ReactNode; testId: string; padding?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: props.padding,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  )
}

function Spinner(props: { size: number; stroke: number; color: number }) {
  return (
    <span
      role="progressbar"
      aria-busy
      aria-label={AppLocalizations.of()?.loading ?? 'Loading...'}
      className="kv-quiz-spinner"
      style={{
        width: w(props.size),
        height: w(props.size),
        borderWidth: props.stroke,
        borderColor: withOpacity(props.color, 0.8),
      }}
    />
  )
}

function QuestionInput(props: {
  quiz: OnboardingQuizCubit
  question: QuizQuestion
  current: unknown
  accent: number
  onChoice: (id: string) => void
}) {
  const { quiz, question, current, accent } = props
  const update = (v: unknown) => quiz.updateCurrentAnswer(v)
  const sex = quiz.getAnswer('biological_sex') === 'female' ? 'female' : 'male'
  const number = asNumber(current)
  switch (question.type) {
    case QuizQuestionType.singleChoice:
      return (
        <QuizSingleChoiceSelector
          options={question.options}
          selectedId={isText(current) ? current : null}
          accentColor={accent}
          onSelected={props.onChoice}
        />
      )
    case QuizQuestionType.multiChoice:
      return question.id === 'available_equipment' ? (
        <QuizEquipmentGrid
          options={question.options}
          selectedIds={textList(current)}
          accentColor={accent}
          onChanged={update}
          exclusiveBodyweightOnly
        />
      ) : (
        <QuizMultiChoiceSelector
          options={question.options}
          selectedIds={textList(current)}
          accentColor={accent}
          maxSelections={question.maxSelections}
          onChanged={update}
        />
      )
    case QuizQuestionType.imageGrid:
      return (
        <QuizImageGridSelector
          options={question.options}
          selectedId={isText(current) ? current : null}
          accentColor={accent}
          onSelected={props.onChoice}
          sex={question.id === 'target_physique' ? sex : null}
        />
      )
    case QuizQuestionType.bodyFatSlider:
      return (
        <QuizBodyFatSlider
          sex={sex}
          value={isText(current) ? current : null}
          accentColor={accent}
          onChanged={update}
        />
      )
    case QuizQuestionType.numberPicker:
    case QuizQuestionType.slider: {
      const measured =
        question.type === QuizQuestionType.numberPicker &&
        ['height', 'current_weight', 'target_weight'].includes(question.id)
      if (measured) {
        const type = question.id === 'height' ? MeasurementType.height : MeasurementType.weight
        return (
          <QuizMeasurementPicker
            type={type}
            value={number ?? question.defaultValue ?? (type === MeasurementType.height ? 175 : 75)}
            accentColor={accent}
            ariaLabel={question.question}
            onChanged={update}
          />
        )
      }
      const { min, max } = numberBounds(question)
      return (
        <QuizNumberPicker
          min={min}
          max={max}
          value={number ?? (defaultAnswer(question) as number)}
          unit={question.type === QuizQuestionType.slider ? null : question.unit}
          accentColor={accent}
          ariaLabel={question.question}
          onChanged={update}
        />
      )
    }
    case QuizQuestionType.textInput:
      return (
        <QuizTextInput
          initialValue={isText(current) ? current : null}
          placeholder={question.placeholder}
          maxLength={question.maxLength}
          accentColor={accent}
          ariaLabel={question.question}
          onChanged={update}
        />
      )
    case QuizQuestionType.toggleGroup:
      return (
        <QuizToggleGroup
          options={question.options}
          enabledIds={
            current === null || current === undefined
              ? question.options.map((o) => o.id)
              : textList(current)
          }
          accentColor={accent}
          onChanged={update}
        />
      )
    default:
      return (
        <QuizWeekdayPicker
          selectedDays={
            Array.isArray(current)
              ? current.filter((d): d is number => typeof d === 'number' && Number.isInteger(d))
              : []
          }
          accentColor={accent}
          onChanged={update}
        />
      )
  }
}

/** The quiz of the scope's `OnboardingQuizCubit`: one flow item per page. */
export function OnboardingQuizScreen() {
  const quiz = useCubitFrom(OnboardingQuizCubitContext)
  const state = useCubit(quiz)
  const l = AppLocalizations.of()
  const frames = useContext(FrameSourceContext)

  useEffect(() => quiz.startQuiz(), [quiz])
  useEffect(
    () =>
      quiz.subscribe((s) => {
        if (s instanceof OnboardingQuizError) {
          void showSnackBar({ content: s.message, backgroundColor: snackBarColors.error })
        }
      }),
    [quiz],
  )

  // A single-choice or picture tap commits 250 ms later, once, and only on its own question.
  const pending = useRef<number | null>(null)
  const cancelPending = useCallback(() => {
    if (pending.current !== null) frames.cancelTimer(pending.current)
    pending.current = null
  }, [frames])
  useEffect(() => cancelPending, [cancelPending])
  const shownItem = state instanceof OnboardingQuizInProgress ? state.currentItem : null
  useEffect(() => cancelPending, [shownItem, cancelPending])

  let body: ReactNode
  if (state instanceof OnboardingQuizInProgress) {
    const item = state.currentItem
    if (item instanceof BenefitItem) {
      const benefit = l ? localizeGamificationBenefit(l, item.benefit) : item.benefit
      body = (
        <div style={{ height: '100%', paddingTop: 'var(--kv-safe-top)', boxSizing: 'border-box' }}>
          <QuizBenefitCard key={benefit.id} benefit={benefit} onContinue={() => quiz.goToNext()} />
        </div>
      )
    } else if (item === ProfileCompleteItem) {
      const a = state.answers
      const muscles = Array.isArray(a.priority_muscles)
        ? a.priority_muscles.flatMap((m) => {
            const found = ProfileParser.parseFocusMuscle(String(m))
            return found ? [found] : []
          })
        : []
      const text = (id: string) => (isText(a[id]) ? (a[id] as string) : null)
      body = (
        <PlayerClassReveal
          key="profile_complete"
          playerName={text('player_name') ?? 'Player'}
          playerClass={quiz.derivePlayerClass()}
          trainingDays={Array.isArray(a.available_days) ? a.available_days.length : 4}
          challengeDifficulty={ProfileParser.parseChallengeDifficulty(text('challenge_difficulty'))}
          priorityMuscles={muscles}
          primaryGoal={ProfileParser.parseFitnessGoal(text('primary_goal'))}
          trainingExperience={ProfileParser.parseTrainingExperience(text('training_experience'))}
          trainingEnvironment={ProfileParser.parseTrainingEnvironment(text('training_environment'))}
          typicalDuration={ProfileParser.parseWorkoutDuration(text('typical_duration'))}
          onContinue={() => quiz.goToNext()}
        />
      )
    } else if (item === RatingRequestItem) {
      body = <RatingRequestScreen onComplete={() => quiz.goToNext()} />
    } else if (item instanceof QuestionItem) {
      const question = l ? localizeQuizQuestion(l, item.question) : item.question
      if (question.id === 'final_confirmation') {
        const name = state.answers.player_name
        body = (
          <div
            style={{ height: '100%', paddingTop: 'var(--kv-safe-top)', boxSizing: 'border-box' }}
          >
            <FinalConfirmationScreen
              playerName={isText(name) ? name : 'Player'}
              onConfirm={() => quiz.answerQuestion('final_confirmation', 'ready')}
            />
          </div>
        )
      } else {
        const accent = quizSectionColor(state.currentSection)
        const current = state.currentAnswer
        const onChoice = (id: string) => {
          cancelPending()
          quiz.updateCurrentAnswer(id)
          pending.current = frames.setTimer(() => {
            pending.current = null
            const now = quiz.state
            if (now instanceof OnboardingQuizInProgress && now.currentItem === item) {
              quiz.answerQuestion(question.id, id)
            }
          }, 250)
        }
        const onContinue = () => {
          cancelPending()
          const answer =
            current === null || current === undefined ? defaultAnswer(question) : current
          if (answer === null) quiz.goToNext()
          else quiz.answerQuestion(question.id, answer)
        }
        body = (
          <QuizScaffold
            accentColor={accent}
            progressBar={
              <QuizProgressBar
                progress={state.totalItems < 1 ? 0 : state.currentIndex / state.totalItems}
                section={state.currentSection}
                sectionName={l ? localizedSectionName(l, state.currentSection) : ''}
              />
            }
            card={
              <QuizCard
                key={question.id}
                subtitle={question.subtitle ?? ''}
                title={question.question}
                accentColor={accent}
                input={
                  <QuestionInput
                    quiz={quiz}
                    question={question}
                    current={current}
                    accent={accent}
                    onChoice={onChoice}
                  />
                }
              />
            }
            navigation={
              <QuizNavigation
                showBack={state.currentIndex >= 1}
                canContinue={hasValidAnswer(question, current)}
                onBack={() => {
                  cancelPending()
                  quiz.goToPrevious()
                }}
                onContinue={onContinue}
                accentColor={accent}
              />
            }
          />
        )
      }
    }
  } else if (state instanceof OnboardingQuizCompleting) {
    body = (
      <CenteredColumn testId="quiz-saving">
        <Spinner size={60} stroke={3} color={green} />
        <p
          style={{ margin: `${h(24)} 0 0`, color: argb(green), fontSize: sp(14), letterSpacing: 2 }}
        >
          {l?.savingProfile ?? 'SAVING PROFILE...'}
        </p>
      </CenteredColumn>
    )
  } else if (state instanceof OnboardingQuizComplete) {
    body = (
      <CenteredColumn testId="quiz-done">
        <Icon name="check_circle" size={80} color={green} />
        <p
          style={{
            margin: `${h(24)} 0 0`,
            color: 'white',
            fontWeight: 700,
            fontSize: sp(20),
            letterSpacing: 2,
          }}
        >
          {l?.profileComplete ?? 'PROFILE COMPLETE'}
        </p>
        <p style={{ margin: `${h(8)} 0 0`, color: withOpacity(white, 0.54), fontSize: sp(14) }}>
          {l?.enteringTheArena ?? 'Entering the arena...'}
        </p>
      </CenteredColumn>
    )
  } else if (state instanceof OnboardingQuizError) {
    body = (
      <CenteredColumn testId="quiz-error" padding={`${h(40)} ${w(40)}`}>
        <Icon name="error_outline" size={60} color={red} />
        <p
          style={{
            margin: `${h(24)} 0 0`,
            color: argb(red),
            fontWeight: 700,
            fontSize: sp(18),
            letterSpacing: 2,
          }}
        >
          {l?.systemError ?? 'SYSTEM ERROR'}
        </p>
        <p
          style={{
            margin: `${h(12)} 0 ${h(24)}`,
            color: withOpacity(white, 0.7),
            fontSize: sp(14),
          }}
        >
          {state.message}
        </p>
        <SystemButton
          testId="quiz-retry"
          label={(l?.retry ?? 'Retry').toUpperCase()}
          onPressed={() => quiz.startQuiz()}
          color={red}
        />
      </CenteredColumn>
    )
  } else {
    body = (
      <CenteredColumn testId="quiz-loading">
        <Spinner size={40} stroke={2} color={0xff00d4ff} />
        <p
          style={{
            margin: `${h(20)} 0 0`,
            color: withOpacity(white, 0.54),
            fontSize: sp(12),
            letterSpacing: 2,
          }}
        >
          {(l?.initializingSystem ?? 'INITIALIZING SYSTEM...').toUpperCase()}
        </p>
      </CenteredColumn>
    )
  }

  return (
    <main
      className="kv-scaffold"
      data-testid="onboarding-quiz"
      data-item={itemName(state)}
      style={{
        background: argb(quizPageColor),
        height: '100%',
        overflow: 'hidden',
        color: 'white',
      }}
    >
      {body}
    </main>
  )
}

/** Which page shows, for tests and debugging. */
function itemName(state: unknown): string | undefined {
  if (!(state instanceof OnboardingQuizInProgress)) return undefined
  const item = state.currentItem
  if (item instanceof QuestionItem) return `question:${item.question.id}`
  if (item instanceof BenefitItem) return `slide:${item.benefit.id}`
  return item === ProfileCompleteItem ? 'reveal' : 'rating'
}
