import { Suspense, useCallback, useEffect, useState } from 'react'
import { useCubit, useRepository } from '../core/cubits/cubit_react'
import { UserRepositoryContext } from '../data/data_scope'
import { whenIdle } from '../platform/idle'
import { fillServiceWorkerCache } from '../platform/service_worker'
import { useAppServices } from './app_services'
import { markFirstScreenShown, Shown } from './first_screen'
import { QuizScreenSlot } from './quiz_screen_slot'
import { OnboardingCheckErrorView, ProfileLoadingView } from './loading_views'
import { OnboardingCheckCubit } from './onboarding_check_cubit'
import { preloadableScreen } from './preloadable_screen'

// Home and everything after it load as their own chunk, fetched when the browser is idle once
// the first screen is up, so a first visit's sign-up screen loads only what it shows.
const home = preloadableScreen(
  () => import('./home_scope'),
  (m) => m.HomeScope,
)
const HomeScope = home.Screen
export const preloadHome = home.preload

/**
 * Fetches home's chunk, and lets the service worker fetch its icons, when the browser is idle
 * after `enabled` turns true.
 */
export function usePrefetchHome(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return
    const fetchHome = () => {
      void preloadHome().catch(() => {})
      fillServiceWorkerCache()
    }
    return whenIdle(fetchHome, 5000, 2000)
  }, [enabled])
}

/** After sign-in: home when onboarding is complete, else the quiz for this account. */
export function OnboardingCheck(props: {
  userId: string
  displayName: string | null
  onRetry: () => void
}) {
  const { userId, displayName, onRetry } = props
  const services = useAppServices()
  const userRepository = useRepository(UserRepositoryContext)
  const [check] = useState(() => new OnboardingCheckCubit(userId, services.onboardingState))
  useEffect(() => () => void check.close(), [check])
  const state = useCubit(check)
  const markComplete = useCallback(() => check.markComplete(), [check])

  switch (state.kind) {
    case 'checking':
      return <ProfileLoadingView />
    case 'complete':
      return (
        <Suspense fallback={<ProfileLoadingView />}>
          <HomeScope userId={userId} />
          <Shown onShown={markFirstScreenShown} />
        </Suspense>
      )
    case 'failed':
      return <OnboardingCheckErrorView onRetry={onRetry} />
    case 'incomplete':
      return (
        <QuizScreenSlot
          userId={userId}
          userRepository={userRepository}
          displayName={displayName}
          onComplete={markComplete}
        />
      )
  }
}
