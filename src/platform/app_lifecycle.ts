export type Unsubscribe = () => void

/**
 * Calls `listener` each time the page becomes visible again (tab or app brought back to the
 * front). Timers of a hidden page may sleep or run late, so work that is due by the clock can
 * catch up here.
 */
export function onPageShown(listener: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => {}
  const handle = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', handle)
  return () => document.removeEventListener('visibilitychange', handle)
}
