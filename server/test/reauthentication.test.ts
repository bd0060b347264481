import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'

type App = Awaited<ReturnType<typeof buildApp>>

let app: App
let clock = Date.now()
beforeAll(async () => {
  app = await buildApp({
    now: () => clock,
    rateLimits: { perEmail: 5, perClient: 1000, windowMs: 60_000 },
  })
})
afterAll(() => app.close())

let n = 0
async function signUp(): Promise<{ token: string; uid: string; email: string }> {
  const email = `reauth${++n}@example.com`
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    payload: { email, password: 'secret1' },
  })
  expect(res.statusCode).toBe(200)
  const body = res.json()
  return { token: body.accessToken, uid: body.user.uid, email }
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
const deleteAccount = (token: string) =>
  app.inject({ method: 'DELETE', url: '/api/auth/account', headers: bearer(token) })
const reauthenticate = (token: string | null, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/reauthenticate',
    headers: token ? bearer(token) : {},
    payload: payload as Record<string, unknown>,
  })
const code = (res: { json(): { error?: { code?: string } } }) => res.json().error?.code

describe('re-authentication with the password', () => {
  it('a sign-in older than 5 minutes cannot delete until the right password is given', async () => {
    const { token } = await signUp()
    clock += 6 * 60_000
    const stale = await deleteAccount(token)
    expect([stale.statusCode, code(stale)]).toEqual([401, 'requires-recent-login'])

    const wrong = await reauthenticate(token, { password: 'wrong-1' })
    expect([wrong.statusCode, code(wrong)]).toEqual([401, 'wrong-password'])
    expect(code(await deleteAccount(token))).toBe('requires-recent-login')

    const right = await reauthenticate(token, { password: 'secret1' })
    expect(right.statusCode).toBe(204)
    expect((await deleteAccount(token)).statusCode).toBe(204)
  })

  it.each([
    ['no password', {}],
    ['a number for a password', { password: 7 }],
    ['an unknown field', { password: 'secret1', email: 'x@example.com' }],
  ])('refuses a body with %s', async (_what, payload) => {
    const { token } = await signUp()
    const res = await reauthenticate(token, payload)
    expect(res.statusCode).toBe(400)
  })

  it('needs a signed-in account', async () => {
    const res = await reauthenticate(null, { password: 'secret1' })
    expect([res.statusCode, code(res)]).toEqual([401, 'unauthenticated'])
  })

  it('counts wrong passwords like sign-ins do, and stops guessing', async () => {
    const { token } = await signUp()
    const codes: (string | undefined)[] = []
    for (let i = 0; i < 7; i++)
      codes.push(code(await reauthenticate(token, { password: `no-${i}` })))
    // The sign-up counted as one attempt of this account from this address: four guesses remain.
    expect(codes).toEqual([
      ...Array(4).fill('wrong-password'),
      ...Array(3).fill('too-many-requests'),
    ])
    // Even the right password is refused while the pair is blocked.
    expect(code(await reauthenticate(token, { password: 'secret1' }))).toBe('too-many-requests')
  })
})
