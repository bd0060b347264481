import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { emailKey, normalizeEmail } from '../../auth/email_address'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import type { RateLimiter } from '../../auth/rate_limiter'
import {
  hashRefreshToken,
  refreshGraceMs,
  refreshTokenSeconds,
  type TokenSigner,
} from '../../auth/tokens'
import { AppError } from '../../errors'
import { requireUid } from '../../plugins/auth'
import type { Account, AccountStore } from '../../store/account_store'
import { newSession, publicUser, sessionResponse, userSchema } from './sessions'

export interface AuthRouteOptions {
  accounts: AccountStore
  tokens: TokenSigner
  limiters: {
    /** Every sign-in and sign-up attempt per client address. */
    perClient: RateLimiter
    /** Failed attempts per account and client address together: that pair is blocked. */
    perEmail: RateLimiter
    /** Failed attempts per account from anywhere: past it, answers slow down but never stop. */
    perAccount: RateLimiter
    /** Sign-ups from everyone together (one key), so a spread of addresses cannot flood them. */
    signUps?: RateLimiter
  }
  /** The pause added to each sign-in of an account past its failure ceiling. */
  slowDownMs?: number
  /** Waits; replaced in tests. */
  sleep?: (ms: number) => Promise<void>
  /** The time of sign-ins and token renewals; replaced in tests to age one. */
  now?: () => number
}

const passwordBody = {
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: { type: 'string', maxLength: 1024 } },
} as const

const credentialsBody = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const

export async function authRoutes(app: FastifyInstance, opts: AuthRouteOptions): Promise<void> {
  const { accounts, tokens, limiters } = opts
  const slowDownMs = opts.slowDownMs ?? 1000
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const clock = opts.now ?? Date.now
  // Verified when the account is missing, so an unknown address costs as long as a wrong password.
  let dummyHash: Promise<string> | null = null
  const dummy = () => (dummyHash ??= hashPassword('not-a-password-of-anyone'))

  const issueSession = (account: Account) => newSession(accounts, tokens, account, clock())

  function checkEmail(raw: string): string {
    const email = normalizeEmail(raw)
    if (email === null) throw new AppError('invalid-email')
    return email
  }

  // Look-alike addresses name one account, so they share its limits too.
  const pairKey = (request: FastifyRequest, email: string) => `${emailKey(email)}\n${request.ip}`

  /** Counts the attempt by address; refuses a pair of account and address that failed too often. */
  function checkRate(request: FastifyRequest, email: string): void {
    const byClient = limiters.perClient.take(request.ip)
    if (!byClient || limiters.perEmail.exceeded(pairKey(request, email)))
      throw new AppError('too-many-requests')
  }

  function recordFailure(request: FastifyRequest, email: string): void {
    limiters.perEmail.record(pairKey(request, email))
    limiters.perAccount.record(emailKey(email))
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/sign-up',
    { schema: { body: credentialsBody, response: sessionResponse } },
    async (request) => {
      const email = checkEmail(request.body.email)
      checkRate(request, email)
      // Sign-ups of one address from one place count as failures would: a flood is stopped there.
      limiters.perEmail.record(pairKey(request, email))
      const { password } = request.body
      if (password.length < 6) throw new AppError('weak-password')
      if (limiters.signUps && !limiters.signUps.take('all')) throw new AppError('too-many-requests')
      const now = clock()
      const account: Account = {
        uid: randomUUID().replaceAll('-', ''),
        email,
        passwordHash: await hashPassword(password),
        displayName: null,
        photoUrl: null,
        providers: ['password'],
        createdAt: now,
        lastSignInAt: now,
      }
      if (!accounts.create(account)) throw new AppError('email-already-in-use')
      return issueSession(account)
    },
  )

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/sign-in',
    { schema: { body: credentialsBody, response: sessionResponse } },
    async (request) => {
      const email = checkEmail(request.body.email)
      checkRate(request, email)
      if (limiters.perAccount.exceeded(emailKey(email))) await sleep(slowDownMs)
      const account = accounts.findByEmail(email)
      const matches = await verifyPassword(
        request.body.password,
        account?.passwordHash ?? (await dummy()),
      )
      if (!account) {
        recordFailure(request, email)
        throw new AppError('user-not-found')
      }
      if (!account.passwordHash || !matches) {
        recordFailure(request, email)
        throw new AppError('wrong-password')
      }
      const now = clock()
      accounts.touchSignIn(account.uid, now)
      return issueSession({ ...account, lastSignInAt: now })
    },
  )

  // The signed-in account proves its password again, which counts as a fresh sign-in for the
  // actions that need one (deleting the account). Guesses are limited as sign-ins are.
  app.post<{ Body: { password: string } }>(
    '/api/auth/reauthenticate',
    { schema: { body: passwordBody, response: { 204: { type: 'null' } } } },
    async (request, reply) => {
      const account = accounts.findByUid(requireUid(request))
      if (!account) throw new AppError('user-not-found')
      const email = account.email || account.uid
      checkRate(request, email)
      if (limiters.perAccount.exceeded(emailKey(email))) await sleep(slowDownMs)
      const matches = await verifyPassword(
        request.body.password,
        account.passwordHash ?? (await dummy()),
      )
      if (!account.passwordHash || !matches) {
        recordFailure(request, email)
        throw new AppError('wrong-password')
      }
      accounts.touchSignIn(account.uid, clock())
      return reply.status(204).send()
    },
  )

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          additionalProperties: false,
          properties: { refreshToken: { type: 'string', maxLength: 200 } },
        },
        response: sessionResponse,
      },
    },
    async (request) => {
      const now = clock()
      const presented = request.body.refreshToken
      const next = tokens.refreshSuccessor(presented)
      const rotation = accounts.rotateRefreshToken(
        hashRefreshToken(presented),
        hashRefreshToken(next),
        now,
        now + refreshTokenSeconds * 1000,
        refreshGraceMs,
      )
      if (rotation.kind === 'reused') {
        request.log.warn('a used refresh token was presented again; its session is ended')
        app.liveSockets.close(rotation.uid, rotation.sid, 'The session has ended.')
      }
      if (rotation.kind === 'replayed')
        request.log.info('a refresh token came back within its grace; its successor is sent again')
      if (rotation.kind === 'reused' || rotation.kind === 'unknown')
        throw new AppError('invalid-refresh-token')
      const account = accounts.findByUid(rotation.uid)
      if (!account) throw new AppError('invalid-refresh-token')
      const access = tokens.sign(account.uid, rotation.sid)
      return {
        user: publicUser(account),
        accessToken: access.token,
        refreshToken: next,
        expiresIn: access.expiresIn,
      }
    },
  )

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/sign-out',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          additionalProperties: false,
          properties: { refreshToken: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const ended = accounts.revokeRefreshToken(hashRefreshToken(request.body.refreshToken))
      if (ended) app.liveSockets.close(ended.uid, ended.sid, 'Signed out.')
      return reply.status(204).send()
    },
  )

  app.get('/api/auth/me', { schema: { response: { 200: userSchema } } }, async (request) => {
    const account = accounts.findByUid(requireUid(request))
    if (!account) throw new AppError('user-not-found')
    return publicUser(account)
  })
}
