/** Opens links outside the app. */
export interface UrlLauncher {
  /** True when `url` is an absolute http(s) address and a new browsing context was asked for. */
  openExternal(url: string): boolean
}

function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** The browser: a new tab with no way back to this page (no opener, no referrer). */
export const browserUrlLauncher: UrlLauncher = {
  openExternal(url) {
    if (!isWebAddress(url)) return false
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}

let current: UrlLauncher = browserUrlLauncher

/** Opens `url` in the system browser; false, and nothing opened, unless it is http or https. */
export function openExternal(url: string): boolean {
  return current.openExternal(url)
}

/** Replaces the launcher (tests); null restores the browser's. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? browserUrlLauncher
}

/** A launcher that only records what it was asked to open; for tests. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  openExternal(url: string): boolean {
    if (!isWebAddress(url)) return false
    this.opened.push(url)
    return true
  }
}
