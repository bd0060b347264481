import { cloudApp, type CloudApp } from '../../platform/cloud/cloud_app'
import { debugPrint } from '../utils/debug_print'

// The start must not hold the blank screen for long when the service does not answer.
const startTimeoutMs = 4000

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

/**
 * Starts the default cloud app and checks that its service answers. Never fails: a failed start
 * is logged as demo mode, and the services built on the cloud app fail on their own first use.
 */
export async function initializeFirebase(app: () => CloudApp = cloudApp): Promise<boolean> {
  try {
    const cloud = app()
    await withTimeout(cloud.transport.request('GET', '/api/health'), startTimeoutMs)
    return true
  } catch (error) {
    debugPrint(`Firebase initialization failed: ${String(error)}`)
    debugPrint('Running in demo mode without Firebase')
    return false
  }
}
