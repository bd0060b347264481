import type { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'

export type QuizWeightUnit = 'kg' | 'lbs'

/** The answers given so far. */
export class OnboardingQuizInProgress {
  constructor(
    readonly playerName: string = '',
    readonly weightUnit: QuizWeightUnit = 'kg',
    /** The body weight as typed, in `weightUnit`. */
    readonly currentWeight: string = '',
    readonly isSaving: boolean = false,
    readonly errorMessage: string | null = null,
  ) {}

  copyWith(patch: Partial<OnboardingQuizInProgress>): OnboardingQuizInProgress {
    return new OnboardingQuizInProgress(
      patch.playerName ?? this.playerName,
      patch.weightUnit ?? this.weightUnit,
      patch.currentWeight ?? this.currentWeight,
      patch.isSaving ?? this.isSaving,
      'errorMessage' in patch ? (patch.errorMessage ?? null) : this.errorMessage,
    )
  }
}

/** The quiz is done: the profile (finished), and the name and unit answers. */
export class OnboardingQuizComplete {
  constructor(
    readonly profile: OnboardingProfile,
    readonly playerName: string | null,
    readonly weightUnit: string | null,
  ) {}
}

export type OnboardingQuizState = OnboardingQuizInProgress | OnboardingQuizComplete
