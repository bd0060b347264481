const trapKey = 'kvBackTrap'

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && trapKey in state
}

/**
 * Keeps the browser's back button from leaving the current screen: an extra history entry sits on
 * top, and going back from it puts it back at once. Returns the function that lifts the trap.
 */
export function trapBackNavigation(): () => void {
  if (typeof window === 'undefined') return () => {}
  const arm = (): void => {
    if (!isTrap(window.history.state)) {
      window.history.pushState({ ...(window.history.state ?? {}), [trapKey]: true }, '')
    }
  }
  const onPopState = (event: PopStateEvent): void => {
    if (!isTrap(event.state)) arm()
  }
  arm()
  window.addEventListener('popstate', onPopState)
  return () => {
    window.removeEventListener('popstate', onPopState)
  }
}
