/*
 * Checks that video metadata survives a round trip through its JSON form, that malformed fields
 * throw, and that the cache state and pending progress compare by value. The failure cases start
 * from one valid stored map and spoil a single field of it, so a throw can be put down to that
 * field.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import { VideoDownloadProgress, VideoQuality } from './download_progress'
import { VideoCacheState, VideoMetadata } from './video_metadata'

const stored = {
  exerciseId: 'bench_press',
  quality: 'q480p',
  localPath: '/videos/bench_press/480.m3u8',
  fileSize: 1048576.0,
  downloadedAt: '2026-03-01T10:00:00.000',
  lastAccessedAt: '2026-03-02T11:30:00.000',
  remoteUrl: 'https://video.example/bench_press/480.m3u8',
}

describe('VideoMetadata stored form', () => {
  it('reads the stored names and cuts the size to a whole number, and writes it back', () => {
    const meta = VideoMetadata.fromJson(stored)
    expect(meta.quality).toBe(VideoQuality.q480p)
    expect(meta.fileSize).toBe(1048576)
    // The month counts from 1, so 3 is March, and a stored time without an offset reads as local
    // time.
    expect(meta.downloadedAt.equals(DateTime.local(2026, 3, 1, 10))).toBe(true)
    // Comparing key arrays makes order count, so the record must list its fields in the order of
    // the stored map.
    expect(Object.keys(meta.toJson())).toEqual(Object.keys(stored))
    // JSON.stringify calls toJson by itself, so the quality and both dates pass through plain text
    // here.
    expect(VideoMetadata.fromJson(JSON.parse(JSON.stringify(meta))).equals(meta)).toBe(true)
  })

  it.each([
    ['the label instead of the stored name', { quality: '480p' }],
    ['no remoteUrl', { remoteUrl: undefined }],
    ['a size as text', { fileSize: '12' }],
    ['a bad date', { downloadedAt: 'yesterday' }],
  ])('fails with %s', (_what, patch) => {
    expect(() => VideoMetadata.fromJson({ ...stored, ...patch })).toThrow()
  })
})

describe('VideoCacheState and VideoDownloadProgress values', () => {
  it('states whose downloads were added in another order are equal', () => {
    const p = VideoDownloadProgress.pending()
    const a = new VideoCacheState({
      totalCacheBytes: 1, maxCacheBytes: 2, cachedVideoCount: 1, downloads: { a: p, b: p },
    })
    const b = new VideoCacheState({
      totalCacheBytes: 1, maxCacheBytes: 2, cachedVideoCount: 1, downloads: { b: p, a: p },
    })
    expect(a.equals(b)).toBe(true)
    // Equal values must share a hash, so the hash may not depend on insertion order either.
    expect(a.hashCode).toBe(b.hashCode)
    expect(() => ((a.downloads as Record<string, unknown>).c = p)).toThrow()
  })

  it('pending values are equal with one hash and text form', () => {
    const [a, b] = [VideoDownloadProgress.pending(), VideoDownloadProgress.pending()]
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(String(a)).toBe('VideoDownloadProgress.pending()')
    expect(String(VideoQuality.q720p)).toBe('VideoQuality.q720p')
  })
})
