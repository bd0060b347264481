/** The device's haptic feedback kinds. */
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection'

export interface Haptics {
  impact(kind: HapticKind): void
}

// Phones without a haptic engine API get short vibration pulses of rising strength.
const pulseMs: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35 }

/** `navigator.vibrate` where present; a silent no-op elsewhere (desktop, iOS Safari). */
export const webHaptics: Haptics = {
  impact(kind) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(pulseMs[kind])
      }
    } catch {
      // Vibration refused (no user gesture yet, or blocked by the browser).
    }
  },
}
