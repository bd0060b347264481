import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { MemoryImagePicker, setImagePicker } from '../../../platform/image_picker'
import { Navigator } from '../../../platform/ui/navigation'
import { hideCurrentSnackBar, OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthError } from '../../auth/cubit/auth_state'
import type { SettingsCubit } from '../cubit/settings_cubit'
import {
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  type SettingsLoadedProps,
  type SettingsState,
} from '../cubit/settings_state'
import { pushEditProfile } from './edit_profile_screen'

function loaded(p: Partial<SettingsLoadedProps> = {}): SettingsLoaded {
  return new SettingsLoaded({
    weightUnit: 'kg',
    distanceUnit: 'km',
    soundEnabled: true,
    hapticEnabled: true,
    notificationsEnabled: true,
    displayName: 'Ada',
    photoUrl: null,
    email: 'ada@example.com',
    isSaving: false,
    plateInventory: null,
    weightCheckInEnabled: false,
    weightCheckInDay: 7,
    weightCheckInHour: 9,
    weightCheckInMinute: 0,
    weeklyReportEnabled: false,
    weeklyReportDay: 7,
    weeklyReportHour: 19,
    weeklyReportMinute: 0,
    ...p,
  })
}

/** The settings holder's face to the page; writes are recorded and held until released. */
class FakeSettings extends Cubit<SettingsState> {
  readonly names: string[] = []
  readonly photos: Blob[] = []
  loads = 0
  constructor(state: SettingsState) {
    super(state)
  }
  set(state: SettingsState) {
    act(() => this.emit(state))
  }
  async loadSettings() {
    this.loads++
  }
  updateDisplayName(name: string) {
    this.names.push(name)
    return new Promise<void>(() => {})
  }
  async updatePhotoUrl(file: Blob) {
    this.photos.push(file)
  }
}

/** Deletion answers decided by the test, one per call. */
class FakeAuth extends Cubit<unknown> {
  readonly deletions: (string | undefined)[] = []
  answers: (AuthError | null)[] = []
  constructor() {
    super(null)
  }
  async deleteAccount(password?: string): Promise<AuthError | null> {
    this.deletions.push(password)
    return this.answers.shift() ?? null
  }
}

let picker: MemoryImagePicker
beforeEach(() => {
  picker = new MemoryImagePicker()
  setImagePicker(picker)
})
afterEach(() => {
  act(() => hideCurrentSnackBar())
  setImagePicker(null)
})

async function open(state: SettingsState = loaded()) {
  const settings = new FakeSettings(state)
  const auth = new FakeAuth()
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <CubitProvider context={AuthCubitContext} value={auth as unknown as AuthCubit}>
        <Navigator home={<p>home</p>} />
        <OverlayHost />
      </CubitProvider>
    </AppLocalizationsProvider>,
  )
  act(() => void pushEditProfile(settings as unknown as SettingsCubit))
  await screen.findByTestId('edit-profile-screen')
  return { settings, auth, user: userEvent.setup() }
}

const field = () => screen.getByTestId('edit-profile-name') as HTMLInputElement
const thirty = 'abcdefghij'.repeat(3)

describe('the name', () => {
  it.each([
    ['one letter is too short', 'a', 'Name must be at least 2 characters'],
    ['blanks only need a name', '    ', 'Please enter a display name'],
    ['31 units are too long', `${thirty}x`, 'Name must be less than 30 characters'],
    [
      'an emoji counts its two units',
      `${'a'.repeat(29)}😀`,
      'Name must be less than 30 characters',
    ],
  ])('%s', async (_what, typed, message) => {
    const { settings, user } = await open()
    await user.clear(field())
    await user.type(field(), typed)
    await user.click(screen.getByTestId('edit-profile-save'))
    expect(screen.getByTestId('edit-profile-name-error').textContent).toBe(message)
    expect(settings.names).toEqual([])
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy()
  })

  it('saves 30 units trimmed and closes the page before the write finishes', async () => {
    const { settings, user } = await open()
    await user.clear(field())
    await user.type(field(), `  ${thirty}  `)
    await user.click(screen.getByTestId('edit-profile-save'))
    expect(settings.names).toEqual([thirty])
    await waitFor(() => expect(screen.queryByTestId('edit-profile-screen')).toBeNull())
  })

  it('is filled once: a settings state arriving after typing leaves it as typed', async () => {
    const { settings, user } = await open(new SettingsInitial())
    expect(settings.loads).toBe(1)
    settings.set(loaded({ displayName: 'Ada' }))
    expect(field().value).toBe('Ada')
    await user.type(field(), 'line')
    settings.set(loaded({ displayName: 'Someone else', photoUrl: 'https://x/p.jpg' }))
    expect(field().value).toBe('Adaline')
  })

  it('shows the e-mail read-only and the initial of the name without a photo', async () => {
    await open(loaded({ displayName: 'ada' }))
    const email = screen.getByTestId('edit-profile-email') as HTMLInputElement
    expect([email.value, email.readOnly]).toEqual(['ada@example.com', true])
    expect(screen.getByTestId('edit-profile-avatar').textContent).toBe('A')
  })
})

