import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const accessTokenSeconds = 60 * 60
export const refreshTokenSeconds = 60 * 60 * 24 * 60

interface Claims {
  uid: string
  exp: number
}

/** Short-lived signed access tokens: base64url(claims) "." base64url(HMAC-SHA256). */
export class TokenSigner {
  constructor(
    private readonly key: Buffer,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  sign(uid: string): { token: string; expiresIn: number } {
    const claims: Claims = { uid, exp: this.nowSeconds() + accessTokenSeconds }
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
    return { token: `${body}.${this.#mac(body)}`, expiresIn: accessTokenSeconds }
  }

  /** The uid a valid, unexpired token names, or null. */
  verify(token: string): string | null {
    return this.verifyWithExpiry(token)?.uid ?? null
  }

  /** Like `verify`, with the milliseconds the token has left. */
  verifyWithExpiry(token: string): { uid: string; msLeft: number } | null {
    const dot = token.indexOf('.')
    if (dot <= 0 || token.length > 4096) return null
    const body = token.slice(0, dot)
    const mac = Buffer.from(token.slice(dot + 1), 'base64url')
    const expected = Buffer.from(this.#mac(body), 'base64url')
    if (mac.length !== expected.length || !timingSafeEqual(mac, expected)) return null
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims
      if (typeof claims.uid !== 'string' || typeof claims.exp !== 'number') return null
      const now = this.nowSeconds()
      return claims.exp > now ? { uid: claims.uid, msLeft: (claims.exp - now) * 1000 } : null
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
