import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const accessTokenSeconds = 60 * 60
export const refreshTokenSeconds = 60 * 60 * 24 * 60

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
  constructor(
    private readonly key: Buffer,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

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
