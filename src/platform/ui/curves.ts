/**
 * The named animation curves, each usable three ways: `css` for CSS transitions and the Web
 * Animations API (`cubic-bezier()` or a sampled `linear()`), and `transform(t)` for JS-driven motion.
 */

export interface Curve {
  /** An easing string valid in CSS and in `Element.animate`. */
  readonly css: string
  /** Progress 0..1 in, eased value out (may leave 0..1 for overshooting curves). */
  transform(t: number): number
}

function clamp01(t: number): number {
  return t <= 0 ? 0 : t >= 1 ? 1 : t
}

class CubicCurve implements Curve {
  readonly css: string
  constructor(
    private readonly a: number,
    private readonly b: number,
    private readonly c: number,
    private readonly d: number,
  ) {
    this.css = `cubic-bezier(${a}, ${b}, ${c}, ${d})`
  }

  private static at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m
  }

  transform(t: number): number {
    t = clamp01(t)
    if (t === 0 || t === 1) return t
    // Bisection on the x polynomial: monotonic for x control points in 0..1, always converges.
    let lo = 0
    let hi = 1
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2
      const x = CubicCurve.at(this.a, this.c, mid)
      if (Math.abs(x - t) < 1e-7) return CubicCurve.at(this.b, this.d, mid)
      if (x < t) lo = mid
      else hi = mid
    }
    return CubicCurve.at(this.b, this.d, (lo + hi) / 2)
  }
}

/** A curve given only as a function; CSS gets it sampled into `linear()`. */
class SampledCurve implements Curve {
  readonly css: string
  constructor(
    private readonly fn: (t: number) => number,
    samples = 40,
  ) {
    const points: string[] = []
    for (let i = 0; i <= samples; i++) {
      points.push(String(Math.round(fn(i / samples) * 10000) / 10000))
    }
    this.css = `linear(${points.join(', ')})`
  }

  transform(t: number): number {
    t = clamp01(t)
    if (t === 0 || t === 1) return t
    return this.fn(t)
  }
}

const linearCurve: Curve = { css: 'linear', transform: (t) => clamp01(t) }

function elasticOut(period: number): (t: number) => number {
  const s = period / 4
  return (t) => Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1
}

function elasticIn(period: number): (t: number) => number {
  const s = period / 4
  return (t) => -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - s) * (Math.PI * 2)) / period)
}

function elasticInOut(period: number): (t: number) => number {
  const s = period / 4
  return (t) => {
    const u = 2 * t - 1
    if (u < 0) return -0.5 * Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period)
    return Math.pow(2, -10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period) * 0.5 + 1
  }
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75
    return 7.5625 * t * t + 0.75
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75
    return 7.5625 * t * t + 0.9375
  }
  t -= 2.625 / 2.75
  return 7.5625 * t * t + 0.984375
}

export const Curves = {
  linear: linearCurve,
  ease: new CubicCurve(0.25, 0.1, 0.25, 1),
  easeIn: new CubicCurve(0.42, 0, 1, 1),
  easeOut: new CubicCurve(0, 0, 0.58, 1),
  easeInOut: new CubicCurve(0.42, 0, 0.58, 1),
  easeInSine: new CubicCurve(0.47, 0, 0.745, 0.715),
  easeOutSine: new CubicCurve(0.39, 0.575, 0.565, 1),
  easeInOutSine: new CubicCurve(0.445, 0.05, 0.55, 0.95),
  easeInQuad: new CubicCurve(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: new CubicCurve(0.25, 0.46, 0.45, 0.94),
  easeInOutQuad: new CubicCurve(0.455, 0.03, 0.515, 0.955),
  easeInCubic: new CubicCurve(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new CubicCurve(0.215, 0.61, 0.355, 1),
  easeInOutCubic: new CubicCurve(0.645, 0.045, 0.355, 1),
  easeInQuart: new CubicCurve(0.895, 0.03, 0.685, 0.22),
  easeOutQuart: new CubicCurve(0.165, 0.84, 0.44, 1),
  easeInOutQuart: new CubicCurve(0.77, 0, 0.175, 1),
  easeOutQuint: new CubicCurve(0.23, 1, 0.32, 1),
  easeOutExpo: new CubicCurve(0.19, 1, 0.22, 1),
  easeOutCirc: new CubicCurve(0.075, 0.82, 0.165, 1),
  easeInBack: new CubicCurve(0.6, -0.28, 0.735, 0.045),
  easeOutBack: new CubicCurve(0.175, 0.885, 0.32, 1.275),
  easeInOutBack: new CubicCurve(0.68, -0.55, 0.265, 1.55),
  fastOutSlowIn: new CubicCurve(0.4, 0, 0.2, 1),
  linearToEaseOut: new CubicCurve(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new CubicCurve(0.67, 0.03, 0.65, 0.09),
  fastLinearToSlowEaseIn: new CubicCurve(0.18, 1, 0.04, 1),
  slowMiddle: new CubicCurve(0.15, 0.85, 0.85, 0.15),
  decelerate: new SampledCurve((t) => 1 - (1 - t) * (1 - t)),
  elasticIn: new SampledCurve(elasticIn(0.4), 60),
  elasticOut: new SampledCurve(elasticOut(0.4), 60),
  elasticInOut: new SampledCurve(elasticInOut(0.4), 60),
  bounceIn: new SampledCurve((t) => 1 - bounce(1 - t), 60),
  bounceOut: new SampledCurve(bounce, 60),
  bounceInOut: new SampledCurve(
    (t) => (t < 0.5 ? (1 - bounce(1 - t * 2)) * 0.5 : bounce(t * 2 - 1) * 0.5 + 0.5),
    60,
  ),
} as const satisfies Record<string, Curve>

export type CurveName = keyof typeof Curves

/** An elastic-out curve with its own period (the named one uses 0.4). */
export function elasticOutCurve(period: number): Curve {
  return new SampledCurve(elasticOut(period), 60)
}

/**
 * `curve` run over the part `begin..end` of the whole animation: 0 before, 1 after. The CSS form
 * is sampled, since CSS has no interval easing of its own.
 */
export function interval(begin: number, end: number, curve: Curve = linearCurve): Curve {
  if (!(begin >= 0 && end <= 1 && begin < end))
    throw new RangeError(`Bad interval ${begin}..${end}`)
  const fn = (t: number): number => {
    if (t <= begin) return 0
    if (t >= end) return 1
    return curve.transform((t - begin) / (end - begin))
  }
  return new SampledCurve(fn, 60)
}
