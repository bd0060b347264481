import { Suspense, type ComponentProps } from 'react'
import { authSessionKey } from '../platform/cloud/auth'
import { pendingProfileKey } from './auth_wrapper_cubit'
import { Shown } from './first_screen'
import { LoadingScreen } from './loading_views'
import { preloadHome } from './onboarding_check'
import { preloadableScreen } from './preloadable_screen'

// The screens before an account are chunks of their own: a first visit loads the one it opens
// on (the intro, or sign-up after a quiz finished earlier), not all of them.
const intro = preloadableScreen(
  () => import('../features/onboarding/screens/onboarding_screen'),
  (m) => m.OnboardingScreen,
)
const transition = preloadableScreen(
  () => import('../features/onboarding/screens/game_start_transition'),
  (m) => m.GameStartTransition,
)
const signUp = preloadableScreen(
  () => import('../features/auth/screens/sign_up_screen'),
  (m) => m.SignUpScreen,
)
const Intro = intro.Screen
const Transition = transition.Screen
const SignUp = signUp.Screen

/**
 * Starts fetching the chunk of the screen a start will most likely show, while the start-up steps
 * run: home for a signed-in account, sign-up when a finished quiz waits for an account, else the
 * intro.
 */
export function prefetchFirstScreen(
  storage: Pick<Storage, 'getItem'> | null = localStorageOrNull(),
): void {
  if (!storage) return
  try {
    const next =
      storage.getItem(authSessionKey) !== null
        ? preloadHome
        : storage.getItem(pendingProfileKey) !== null
          ? signUp.preload
          : intro.preload
    void next().catch(() => {})
  } catch {
    // No storage to look at: the screen loads when it is shown.
  }
}

/** The transition's chunk, fetched while the intro is shown. */
export function prefetchTransition(): void {
  void transition.preload().catch(() => {})
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

type Slot<P> = P & { readonly onShown?: () => void }

export function IntroSlot({ onShown, ...props }: Slot<ComponentProps<typeof Intro>>) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Intro {...props} />
      <Shown onShown={onShown} />
    </Suspense>
  )
}

export function TransitionSlot({ onShown, ...props }: Slot<ComponentProps<typeof Transition>>) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Transition {...props} />
      <Shown onShown={onShown} />
    </Suspense>
  )
}

export function SignUpSlot({ onShown }: Slot<object>) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <SignUp />
      <Shown onShown={onShown} />
    </Suspense>
  )
}
