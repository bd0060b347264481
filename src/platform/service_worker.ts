import { debugPrint } from '../core/utils/debug_print'

/** Registers the app's service worker (offline shell); a failure is logged and otherwise ignored. */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  try {
    return await navigator.serviceWorker.register('/sw.js', { scope: '/' })
  } catch (e) {
    debugPrint(`Service worker registration failed: ${e}`)
    return null
  }
}
