import confetti from 'canvas-confetti'
import { createContext } from 'react'

/** One emission of confetti pieces from a point of the canvas. */
export interface ConfettiBurst {
  readonly particleCount: number
  /** Spread of the directions in degrees; 360 blasts all round. */
  readonly spread: number
  /** Middle of the start speeds; each piece takes between half and one and a half of it. */
  readonly startVelocity: number
  readonly gravity: number
  /** Share of the speed each piece keeps per frame. */
  readonly decay: number
  /** Size factor of the pieces (1 is about 10 px). */
  readonly scalar: number
  /** 0xAARRGGBB colours; each piece takes one. */
  readonly colors: readonly number[]
  /** Where the pieces start, as fractions of the canvas. */
  readonly origin: { readonly x: number; readonly y: number }
  /** Frames a piece lives. */
  readonly ticks: number
}

/** A confetti painter bound to one canvas. */
export interface ConfettiCannon {
  fire(burst: ConfettiBurst): void
  /** Stops and clears every piece in flight. */
  reset(): void
}

export type ConfettiCannonFactory = (canvas: HTMLCanvasElement) => ConfettiCannon

function hex(color: number): string {
  return `#${(color % 0x1000000).toString(16).padStart(6, '0')}`
}

export const browserConfettiCannon: ConfettiCannonFactory = (canvas) => {
  const shoot = confetti.create(canvas, {
    resize: true,
    useWorker: false,
    disableForReducedMotion: true,
  })
  return {
    fire: (burst) => {
      void shoot({
        particleCount: burst.particleCount,
        spread: burst.spread,
        startVelocity: burst.startVelocity,
        gravity: burst.gravity,
        decay: burst.decay,
        scalar: burst.scalar,
        colors: burst.colors.map(hex),
        origin: burst.origin,
        ticks: burst.ticks,
        shapes: ['square'],
      })
    },
    reset: () => shoot.reset(),
  }
}

/** The confetti painter of the views below; tests provide a recording one (jsdom has no canvas). */
export const ConfettiCannonContext = createContext<ConfettiCannonFactory>(browserConfettiCannon)
