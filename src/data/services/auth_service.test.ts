import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../server/test/harness'
import type { AuthProvider, CloudUser, UserCredential } from '../../platform/cloud/auth'
import { CloudError } from '../../platform/cloud/cloud_error'
import { AuthException, AuthService, type AuthClient } from './auth_service'

/** A platform client whose answers the test decides; records what it was asked. */
class FakeAuthClient implements AuthClient {
  currentUser: CloudUser | null = null
  readonly calls: string[] = []
  popup: () => Promise<UserCredential> = () => Promise.resolve({ user: this.currentUser! })
  reauth: () => Promise<UserCredential> = () => Promise.resolve({ user: this.currentUser! })
  /** Answers of deleteUser, in order; an Error fails that call. */
  deletes: (Error | null)[] = [null]

  authStateChanges(): () => void {
    return () => {}
  }
  createUserWithEmailAndPassword(): Promise<UserCredential> {
    throw new Error('not used')
  }
  signInWithEmailAndPassword(): Promise<UserCredential> {
    throw new Error('not used')
  }
  signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    this.calls.push(`popup ${provider.providerId} ${provider.scopes.join(',')}`)
    return this.popup()
  }
  reauthenticateWithPopup(provider: AuthProvider): Promise<UserCredential> {
    this.calls.push(`reauth ${provider.providerId} ${provider.scopes.join(',')}`)
    return this.reauth()
  }
  async deleteUser(): Promise<void> {
    this.calls.push('delete')
    const answer = this.deletes.shift() ?? null
    if (answer) throw answer
  }
  async signOut(): Promise<void> {}
  enabled: () => Promise<readonly AuthProvider['providerId'][]> = async () => []
  enabledProviders(): Promise<readonly AuthProvider['providerId'][]> {
    return this.enabled()
  }
}

const user = (over: Partial<CloudUser> = {}): CloudUser => ({
  uid: 'u1',
  email: 'a@example.com',
  displayName: 'Ann',
  photoURL: null,
  metadata: { creationTime: new Date(Date.UTC(2026, 0, 2)), lastSignInTime: null },
  providerData: [{ providerId: 'password' }],
  isAnonymous: false,
  ...over,
})

async function thrown(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (err) {
    return err
  }
  throw new Error('expected a failure')
}

const recentLogin = () =>
  new CloudError('requires-recent-login', 'This operation is sensitive and requires recent authentication.')

describe('AuthException', () => {
  it('reads as its code and message', () => {
    expect(String(new AuthException('invalid-email', 'Invalid email address.'))).toBe(
      'AuthException(invalid-email): Invalid email address.',
    )
  })
})

describe('e-mail accounts against the service', () => {
  let cloud: TestCloud
  let service: AuthService
  beforeAll(async () => {
    cloud = await startTestCloud()
    service = new AuthService(cloud.newAnonymousClient().auth)
    await service.createAccountWithEmail('taken@example.com', 'secret1')
    await service.signOut()
  })
  afterAll(() => cloud.close())

  it.each([
    ['an unknown address', 'in', 'nobody@example.com', 'secret1', 'user-not-found', 'No user found with this email address.'],
    ['a wrong password', 'in', 'taken@example.com', 'wrong-1', 'wrong-password', 'Incorrect password.'],
    ['a taken address', 'up', 'taken@example.com', 'secret1', 'email-already-in-use', 'An account already exists with this email.'],
    ['a short password', 'up', 'new@example.com', '123', 'weak-password', 'Password is too weak. Use at least 6 characters.'],
    ['a malformed address', 'up', 'no-at-sign', 'secret1', 'invalid-email', 'Invalid email address.'],
  ])('turns %s into the table message', async (_what, kind, email, password, code, message) => {
    const op =
      kind === 'in'
        ? service.signInWithEmail(email, password)
        : service.createAccountWithEmail(email, password)
    expect(await thrown(op)).toMatchObject({ name: 'AuthException', code, message })
  })

  it('keeps the code and the service message of a code outside the table', async () => {
    const limited = await startTestCloud({ rateLimits: { perEmail: 1, perClient: 100, windowMs: 60_000 } })
    try {
      const s = new AuthService(limited.newAnonymousClient().auth)
      await thrown(s.signInWithEmail('x@example.com', 'secret1'))
      const err = await thrown(s.signInWithEmail('x@example.com', 'secret1'))
      expect(err).toBeInstanceOf(AuthException)
      expect(err).toMatchObject({
        code: 'too-many-requests',
        message: 'We have blocked all requests from this device due to unusual activity. Try again later.',
      })
    } finally {
      await limited.close()
    }
  })

  it('passes a failure that is not the platform’s through unchanged', async () => {
    const fake = new FakeAuthClient()
    const boom = new TypeError('boom')
    fake.signInWithEmailAndPassword = () => Promise.reject(boom)
    expect(await thrown(new AuthService(fake).signInWithEmail('a@b.c', 'secret1'))).toBe(boom)
  })
})

