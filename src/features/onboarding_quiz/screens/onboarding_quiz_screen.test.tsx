import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { webHaptics } from '../../../platform/haptics'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { snackBars } from '../../../platform/ui/overlays'
import { OnboardingQuizCubit, OnboardingQuizCubitContext } from '../cubit/onboarding_quiz_cubit'
import {
  OnboardingQuizComplete,
  OnboardingQuizError,
  OnboardingQuizInProgress,
} from '../cubit/onboarding_quiz_state'
import { QuestionItem } from '../models/quiz_question'
import { OnboardingQuizScreen } from './onboarding_quiz_screen'

type Repo = ConstructorParameters<typeof OnboardingQuizCubit>[1]
const okRepo: Repo = { saveOnboardingProfile: async () => {}, updateUser: async () => {} }

let source: FakeFrameSource
let quiz: OnboardingQuizCubit
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
})
afterEach(async () => {
  await quiz?.close()
  vi.restoreAllMocks()
})

function mount(options: { userId?: string; repo?: Repo } = {}) {
  source = new FakeFrameSource()
  quiz = new OnboardingQuizCubit(options.userId ?? '', options.repo ?? okRepo)
  const tree = (child: ReactNode) => (
    <FrameSourceContext.Provider value={source}>
      <CubitProvider context={OnboardingQuizCubitContext} value={quiz}>
        {child}
      </CubitProvider>
    </FrameSourceContext.Provider>
  )
  const view = render(tree(<OnboardingQuizScreen />))
  return { unmount: () => view.rerender(tree(null)) }
}

const item = () => screen.getByTestId('onboarding-quiz').dataset.item
const index = () => (quiz.state as OnboardingQuizInProgress).currentIndex
const continueButton = () => screen.getByTestId('quiz-continue') as HTMLButtonElement
const tap = (id: string) => fireEvent.click(screen.getByTestId(id))
const later = (ms: number) => act(() => source.frame(ms))

/** Moves the holder itself to a question, answering on the way. */
function jumpTo(id: string, answers: Record<string, unknown> = {}) {
  act(() => {
    for (let guard = 0; guard < 50; guard++) {
      const s = quiz.state as OnboardingQuizInProgress
      const current = s.currentItem instanceof QuestionItem ? s.currentItem.question.id : null
      if (current === id) return
      if (current && current in answers) quiz.answerQuestion(current, answers[current])
      else quiz.goToNext()
    }
  })
}

