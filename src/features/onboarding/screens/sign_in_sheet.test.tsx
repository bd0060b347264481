import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { webHaptics } from '../../../platform/haptics'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthInitial, type AuthState } from '../../auth/cubit/auth_state'
import { showSignInSheet } from './sign_in_sheet'

class FakeAuthCubit extends Cubit<AuthState> {
  readonly calls: string[] = []
  constructor() {
    super(new AuthInitial())
  }
  // Never settles: the sheet must not wait for the outcome.
  signInWithEmail(email: string, password: string) {
    this.calls.push(`email ${JSON.stringify(email)} ${JSON.stringify(password)}`)
    return new Promise<void>(() => {})
  }
  signInWithGoogle() {
    this.calls.push('google')
    return new Promise<void>(() => {})
  }
  signInWithApple() {
    this.calls.push('apple')
    return new Promise<void>(() => {})
  }
}

beforeEach(() => {
  vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

function setUp() {
  const cubit = new FakeAuthCubit()
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <CubitProvider context={AuthCubitContext} value={cubit as unknown as AuthCubit}>
        <Navigator home={<p>intro</p>} homeName="home" />
        <OverlayHost />
      </CubitProvider>
    </AppLocalizationsProvider>,
  )
  const open = async () => {
    let closed!: Promise<unknown>
    await act(async () => {
      closed = showSignInSheet('RESUME GAME')
    })
    // Wrapped: an async function returning the promise would wait for the sheet to close.
    return { closed }
  }
  return { cubit, open, user: userEvent.setup() }
}

const panel = () => screen.queryByTestId('sign-in-sheet-panel')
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
    expect(cubit.calls).toEqual([call])
    await gone()
  })

  it('SIGN IN with both fields empty sends two empty texts and closes', async () => {
    const { cubit, open, user } = setUp()
    await open()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }))
    expect(cubit.calls).toEqual(['email "" ""'])
    await gone()
  })

  it('keeps the typed texts over "Back to options", sends them untrimmed, and reopens empty', async () => {
    const { cubit, open, user } = setUp()
    await open()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    await user.type(screen.getByTestId('sign-in-email'), ' ada@example.com ')
    await user.type(screen.getByTestId('sign-in-password'), 'pw 1')
    await user.click(screen.getByRole('button', { name: 'Back to options' }))
    expect(screen.queryByTestId('sign-in-email')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'USE EMAIL' }))
    expect((screen.getByTestId('sign-in-email') as HTMLInputElement).value).toBe(
      ' ada@example.com ',
    )
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }))
    expect(cubit.calls).toEqual(['email " ada@example.com " "pw 1"'])
    await gone()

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
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })
    await expect(closed).resolves.toBeUndefined()
    await gone()
    expect(cubit.calls).toEqual([])
  })
})
