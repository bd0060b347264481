import { useEffect, useRef, useState, type ReactNode } from 'react'
import { initializeFirebase } from '../core/firebase/firebase_init'
import {
  configureInstallAttribution,
  deferredStartupSteps,
  initDeferredServices,
  installCrashReporting,
  type StartupStep,
} from '../core/services/startup_services'
import { debugPrint } from '../core/utils/debug_print'
import { appLocalizationsDelegate } from '../l10n/app_localizations_delegate'
import { deviceLanguages } from '../platform/device_locale'
import { reportFrameworkError } from '../platform/reports/crash_reporter'
import { registerServiceWorker } from '../platform/service_worker'
import { resolveAppLocale } from './app_locale'
import { afterFirstScreen } from './first_screen'
import { appLocaleNotifier, KorlavoApp } from './korlavo_app'

type ErrorInfo = { componentStack?: string | null }

let frameworkErrorHook: ((error: unknown, info: ErrorInfo) => void) | null = null

/** The root's error callback; passes render errors on once the crash hooks are set. */
export function onFrameworkError(error: unknown, info: ErrorInfo): void {
  if (frameworkErrorHook) frameworkErrorHook(error, info)
  else console.error(error)
}

export interface EssentialStep {
  readonly name: string
  run(): Promise<void>
}

const pushHandlerStep: EssentialStep = {
  name: 'background push handler',
  async run() {
    // Background pushes are handled by the service worker, so registering it registers the
    // handler; in development no worker is registered.
    try {
      if (import.meta.env.PROD) await registerServiceWorker()
    } catch (error) {
      debugPrint(`FCM setup failed: ${String(error)}`)
    }
  },
}

/** The four essential start-up steps, in order; each catches and logs its own failure. */
export function essentialSteps(): EssentialStep[] {
  return [
    { name: 'cloud platform', run: async () => void (await initializeFirebase()) },
    {
      name: 'crash hooks',
      run: async () => {
        frameworkErrorHook = (error, info) => reportFrameworkError(error, info)
        await installCrashReporting()
      },
    },
    pushHandlerStep,
    { name: 'install attribution', run: configureInstallAttribution },
  ]
}

/** The first catalogue (the stored or the device's language) is there before the first render. */
async function loadFirstLocale(): Promise<void> {
  try {
    const notifier = appLocaleNotifier()
    await notifier.loaded
    await appLocalizationsDelegate.load(resolveAppLocale(notifier.locale, deviceLanguages()))
  } catch (error) {
    debugPrint(`Loading the first catalogue failed: ${String(error)}`)
  }
}

export async function initEssentialServices(
  steps: readonly EssentialStep[] = essentialSteps(),
): Promise<void> {
  for (const [i, step] of steps.entries()) {
    debugPrint(`Start-up: essential step ${i + 1} (${step.name})`)
    try {
      await step.run()
    } catch (error) {
      debugPrint(`Start-up: ${step.name} failed: ${String(error)}`)
    }
  }
}

const deferredNames = [
  'notifications',
  'active-session store',
  'video proxy',
  'video cache',
  'feedback tool',
  'analytics identity',
  'app events',
]

// A step whose platform never answers (a service worker that never activates) must not hold
// back the steps after it.
const deferredStepTimeoutMs = 15_000

function traced(step: StartupStep, index: number): StartupStep {
  return {
    failure: step.failure,
    run: async () => {
      debugPrint(`Start-up: deferred step ${index + 1} (${deferredNames[index] ?? 'step'})`)
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`no answer within ${deferredStepTimeoutMs} ms`)),
          deferredStepTimeoutMs,
        )
      })
      try {
        await Promise.race([step.run(), timeout])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/**
 * The deferred services in order, each traced and guarded; the caller does not wait. They start
 * once the first screen is up and the browser idle, so their code does not compete with it.
 */
export async function initDeferredServicesTraced(
  steps: readonly StartupStep[] = deferredStartupSteps(),
  ready: () => Promise<void> = afterFirstScreen,
): Promise<void> {
  await ready()
  return initDeferredServices(steps.map(traced))
}

export interface AppBootstrapProps {
  readonly essential?: () => Promise<void>
  readonly deferred?: () => Promise<void>
  readonly root?: () => ReactNode
}

/**
 * Blank (0xFF0D0D0D) until the essential services have been awaited, then the app root; the
 * deferred services start after the switch, also when this view is gone by then.
 */
export function AppBootstrap(props: AppBootstrapProps) {
  const [isReady, setReady] = useState(false)
  const { essential, deferred, root } = props
  const isReadyRef = useRef(false)
  isReadyRef.current = isReady
  const [startDeferred] = useState(() => {
    let started = false
    return () => {
      if (started) return
      started = true
      void (deferred ?? initDeferredServicesTraced)()
    }
  })

  useEffect(() => {
    let onScreen = true
    const run = async (): Promise<void> => {
      await (essential ?? initEssentialServices)()
      await loadFirstLocale()
      if (!onScreen) {
        startDeferred()
        return
      }
      setReady(true)
    }
    void run()
    return () => {
      onScreen = false
      // Switched, but gone before the root's first frame: the deferred steps still start.
      if (isReadyRef.current) startDeferred()
    }
    // Runs once: the bootstrap switches to the root a single time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useEffect(() => {
    if (!isReady) return
    debugPrint('Start-up: app root shown')
    // After the root's first commit, so the deferred work does not hold up its first frame.
    startDeferred()
  }, [isReady, startDeferred])

  if (!isReady) {
    return (
      <div data-testid="bootstrap" style={{ position: 'fixed', inset: 0, background: '#0d0d0d' }} />
    )
  }
  return <>{root ? root() : <KorlavoApp />}</>
}
