import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OidcClient, TokenRefused, type IdentityClaims } from '../../auth/oidc_client'
import type {
  FlowDisplay,
  FlowPurpose,
  PendingFlow,
  ProviderFlows,
} from '../../auth/provider_flows'
import type { ProviderName, ProvidersConfig } from '../../auth/provider_settings'
import type { RateLimiter } from '../../auth/rate_limiter'
import type { TokenSigner } from '../../auth/tokens'
import { AppError, errorCatalogue } from '../../errors'
import { requireUid } from '../../plugins/auth'
import type { Account, AccountStore } from '../../store/account_store'
import { isWellFormedText } from '../../../../src/platform/cloud/document_model'
import { sendHandBackPage, sendHandBackRedirect, type HandBack } from './hand_back_page'
import { normalizeEmail } from '../../auth/email_address'
import { newSession, sessionResponse } from './sessions'

export interface ProviderRouteOptions {
  accounts: AccountStore
  tokens: TokenSigner
  flows: ProviderFlows
  config: ProvidersConfig
  /** Starts per client address. */
  limiter: RateLimiter
}

const providerParams = {
  type: 'object',
  required: ['provider'],
  properties: { provider: { type: 'string', enum: ['google', 'apple'] } },
} as const

const short = { type: 'string', maxLength: 512 } as const
const callbackFields = {
  type: 'object',
  properties: {
    state: short,
    code: { type: 'string', maxLength: 4096 },
    error: short,
    error_description: { type: 'string', maxLength: 2048 },
    user: { type: 'string', maxLength: 4096 },
  },
} as const

interface CallbackFields {
  state?: string
  code?: string
  error?: string
  user?: string
}

const displayNames: Record<ProviderName, string> = { google: 'Google', apple: 'Apple' }
// What providers answer when the user turns the request down at their page.
const cancelErrors = new Set(['access_denied', 'user_cancelled_authorize'])

/** Apple names the user only in the first form post, as JSON beside the token. */
function appleName(raw: string | undefined): string | null {
  if (!raw) return null
  try {
    const name = (JSON.parse(raw) as { name?: { firstName?: unknown; lastName?: unknown } }).name
    const parts = [name?.firstName, name?.lastName].filter(
      (p): p is string => typeof p === 'string' && p.trim() !== '',
    )
    const joined = Array.from(parts.join(' ')).slice(0, 200).join('')
    return parts.length > 0 && isWellFormedText(joined) ? joined : null
  } catch {
    return null
  }
}

