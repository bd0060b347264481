import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { AppError } from '../errors'
import type { TokenSigner } from '../auth/tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null; set from the bearer token before handlers run. */
    uid: string | null
  }
  interface FastifyInstance {
    tokens: TokenSigner
    /** False once an account is deleted, so its still-unexpired tokens stop working. */
    accountExists: (uid: string) => boolean
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null
  return header.slice(7).trim()
}

/** Reads the caller from the bearer token; a token that is present but invalid is refused. */
export const authPlugin = fp(
  async (
    app: FastifyInstance,
    opts: { tokens: TokenSigner; accountExists?: (uid: string) => boolean },
  ) => {
    app.decorate('tokens', opts.tokens)
    app.decorate('accountExists', opts.accountExists ?? (() => true))
    app.decorateRequest('uid', null)
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request)
      if (token === null) return
      const uid = opts.tokens.verify(token)
      if (uid === null || !app.accountExists(uid))
        throw new AppError('unauthenticated', 'The access token is invalid or expired.')
      request.uid = uid
    })
  },
  { name: 'auth' },
)

/**
 * The signed-in caller. Checked again here, in the handler, because a body can take a while to
 * arrive: an account deleted meanwhile must not write anything.
 */
export function requireUid(request: FastifyRequest): string {
  if (request.uid === null || !request.server.accountExists(request.uid))
    throw new AppError('unauthenticated')
  return request.uid
}
