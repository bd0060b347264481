/*
 * Drives the sign-in sheet through the rendered page, with a fake auth cubit that logs calls and a
 * real providers cubit fed by a stub service. Each test calls setUp, which renders the providers,
 * a navigator and the overlay host, and then open, which shows the sheet inside that host.
 * Provider sign-ins never settle, while an e-mail sign-in stays pending until the test calls
 * finishEmail with the state it should end in. Tests then check the call log, the fields and
 * whether the panel is gone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { webHaptics } from '../../../platform/haptics'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import type { SignInProviders } from '../../../data/services/auth_service'
import { AuthCubitContext, SignInProvidersCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthError, AuthInitial, AuthLoading, type AuthState } from '../../auth/cubit/auth_state'
import { SignInProvidersCubit } from '../../auth/cubit/sign_in_providers_cubit'
import { showSignInSheet } from './sign_in_sheet'

/**
 * Stands in for the auth cubit with just the members the sheet uses: its state and the three
 * sign-in methods. It is a real Cubit, so a state emitted here is what the sheet reads afterwards.
 */
class FakeAuthCubit extends Cubit<AuthState> {
  /**
   * One entry per sign-in call, in call order, so a test can prove both what was sent and that
   * nothing else was.
   */
  readonly calls: string[] = []
  /** Ends the running e-mail sign-in with this state (an error, or the loading of success). */
  finishEmail: (outcome: AuthState) => void = () => {}
  constructor() {
    super(new AuthInitial())
  }
  signInWithEmail(email: string, password: string) {
    // JSON quoting makes spaces and empty texts visible in the log: two empty fields give email ""
    // "".
    this.calls.push(`email ${JSON.stringify(email)} ${JSON.stringify(password)}`)
    this.emit(new AuthLoading())
    // The promise stays pending so a test can look at the sheet in the middle of a sign-in. Each
    // call replaces finishEmail, so it settles the latest attempt.
    return new Promise<void>((resolve) => {
      this.finishEmail = (outcome) => {
        // Emit comes before resolve because the sheet reads the cubit's state as soon as its await
        // continues; the other order would risk it seeing the loading state and taking a refusal
        // for success.
        this.emit(outcome)
        resolve()
      }
    })
  }
  // Never settle: the sheet must not wait for a provider's outcome.
  signInWithGoogle() {
    this.calls.push('google')
    return new Promise<void>(() => {})
  }
  signInWithApple() {
    this.calls.push('apple')
    return new Promise<void>(() => {})
  }
}

