import { beforeEach, describe, expect, it } from 'vitest'
import type { AnalyticsEvent, CrashReport, FeedbackMessage } from '../../platform/cloud/reports'
import { FeedbackTool } from '../../platform/feedback/feedback_tool'
import { MemoryKeyValueStore } from '../../platform/kv_store'
import { CrashReporter } from '../../platform/reports/crash_reporter'
import { InstallAttribution } from '../../platform/reports/install_attribution'
import type { ReportSender } from '../../platform/reports/report_sender'
import { UsageAnalytics } from '../../platform/reports/usage_analytics'
import { AnalyticsService } from './analytics_service'

class RecordingSender implements ReportSender {
  crashes: CrashReport[] = []
  events: { installId?: string; events: AnalyticsEvent[] }[] = []
  feedback: FeedbackMessage[] = []
  async sendCrashReport(report: CrashReport) {
    this.crashes.push(report)
  }
  async logEvents(events: AnalyticsEvent[], installId?: string) {
    this.events.push({ installId, events })
  }
  async sendFeedback(feedback: FeedbackMessage) {
    this.feedback.push(feedback)
  }
  eventNames(): string[] {
    return this.events.flatMap((b) => b.events.map((e) => e.name))
  }
}

let sender: RecordingSender
let store: MemoryKeyValueStore
let feedback: FeedbackTool
let crashes: CrashReporter
let ids: number

function service(overrides: { crashes?: CrashReporter } = {}) {
  return new AnalyticsService({
    store,
    newId: () => `00000000-0000-4000-8000-00000000000${++ids}`,
    receivers: {
      analytics: new UsageAnalytics(sender),
      crashes: overrides.crashes ?? crashes,
      feedback,
      attribution: new InstallAttribution(sender, () => store),
    },
  })
}

beforeEach(() => {
  sender = new RecordingSender()
  store = new MemoryKeyValueStore()
  feedback = new FeedbackTool(sender)
  crashes = new CrashReporter(sender)
  ids = 0
})

describe('install id', () => {
  it('is made and stored once, and read back after a restart', async () => {
    const first = service()
    await first.initializeIdentity()
    const id = first.installId
    expect(await store.getString('kv_install_id')).toBe(id)
    const second = service()
    await second.initializeIdentity()
    expect(second.installId).toBe(id)
    expect(ids).toBe(1)
  })

  it('identifies the install to every receiver', async () => {
    const analytics = service()
    await analytics.initializeIdentity()
    await crashes.recordError(new Error('boom'), { fatal: true })
    await analytics.logSupportOpened()
    await feedback.submit('hello', null)
    const id = analytics.installId
    expect(sender.crashes[0].installId).toBe(id)
    expect(sender.events.find((b) => b.events[0].name === 'support_opened')!.installId).toBe(id)
    expect(
      sender.events.find((b) => b.events[0].name === 'install_attribution')!.events[0].params,
    ).toMatchObject({ user_id: id })
    expect(sender.feedback[0].context).toMatchObject({ install_id: id })
  })
})

describe('signed-in identity', () => {
  it('before the install id is known sets the crash key install_id to "unknown"', async () => {
    const analytics = service()
    await analytics.identifyAuthenticatedUser('Ana', 'ana@example.com', 'uid-1')
    await crashes.recordError(new Error('x'), { fatal: false })
    expect(sender.crashes[0].keys).toMatchObject({
      install_id: 'unknown',
      email: 'ana@example.com',
      user_id: 'uid-1',
    })
  })

  it('a failing crash-reporter call still lets the feedback tool and attribution get the identity', async () => {
    const failing = new CrashReporter(sender)
    failing.setUserIdentifier = async () => {
      throw new Error('crash reporter down')
    }
    const analytics = service({ crashes: failing })
    await analytics.initializeIdentity()
    await analytics.identifyAuthenticatedUser('Ana', 'ana@example.com', 'uid-1')
    expect(feedback.contact).toEqual({ id: 'uid-1', name: 'Ana', email: 'ana@example.com' })
    const attribution = sender.events
      .flatMap((b) => b.events)
      .filter((e) => e.name === 'install_attribution')
    expect(attribution.map((e) => e.params?.user_id)).toContain('uid-1')
    expect(attribution.some((e) => typeof e.params?.email_sha256 === 'string')).toBe(true)
  })

  it('clearIdentity forgets the account in analytics, crash reports and the feedback tool', async () => {
    const analytics = service()
    await analytics.initializeIdentity()
    await analytics.identifyAuthenticatedUser('Ana', 'ana@example.com', 'uid-1')
    await analytics.clearIdentity()
    await analytics.logWeightLogged(80.5)
    await crashes.recordError(new Error('x'), { fatal: true })
    expect(feedback.contact).toBeNull()
    const weight = sender.events.flatMap((b) => b.events).find((e) => e.name === 'weight_logged')!
    expect(weight.params).toEqual({ weight_kg: 80.5 })
    expect(sender.crashes[0].keys?.user_id).toBeNull()
  })
})

describe('events', () => {
  it('logSupportOpened reaches analytics without parameters and the feedback tool', async () => {
    const analytics = service()
    await analytics.initializeIdentity()
    await analytics.logSupportOpened()
    await analytics.logStreakDetailViewed(12)
    const support = sender.events.flatMap((b) => b.events).find((e) => e.name === 'support_opened')!
    expect(support.params).toEqual({})
    expect(feedback.trackedEvents).toEqual([
      'support_opened',
      'streak_detail_viewed {"current_streak":12}',
    ])
  })

  it('events logged before the install id is known are sent once it is', async () => {
    const analytics = service()
    await analytics.logStreakDetailViewed(3)
    expect(sender.eventNames()).toEqual([])
    await analytics.initializeIdentity()
    expect(sender.eventNames()).toContain('streak_detail_viewed')
  })
})
