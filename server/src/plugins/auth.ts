import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { AppError } from '../errors'
import type { TokenSigner } from '../auth/tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null; set from the bearer token before handlers run. */
    uid: string | null
    /** The sign-in session of the caller's token, or null. */
    sid: string | null
  }
  interface FastifyInstance {
    tokens: TokenSigner
    /** False once an account is deleted, so its still-unexpired tokens stop working. */
    accountExists: (uid: string) => boolean
    /** False once the session ended (sign-out, account deletion, a reused refresh token). */
    sessionActive: (uid: string, sid: string) => boolean
    /** The open live sockets, so that an ended session or account can close its own. */
    liveSockets: LiveSockets
  }
}

interface Closable {
  close(code?: number, reason?: string): void
}

/** Live sockets per account and session; an account keeps at most `maxPerAccount` open. */
export class LiveSockets {
  readonly #byUid = new Map<string, Map<Closable, string>>()

  constructor(readonly maxPerAccount = 20) {}

  add(uid: string, sid: string, socket: Closable): void {
    let sockets = this.#byUid.get(uid)
    if (!sockets) this.#byUid.set(uid, (sockets = new Map()))
    sockets.set(socket, sid)
    // Insertion order is age order: the oldest goes first.
    while (sockets.size > this.maxPerAccount) {
      const [oldest] = sockets.keys()
      sockets.delete(oldest)
      oldest.close(1008, 'Too many connections for this account.')
    }
  }

  remove(uid: string, socket: Closable): void {
    const sockets = this.#byUid.get(uid)
    if (!sockets) return
    sockets.delete(socket)
    if (sockets.size === 0) this.#byUid.delete(uid)
  }

  /** Closes the sockets of one session, or of every session of the account when `sid` is null. */
  close(uid: string, sid: string | null, reason: string): void {
    const sockets = this.#byUid.get(uid)
    if (!sockets) return
    for (const [socket, socketSid] of [...sockets]) {
      if (sid !== null && socketSid !== sid) continue
      sockets.delete(socket)
      socket.close(tokenEndedCode, reason)
    }
    if (sockets.size === 0) this.#byUid.delete(uid)
  }

  countOf(uid: string): number {
    return this.#byUid.get(uid)?.size ?? 0
  }
}

/** A live socket closed because its token no longer holds (expired, or its session ended). */
export const tokenEndedCode = 4001

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null
  return header.slice(7).trim()
}

/** Reads the caller from the bearer token; a token that is present but invalid is refused. */
export const authPlugin = fp(
  async (
    app: FastifyInstance,
    opts: {
      tokens: TokenSigner
      accountExists?: (uid: string) => boolean
      sessionOwner?: (sid: string) => string | null
      maxSocketsPerAccount?: number
    },
  ) => {
    const accountExists = opts.accountExists ?? (() => true)
    const sessionOwner = opts.sessionOwner
    app.decorate('tokens', opts.tokens)
    app.decorate('accountExists', accountExists)
    app.decorate('sessionActive', (uid: string, sid: string) =>
      sessionOwner ? sessionOwner(sid) === uid : accountExists(uid),
    )
    app.decorate('liveSockets', new LiveSockets(opts.maxSocketsPerAccount))
    app.decorateRequest('uid', null)
    app.decorateRequest('sid', null)
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request)
      if (token === null) return
      const verified = opts.tokens.verifyWithExpiry(token)
      if (verified === null || !app.sessionActive(verified.uid, verified.sid))
        throw new AppError('unauthenticated', 'The access token is invalid or expired.')
      request.uid = verified.uid
      request.sid = verified.sid
    })
  },
  { name: 'auth' },
)

/**
 * The signed-in caller. Checked again here, in the handler, because a body can take a while to
 * arrive: an account deleted or signed out meanwhile must not write anything.
 */
export function requireUid(request: FastifyRequest): string {
  const { uid, sid } = request
  if (uid === null || sid === null || !request.server.sessionActive(uid, sid))
    throw new AppError('unauthenticated')
  return uid
}
