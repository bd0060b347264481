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

  constructor(
    private readonly store: PushStore,
    private readonly sender: PushSender,
    private readonly now: () => number = Date.now,
    private readonly log: PushLog = { warn: () => {} },
    /** Deliveries in flight at once within a run. */
    private readonly concurrency = 16,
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

  /**
   * Sends everything due now. Each schedule is moved on before its message goes out, so runs may
   * overlap without sending anything twice, and one push host that never answers holds only its
   * own delivery, not the next run's. Resolves with the number of messages sent.
   */
  async runDue(): Promise<number> {
    const now = this.now()
    const due = this.store.due(now)
    // Moved on even if delivery then fails, so one bad endpoint cannot be retried in a tight loop.
    for (const n of due) this.store.markDelivered(n, now)
    let sent = 0
    let next = 0
    const worker = async () => {
      while (next < due.length) {
        if (await this.#deliver(due[next++])) sent++
      }
    }
    await Promise.all(Array.from({ length: Math.min(this.concurrency, due.length) }, worker))
    return sent
  }

  async #deliver(n: DueNotification): Promise<boolean> {
    // A reminder that missed its moment by hours is no longer worth showing.
    const ttl = n.schedule.kind === 'once' ? 600 : 3600
    try {
      const status = await this.sender.send(n.subscription, pushMessageOf(n), ttl)
      if (status === 404 || status === 410) {
        // The browser dropped the subscription: nothing will ever arrive there again.
        this.store.deleteDevice(n.deviceId)
        return false
      }
      if (status >= 200 && status < 300) return true
      this.log.warn(`Push service answered ${status} for device ${n.deviceId}`)
    } catch (e) {
      this.log.warn(`Push delivery to device ${n.deviceId} failed: ${(e as Error).message}`)
    }
    return false
  }
}