describe('question pages', () => {
  it('the first question: 0 %, no Back, a full-width Continue; a name of spaces enables it', () => {
    mount()
    expect(item()).toBe('question:player_name')
    expect(screen.getByTestId('quiz-progress-percent').textContent).toBe('0%')
    expect(screen.queryByTestId('quiz-back')).toBeNull()
    expect(continueButton().disabled).toBe(true)
    fireEvent.change(screen.getByPlaceholderText('Enter your name'), { target: { value: '   ' } })
    expect(continueButton().disabled).toBe(false)
  })

  it.each([
    ['reward_preference', '25%'],
    ['notifications', '87%'],
  ])('%s shows %s', (id, percent) => {
    mount()
    jumpTo(id)
    expect(screen.getByTestId('quiz-progress-percent').textContent).toBe(percent)
  })

  it('a single-choice tap enables Continue at once and moves once, 250 ms later', () => {
    mount()
    jumpTo('biological_sex')
    expect(continueButton().disabled).toBe(true)
    tap('quiz-option-male')
    expect(continueButton().disabled).toBe(false)
    later(249)
    expect(item()).toBe('question:biological_sex')
    later(1)
    expect(item()).toBe('question:height')
    later(500)
    expect(item()).toBe('question:height')
  })

  it.each([
    ['a Continue tap', () => tap('quiz-continue')],
    ['a second option tap', () => tap('quiz-option-female')],
  ])('%s inside the wait still moves the flow once', (_name, second) => {
    mount()
    jumpTo('biological_sex')
    tap('quiz-option-male')
    later(100)
    second()
    later(400)
    expect(item()).toBe('question:height')
    expect(quiz.getAnswer('biological_sex')).not.toBeNull()
  })

  it('leaving within 250 ms commits nothing', () => {
    const { unmount } = mount()
    jumpTo('biological_sex')
    tap('quiz-option-female')
    unmount()
    later(300)
    expect(quiz.getAnswer('biological_sex')).toBeNull()
    expect(index()).toBe(2)
  })

  it.each([
    ['age', 25],
    ['notifications', ['workout_reminders', 'streak_warnings', 'weekly_reports']],
    ['body_fat_level', 'average'],
    ['current_weight', 75],
  ])('an untouched %s commits %j on Continue', (id, value) => {
    mount()
    jumpTo(id)
    tap('quiz-continue')
    expect(quiz.getAnswer(id)).toEqual(value)
  })

  it('the weekday question stays disabled until a day is chosen', () => {
    mount()
    jumpTo('available_days')
    expect(continueButton().disabled).toBe(true)
    tap('quiz-day-2')
    expect(continueButton().disabled).toBe(false)
    tap('quiz-continue')
    expect(quiz.getAnswer('available_days')).toEqual([2])
  })

  it.each([
    ['female', 'female'],
    ['male', 'male'],
  ])('target_physique after "%s" loads the %s pictures', (sex, suffix) => {
    mount()
    jumpTo('target_physique', { biological_sex: sex })
    const img = screen.getByTestId('quiz-option-lean_toned').querySelector('img')!
    expect(img.getAttribute('src')).toBe(
      `/assets/images/onboarding/physiques/lean_toned_${suffix}.png`,
    )
  })

  it('Back on the first question after a slide shows the slide, which has no Back', () => {
    mount()
    jumpTo('primary_goal')
    tap('quiz-back')
    expect(item()).toBe('slide:xp_system')
    expect(screen.queryByTestId('quiz-back')).toBeNull()
  })
})

describe('closing pages and states', () => {
  it('BEGIN JOURNEY commits "ready" before it has faded in; the name in capitals', () => {
    mount()
    jumpTo('final_confirmation', { player_name: 'rex' })
    expect(screen.getByTestId('confirm-name').textContent).toBe('REX')
    tap('confirm-begin')
    expect(quiz.getAnswer('final_confirmation')).toBe('ready')
    expect(item()).toBe('slide:why_gamification')
  })

  it('slide, reveal and rating move on to completion', async () => {
    mount()
    jumpTo('final_confirmation')
    tap('confirm-begin')
    tap('benefit-continue')
    expect(item()).toBe('reveal')
    tap('reveal-continue')
    expect(item()).toBe('rating')
    tap('rating-later')
    later(300)
    await vi.waitFor(() => expect(quiz.state).toBeInstanceOf(OnboardingQuizComplete))
    expect(screen.getByTestId('quiz-done').textContent).toContain('PROFILE COMPLETE')
  })

  it('a failing save shows the red snack bar and the error view; Retry restarts at 0', async () => {
    const show = vi.spyOn(snackBars, 'show').mockResolvedValue('hide')
    mount({
      userId: 'u1',
      repo: { ...okRepo, saveOnboardingProfile: async () => Promise.reject(new Error('offline')) },
    })
    jumpTo('final_confirmation', { player_name: 'Ada' })
    act(() => {
      while (quiz.state instanceof OnboardingQuizInProgress) quiz.goToNext()
    })
    await screen.findByTestId('quiz-error')
    expect(quiz.state).toBeInstanceOf(OnboardingQuizError)
    expect(show).toHaveBeenCalledWith({
      content: 'Failed to save profile: Error: offline',
      backgroundColor: 0xffdc2626,
    })
    tap('quiz-retry')
    expect(index()).toBe(0)
    expect((quiz.state as OnboardingQuizInProgress).currentAnswer).toBe('Ada')
  })
})
