import Fastify, { type FastifyInstance } from 'fastify'
import { ProviderFlows } from './auth/provider_flows'
import type { ProvidersConfig } from './auth/provider_settings'
import { RateLimiter } from './auth/rate_limiter'
import { loadSecrets, type Secrets } from './auth/secrets'
import { TokenSigner } from './auth/tokens'
import { authPlugin } from './plugins/auth'
import { compressionPlugin } from './plugins/compression'
import { frameworkOptions, installErrorHandling } from './plugins/errors'
import { lazySchemas, type LazySchemas } from './plugins/lazy_schemas'
import { pushPlugin, type PushOptions } from './plugins/push'
import { accountRoutes } from './routes/auth/account_routes'
import { authRoutes } from './routes/auth/auth_routes'
import { providerRoutes } from './routes/auth/provider_routes'
import { documentRoutes } from './routes/documents/document_routes'
import { LiveHub } from './routes/documents/live_hub'
import { liveRoutes, type LiveLimits } from './routes/documents/live_routes'
import { pushRoutes } from './routes/push/push_routes'
import { healthRoutes } from './routes/health/health_routes'
import { reportRoutes, type ReportLimits } from './routes/reports/report_routes'
import { storageRoutes } from './routes/storage/storage_routes'
import { staticRoutes } from './routes/static/static_routes'
import { videoRoutes } from './routes/video/video_routes'
import { AccountStore } from './store/account_store'
import { openDatabase, type Db } from './store/database'
import { CommitQueue } from './store/commit_queue'
import { SqliteDocumentStore, type ReadLimits } from './store/document_store'
import { FileStore } from './store/file_store'
import { ReportStore, type ReportRetention } from './store/report_store'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import type { WriteOp } from '../../src/platform/cloud/document_model'

export interface AppOptions {
  /** The SQLite store; an in-memory one when omitted. Closed with the app. */
  db?: Db
  /** Signing keys; fresh in-memory ones when omitted. */
  secrets?: Secrets
  /** Folder of the built app; omitted in tests of the API alone. */
  staticDir?: string
  /** Log level; nothing is logged when omitted. */
  logLevel?: 'error' | 'warn' | 'info'
  /** Where log lines go; standard output when omitted. */
  logStream?: { write(line: string): void }
  /** Google and Apple sign-in; both off when omitted. */
  providers?: ProvidersConfig
  /**
   * Sign-in and sign-up attempts allowed per window: failures per account and client address
   * together (`perEmail`), all attempts per client, and failures per account from anywhere
   * before its sign-ins slow down (`perAccount`, by `slowDownMs` each), and sign-ups from
   * everyone together per minute (`signUpsPerMinute`).
   */
  rateLimits?: {
    perEmail: number
    perClient: number
    windowMs: number
    perAccount?: number
    slowDownMs?: number
    signUpsPerMinute?: number
  }
  /** Rate limits and retention of crash reports, events and feedback. */
  reports?: { limits?: ReportLimits; retention?: ReportRetention }
  /**
   * The clock of sign-ins, token renewals, the recent-sign-in check and the per-minute ceilings;
   * tests move it to age a sign-in or a token.
   */
  now?: () => number
  /** Bounds of the live sockets (tests shorten them). */
  live?: LiveLimits
  /** The most documents and bytes one query answers, over HTTP and the socket alike. */
  reads?: ReadLimits
  /** Web Push keys and delivery; in-memory keys and no delivery timer when omitted. */
  push?: PushOptions
  /** Origin of the exercise-video host the app's video proxy caches. */
  videoHost?: string | null
  /** The routes' schema compilers, each compiled when first used (or by their `compileAll`). */
  schemas?: LazySchemas
}

export const defaultRateLimits: NonNullable<AppOptions['rateLimits']> = {
  perEmail: 10,
  perClient: 100,
  windowMs: 15 * 60 * 1000,
  perAccount: 100,
}
// Far above a real day's busiest minute, far below what fills the store.
const defaultSignUpsPerMinute = 300

