import { createContext, useContext } from 'react'
import { AnalyticsService } from '../core/services/analytics_service'
import { keyValueStore, type KeyValueStore } from '../platform/kv_store'
import type { AnalyticsIdentity } from './auth_wrapper_cubit'
import { CloudOnboardingStateReader, type OnboardingStateReader } from './onboarding_state_reader'

/** What the routing uses beside the shared repositories; tests hand in fakes. */
export interface AppServices {
  readonly store: KeyValueStore
  readonly onboardingState: OnboardingStateReader
  readonly analytics: () => AnalyticsIdentity
  readonly notifications: () => { requestPermissionIfNotDetermined(): Promise<unknown> }
}

export function defaultAppServices(): AppServices {
  return {
    store: keyValueStore(),
    onboardingState: new CloudOnboardingStateReader(),
    analytics: () => AnalyticsService.instance,
    // The service's code comes when it is first asked for, not with the first screen's script.
    notifications: () => ({
      requestPermissionIfNotDetermined: async () =>
        (
          await import('../core/services/notification_service')
        ).NotificationService.instance.requestPermissionIfNotDetermined(),
    }),
  }
}

export const AppServicesContext = createContext<AppServices | null>(null)

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext)
  if (!services) throw new Error('No AppServices above this view')
  return services
}
