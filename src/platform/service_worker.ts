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

/** Lets the worker fetch the rest of what it keeps (icons) once the first screen is up. */
export function fillServiceWorkerCache(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  void navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: 'fill-cache' }))
    .catch(() => {})
}
