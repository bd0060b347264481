/*
 * Takes crash reports, usage events and feedback through one shared POST handler. A request passes
 * its schema and body limit, then sender works out who it comes from, the rate limiters count it,
 * and its entries go to the report store; the answer is 202 with the number of entries. The
 * limiters are created once per registration and shared by the three routes, so crash posts and
 * feedback draw on the same allowance.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError } from '../../errors'
import { RateLimiter } from '../../auth/rate_limiter'
import type { ReportKind, ReportStore } from '../../store/report_store'

// One report, or one batch of events, is at most this large.
const reportBodyLimit = 16 * 1024

export interface ReportLimits {
  /** Posts per client address in a window. */
  perClient: number
  /** Posts per signed-in account in a window. */
  perAccount: number
  /**
   * Applies to the client and account limits; the total has a fixed window of 60 seconds.
   */
  windowMs: number
  /** Posts from everyone together per minute, so a spread of addresses cannot flood the store. */
  totalPerMinute?: number
}

export const defaultReportLimits: ReportLimits = {
  perClient: 120,
  perAccount: 120,
  windowMs: 15 * 60 * 1000,
  totalPerMinute: 6000,
}
const installId = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' } as const
/**
 * Values must be flat: a nested object or array does not pass. maxLength applies to strings only.
 */
const shortMap = (maxProperties: number) =>
  ({
    type: 'object',
    maxProperties,
    additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 1000 },
  }) as const

/**
 * The 16 KiB body limit covers the whole JSON, so a stack of 16000 ASCII characters leaves 384
 * bytes for everything else.
 */
const crashBody = {
  type: 'object',
  required: ['fatal', 'message'],
  additionalProperties: false,
  properties: {
    installId,
    fatal: { type: 'boolean' },
    message: { type: 'string', minLength: 1, maxLength: 4000 },
    stack: { type: 'string', maxLength: 16000 },
    reason: { type: 'string', maxLength: 1000 },
    keys: shortMap(32),
    appVersion: { type: 'string', maxLength: 50 },
    platform: { type: 'string', maxLength: 300 },
    time: { type: 'number' },
  },
} as const

const eventsBody = {
  type: 'object',
  required: ['events'],
  additionalProperties: false,
  properties: {
    installId,
    events: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['name'],
        additionalProperties: false,
        properties: {
          name: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' },
          params: shortMap(25),
          time: { type: 'number' },
        },
      },
    },
  },
} as const

const feedbackBody = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: {
    installId,
    message: { type: 'string', minLength: 1, maxLength: 5000 },
    email: { type: 'string', maxLength: 320 },
    context: shortMap(20),
  },
} as const

const accepted = {
  202: { type: 'object', required: ['accepted'], properties: { accepted: { type: 'number' } } },
} as const

type Body = { installId?: string; events?: unknown[] } & Record<string, unknown>

/** Crash reports, usage events and feedback; from a signed-in user or an identified install. */
export async function reportRoutes(
  app: FastifyInstance,
  opts: { reports: ReportStore; limits?: ReportLimits; now?: () => number },
): Promise<void> {
  const { reports } = opts
  // Given limits replace the defaults as a whole; only totalPerMinute falls back on its own when
  // left out.
  const limits = opts.limits ?? defaultReportLimits
  const byClient = new RateLimiter(limits.perClient, limits.windowMs)
  const byAccount = new RateLimiter(limits.perAccount, limits.windowMs)
  const overall = new RateLimiter(
    limits.totalPerMinute ?? defaultReportLimits.totalPerMinute!,
    60_000,
    opts.now,
  )

  // Either identity is enough; a signed-in user may send an install id too, and then both are
  // passed on.
  function sender(request: FastifyRequest<{ Body: Body }>): {
    uid: string | null
    installId: string | null
  } {
    const uid = request.uid
    const install = request.body.installId ?? null
    if (uid === null && install === null) {
      throw new AppError('invalid-argument', 'A report needs an install id or a signed-in user.')
    }
    return { uid, installId: install }
  }

  const route = (url: string, kind: ReportKind, body: object, items: (b: Body) => unknown[]) =>
    app.post<{ Body: Body }>(
      url,
      { bodyLimit: reportBodyLimit, schema: { body, response: accepted } },
      async (request, reply) => {
        const { uid, installId: install } = sender(request)
        // Counted before anything is stored, so a flood costs the service almost nothing.
        const clientOk = byClient.take(request.ip)
        // The checks stop at the first refusal, so posts from an address over its limit use up
        // neither the account's allowance nor the shared one.
        if (!clientOk || (uid !== null && !byAccount.take(uid)) || !overall.take('all'))
          throw new AppError('too-many-requests', 'Too many reports; try again later.')
        const list = items(request.body)
        reports.add(kind, uid, install, list)
        return reply.status(202).send({ accepted: list.length })
      },
    )

  // The install id is taken out because it is passed to the store separately; the rest becomes a
  // single entry, so accepted is 1.
  route('/api/reports/crash', 'crash', crashBody, ({ installId: _id, ...rest }) => [rest])
  // Each event is an entry of its own: a batch of 3 answers accepted 3 but counts as one post for
  // the limiters.
  route('/api/reports/events', 'event', eventsBody, (b) => b.events ?? [])
  route('/api/reports/feedback', 'feedback', feedbackBody, ({ installId: _id, ...rest }) => [rest])
}
