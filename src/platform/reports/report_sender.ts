import { cloudApp } from '../cloud/cloud_app'
import type { AnalyticsEvent, CrashReport, FeedbackMessage } from '../cloud/reports'

/** Where the report clients post: the cloud service's report endpoints. */
export interface ReportSender {
  sendCrashReport(report: CrashReport): Promise<void>
  logEvents(events: AnalyticsEvent[], installId?: string): Promise<void>
  sendFeedback(feedback: FeedbackMessage): Promise<void>
}

/** The app-wide cloud connection's report endpoints, looked up on each call. */
export const cloudReportSender: ReportSender = {
  sendCrashReport: (report) => cloudApp().reports.sendCrashReport(report),
  logEvents: (events, installId) => cloudApp().reports.logEvents(events, installId),
  sendFeedback: (feedback) => cloudApp().reports.sendFeedback(feedback),
}

const idPattern = /^[A-Za-z0-9_-]{1,100}$/

/** The install id in the form the report endpoints take, or undefined. */
export function reportInstallId(id: string | null | undefined): string | undefined {
  return typeof id === 'string' && idPattern.test(id) ? id : undefined
}

type Scalar = string | number | boolean | null

/** Values the report endpoints keep: scalars, texts cut to 1000 characters. */
export function reportValue(value: unknown): Scalar {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value)
  if (typeof value === 'boolean') return value
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return text.length > 1000 ? text.slice(0, 1000) : text
}
