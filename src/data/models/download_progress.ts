import { defineEnum, type EnumOf } from '../../core/utils/record_kit'

/** Resolution of a cached exercise video; stored by the member name ("q720p"). */
export const VideoQuality = defineEnum('VideoQuality', ['q720p', 'q480p', 'q360p'])
export type VideoQuality = EnumOf<typeof VideoQuality>

const labels: Record<VideoQuality['name'], string> = { q720p: '720p', q480p: '480p', q360p: '360p' }

/** The resolution label shown to people: "720p", "480p", "360p". */
export function videoQualityLabel(quality: VideoQuality): string {
  return labels[quality.name]
}

/** Where one video's download stands. The only case so far: not downloading. */
export abstract class VideoDownloadProgress {
  static pending(): VideoDownloadProgress {
    return pendingProgress
  }
  abstract readonly kind: 'pending'
  abstract equals(other: unknown): boolean
  abstract get hashCode(): number
  abstract toString(): string
}

class VideoDownloadProgressPending extends VideoDownloadProgress {
  readonly kind = 'pending' as const
  equals(other: unknown): boolean {
    return other instanceof VideoDownloadProgressPending
  }
  get hashCode(): number {
    return 0x5e4d
  }
  toString(): string {
    return 'VideoDownloadProgress.pending()'
  }
}

const pendingProgress = Object.freeze(new VideoDownloadProgressPending())
