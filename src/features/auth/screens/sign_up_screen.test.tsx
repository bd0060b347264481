/*
 * Exercises the sign-up screen and its e-mail form check through the rendered page, with a real
 * SignInProvidersCubit over a fake service and a fake auth cubit. The fake records each sign-in
 * call as a string and publishes nothing on its own, so a test plays the auth service by calling
 * set. renderScreen returns before the answer on the providers has been handled, while
 * renderAnswered lets it arrive; a test that uses the Apple or Google button needs that answer
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import type { SignInProviders } from '../../../data/services/auth_service'
import { AuthCubitContext, SignInProvidersCubitContext } from '../auth_scope'
import type { AuthCubit } from '../cubit/auth_cubit'
import { SignInProvidersCubit } from '../cubit/sign_in_providers_cubit'
import {
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '../cubit/auth_state'
import { emailFormProblem, SignUpScreen } from './sign_up_screen'

/** Records the actions; the test publishes the states. */
class FakeAuthCubit extends Cubit<AuthState> {
  /**
   * Calls are kept in order as text, and JSON.stringify puts quotes round the arguments, so a
   * stray space in an address or password shows up in the comparison.
   */
  readonly calls: string[] = []
  constructor() {
    super(new AuthInitial())
  }
  /**
   * Gives tests a way to push a state from outside; once the screen is mounted they wrap it in
   * act, so React has applied the update before the checks run.
   */
  set(state: AuthState): void {
    this.emit(state)
  }
  async signInWithEmail(email: string, password: string) {
    this.calls.push(`signIn ${JSON.stringify(email)} ${JSON.stringify(password)}`)
  }
  async createAccountWithEmail(email: string, password: string) {
    this.calls.push(`create ${JSON.stringify(email)} ${JSON.stringify(password)}`)
  }
  async signInWithGoogle() {
    this.calls.push('google')
  }
  async signInWithApple() {
    this.calls.push('apple')
  }
}

const bothOn: SignInProviders = { apple: true, google: true }

/** The screen over a service that names `providers` as switched on (null: it cannot be asked). */
function renderScreen(providers: SignInProviders | null = bothOn) {
  const cubit = new FakeAuthCubit()
  cubit.set(new AuthUnauthenticated())
  const providersCubit = new SignInProvidersCubit({
    // Being async, this answers in a later microtask even though the value is at hand, which is
    // why the first render shows no provider button.
    enabledSignInProviders: async () => providers,
  })
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <CubitProvider context={AuthCubitContext} value={cubit as unknown as AuthCubit}>
        <CubitProvider context={SignInProvidersCubitContext} value={providersCubit}>
          <SignUpScreen />
        </CubitProvider>
      </CubitProvider>
    </AppLocalizationsProvider>,
  )
  return { cubit, user: userEvent.setup() }
}

/** The screen once the service's answer on its providers has arrived. */
async function renderAnswered(providers: SignInProviders | null = bothOn) {
  const rendered = renderScreen(providers)
  // An empty async act is enough: awaiting it flushes the pending microtasks of load and the
  // render that its emit causes.
  await act(async () => {})
  return rendered
}

