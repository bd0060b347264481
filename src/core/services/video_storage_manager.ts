import { keyValueStore, type KeyValueStore } from '../../platform/kv_store'
import { cacheStorageVideoFiles, type VideoFiles } from '../../platform/video_files'
import type { VideoDownloadProgress } from '../../data/models/download_progress'
import { VideoCacheState, VideoMetadata } from '../../data/models/video_metadata'
import { debugPrint } from '../utils/debug_print'

const metadataKey = 'video_cache_metadata'
const maxBytesKey = 'video_cache_max_bytes'
const defaultMaxBytes = 250 * 1024 * 1024

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The bookkeeping of stored video files: their metadata and the size limit. */
export class VideoStorageManager {
  readonly #metadata = new Map<string, VideoMetadata>()

  private constructor(
    private readonly store: KeyValueStore,
    private readonly files: VideoFiles,
    readonly maxCacheBytes: number,
  ) {}

  static async initialize(
    options: { store?: KeyValueStore; files?: VideoFiles } = {},
  ): Promise<VideoStorageManager> {
    const store = options.store ?? keyValueStore()
    const files = options.files ?? cacheStorageVideoFiles
    const manager = new VideoStorageManager(store, files, await readMaxBytes(store))
    await manager.#load()
    return manager
  }

  async #load(): Promise<void> {
    try {
      const text = await this.store.getString(metadataKey)
      if (text === null) return
      const decoded: unknown = JSON.parse(text)
      if (!isPlainObject(decoded)) throw new TypeError('video_cache_metadata is not a JSON object')
      const kept = new Map<string, VideoMetadata>()
      for (const [key, value] of Object.entries(decoded)) {
        const meta = VideoMetadata.fromJson(value)
        if (await this.files.exists(meta.localPath)) kept.set(key, meta)
      }
      for (const [key, meta] of kept) this.#metadata.set(key, meta)
      debugPrint(`📹 VIDEO_STORAGE: Loaded ${this.#metadata.size} cached videos`)
    } catch (e) {
      // One bad entry discards the whole list: counting only part of it would be wrong too.
      this.#metadata.clear()
      debugPrint(`📹 VIDEO_STORAGE: Error loading metadata: ${e}`)
    }
  }

  async #save(): Promise<void> {
    const json: Record<string, unknown> = {}
    for (const [key, meta] of this.#metadata) json[key] = meta.toJson()
    await this.store.setString(metadataKey, JSON.stringify(json))
  }

  getCurrentCacheSize(): number {
    let total = 0
    for (const meta of this.#metadata.values()) total += meta.fileSize
    return total
  }

  getState(downloads: Readonly<Record<string, VideoDownloadProgress>>): VideoCacheState {
    return new VideoCacheState({
      totalCacheBytes: this.getCurrentCacheSize(),
      maxCacheBytes: this.maxCacheBytes,
      cachedVideoCount: this.#metadata.size,
      downloads: { ...downloads },
      isInitializing: false,
    })
  }

  async clearAll(): Promise<void> {
    for (const meta of this.#metadata.values()) {
      try {
        if (await this.files.exists(meta.localPath)) await this.files.delete(meta.localPath)
      } catch (e) {
        debugPrint(`📹 VIDEO_STORAGE: Error deleting file: ${e}`)
      }
    }
    this.#metadata.clear()
    await this.#save()
    debugPrint('📹 VIDEO_STORAGE: Cleared all cache')
  }
}

async function readMaxBytes(store: KeyValueStore): Promise<number> {
  const text = await store.getString(maxBytesKey)
  if (text === null) return defaultMaxBytes
  const value = Number(text)
  // A damaged limit must not switch the cache off or make it unbounded.
  return Number.isSafeInteger(value) && value > 0 ? value : defaultMaxBytes
}
