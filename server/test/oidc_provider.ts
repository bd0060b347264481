import { createHash, randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import {
  exportJWK,
  exportPKCS8,
  generateKeyPair,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWTPayload,
} from 'jose'

export interface ProviderUser {
  sub: string
  email?: string
  email_verified?: boolean | string
  name?: string
}

/** What a test may change in the next ID token the provider issues. */
export interface TokenTamper {
  claims?: (claims: JWTPayload) => JWTPayload
  /** Sign with a key the provider never published. */
  forge?: boolean
}

interface Grant {
  clientId: string
  redirectUri: string
  challenge: string
  nonce: string
  user: ProviderUser
}

/** Apple's way: the client secret is a JWT signed with the team's key. */
export interface AppleStyleClient {
  teamId: string
  keyId: string
  privateKeyPem: string
}

/**
 * A small OpenID provider on loopback: discovery, published keys, an authorization endpoint that
 * approves at once as `user` (query redirect or form post), and a token endpoint that checks the
 * code, PKCE and the client's secret before it issues a signed ID token.
 */
export class TestOidcProvider {
  issuer = ''
  user: ProviderUser = { sub: 'subject-1', email: 'person@example.com', email_verified: true }
  /** The next authorization answers with this error instead of a code. */
  nextError: string | null = null
  tamper: TokenTamper | null = null
  /** Nonces of the ID tokens issued so far, newest last. */
  readonly issuedNonces: string[] = []
  readonly tokenRequests: URLSearchParams[] = []
  #server!: Server
  #key!: CryptoKey
  #forgedKey!: CryptoKey
  #kid = randomBytes(6).toString('hex')
  #jwk: object = {}
  #appleKey: CryptoKey | null = null
  readonly #grants = new Map<string, Grant>()

  private constructor(
    readonly clientId: string,
    private readonly secret: { shared: string } | { apple: AppleStyleClient },
  ) {}

  /** A provider with a shared client secret (Google's way). */
  static async shared(clientId: string, clientSecret: string): Promise<TestOidcProvider> {
    return new TestOidcProvider(clientId, { shared: clientSecret }).#start()
  }

  /** A provider whose client authenticates with a signed JWT (Apple's way); gives the team key. */
  static async appleStyle(clientId: string): Promise<TestOidcProvider> {
    const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true })
    const apple = {
      teamId: 'TEAM123456',
      keyId: 'KEY1234567',
      privateKeyPem: await exportPKCS8(privateKey),
    }
    const p = new TestOidcProvider(clientId, { apple })
    p.#appleKey = publicKey
    return p.#start()
  }

  get appleClient(): AppleStyleClient {
    if (!('apple' in this.secret)) throw new Error('not an Apple-style provider')
    return this.secret.apple
  }

  /** An ID token signed with this provider's published key, as the test wants it. */
  async signIdToken(claims: JWTPayload, forge = false): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.#kid })
      .sign(forge ? this.#forgedKey : this.#key)
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.#server.close(() => resolve()))
  }

  async #start(): Promise<this> {
    const pair = await generateKeyPair('RS256', { extractable: true })
    this.#key = pair.privateKey
    this.#jwk = { ...(await exportJWK(pair.publicKey)), kid: this.#kid, alg: 'RS256', use: 'sig' }
    this.#forgedKey = (await generateKeyPair('RS256')).privateKey
    this.#server = createServer((req, res) => {
      this.#handle(req).then(
        ({ status, headers, body }) => res.writeHead(status, headers).end(body),
        (err: unknown) => res.writeHead(500).end(String(err)),
      )
    })
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve))
    this.issuer = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`
    return this
  }

  async #handle(
    req: IncomingMessage,
  ): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    const url = new URL(req.url ?? '/', this.issuer)
    const json = (status: number, value: unknown) => ({
      status,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    })
    switch (url.pathname) {
      case '/.well-known/openid-configuration':
        return json(200, {
          issuer: this.issuer,
          authorization_endpoint: `${this.issuer}/authorize`,
          token_endpoint: `${this.issuer}/token`,
          jwks_uri: `${this.issuer}/jwks`,
        })
      case '/jwks':
        return json(200, { keys: [this.#jwk] })
      case '/authorize':
        return this.#authorize(url.searchParams)
      case '/token': {
        const chunks: Buffer[] = []
        for await (const c of req) chunks.push(c as Buffer)
        return this.#token(new URLSearchParams(Buffer.concat(chunks).toString()))
      }
      default:
        return json(404, { error: 'not_found' })
    }
  }

  #authorize(q: URLSearchParams): {
    status: number
    headers: Record<string, string>
    body: string
  } {
    const redirectUri = q.get('redirect_uri') ?? ''
    const state = q.get('state') ?? ''
    const fields: Record<string, string> = { state }
    if (this.nextError) {
      fields.error = this.nextError
      this.nextError = null
    } else {
      if (q.get('client_id') !== this.clientId || q.get('code_challenge_method') !== 'S256') {
        return { status: 400, headers: {}, body: 'bad authorization request' }
      }
      const code = randomBytes(16).toString('hex')
      this.#grants.set(code, {
        clientId: this.clientId,
        redirectUri,
        challenge: q.get('code_challenge') ?? '',
        nonce: q.get('nonce') ?? '',
        user: { ...this.user },
      })
      fields.code = code
      if ('apple' in this.secret && this.user.name) {
        const [firstName, lastName] = this.user.name.split(' ')
        fields.user = JSON.stringify({ name: { firstName, lastName } })
      }
    }
    if (q.get('response_mode') === 'form_post') {
      const inputs = Object.entries(fields)
        .map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replaceAll('"', '&quot;')}">`)
        .join('')
      return {
        status: 200,
        headers: { 'content-type': 'text/html' },
        body: `<form method="post" action="${redirectUri}">${inputs}</form>`,
      }
    }
    const back = new URL(redirectUri)
    for (const [k, v] of Object.entries(fields)) back.searchParams.set(k, v)
    return { status: 302, headers: { location: back.href }, body: '' }
  }

  async #token(form: URLSearchParams) {
    this.tokenRequests.push(form)
    const bad = (error: string) => ({
      status: 400,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error }),
    })
    const grant = this.#grants.get(form.get('code') ?? '')
    this.#grants.delete(form.get('code') ?? '')
    if (!grant || form.get('grant_type') !== 'authorization_code') return bad('invalid_grant')
    if (form.get('redirect_uri') !== grant.redirectUri) return bad('invalid_grant')
    const verifier = form.get('code_verifier') ?? ''
    if (createHash('sha256').update(verifier).digest('base64url') !== grant.challenge) {
      return bad('invalid_grant')
    }
    if (form.get('client_id') !== this.clientId || !(await this.#clientOk(form))) {
      return bad('invalid_client')
    }
    const now = Math.floor(Date.now() / 1000)
    let claims: JWTPayload = {
      iss: this.issuer,
      aud: this.clientId,
      iat: now,
      exp: now + 600,
      nonce: grant.nonce,
      ...grant.user,
    }
    const tamper = this.tamper
    this.tamper = null
    if (tamper?.claims) claims = tamper.claims(claims)
    this.issuedNonces.push(grant.nonce)
    const idToken = await this.signIdToken(claims, tamper?.forge)
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ access_token: 'at', token_type: 'Bearer', id_token: idToken }),
    }
  }

  async #clientOk(form: URLSearchParams): Promise<boolean> {
    const secret = form.get('client_secret') ?? ''
    if ('shared' in this.secret) return secret === this.secret.shared
    try {
      const { payload, protectedHeader } = await jwtVerify(secret, this.#appleKey!, {
        issuer: this.secret.apple.teamId,
        subject: this.clientId,
        audience: this.issuer,
        algorithms: ['ES256'],
      })
      return protectedHeader.kid === this.secret.apple.keyId && typeof payload.exp === 'number'
    } catch {
      return false
    }
  }
}
