import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { QuizDataProvider } from '../data/quiz_data_provider'
import { PlayerClass } from '../models/onboarding_profile'
import { BenefitItem, QuestionItem, QuizSection } from '../models/quiz_question'
import { OnboardingQuizCubit } from './onboarding_quiz_cubit'
import {
  OnboardingQuizComplete,
  OnboardingQuizCompleting,
  OnboardingQuizError,
  OnboardingQuizInProgress,
  type OnboardingQuizState,
} from './onboarding_quiz_state'

type Repo = ConstructorParameters<typeof OnboardingQuizCubit>[1]

const clock = new FixedClock(new Date(2026, 0, 5, 8))

function fakeRepo(overrides: Partial<Repo> = {}) {
  const calls: string[] = []
  const repo: Repo = {
    saveOnboardingProfile: vi.fn(async () => void calls.push('profile')),
    updateUser: vi.fn(async (_uid: string, data: Record<string, unknown>) => {
      calls.push(JSON.stringify(data))
    }),
    ...overrides,
  }
  return { repo, calls }
}

let cubit: OnboardingQuizCubit | null = null
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}))
afterEach(async () => {
  await cubit?.close()
  cubit = null
  vi.restoreAllMocks()
})

function started(options: { userId?: string; displayName?: string | null; repo?: Repo } = {}): {
  quiz: OnboardingQuizCubit
  states: OnboardingQuizState[]
} {
  const quiz = new OnboardingQuizCubit(options.userId ?? '', options.repo ?? fakeRepo().repo, {
    displayName: options.displayName ?? null,
    clock,
  })
  cubit = quiz
  const states: OnboardingQuizState[] = []
  quiz.subscribe((s) => states.push(s))
  quiz.startQuiz()
  return { quiz, states }
}

const progress = (quiz: OnboardingQuizCubit) => quiz.state as OnboardingQuizInProgress
const shownId = (quiz: OnboardingQuizCubit) => {
  const item = progress(quiz).currentItem
  return item instanceof QuestionItem ? item.question.id : String(item)
}

/** Moves on until the question is shown, answering the given ones on the way. */
function walkTo(quiz: OnboardingQuizCubit, id: string, answers: Record<string, unknown> = {}) {
  for (let guard = 0; guard < 50 && shownId(quiz) !== id; guard++) {
    const current = shownId(quiz)
    if (current in answers) quiz.answerQuestion(current, answers[current])
    else quiz.goToNext()
  }
  expect(shownId(quiz)).toBe(id)
}

/** Walks to the end; resolves once the holder has left `OnboardingQuizCompleting`. */
async function finish(quiz: OnboardingQuizCubit, answers: Record<string, unknown> = {}) {
  while (quiz.state instanceof OnboardingQuizInProgress) {
    const current = shownId(quiz)
    if (current in answers) quiz.answerQuestion(current, answers[current])
    else quiz.goToNext()
  }
  await vi.waitFor(() => expect(quiz.state).not.toBeInstanceOf(OnboardingQuizCompleting))
}

