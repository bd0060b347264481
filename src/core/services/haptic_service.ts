import { webHaptics, type HapticKind, type Haptics } from '../../platform/haptics'

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The app's vibration patterns behind one switch. */
export class HapticService {
  static #instance: HapticService | null = null

  static get instance(): HapticService {
    return (HapticService.#instance ??= new HapticService())
  }

  static setInstance(service: HapticService | null): void {
    HapticService.#instance = service
  }

  enabled = true

  constructor(private readonly haptics: Haptics = webHaptics) {}

  lightTap(): void {
    if (this.enabled) this.haptics.impact('light')
  }

  mediumTap(): void {
    if (this.enabled) this.haptics.impact('medium')
  }

  selection(): void {
    if (this.enabled) this.haptics.impact('selection')
  }

  success(): Promise<void> {
    return this.#pattern(['medium', 100, 'light'])
  }

  achievement(): Promise<void> {
    return this.#pattern(['heavy', 120, 'medium', 80, 'light'])
  }

  error(): Promise<void> {
    return this.#pattern(['heavy', 80, 'medium'])
  }

  // The switch is read once: a pattern that has begun plays to its end.
  async #pattern(steps: readonly (HapticKind | number)[]): Promise<void> {
    if (!this.enabled) return
    for (const step of steps) {
      if (typeof step === 'number') await pause(step)
      else this.haptics.impact(step)
    }
  }
}
