import { crashReporter, type CrashReporter } from '../../platform/reports/crash_reporter'
import { feedbackTool, type FeedbackTool } from '../../platform/feedback/feedback_tool'
import {
  installAttribution,
  type InstallAttribution,
} from '../../platform/reports/install_attribution'
import { usageAnalytics, type UsageAnalytics } from '../../platform/reports/usage_analytics'
import { keyValueStore, type KeyValueStore } from '../../platform/kv_store'
import { uuidV4, type IdGenerator } from '../../platform/uuid'

export const installIdKey = 'kv_install_id'

export interface AnalyticsReceivers {
  analytics: UsageAnalytics
  crashes: CrashReporter
  feedback: FeedbackTool
  attribution: InstallAttribution
}

/** Runs one outside call; identity and events are best effort, so a failure only skips it. */
async function guarded(step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch {
    // Swallowed on purpose: see above.
  }
}

/** One identity across analytics, crash reports, the feedback tool and install attribution. */
export class AnalyticsService {
  static #instance: AnalyticsService | null = null

  static get instance(): AnalyticsService {
    return (AnalyticsService.#instance ??= new AnalyticsService())
  }

  static setInstance(service: AnalyticsService | null): void {
    AnalyticsService.#instance = service
  }

  #installId: string | null = null
  readonly #receivers: AnalyticsReceivers
  readonly #store: () => KeyValueStore
  readonly #newId: IdGenerator

  constructor(
    options: {
      receivers?: Partial<AnalyticsReceivers>
      store?: KeyValueStore
      newId?: IdGenerator
    } = {},
  ) {
    this.#receivers = {
      analytics: options.receivers?.analytics ?? usageAnalytics(),
      crashes: options.receivers?.crashes ?? crashReporter(),
      feedback: options.receivers?.feedback ?? feedbackTool(),
      attribution: options.receivers?.attribution ?? installAttribution(),
    }
    const store = options.store
    this.#store = store ? () => store : keyValueStore
    this.#newId = options.newId ?? uuidV4
  }

  get installId(): string | null {
    return this.#installId
  }

  async initializeIdentity(): Promise<void> {
    const { analytics, crashes, feedback, attribution } = this.#receivers
    try {
      let id = await this.#store().getString(installIdKey)
      if (id === null) {
        id = this.#newId()
        await this.#store().setString(installIdKey, id)
      }
      this.#installId = id
    } catch {
      return
    }
    const id = this.#installId
    await guarded(() => crashes.setUserIdentifier(id))
    await guarded(() => analytics.setUserProperty('install_id', id))
    await guarded(() => feedback.attachCustomData({ install_id: id }))
    await guarded(async () => {
      attribution.setInstallId(id)
      await attribution.setUserId(id)
    })
  }

  async identifyAuthenticatedUser(
    displayName: string | null,
    email: string | null,
    uid: string,
  ): Promise<void> {
    const { analytics, crashes, feedback, attribution } = this.#receivers
    const install = this.#installId
    await guarded(() => analytics.setUserId(uid))
    await guarded(() => analytics.setUserProperty('install_id', install))
    await guarded(async () => {
      await crashes.setUserIdentifier(uid)
      await crashes.setCustomKey('email', email)
      await crashes.setCustomKey('install_id', install ?? 'unknown')
    })
    await guarded(async () => {
      await feedback.identify({ id: uid, name: displayName, email })
      await feedback.attachCustomData({ install_id: install ?? 'unknown', firebase_uid: uid })
    })
    await guarded(async () => {
      await attribution.setUserId(uid)
      await attribution.setAdvancedMatching(email ?? '', displayName ?? '')
    })
  }

  async clearIdentity(): Promise<void> {
    const { analytics, crashes, feedback } = this.#receivers
    await guarded(() => analytics.setUserId(null))
    await guarded(() => crashes.setUserIdentifier(''))
    await guarded(() => feedback.clearIdentifiedContact())
  }

  async logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    const { analytics, feedback } = this.#receivers
    await guarded(() => analytics.logEvent(name, parameters))
    await guarded(() => feedback.trackEvent(name, parameters ? { ...parameters } : undefined))
  }

  logStreakDetailViewed(currentStreak: number): Promise<void> {
    return this.logEvent('streak_detail_viewed', { current_streak: currentStreak })
  }

  logWeightLogged(weightKg: number): Promise<void> {
    return this.logEvent('weight_logged', { weight_kg: weightKg })
  }

  logSupportOpened(): Promise<void> {
    return this.logEvent('support_opened')
  }
}
