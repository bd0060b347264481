import { lazy, Suspense, type ComponentProps } from 'react'
import { authSessionKey } from '../platform/cloud/auth'
import { pendingProfileKey } from './auth_wrapper_cubit'
import { Shown } from './first_screen'
import { LoadingScreen } from './loading_views'
import { loadHome } from './onboarding_check'

// The screens before an account are chunks of their own: a first visit loads the one it opens
// on (the intro, or sign-up after a quiz finished earlier), not all of them.
const loadIntro = () => import('../features/onboarding/screens/onboarding_screen')
const loadTransition = () => import('../features/onboarding/screens/game_start_transition')
const loadSignUp = () => import('../features/auth/screens/sign_up_screen')

const Intro = lazy(() => loadIntro().then((m) => ({ default: m.OnboardingScreen })))
const Transition = lazy(() => loadTransition().then((m) => ({ default: m.GameStartTransition })))
const SignUp = lazy(() => loadSignUp().then((m) => ({ default: m.SignUpScreen })))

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
        ? loadHome
        : storage.getItem(pendingProfileKey) !== null
          ? loadSignUp
          : loadIntro
    void next().catch(() => {})
  } catch {
    // No storage to look at: the screen loads when it is shown.
  }
}

/** The transition's chunk, fetched while the intro is shown. */
export function prefetchTransition(): void {
  void loadTransition().catch(() => {})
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
