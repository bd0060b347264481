/*
 * Turns an authenticated account into a signed-in session: newSession stores the hash of a new
 * refresh token, signs an access token tied to the stored session, and returns both with the
 * account reduced by publicUser, in the shape sessionResponse describes.
 */
import {
  hashRefreshToken,
  newRefreshToken,
  refreshTokenSeconds,
  type TokenSigner,
} from '../../auth/tokens'
import type { Account, AccountStore } from '../../store/account_store'

/**
 * Used as a Fastify response schema, this drops properties it does not list, so a field added to
 * PublicUser must be added here too.
 */
export const userSchema = {
  type: 'object',
  required: ['uid', 'email', 'providers', 'createdAt', 'lastSignInAt'],
  properties: {
    uid: { type: 'string' },
    email: { type: 'string' },
    displayName: { type: ['string', 'null'] },
    photoURL: { type: ['string', 'null'] },
    providers: { type: 'array', items: { type: 'string' } },
    createdAt: { type: 'number' },
    lastSignInAt: { type: 'number' },
  },
} as const

// Only these fields leave the service; the password hash never does.
export const sessionResponse = {
  200: {
    type: 'object',
    required: ['user', 'accessToken', 'refreshToken', 'expiresIn'],
    properties: {
      user: userSchema,
      accessToken: { type: 'string' },
      refreshToken: { type: 'string' },
      expiresIn: { type: 'number' },
    },
  },
} as const

export interface PublicUser {
  uid: string
  email: string
  displayName: string | null
  photoURL: string | null
  providers: string[]
  createdAt: number
  lastSignInAt: number
}

/**
 * Copied field by field, not spread, so a new Account field stays private until it is named here.
 */
export const publicUser = (a: Account): PublicUser => ({
  uid: a.uid,
  email: a.email,
  displayName: a.displayName,
  photoURL: a.photoUrl,
  providers: a.providers,
  createdAt: a.createdAt,
  lastSignInAt: a.lastSignInAt,
})

/** Signs the account in: a fresh refresh token (kept only as a hash) and an access token. */
export function newSession(
  accounts: AccountStore,
  tokens: TokenSigner,
  account: Account,
  now = Date.now(),
) {
  const refreshToken = newRefreshToken()
  // The lifetime is in seconds and `now` in milliseconds: 3600 seconds would end the session at
  // now + 3,600,000.
  const sid = accounts.startSession(
    hashRefreshToken(refreshToken),
    account.uid,
    now,
    now + refreshTokenSeconds * 1000,
  )
  // Signed after the session starts, because the token carries the sid that startSession returns.
  const access = tokens.sign(account.uid, sid)
  return {
    user: publicUser(account),
    accessToken: access.token,
    refreshToken,
    expiresIn: access.expiresIn,
  }
}
