import { WebAudioTonePlayer, type TonePlayer } from '../../platform/audio'
import { roundHalfAwayFromZero } from '../utils/rounding'

const sampleRate = 44100

/** A mono 16-bit PCM WAV file of one enveloped sine tone, with an optional overtone. */
export function buildToneWav(
  durationMs: number,
  frequency: number,
  amplitude: number,
  overtone?: number,
): Uint8Array {
  const n = roundHalfAwayFromZero((durationMs * sampleRate) / 1000)
  const bytes = new Uint8Array(44 + 2 * n)
  const view = new DataView(bytes.buffer)
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i)
  }
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + 2 * n, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, 2 * n, true)
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v))
  for (let i = 0; i < n; i++) {
    const t = i / n
    const attack = clamp01(t < 0.08 ? t / 0.08 : 1)
    const release = clamp01(t > 0.85 ? (1 - t) / 0.15 : 1)
    const tone = Math.sin((2 * Math.PI * frequency * i) / sampleRate)
    const mix =
      overtone === undefined
        ? tone
        : (tone + 0.45 * Math.sin((2 * Math.PI * overtone * i) / sampleRate)) / 1.45
    const sample = roundHalfAwayFromZero(mix * amplitude * attack * release * 32767)
    view.setInt16(44 + 2 * i, Math.min(32767, Math.max(-32768, sample)), true)
  }
  return bytes
}

/** The rest timer's countdown tick and rest-complete chime, synthesised once on first use. */
export class SoundService {
  static #instance: SoundService | null = null

  static get instance(): SoundService {
    return (SoundService.#instance ??= new SoundService())
  }

  /** Replaces the process-wide instance (tests). */
  static setInstance(service: SoundService | null): void {
    SoundService.#instance = service
  }

  enabled = true
  #tick: Uint8Array | null = null
  #chime: Uint8Array | null = null
  readonly #tickPlayer: TonePlayer | null
  readonly #chimePlayer: TonePlayer | null

  /** Both players are set up at once, so the first gesture can unlock audio before any rest ends. */
  constructor(makePlayer: () => TonePlayer = () => new WebAudioTonePlayer()) {
    const make = () => {
      try {
        return makePlayer()
      } catch {
        return null
      }
    }
    this.#tickPlayer = make()
    this.#chimePlayer = make()
  }

  get tickWav(): Uint8Array {
    return (this.#tick ??= buildToneWav(90, 880, 0.22))
  }

  get chimeWav(): Uint8Array {
    return (this.#chime ??= buildToneWav(520, 1175, 0.65, 1568))
  }

  playCountdownTick(): void {
    if (!this.enabled) return
    this.#tickPlayer?.play(this.tickWav)
  }

  playRestComplete(): void {
    if (!this.enabled) return
    this.#chimePlayer?.play(this.chimeWav)
  }
}
