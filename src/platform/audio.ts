/** Plays short in-memory sounds. */
export interface TonePlayer {
  /** Starts playing the WAV bytes without waiting; a failure is swallowed. */
  play(wav: Uint8Array): void
}

type AudioContextCtor = new () => AudioContext

/**
 * Web Audio player. Browsers keep a new context suspended until the user interacts, so the
 * context is made lazily and resumed on the first tap or key press.
 */
export class WebAudioTonePlayer implements TonePlayer {
  #context: AudioContext | null = null
  #buffers = new WeakMap<Uint8Array, Promise<AudioBuffer>>()

  constructor() {
    if (typeof window === 'undefined') return
    const resume = () => {
      try {
        void this.#ensureContext()?.resume()
      } catch {
        // No audio on this device.
      }
      window.removeEventListener('pointerdown', resume, true)
      window.removeEventListener('keydown', resume, true)
    }
    window.addEventListener('pointerdown', resume, true)
    window.addEventListener('keydown', resume, true)
  }

  #ensureContext(): AudioContext | null {
    if (this.#context) return this.#context
    const g = globalThis as unknown as {
      AudioContext?: AudioContextCtor
      webkitAudioContext?: AudioContextCtor
    }
    const Ctor = g.AudioContext ?? g.webkitAudioContext
    if (!Ctor) return null
    this.#context = new Ctor()
    return this.#context
  }

  play(wav: Uint8Array): void {
    void this.#play(wav).catch(() => {
      // A sound that cannot play is not worth bothering the user about.
    })
  }

  async #play(wav: Uint8Array): Promise<void> {
    const context = this.#ensureContext()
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
    // Each play has its own source node, so a tick never cuts off the chime.
    source.start()
  }
}
