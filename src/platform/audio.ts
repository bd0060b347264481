/** Plays short in-memory sounds. */
export interface TonePlayer {
  /** Starts playing the WAV bytes without waiting; a failure is swallowed. */
  play(wav: Uint8Array): void
}

type AudioContextCtor = new () => AudioContext

// One context for every player: browsers limit how many a page may open.
let sharedContext: AudioContext | null = null
let unlockArmed = false

function audioContext(): AudioContext | null {
  if (sharedContext) return sharedContext
  const g = globalThis as unknown as {
    AudioContext?: AudioContextCtor
    webkitAudioContext?: AudioContextCtor
  }
  const Ctor = g.AudioContext ?? g.webkitAudioContext
  if (!Ctor) return null
  sharedContext = new Ctor()
  return sharedContext
}

/** Browsers keep a new context suspended until the user interacts: resume it on the first tap. */
function armUnlock(): void {
  if (unlockArmed || typeof window === 'undefined') return
  unlockArmed = true
  const resume = () => {
    try {
      void audioContext()?.resume()
    } catch {
      // No audio on this device.
    }
    window.removeEventListener('pointerdown', resume, true)
    window.removeEventListener('keydown', resume, true)
  }
  window.addEventListener('pointerdown', resume, true)
  window.addEventListener('keydown', resume, true)
}

/** Web Audio player of WAV bytes; each play is its own source, so sounds never cut each other. */
export class WebAudioTonePlayer implements TonePlayer {
  #buffers = new WeakMap<Uint8Array, Promise<AudioBuffer>>()

  constructor() {
    armUnlock()
  }

  play(wav: Uint8Array): void {
    void this.#play(wav).catch(() => {
      // A sound that cannot play is not worth bothering the user about.
    })
  }

  async #play(wav: Uint8Array): Promise<void> {
    const context = audioContext()
    if (!context) return
    let buffer = this.#buffers.get(wav)
    if (!buffer) {
      // decodeAudioData detaches its argument, so it gets a copy.
      buffer = context.decodeAudioData(wav.slice().buffer)
      this.#buffers.set(wav, buffer)
    }
    const source = context.createBufferSource()
    source.buffer = await buffer
    source.connect(context.destination)
    source.start()
  }
}
