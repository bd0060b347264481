import { VIDEO_CACHE_NAME } from './video_files'

/** Settings of the local video caching proxy (the service worker). */
export interface VideoProxySettings {
  /** Origin of the video host; only its playlists and segments are cached. */
  videoHost: string | null
  /** Storage bound in bytes; least recently used entries go first. */
  maxCacheBytes: number
}

export interface VideoProxyControl {
  /** Whether the proxy may download and store new video data. */
  setDownloadsAllowed(allowed: boolean, wifiOnly: boolean): void
  /** Drops every cached playlist and segment. */
  clear(): Promise<void>
}

export const defaultVideoProxySettings: VideoProxySettings = {
  videoHost: null,
  maxCacheBytes: 250 * 1_000_000,
}

type ProxyMessage =
  | { type: 'video-proxy-config'; videoHost: string | null; maxCacheBytes: number }
  | { type: 'video-proxy-policy'; downloadsAllowed: boolean; wifiOnly: boolean }
  | { type: 'video-proxy-clear' }

async function post(message: ProxyMessage): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const registration = await navigator.serviceWorker.ready
  registration.active?.postMessage(message)
}

let lastPolicy: ProxyMessage | null = null

/** The video proxy of the service worker; messages wait until the worker is active. */
export const videoProxy: VideoProxyControl & {
  start(settings: VideoProxySettings): Promise<void>
} = {
  async start(settings) {
    await post({ type: 'video-proxy-config', ...settings })
    if (lastPolicy) await post(lastPolicy)
  },
  setDownloadsAllowed(allowed, wifiOnly) {
    lastPolicy = { type: 'video-proxy-policy', downloadsAllowed: allowed, wifiOnly }
    void post(lastPolicy).catch(() => {
      // The worker reads the rule again on its next start.
    })
  },
  async clear() {
    const worker =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker.controller
        : null
    // The worker keeps the size index, so it clears its own cache when it runs.
    if (worker) worker.postMessage({ type: 'video-proxy-clear' })
    else if (typeof caches !== 'undefined') await caches.delete(VIDEO_CACHE_NAME)
  },
}

/** Starts the proxy with the service's video host: the deferred start-up step. */
export async function startVideoProxy(settings: Partial<VideoProxySettings> = {}): Promise<void> {
  const videoHost = settings.videoHost !== undefined ? settings.videoHost : await fetchVideoHost()
  await videoProxy.start({ ...defaultVideoProxySettings, ...settings, videoHost })
}

/** Where the service says the exercise videos are served from (none when not configured). */
export async function fetchVideoHost(): Promise<string | null> {
  const response = await fetch('/api/video/config')
  if (!response.ok) return null
  const body = (await response.json()) as { videoHost?: unknown }
  return typeof body.videoHost === 'string' ? body.videoHost : null
}
