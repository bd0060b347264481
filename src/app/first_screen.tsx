import { useEffect } from 'react'
import { whenIdle } from '../platform/idle'

let markShown: () => void = () => {}
const shown = new Promise<void>((resolve) => (markShown = resolve))

// A start whose first screen never reports (an error view) still gets its services.
const latestMs = 5000

/** Notes that the first screen a start shows (a signed-out screen, or home) is on the page. */
export function markFirstScreenShown(): void {
  markShown()
}

/**
 * Resolves once the first screen is up (at the latest after five seconds) and the browser is
 * idle: the work that waits for it then does not compete with that screen's own files.
 */
export function afterFirstScreen(): Promise<void> {
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, latestMs))
  return Promise.race([shown, timeout]).then(
    () => new Promise<void>((resolve) => void whenIdle(resolve, 2000, 0)),
  )
}

/** Calls `onShown` after the commit that put the screen beside it on the page. */
export function Shown({ onShown }: { readonly onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown])
  return null
}
