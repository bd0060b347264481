import { afterEach, describe, expect, it, vi } from 'vitest'
import { DateTime } from '../utils/date_time'
import { VideoQuality } from '../../data/models/download_progress'
import { VideoMetadata } from '../../data/models/video_metadata'
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity'
import { MemoryKeyValueStore } from '../../platform/kv_store'
import { MemoryVideoFiles } from '../../platform/video_files'
import type { VideoProxyControl } from '../../platform/video_proxy'
import { VideoCacheManager } from './video_cache_manager'
import { VideoStorageManager } from './video_storage_manager'

function meta(id: string, size: number): Record<string, unknown> {
  return new VideoMetadata({
    exerciseId: id,
    quality: VideoQuality.q720p,
    localPath: `/v/${id}.m3u8`,
    fileSize: size,
    downloadedAt: DateTime.local(2026, 1, 1),
    lastAccessedAt: DateTime.local(2026, 1, 2),
    remoteUrl: `https://video.example/${id}.m3u8`,
  }).toJson()
}

class FakeConnectivity implements Connectivity {
  listener: ((r: ConnectivityResult[]) => void) | null = null
  constructor(public current: ConnectivityResult[]) {}
  async checkConnectivity() {
    return this.current
  }
  onConnectivityChanged(listener: (r: ConnectivityResult[]) => void) {
    this.listener = listener
    return () => (this.listener = null)
  }
}

class FakeProxy implements VideoProxyControl {
  readonly policies: boolean[] = []
  cleared = 0
  setDownloadsAllowed(allowed: boolean): void {
    this.policies.push(allowed)
  }
  async clear() {
    this.cleared++
  }
}

describe('VideoStorageManager.initialize', () => {
  it('reports the default limit of 250 MiB when none is stored', async () => {
    const storage = await VideoStorageManager.initialize({
      store: new MemoryKeyValueStore(),
      files: new MemoryVideoFiles(),
    })
    expect(storage.getState({}).maxCacheBytes).toBe(262144000)
  })

  it('drops an entry whose file is gone and counts the rest', async () => {
    const store = new MemoryKeyValueStore()
    const files = new MemoryVideoFiles()
    files.paths.add('/v/a.m3u8')
    await store.setString(
      'video_cache_metadata',
      JSON.stringify({ a: meta('a', 100), b: meta('b', 50) }),
    )
    const state = (await VideoStorageManager.initialize({ store, files })).getState({})
    expect([state.cachedVideoCount, state.totalCacheBytes]).toEqual([1, 100])
  })

  it.each([
    [
      'one malformed entry',
      JSON.stringify({ a: meta('a', 100), b: { ...meta('b', 1), quality: '720p' } }),
    ],
    ['a list instead of an object', JSON.stringify([meta('a', 100)])],
    ['text that is not JSON', '{a:'],
  ])('empties the metadata on %s', async (_what, text) => {
    const store = new MemoryKeyValueStore()
    const files = new MemoryVideoFiles()
    files.paths.add('/v/a.m3u8').add('/v/b.m3u8')
    await store.setString('video_cache_metadata', text)
    const state = (await VideoStorageManager.initialize({ store, files })).getState({})
    expect(state.cachedVideoCount).toBe(0)
  })
})

describe('VideoCacheManager', () => {
  afterEach(() => VideoCacheManager.reset())

  it('instance before initialize fails with its message', () => {
    expect(() => VideoCacheManager.instance).toThrow(
      'VideoCacheManager not initialized. Call VideoCacheManager.initialize() first.',
    )
  })

  it('clearCache deletes the files, writes "{}" and notifies, even when one delete fails', async () => {
    const store = new MemoryKeyValueStore()
    const files = new MemoryVideoFiles()
    files.paths.add('/v/a.m3u8').add('/v/b.m3u8')
    files.failing.add('/v/a.m3u8')
    await store.setString(
      'video_cache_metadata',
      JSON.stringify({ a: meta('a', 1), b: meta('b', 2) }),
    )
    const proxy = new FakeProxy()
    await VideoCacheManager.initialize({
      store,
      files,
      proxy,
      connectivity: new FakeConnectivity(['wifi']),
    })
    const manager = VideoCacheManager.instance
    const notified = vi.fn()
    manager.addListener(notified)
    await manager.clearCache()
    expect(await store.getString('video_cache_metadata')).toBe('{}')
    expect(files.paths.has('/v/b.m3u8')).toBe(false)
    expect(manager.getState().cachedVideoCount).toBe(0)
    expect(notified).toHaveBeenCalledTimes(1)
    expect(proxy.cleared).toBe(1)
  })

  it('a second initialize keeps the first manager', async () => {
    const options = {
      store: new MemoryKeyValueStore(),
      files: new MemoryVideoFiles(),
      proxy: new FakeProxy(),
      connectivity: new FakeConnectivity([]),
    }
    await Promise.all([
      VideoCacheManager.initialize(options),
      VideoCacheManager.initialize(options),
    ])
    const first = VideoCacheManager.instance
    await VideoCacheManager.initialize(options)
    expect(VideoCacheManager.instance).toBe(first)
  })

  it('tells the proxy whether it may download as connectivity and Wi-Fi-only change', async () => {
    const proxy = new FakeProxy()
    const connectivity = new FakeConnectivity(['mobile'])
    await VideoCacheManager.initialize({
      store: new MemoryKeyValueStore(),
      files: new MemoryVideoFiles(),
      proxy,
      connectivity,
    })
    const manager = VideoCacheManager.instance
    manager.wifiOnlyMode = true
    connectivity.listener!(['wifi'])
    connectivity.listener!([])
    manager.wifiOnlyMode = false
    expect(proxy.policies).toEqual([true, false, true, false, false])
    expect(manager.lastConnectivity).toBe('none')
  })
})
