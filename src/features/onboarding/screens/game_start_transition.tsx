import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import { SeededRandom, type RandomSource } from '../../../core/utils/seeded_random'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../platform/haptics'
import {
  FrameSourceContext,
  useAnimationController,
} from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { canvas2d, devicePixelRatio } from '../../../platform/ui/viewport'
import { buildPhases, runTransitionSequence, type TransitionPhase } from './transition_sequence'

const background = 0xff050a15
const white = 0xffffffff

const unseeded: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
}

export interface GameStartTransitionProps {
  readonly onComplete: () => void
  /** The glitches' and shakes' draws; unseeded when absent. */
  readonly random?: RandomSource
}

/** Energy dots and streaks rising with the bar; the same base positions on every paint. */
export function paintEnergyParticles(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
  color: number,
  progress: number,
): void {
  ctx.clearRect(0, 0, width, height)
  if (width <= 0 || height <= 0) return
  const random = new SeededRandom(42)
  const n = Math.floor(20 + 50 * progress)
  for (let i = 0; i < n; i++) {
    const u1 = random.nextDouble()
    const u2 = random.nextDouble()
    const u3 = random.nextDouble()
    const u4 = random.nextDouble()
    const y0 = mod(height - u2 * height * t + t * height * ((i % 3) + 1), height)
    const x = u1 * width + 20 * Math.sin(10 * t + i)
    const y = height - y0
    const s = u3 * 3 + 1
    const a = (u4 * 0.5 + 0.2) * progress
    ctx.fillStyle = withOpacity(color, a)
    ctx.beginPath()
    ctx.arc(x, y, s, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = withOpacity(color, 0.3 * a)
    ctx.beginPath()
    ctx.arc(x, y, 3 * s, 0, Math.PI * 2)
    ctx.fill()
  }
  ctx.strokeStyle = withOpacity(color, 0.3 * progress)
  ctx.lineWidth = 2
  for (let j = 0; j < 5; j++) {
    const u5 = random.nextDouble()
    const u6 = random.nextDouble()
    const y = mod(2 * t * height + 200 * j, height)
    const x = u5 * width
    ctx.beginPath()
    ctx.moveTo(x, y)
    ctx.lineTo(x + (u6 - 0.5) * 100, y - 50)
    ctx.stroke()
  }
}

function mod(a: number, m: number): number {
  return ((a % m) + m) % m
}

const statusLabels = ['SYS', 'NET', 'DB', 'GPU'] as const

/**
 * The boot sequence between the intro and the quiz: five typed system messages, a bar filling in
 * five steps, flashes, glitches and a final white flash. Takes no input; `onComplete` runs once,
 * only while it is shown.
 */
export function GameStartTransition({ onComplete, random = unseeded }: GameStartTransitionProps) {
  const frameSource = useContext(FrameSourceContext)
  // Built once from the locale of the first render.
  const [phases] = useState<readonly TransitionPhase[]>(() => buildPhases(AppLocalizations.of()!))
  const [phaseIndex, setPhaseIndex] = useState(0)
  const [typed, setTyped] = useState({ text: '', charIndex: 0 })
  const [progress, setProgress] = useState(0)
  const [showFlash, setShowFlash] = useState(false)
  const [isGlitching, setGlitching] = useState(false)
  const [, setBars] = useState(0)

  const pulse = useAnimationController({ duration: 1200 })
  const particles = useAnimationController({ duration: 8000 })
  const shake = useAnimationController({ duration: 50 })

  const onCompleteRef = useRef(onComplete)
  onCompleteRef.current = onComplete
  const randomRef = useRef(random)
  const shakeOffset = useRef(0)
  const progressRef = useRef(0)
  const phase = phases[phaseIndex]!
  const colorRef = useRef(phase.color)
  colorRef.current = phase.color
  progressRef.current = progress

  const rootRef = useRef<HTMLElement>(null)
  const contentRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)

  useEffect(() => {
    let mounted = true
    const timers = new Set<number>()
    const paintShake = () => {
      const el = contentRef.current
      if (el)
        el.style.transform = `translate(${shakeOffset.current}px, ${shakeOffset.current * 0.5}px)`
    }
    void runTransitionSequence(phases, {
      wait: (ms) =>
        new Promise<void>((resolve) => {
          const handle = frameSource.setTimer(() => {
            timers.delete(handle)
            resolve()
          }, ms)
          timers.add(handle)
        }),
      mounted: () => mounted,
      haptic: (kind) => webHaptics.impact(kind),
      random: () => randomRef.current.nextDouble(),
      startPhase: (i) => {
        setPhaseIndex(i)
        setTyped({ text: '', charIndex: 0 })
      },
      typed: (text, charIndex) => setTyped({ text, charIndex }),
      progress: setProgress,
      flash: setShowFlash,
      glitch: (on) => {
        setGlitching(on)
        if (!on) {
          shakeOffset.current = 0
          paintShake()
        }
      },
      shake: (on) => {
        if (on) shake.repeat()
        else shake.stop()
      },
      complete: () => onCompleteRef.current(),
    })
    const stopShake = shake.addListener(() => {
      if (!mounted) return
      shakeOffset.current = (randomRef.current.nextDouble() - 0.5) * 8
      paintShake()
      // The glitch bars are drawn anew with every shake frame.
      setBars((n) => n + 1)
    })
    pulse.repeat({ reverse: true })
    particles.repeat()
    return () => {
      mounted = false
      stopShake()
      for (const handle of timers) frameSource.cancelTimer(handle)
      timers.clear()
    }
  }, [phases, frameSource, pulse, particles, shake])

  // Everything the pulse drives is written straight to the elements, once per frame.
  useLayoutEffect(() => {
    const root = rootRef.current
    if (!root) return
    const paint = (p: number) => {
      const c = colorRef.current
      root.style.background = `radial-gradient(circle ${(1.5 + 0.3 * p) * Math.min(root.clientWidth, root.clientHeight) || 1}px at 50% 50%, ${withOpacity(c, 0.15 + 0.1 * p)}, ${argb(background)} 50%, ${argb(0xff030508)})`
      const badge = root.querySelector<HTMLElement>('[data-part="badge"]')
      if (badge) {
        badge.style.borderColor = withOpacity(c, 0.5 + 0.3 * p)
        badge.style.boxShadow = boxShadow([
          { color: c, opacity: 0.3 + 0.2 * p, blurRadius: 20 + 10 * p, spreadRadius: 2 },
        ])
      }
      const dot = root.querySelector<HTMLElement>('[data-part="badge-dot"]')
      if (dot) dot.style.background = withOpacity(c, 0.5 + 0.5 * p)
      const cursor = root.querySelector<HTMLElement>('[data-part="cursor"]')
      if (cursor) cursor.style.visibility = p > 0.5 ? 'visible' : 'hidden'
      const fill = root.querySelector<HTMLElement>('[data-part="bar-fill"]')
      if (fill) {
        fill.style.boxShadow = boxShadow([
          { color: c, opacity: 0.6 + 0.4 * p, blurRadius: 10, spreadRadius: 1 },
        ])
      }
      for (const el of root.querySelectorAll<HTMLElement>(
        '[data-part="status-dot"][data-active="true"]',
      )) {
        el.style.background = withOpacity(c, 0.8 + 0.2 * p)
      }
    }
    paint(pulse.value)
    return pulse.addListener(paint)
  })

  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const ctx = canvas2d(canvas)
    const paint = (t: number) => {
      if (!ctx) return
      const ratio = devicePixelRatio()
      const width = canvas.clientWidth
      const height = canvas.clientHeight
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio)
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      paintEnergyParticles(ctx, width, height, t, colorRef.current, progressRef.current)
    }
    paint(particles.value)
    return particles.addListener(paint)
  }, [particles])

  // The shimmer's left edge follows the particle clock.
  const shimmerRef = useRef<HTMLDivElement>(null)
  useLayoutEffect(
    () =>
      particles.addListener((t) => {
        const el = shimmerRef.current
        if (el) el.style.insetInlineStart = `${t * 400 - 50}px`
      }),
    [particles],
  )

  const c = phase.color
  const cursorShown = typed.charIndex < Array.from(phase.text).length
  const percent = `${Math.floor(progress * 100 + 1e-9)}%`
  const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' }

  return (
    <main
      ref={rootRef}
      className="kv-scaffold"
      data-testid="game-start-transition"
      data-phase={phaseIndex}
      data-flash={showFlash}
      data-glitching={isGlitching}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: argb(background),
        userSelect: 'none',
      }}
    >
      <canvas ref={canvasRef} aria-hidden style={{ ...layer, width: '100%', height: '100%' }} />
      <div
        ref={contentRef}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingInline: w(32),
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: 2 }} />
        <div
          data-part="badge"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: `${h(8)} ${w(20)}`,
            background: withOpacity(c, 0.1),
            borderRadius: r(4),
            border: `1px solid ${withOpacity(c, 0.5)}`,
          }}
        >
          <span
            data-part="badge-dot"
            aria-hidden
            style={{
              width: w(8),
              height: w(8),
              borderRadius: '50%',
              background: withOpacity(c, 0.5),
              boxShadow: boxShadow([{ color: c, opacity: 0.5, blurRadius: 8, spreadRadius: 2 }]),
            }}
          />
          <span
            data-testid="transition-badge"
            style={{ color: argb(c), fontSize: sp(12), fontWeight: 700, letterSpacing: 3 }}
          >
            {phase.badge}
          </span>
        </div>
        <div style={{ height: h(40), flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <p
            data-testid="transition-text"
            style={{
              margin: 0,
              minHeight: '1.2em',
              color: 'white',
              fontSize: sp(28),
              fontWeight: 800,
              letterSpacing: 4,
              lineHeight: 1.2,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              textShadow: `0 0 10px ${withOpacity(c, 0.8)}, 0 0 20px ${withOpacity(c, 0.4)}`,
            }}
          >
            {typed.text}
          </p>
          {cursorShown && (
            <span
              data-part="cursor"
              data-testid="transition-cursor"
              aria-hidden
              style={{ width: w(3), height: h(32), marginTop: h(4), background: argb(c) }}
            />
          )}
        </div>
        <div style={{ height: h(60), flex: 'none' }} />
        <div style={{ alignSelf: 'stretch' }}>
          <div
            style={{
              position: 'relative',
              height: h(6),
              background: withOpacity(white, 0.1),
              border: `1px solid ${withOpacity(c, 0.3)}`,
              borderRadius: r(3),
              overflow: 'hidden',
            }}
          >
            <div
              data-part="bar-fill"
              data-testid="transition-bar"
              style={{
                position: 'absolute',
                insetBlock: 0,
                insetInlineStart: 0,
                width: `${progress * 100}%`,
                borderRadius: r(2),
                background: `linear-gradient(to right, ${withOpacity(c, 0.6)}, ${argb(c)}, ${withOpacity(c, 0.8)})`,
              }}
            />
            <div
              ref={shimmerRef}
              aria-hidden
              style={{
                position: 'absolute',
                insetBlock: 0,
                width: 50,
                background: `linear-gradient(to right, transparent, ${withOpacity(white, 0.3)}, transparent)`,
              }}
            />
          </div>
          <div
            aria-hidden
            style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(12) }}
          >
            {[1, 2, 3, 4, 5].map((k) => {
              const lit = progress >= k / 5 - 1e-9
              return (
                <span
                  key={k}
                  data-lit={lit}
                  style={{
                    width: w(4),
                    height: w(4),
                    borderRadius: '50%',
                    background: lit ? argb(c) : withOpacity(white, 0.2),
                    boxShadow: lit
                      ? boxShadow([{ color: c, opacity: 0.6, blurRadius: 6 }])
                      : undefined,
                  }}
                />
              )
            })}
          </div>
        </div>
        <div style={{ height: h(24), flex: 'none' }} />
        <p
          data-testid="transition-percent"
          style={{
            margin: 0,
            color: withOpacity(white, 0.6),
            fontSize: sp(14),
            fontWeight: 500,
            letterSpacing: 2,
            fontFamily: 'monospace',
          }}
        >
          {percent}
        </p>
        <div style={{ flex: 3 }} />
        <div aria-hidden style={{ display: 'flex', justifyContent: 'center', gap: w(24) }}>
          {statusLabels.map((label, i) => {
            const active = i <= phaseIndex
            return (
              <div
                key={label}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: h(6),
                }}
              >
                <span
                  data-part="status-dot"
                  data-active={active}
                  style={{
                    width: w(8),
                    height: w(8),
                    borderRadius: '50%',
                    background: active ? withOpacity(c, 0.8) : withOpacity(white, 0.2),
                    boxShadow: active
                      ? boxShadow([{ color: c, opacity: 0.6, blurRadius: 8, spreadRadius: 2 }])
                      : undefined,
                  }}
                />
                <span
                  style={{
                    color: withOpacity(white, active ? 0.6 : 0.24),
                    fontSize: sp(9),
                    fontWeight: 700,
                    letterSpacing: 1,
                  }}
                >
                  {label}
                </span>
              </div>
            )
          })}
        </div>
        <div style={{ height: h(40), flex: 'none' }} />
      </div>
      {isGlitching && <GlitchOverlay random={randomRef.current} />}
      {showFlash && (
        <div
          data-testid="transition-flash"
          style={{ ...layer, background: withOpacity(white, 0.9) }}
        />
      )}
      <div aria-hidden style={{ ...layer, background: scanLines }} />
    </main>
  )
}

// Every 4 px a 2 px stripe of black at 5 %.
const scanLines = `repeating-linear-gradient(to bottom, ${withOpacity(0xff000000, 0.05)} 0 2px, transparent 2px 4px)`

function GlitchOverlay({ random }: { readonly random: RandomSource }) {
  const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' }
  const bars = Array.from({ length: 5 }, () => {
    const top = random.nextDouble()
    const height = random.nextDouble() * 10 + 2
    const alpha = random.nextDouble() * 0.3
    return { top, height, alpha }
  })
  return (
    <div data-testid="transition-glitch" aria-hidden style={layer}>
      <div
        style={{
          ...layer,
          background: withOpacity(0xfff44336, 0.1),
          opacity: 0.5,
          transform: 'translateX(-3px)',
        }}
      />
      <div
        style={{
          ...layer,
          background: withOpacity(0xff00bcd4, 0.1),
          opacity: 0.5,
          transform: 'translateX(3px)',
        }}
      />
      {bars.map((b, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            insetInline: 0,
            top: `${b.top * 100}%`,
            height: b.height,
            background: withOpacity(white, b.alpha),
          }}
        />
      ))}
    </div>
  )
}
