import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { createRemoteJWKSet, JWTPayload } from 'jose'

// Loaded when a provider sign-in first needs it, not while the service starts.
const jose = () => import('jose')
import { AppError } from '../errors'
import type { ProviderSettings } from './provider_settings'

interface Discovery {
  issuer: string
  authorization_endpoint: string
  token_endpoint: string
  jwks_uri: string
}

/** What the service takes from a verified ID token. */
export interface IdentityClaims {
  subject: string
  email: string | null
  emailVerified: boolean
  name: string | null
  picture: string | null
}

/** Why a token was refused; written to the log, never shown to the user. */
export class TokenRefused extends Error {
  override name = 'TokenRefused'
}

const requestTimeoutMs = 10_000

export const newRandomToken = (): string => randomBytes(32).toString('base64url')
export const pkceChallenge = (verifier: string): string =>
  createHash('sha256').update(verifier).digest('base64url')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

/**
 * One OpenID provider: authorization code flow with PKCE and a nonce, the code exchanged at the
 * token endpoint, and the ID token checked against the provider's published keys.
 */
export class OidcClient {
  #discovery: Promise<Discovery> | null = null
  #jwks: ReturnType<typeof createRemoteJWKSet> | null = null

  constructor(
    readonly settings: ProviderSettings,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async authorizationUrl(p: {
    redirectUri: string
    state: string
    nonce: string
    codeVerifier: string
  }): Promise<string> {
    const d = await this.#metadata()
    const url = new URL(d.authorization_endpoint)
    const q = url.searchParams
    q.set('response_type', 'code')
    q.set('client_id', this.settings.clientId)
    q.set('redirect_uri', p.redirectUri)
    q.set('scope', this.settings.scopes.join(' '))
    q.set('state', p.state)
    q.set('nonce', p.nonce)
    q.set('code_challenge', pkceChallenge(p.codeVerifier))
    q.set('code_challenge_method', 'S256')
    if (this.settings.formPost) q.set('response_mode', 'form_post')
    else q.set('prompt', 'select_account')
    return url.href
  }

  /** Exchanges the code and verifies the ID token it yields. */
  async redeem(p: {
    code: string
    codeVerifier: string
    redirectUri: string
    nonce: string
  }): Promise<IdentityClaims> {
    const d = await this.#metadata()
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      code: p.code,
      redirect_uri: p.redirectUri,
      code_verifier: p.codeVerifier,
      client_id: this.settings.clientId,
      client_secret: await this.#clientSecret(),
    })
    let res: Response
    try {
      res = await this.fetchImpl(d.token_endpoint, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body,
        signal: AbortSignal.timeout(requestTimeoutMs),
      })
    } catch {
      throw new AppError('unavailable', 'The sign-in provider could not be reached.')
    }
    const json = (await res.json().catch(() => null)) as { id_token?: unknown } | null
    if (!res.ok || typeof json?.id_token !== 'string') {
      throw new TokenRefused(`token endpoint answered ${res.status} without an ID token`)
    }
    return this.verifyIdToken(json.id_token, p.nonce)
  }

  async verifyIdToken(idToken: string, nonce: string): Promise<IdentityClaims> {
    const d = await this.#metadata()
    const { createRemoteJWKSet, jwtVerify } = await jose()
    this.#jwks ??= createRemoteJWKSet(new URL(d.jwks_uri), { timeoutDuration: requestTimeoutMs })
    let payload: JWTPayload
    try {
      ;({ payload } = await jwtVerify(idToken, this.#jwks, {
        issuer: [d.issuer, ...this.settings.extraIssuers],
        audience: this.settings.clientId,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'iat', 'exp'],
        maxTokenAge: '10m',
        clockTolerance: 60,
      }))
    } catch (err) {
      throw new TokenRefused(`ID token refused: ${(err as { code?: string }).code ?? String(err)}`)
    }
    if (typeof payload.nonce !== 'string' || !sameText(payload.nonce, nonce)) {
      throw new TokenRefused('ID token refused: nonce does not match this sign-in')
    }
    const sub = text(payload.sub)
    if (!sub) throw new TokenRefused('ID token refused: no subject')
    return {
      subject: sub,
      email: text(payload.email),
      // Apple sends the flag as text.
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      name: text(payload.name),
      picture: text(payload.picture),
    }
  }

  #metadata(): Promise<Discovery> {
    this.#discovery ??= this.#discover().catch((err: unknown) => {
      // A provider that was down is asked again next time.
      this.#discovery = null
      throw err
    })
    return this.#discovery
  }

  async #discover(): Promise<Discovery> {
    const { issuer } = this.settings
    let json: Partial<Discovery> | null
    try {
      const res = await this.fetchImpl(`${issuer}/.well-known/openid-configuration`, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(requestTimeoutMs),
      })
      json = res.ok ? ((await res.json()) as Partial<Discovery>) : null
    } catch {
      json = null
    }
    const ok =
      json &&
      json.issuer === issuer &&
      [json.authorization_endpoint, json.token_endpoint, json.jwks_uri].every(
        (u) => typeof u === 'string' && /^https?:\/\//.test(u),
      )
    if (!ok) throw new AppError('unavailable', 'The sign-in provider could not be reached.')
    return json as Discovery
  }

  async #clientSecret(): Promise<string> {
    const s = this.settings.secret
    if (s.kind === 'shared') return s.value
    // Apple takes a short-lived JWT signed with the team's key as the client secret.
    const { importPKCS8, SignJWT } = await jose()
    const key = await importPKCS8(s.privateKeyPem, 'ES256')
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: s.keyId })
      .setIssuer(s.teamId)
      .setSubject(this.settings.clientId)
      .setAudience(this.settings.issuer)
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(key)
  }
}
