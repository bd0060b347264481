import { debugPrint } from '../../core/utils/debug_print'
import type { CrashReport } from '../cloud/reports'
import { cloudReportSender, reportInstallId, reportValue, type ReportSender } from './report_sender'

const maxWaiting = 20

/** Crash reports with the user identifier and custom keys, posted to the service. */
export class CrashReporter {
  #userIdentifier = ''
  #keys: Record<string, string | number | boolean | null> = {}
  // Reports made before anything identifies the install wait for the identity.
  #waiting: CrashReport[] = []

  constructor(private readonly sender: ReportSender = cloudReportSender) {}

  async setUserIdentifier(id: string): Promise<void> {
    this.#userIdentifier = id
    this.#flush()
  }

  async setCustomKey(key: string, value: unknown): Promise<void> {
    if (Object.keys(this.#keys).length >= 32 && !(key in this.#keys)) return
    this.#keys[key] = reportValue(value)
    this.#flush()
  }

  /** Records an error; fatal ones are the ones that reached no handler of the app. */
  async recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void> {
    const e = error instanceof Error ? error : new Error(String(error))
    const report: CrashReport = {
      fatal: options.fatal,
      message: (e.message ? `${e.name}: ${e.message}` : e.name || 'Error').slice(0, 2000),
      stack: e.stack?.slice(0, 8000),
      reason: options.reason?.slice(0, 1000),
      appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined,
      platform: typeof navigator !== 'undefined' ? navigator.userAgent.slice(0, 300) : undefined,
      time: Date.now(),
    }
    if (!this.#identity()) {
      if (this.#waiting.length < maxWaiting) this.#waiting.push(report)
      return
    }
    await this.#send(report)
  }

  #identity(): string | undefined {
    return (
      reportInstallId(String(this.#keys.install_id ?? '')) ?? reportInstallId(this.#userIdentifier)
    )
  }

  #flush(): void {
    if (!this.#identity() || this.#waiting.length === 0) return
    const waiting = this.#waiting
    this.#waiting = []
    for (const report of waiting) void this.#send(report)
  }

  async #send(report: CrashReport): Promise<void> {
    try {
      await this.sender.sendCrashReport({
        ...report,
        installId: this.#identity(),
        keys: { ...this.#keys, user_id: this.#userIdentifier || null },
      })
    } catch (e) {
      debugPrint(`Crash report could not be sent: ${e}`)
    }
  }
}

let instance: CrashReporter | null = null

export function crashReporter(): CrashReporter {
  return (instance ??= new CrashReporter())
}

export function setCrashReporter(reporter: CrashReporter | null): void {
  instance = reporter
}

/**
 * Uncaught errors and unhandled rejections are recorded as fatal; the page is told they are
 * handled, so the app goes on.
 */
export function installCrashHooks(reporter: CrashReporter = crashReporter()): () => void {
  if (typeof window === 'undefined') return () => {}
  const onError = (event: ErrorEvent) => {
    void reporter.recordError(event.error ?? event.message, { fatal: true })
    event.preventDefault()
  }
  const onRejection = (event: PromiseRejectionEvent) => {
    void reporter.recordError(event.reason, { fatal: true })
    event.preventDefault()
  }
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onRejection)
  return () => {
    window.removeEventListener('error', onError)
    window.removeEventListener('unhandledrejection', onRejection)
  }
}

/** The framework-error entry point: printed to the console and recorded as fatal. */
export function reportFrameworkError(
  error: unknown,
  info?: { componentStack?: string | null },
  reporter: CrashReporter = crashReporter(),
): void {
  console.error(error)
  void reporter.recordError(error, {
    fatal: true,
    reason: info?.componentStack ? `component stack:${info.componentStack}` : undefined,
  })
}
