import type {
  NetworkVideoPlayer,
  NetworkVideoSource,
  VideoPlayerValue,
} from '../../../../platform/video_player'
import { FakeUrlLauncher } from '../../../../platform/url_launcher'
import { overrideExerciseVideoPorts } from './exercise_video_ports'

/** A player whose initialisation the test ends by hand. */
export class FakeVideoPlayer implements NetworkVideoPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    aspectRatio: 16 / 9,
    errorDescription: null,
  }
  readonly element: HTMLElement | null =
    typeof document === 'undefined' ? null : document.createElement('video')
  volume = 1
  looping = false
  disposed = false
  initializeCalls = 0
  #listeners = new Set<() => void>()
  #resolve: (() => void) | null = null
  #reject: ((error: Error) => void) | null = null

  constructor(readonly source: NetworkVideoSource) {}

  initialize(): Promise<void> {
    this.initializeCalls += 1
    return new Promise((resolve, reject) => {
      this.#resolve = resolve
      this.#reject = reject
    })
  }

  /** Ends initialisation with the first frame. */
  succeed(aspectRatio = 16 / 9): void {
    this.value = { ...this.value, isInitialized: true, aspectRatio }
    this.#resolve?.()
  }

  fail(error = new Error('load failed')): void {
    this.#reject?.(error)
  }

  /** The player reports an error in its value, as a fatal stream or media error does. */
  reportError(description: string): void {
    this.#set({ errorDescription: description })
  }

  #set(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch }
    for (const listener of [...this.#listeners]) listener()
  }

  async play(): Promise<void> {
    this.#set({ isPlaying: true })
  }

  pause(): void {
    this.#set({ isPlaying: false })
  }

  setVolume(volume: number): void {
    this.volume = volume
  }

  setLooping(looping: boolean): void {
    this.looping = looping
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.#listeners.size
  }

  async dispose(): Promise<void> {
    this.disposed = true
    this.#listeners.clear()
  }
}

export interface VideoHarness {
  readonly players: FakeVideoPlayer[]
  readonly launcher: FakeUrlLauncher
  readonly debug: string[]
  /** Every address the player asked the host or the proxy about. */
  readonly hostReads: { count: number }
  restore(): void
}

/** Installs fake ports: host "https://videos.test", a proxy that works unless told otherwise. */
export function installVideoHarness(
  options: { proxyFails?: boolean; host?: string | null } = {},
): VideoHarness {
  const players: FakeVideoPlayer[] = []
  const launcher = new FakeUrlLauncher()
  const debug: string[] = []
  const hostReads = { count: 0 }
  const restore = overrideExerciseVideoPorts({
    host: async () => {
      hostReads.count += 1
      return options.host === undefined ? 'https://videos.test' : options.host
    },
    cacheAwareUrl: async (remote) => {
      if (options.proxyFails) throw new Error('no worker')
      return remote
    },
    createPlayer: (source) => {
      const player = new FakeVideoPlayer(source)
      players.push(player)
      return player
    },
    openExternal: (url) => launcher.openExternal(url),
    debug: (line) => debug.push(line),
  })
  return { players, launcher, debug, hostReads, restore }
}
