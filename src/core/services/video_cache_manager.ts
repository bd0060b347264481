import {
  downloadAllowed,
  webConnectivity,
  type Connectivity,
  type ConnectivityResult,
} from '../../platform/connectivity'
import type { KeyValueStore } from '../../platform/kv_store'
import { videoProxy, type VideoProxyControl } from '../../platform/video_proxy'
import type { VideoFiles } from '../../platform/video_files'
import { VideoDownloadProgress } from '../../data/models/download_progress'
import type { VideoCacheState } from '../../data/models/video_metadata'
import { debugPrint } from '../utils/debug_print'
import { VideoStorageManager } from './video_storage_manager'

type Listener = () => void

/** A value that tells its listeners when it changes. */
export class ProgressNotifier {
  #value: VideoDownloadProgress = VideoDownloadProgress.pending()
  #listeners = new Set<Listener>()
  get value(): VideoDownloadProgress {
    return this.#value
  }
  set value(next: VideoDownloadProgress) {
    if (next.equals(this.#value)) return
    this.#value = next
    for (const l of [...this.#listeners]) l()
  }
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }
  dispose(): void {
    this.#listeners.clear()
  }
}

export interface VideoCacheManagerOptions {
  store?: KeyValueStore
  files?: VideoFiles
  connectivity?: Connectivity
  proxy?: VideoProxyControl
}

/** The process-wide front of the video cache for the settings screen. */
export class VideoCacheManager {
  static #instance: VideoCacheManager | null = null
  static #starting: Promise<void> | null = null

  static get instance(): VideoCacheManager {
    if (!VideoCacheManager.#instance) {
      throw new Error(
        'VideoCacheManager not initialized. Call VideoCacheManager.initialize() first.',
      )
    }
    return VideoCacheManager.#instance
  }

  static get isInitialized(): boolean {
    return VideoCacheManager.#instance !== null
  }

  static initialize(options: VideoCacheManagerOptions = {}): Promise<void> {
    if (VideoCacheManager.#instance) return Promise.resolve()
    // A second call while the first runs waits for it instead of making a second manager.
    VideoCacheManager.#starting ??= VideoCacheManager.#start(options).finally(() => {
      VideoCacheManager.#starting = null
    })
    return VideoCacheManager.#starting
  }

  static async #start(options: VideoCacheManagerOptions): Promise<void> {
    const storage = await VideoStorageManager.initialize(options)
    const manager = new VideoCacheManager(
      storage,
      options.connectivity ?? webConnectivity,
      options.proxy ?? videoProxy,
    )
    VideoCacheManager.#instance = manager
    manager.#subscription = manager.connectivity.onConnectivityChanged((r) =>
      manager.#connectivityChanged(r),
    )
    manager.#lastConnectivity = (await manager.connectivity.checkConnectivity())[0] ?? 'none'
    manager.#publishPolicy()
    debugPrint('📹 VIDEO_CACHE_MANAGER: Initialized')
    manager.#notify()
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    VideoCacheManager.#instance?.dispose()
    VideoCacheManager.#instance = null
  }

  readonly #downloads = new Map<string, VideoDownloadProgress>()
  readonly #progressNotifiers = new Map<string, ProgressNotifier>()
  readonly #listeners = new Set<Listener>()
  // Nothing in the app queues downloads yet; the queue exists so the Wi-Fi rule has one place.
  readonly #queue: (() => Promise<void>)[] = []
  #busy = false
  #wifiOnlyMode = false
  #lastConnectivity: ConnectivityResult = 'none'
  #subscription: (() => void) | null = null

  private constructor(
    private readonly storage: VideoStorageManager,
    private readonly connectivity: Connectivity,
    private readonly proxy: VideoProxyControl,
  ) {}

  get wifiOnlyMode(): boolean {
    return this.#wifiOnlyMode
  }

  set wifiOnlyMode(value: boolean) {
    this.#wifiOnlyMode = value
    this.#publishPolicy()
    this.#notify()
  }

  get lastConnectivity(): ConnectivityResult {
    return this.#lastConnectivity
  }

  getState(): VideoCacheState {
    return this.storage.getState(Object.fromEntries(this.#downloads))
  }

  /** The progress of one video, for a view that follows it. */
  progressOf(exerciseId: string): ProgressNotifier {
    let notifier = this.#progressNotifiers.get(exerciseId)
    if (!notifier) {
      notifier = new ProgressNotifier()
      this.#progressNotifiers.set(exerciseId, notifier)
    }
    return notifier
  }

  async clearCache(): Promise<void> {
    await this.storage.clearAll()
    try {
      await this.proxy.clear()
    } catch (e) {
      debugPrint(`📹 VIDEO_CACHE_MANAGER: Error clearing the proxy cache: ${e}`)
    }
    this.#downloads.clear()
    for (const notifier of this.#progressNotifiers.values()) {
      notifier.value = VideoDownloadProgress.pending()
    }
    this.#notify()
    debugPrint('📹 VIDEO_CACHE_MANAGER: Cache cleared')
  }

  addListener(listener: Listener): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  dispose(): void {
    this.#subscription?.()
    this.#subscription = null
    for (const notifier of this.#progressNotifiers.values()) notifier.dispose()
    this.#listeners.clear()
  }

  #connectivityChanged(results: ConnectivityResult[]): void {
    this.#lastConnectivity = results[0] ?? 'none'
    debugPrint(`📹 VIDEO_CACHE_MANAGER: Connectivity changed: ${this.#lastConnectivity}`)
    this.#publishPolicy()
    if (this.#canDownload() && !this.#busy && this.#queue.length > 0) void this.#drainQueue()
  }

  #canDownload(): boolean {
    return downloadAllowed(this.#lastConnectivity, this.#wifiOnlyMode)
  }

  async #drainQueue(): Promise<void> {
    this.#busy = true
    try {
      while (this.#queue.length > 0 && this.#canDownload()) {
        const next = this.#queue.shift()!
        try {
          await next()
        } catch (e) {
          debugPrint(`📹 VIDEO_CACHE_MANAGER: Download failed: ${e}`)
        }
      }
    } finally {
      this.#busy = false
    }
  }

  // The service worker does the caching downloads, so it is told when the rule changes.
  #publishPolicy(): void {
    try {
      this.proxy.setDownloadsAllowed(this.#canDownload(), this.#wifiOnlyMode)
    } catch (e) {
      debugPrint(`📹 VIDEO_CACHE_MANAGER: Could not update the video proxy: ${e}`)
    }
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l()
  }
}
