/** The stored video files, addressed by their local path. */
export interface VideoFiles {
  exists(localPath: string): Promise<boolean>
  delete(localPath: string): Promise<void>
}

/** The service worker's video cache name; the worker stores playlists and segments there. */
export const VIDEO_CACHE_NAME = 'korlavo-video-v1'

/** Video files in Cache Storage, where the service worker keeps them (local path = request URL). */
export const cacheStorageVideoFiles: VideoFiles = {
  async exists(localPath) {
    if (typeof caches === 'undefined') return false
    const cache = await caches.open(VIDEO_CACHE_NAME)
    return (await cache.match(localPath)) !== undefined
  },
  async delete(localPath) {
    if (typeof caches === 'undefined') return
    const cache = await caches.open(VIDEO_CACHE_NAME)
    await cache.delete(localPath)
  },
}

/** In-memory files for tests. */
export class MemoryVideoFiles implements VideoFiles {
  readonly paths = new Set<string>()
  readonly failing = new Set<string>()
  async exists(localPath: string): Promise<boolean> {
    return this.paths.has(localPath)
  }
  async delete(localPath: string): Promise<void> {
    if (this.failing.has(localPath)) throw new Error(`cannot delete ${localPath}`)
    this.paths.delete(localPath)
  }
}
