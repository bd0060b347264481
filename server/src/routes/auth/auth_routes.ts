import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import type { RateLimiter } from '../../auth/rate_limiter'
import {
  hashRefreshToken,
  newRefreshToken,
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
  /** Attempts per e-mail address and per client address. */
  limiters: { perEmail: RateLimiter; perClient: RateLimiter }
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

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

  const issueSession = (account: Account) => newSession(accounts, tokens, account)

  function checkRate(request: FastifyRequest, email: string): void {
    const byClient = limiters.perClient.take(request.ip)
    const byEmail = limiters.perEmail.take(email.toLowerCase())
    if (!byClient || !byEmail) throw new AppError('too-many-requests')
  }

  function checkEmail(email: string): string {
    const trimmed = email.trim()
    if (!emailPattern.test(trimmed)) throw new AppError('invalid-email')
    return trimmed
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/sign-up',
    { schema: { body: credentialsBody, response: sessionResponse } },
    async (request) => {
      const email = checkEmail(request.body.email)
      checkRate(request, email)
      const { password } = request.body
      if (password.length < 6) throw new AppError('weak-password')
      const now = Date.now()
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
      const account = accounts.findByEmail(email)
      if (!account) throw new AppError('user-not-found')
      if (
        !account.passwordHash ||
        !(await verifyPassword(request.body.password, account.passwordHash))
      ) {
        throw new AppError('wrong-password')
      }
      const now = Date.now()
      accounts.touchSignIn(account.uid, now)
      return issueSession({ ...account, lastSignInAt: now })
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
      const now = Date.now()
      const next = newRefreshToken()
      const uid = accounts.rotateRefreshToken(
        hashRefreshToken(request.body.refreshToken),
        hashRefreshToken(next),
        now,
        now + refreshTokenSeconds * 1000,
      )
      const account = uid ? accounts.findByUid(uid) : null
      if (!account) throw new AppError('invalid-refresh-token')
      const access = tokens.sign(account.uid)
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
      accounts.revokeRefreshToken(hashRefreshToken(request.body.refreshToken))
      return reply.status(204).send()
    },
  )

  app.get('/api/auth/me', { schema: { response: { 200: userSchema } } }, async (request) => {
    const account = accounts.findByUid(requireUid(request))
    if (!account) throw new AppError('user-not-found')
    return publicUser(account)
  })
}
