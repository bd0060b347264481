export type Unsubscribe = () => void

export interface AppLifecyclePort {
  onPageHidden(listener: () => void): Unsubscribe
  onPageShown(listener: () => void): Unsubscribe
}

// One report per change: `visibilitychange`, `pagehide` and `freeze` may all fire for one leave.
function watch(hidden: boolean, listener: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => {}
  let lastHidden = document.visibilityState === 'hidden'
  const report = (nowHidden: boolean) => {
    if (nowHidden === lastHidden) return
    lastHidden = nowHidden
    if (nowHidden === hidden) listener()
  }
  const onVisibility = () => report(document.visibilityState === 'hidden')
  const onHide = () => report(true)
  const onShow = () => report(false)
  document.addEventListener('visibilitychange', onVisibility)
  document.addEventListener('freeze', onHide)
  window.addEventListener('pagehide', onHide)
  window.addEventListener('pageshow', onShow)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    document.removeEventListener('freeze', onHide)
    window.removeEventListener('pagehide', onHide)
    window.removeEventListener('pageshow', onShow)
  }
}

/** Calls `listener` each time the page leaves the foreground (hidden, frozen or unloaded). */
export function onPageHidden(listener: () => void): Unsubscribe {
  return watch(true, listener)
}

/**
 * Calls `listener` each time the page becomes visible again (tab or app brought back to the
 * front). Timers of a hidden page may sleep or run late, so work that is due by the clock can
 * catch up here.
 */
export function onPageShown(listener: () => void): Unsubscribe {
  return watch(false, listener)
}

export const browserAppLifecycle: AppLifecyclePort = { onPageHidden, onPageShown }

/** In-memory lifecycle for tests: `hide()` and `show()` report to the current listeners. */
export class FakeAppLifecycle implements AppLifecyclePort {
  readonly #hidden = new Set<() => void>()
  readonly #shown = new Set<() => void>()

  onPageHidden(listener: () => void): Unsubscribe {
    const own = () => listener()
    this.#hidden.add(own)
    return () => this.#hidden.delete(own)
  }

  onPageShown(listener: () => void): Unsubscribe {
    const own = () => listener()
    this.#shown.add(own)
    return () => this.#shown.delete(own)
  }

  get listenerCount(): number {
    return this.#hidden.size + this.#shown.size
  }

  hide(): void {
    for (const l of [...this.#hidden]) l()
  }

  show(): void {
    for (const l of [...this.#shown]) l()
  }
}
