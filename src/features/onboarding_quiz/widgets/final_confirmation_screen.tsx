import './quiz_screen.css'
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import { SeededRandom } from '../../../core/utils/seeded_random'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../platform/haptics'
import {
  FrameSourceContext,
  useAnimationController,
} from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { Curves, interval, type Curve } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { SystemButton } from '../../onboarding/widgets/system_button'
import { SystemWindow } from '../../onboarding/widgets/system_window'
import { PainterCanvas, type Paint } from './painter_canvas'

const green = 0xff00ff88
const white = 0xffffffff

interface Stage {
  readonly opacity: Curve
  readonly slide: Curve
  readonly from: number
}

// Positions on the 2 s entrance clock.
const stages: Record<'system' | 'card' | 'stats' | 'button', Stage> = {
  system: {
    opacity: interval(0, 0.2, Curves.easeOut),
    slide: interval(0, 0.25, Curves.easeOutCubic),
    from: -20,
  },
  card: {
    opacity: interval(0.35, 0.55, Curves.easeOut),
    slide: interval(0.35, 0.6, Curves.easeOutCubic),
    from: 30,
  },
  stats: {
    opacity: interval(0.55, 0.75, Curves.easeOut),
    slide: interval(0.55, 0.8, Curves.easeOutCubic),
    from: 20,
  },
  button: {
    opacity: interval(0.75, 0.95, Curves.easeOut),
    slide: interval(0.75, 1, Curves.easeOutCubic),
    from: 30,
  },
}

/** 30 rising dots; the generator restarts from 42 on every paint, so each keeps its path. */
export function paintConfirmationParticles(color: number): Paint {
  return (ctx, width, height, t) => {
    const random = new SeededRandom(42)
    for (let i = 0; i < 30; i++) {
      const x = random.nextDouble() * width
      const baseY = random.nextDouble() * height
      const speed = random.nextDouble() * 0.7 + 0.3
      const y = (((baseY - t * height * speed) % height) + height) % height
      const opacity = Math.min(1, Math.max(0, Math.sin(((t + i / 30) % 1) * Math.PI) * 0.6)) * 0.4
      const radius = random.nextDouble() * 2 + 1.5
      ctx.beginPath()
      ctx.fillStyle = withOpacity(color, opacity)
      ctx.arc(x, y, radius, 0, Math.PI * 2)
      ctx.fill()
    }
  }
}

const particles = paintConfirmationParticles(green)

function Line() {
  return (
    <div
      aria-hidden
      style={{
        width: w(200),
        height: 2,
        margin: '0 auto',
        background: `linear-gradient(to right, transparent, ${withOpacity(green, 0.8)}, transparent)`,
      }}
    />
  )
}

