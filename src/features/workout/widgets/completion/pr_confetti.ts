import type { RandomSource } from '../../../../core/utils/seeded_random'

const confettiColors = [
  0xffffd700, 0xffffa500, 0xff00ced1, 0xff9370db, 0xff32cd32, 0xffff69b4,
] as const

/** One falling piece; its position, fall speed and angle change as it falls. */
export class _ConfettiParticle {
  constructor(
    /** Fraction of the width. */
    public x: number,
    /** Fraction of the height; starts above the top edge. */
    public y: number,
    /** Move per painted frame, fraction of the width. */
    readonly vx: number,
    /** Move per painted frame, fraction of the height. */
    public vy: number,
    /** Radians. */
    public rotation: number,
    readonly rotationSpeed: number,
    readonly color: number,
    /** Width in px; the height is 0.6 of it. */
    readonly size: number,
  ) {}
}

function between(random: RandomSource, low: number, high: number): number {
  return low + random.nextDouble() * (high - low)
}

/** The pieces, each field drawn in the order they are declared. */
export function createConfettiParticles(count: number, random: RandomSource): _ConfettiParticle[] {
  return Array.from({ length: count }, () => {
    const x = between(random, 0, 1)
    const y = between(random, -0.3, 0)
    const vx = between(random, -0.01, 0.01)
    const vy = between(random, 0.005, 0.02)
    const rotation = between(random, 0, 2 * Math.PI)
    const rotationSpeed = between(random, -0.1, 0.1)
    const color = confettiColors[random.nextInt(confettiColors.length)]
    const size = between(random, 4, 12)
    return new _ConfettiParticle(x, y, vx, vy, rotation, rotationSpeed, color, size)
  })
}

/** What the painter needs of a 2D canvas context. */
export type ConfettiCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'fillRect' | 'clearRect' | 'setTransform'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] }

/** Alpha (0..255) of every piece at confetti progress `t`. */
export function confettiAlpha(t: number): number {
  return Math.round((1 - t) * 0.8 * 255)
}

/**
 * One painted frame: moves every piece once (so the fall speed follows the frame rate) and draws
 * it at the frame's alpha. Pieces outside the area still move, unseen.
 */
export function paintConfettiFrame(
  ctx: ConfettiCanvas,
  particles: readonly _ConfettiParticle[],
  t: number,
  width: number,
  height: number,
): void {
  const alpha = confettiAlpha(t) / 255
  for (const p of particles) {
    p.x += p.vx
    p.y += p.vy
    p.vy += 0.0005
    p.rotation += p.rotationSpeed
    const r = (p.color >> 16) & 0xff
    const g = (p.color >> 8) & 0xff
    const b = p.color & 0xff
    ctx.save()
    ctx.translate(p.x * width, p.y * height)
    ctx.rotate(p.rotation)
    ctx.fillStyle = `rgba(${r}, ${g}, ${b}, ${alpha})`
    ctx.fillRect(-p.size / 2, (-p.size * 0.6) / 2, p.size, p.size * 0.6)
    ctx.restore()
  }
}
