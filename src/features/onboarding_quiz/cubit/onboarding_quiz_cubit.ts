import { Cubit } from '../../../core/cubits/cubit'
import { createCubitContext } from '../../../core/cubits/cubit_react'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { debugPrint } from '../../../core/utils/debug_print'
import { deepEquals } from '../../../core/utils/value_equality'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { QuizDataProvider } from '../data/quiz_data_provider'
import type { OnboardingProfile, PlayerClass } from '../models/onboarding_profile'
import { QuestionItem, QuizSection, type QuizFlowItem } from '../models/quiz_question'
import { ProfileParser } from '../services/profile_parser'
import {
  OnboardingQuizComplete,
  OnboardingQuizCompleting,
  OnboardingQuizError,
  OnboardingQuizInitial,
  OnboardingQuizInProgress,
  type OnboardingQuizState,
} from './onboarding_quiz_state'

export interface OnboardingQuizCubitOptions {
  /** The account's name: the player name's answer on every start. */
  displayName?: string | null
  clock?: Clock
}

const log = (line: string) => debugPrint(`[OnboardingQuiz] ${line}`)

/**
 * Walks the quiz flow item by item, keeps the committed answers by question id and, past the last
 * item, turns them into the profile and player class. With an account it saves them first;
 * before sign-up (empty user id) it only hands them on.
 */
export class OnboardingQuizCubit extends Cubit<OnboardingQuizState> {
  readonly #userId: string
  readonly #userRepository: Pick<UserRepository, 'saveOnboardingProfile' | 'updateUser'>
  readonly #displayName: string | null
  readonly #clock: Clock
  readonly #flowItems: readonly QuizFlowItem[]
  readonly #answers: Record<string, unknown> = {}

  constructor(
    userId: string,
    userRepository: Pick<UserRepository, 'saveOnboardingProfile' | 'updateUser'>,
    { displayName = null, clock = systemClock }: OnboardingQuizCubitOptions = {},
  ) {
    super(new OnboardingQuizInitial())
    this.#userId = userId
    this.#userRepository = userRepository
    this.#displayName = displayName
    this.#clock = clock
    this.#flowItems = QuizDataProvider.getQuizFlow()
  }

  /** Starts, or restarts after an error, at the first item; the answers are kept. */
  startQuiz(): void {
    const s = this.state
    if (!(s instanceof OnboardingQuizInitial || s instanceof OnboardingQuizError)) return
    if (this.#flowItems.length === 0) {
      this.emit(new OnboardingQuizError('No quiz questions available'))
      return
    }
    if (this.#displayName) this.#answers.player_name = this.#displayName
    // The first item is shown without its condition.
    this.#show(0)
  }

  /** Records an edit of the shown question without committing it. */
  updateCurrentAnswer(value: unknown): void {
    const s = this.state
    if (s instanceof OnboardingQuizInProgress) this.emit(s.copyWith({ currentAnswer: value }))
  }

  /** Commits the answer and moves on. */
  answerQuestion(questionId: string, value: unknown): void {
    if (!(this.state instanceof OnboardingQuizInProgress)) return
    this.#answers[questionId] = value
    this.#goToNext()
  }

  /** Moves on without committing anything. */
  goToNext(): void {
    this.#goToNext()
  }

  goToPrevious(): void {
    const s = this.state
    if (!(s instanceof OnboardingQuizInProgress) || s.currentIndex <= 0) return
    let index = s.currentIndex - 1
    while (index >= 0 && !this.#shouldShow(this.#flowItems[index])) index--
    if (index >= 0) this.#show(index)
  }

  /** The committed answer, or null. */
  getAnswer(questionId: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.#answers, questionId)
      ? this.#answers[questionId]
      : null
  }

  derivePlayerClass(): PlayerClass {
    return new ProfileParser({ ...this.#answers }, this.#clock).derivePlayerClass()
  }

  #goToNext(): void {
    const s = this.state
    if (!(s instanceof OnboardingQuizInProgress)) {
      log(`_goToNext called but state is not InProgress: ${String(s)}`)
      return
    }
    const total = this.#flowItems.length
    log(
      `_goToNext: currentIndex=${s.currentIndex}, nextIndex=${s.currentIndex + 1}, totalItems=${total}`,
    )
    let index = s.currentIndex + 1
    while (index < total && !this.#shouldShow(this.#flowItems[index])) index++
    if (index < total) {
      log(`Moving to index ${index}`)
      this.#show(index)
    } else {
      log('Quiz complete! Calling _completeQuiz()')
      void this.#completeQuiz()
    }
  }

  #shouldShow(item: QuizFlowItem): boolean {
    if (!(item instanceof QuestionItem)) return true
    const { showIfQuestionId, showIfValue } = item.question
    if (showIfQuestionId === null) return true
    if (!Object.prototype.hasOwnProperty.call(this.#answers, showIfQuestionId)) return false
    const answer = this.#answers[showIfQuestionId]
    if (answer === null || answer === undefined) return false
    return Array.isArray(showIfValue)
      ? showIfValue.some((v) => deepEquals(v, answer))
      : deepEquals(showIfValue, answer)
  }

  #show(index: number): void {
    const item = this.#flowItems[index]
    const question = item instanceof QuestionItem ? item.question : null
    this.emit(
      new OnboardingQuizInProgress(
        index,
        this.#flowItems.length,
        question?.section ?? QuizSection.preferences,
        item,
        Object.freeze({ ...this.#answers }),
        question ? this.getAnswer(question.id) : null,
      ),
    )
  }

  #textAnswer(id: string): string | null {
    const value = this.getAnswer(id)
    return typeof value === 'string' ? value : null
  }

  async #completeQuiz(): Promise<void> {
    log(`_completeQuiz started, userId=${this.#userId}`)
    try {
      const profile = this.#buildProfile()
      const playerName = this.#textAnswer('player_name')
      const weightUnit = this.#textAnswer('weight_unit')
      // Published before the first wait, so calls during the save find no quiz in progress.
      this.emit(new OnboardingQuizCompleting(profile))
      if (this.#userId === '') {
        log('No auth — emitting complete for parent to handle')
        this.emit(new OnboardingQuizComplete(profile, playerName, weightUnit))
        return
      }
      log(`Saving profile to Firestore for userId=${this.#userId}`)
      await this.#userRepository.saveOnboardingProfile(this.#userId, profile)
      log('Profile saved successfully')
      if (playerName) {
        await this.#userRepository.updateUser(this.#userId, { displayName: playerName })
      }
      if (weightUnit !== null) {
        await this.#userRepository.updateUser(this.#userId, { weightUnit })
      }
      log('Emitting OnboardingQuizComplete!')
      this.emit(new OnboardingQuizComplete(profile, playerName, weightUnit))
    } catch (error) {
      log(`ERROR in _completeQuiz: ${String(error)}`)
      this.emit(new OnboardingQuizError(`Failed to save profile: ${String(error)}`))
    }
  }

  #buildProfile(): OnboardingProfile {
    const parser = new ProfileParser({ ...this.#answers }, this.#clock)
    return parser.buildProfile(parser.derivePlayerClass())
  }
}

export const OnboardingQuizCubitContext =
  createCubitContext<OnboardingQuizCubit>('OnboardingQuizCubit')