describe('loading states', () => {
  it('an error offers Try Again, which loads again; Save does nothing without a form', async () => {
    const { settings, user } = await open(new SettingsError('offline'))
    const error = screen.getByTestId('edit-profile-error')
    expect(error.textContent).toContain('offline')
    await user.click(within(error).getByRole('button', { name: 'Try Again' }))
    expect(settings.loads).toBe(1)
    await user.click(screen.getByTestId('edit-profile-save'))
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy()
  })

  it('shows the spinner in place of Save while saving', async () => {
    await open(loaded({ isSaving: true }))
    expect(screen.queryByTestId('edit-profile-save')).toBeNull()
    expect(screen.getByTestId('edit-profile-saving')).toBeTruthy()
  })
})

describe('the photo', () => {
  async function pick(source: 'camera' | 'gallery') {
    const opened = await open()
    await opened.user.click(screen.getByTestId('edit-profile-camera'))
    await opened.user.click(await screen.findByTestId(`image-source-${source}`))
    return opened
  }

  it('hands the picked file to the settings holder', async () => {
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    picker.answer(file)
    const { settings } = await pick('camera')
    await waitFor(() => expect(settings.photos).toEqual([file]))
    expect(picker.picks).toEqual(['camera'])
  })

  it('a cancelled pick changes nothing and shows nothing', async () => {
    picker.answer(null)
    const { settings } = await pick('gallery')
    await waitFor(() => expect(picker.picks).toEqual(['gallery']))
    expect(settings.photos).toEqual([])
    expect(screen.queryByTestId('snack-bar')).toBeNull()
  })

  it('a failing picker shows the fixed English failure', async () => {
    picker.answer(new Error('Camera access was denied'))
    await pick('camera')
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(
      'Failed to upload photo: Camera access was denied',
    )
  })
})

describe('deleting the account', () => {
  async function confirm(user: ReturnType<typeof userEvent.setup>, button: 'Cancel' | 'Delete') {
    await user.click(screen.getByTestId('delete-account'))
    const dialog = await screen.findByTestId('delete-account-dialog')
    expect(dialog.textContent).toContain('Delete Account?')
    await user.click(within(dialog).getByRole('button', { name: button }))
  }

  it('Cancel changes nothing', async () => {
    const { auth, user } = await open()
    await confirm(user, 'Cancel')
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull())
    expect(auth.deletions).toEqual([])
  })

  it('a failure stays on the page with its message', async () => {
    const { auth, user } = await open()
    auth.answers = [new AuthError('Error: disk full')]
    await confirm(user, 'Delete')
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(
      'Failed to delete account: Error: disk full',
    )
    expect(auth.deletions).toEqual([undefined])
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy()
  })

  it('asks for the password when the sign-in is too old; a wrong one is reported', async () => {
    const { auth, user } = await open()
    auth.answers = [
      new AuthError('Please enter your password to confirm account deletion.', 'requires_password'),
      new AuthError('Incorrect password.', 'wrong-password'),
    ]
    await confirm(user, 'Delete')
    const dialog = await screen.findByTestId('password-dialog')
    const input = within(dialog).getByPlaceholderText('Enter your password')
    expect(input.getAttribute('type')).toBe('password')
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', true)
    await user.type(input, 'hunter22')
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }))
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(
      'Failed to delete account: Incorrect password.',
    )
    expect(auth.deletions).toEqual([undefined, 'hunter22'])
  })

  it('Cancel in the password dialog deletes nothing more', async () => {
    const { auth, user } = await open()
    auth.answers = [new AuthError('Please enter your password.', 'requires_password')]
    await confirm(user, 'Delete')
    const dialog = await screen.findByTestId('password-dialog')
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByTestId('password-dialog')).toBeNull())
    expect(auth.deletions).toEqual([undefined])
    expect(screen.queryByTestId('snack-bar')).toBeNull()
  })
})
