import './exercise_preview.css'
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { CustomExercise } from '../../../../data/models/custom_exercise'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { NetworkVideoPlayer, NetworkVideoSource } from '../../../../platform/video_player'
import { videoStreamUrl, type VideoStreamQuality } from '../../../../platform/video_proxy'
import {
  extractYouTubeVideoId,
  thumbnailUrlFromId,
  youTubeSearchUrl,
} from '../../../custom_exercises/utils/youtube_url'
import { exerciseVideoPorts, type ExerciseVideoPorts } from './exercise_video_ports'

const accent = 0xff22d3ee
const initializationLimitMs = 25_000
const recoveryDelayMs = 3_000

export interface ExerciseVideoPlayerProps {
  readonly exerciseId: string
  /** Corner radius in design units. */
  readonly borderRadius: number
  readonly customVideoUrl?: string | null
}

/** The stream address of an exercise at a quality ("720p"; "480" is read as "480p"). */
export function _buildRemoteUrl(host: string, exerciseId: string, quality: string): string {
  const label = quality.endsWith('p') ? quality : `${quality}p`
  return videoStreamUrl(host, exerciseId, label as VideoStreamQuality)
}

/** The search page of the public video service for an exercise id. */
export function youTubeSearchAddress(exerciseId: string): string {
  return youTubeSearchUrl + encodeURIComponent(`${exerciseId.replaceAll('_', ' ')} exercise`)
}

class TimeoutError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TimeoutException'
  }
}

export interface ExerciseVideoPlayerSnapshot {
  readonly isInitialized: boolean
  readonly isPlaying: boolean
  readonly hasError: boolean
  readonly isRetrying: boolean
  /** The loading icon turns. */
  readonly spinning: boolean
  readonly player: NetworkVideoPlayer | null
  readonly aspectRatio: number
}

/**
 * The player's state outside React: one attempt at a time along the ladder proxy 720p, direct
 * 720p, direct 480p, 3 s apart, each limited to 25 s. After `dispose` nothing changes any more.
 */
export class _ExerciseVideoPlayerState {
  _controller: NetworkVideoPlayer | null = null
  _recoveryTimer: ReturnType<typeof setTimeout> | null = null
  _retryCount = 0
  _isInitialized = false
  _isPlaying = false
  _hasError = false
  _isRetrying = false
  #spinning = true
  #mounted = true
  #initTimer: ReturnType<typeof setTimeout> | null = null
  #listeners = new Set<() => void>()
  #snapshot: ExerciseVideoPlayerSnapshot

  constructor(
    readonly exerciseId: string,
    private readonly ports: ExerciseVideoPorts = exerciseVideoPorts(),
  ) {
    this.#snapshot = this.#makeSnapshot()
  }

  get isCustom(): boolean {
    return CustomExercise.isCustomId(this.exerciseId)
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  getSnapshot = (): ExerciseVideoPlayerSnapshot => this.#snapshot

  #makeSnapshot(): ExerciseVideoPlayerSnapshot {
    return {
      isInitialized: this._isInitialized,
      isPlaying: this._isPlaying,
      hasError: this._hasError,
      isRetrying: this._isRetrying,
      spinning: this.#spinning,
      player: this._controller,
      aspectRatio: this._getAspectRatio(),
    }
  }

