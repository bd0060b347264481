import { readOnlyMap, ValueRecord, type FieldList } from '../../../core/utils/record_kit'
import type { OnboardingProfile } from '../models/onboarding_profile'
import type { QuizFlowItem, QuizSection } from '../models/quiz_question'

/** Question id → committed answer. */
export type QuizAnswers = Readonly<Record<string, unknown>>

/** Created, not started. */
export class OnboardingQuizInitial extends ValueRecord {
  protected get recordName(): string {
    return 'OnboardingQuizInitial'
  }
  protected recordFields(): FieldList {
    return []
  }
}

/** One flow item is shown. States compare by value, answers by content. */
export class OnboardingQuizInProgress extends ValueRecord {
  readonly #answers: QuizAnswers

  constructor(
    readonly currentIndex: number,
    readonly totalItems: number,
    /** The question's section; `preferences` for items that are not questions. */
    readonly currentSection: QuizSection,
    readonly currentItem: QuizFlowItem,
    /** A copy taken when the state was made. */
    answers: QuizAnswers,
    /** The edit of the shown question not yet committed; null for items that are not questions. */
    readonly currentAnswer: unknown = null,
  ) {
    super()
    this.#answers = answers
  }

  get answers(): QuizAnswers {
    return readOnlyMap(this.#answers)
  }

  /** Only the current answer can change. */
  copyWith(patch: { currentAnswer?: unknown } = {}): OnboardingQuizInProgress {
    return new OnboardingQuizInProgress(
      this.currentIndex,
      this.totalItems,
      this.currentSection,
      this.currentItem,
      this.#answers,
      'currentAnswer' in patch ? (patch.currentAnswer ?? null) : this.currentAnswer,
    )
  }

  protected get recordName(): string {
    return 'OnboardingQuizInProgress'
  }
  protected recordFields(): FieldList {
    return [
      ['currentIndex', this.currentIndex],
      ['totalItems', this.totalItems],
      ['currentSection', this.currentSection],
      ['currentItem', this.currentItem],
      ['answers', this.answers],
      ['currentAnswer', this.currentAnswer],
    ]
  }
}

/** The profile is built and being saved. */
export class OnboardingQuizCompleting extends ValueRecord {
  constructor(readonly profile: OnboardingProfile) {
    super()
  }
  protected get recordName(): string {
    return 'OnboardingQuizCompleting'
  }
  protected recordFields(): FieldList {
    return [['profile', this.profile]]
  }
}

/** Finished: the profile, and the name and unit answers. */
export class OnboardingQuizComplete extends ValueRecord {
  constructor(
    readonly profile: OnboardingProfile,
    readonly playerName: string | null,
    readonly weightUnit: string | null,
  ) {
    super()
  }
  protected get recordName(): string {
    return 'OnboardingQuizComplete'
  }
  protected recordFields(): FieldList {
    return [
      ['profile', this.profile],
      ['playerName', this.playerName],
      ['weightUnit', this.weightUnit],
    ]
  }
}

/** Start or save failed. */
export class OnboardingQuizError extends ValueRecord {
  constructor(readonly message: string) {
    super()
  }
  protected get recordName(): string {
    return 'OnboardingQuizError'
  }
  protected recordFields(): FieldList {
    return [['message', this.message]]
  }
}

export type OnboardingQuizState =
  | OnboardingQuizInitial
  | OnboardingQuizInProgress
  | OnboardingQuizCompleting
  | OnboardingQuizComplete
  | OnboardingQuizError
