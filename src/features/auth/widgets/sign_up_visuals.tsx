import './sign_up_visuals.css'
import { useMemo, type CSSProperties, type ReactNode } from 'react'
import { SeededRandom } from '../../../core/utils/seeded_random'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { Icon } from '../../../platform/ui/icon'

// Stand-ins for the shared entrances, glows and backgrounds, with the values this screen uses.

/** Fades the child in and slides it up from 30 below, over 500 ms, after `delay` ms. */
export function AnimatedEntrance(props: { delay?: number; children: ReactNode }) {
  return (
    <div className="kv-fade-slide-entrance" style={{ animationDelay: `${props.delay ?? 0}ms` }}>
      {props.children}
    </div>
  )
}

/** Scales the child from `startScale` to 1 (elastic) and fades it in over the first half. */
export function AnimatedScaleEntrance(props: {
  delay?: number
  duration: number
  startScale: number
  children: ReactNode
}) {
  const delay = `${props.delay ?? 0}ms`
  return (
    <div
      className="kv-scale-entrance-fade"
      style={{ animationDuration: `${props.duration / 2}ms`, animationDelay: delay }}
    >
      <div
        className="kv-scale-entrance-scale"
        style={
          {
            '--kv-start-scale': props.startScale,
            animationDuration: `${props.duration}ms`,
            animationDelay: delay,
            animationTimingFunction: Curves.elasticOut.css,
          } as CSSProperties
        }
      >
        {props.children}
      </div>
    </div>
  )
}

function glowVariables(color: number, a: [number, number], b: [number, number]) {
  return {
    '--kv-glow-a-low': withOpacity(color, a[0]),
    '--kv-glow-a-high': withOpacity(color, a[1]),
    '--kv-glow-b-low': withOpacity(color, b[0]),
    '--kv-glow-b-high': withOpacity(color, b[1]),
  }
}

/** Two pulsing shadows behind the child, at the strength of the glow colour's own opacity. */
export function AnimatedGlowContainer(props: {
  glowColor: number
  blur: number
  spread: number
  borderRadius: string
  children: ReactNode
}) {
  const alpha = ((props.glowColor >>> 24) & 0xff) / 255
  const opaque = colorWithOpacity(props.glowColor, 1)
  const style = {
    ...glowVariables(opaque, [alpha * 0.4 * 0.6, alpha * 0.4], [alpha * 0.2 * 0.6, alpha * 0.2]),
    '--kv-glow-blur': `${props.blur}px`,
    '--kv-glow-spread': `${props.spread}px`,
    borderRadius: props.borderRadius,
  } as CSSProperties
  return (
    <div className="kv-glow-container" style={style}>
      {props.children}
    </div>
  )
}

/** The fallback of a missing picture: a tinted circle with a pulsing glow and a shield. */
export function AnimatedGlowCircle(props: { color: number; size: number; iconSize: string }) {
  const style = {
    ...glowVariables(props.color, [0.25, 0.5], [0.125, 0.25]),
    width: props.size,
    height: props.size,
    borderRadius: '50%',
    background: withOpacity(props.color, 0.1),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as CSSProperties
  return (
    <div className="kv-glow-circle" data-testid="hero-fallback" style={style}>
      <Icon name="shield_outlined" size={props.iconSize} color={props.color} />
    </div>
  )
}

/** A near-black background with two large soft glows, one high and one low. */
export function BlurCirclesBackground(props: { colors: [number, number]; opacity: number }) {
  const [a, b] = props.colors
  return (
    <div
      className="kv-fill-layer"
      aria-hidden="true"
      style={{
        background: [
          `radial-gradient(circle at 85% 12%, ${withOpacity(a, props.opacity)} 0, transparent 45%)`,
          `radial-gradient(circle at 10% 88%, ${withOpacity(b, props.opacity)} 0, transparent 45%)`,
          argb(0xff050a15),
        ].join(', '),
      }}
    />
  )
}

/** Floating dots on a 10 s loop, laid out from a fixed seed so every start looks alike. */
export function ParticleBackground(props: {
  count: number
  colors: readonly number[]
  speed: number
  minSize: number
  maxSize: number
  maxOpacity: number
}) {
  const { count, colors, speed, minSize, maxSize, maxOpacity } = props
  const particles = useMemo(() => {
    const random = new SeededRandom(42)
    return Array.from({ length: count }, (_, i) => {
      const size = minSize + random.nextDouble() * (maxSize - minSize)
      const travel = 40 + random.nextDouble() * 120 * speed
      return {
        key: i,
        style: {
          left: `${random.nextDouble() * 100}%`,
          top: `${random.nextDouble() * 100}%`,
          width: size,
          height: size,
          background: argb(colors[random.nextInt(colors.length)]),
          animationDelay: `${-random.nextDouble() * 10}s`,
          '--kv-particle-opacity': 0.1 + random.nextDouble() * (maxOpacity - 0.1),
          '--kv-particle-dx': `${(random.nextDouble() - 0.5) * 30}px`,
          '--kv-particle-dy': `${-travel}px`,
        } as CSSProperties,
      }
    })
  }, [count, colors, speed, minSize, maxSize, maxOpacity])
  return (
    <div className="kv-fill-layer" aria-hidden="true">
      {particles.map((p) => (
        <span key={p.key} className="kv-particle" style={p.style} />
      ))}
    </div>
  )
}
