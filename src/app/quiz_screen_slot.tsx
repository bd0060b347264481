import { lazy, Suspense, useEffect } from 'react'
import { whenIdle } from '../platform/idle'
import { LoadingScreen } from './loading_views'

// The quiz comes before sign-up but is large (its views, pictures' grids, the muscle map), so it
// loads as its own chunk, fetched while the intro is idle.
const load = () => import('../features/onboarding_quiz/screens/onboarding_quiz_screen')

const OnboardingQuizScreen = lazy(() => load().then((m) => ({ default: m.OnboardingQuizScreen })))

/** Fetches the quiz's chunk when the browser is idle, so the quiz opens without a wait. */
export function usePrefetchQuizScreen(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return
    return whenIdle(() => void load().catch(() => {}), null, 1500)
  }, [enabled])
}

/** The quiz screen of the scope's holder, once its chunk is there. */
export function QuizScreenSlot() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <OnboardingQuizScreen />
    </Suspense>
  )
}
