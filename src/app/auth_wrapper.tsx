import { useCallback, useEffect, useRef, useState } from 'react'
import { CubitProvider, useCubit, useCubitFrom, useRepository } from '../core/cubits/cubit_react'
import { UserRepositoryContext } from '../data/data_scope'
import { AuthCubitContext } from '../features/auth/auth_scope'
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
} from '../features/auth/cubit/auth_state'
import type { OnboardingQuizComplete } from '../features/onboarding_quiz/cubit/onboarding_quiz_state'
import { AppLocalizations } from '../l10n/generated/app_localizations'
import { canPop, popUntilFirst } from '../platform/ui/navigation'
import { hideCurrentSnackBar, showSnackBar, snackBarColors } from '../platform/ui/overlays'
import { useAppServices } from './app_services'
import { AuthWrapperCubit, OnboardingPhase } from './auth_wrapper_cubit'
import { markFirstScreenShown } from './first_screen'
import { LoadingScreen } from './loading_views'
import { OnboardingCheck, usePrefetchHome } from './onboarding_check'
import { QuizScreenSlot, usePrefetchQuizScreen } from './quiz_screen_slot'
import { IntroSlot, prefetchTransition, SignUpSlot, TransitionSlot } from './signed_out_screens'

/** The home page: routes by the authentication state and the onboarding phases. */
export function AuthWrapper() {
  const authCubit = useCubitFrom(AuthCubitContext)
  const userRepository = useRepository(UserRepositoryContext)
  const services = useAppServices()
  const [wrapper] = useState(
    () =>
      new AuthWrapperCubit({
        auth: authCubit,
        store: services.store,
        userRepository,
        onboardingState: services.onboardingState,
        analytics: services.analytics,
        notifications: services.notifications,
      }),
  )
  useEffect(() => () => void wrapper.close(), [wrapper])

  const auth = useCubit(authCubit)
  const state = useCubit(wrapper)
  const lastSignedIn = useRef<AuthAuthenticated | null>(null)

  useEffect(() => wrapper.effects.listen(() => popUntilFirst()), [wrapper])

  useEffect(
    () =>
      authCubit.subscribe((s) => {
        if (!(s instanceof AuthError) || wrapper.state.phase !== OnboardingPhase.intro) return
        // Elsewhere the screen shown reports the error itself (sign-up shows it inline), and so
        // does the sign-in sheet while it is open over the intro (the e-mail sign-in).
        if (canPop()) return
        hideCurrentSnackBar()
        void showSnackBar({ content: s.message, backgroundColor: snackBarColors.error })
      }),
    [authCubit, wrapper],
  )

  const onQuizComplete = useCallback(
    (done: OnboardingQuizComplete) => wrapper.onQuizComplete(done),
    [wrapper],
  )
  const l = AppLocalizations.of()
  // Later screens are fetched only once a signed-out screen is up: its own chunk comes first.
  const [screenUp, setScreenUp] = useState(false)
  const onScreenShown = useCallback(() => {
    setScreenUp(true)
    markFirstScreenShown()
  }, [])
  const signedOut = !(auth instanceof AuthAuthenticated)
  // Signed out, the quiz is the next big screen; the intro's start leads through the transition.
  usePrefetchQuizScreen(signedOut && screenUp)
  const onIntro = signedOut && screenUp && state.phase === OnboardingPhase.intro
  useEffect(() => {
    if (onIntro) prefetchTransition()
  }, [onIntro])
  // Not while the start-up spinner shows: the first screen's own files come first.
  usePrefetchHome(
    !(auth instanceof AuthLoading) && !(auth instanceof AuthInitial) && (screenUp || !signedOut),
  )

  // An action of the signed-in account (a deletion) keeps its screens and their holders mounted
  // while it runs; home covers itself with its own spinner meanwhile.
  const signedIn =
    auth instanceof AuthAuthenticated
      ? auth
      : auth instanceof AuthLoading && wrapper.wasAuthenticated
        ? lastSignedIn.current
        : null
  lastSignedIn.current = signedIn

  if (
    auth instanceof AuthInitial ||
    (auth instanceof AuthLoading && !signedIn && wrapper.wasAuthenticated)
  ) {
    return <LoadingScreen />
  }

  if (signedIn) {
    if (state.pending && !state.saveFailed) {
      return <LoadingScreen message={l?.savingProfile ?? 'SAVING PROFILE...'} />
    }
    return (
      <OnboardingCheck
        key={`${signedIn.user.id}:${state.checkGeneration}`}
        userId={signedIn.user.id}
        displayName={signedIn.user.displayName}
        onRetry={() => void wrapper.retry()}
      />
    )
  }

  switch (state.phase) {
    case OnboardingPhase.intro:
      return <IntroSlot onStart={() => wrapper.startTransition()} onShown={onScreenShown} />
    case OnboardingPhase.transition:
      return <TransitionSlot onComplete={() => wrapper.startQuiz()} onShown={onScreenShown} />
    case OnboardingPhase.quiz:
      return (
        <QuizScreenSlot userId="" userRepository={userRepository} onComplete={onQuizComplete} />
      )
    case OnboardingPhase.signUp:
      return (
        <CubitProvider context={AuthCubitContext} value={authCubit}>
          <SignUpSlot onShown={onScreenShown} />
        </CubitProvider>
      )
  }
}
