import { CubitProvider } from '../core/cubits/cubit_react'
import type { UserRepository } from '../data/repositories/user_repository'
import {
  OnboardingQuizCubit,
  OnboardingQuizCubitContext,
} from '../features/onboarding_quiz/cubit/onboarding_quiz_cubit'
import type { OnboardingQuizComplete } from '../features/onboarding_quiz/cubit/onboarding_quiz_state'
import { OnboardingQuizScreen } from '../features/onboarding_quiz/screens/onboarding_quiz_screen'
import { QuizCompletionListener } from './quiz_completion_listener'

export interface QuizScopeProps {
  /** The signed-in account the answers are for; empty before sign-up. */
  readonly userId: string
  readonly userRepository: UserRepository
  readonly displayName?: string | null
  readonly onComplete: (done: OnboardingQuizComplete) => void
}

/** The quiz with its holder, which lives as long as this scope. */
export function QuizScope({ userId, userRepository, displayName, onComplete }: QuizScopeProps) {
  return (
    <CubitProvider
      context={OnboardingQuizCubitContext}
      create={() => new OnboardingQuizCubit(userId, userRepository, { displayName })}
    >
      <QuizCompletionListener onComplete={onComplete} />
      <OnboardingQuizScreen />
    </CubitProvider>
  )
}