function StatTile(props: { icon: string; value: string; label: string; ms: number }) {
  return (
    <div
      className="kv-confirm-tile"
      style={{
        flex: 1,
        minWidth: 0,
        padding: `${h(16)} ${w(4)}`,
        background: withOpacity(white, 0.05),
        borderRadius: r(12),
        border: `1px solid ${withOpacity(green, 0.2)}`,
        textAlign: 'center',
        animationDuration: `${props.ms}ms`,
        animationTimingFunction: Curves.easeOutCubic.css,
      }}
    >
      <Icon name={props.icon} size={22} color={colorWithOpacity(green, 0.8)} />
      <div style={{ height: h(8) }} />
      <div style={{ color: 'white', fontWeight: 700, fontSize: sp(24) }}>{props.value}</div>
      <div style={{ height: h(2) }} />
      <div
        style={{
          color: withOpacity(white, 0.54),
          fontSize: sp(11),
          letterSpacing: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
      </div>
    </div>
  )
}

/**
 * The last question as a page of its own: "system ready" typed out, the player's name, the
 * starting stats, and a button that answers the question.
 */
export function FinalConfirmationScreen(props: { playerName: string; onConfirm: () => void }) {
  const l = AppLocalizations.of()
  const frames = useContext(FrameSourceContext)
  const sequence = useAnimationController({ duration: 2000 })
  const particleClock = useAnimationController({ duration: 3000 })
  const groups = useRef<Partial<Record<keyof typeof stages, HTMLDivElement | null>>>({})
  const fullText = l?.allSystemsCalibrated ?? 'All systems calibrated'
  const [typed, setTyped] = useState({ text: '', complete: false })

  useEffect(() => {
    const paint = (t: number) => {
      for (const [key, stage] of Object.entries(stages)) {
        const el = groups.current[key as keyof typeof stages]
        if (!el) continue
        el.style.opacity = String(stage.opacity.transform(t))
        el.style.transform = `translateY(${stage.from * (1 - stage.slide.transform(t))}px)`
      }
    }
    paint(sequence.value)
    const stop = sequence.addListener(paint)
    sequence.forward()
    particleClock.repeat()
    return () => {
      stop()
      particleClock.stop()
    }
  }, [sequence, particleClock])

  // Types the message once: 400 ms, then one character per 35 ms with a click each.
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    let handle: number | null = null
    let alive = true
    const step = (i: number) => {
      handle = frames.setTimer(() => {
        if (!alive) return
        setTyped({ text: fullText.slice(0, i), complete: false })
        if (i < fullText.length) {
          webHaptics.impact('selection')
          step(i + 1)
        } else {
          setTyped({ text: fullText, complete: true })
        }
      }, 35)
    }
    handle = frames.setTimer(() => step(0), 400)
    return () => {
      alive = false
      started.current = false
      if (handle !== null) frames.cancelTimer(handle)
    }
  }, [frames, fullText])

  const group = (key: keyof typeof stages, children: ReactNode) => (
    <div
      ref={(el) => {
        groups.current[key] = el
      }}
      data-testid={`confirm-${key}`}
      style={{ opacity: 0 }}
    >
      {children}
    </div>
  )

  return (
    <div
      data-testid="final-confirmation"
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <PainterCanvas controller={particleClock} paint={particles} testId="confirm-particles" />
      <div
        style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            paddingInline: w(24),
            textAlign: 'center',
          }}
        >
          <div style={{ height: h(40) }} />
          {group(
            'system',
            <>
              <Line />
              <div style={{ height: h(16) }} />
              <h1
                style={{
                  margin: 0,
                  color: argb(green),
                  fontWeight: 700,
                  fontSize: sp(18),
                  letterSpacing: 6,
                  textShadow: `0 0 10px ${withOpacity(green, 0.5)}`,
                }}
              >
                {l?.systemReady ?? 'SYSTEM READY'}
              </h1>
              <div style={{ height: h(8) }} />
              <p
                data-testid="confirm-typed"
                style={{
                  margin: 0,
                  minHeight: '1.4em',
                  color: withOpacity(white, 0.54),
                  fontStyle: 'italic',
                  fontSize: sp(13),
                  letterSpacing: 1,
                }}
              >
                {typed.text}
                {!typed.complete && (
                  <span
                    data-testid="confirm-cursor"
                    className="kv-confirm-cursor"
                    style={{ color: argb(green), fontStyle: 'normal' }}
                  >
                    |
                  </span>
                )}
              </p>
              <div style={{ height: h(16) }} />
              <Line />
            </>,
          )}
          <div style={{ height: h(40) }} />
          {group(
            'card',
            <SystemWindow color={green} insets={`${h(28)} ${w(28)}`}>
              <p style={{ margin: 0, color: withOpacity(white, 0.7), fontSize: sp(16) }}>
                {l?.readyToTransform ?? 'Ready to transform,'}
              </p>
              <div style={{ height: h(8) }} />
              <p
                data-testid="confirm-name"
                style={{
                  margin: 0,
                  fontWeight: 700,
                  fontSize: sp(32),
                  letterSpacing: 3,
                  overflowWrap: 'anywhere',
                  background: `linear-gradient(to right, ${argb(green)}, ${withOpacity(green, 0.8)}, white)`,
                  WebkitBackgroundClip: 'text',
                  backgroundClip: 'text',
                  color: 'transparent',
                }}
              >
                {props.playerName.toUpperCase()}
              </p>
              <div style={{ height: h(20) }} />
              <div
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: w(8),
                  padding: `${h(10)} ${w(20)}`,
                  background: withOpacity(green, 0.1),
                  borderRadius: r(25),
                  border: `1px solid ${withOpacity(green, 0.4)}`,
                  boxShadow: boxShadow([{ color: green, opacity: 0.2, blurRadius: 10 }]),
                }}
              >
                <Icon name="auto_awesome" size={16} color={green} />
                <span style={{ color: argb(green), fontSize: sp(13), letterSpacing: 1 }}>
                  {l?.yourJourneyBeginsNow ?? 'Your journey begins now'}
                </span>
              </div>
            </SystemWindow>,
          )}
          <div style={{ height: h(24) }} />
          {group(
            'stats',
            <div style={{ display: 'flex', gap: w(12) }}>
              <StatTile icon="trending_up" value="1" label={l?.levelLabel ?? 'Level'} ms={600} />
              <StatTile icon="auto_awesome" value="0" label={l?.xp ?? 'XP'} ms={750} />
              <StatTile
                icon="local_fire_department"
                value="0"
                label={l?.streakLabel ?? 'Streak'}
                ms={900}
              />
            </div>,
          )}
          <div style={{ height: h(20) }} />
        </div>
        {group(
          'button',
          <div
            style={{
              background: `linear-gradient(to bottom, rgba(5, 10, 21, 0) 0%, rgba(5, 10, 21, 0.9) 30%, rgba(5, 10, 21, 1) 100%)`,
              padding: `${h(20)} ${w(20)} calc(var(--kv-safe-bottom) + ${h(20)})`,
            }}
          >
            <SystemButton
              testId="confirm-begin"
              label={l?.beginJourneyButton ?? 'BEGIN JOURNEY'}
              color={green}
              icon="rocket_launch"
              onPressed={() => {
                webHaptics.impact('heavy')
                props.onConfirm()
              }}
            />
          </div>,
        )}
      </div>
    </div>
  )
}