  #rebuild(): void {
    if (!this.#mounted) return
    this.#snapshot = this.#makeSnapshot()
    for (const listener of [...this.#listeners]) listener()
  }

  /** Starts the first attempt (nothing for a custom exercise). */
  initState(): void {
    if (this.isCustom) {
      this.#spinning = false
      this.#rebuild()
      return
    }
    void this._initializeVideo()
  }

  _getAspectRatio(): number {
    const ratio = this._controller?.value.aspectRatio
    if (this._isInitialized && this._controller && ratio !== undefined) {
      if (ratio > 0 && Number.isFinite(ratio)) return ratio
    }
    return 1
  }

  async _getVideoUrl(): Promise<NetworkVideoSource> {
    const host = await this.ports.host()
    if (!host) throw new Error('No video host configured')
    const direct720 = _buildRemoteUrl(host, this.exerciseId, '720p')
    if (this._retryCount === 0) {
      try {
        const url = await this.ports.cacheAwareUrl(direct720)
        this.ports.debug(`🎬 VIDEO_PLAYER: Using cache-aware URL: ${url}`)
        return { url, direct: false }
      } catch (error) {
        this.ports.debug(`🎬 VIDEO_PLAYER: Cache URL failed, using direct: ${String(error)}`)
        return { url: direct720, direct: true }
      }
    }
    const quality = this._retryCount === 1 ? '720p' : '480p'
    const url = this._retryCount === 1 ? direct720 : _buildRemoteUrl(host, this.exerciseId, quality)
    this.ports.debug(`🎬 VIDEO_PLAYER: Using direct ${quality} URL: ${url}`)
    return { url, direct: true }
  }

  async _initializeVideo(): Promise<void> {
    this.ports.debug(`🎬 VIDEO_PLAYER: Initializing video for ${this.exerciseId}`)
    try {
      const source = await this._getVideoUrl()
      if (!this.#mounted) return
      this.ports.debug(`🎬 VIDEO_PLAYER: Video URL: ${source.url}`)
      const player = await this._createController(source)
      if (!player) return
      await this._setupController(player)
    } catch (error) {
      if (!this.#mounted) return
      this.ports.debug(`🎬 VIDEO_PLAYER: ❌ Initialization failed: ${String(error)}`)
      this._handleError()
    }
  }

  /** Releases the previous player before making the next; null when closed meanwhile. */
  async _createController(source: NetworkVideoSource): Promise<NetworkVideoPlayer | null> {
    const previous = this._controller
    if (previous) {
      previous.removeListener(this._onChange)
      this._controller = null
      this.#rebuild()
      await previous.dispose()
    }
    if (!this.#mounted) return null
    const player = this.ports.createPlayer(source)
    this._controller = player
    return player
  }

  async _setupController(player: NetworkVideoPlayer | null): Promise<void> {
    if (!player) throw new Error('Controller not created')
    player.addListener(this._onChange)
    try {
      await new Promise<void>((resolve, reject) => {
        this.#initTimer = setTimeout(() => {
          this.#initTimer = null
          reject(new TimeoutError('Video initialization timeout'))
        }, initializationLimitMs)
        player.initialize().then(resolve, reject)
      })
    } catch (error) {
      throw new Error(`Controller initialization failed: ${String(error)}`)
    } finally {
      if (this.#initTimer !== null) clearTimeout(this.#initTimer)
      this.#initTimer = null
    }
    if (!this.#mounted || player !== this._controller) return
    this.#spinning = false
    this._isInitialized = true
    this._isRetrying = false
    this._retryCount = 0
    player.setVolume(0)
    player.setLooping(true)
    this.#rebuild()
    await player.play()
  }

  _onChange = (): void => {
    const player = this._controller
    if (!this.#mounted || !player) return
    const value = player.value
    if (value.isPlaying !== this._isPlaying) {
      this._isPlaying = value.isPlaying
      this.#rebuild()
    }
    if (value.errorDescription && !this._hasError) {
      this.ports.debug(`🎬 VIDEO_PLAYER: Runtime error: ${value.errorDescription}`)
      this._handleError()
    } else if (this._isInitialized) {
      // The video's size may arrive after the first frame.
      this.#rebuild()
    }
  }

  _handleError(): void {
    if (!this.#mounted) return
    this.#spinning = false
    if (this._retryCount >= 2) {
      this._hasError = true
      this._isRetrying = false
    } else {
      this._isRetrying = true
      this._hasError = false
      this._scheduleRecovery()
    }
    this.#rebuild()
  }

  _scheduleRecovery(): void {
    if (this._recoveryTimer !== null) clearTimeout(this._recoveryTimer)
    this._recoveryTimer = setTimeout(() => {
      this._recoveryTimer = null
      if (this.#mounted && (this._isRetrying || this._hasError)) this._retryInitialization()
    }, recoveryDelayMs)
  }

  _retryInitialization(): void {
    this._hasError = false
    this._isInitialized = false
    this._isRetrying = true
    if (this._retryCount < 2) this._retryCount += 1
    this.#spinning = true
    this.#rebuild()
    void this._initializeVideo()
  }

  /** The error view's Retry: direct 720p, then once more at 480p. */
  retry(): void {
    if (!this.#mounted) return
    this._retryCount = 0
    this._retryInitialization()
  }

  _togglePlayPause(): void {
    const player = this._controller
    if (!player) return
    if (player.value.isPlaying) player.pause()
    else void player.play()
  }

  _openYouTubeSearch(): void {
    try {
      this.ports.openExternal(youTubeSearchAddress(this.exerciseId))
    } catch (error) {
      this.ports.debug(`Failed to open YouTube search: ${String(error)}`)
    }
  }

  dispose(): void {
    this.#mounted = false
    if (this._recoveryTimer !== null) clearTimeout(this._recoveryTimer)
    this._recoveryTimer = null
    if (this.#initTimer !== null) clearTimeout(this.#initTimer)
    this.#initTimer = null
    this.#spinning = false
    const player = this._controller
    this._controller = null
    if (player) {
      player.removeListener(this._onChange)
      void player.dispose()
    }
    this.#listeners.clear()
  }
}

/** The demonstration video of an exercise, or a custom exercise's link preview. */
export function ExerciseVideoPlayer({
  exerciseId,
  borderRadius,
  customVideoUrl = null,
}: ExerciseVideoPlayerProps) {
  const [state] = useState(() => new _ExerciseVideoPlayerState(exerciseId))
  useEffect(() => {
    state.initState()
    return () => state.dispose()
  }, [state])
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot)
  const l10n = AppLocalizations.of()

  let body
  if (state.isCustom) body = _buildCustomPlaceholder(customVideoUrl, l10n)
  else if (snapshot.hasError) body = <_ErrorView state={state} l10n={l10n} />
  else if (!snapshot.isInitialized || snapshot.isRetrying)
    body = <_LoadingView spinning={snapshot.spinning} retrying={snapshot.isRetrying} l10n={l10n} />
  else body = <VideoView state={state} snapshot={snapshot} />

  const ratio = state.isCustom || snapshot.hasError ? 1 : snapshot.aspectRatio
  return (
    <div
      className="kv-exercise-video"
      data-testid="exercise-video-player"
      style={{
        aspectRatio: String(ratio),
        borderRadius: r(borderRadius),
        background: argb(0xff0a0a0a),
        border: `1px solid ${argb(0x0dffffff)}`,
      }}
    >
      {body}
    </div>
  )
}

function _buildCustomPlaceholder(link: string | null, l10n: AppLocalizations | null) {
  const videoId = extractYouTubeVideoId(link)
  if (link && videoId) {
    return (
      <CustomYouTubeThumbnail
        videoId={videoId}
        url={link}
        label={l10n?.watchOnYouTube ?? 'Watch on YouTube'}
      />
    )
  }
  return (
    <div className="kv-exercise-video__center" data-testid="custom-no-video">
      <Icon name="fitness_center_rounded" size={48} color={accent} style={{ opacity: 0.6 }} />
      <span
        style={{ marginTop: h(12), color: argb(0xff9ca3af), fontSize: sp(12), textAlign: 'center' }}
      >
        {l10n?.customExerciseNoVideo ?? 'Custom exercise — no video'}
      </span>
    </div>
  )
}

function _LoadingView({
  spinning,
  retrying,
  l10n,
}: {
  spinning: boolean
  retrying: boolean
  l10n: AppLocalizations | null
}) {
  return (
    <div className="kv-exercise-video__center" data-testid="video-loading">
      <span
        className="kv-exercise-video__spinner"
        data-testid="video-loading-icon"
        data-spinning={spinning ? 'true' : 'false'}
      >
        <Icon name="refresh" size={32} color={0xff6b7280} />
      </span>
      {retrying && (
        <span style={{ marginTop: h(8), color: argb(0xff6b7280), fontSize: sp(12) }}>
          {l10n?.tryingDifferentQuality ?? 'Trying different quality...'}
        </span>
      )}
    </div>
  )
}

function _buildActionButton(
  icon: string,
  label: string,
  color: number,
  onPressed: () => void,
  testId: string,
) {
  return (
    <button
      type="button"
      className="kv-exercise-video__action"
      data-testid={testId}
      onClick={onPressed}
      style={{
        color: argb(color),
        background: withOpacity(color, 0.15),
        borderRadius: r(8),
        padding: `${h(8)} ${w(14)}`,
        fontSize: sp(12),
        gap: w(6),
      }}
    >
      <Icon name={icon} size={16} color={color} />
      {label}
    </button>
  )
}

function _ErrorView({
  state,
  l10n,
}: {
  state: _ExerciseVideoPlayerState
  l10n: AppLocalizations | null
}) {
  return (
    <div className="kv-exercise-video__center" data-testid="video-error">
      <Icon name="videocam_off" size={40} color={0xff6b7280} />
      <span style={{ marginTop: h(8), color: argb(0xff9ca3af), fontSize: sp(14) }}>
        {l10n?.videoUnavailable ?? 'Video unavailable'}
      </span>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(16) }}>
        {_buildActionButton(
          'search',
          l10n?.youtube ?? 'YouTube',
          0xffef4444,
          () => state._openYouTubeSearch(),
          'video-search',
        )}
        {_buildActionButton(
          'refresh',
          l10n?.retry ?? 'Retry',
          accent,
          () => state.retry(),
          'video-retry',
        )}
      </div>
    </div>
  )
}

function VideoView({
  state,
  snapshot,
}: {
  state: _ExerciseVideoPlayerState
  snapshot: ExerciseVideoPlayerSnapshot
}) {
  const host = useRef<HTMLDivElement>(null)
  const element = snapshot.player?.element ?? null
  useLayoutEffect(() => {
    const container = host.current
    if (!container || !element) return
    container.appendChild(element)
    return () => {
      if (element.parentElement === container) container.removeChild(element)
    }
  }, [element])
  return (
    <div
      ref={host}
      className="kv-exercise-video__video"
      data-testid="video-view"
      data-playing={snapshot.isPlaying ? 'true' : 'false'}
      onClick={() => state._togglePlayPause()}
    >
      {!snapshot.isPlaying && (
        <span
          className="kv-exercise-video__badge"
          data-testid="video-play-badge"
          style={{ borderRadius: r(12), padding: w(12), background: argb(0x8a000000) }}
        >
          <Icon name="play_arrow" size={36} color={0xffffffff} />
        </span>
      )}
    </div>
  )
}

export interface CustomYouTubeThumbnailProps {
  readonly videoId: string
  readonly url: string
  readonly label: string
}

/** A custom exercise's video link as a tappable still. */
function CustomYouTubeThumbnail({ videoId, url, label }: CustomYouTubeThumbnailProps) {
  const [useFallback, setUseFallback] = useState(false)
  const [failed, setFailed] = useState<string | null>(null)
  const src = thumbnailUrlFromId(videoId, useFallback ? 'hqdefault' : 'mqdefault')
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const onError = () => {
    setFailed(src)
    if (!useFallback) {
      // The other still is tried once, after this frame.
      requestAnimationFrame(() => {
        if (mounted.current) setUseFallback(true)
      })
    }
  }
  const open = () => {
    try {
      exerciseVideoPorts().openExternal(url)
    } catch (error) {
      exerciseVideoPorts().debug(
        `🎬 VIDEO_PLAYER: Failed to open custom video URL: ${String(error)}`,
      )
    }
  }
  const broken = !src || failed === src
  return (
    <button
      type="button"
      className="kv-exercise-video__thumb"
      data-testid="custom-video-thumbnail"
      aria-label={label}
      onClick={open}
    >
      {broken ? (
        <span
          className="kv-exercise-video__broken"
          data-testid="thumbnail-broken"
          style={{ background: argb(0xff0a0a0a) }}
        >
          <Icon name="broken_image" size={40} color={0xff6b7280} />
        </span>
      ) : (
        <img key={src} src={src} alt="" onError={onError} draggable={false} />
      )}
      <span className="kv-exercise-video__veil" />
      <span
        className="kv-exercise-video__round-badge"
        style={{ width: w(56), height: w(56), background: withOpacity(0xff000000, 0.6) }}
      >
        <Icon name="play_arrow" size={32} color={0xffffffff} />
      </span>
      <span
        className="kv-exercise-video__link"
        style={{ insetInline: w(12), bottom: h(10), gap: w(6), fontSize: sp(13) }}
      >
        <Icon name="open_in_new" size={16} color={0xffffffff} />
        {label}
      </span>
    </button>
  )
}

export { CustomYouTubeThumbnail as _CustomYouTubeThumbnail }
