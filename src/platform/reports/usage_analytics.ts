import { debugPrint } from '../../core/utils/debug_print'
import type { AnalyticsEvent } from '../cloud/reports'
import { cloudReportSender, reportInstallId, reportValue, type ReportSender } from './report_sender'

const maxWaiting = 100

/** Usage events with the user id and properties, posted to the service. */
export class UsageAnalytics {
  #userId: string | null = null
  #properties: Record<string, string | number | boolean | null> = {}
  #waiting: AnalyticsEvent[] = []

  constructor(private readonly sender: ReportSender = cloudReportSender) {}

  async setUserId(id: string | null): Promise<void> {
    this.#userId = id
    this.#flush()
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.#properties[name] = value
    this.#flush()
  }

  async logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    const params: Record<string, string | number | boolean | null> = {}
    for (const [k, v] of Object.entries(parameters ?? {})) params[k] = reportValue(v)
    const event: AnalyticsEvent = { name, params, time: Date.now() }
    if (!this.#installId()) {
      if (this.#waiting.length < maxWaiting) this.#waiting.push(event)
      return
    }
    await this.#send([event])
  }

  #installId(): string | undefined {
    return reportInstallId(this.#properties.install_id as string | null)
  }

  #flush(): void {
    if (!this.#installId() || this.#waiting.length === 0) return
    const waiting = this.#waiting
    this.#waiting = []
    void this.#send(waiting)
  }

  async #send(events: AnalyticsEvent[]): Promise<void> {
    const withUser = events.map((e) => ({
      ...e,
      params: { ...e.params, ...(this.#userId ? { user_id: this.#userId } : {}) },
    }))
    try {
      await this.sender.logEvents(withUser, this.#installId())
    } catch (e) {
      debugPrint(`Analytics events could not be sent: ${e}`)
    }
  }
}

let instance: UsageAnalytics | null = null

export function usageAnalytics(): UsageAnalytics {
  return (instance ??= new UsageAnalytics())
}