describe('walking the flow', () => {
  it('shows each item with 40 items, its section, a copy of the answers and the stored answer', () => {
    const { quiz, states } = started()
    walkTo(quiz, 'age', { player_name: 'Rex' })
    expect(progress(quiz)).toMatchObject({ currentIndex: 1, totalItems: 40, currentAnswer: null })
    expect(progress(quiz).answers).toEqual({ player_name: 'Rex' })
    quiz.goToNext()
    quiz.goToNext()
    quiz.goToNext()
    expect(progress(quiz).currentItem).toBeInstanceOf(BenefitItem)
    expect(progress(quiz).currentSection).toBe(QuizSection.preferences)
    quiz.goToPrevious()
    expect(progress(quiz).currentSection).toBe(QuizSection.identity)
    expect(states.every((s) => (s as OnboardingQuizInProgress).totalItems === 40)).toBe(true)
    while (progress(quiz).currentIndex > 0) quiz.goToPrevious()
    expect(progress(quiz).currentAnswer).toBe('Rex')
  })

  it.each([
    ['maintain', 'body_fat_level'],
    ['gain', 'target_weight'],
    ['lose', 'target_weight'],
  ])('has_target_weight "%s" is followed by %s, and back leads to it again', (answer, next) => {
    const { quiz } = started()
    walkTo(quiz, 'has_target_weight')
    quiz.answerQuestion('has_target_weight', answer)
    expect(shownId(quiz)).toBe(next)
    quiz.goToPrevious()
    expect(shownId(quiz)).toBe('has_target_weight')
  })

  it('skips a condition without a controlling answer in both directions', () => {
    const { quiz } = started()
    walkTo(quiz, 'has_target_weight')
    quiz.goToNext()
    expect(shownId(quiz)).toBe('body_fat_level')
    quiz.goToPrevious()
    expect(shownId(quiz)).toBe('has_target_weight')
  })

  it('goToPrevious at the first item emits nothing; back onto a slide shows the slide', () => {
    const { quiz, states } = started()
    const count = states.length
    quiz.goToPrevious()
    expect(states).toHaveLength(count)
    walkTo(quiz, 'primary_goal')
    quiz.goToPrevious()
    expect(progress(quiz).currentItem).toBeInstanceOf(BenefitItem)
    expect(progress(quiz).currentIndex).toBe(4)
  })

  it('an edit stays uncommitted: Back discards it and the committed answer shows again', () => {
    const { quiz } = started()
    quiz.answerQuestion('player_name', 'Rex')
    quiz.updateCurrentAnswer(30)
    expect(progress(quiz).currentAnswer).toBe(30)
    expect(progress(quiz).answers).toEqual({ player_name: 'Rex' })
    quiz.goToPrevious()
    quiz.updateCurrentAnswer('Bo')
    expect(progress(quiz).answers).toEqual({ player_name: 'Rex' })
    expect(quiz.getAnswer('player_name')).toBe('Rex')
    quiz.goToNext()
    quiz.goToPrevious()
    expect(progress(quiz).currentAnswer).toBe('Rex')
  })

  it('emitted answers are snapshots: later answers do not reach them', () => {
    const { quiz } = started()
    const first = progress(quiz)
    quiz.answerQuestion('player_name', 'Rex')
    expect(first.answers).toEqual({})
    expect(quiz.getAnswer('age')).toBeNull()
  })

  it('derives the class from the answers so far', () => {
    const { quiz } = started()
    walkTo(quiz, 'target_physique', { primary_goal: 'build_muscle' })
    expect(quiz.derivePlayerClass()).toBe(PlayerClass.massBuilder)
    quiz.answerQuestion('target_physique', 'strong_powerful')
    expect(quiz.derivePlayerClass()).toBe(PlayerClass.strengthSeeker)
  })

  it('final confirmation at 36, the last slide at 37, reveal 38, rating 39; past 39 it completes', async () => {
    const { quiz } = started()
    walkTo(quiz, 'final_confirmation')
    expect(progress(quiz).currentIndex).toBe(36)
    quiz.answerQuestion('final_confirmation', 'ready')
    expect(progress(quiz).currentIndex).toBe(37)
    quiz.goToNext()
    quiz.goToNext()
    expect(progress(quiz).currentIndex).toBe(39)
    quiz.goToNext()
    await finish(quiz)
    expect(quiz.state).toBeInstanceOf(OnboardingQuizComplete)
  })

  it('an empty flow is an error once; a retry emits nothing new', () => {
    vi.spyOn(QuizDataProvider, 'getQuizFlow').mockReturnValue([])
    const { quiz, states } = started()
    expect(states).toEqual([new OnboardingQuizError('No quiz questions available')])
    quiz.startQuiz()
    expect(states).toHaveLength(1)
  })

  it('writes its steps to the debug console, also for a call in the wrong state', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((l: unknown) => void lines.push(String(l)))
    const { quiz } = started()
    quiz.goToNext()
    expect(lines).toEqual([
      '[OnboardingQuiz] _goToNext: currentIndex=0, nextIndex=1, totalItems=40',
      '[OnboardingQuiz] Moving to index 1',
    ])
    await finish(quiz)
    expect(lines).toContain('[OnboardingQuiz] Quiz complete! Calling _completeQuiz()')
    expect(lines).toContain('[OnboardingQuiz] No auth — emitting complete for parent to handle')
    quiz.goToNext()
    expect(lines.at(-1)).toMatch(
      /^\[OnboardingQuiz\] _goToNext called but state is not InProgress: OnboardingQuizComplete\(/,
    )
  })
})

describe('completing', () => {
  it('without a user id writes nothing and hands on the profile, name and unit', async () => {
    const { repo, calls } = fakeRepo()
    const { quiz, states } = started({ repo })
    await finish(quiz, { player_name: 'Rex', weight_unit: 'lbs', primary_goal: 'get_stronger' })
    expect(calls).toEqual([])
    const done = quiz.state as OnboardingQuizComplete
    expect(done).toBeInstanceOf(OnboardingQuizComplete)
    expect([done.playerName, done.weightUnit]).toEqual(['Rex', 'lbs'])
    expect(done.profile.playerClass).toBe(PlayerClass.strengthSeeker)
    expect(done.profile.startWeightKg).toBeNull()
    expect(states.at(-2)).toEqual(new OnboardingQuizCompleting(done.profile))
  })

  it('ignores walk calls while saving', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { repo, calls } = fakeRepo({ saveOnboardingProfile: () => held })
    const { quiz } = started({ userId: 'u1', repo })
    while (quiz.state instanceof OnboardingQuizInProgress) quiz.goToNext()
    const saving = quiz.state
    expect(saving).toBeInstanceOf(OnboardingQuizCompleting)
    quiz.goToNext()
    quiz.goToPrevious()
    quiz.answerQuestion('age', 40)
    quiz.updateCurrentAnswer(1)
    quiz.startQuiz()
    expect(quiz.state).toBe(saving)
    release()
    await vi.waitFor(() => expect(quiz.state).toBeInstanceOf(OnboardingQuizComplete))
    expect(quiz.getAnswer('age')).toBeNull()
    expect(calls).toEqual([])
  })

  it('a failed save is an error; a retry restarts at 0 with the answers and the account name', async () => {
    let fail = true
    const { repo } = fakeRepo({
      saveOnboardingProfile: async () => {
        if (fail) throw new Error('offline')
      },
    })
    const { quiz } = started({ userId: 'u1', displayName: 'Rex', repo })
    expect(progress(quiz).currentAnswer).toBe('Rex')
    await finish(quiz, { player_name: 'Bob', age: 41 })
    expect(quiz.state).toEqual(new OnboardingQuizError('Failed to save profile: Error: offline'))
    fail = false
    quiz.startQuiz()
    expect(progress(quiz)).toMatchObject({ currentIndex: 0, currentAnswer: 'Rex' })
    expect(progress(quiz).answers).toMatchObject({ player_name: 'Rex', age: 41 })
    await finish(quiz)
    expect((quiz.state as OnboardingQuizComplete).playerName).toBe('Rex')
    expect((quiz.state as OnboardingQuizComplete).profile.age).toBe(41)
  })
})
