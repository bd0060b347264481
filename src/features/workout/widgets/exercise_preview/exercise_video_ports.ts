import { openExternal } from '../../../../platform/url_launcher'
import {
  createNetworkVideoPlayer,
  type NetworkVideoPlayerFactory,
} from '../../../../platform/video_player'
import { cacheAwareVideoUrl, videoPrefetch } from '../../../../platform/video_proxy'

/** What the exercise video player needs of the platform; tests swap them. */
export interface ExerciseVideoPorts {
  /** The video host (kept once read), or null when the service has none. */
  host(): Promise<string | null>
  /** The caching proxy's address for a remote stream; rejects when there is no proxy. */
  cacheAwareUrl(remote: string): Promise<string>
  createPlayer: NetworkVideoPlayerFactory
  openExternal(url: string): boolean
  debug(line: string): void
}

const defaults: ExerciseVideoPorts = {
  host: () => videoPrefetch.host(),
  cacheAwareUrl: cacheAwareVideoUrl,
  createPlayer: createNetworkVideoPlayer,
  openExternal,
  debug: (line) => console.debug(line),
}

let current: ExerciseVideoPorts = defaults

export function exerciseVideoPorts(): ExerciseVideoPorts {
  return current
}

/** Replaces some ports; the returned function puts the previous ones back. */
export function overrideExerciseVideoPorts(patch: Partial<ExerciseVideoPorts>): () => void {
  const previous = current
  current = { ...current, ...patch }
  return () => {
    current = previous
  }
}