describe('provider sign-in', () => {
  it.each([
    ['the closed popup', new CloudError('popup-closed-by-user', 'closed'), 'google_sign_in_cancelled', 'Sign in was cancelled.'],
    ['a platform error', new CloudError('wrong-password', 'nope'), 'google_sign_in_failed', 'Google sign in failed.'],
    ['any other failure', new Error('offline'), 'google_sign_in_failed', 'Google sign in failed.'],
  ])('Google: %s gives %s', async (_what, failure, code, message) => {
    const fake = new FakeAuthClient()
    fake.popup = () => Promise.reject(failure)
    const err = await thrown(new AuthService(fake).signInWithGoogle())
    expect(err).toMatchObject({ name: 'AuthException', code, message })
    expect(fake.calls).toEqual(['popup google.com '])
  })

  it.each([
    ['a platform error by the table', new CloudError('invalid-email', 'x'), 'invalid-email', 'Invalid email address.'],
    ['a platform error outside it', new CloudError('invalid-credential', 'Bad token.'), 'invalid-credential', 'Bad token.'],
    ['a platform error without message', new CloudError('internal', ''), 'internal', 'An authentication error occurred.'],
    ['any other failure', new Error('offline'), 'apple_sign_in_failed', 'An authentication error occurred.'],
  ])('Apple: %s', async (_what, failure, code, message) => {
    const fake = new FakeAuthClient()
    fake.popup = () => Promise.reject(failure)
    const err = await thrown(new AuthService(fake).signInWithApple())
    expect(err).toMatchObject({ code, message })
    expect(fake.calls).toEqual(['popup apple.com email,name'])
  })
})

describe('enabledSignInProviders', () => {
  it.each([
    ['both', ['google.com', 'apple.com'], { apple: true, google: true }],
    ['Google alone', ['google.com'], { apple: false, google: true }],
    ['none', [], { apple: false, google: false }],
  ] as const)('%s switched on', async (_what, ids, expected) => {
    const fake = new FakeAuthClient()
    fake.enabled = async () => ids
    expect(await new AuthService(fake).enabledSignInProviders()).toEqual(expected)
  })

  it('answers null when the service cannot be asked, so the question is asked again', async () => {
    const fake = new FakeAuthClient()
    fake.enabled = () => Promise.reject(new CloudError('unavailable', 'offline'))
    expect(await new AuthService(fake).enabledSignInProviders()).toBeNull()
  })
})

describe('toAppUser', () => {
  it('builds the account with default settings and the empty e-mail when there is none', () => {
    const app = new AuthService(new FakeAuthClient()).toAppUser(user({ email: null }))
    expect(app.toJson()).toEqual({
      id: 'u1',
      email: '',
      displayName: 'Ann',
      photoUrl: null,
      isAnonymous: false,
      createdAt: app.createdAt!.toIso8601String(),
      lastLoginAt: null,
      weightUnit: 'kg',
      soundEnabled: true,
      hapticEnabled: true,
      notificationsEnabled: true,
      plateInventory: null,
    })
    expect(app.createdAt!.millisecondsSinceEpoch).toBe(Date.UTC(2026, 0, 2))
  })
})

describe('deleteAccount', () => {
  const providers = (...ids: string[]) => ids.map((providerId) => ({ providerId }))

  it('does nothing when nobody is signed in', async () => {
    const fake = new FakeAuthClient()
    await new AuthService(fake).deleteAccount()
    expect(fake.calls).toEqual([])
  })

  it.each([
    ['Apple only', ['apple.com'], 'reauth apple.com email,name'],
    ['Apple and Google: Apple first', ['google.com', 'apple.com'], 'reauth apple.com email,name'],
    ['Google only', ['password', 'google.com'], 'reauth google.com '],
  ])('re-authenticates a stale login with %s, then deletes', async (_what, ids, reauth) => {
    const fake = new FakeAuthClient()
    fake.currentUser = user({ providerData: providers(...ids) })
    fake.deletes = [recentLogin(), null]
    await new AuthService(fake).deleteAccount()
    expect(fake.calls).toEqual(['delete', reauth, 'delete'])
  })

  it('asks an e-mail account for its password', async () => {
    const fake = new FakeAuthClient()
    fake.currentUser = user()
    fake.deletes = [recentLogin()]
    const err = await thrown(new AuthService(fake).deleteAccount())
    expect(err).toMatchObject({
      code: 'requires_password',
      message: 'Please enter your password to confirm account deletion.',
    })
    expect(fake.calls).toEqual(['delete'])
  })

  it.each([
    ['the right password deletes', null, ['delete', 'password secret1', 'delete'], null],
    [
      'a wrong password is told by the code table and deletes nothing',
      new CloudError('wrong-password', 'The password is invalid.'),
      ['delete', 'password secret1'],
      { code: 'wrong-password', message: 'Incorrect password.' },
    ],
  ])('an e-mail account with its password: %s', async (_what, answer, calls, failure) => {
    const fake = new FakeAuthClient()
    fake.currentUser = user()
    fake.deletes = [recentLogin(), null]
    const service = new AuthService(fake, async (password) => {
      fake.calls.push(`password ${password}`)
      if (answer) throw answer
    })
    const result = service.deleteAccount('secret1')
    if (failure) expect(await thrown(result)).toMatchObject(failure)
    else await result
    expect(fake.calls).toEqual(calls)
  })

  it('reports a closed Google popup as reauth_cancelled', async () => {
    const fake = new FakeAuthClient()
    fake.currentUser = user({ providerData: providers('google.com') })
    fake.deletes = [recentLogin()]
    fake.reauth = () => Promise.reject(new CloudError('popup-closed-by-user', 'closed'))
    expect(await thrown(new AuthService(fake).deleteAccount())).toMatchObject({
      code: 'reauth_cancelled',
      message: 'Re-authentication was cancelled.',
    })
  })

  it.each([
    ['another failure of the first attempt', [new CloudError('unavailable', 'down')], ['delete']],
    ['a failure of the second attempt', [recentLogin(), new CloudError('internal', 'x')], ['delete', 'reauth apple.com email,name', 'delete']],
  ])('passes %s through unchanged', async (_what, deletes, calls) => {
    const fake = new FakeAuthClient()
    fake.currentUser = user({ providerData: providers('apple.com') })
    const last = deletes.at(-1)
    fake.deletes = [...deletes]
    expect(await thrown(new AuthService(fake).deleteAccount())).toBe(last)
    expect(fake.calls).toEqual(calls)
  })
})
