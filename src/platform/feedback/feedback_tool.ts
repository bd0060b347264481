import { debugPrint } from '../../core/utils/debug_print'
import {
  cloudReportSender,
  reportInstallId,
  reportValue,
  type ReportSender,
} from '../reports/report_sender'

export interface FeedbackContact {
  id: string
  name: string | null
  email: string | null
}

type Scalar = string | number | boolean | null
type Listener = () => void

const maxTrackedEvents = 20

/**
 * The in-app feedback tool: a floating button and form whose messages go to the service, sent
 * with the identified contact, the attached custom data and the last few tracked events.
 */
export class FeedbackTool {
  #started = false
  #buttonShown = false
  #contact: FeedbackContact | null = null
  #customData: Record<string, Scalar> = {}
  #events: string[] = []
  #listeners = new Set<Listener>()
  #formRequests = 0

  constructor(private readonly sender: ReportSender = cloudReportSender) {}

  get isStarted(): boolean {
    return this.#started
  }

  get buttonShown(): boolean {
    return this.#buttonShown
  }

  get contact(): FeedbackContact | null {
    return this.#contact
  }

  get trackedEvents(): readonly string[] {
    return this.#events
  }

  async start(): Promise<void> {
    this.#started = true
  }

  /** Shows the floating button; the page mounts it on first call. */
  async showFloatingButton(): Promise<void> {
    this.#buttonShown = true
    this.#notify()
    const { mountFeedbackButton } = await import('./feedback_button')
    mountFeedbackButton(this)
  }

  /** How often the form was asked for; the mounted form opens on each new request. */
  get formRequests(): number {
    return this.#formRequests
  }

  /** Opens the feedback form, also when the floating button is not shown. */
  async showFeedbackForm(): Promise<void> {
    this.#formRequests++
    this.#notify()
    const { mountFeedbackButton } = await import('./feedback_button')
    mountFeedbackButton(this)
  }

  async identify(contact: FeedbackContact): Promise<void> {
    this.#contact = contact
  }

  async clearIdentifiedContact(): Promise<void> {
    this.#contact = null
  }

  async attachCustomData(data: Record<string, unknown>): Promise<void> {
    for (const [k, v] of Object.entries(data)) this.#customData[k] = reportValue(v)
  }

  async trackEvent(name: string, data?: Record<string, unknown>): Promise<void> {
    const line = data && Object.keys(data).length > 0 ? `${name} ${JSON.stringify(data)}` : name
    this.#events = [...this.#events, line].slice(-maxTrackedEvents)
  }

  /** Sends one message from the form; failures reach the form, which shows them. */
  async submit(message: string, email: string | null): Promise<void> {
    const context: Record<string, Scalar> = { ...this.#customData }
    if (this.#contact) context.contact_id = this.#contact.id
    if (this.#events.length > 0) context.recent_events = reportValue(this.#events.join('\n'))
    const address = email?.trim() || this.#contact?.email || undefined
    await this.sender.sendFeedback({
      installId: reportInstallId(this.#customData.install_id as string | null),
      message: message.slice(0, 5000),
      email: address?.slice(0, 320),
      context: Object.fromEntries(Object.entries(context).slice(0, 20)),
    })
    debugPrint('Feedback sent')
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l()
  }
}

let instance: FeedbackTool | null = null

export function feedbackTool(): FeedbackTool {
  return (instance ??= new FeedbackTool())
}

export function setFeedbackTool(tool: FeedbackTool | null): void {
  instance = tool
}
