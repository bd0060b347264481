/** What the service's hand-back page reports at the end of a provider sign-in. */
export interface HandBackMessage {
  readonly type: 'korlavo-auth'
  readonly flow: string | null
  readonly code?: string
  readonly error?: { readonly code: string; readonly message: string }
}

/** A window opened for a provider's sign-in page. */
export interface AuthPopup {
  navigate(url: string): void
  readonly closed: boolean
  close(): void
}

/** The browser windowing a provider sign-in needs; a fake stands in for it in tests. */
export interface AuthWindow {
  /** Opens an empty popup at once, while the user's tap still counts; null when blocked. */
  openPopup(): AuthPopup | null
  /** Leaves the app for the provider's page (when popups are blocked). */
  redirect(url: string): void
  /** Hand-backs arriving from a popup of this origin. */
  onHandBack(listener: (message: HandBackMessage) => void): () => void
  /** A hand-back left in the address by a redirect, removed from it; null when there is none. */
  takeRedirectResult(): HandBackMessage | null
}

const channelName = 'korlavo-auth'
const fragmentKey = `#${channelName}=`

export function isHandBack(value: unknown): value is HandBackMessage {
  if (typeof value !== 'object' || value === null) return false
  const m = value as Record<string, unknown>
  if (m.type !== 'korlavo-auth' || !(m.flow === null || typeof m.flow === 'string')) return false
  if (m.code !== undefined) return typeof m.code === 'string'
  const e = m.error as Record<string, unknown> | undefined
  return typeof e?.code === 'string' && typeof e.message === 'string'
}

/** The browser's windows; null where there is no window (node, workers). */
export function browserAuthWindow(): AuthWindow | null {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return null
  return {
    openPopup() {
      const w = window.open('', 'korlavo-auth', 'popup,width=500,height=650')
      if (!w) return null
      return {
        navigate: (url) => w.location.assign(url),
        get closed() {
          return w.closed
        },
        close: () => w.close(),
      }
    },
    redirect(url) {
      window.location.assign(url)
    },
    onHandBack(listener) {
      const onMessage = (ev: MessageEvent) => {
        // Only the service's own page, which shares this origin, may hand a sign-in back.
        if (ev.origin === window.location.origin && isHandBack(ev.data)) listener(ev.data)
      }
      window.addEventListener('message', onMessage)
      let channel: BroadcastChannel | null = null
      if (typeof BroadcastChannel !== 'undefined') {
        channel = new BroadcastChannel(channelName)
        channel.onmessage = (ev: MessageEvent) => {
          if (isHandBack(ev.data)) listener(ev.data)
        }
      }
      return () => {
        window.removeEventListener('message', onMessage)
        channel?.close()
      }
    },
    takeRedirectResult() {
      const { hash } = window.location
      if (!hash.startsWith(fragmentKey)) return null
      history.replaceState(null, '', window.location.pathname + window.location.search)
      try {
        const parsed: unknown = JSON.parse(decodeURIComponent(hash.slice(fragmentKey.length)))
        return isHandBack(parsed) ? parsed : null
      } catch {
        return null
      }
    },
  }
}
