/*
 * Sends three kinds of report through one private post, which asks the account for a token and
 * then makes a single request. Nothing is stored or retried here. A failed request rejects the
 * caller's promise, while a failed token lookup only means the report goes out without a token.
 */
import type { CloudAuth } from './auth'
import type { Transport } from './transport'

type Scalar = string | number | boolean | null

export interface CrashReport {
  installId?: string
  fatal: boolean
  message: string
  stack?: string
  reason?: string
  keys?: Record<string, Scalar>
  appVersion?: string
  platform?: string
  time?: number
}

export interface AnalyticsEvent {
  name: string
  params?: Record<string, Scalar>
  time?: number
}

export interface FeedbackMessage {
  installId?: string
  message: string
  email?: string
  context?: Record<string, Scalar>
}

/** Posts crash reports, usage events and feedback to the service, signed in when possible. */
export class CloudReports {
  constructor(
    private readonly transport: Transport,
    private readonly auth: CloudAuth,
  ) {}

  sendCrashReport(report: CrashReport): Promise<void> {
    return this.#post('/api/reports/crash', report)
  }

  logEvents(events: AnalyticsEvent[], installId?: string): Promise<void> {
    // The whole list goes as one request, even when empty; an undefined installId is dropped by
    // JSON.stringify.
    return this.#post('/api/reports/events', { installId, events })
  }

  sendFeedback(feedback: FeedbackMessage): Promise<void> {
    return this.#post('/api/reports/feedback', feedback)
  }

  async #post(path: string, body: object): Promise<void> {
    let token: string | null = null
    try {
      token = await this.auth.getIdToken()
    } catch {
      // A report is still worth sending without the account.
    }
    // With a null token the transport sets no authorization header.
    await this.transport.request('POST', path, { body, token })
  }
}
