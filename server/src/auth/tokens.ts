import { createHash, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto'

export const accessTokenSeconds = 60 * 60
export const refreshTokenSeconds = 60 * 60 * 24 * 60
/** How long a replaced refresh token is still taken once, for an answer lost on the way. */
export const refreshGraceMs = 30_000

interface Claims {
  uid: string
  /** The sign-in session the token belongs to; ending the session ends the token. */
  sid: string
  exp: number
}

export interface VerifiedToken {
  uid: string
  sid: string
  msLeft: number
}

// Base64url has one text per byte string: a changed padding or spare bits give another text, so
// a token is taken only in the exact form it was issued.
const canonical = (text: string): Buffer | null => {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null
  const bytes = Buffer.from(text, 'base64url')
  return bytes.toString('base64url') === text ? bytes : null
}

/** Short-lived signed access tokens: base64url(claims) "." base64url(HMAC-SHA256). */
export class TokenSigner {
  readonly #successorKey: Buffer

  constructor(
    private readonly key: Buffer,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.#successorKey = Buffer.from(hkdfSync('sha256', key, '', 'refresh-token successor', 32))
  }

  /**
   * The refresh token that replaces `token`: the same each time, so an answer lost on the way
   * can be given again while the store keeps only hashes. Only the holder of `token` and the
   * service's key can work it out.
   */
  refreshSuccessor(token: string): string {
    return createHmac('sha256', this.#successorKey).update(token).digest('base64url')
  }

  sign(uid: string, sid: string): { token: string; expiresIn: number } {
    const claims: Claims = { uid, sid, exp: this.nowSeconds() + accessTokenSeconds }
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
    return { token: `${body}.${this.#mac(body)}`, expiresIn: accessTokenSeconds }
  }

  /** The uid a valid, unexpired token names, or null. */
  verify(token: string): string | null {
    return this.verifyWithExpiry(token)?.uid ?? null
  }

  /** Like `verify`, with the token's session and the milliseconds it has left. */
  verifyWithExpiry(token: string): VerifiedToken | null {
    const dot = token.indexOf('.')
    if (dot <= 0 || token.length > 4096) return null
    const body = token.slice(0, dot)
    const claimBytes = canonical(body)
    const mac = canonical(token.slice(dot + 1))
    if (claimBytes === null || mac === null) return null
    const expected = Buffer.from(this.#mac(body), 'base64url')
    if (mac.length !== expected.length || !timingSafeEqual(mac, expected)) return null
    try {
      const claims = JSON.parse(claimBytes.toString('utf8')) as Claims
      if (
        typeof claims.uid !== 'string' ||
        typeof claims.sid !== 'string' ||
        typeof claims.exp !== 'number'
      )
        return null
      const now = this.nowSeconds()
      return claims.exp > now
        ? { uid: claims.uid, sid: claims.sid, msLeft: (claims.exp - now) * 1000 }
        : null
    } catch {
      return null
    }
  }

  #mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url')
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Refresh tokens are kept only as this hash, so a copy of the store cannot sign anyone in. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
