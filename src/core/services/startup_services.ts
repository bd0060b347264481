import { feedbackTool } from '../../platform/feedback/feedback_tool'
import { appEvents } from '../../platform/reports/app_events'
import { installCrashHooks } from '../../platform/reports/crash_reporter'
import { installAttribution } from '../../platform/reports/install_attribution'
import { debugPrint } from '../utils/debug_print'
import { AnalyticsService } from './analytics_service'

/** One start-up step and the debug text written, followed by the error, when it fails. */
export interface StartupStep {
  failure: string
  run(): Promise<void>
}

async function runGuarded(step: StartupStep): Promise<void> {
  try {
    await step.run()
  } catch (e) {
    debugPrint(`${step.failure}${e}`)
  }
}

/** Essential start-up step: uncaught errors and rejections become fatal crash reports. */
export function installCrashReporting(): Promise<void> {
  return runGuarded({
    failure: 'Crashlytics setup failed: ',
    run: async () => void installCrashHooks(),
  })
}

/** Essential start-up step: the install's attribution, recorded on its first run. */
export function configureInstallAttribution(): Promise<void> {
  return runGuarded({
    failure: 'Install attribution configuration failed: ',
    run: () => installAttribution().configure(),
  })
}

/** The deferred services, in their start-up order. */
export function deferredStartupSteps(): StartupStep[] {
  return [
    {
      failure: 'NotificationService init failed: ',
      run: async () => {
        // Loaded here rather than with the first screen's script, as the services below.
        const { NotificationService } = await import('./notification_service')
        await NotificationService.instance.initialize()
        // The browser shows the prompt only inside a tap, so it waits for one; the other
        // services must not wait with it.
        void NotificationService.instance.requestPermissionIfNotDetermined()
      },
    },
    {
      failure: 'WorkoutPersistence init failed: ',
      run: async () =>
        (
          await import('./workout_persistence_service')
        ).WorkoutPersistenceService.instance.initialize(),
    },
    // The video code is loaded here rather than with the first screen's script.
    {
      failure: 'Video proxy start failed: ',
      run: async () => (await import('../../platform/video_proxy')).startVideoProxy(),
    },
    {
      failure: 'VideoCacheManager init failed: ',
      run: async () => (await import('./video_cache_manager')).VideoCacheManager.initialize(),
    },
    {
      failure: 'Feedback tool start failed: ',
      run: async () => {
        // Neither call is waited for; a later failure reaches the unhandled-rejection hook.
        const tool = feedbackTool()
        void tool.start()
        void tool.showFloatingButton()
      },
    },
    {
      failure: 'AnalyticsService identity init failed: ',
      run: () => AnalyticsService.instance.initializeIdentity(),
    },
    {
      failure: 'App events SDK start failed: ',
      run: () => appEvents.setAutoLogAppEventsEnabled(true),
    },
  ]
}

/** Starts the deferred services one after another; a failing step is logged and skipped. */
export async function initDeferredServices(
  steps: readonly StartupStep[] = deferredStartupSteps(),
): Promise<void> {
  for (const step of steps) await runGuarded(step)
}
