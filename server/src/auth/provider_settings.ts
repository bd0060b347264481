import { readFileSync } from 'node:fs'

export type ProviderName = 'google' | 'apple'

/** How the service signs in with one OpenID provider. */
export interface ProviderSettings {
  readonly name: ProviderName
  /** The id recorded on linked accounts, as the app knows it. */
  readonly providerId: 'google.com' | 'apple.com'
  readonly issuer: string
  readonly clientId: string
  /** Google: its fixed client secret. Apple: the team key that signs a fresh secret each time. */
  readonly secret:
    | { kind: 'shared'; value: string }
    | { kind: 'apple-key'; teamId: string; keyId: string; privateKeyPem: string }
  readonly scopes: readonly string[]
  /** Apple returns the code by a form post to the callback instead of a redirect. */
  readonly formPost: boolean
  /** Issuer names that tokens may carry besides the discovered one. */
  readonly extraIssuers: readonly string[]
}

export interface ProvidersConfig {
  /** Origin the providers send users back to, e.g. "https://korlavo.example". */
  readonly publicUrl: string
  readonly google: ProviderSettings | null
  readonly apple: ProviderSettings | null
}

const googleIssuer = 'https://accounts.google.com'
const appleIssuer = 'https://appleid.apple.com'

function pick(env: NodeJS.ProcessEnv, names: readonly string[]): Record<string, string> | null {
  const values = Object.fromEntries(names.map((n) => [n, env[n] ?? '']))
  const missing = names.filter((n) => values[n] === '')
  if (missing.length === names.length) return null
  if (missing.length > 0) {
    throw new Error(`${missing.join(', ')} must be set as well, or none of ${names.join(', ')}`)
  }
  return values
}

function checkedUrl(name: string, raw: string): URL {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}"`)
  }
  return url
}

const originOf = (name: string, raw: string): string => checkedUrl(name, raw).origin
const issuerOf = (name: string, raw: string): string =>
  checkedUrl(name, raw).href.replace(/\/+$/, '')

/**
 * Provider sign-in is switched on per provider by its environment variables; a provider whose
 * variables are all unset stays off, one with only some of them set stops the start.
 */
export function loadProvidersConfig(env: NodeJS.ProcessEnv, port: number): ProvidersConfig {
  const publicUrl = env.PUBLIC_URL
    ? originOf('PUBLIC_URL', env.PUBLIC_URL)
    : `http://localhost:${port}`

  const g = pick(env, ['GOOGLE_CLIENT_ID', 'GOOGLE_CLIENT_SECRET'])
  const google: ProviderSettings | null = g && {
    name: 'google',
    providerId: 'google.com',
    issuer: env.GOOGLE_ISSUER ? issuerOf('GOOGLE_ISSUER', env.GOOGLE_ISSUER) : googleIssuer,
    clientId: g.GOOGLE_CLIENT_ID!,
    secret: { kind: 'shared', value: g.GOOGLE_CLIENT_SECRET! },
    scopes: ['openid', 'email', 'profile'],
    formPost: false,
    // Google's tokens name their issuer with or without the scheme.
    extraIssuers: env.GOOGLE_ISSUER ? [] : ['accounts.google.com'],
  }

  const keyFile = env.APPLE_PRIVATE_KEY_FILE
  const a = pick(
    {
      ...env,
      APPLE_PRIVATE_KEY: env.APPLE_PRIVATE_KEY || (keyFile ? readFileSync(keyFile, 'utf8') : ''),
    },
    ['APPLE_CLIENT_ID', 'APPLE_TEAM_ID', 'APPLE_KEY_ID', 'APPLE_PRIVATE_KEY'],
  )
  const apple: ProviderSettings | null = a && {
    name: 'apple',
    providerId: 'apple.com',
    issuer: env.APPLE_ISSUER ? issuerOf('APPLE_ISSUER', env.APPLE_ISSUER) : appleIssuer,
    clientId: a.APPLE_CLIENT_ID!,
    secret: {
      kind: 'apple-key',
      teamId: a.APPLE_TEAM_ID!,
      keyId: a.APPLE_KEY_ID!,
      // A key pasted into one line keeps its line breaks as "\n".
      privateKeyPem: a.APPLE_PRIVATE_KEY!.replaceAll('\\n', '\n'),
    },
    scopes: ['openid', 'email', 'name'],
    formPost: true,
    extraIssuers: [],
  }

  return { publicUrl, google, apple }
}
