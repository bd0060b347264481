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
  | { type: 'video-proxy-precache'; url: string; segments: number }

async function post(message: ProxyMessage): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const registration = await navigator.serviceWorker.ready
  registration.active?.postMessage(message)
}

let lastPolicy: ProxyMessage | null = null

/** The video proxy of the service worker; messages wait until the worker is active. */
export const videoProxy: VideoProxyControl & {
  start(settings: VideoProxySettings): Promise<void>
  /** Asks the worker to store a stream's playlist and its first `segments` segments. */
  precache(url: string, segments: number): Promise<void>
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
  async precache(url, segments) {
    // The worker checks the address and downloads on its own; nothing comes back.
    await post({ type: 'video-proxy-precache', url, segments })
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

class VideoConfigUnavailable extends Error {
  constructor(status: number) {
    super(`video config answered ${status}`)
    this.name = 'VideoConfigUnavailable'
  }
}

/** The service's video host; rejects when the service could not be asked. */
async function readVideoHost(): Promise<string | null> {
  const response = await fetch('/api/video/config')
  if (!response.ok) throw new VideoConfigUnavailable(response.status)
  const body = (await response.json()) as { videoHost?: unknown }
  return typeof body.videoHost === 'string' ? body.videoHost : null
}

/** Where the service says the exercise videos are served from (none when not configured). */
export async function fetchVideoHost(): Promise<string | null> {
  try {
    return await readVideoHost()
  } catch (error) {
    if (error instanceof VideoConfigUnavailable) return null
    throw error
  }
}

export type VideoStreamQuality = '720p' | '480p'

/** The HLS address of an exercise's video: blanks become "_", and the id stays one path segment. */
export function videoStreamUrl(
  host: string,
  exerciseId: string,
  quality: VideoStreamQuality = '720p',
): string {
  const base = host.replace(/\/+$/, '')
  return `${base}/${encodeURIComponent(exerciseId.replaceAll(' ', '_'))}/out_${quality}/index.m3u8`
}

/** What the plan holders need to warm the video cache before a workout starts. */
export interface VideoPrefetch {
  /** The video host, or null when none is configured. */
  host(): Promise<string | null>
  /** Asks the caching proxy to store a stream's first `segments` segments. */
  precache(url: string, segments: number): Promise<void>
}

/** A prefetch port over the worker; the host is asked once, and again only after a failed read. */
export function createVideoPrefetch(
  readHost: () => Promise<string | null> = readVideoHost,
  proxy: Pick<typeof videoProxy, 'precache'> = videoProxy,
): VideoPrefetch {
  let known: Promise<string | null> | null = null
  return {
    host() {
      if (!known) {
        const reading = readHost()
        known = reading
        reading.catch(() => {
          if (known === reading) known = null
        })
      }
      return known
    },
    precache: (url, segments) => proxy.precache(url, segments),
  }
}

export const videoPrefetch: VideoPrefetch = createVideoPrefetch()

/** In-memory prefetch port for tests: records every request and fails where told to. */
export class MemoryVideoPrefetch implements VideoPrefetch {
  readonly requests: { url: string; segments: number }[] = []
  hostError: Error | null = null
  private readonly failures = new Map<string, Error>()

  constructor(public videoHost: string | null = 'https://videos.test') {}

  async host(): Promise<string | null> {
    if (this.hostError) throw this.hostError
    return this.videoHost
  }

  /** Makes every later request for `url` reject with `error`. */
  failFor(url: string, error: Error): void {
    this.failures.set(url, error)
  }

  async precache(url: string, segments: number): Promise<void> {
    this.requests.push({ url, segments })
    const failure = this.failures.get(url)
    if (failure) throw failure
  }
}

/** Query flag of a request the worker passes straight to the network, storing nothing. */
export const directVideoMarker = 'kv-direct'

/** The address with the worker's pass-through flag. */
export function withDirectVideoMarker(url: string): string {
  try {
    const parsed = new URL(url)
    parsed.searchParams.set(directVideoMarker, '1')
    return parsed.href
  } catch {
    return url
  }
}

/**
 * The address that plays a remote stream through the caching proxy. The worker answers requests
 * to the video host itself, so the address stays the same; without a controlling worker there is
 * no proxy, which fails the conversion.
 */
export async function cacheAwareVideoUrl(remote: string): Promise<string> {
  const controller =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker.controller
      : null
  if (!controller) throw new Error('No video proxy: the page has no controlling service worker')
  return remote
}