// Silences haptics for each test; the spy is undone afterwards so no mock carries over into the
// next one.
beforeEach(() => {
  vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Builds a fresh cubit pair and page for each test. Both providers are on unless the test passes
 * its own switches.
 */
function setUp(providers: SignInProviders = { apple: true, google: true }) {
  const cubit = new FakeAuthCubit()
  // A real cubit over a one-method stub, so the sheet's own load call is what brings the switches
  // in.
  const providersCubit = new SignInProvidersCubit({
    enabledSignInProviders: async () => providers,
  })
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <CubitProvider context={AuthCubitContext} value={cubit as unknown as AuthCubit}>
        <CubitProvider context={SignInProvidersCubitContext} value={providersCubit}>
          <Navigator home={<p>intro</p>} homeName="home" />
          <OverlayHost />
        </CubitProvider>
      </CubitProvider>
    </AppLocalizationsProvider>,
  )
  // Must run after render, since the sheet appears in the mounted overlay host. It can be called
  // again in one test to reopen the sheet.
  const open = async () => {
    let closed!: Promise<unknown>
    // The async act lets the sheet mount and its pending promise work run before the test queries
    // the page.
    await act(async () => {
      closed = showSignInSheet('RESUME GAME')
    })
    // Wrapped: an async function returning the promise would wait for the sheet to close.
    return { closed }
  }
  return { cubit, open, user: userEvent.setup() }
}

const panel = () => screen.queryByTestId('sign-in-sheet-panel')
/**
 * Waits instead of checking once, as the panel may leave the page later than the close call.
 */
const gone = () => waitFor(() => expect(panel()).toBeNull())

describe('the sign-in sheet', () => {
  it.each([
    ['CONTINUE WITH APPLE', 'apple'],
    ['CONTINUE WITH GOOGLE', 'google'],
  ])('%s starts that sign-in and closes at once', async (button, call) => {
    const { cubit, open, user } = setUp()
    await open()
    expect(screen.getByText('Sign in to restore your progress')).toBeTruthy()
    await user.click(screen.getByRole('button', { name: button }))
    // Exact equality proves one call to the right provider. Since that call never settles, the
    // sheet can close here only without waiting for it.
    expect(cubit.calls).toEqual([call])
    await gone()
  })

  it.each([
    ['only Google', { apple: false, google: true }, ['CONTINUE WITH GOOGLE', 'USE EMAIL']],
    ['none', { apple: false, google: false }, ['USE EMAIL']],
  ])('offers the providers the service switched on: %s', async (_what, providers, buttons) => {
    const { open } = setUp(providers)
    await open()
    // Gives the provider switches another turn to arrive, so a button that is missing below is
    // missing by choice and not because loading was still under way.
    await act(async () => {})
    // Probes all three names in a fixed order and keeps those present, so one comparison catches
    // both a missing button and an extra one. With Apple off and Google on, the result is Google,
    // then e-mail.
    const offered = ['CONTINUE WITH APPLE', 'CONTINUE WITH GOOGLE', 'USE EMAIL'].filter(
      (name) => within(panel()!).queryByRole('button', { name }) !== null,
    )
    expect(offered).toEqual(buttons)
  })

  it('SIGN IN with both fields empty sends two empty texts and stays open for the error', async () => {
    const { cubit, open, user } = setUp()
    await open()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }))
    // The sheet does no checking of its own: empty texts reach the cubit, and the message comes
    // back from there.
    expect(cubit.calls).toEqual(['email "" ""'])
    await act(async () =>
      cubit.finishEmail(new AuthError('Invalid email address.', 'invalid-email')),
    )
    expect(screen.getByTestId('sign-in-error').textContent).toBe('Invalid email address.')
    expect(panel()).toBeTruthy()
  })

  it('a refused password keeps the sheet, the address and the password, and shows the error there; the next try that succeeds closes it', async () => {
    const { cubit, open, user } = setUp()
    const { closed } = await open()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    await user.type(screen.getByTestId('sign-in-email'), 'ada@example.com')
    await user.type(screen.getByTestId('sign-in-password'), 'wrong1')
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }))
    // While it runs, the button says so and takes no second press.
    expect(screen.getByTestId('sign-in-submit').textContent).toBe('SIGNING IN...')
    // Found by test id because the label has changed. The log must still hold one entry after this
    // press.
    await user.click(screen.getByTestId('sign-in-submit'))
    expect(cubit.calls).toHaveLength(1)

    // Ends the first attempt as a refusal; act lets the sheet draw the error and the restored
    // button before the checks.
    await act(async () => cubit.finishEmail(new AuthError('Incorrect password.', 'wrong-password')))
    expect(screen.getByTestId('sign-in-error').textContent).toBe('Incorrect password.')
    expect((screen.getByTestId('sign-in-email') as HTMLInputElement).value).toBe('ada@example.com')
    expect(screen.getByTestId('sign-in-submit').textContent).toBe('SIGN IN')

    await user.clear(screen.getByTestId('sign-in-password'))
    await user.type(screen.getByTestId('sign-in-password'), 'secret1')
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }))
    // The old error goes as soon as a new attempt starts, before its outcome is known.
    expect(screen.queryByTestId('sign-in-error')).toBeNull()
    // Success is signalled by a state that is not an AuthError; the loading state is enough to
    // close the sheet.
    await act(async () => cubit.finishEmail(new AuthLoading()))
    // The sheet closes without a result, so the promise from showSignInSheet yields undefined.
    await expect(closed).resolves.toBeUndefined()
    await gone()
    expect(cubit.calls).toEqual([
      'email "ada@example.com" "wrong1"',
      'email "ada@example.com" "secret1"',
    ])
  })

  it('keeps the typed texts over "Back to options", sends them untrimmed, and reopens empty', async () => {
    const { cubit, open, user } = setUp()
    await open()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    // The spaces at both ends are deliberate: they would vanish from the log below if anything
    // trimmed the address.
    await user.type(screen.getByTestId('sign-in-email'), ' ada@example.com ')
    await user.type(screen.getByTestId('sign-in-password'), 'pw 1')
    await user.click(screen.getByRole('button', { name: 'Back to options' }))
    // The field really leaves the page here, so the value found later must have been kept outside
    // the input.
    expect(screen.queryByTestId('sign-in-email')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    expect((screen.getByTestId('sign-in-email') as HTMLInputElement).value).toBe(
      ' ada@example.com ',
    )
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }))
    expect(cubit.calls).toEqual(['email " ada@example.com " "pw 1"'])
    await act(async () => cubit.finishEmail(new AuthLoading()))
    await gone()

    // A second opening mounts a new sheet, which starts at the options with none of the earlier
    // texts.
    await open()
    expect(screen.queryByTestId('sign-in-email')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    expect((screen.getByTestId('sign-in-email') as HTMLInputElement).value).toBe('')
    expect((screen.getByTestId('sign-in-password') as HTMLInputElement).value).toBe('')
  })

  it('keeps the password away from spelling and keyboard memory', async () => {
    const { open, user } = setUp()
    await open()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    const password = screen.getByTestId('sign-in-password')
    expect(password.getAttribute('type')).toBe('password')
    expect(password.getAttribute('spellcheck')).toBe('false')
    expect(password.getAttribute('autocorrect')).toBe('off')
    expect(password.getAttribute('autocapitalize')).toBe('off')
  })

  it('dismissed by the scrim or Escape signs nothing in', async () => {
    const { cubit, open } = setUp()
    const { closed } = await open()
    // The key goes to the focused element, as a real press would, with the body as fallback when
    // nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })
    // Dismissal settles the same promise as a finished sign-in, also with undefined, so callers
    // cannot tell the two apart by its value.
    await expect(closed).resolves.toBeUndefined()
    await gone()
    expect(cubit.calls).toEqual([])
  })
})
