/** The kind of network the device is on; "unknown" when the browser cannot tell. */
export type ConnectivityResult = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'other' | 'unknown'

export interface Connectivity {
  /** The current connections, best first (empty when offline). */
  checkConnectivity(): Promise<ConnectivityResult[]>
  /** Calls back with the connections after every change; returns the unsubscribe. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string
}

function networkInformation(): NetworkInformationLike | null {
  if (typeof navigator === 'undefined') return null
  return (navigator as unknown as { connection?: NetworkInformationLike }).connection ?? null
}

function current(): ConnectivityResult[] {
  if (typeof navigator === 'undefined') return ['unknown']
  if (!navigator.onLine) return ['none']
  switch (networkInformation()?.type) {
    case 'wifi':
      return ['wifi']
    case 'ethernet':
      return ['ethernet']
    case 'cellular':
      return ['mobile']
    case 'none':
      return ['none']
    case 'bluetooth':
    case 'wimax':
    case 'other':
    case 'mixed':
      return ['other']
    default:
      // Most browsers do not say which network they are on.
      return ['unknown']
  }
}

/** `navigator.onLine` and, where present, the Network Information API. */
export const webConnectivity: Connectivity = {
  async checkConnectivity() {
    return current()
  },
  onConnectivityChanged(listener) {
    if (typeof window === 'undefined') return () => {}
    const notify = () => listener(current())
    const info = networkInformation()
    window.addEventListener('online', notify)
    window.addEventListener('offline', notify)
    info?.addEventListener('change', notify)
    return () => {
      window.removeEventListener('online', notify)
      window.removeEventListener('offline', notify)
      info?.removeEventListener('change', notify)
    }
  },
}

/**
 * Whether a download may start: never offline; with Wi-Fi only, on Wi-Fi or Ethernet. A network
 * the browser cannot name counts as allowed, since most browsers never name it.
 */
export function downloadAllowed(last: ConnectivityResult, wifiOnly: boolean): boolean {
  if (last === 'none') return false
  if (!wifiOnly) return true
  return last === 'wifi' || last === 'ethernet' || last === 'unknown'
}
