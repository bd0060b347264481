/** Keeps the screen on while a workout runs. The browser drops the lock whenever the page hides. */
export interface WakeLockPort {
  enable(): Promise<void>
  disable(): Promise<void>
}

interface SentinelLike {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>
}

class ScreenWakeLock implements WakeLockPort {
  #sentinel: SentinelLike | null = null

  async enable(): Promise<void> {
    const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock
    if (!api) return
    if (this.#sentinel && !this.#sentinel.released) return
    this.#sentinel = await api.request('screen')
  }

  async disable(): Promise<void> {
    const sentinel = this.#sentinel
    this.#sentinel = null
    if (sentinel && !sentinel.released) await sentinel.release()
  }
}

export const screenWakeLock: WakeLockPort = new ScreenWakeLock()

/** For tests: records what was asked; `failing` makes every call reject. */
export class FakeWakeLock implements WakeLockPort {
  held = false
  readonly calls: ('enable' | 'disable')[] = []
  failing = false

  enable(): Promise<void> {
    this.calls.push('enable')
    if (this.failing) return Promise.reject(new Error('denied'))
    this.held = true
    return Promise.resolve()
  }

  disable(): Promise<void> {
    this.calls.push('disable')
    if (this.failing) return Promise.reject(new Error('denied'))
    this.held = false
    return Promise.resolve()
  }
}
