import type Hls from 'hls.js'
import type { ErrorData } from 'hls.js'
import { withDirectVideoMarker } from './video_proxy'

/** What a network video player reports. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean
  readonly isPlaying: boolean
  /** Width over height; NaN before the size is known. */
  readonly aspectRatio: number
  readonly errorDescription: string | null
}

/** A player of one HLS address, muted or not, looping or not. */
export interface NetworkVideoPlayer {
  readonly value: VideoPlayerValue
  /** The element showing the picture, mounted by the view; null for players without one. */
  readonly element: HTMLElement | null
  /** Resolves once the first frame can be shown; rejects when the stream cannot be played. */
  initialize(): Promise<void>
  play(): Promise<void>
  pause(): void
  setVolume(volume: number): void
  setLooping(looping: boolean): void
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
  dispose(): Promise<void>
}

export interface NetworkVideoSource {
  readonly url: string
  /** Requests bypass the caching proxy (they carry its pass-through flag). */
  readonly direct: boolean
}

export type NetworkVideoPlayerFactory = (source: NetworkVideoSource) => NetworkVideoPlayer

const hlsMime = 'application/vnd.apple.mpegurl'

/** `<video muted playsinline loop>` fed by hls.js where Media Source exists, else natively. */
export class HlsNetworkVideoPlayer implements NetworkVideoPlayer {
  readonly element: HTMLVideoElement
  #value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    aspectRatio: Number.NaN,
    errorDescription: null,
  }
  #listeners = new Set<() => void>()
  #hls: Hls | null = null
  #disposed = false
  #detach: (() => void) | null = null

  constructor(
    private readonly source: NetworkVideoSource,
    private readonly loadHls: () => Promise<typeof Hls> = async () =>
      (await import('hls.js')).default,
  ) {
    const video = document.createElement('video')
    video.muted = true
    video.defaultMuted = true
    video.playsInline = true
    video.loop = true
    video.preload = 'auto'
    video.setAttribute('muted', '')
    video.setAttribute('playsinline', '')
    video.setAttribute('loop', '')
    video.setAttribute('disablepictureinpicture', '')
    video.setAttribute('aria-hidden', 'true')
    video.className = 'kv-network-video'
    this.element = video
    const update = () => this.#set({})
    const fail = () => {
      const error = video.error
      this.#set({ errorDescription: `Media error ${error?.code ?? ''}: ${error?.message ?? ''}` })
    }
    const events = ['play', 'pause', 'playing', 'ended', 'loadedmetadata', 'resize']
    for (const name of events) video.addEventListener(name, update)
    video.addEventListener('error', fail)
    this.#detach = () => {
      for (const name of events) video.removeEventListener(name, update)
      video.removeEventListener('error', fail)
    }
  }

  get value(): VideoPlayerValue {
    return this.#value
  }

  #set(patch: Partial<VideoPlayerValue>): void {
    if (this.#disposed) return
    const video = this.element
    this.#value = {
      ...this.#value,
      isPlaying: !video.paused && !video.ended,
      aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : Number.NaN,
      ...patch,
    }
    for (const listener of [...this.#listeners]) listener()
  }

  async initialize(): Promise<void> {
    const video = this.element
    const { url, direct } = this.source
    const ready = new Promise<void>((resolve, reject) => {
      if (video.readyState >= 2) resolve()
      video.addEventListener('loadeddata', () => resolve(), { once: true })
      video.addEventListener(
        'error',
        () => reject(new Error(this.#value.errorDescription ?? 'Media error')),
        { once: true },
      )
      this.#failInit = reject
    })
    const HlsClass = await this.loadHls()
    if (this.#disposed) throw new Error('Player disposed')
    if (HlsClass.isSupported()) {
      const hls = new HlsClass({
        enableWorker: false,
        // Direct attempts carry the flag on every playlist and segment request.
        xhrSetup: direct
          ? (xhr, address) => xhr.open('GET', withDirectVideoMarker(address), true)
          : undefined,
      })
      this.#hls = hls
      hls.on(HlsClass.Events.ERROR, (_event, data: ErrorData) => {
        if (!data.fatal) return
        const description = `${data.type}: ${data.details}`
        this.#set({ errorDescription: description })
        this.#failInit?.(new Error(description))
      })
      hls.loadSource(url)
      hls.attachMedia(video)
    } else if (video.canPlayType(hlsMime)) {
      video.src = direct ? withDirectVideoMarker(url) : url
    } else {
      throw new Error('HLS playback is not supported here')
    }
    await ready
    this.#failInit = null
    this.#set({ isInitialized: true })
  }

  #failInit: ((error: Error) => void) | null = null

  async play(): Promise<void> {
    try {
      await this.element.play()
    } catch {
      // Refused autoplay leaves the video paused; the play badge offers the tap.
      this.#set({})
    }
  }

  pause(): void {
    this.element.pause()
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume))
    this.element.muted = volume === 0
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener)
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return
    this.#disposed = true
    this.#listeners.clear()
    this.#detach?.()
    this.#hls?.destroy()
    this.#hls = null
    const video = this.element
    video.pause()
    video.removeAttribute('src')
    video.load()
    video.remove()
  }
}

export const createNetworkVideoPlayer: NetworkVideoPlayerFactory = (source) =>
  new HlsNetworkVideoPlayer(source)
