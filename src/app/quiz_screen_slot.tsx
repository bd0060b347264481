import { Suspense, useEffect } from 'react'
import { whenIdle } from '../platform/idle'
import { LoadingScreen } from './loading_views'
import { preloadableScreen } from './preloadable_screen'
import type { QuizScopeProps } from './quiz_scope'

// The quiz comes before sign-up but is large (its holder and questions, its views, pictures'
// grids, the muscle map), so it loads as its own chunk, fetched while the intro is idle.
const quiz = preloadableScreen(
  () => import('./quiz_scope'),
  (m) => m.QuizScope,
)
const QuizScope = quiz.Screen

/** Fetches the quiz's chunk when the browser is idle, so the quiz opens without a wait. */
export function usePrefetchQuizScreen(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return
    return whenIdle(() => void quiz.preload().catch(() => {}), null, 1500)
  }, [enabled])
}

/** The quiz screen and its holder, once its chunk is there. */
export function QuizScreenSlot(props: QuizScopeProps) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <QuizScope {...props} />
    </Suspense>
  )
}