/** Google and Apple sign-in run by the service, handed back to the app through a one-time code. */
export async function providerRoutes(
  app: FastifyInstance,
  opts: ProviderRouteOptions,
): Promise<void> {
  const { accounts, tokens, flows, config, limiter } = opts
  const clients: Partial<Record<ProviderName, OidcClient>> = {}
  for (const settings of [config.google, config.apple]) {
    if (settings) clients[settings.name] = new OidcClient(settings)
  }
  const redirectUri = (provider: ProviderName) =>
    `${config.publicUrl}/api/auth/providers/${provider}/callback`

  // Apple's form post; only this plugin's routes read form bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  function clientOf(provider: ProviderName): OidcClient {
    const client = clients[provider]
    if (!client) {
      throw new AppError(
        'operation-not-allowed',
        `Sign-in with ${displayNames[provider]} is not enabled on this service.`,
      )
    }
    return client
  }

  // Public and the same for everyone until the service restarts with other settings: the app
  // shows only these providers' buttons.
  const enabled = [config.google, config.apple].flatMap((s) => (s ? [s.name] : []))
  app.get(
    '/api/auth/providers',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['providers'],
            additionalProperties: false,
            properties: {
              providers: { type: 'array', items: { type: 'string', enum: ['google', 'apple'] } },
            },
          },
        },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'public, max-age=300')
      return { providers: enabled }
    },
  )

  app.post<{
    Params: { provider: ProviderName }
    Body: { purpose: FlowPurpose; display: FlowDisplay }
  }>(
    '/api/auth/providers/:provider/start',
    {
      schema: {
        params: providerParams,
        body: {
          type: 'object',
          required: ['purpose', 'display'],
          additionalProperties: false,
          properties: {
            purpose: { type: 'string', enum: ['sign-in', 'reauthenticate'] },
            display: { type: 'string', enum: ['popup', 'redirect'] },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['authorizationUrl', 'flowId'],
            properties: { authorizationUrl: { type: 'string' }, flowId: { type: 'string' } },
          },
        },
      },
    },
    async (request) => {
      const { provider } = request.params
      const { purpose, display } = request.body
      const client = clientOf(provider)
      if (!limiter.take(request.ip)) throw new AppError('too-many-requests')
      let uid: string | null = null
      if (purpose === 'reauthenticate') {
        uid = requireUid(request)
        const account = accounts.findByUid(uid)
        if (!account?.providers.includes(client.settings.providerId)) {
          throw new AppError('no-such-provider')
        }
      }
      const { state, flow } = flows.begin({ provider, purpose, display, uid })
      const authorizationUrl = await client.authorizationUrl({
        redirectUri: redirectUri(provider),
        state,
        nonce: flow.nonce,
        codeVerifier: flow.codeVerifier,
      })
      return { authorizationUrl, flowId: flow.flowId }
    },
  )

  /** The account a verified identity signs in to; linked by e-mail only where that is safe. */
  function accountFor(
    client: OidcClient,
    identity: IdentityClaims,
    displayName: string | null,
  ): Account {
    const { providerId } = client.settings
    const now = Date.now()
    const linked = accounts.findByProvider(providerId, identity.subject)
    if (linked) {
      accounts.touchSignIn(linked.uid, now)
      return { ...linked, lastSignInAt: now }
    }
    const email = identity.email ? normalizeEmail(identity.email) : null
    const byEmail = email ? accounts.findByEmail(email) : null
    if (byEmail) {
      // A password account's address was never proven, so a provider must not take it over;
      // accounts made by another provider had their address vouched for by it, but only for
      // that address, not for one that merely looks like it.
      if (byEmail.passwordHash !== null || !identity.emailVerified || byEmail.email !== email) {
        throw new AppError('account-exists-with-different-credential')
      }
      const account = accounts.linkProvider(byEmail.uid, providerId, identity.subject, now)
      if (account) return account
    }
    const account: Account = {
      uid: randomUUID().replaceAll('-', ''),
      email: email ?? '',
      passwordHash: null,
      displayName: identity.name ?? displayName,
      photoUrl: identity.picture,
      providers: [providerId],
      createdAt: now,
      lastSignInAt: now,
    }
    try {
      if (accounts.createWithProvider(account, providerId, identity.subject)) return account
    } catch (err) {
      // Two first sign-ins of one person at once: the other one made the account.
      const raced = accounts.findByProvider(providerId, identity.subject)
      if (raced) return raced
      throw err
    }
    throw new AppError('account-exists-with-different-credential')
  }

  async function finish(
    request: FastifyRequest,
    reply: FastifyReply,
    provider: ProviderName,
    fields: CallbackFields,
  ) {
    const flow: PendingFlow | null = fields.state ? flows.take(fields.state) : null
    const fail = (code: keyof typeof errorCatalogue, message?: string) => {
      const msg: HandBack = {
        type: 'korlavo-auth',
        flow: flow?.flowId ?? null,
        error: { code, message: message ?? errorCatalogue[code].message },
      }
      return flow?.display === 'redirect'
        ? sendHandBackRedirect(reply, msg)
        : sendHandBackPage(reply, msg, flow ? 200 : 400)
    }
    if (!flow || flow.provider !== provider) {
      return fail('invalid-credential', 'This sign-in has expired or was already used.')
    }
    if (fields.error) {
      return cancelErrors.has(fields.error)
        ? fail('popup-closed-by-user')
        : fail('invalid-credential')
    }
    if (!fields.code) return fail('invalid-credential')
    const client = clientOf(provider)
    let account: Account
    try {
      const identity = await client.redeem({
        code: fields.code,
        codeVerifier: flow.codeVerifier,
        redirectUri: redirectUri(provider),
        nonce: flow.nonce,
      })
      if (flow.purpose === 'reauthenticate') {
        const linked = accounts.findByProvider(client.settings.providerId, identity.subject)
        if (!linked || linked.uid !== flow.uid) return fail('user-mismatch')
        accounts.touchSignIn(linked.uid, Date.now())
        account = linked
      } else {
        account = accountFor(client, identity, provider === 'apple' ? appleName(fields.user) : null)
      }
    } catch (err) {
      if (err instanceof TokenRefused) {
        request.log.warn({ provider, reason: err.message }, 'provider sign-in refused')
        return fail('invalid-credential')
      }
      if (err instanceof AppError) return fail(err.code, err.message)
      request.log.error({ err, provider }, 'provider sign-in failed')
      return fail('internal')
    }
    const msg: HandBack = {
      type: 'korlavo-auth',
      flow: flow.flowId,
      code: flows.issueHandBack(account.uid),
    }
    return flow.display === 'redirect'
      ? sendHandBackRedirect(reply, msg)
      : sendHandBackPage(reply, msg)
  }

  app.get<{ Params: { provider: ProviderName }; Querystring: CallbackFields }>(
    '/api/auth/providers/:provider/callback',
    { schema: { params: providerParams, querystring: callbackFields } },
    (request, reply) => finish(request, reply, request.params.provider, request.query),
  )

  app.post<{ Params: { provider: ProviderName }; Body: CallbackFields }>(
    '/api/auth/providers/:provider/callback',
    { schema: { params: providerParams, body: callbackFields } },
    (request, reply) => finish(request, reply, request.params.provider, request.body ?? {}),
  )

  app.post<{ Body: { code: string } }>(
    '/api/auth/providers/exchange',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          additionalProperties: false,
          properties: { code: { type: 'string', maxLength: 200 } },
        },
        response: sessionResponse,
      },
    },
    async (request) => {
      const uid = flows.redeemHandBack(request.body.code)
      const account = uid ? accounts.findByUid(uid) : null
      if (!account) throw new AppError('invalid-credential')
      return newSession(accounts, tokens, account)
    },
  )
}
