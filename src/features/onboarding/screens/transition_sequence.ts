import type { HapticKind } from '../../../platform/haptics'

export interface TransitionPhase {
  readonly badge: string
  readonly text: string
  readonly durationMs: number
  readonly color: number
  readonly flash: boolean
  readonly isFinal: boolean
}

/** What the boot sequence does to its view; every call happens only while the view is shown. */
export interface TransitionSteps {
  /** Resolves after `ms`; a hidden tab may stretch the wait but never skips it. */
  wait(ms: number): Promise<void>
  /** False once the view is gone: the sequence then stops without another call. */
  mounted(): boolean
  haptic(kind: HapticKind): void
  random(): number
  startPhase(index: number): void
  typed(text: string, charIndex: number): void
  progress(value: number): void
  flash(on: boolean): void
  glitch(on: boolean): void
  shake(on: boolean): void
  complete(): void
}

export interface TransitionTexts {
  readonly transitionSystemBoot: string
  readonly transitionInitializing: string
  readonly transitionScanning: string
  readonly transitionPlayerDetected: string
  readonly transitionAnalysis: string
  readonly transitionCalibratingSystem: string
  readonly transitionReady: string
  readonly transitionGeneratingProfile: string
  readonly transitionLaunch: string
  readonly transitionEnteringArena: string
}

export function buildPhases(l: TransitionTexts): readonly TransitionPhase[] {
  const phase = (
    badge: string,
    text: string,
    durationMs: number,
    color: number,
    flash = false,
    isFinal = false,
  ): TransitionPhase => ({ badge, text, durationMs, color, flash, isFinal })
  return [
    phase(l.transitionSystemBoot, l.transitionInitializing, 800, 0xff00d4ff),
    phase(l.transitionScanning, l.transitionPlayerDetected, 600, 0xff6b4eff, true),
    phase(l.transitionAnalysis, l.transitionCalibratingSystem, 700, 0xffffd700),
    phase(l.transitionReady, l.transitionGeneratingProfile, 600, 0xff00ff88),
    phase(l.transitionLaunch, l.transitionEnteringArena, 500, 0xff00d4ff, true, true),
  ]
}

class Stopped extends Error {}

/** The whole boot sequence as one chain of awaited waits; resolves when done or stopped. */
export async function runTransitionSequence(
  phases: readonly TransitionPhase[],
  steps: TransitionSteps,
): Promise<void> {
  const check = () => {
    if (!steps.mounted()) throw new Stopped()
  }
  const wait = async (ms: number) => {
    await steps.wait(ms)
    check()
  }
  let progress = 0

  const typeText = async (text: string) => {
    // Whole characters, so a surrogate pair never shows half.
    const chars = Array.from(text)
    for (let n = 0; n <= chars.length; n++) {
      steps.typed(chars.slice(0, n).join(''), n)
      if (n % 3 === 0) steps.haptic('selection')
      await wait(35)
    }
  }
  const animateBar = async (target: number) => {
    const start = progress
    const step = (target - start) / 20
    for (let k = 1; k <= 20; k++) {
      progress = start + step * k
      steps.progress(progress)
      await wait(15)
    }
  }
  const triggerFlash = async () => {
    steps.haptic('heavy')
    steps.flash(true)
    await wait(100)
    steps.flash(false)
    await wait(50)
    steps.flash(true)
    await wait(50)
    steps.flash(false)
  }
  const triggerGlitch = async () => {
    if (steps.random() > 0.4) return
    steps.glitch(true)
    steps.shake(true)
    steps.haptic('medium')
    await wait(80 + Math.min(119, Math.floor(steps.random() * 120)))
    steps.shake(false)
    steps.glitch(false)
  }

  try {
    check()
    steps.haptic('heavy')
    for (let i = 0; i < phases.length; i++) {
      const phase = phases[i]!
      steps.startPhase(i)
      await typeText(phase.text)
      await animateBar((i + 1) / phases.length)
      if (phase.flash) await triggerFlash()
      if (i !== 0 && i !== phases.length - 1) await triggerGlitch()
      if (!phase.isFinal) await wait(Math.floor(phase.durationMs / 2))
    }
    steps.shake(true)
    steps.haptic('heavy')
    await wait(300)
    steps.shake(false)
    steps.flash(true)
    steps.haptic('heavy')
    await wait(150)
    steps.complete()
  } catch (e) {
    if (!(e instanceof Stopped)) throw e
  }
}
