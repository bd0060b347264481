/*
 * Defines two value records for cached exercise videos: the metadata of one video, which can be
 * read back from JSON, and a summary of the whole cache, which has no reader. Each gives its name
 * and fields to the ValueRecord base, which supplies the JSON form, equality, hash and copying. A
 * stored map goes through JsonReader into the metadata constructor, so checking happens before a
 * record exists.
 */
import type { DateTime } from '../../core/utils/date_time'
import {
  JsonReader,
  ValueRecord,
  item,
  readOnlyMap,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'
import { VideoQuality, type VideoDownloadProgress } from './download_progress'

export interface VideoMetadataProps {
  exerciseId: string
  quality: VideoQuality
  localPath: string
  fileSize: number
  downloadedAt: DateTime
  lastAccessedAt: DateTime
  remoteUrl: string
}

/** One exercise video stored on the device. */
export class VideoMetadata extends ValueRecord {
  readonly exerciseId: string
  readonly quality: VideoQuality
  readonly localPath: string
  readonly fileSize: number
  readonly downloadedAt: DateTime
  readonly lastAccessedAt: DateTime
  readonly remoteUrl: string

  constructor(p: VideoMetadataProps) {
    super()
    this.exerciseId = p.exerciseId
    this.quality = p.quality
    this.localPath = p.localPath
    this.fileSize = p.fileSize
    this.downloadedAt = p.downloadedAt
    this.lastAccessedAt = p.lastAccessedAt
    this.remoteUrl = p.remoteUrl
  }

  protected get recordName(): string {
    return 'VideoMetadata'
  }

  /**
   * The order here becomes the key order of toJson. A new field belongs in the props, the
   * constructor, this list and fromJson; left out of this list, it would be missing from the
   * written form.
   */
  protected recordFields(): FieldList {
    return [
      ['exerciseId', this.exerciseId],
      ['quality', this.quality],
      ['localPath', this.localPath],
      ['fileSize', this.fileSize],
      ['downloadedAt', this.downloadedAt],
      ['lastAccessedAt', this.lastAccessedAt],
      ['remoteUrl', this.remoteUrl],
    ]
  }

  copyWith(patch: Patch<VideoMetadataProps> = {}): VideoMetadata {
    return this.copyWithPatch(patch)
  }

  /**
   * No field has a fallback, so a missing or wrongly typed one throws and no partly filled record
   * results. The quality is matched by its stored name: "q480p" is read, while the label "480p"
   * fails.
   */
  static fromJson(json: unknown): VideoMetadata {
    const r = new JsonReader(json, 'VideoMetadata')
    return new VideoMetadata({
      exerciseId: r.string('exerciseId'),
      quality: r.enumValue('quality', VideoQuality),
      localPath: r.string('localPath'),
      fileSize: r.int('fileSize'),
      downloadedAt: r.date('downloadedAt'),
      lastAccessedAt: r.date('lastAccessedAt'),
      remoteUrl: r.string('remoteUrl'),
    })
  }
}

export interface VideoCacheStateProps {
  totalCacheBytes: number
  maxCacheBytes: number
  cachedVideoCount: number
  downloads?: Readonly<Record<string, VideoDownloadProgress>>
  isInitializing?: boolean
}

/** A summary of the video cache for the settings screen; never stored. */
export class VideoCacheState extends ValueRecord {
  readonly totalCacheBytes: number
  readonly maxCacheBytes: number
  readonly cachedVideoCount: number
  /**
   * Private, so that outside code reaches the map only through the read-only getter. The
   * constructor keeps the caller's map without copying it, so the caller must not change it
   * afterwards.
   */
  readonly #downloads: Readonly<Record<string, VideoDownloadProgress>>
  readonly isInitializing: boolean

  constructor(p: VideoCacheStateProps) {
    super()
    this.totalCacheBytes = p.totalCacheBytes
    this.maxCacheBytes = p.maxCacheBytes
    this.cachedVideoCount = p.cachedVideoCount
    this.#downloads = p.downloads ?? {}
    this.isInitializing = p.isInitializing ?? false
  }

  get downloads(): Readonly<Record<string, VideoDownloadProgress>> {
    return readOnlyMap(this.#downloads)
  }

  protected get recordName(): string {
    return 'VideoCacheState'
  }

  protected recordFields(): FieldList {
    return [
      ['totalCacheBytes', this.totalCacheBytes],
      ['maxCacheBytes', this.maxCacheBytes],
      ['cachedVideoCount', this.cachedVideoCount],
      ['downloads', this.downloads],
      ['isInitializing', this.isInitializing],
    ]
  }

  copyWith(patch: Patch<VideoCacheStateProps> = {}): VideoCacheState {
    return this.copyWithPatch(patch)
  }
}

/**
 * fromJson can be handed over without its class because it names VideoMetadata directly and does
 * not use "this".
 */
export const readVideoMetadata = item.record(VideoMetadata.fromJson)