/** Builds the service; the caller decides whether and where it listens. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(':memory:')
  const secrets = options.secrets ?? loadSecrets(null)
  const limits = options.rateLimits ?? defaultRateLimits
  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          redact: ['req.headers.authorization', 'req.headers["sec-websocket-protocol"]'],
          // Query strings carry sign-in codes, states and download tokens: never logged.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    // A request whose body or headers never finish must not hold its socket for ever.
    requestTimeout: 30_000,
    ...frameworkOptions,
    schemaController: { compilersFactory: (options.schemas ?? lazySchemas()).compilersFactory },
    // Bad input is refused, never quietly reshaped: no stripping of unknown fields, no coercion.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allowUnionTypes: true } },
  })
  installErrorHandling(app)
  app.server.headersTimeout = 10_000

  const tokens = new TokenSigner(secrets.tokenKey)
  const accounts = new AccountStore(db)
  const files = new FileStore(db)
  // One line per kind of query the field table cannot serve, so a missing index shows up.
  const documents = new SqliteDocumentStore(db, {
    readLimits: options.reads,
    onScan: (q) =>
      app.log.warn({ query: q }, 'query read its whole collection (no index serves it)'),
  })
  // Documents exist only under a live account: a write that was on its way while the account
  // was deleted is refused.
  const admit = (writes: WriteOp[]): Error | null => {
    const owners = new Set(writes.map((w) => w.path.split('/')[1] ?? ''))
    for (const uid of owners) {
      if (!accounts.exists(uid)) return new CloudError('unauthenticated', 'Sign in to continue.')
    }
    return null
  }
  const commits = new CommitQueue(documents, undefined, admit)
  const hub = new LiveHub(documents, { viewBudgetBytes: options.live?.viewBudgetBytes })
  app.addHook('onClose', async () => {
    hub.close()
    db.close()
  })

  await app.register(authPlugin, {
    tokens,
    accountExists: (uid) => accounts.exists(uid),
    sessionOwner: (sid) => accounts.sessionOwner(sid),
    maxSocketsPerAccount: options.live?.maxSocketsPerAccount,
  })
  await app.register(compressionPlugin)
  await app.register(healthRoutes)
  await app.register(authRoutes, {
    accounts,
    tokens,
    limiters: {
      perEmail: new RateLimiter(limits.perEmail, limits.windowMs),
      perClient: new RateLimiter(limits.perClient, limits.windowMs),
      perAccount: new RateLimiter(
        limits.perAccount ?? Math.max(100, limits.perEmail * 10),
        limits.windowMs,
      ),
      signUps: new RateLimiter(
        limits.signUpsPerMinute ?? defaultSignUpsPerMinute,
        60_000,
        options.now,
      ),
    },
    slowDownMs: limits.slowDownMs,
    now: options.now,
  })
  await app.register(providerRoutes, {
    accounts,
    tokens,
    flows: new ProviderFlows(),
    config: options.providers ?? { publicUrl: 'http://localhost:8080', google: null, apple: null },
    limiter: new RateLimiter(limits.perClient, limits.windowMs),
  })
  await app.register(accountRoutes, {
    accounts,
    documents,
    files,
    alsoDelete: (uid) => app.push.store.deleteDevicesOf(uid),
    now: options.now,
  })
  await app.register(documentRoutes, { documents, commits })
  await app.register(liveRoutes, { documents, commits, hub, limits: options.live })
  await app.register(storageRoutes, { files })
  await app.register(reportRoutes, {
    reports: new ReportStore(db, options.reports?.retention),
    limits: options.reports?.limits,
    now: options.now,
  })
  await app.register(pushPlugin, { ...options.push, db })
  await app.register(pushRoutes)
  await app.register(videoRoutes, { videoHost: options.videoHost ?? null })
  await app.register(staticRoutes, {
    staticDir: options.staticDir,
    videoHost: options.videoHost ?? null,
  })
  return app
}
