import { useEffect } from 'react'
import { useCubitFrom } from '../core/cubits/cubit_react'
import { OnboardingQuizCubitContext } from '../features/onboarding_quiz/cubit/onboarding_quiz_cubit'
import { OnboardingQuizComplete } from '../features/onboarding_quiz/cubit/onboarding_quiz_state'

/** Calls `onComplete` when the quiz holder of the scope above finishes. */
export function QuizCompletionListener(props: {
  onComplete: (done: OnboardingQuizComplete) => void
}) {
  const quiz = useCubitFrom(OnboardingQuizCubitContext)
  const { onComplete } = props
  useEffect(
    () =>
      quiz.subscribe((state) => {
        if (state instanceof OnboardingQuizComplete) onComplete(state)
      }),
    [quiz, onComplete],
  )
  return null
}
