import type { PushSender } from './push_sender'
import type { DueNotification, PushStore } from './push_store'

export interface PushLog {
  warn(message: string): void
}

/** The message a scheduled notification arrives as; the service worker shows it. */
export function pushMessageOf(n: DueNotification): string {
  return JSON.stringify({
    messageId: `${n.deviceId}:${n.id}:${n.dueAt}`,
    notification: { title: n.title, body: n.body },
    data: { type: n.payload ?? '', notificationId: String(n.id), dueAt: String(n.dueAt) },
  })
}

/** Delivers due schedules as Web Push messages, on a timer or when asked (tests). */
export class PushScheduler {
  #timer: NodeJS.Timeout | null = null
  #running: Promise<number> | null = null

  constructor(
    private readonly store: PushStore,
    private readonly sender: PushSender,
    private readonly now: () => number = Date.now,
    private readonly log: PushLog = { warn: () => {} },
  ) {}

  // Short enough that a rest-timer alert is at most a few seconds late.
  start(intervalMs = 5_000): void {
    if (this.#timer) return
    // A failing store must not become an unhandled rejection, which would end the process.
    this.#timer = setInterval(
      () =>
        void this.runDue().catch((e: unknown) =>
          this.log.warn(`Push delivery run failed: ${(e as Error).message}`),
        ),
      intervalMs,
    )
    this.#timer.unref()
  }

  stop(): void {
    if (this.#timer) clearInterval(this.#timer)
    this.#timer = null
  }

  /** Sends everything due now; one run at a time. Resolves with the number of messages sent. */
  runDue(): Promise<number> {
    this.#running ??= this.#run().finally(() => (this.#running = null))
    return this.#running
  }

  async #run(): Promise<number> {
    const now = this.now()
    let sent = 0
    for (const n of this.store.due(now)) {
      // A reminder that missed its moment by hours is no longer worth showing.
      const ttl = n.schedule.kind === 'once' ? 600 : 3600
      try {
        const status = await this.sender.send(n.subscription, pushMessageOf(n), ttl)
        if (status === 404 || status === 410) {
          // The browser dropped the subscription: nothing will ever arrive there again.
          this.store.deleteDevice(n.deviceId)
          continue
        }
        if (status >= 200 && status < 300) sent++
        else this.log.warn(`Push service answered ${status} for device ${n.deviceId}`)
      } catch (e) {
        this.log.warn(`Push delivery to device ${n.deviceId} failed: ${(e as Error).message}`)
      }
      // Moved on even after a failure, so one bad endpoint cannot be retried in a tight loop.
      this.store.markDelivered(n, now)
    }
    return sent
  }
}