/**
 * Opens the form first, because its fields sit in an inert section until then, and skips a field
 * whose value is empty. The password is typed last, so the focus stays in that field.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  await user.click(screen.getByTestId('sign-up-email-toggle'))
  if (email) await user.type(screen.getByTestId('sign-up-email'), email)
  if (password) await user.type(screen.getByTestId('sign-up-password'), password)
}

describe('emailFormProblem', () => {
  // The rows follow the order of the checks, and the last two sit on either side of the length
  // limit: five characters fail, six pass.
  it.each([
    ['an empty e-mail', '', 'secret', 'pleaseEnterEmailAddress'],
    ['no "@" (checked before the empty password)', 'ab', '', 'pleaseEnterValidEmailAddress'],
    ['an empty password', 'a@b', '', 'pleaseEnterAPassword'],
    ['five characters', 'a@b', '12345', 'passwordMinLengthDot'],
    ['six characters', 'a@b', '123456', null],
  ])('%s', (_what, email, password, expected) => {
    expect(emailFormProblem(email, password)).toBe(expected)
  })
})

describe('SignUpScreen', () => {
  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    const { cubit, user } = renderScreen()
    await fillForm(user, '  a@b.c  ', ' pass word ')
    await user.click(screen.getByTestId('sign-up-submit'))
    // Both values were typed with spaces at their ends: the address loses them and the password
    // keeps them, because trimming a password would change the secret.
    expect(cubit.calls).toEqual(['create "a@b.c" " pass word "'])
    // Typing two fields key by key takes a while when other suites share the cores.
  }, 15_000)

  it('shows the first failing check and sends nothing', async () => {
    const { cubit, user } = renderScreen()
    await fillForm(user, 'a@b.c', '12345')
    // The focus is still in the password field after typing, so Enter runs submitEmail through the
    // field's onEnter, without the button.
    await user.keyboard('{Enter}')
    expect(screen.getByTestId('sign-up-error').textContent).toBe(
      'Password must be at least 6 characters.',
    )
    expect(cubit.calls).toEqual([])
  })

  it.each([
    [false, 'CREATING ACCOUNT...'],
    [true, 'SIGNING IN...'],
  ])(
    'while loading (sign-in mode %s) disables all four buttons and shows %s',
    async (signIn, label) => {
      const { cubit, user } = await renderAnswered()
      await user.click(screen.getByTestId('sign-up-email-toggle'))
      if (signIn) await user.click(screen.getByTestId('sign-up-mode'))
      act(() => cubit.set(new AuthLoading()))
      for (const id of [
        'sign-up-apple',
        'sign-up-google',
        'sign-up-email-toggle',
        'sign-up-submit',
      ]) {
        expect(screen.getByTestId(id)).toHaveProperty('disabled', true)
      }
      expect(screen.getByTestId('sign-up-submit').textContent).toBe(label)
    },
  )

  it('signs in silently when the address already has an account, in create mode', async () => {
    const { cubit, user } = renderScreen()
    await fillForm(user, ' taken@b.c ', 'secret1')
    await user.click(screen.getByTestId('sign-up-submit'))
    act(() =>
      cubit.set(
        new AuthError('An account already exists with this email.', 'email-already-in-use'),
      ),
    )
    // The create call was answered with the in-use code, so the screen's listener repeated the
    // same trimmed address and password as a sign-in and returned before setting an error.
    expect(cubit.calls).toEqual(['create "taken@b.c" "secret1"', 'signIn "taken@b.c" "secret1"'])
    expect(screen.queryByTestId('sign-up-error')).toBeNull()

    // Another code takes the ordinary path, so a wrong password for the existing account is shown
    // instead of starting one more sign-in.
    act(() => cubit.set(new AuthError('Incorrect password.', 'wrong-password')))
    expect(screen.getByTestId('sign-up-error').textContent).toBe('Incorrect password.')
  })

  it('shows the in-use error as it is in sign-in mode, and a mode change clears it', async () => {
    const { cubit, user } = renderScreen()
    await fillForm(user, 'taken@b.c', 'secret1')
    await user.click(screen.getByTestId('sign-up-mode'))
    expect(screen.getByTestId('sign-up-submit').textContent).toBe('Sign In')
    act(() =>
      cubit.set(
        new AuthError('An account already exists with this email.', 'email-already-in-use'),
      ),
    )
    expect(screen.getByTestId('sign-up-error').textContent).toBe(
      'An account already exists with this email.',
    )
    // The listener turns to sign-in by itself only in create mode, so in this mode the error must
    // leave the call list empty.
    expect(cubit.calls).toEqual([])
    await user.click(screen.getByTestId('sign-up-mode'))
    expect(screen.queryByTestId('sign-up-error')).toBeNull()
  })

  it('clears the error before a provider sign-in', async () => {
    const { cubit, user } = await renderAnswered()
    act(() => cubit.set(new AuthError('Sign in was cancelled.', 'google_sign_in_cancelled')))
    expect(screen.getByTestId('sign-up-error')).toBeTruthy()
    // The fake publishes no state after this click, so the box can only vanish because signInWith
    // clears the message itself.
    await user.click(screen.getByTestId('sign-up-apple'))
    expect(screen.queryByTestId('sign-up-error')).toBeNull()
    expect(cubit.calls).toEqual(['apple'])
  })

  it.each([
    ['both switched on', bothOn, ['sign-up-apple', 'sign-up-google']],
    ['only Google', { apple: false, google: true }, ['sign-up-google']],
    ['none', { apple: false, google: false }, []],
    ['a service that cannot be asked', null, []],
  ])('offers only the providers the service has switched on: %s', async (_what, answer, ids) => {
    renderScreen(answer)
    // Until the service answers, no provider button shows; e-mail is always there.
    expect(screen.queryByTestId('sign-up-apple')).toBeNull()
    expect(screen.queryByTestId('sign-up-google')).toBeNull()
    // Lets the service's answer through; for null the cubit emits nothing, and the screen stays on
    // its starting value with both providers off.
    await act(async () => {})
    const shown = ['sign-up-apple', 'sign-up-google'].filter((id) => screen.queryByTestId(id))
    expect(shown).toEqual(ids)
    expect(screen.getByTestId('sign-up-email-toggle')).toBeTruthy()
  })

  it('names the password visibility toggle and reports whether the password is shown', async () => {
    const { user } = renderScreen()
    await user.click(screen.getByTestId('sign-up-email-toggle'))
    // The form has to be open by now, as getByRole skips elements under aria-hidden by default.
    const toggle = screen.getByRole('button', { name: 'Password' })
    expect(toggle.getAttribute('aria-pressed')).toBe('false')
    await user.click(toggle)
    expect(toggle.getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByTestId('sign-up-password').getAttribute('type')).toBe('text')
  })

  it('tells assistive tech whether the e-mail form is open', async () => {
    const { user } = renderScreen()
    const toggle = screen.getByTestId('sign-up-email-toggle')
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    await user.click(toggle)
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
  })

  it('puts the glowing shield in place of a hero picture that cannot be loaded', () => {
    renderScreen()
    // Firing the event by hand runs the image's onError, so the test does not depend on a real
    // failed load.
    fireEvent.error(screen.getByTestId('hero-image'))
    expect(screen.queryByTestId('hero-image')).toBeNull()
    expect(screen.getByTestId('hero-fallback')).toBeTruthy()
  })

  it('keeps the browser back button on the screen', async () => {
    renderScreen()
    const depth = window.history.length
    await act(async () => {
      window.history.back()
      // history.back() takes effect asynchronously, so the checks wait 50 ms for the navigation
      // and for the trap's reaction to it.
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    expect(window.history.length).toBeGreaterThanOrEqual(depth)
    expect(window.history.state).toMatchObject({ kvBackTrap: true })
  })
})
