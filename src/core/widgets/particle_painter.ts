import type { RandomSource } from '../utils/seeded_random'
import { withOpacity } from '../../platform/ui/colors'

/** One drifting dot, fixed after creation. */
export interface Particle {
  /** Start position as a fraction of the width. */
  readonly x: number
  /** Start position as a fraction of the height. */
  readonly y: number
  /** Circle radius in px. */
  readonly size: number
  /** Rise per loop as a fraction of the height. */
  readonly speed: number
  /** Phase of the sideways sway. */
  readonly phase: number
  readonly opacity: number
  readonly color: number
}

export interface ParticleSettings {
  readonly colors: readonly number[]
  readonly speed: number
  readonly minSize: number
  readonly maxSize: number
  readonly maxOpacity: number
}

export function createParticles(
  count: number,
  settings: ParticleSettings,
  random: RandomSource,
): Particle[] {
  const { colors, speed, minSize, maxSize, maxOpacity } = settings
  if (colors.length === 0) return []
  return Array.from({ length: Math.max(0, Math.floor(count)) }, () => ({
    x: random.nextDouble(),
    y: random.nextDouble(),
    size: minSize + random.nextDouble() * (maxSize - minSize),
    speed: speed * (0.5 + random.nextDouble()),
    phase: random.nextDouble() * 2 * Math.PI,
    opacity: maxOpacity * (0.3 + random.nextDouble()),
    color: colors[random.nextInt(colors.length)],
  }))
}

/** Dims a position within the outer tenth of the area in proportion to its distance from the edge. */
export function edgeFade(value: number): number {
  if (value < 0.1) return Math.max(0, 10 * value)
  if (value > 0.9) return Math.max(0, 10 * (1 - value))
  return 1
}

export interface ParticleSpot {
  /** Fraction of the width. */
  readonly u: number
  /** Fraction of the height. */
  readonly v: number
  readonly alpha: number
}

/** Where a particle is at loop position `t` (0..1) and how strongly it shows. */
export function particleAt(p: Particle, t: number): ParticleSpot {
  // Rises and wraps: leaving the top it comes back in at the bottom.
  const v = (((p.y - t * p.speed) % 1) + 1) % 1
  const swayed = p.x + 0.02 * Math.sin(2 * Math.PI * 3 * t + p.phase)
  const u = swayed <= 0 ? 0 : swayed >= 1 ? 1 : swayed
  return { u, v, alpha: edgeFade(v) * edgeFade(u) * p.opacity * 0.6 }
}

// Standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 1.5e-7).
function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2
  const k = 1 / (1 + 0.3275911 * x)
  const poly =
    k *
    (0.254829592 + k * (-0.284496736 + k * (1.421413741 + k * (-1.453152027 + k * 1.061405429))))
  const erf = 1 - poly * Math.exp(-x * x)
  return z >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf)
}

/** How far a soft dot reaches: its radius plus three deviations of the blur. */
export function dotReach(size: number): number {
  return size + 3 * (size * 0.5)
}

/**
 * Stops of a radial gradient that looks like a disc of radius `size` blurred with deviation
 * size x 0.5, from the centre (0) to `dotReach(size)` (1). Drawn with one gradient fill per dot,
 * which is far cheaper per frame than a canvas blur filter.
 */
export function softDotStops(color: number, size: number, steps = 8): [number, string][] {
  const sigma = size * 0.5
  const reach = dotReach(size)
  const stops: [number, string][] = []
  for (let i = 0; i <= steps; i++) {
    const d = (reach * i) / steps
    const a = i === steps ? 0 : normalCdf((size - d) / sigma)
    stops.push([i / steps, withOpacity(color, Math.round(a * 1000) / 1000)])
  }
  return stops
}

/** Paints the particles onto a 2D context each frame; the particle list never changes. */
export class ParticlePainter {
  #gradients: CanvasGradient[] | null = null
  #context: CanvasRenderingContext2D | null = null

  constructor(readonly particles: readonly Particle[]) {}

  /** Draws the loop position `t` on an area of `width` x `height` CSS px at `ratio` device px each. */
  paint(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    ratio: number,
    t: number,
  ): void {
    if (ctx !== this.#context) {
      this.#context = ctx
      this.#gradients = this.particles.map((p) => {
        const g = ctx.createRadialGradient(0, 0, 0, 0, 0, dotReach(p.size))
        for (const [offset, color] of softDotStops(p.color, p.size)) g.addColorStop(offset, color)
        return g
      })
    }
    const gradients = this.#gradients!
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.globalAlpha = 1
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
    this.particles.forEach((p, i) => {
      const spot = particleAt(p, t)
      if (spot.alpha <= 0) return
      const reach = dotReach(p.size)
      ctx.globalAlpha = Math.min(1, spot.alpha)
      ctx.setTransform(ratio, 0, 0, ratio, spot.u * width * ratio, spot.v * height * ratio)
      ctx.fillStyle = gradients[i]
      ctx.fillRect(-reach, -reach, 2 * reach, 2 * reach)
    })
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.globalAlpha = 1
  }
}
