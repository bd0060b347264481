import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Db } from '../store/database'
import { PushScheduler } from '../push/push_scheduler'
import { WebPushSender, type PushSender } from '../push/push_sender'
import { PushStore } from '../push/push_store'
import { loadVapidKeys, type VapidKeys } from '../push/vapid_keys'
import { EndpointGuard, type Lookup } from '../push/endpoint_guard'

export interface PushOptions {
  /** The service's VAPID keys; fresh in-memory ones when omitted. */
  vapid?: VapidKeys
  vapidSubject?: string
  /** Accept plain-http push endpoints (tests with a loopback push service only). */
  allowHttpEndpoints?: boolean
  /** Accept endpoints on this machine's loopback addresses (tests only). */
  allowLoopbackEndpoints?: boolean
  /** Resolves endpoint hosts; the system's resolver when omitted (tests give a fixed table). */
  lookup?: Lookup
  /** Replaces the Web Push sender (tests). */
  sender?: PushSender
  /** The scheduler's clock (tests). */
  now?: () => number
  /** Run the delivery timer; off in tests, which run the scheduler themselves. */
  runScheduler?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    push: {
      store: PushStore
      scheduler: PushScheduler
      publicKey: string
      allowHttpEndpoints: boolean
      guard: EndpointGuard
      now: () => number
    }
  }
}

/** Push subscriptions, the schedules devices hand over, and their delivery as Web Push. */
export const pushPlugin = fp(
  async (app: FastifyInstance, opts: PushOptions & { db: Db }) => {
    const keys = opts.vapid ?? loadVapidKeys(null)
    const store = new PushStore(opts.db)
    const guard = new EndpointGuard(opts.allowLoopbackEndpoints ?? false, opts.lookup)
    const sender =
      opts.sender ??
      new WebPushSender(keys, opts.vapidSubject ?? 'mailto:push@korlavo.invalid', fetch, guard)
    const now = opts.now ?? Date.now
    const scheduler = new PushScheduler(store, sender, now, {
      warn: (message) => app.log.warn(message),
    })
    app.decorate('push', {
      store,
      scheduler,
      publicKey: keys.publicKey,
      allowHttpEndpoints: opts.allowHttpEndpoints ?? false,
      guard,
      now,
    })
    if (opts.runScheduler) {
      app.addHook('onReady', async () => scheduler.start())
    }
    app.addHook('preClose', async () => scheduler.stop())
  },
  { name: 'push', dependencies: ['auth'] },
)
