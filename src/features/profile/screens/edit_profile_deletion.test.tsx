import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { openDatabase, type Db } from '../../../../server/src/store/database'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { UserRepository } from '../../../data/repositories/user_repository'
import { AuthService } from '../../../data/services/auth_service'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { reauthenticateWithPassword } from '../../../platform/password_reauthentication'
import { Navigator } from '../../../platform/ui/navigation'
import { hideCurrentSnackBar, OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthAuthenticated, AuthUnauthenticated } from '../../auth/cubit/auth_state'
import { SettingsCubit } from '../cubit/settings_cubit'
import { pushEditProfile } from './edit_profile_screen'

let cloud: TestCloud
let db: Db
beforeAll(async () => {
  db = openDatabase(':memory:')
  cloud = await startTestCloud({ db })
})
afterAll(() => cloud.close())

const closing: { close(): Promise<void> }[] = []
afterEach(async () => {
  act(() => hideCurrentSnackBar())
  for (const c of closing.splice(0)) await c.close()
  vi.restoreAllMocks()
})

const noNotifications = {
  scheduleWeightCheckIn: async () => {},
  cancelWeightCheckIn: async () => {},
  scheduleWeeklyReport: async () => {},
  cancelWeeklyReport: async () => {},
}

const docsUnder = (uid: string) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM documents WHERE path = ? OR path LIKE ?')
      .get(`users/${uid}`, `users/${uid}/%`) as { n: number }
  ).n
const accountExists = (uid: string) =>
  db.prepare('SELECT uid FROM accounts WHERE uid = ?').get(uid) !== undefined
const ageSignIn = (uid: string) =>
  db
    .prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?')
    .run(Date.now() - 6 * 60_000, uid)

let n = 0
/** A signed-in e-mail account of the real service with the edit page open over a first page. */
async function signedInAtEditPage() {
  const client = cloud.newAnonymousClient()
  const store = new MemoryKeyValueStore()
  const service = new AuthService(client.auth, (password) =>
    reauthenticateWithPassword(client, password),
  )
  const repository = new UserRepository(client.database)
  const auth = new AuthCubit(service, repository, store)
  closing.push(auth)
  await auth.createAccountWithEmail(`edit${++n}.${process.pid}@example.com`, 'secret1')
  await waitFor(() => expect(auth.state).toBeInstanceOf(AuthAuthenticated))
  const signedIn = auth.state as AuthAuthenticated
  const uid = signedIn.user.id
  await store.setString('app_locale', 'de')
  const settings = new SettingsCubit(uid, repository, {
    storage: client.storage,
    notifications: noNotifications,
  })
  closing.push(settings)
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <CubitProvider context={AuthCubitContext} value={auth}>
        <Navigator home={<p>home</p>} />
        <OverlayHost />
      </CubitProvider>
    </AppLocalizationsProvider>,
  )
  act(() => void pushEditProfile(settings))
  await screen.findByTestId('delete-account', {}, { timeout: 5000 })
  return { auth, service, settings, store, uid, signedIn, user: userEvent.setup() }
}

async function deleteWith(user: ReturnType<typeof userEvent.setup>, password?: string) {
  await user.click(screen.getByTestId('delete-account'))
  const dialog = await screen.findByTestId('delete-account-dialog')
  await user.click(within(dialog).getByRole('button', { name: 'Delete' }))
  if (password === undefined) return
  const ask = await screen.findByTestId('password-dialog', {}, { timeout: 5000 })
  await user.type(within(ask).getByPlaceholderText('Enter your password'), password)
  await user.click(within(ask).getByRole('button', { name: 'Delete' }))
}

describe('deleting the account against the service', () => {
  it('a sign-in 6 minutes old asks for the password: a wrong one deletes nothing, the right one all', async () => {
    const { auth, store, uid, signedIn, user } = await signedInAtEditPage()
    const documents = docsUnder(uid)
    ageSignIn(uid)

    await deleteWith(user, 'wrong-1')
    expect((await screen.findByTestId('snack-bar', {}, { timeout: 5000 })).textContent).toBe(
      'Failed to delete account: Incorrect password.',
    )
    expect([accountExists(uid), docsUnder(uid)]).toEqual([true, documents])
    expect(await store.getString('app_locale')).toBe('de')
    expect(auth.state).toEqual(signedIn)
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy()

    await deleteWith(user, 'secret1')
    await waitFor(() => expect(auth.state).toBeInstanceOf(AuthUnauthenticated), { timeout: 5000 })
    expect([accountExists(uid), docsUnder(uid)]).toEqual([false, 0])
    await waitFor(async () => expect(await store.getString('app_locale')).toBeNull())
  })

  it('a recent sign-in deletes at once, without asking', async () => {
    const { auth, uid, user } = await signedInAtEditPage()
    await deleteWith(user)
    await waitFor(() => expect(auth.state).toBeInstanceOf(AuthUnauthenticated), { timeout: 5000 })
    expect(screen.queryByTestId('password-dialog')).toBeNull()
    expect(accountExists(uid)).toBe(false)
  })

  it('a forced failure keeps the user signed in on the page with the message', async () => {
    const { auth, service, settings, uid, signedIn, user } = await signedInAtEditPage()
    vi.spyOn(service, 'deleteAccount').mockRejectedValue(new Error('storage offline'))
    await deleteWith(user)
    expect((await screen.findByTestId('snack-bar', {}, { timeout: 5000 })).textContent).toBe(
      'Failed to delete account: Error: storage offline',
    )
    expect(auth.state).toEqual(signedIn)
    expect(settings.isClosed).toBe(false)
    expect(accountExists(uid)).toBe(true)
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy()
  })
})
