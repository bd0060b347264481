import './quiz_screen.css'
import { useContext, useEffect, useMemo, useRef, useState } from 'react'
import { localizedClassName, type LabelKey } from '../../../core/utils/l10n_helpers'
import { SeededRandom } from '../../../core/utils/seeded_random'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../platform/haptics'
import {
  FrameSourceContext,
  useAnimationController,
  type AnimationController,
} from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves, interval } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { SystemButton } from '../../onboarding/widgets/system_button'
import type { PlayerClass } from '../models/onboarding_profile'
import {
  ChallengeDifficulty,
  type FitnessGoal,
  type FocusMuscle,
  type TrainingEnvironment,
  type TrainingExperience,
  type WorkoutDuration,
} from '../models/onboarding_profile'
import { PainterCanvas, type Paint } from './painter_canvas'

const white = 0xffffffff

interface ClassLook {
  readonly color: number
  readonly file: string
  readonly icon: string
  readonly name: string
  readonly description: string
}

const looks: Record<string, ClassLook> = {
  strengthSeeker: {
    color: 0xffff6b00,
    file: 'strength_seeker',
    icon: 'fitness_center',
    name: 'Strength Seeker',
    description:
      'The path to power begins with a single lift. Your journey to legendary strength starts now.',
  },
  massBuilder: {
    color: 0xff9b59b6,
    file: 'mass_builder',
    icon: 'architecture',
    name: 'Mass Builder',
    description: 'Size matters. Every rep builds the foundation of your ultimate physique.',
  },
  enduranceHunter: {
    color: 0xff00ff88,
    file: 'endurance_hunter',
    icon: 'directions_run',
    name: 'Endurance Hunter',
    description:
      'The hunt never ends. Your relentless spirit will carry you through any challenge.',
  },
  balanceWarrior: {
    color: 0xff00d4ff,
    file: 'balance_warrior',
    icon: 'balance',
    name: 'Balance Warrior',
    description: 'True strength lies in harmony. You seek mastery of body and mind.',
  },
  recoverySpecialist: {
    color: 0xffffd700,
    file: 'recovery_specialist',
    icon: 'healing',
    name: 'Recovery Specialist',
    description:
      'Through adversity comes wisdom. Your journey of healing transforms weakness into strength.',
  },
  athleteElite: {
    color: 0xffff4444,
    file: 'athlete_elite',
    icon: 'sports_martial_arts',
    name: 'Athlete Elite',
    description: 'Born to compete. Your athletic spirit demands nothing less than excellence.',
  },
}

type Labels = ReadonlyArray<readonly [LabelKey, string]>
const goalLabels: Labels = [
  ['goalBuildMuscle', 'BUILD MUSCLE'],
  ['goalLoseFat', 'LOSE FAT'],
  ['goalGetStronger', 'GET STRONGER'],
  ['goalImproveHealth', 'IMPROVE HEALTH'],
  ['goalAthleticPerformance', 'ATHLETIC PERFORMANCE'],
  ['goalBodyRecomp', 'BODY RECOMP'],
]
const durationLabels: Labels = [
  ['duration1530', '15-30 MIN'],
  ['duration3045', '30-45 MIN'],
  ['duration4560', '45-60 MIN'],
  ['duration6090', '60-90 MIN'],
  ['duration90plus', '90+ MIN'],
]
const environmentLabels: Labels = [
  ['envGym', 'GYM'],
  ['envHome', 'HOME GYM'],
  ['envHomeMin', 'HOME (MINIMAL)'],
  ['envGarage', 'GARAGE GYM'],
  ['envOutdoorLabel', 'OUTDOOR'],
  ['envMixedLabel', 'MIXED'],
]
const experienceLabels: Labels = [
  ['expBeginner', 'BEGINNER'],
  ['expNovice', 'NOVICE'],
  ['expIntermediate', 'INTERMEDIATE'],
  ['expExperienced', 'EXPERIENCED'],
  ['expAdvanced', 'ADVANCED'],
  ['expVeteran', 'VETERAN'],
]
const difficultyLabels: Labels = [
  ['difficultyEasy', 'EASY'],
  ['difficultyNormal', 'NORMAL'],
  ['difficultyHard', 'HARD'],
  ['difficultyNightmare', 'NIGHTMARE'],
]
const difficultyColors = [0xff4caf50, 0xff00d4ff, 0xffff9800, 0xfff44336]
const focusLabels: Labels = [
  ['focusChest', 'CHEST'],
  ['focusBack', 'BACK'],
  ['focusShoulders', 'SHOULDERS'],
  ['focusBiceps', 'BICEPS'],
  ['focusTriceps', 'TRICEPS'],
  ['focusForearms', 'FOREARMS'],
  ['focusCore', 'CORE'],
  ['focusQuads', 'QUADS'],
  ['focusHamstrings', 'HAMSTRINGS'],
  ['focusGlutes', 'GLUTES'],
  ['focusCalves', 'CALVES'],
]

const label = (l: AppLocalizations | null, labels: Labels, index: number) => {
  const [key, english] = labels[index]
  return (l?.[key] as string | undefined) ?? english
}

// Values on the 3.5 s clock.
const curves = {
  background: interval(0, 0.2, Curves.easeOut),
  heroReveal: interval(0.1, 0.4, Curves.easeOutCubic),
  heroScale: interval(0.1, 0.5, Curves.elasticOut),
  titleSlide: interval(0.35, 0.55, Curves.easeOutCubic),
  titleFade: interval(0.35, 0.5, Curves.easeOut),
  subtitleFade: interval(0.45, 0.6, Curves.easeOut),
  statsFade: interval(0.55, 0.75, Curves.easeOut),
  statsSlide: interval(0.55, 0.8, Curves.easeOutCubic),
  buttonFade: interval(0.8, 1, Curves.easeOut),
}

/**
 * A soft dot of the colour: a radial fade standing in for a blurred circle. Drawing it as an
 * image keeps the page at frame rate on slow phones, where a canvas blur filter per dot cannot.
 */
function softDot(color: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null
  const size = 64
  const sprite = document.createElement('canvas')
  sprite.width = size
  sprite.height = size
  const ctx = sprite.getContext('2d')
  if (!ctx) return null
  const g = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2)
  g.addColorStop(0, withOpacity(color, 1))
  g.addColorStop(0.45, withOpacity(color, 0.75))
  g.addColorStop(1, withOpacity(color, 0))
  ctx.fillStyle = g
  ctx.fillRect(0, 0, size, size)
  return sprite
}

/** Rising sparks and orbiting dots around the hero; nothing until it is 30 % revealed. */
export function paintRevealParticles(color: number, reveal: () => number): Paint {
  let sprite: HTMLCanvasElement | null | undefined
  // A dot of radius r softened by sigma s spans about r + 2s.
  const dot = (
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    r: number,
    sigma: number,
    a: number,
  ) => {
    if (a <= 0) return
    if (sprite === undefined) sprite = softDot(color)
    const half = r + 2 * sigma
    ctx.globalAlpha = Math.min(1, a)
    if (sprite) ctx.drawImage(sprite, x - half, y - half, half * 2, half * 2)
    ctx.globalAlpha = 1
  }
  return (ctx, width, height, t) => {
    const rv = reveal()
    if (rv < 0.3) return
    const cx = width / 2
    const cy = height * 0.28
    const random = new SeededRandom(42)
    for (let i = 0; i < 30; i++) {
      const a = random.nextDouble()
      const d = random.nextDouble()
      const s = random.nextDouble()
      const z = random.nextDouble()
      const p = (t * (s * 0.7 + 0.3) + a) % 1
      const angle = a * 2 * Math.PI + p * 2 * Math.PI
      const distance = d * 100 + 80 + p * 60
      dot(
        ctx,
        cx + Math.cos(angle) * distance,
        cy - p * 200 + Math.sin(angle) * 20,
        (z * 3 + 2) * (1 - p * 0.5),
        2,
        rv * (1 - p) * 0.6,
      )
    }
    for (let i = 0; i < 12; i++) {
      const orbit = Math.sin(t * Math.PI * 4 + i) * 20 + 100
      const angle = (i / 12) * 2 * Math.PI + t * 2 * Math.PI
      dot(ctx, cx + Math.cos(angle) * orbit, cy + Math.sin(angle) * orbit * 0.4, 3, 3, rv * 0.5)
    }
  }
}

function InfoRow(props: {
  icon: string
  label: string
  value: string
  color: number
  testId: string
}) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: w(8) }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0 }}>
        <Icon name={props.icon} size={16} color={0x8affffff} />
        <span style={{ color: withOpacity(white, 0.54), fontSize: sp(11), letterSpacing: 1 }}>
          {props.label}
        </span>
      </span>
      <span
        style={{
          padding: `${h(4)} ${w(12)}`,
          background: withOpacity(props.color, 0.15),
          borderRadius: r(12),
          border: `1px solid ${withOpacity(props.color, 0.4)}`,
          color: argb(props.color),
          fontWeight: 700,
          fontSize: sp(11),
          letterSpacing: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {props.value}
      </span>
    </div>
  )
}

/** Drives the styles of the staged parts from the main clock, no React render per frame. */
function useStaging(main: AnimationController, pulse: AnimationController) {
  const parts = useRef<Record<string, HTMLElement | null>>({})
  useEffect(() => {
    const paint = () => {
      const t = main.value
      const p = parts.current
      const set = (key: string, style: Partial<CSSStyleDeclaration>) => {
        const el = p[key]
        if (el) Object.assign(el.style, style)
      }
      set('background', { opacity: String(curves.background.transform(t)) })
      const scale = 0.8 + 0.2 * curves.heroScale.transform(t)
      set('hero', {
        opacity: String(curves.heroReveal.transform(t)),
        transform: `scale(${scale})`,
      })
      const titleShift = `translateY(${30 * (1 - curves.titleSlide.transform(t))}px)`
      set('assigned', { opacity: String(curves.titleFade.transform(t)), transform: titleShift })
      set('name', { opacity: String(curves.titleFade.transform(t)) })
      set('description', { opacity: String(curves.subtitleFade.transform(t)) })
      set('summary', {
        opacity: String(curves.statsFade.transform(t)),
        transform: `translateY(${40 * (1 - curves.statsSlide.transform(t))}px)`,
      })
      set('button', { opacity: String(curves.buttonFade.transform(t)) })
    }
    const paintPulse = (v: number) => {
      const k = 0.6 + 0.4 * v
      parts.current.rings?.style.setProperty('--kv-pulse', String(k))
      const glow = parts.current.glow
      if (glow) glow.style.opacity = String(k)
    }
    paint()
    paintPulse(pulse.value)
    const a = main.addListener(paint)
    const b = pulse.addListener(paintPulse)
    return () => {
      a()
      b()
    }
  }, [main, pulse])
  return (key: string) => (el: HTMLElement | null) => {
    parts.current[key] = el
  }
}

export interface PlayerClassRevealProps {
  playerName: string
  playerClass: PlayerClass
  trainingDays: number
  challengeDifficulty: ChallengeDifficulty | null
  priorityMuscles: readonly FocusMuscle[]
  primaryGoal: FitnessGoal | null
  trainingExperience: TrainingExperience | null
  trainingEnvironment: TrainingEnvironment | null
  typicalDuration: WorkoutDuration | null
  onContinue: () => void
}

/** The derived class revealed in 3.5 s: hero, typed title, description and the plan's summary. */
export function PlayerClassReveal(props: PlayerClassRevealProps) {
  const l = AppLocalizations.of()
  const frames = useContext(FrameSourceContext)
  const look = looks[props.playerClass.name] ?? looks.balanceWarrior
  const color = look.color
  const title = (l ? localizedClassName(look.name, l) : look.name).toUpperCase()
  const description =
    (l?.[`revealClassDesc_${props.playerClass.name}` as LabelKey] as string | undefined) ??
    look.description
  const difficulty = props.challengeDifficulty ?? ChallengeDifficulty.normal

  const main = useAnimationController({ duration: 3500 })
  const particleClock = useAnimationController({ duration: 8000 })
  const pulse = useAnimationController({ duration: 2000 })
  const part = useStaging(main, pulse)
  const [typedCount, setTypedCount] = useState<number | null>(null)
  const [pictureFailed, setPictureFailed] = useState(false)
  const titleAtStart = useRef(title)
  titleAtStart.current = typedCount === null ? title : titleAtStart.current

  useEffect(() => {
    main.forward()
    particleClock.repeat()
    pulse.repeat({ reverse: true })
    let alive = true
    const handles: number[] = []
    const later = (ms: number, run: () => void) =>
      handles.push(
        frames.setTimer(() => {
          if (alive) run()
        }, ms),
      )
    later(400, () => webHaptics.impact('medium'))
    later(1200, () => {
      webHaptics.impact('heavy')
      setTypedCount(0)
      const full = titleAtStart.current
      const type = (n: number) =>
        later(60, () => {
          if (n > full.length) return
          setTypedCount(n)
          webHaptics.impact('selection')
          if (n < full.length) type(n + 1)
        })
      type(1)
    })
    return () => {
      alive = false
      for (const handle of handles) frames.cancelTimer(handle)
      particleClock.stop()
      pulse.stop()
    }
  }, [frames, main, particleClock, pulse])

  const paint = useMemo(
    () => paintRevealParticles(color, () => curves.heroReveal.transform(main.value)),
    [color, main],
  )
  const revealed = typedCount !== null
  const typedTitle = revealed ? titleAtStart.current.slice(0, typedCount) : ''
  const showCursor = revealed && typedCount < titleAtStart.current.length
  const divider = (
    <>
      <div style={{ height: h(14) }} />
      <div style={{ height: 1, background: withOpacity(color, 0.15) }} />
      <div style={{ height: h(14) }} />
    </>
  )

  return (
    <div
      data-testid="class-reveal"
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <div
        ref={part('background')}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          // Centred at (0, -0.3), radius 1.2 of the shorter side; stops 0, 0.4, 0.8.
          background: `radial-gradient(circle calc(var(--kv-w) * 468) at 50% 35%, ${withOpacity(color, 0.3)} 0%, ${withOpacity(color, 0.1)} 40%, rgba(5, 10, 21, 1) 80%)`,
        }}
      />
      <PainterCanvas controller={particleClock} paint={paint} testId="reveal-particles" />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', textAlign: 'center' }}>
        <div style={{ height: `calc(var(--kv-safe-top) + ${h(16)})` }} />
        <div
          ref={part('assigned')}
          style={{
            opacity: 0,
            color: withOpacity(white, 0.54),
            fontSize: sp(12),
            fontWeight: 500,
            letterSpacing: 4,
          }}
        >
          {l?.classAssigned ?? 'CLASS ASSIGNED'}
        </div>
        <div style={{ height: h(16) }} />
        <div
          ref={part('hero')}
          style={{
            position: 'relative',
            height: h(200),
            display: 'grid',
            placeItems: 'center',
            opacity: 0,
          }}
        >
          <div ref={part('rings')} aria-hidden style={{ position: 'absolute', inset: 0 }}>
            {[0, 1, 2].map((i) => (
              <span
                key={i}
                style={{
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  width: w(160 + 35 * i),
                  height: w(160 + 35 * i),
                  transform: 'translate(-50%, -50%)',
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  border: `${2 - 0.5 * i}px solid ${argb(color)}`,
                  opacity: `calc(${0.3 - 0.1 * i} * var(--kv-pulse, 1))`,
                }}
              />
            ))}
          </div>
          <span
            ref={part('glow')}
            aria-hidden
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: w(160),
              height: w(160),
              transform: 'translate(-50%, -50%)',
              borderRadius: '50%',
              boxShadow: boxShadow([
                { color, opacity: 0.5, blurRadius: 50, spreadRadius: 15 },
                { color, opacity: 0.3, blurRadius: 80, spreadRadius: 30 },
              ]),
            }}
          />
          {pictureFailed ? (
            <span
              data-testid="reveal-fallback"
              style={{
                position: 'relative',
                width: w(140),
                height: w(140),
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: `radial-gradient(circle, ${withOpacity(color, 0.3)}, ${withOpacity(color, 0.1)})`,
              }}
            >
              <Icon name={look.icon} size={70} color={color} />
            </span>
          ) : (
            <img
              src={`/assets/images/classes/${look.file}.png`}
              alt=""
              data-testid="reveal-picture"
              onError={() => setPictureFailed(true)}
              style={{
                position: 'relative',
                width: w(140),
                height: w(140),
                borderRadius: '50%',
                objectFit: 'cover',
              }}
            />
          )}
        </div>
        <div style={{ height: h(16) }} />
        <div ref={part('name')} style={{ opacity: 0 }}>
          <div style={{ color: withOpacity(white, 0.7), fontSize: sp(13), letterSpacing: 3 }}>
            {props.playerName.toUpperCase()}
          </div>
          <div style={{ height: h(6) }} />
          <h1
            data-testid="reveal-title"
            aria-label={title}
            style={{
              margin: 0,
              minHeight: '1.25em',
              fontWeight: 700,
              fontSize: sp(28),
              letterSpacing: 3,
              background: `linear-gradient(to right, ${argb(color)} 0%, white 50%, ${argb(color)} 100%)`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
              filter: `drop-shadow(0 0 10px ${withOpacity(color, 0.6)})`,
            }}
          >
            {typedTitle}
          </h1>
          {showCursor && (
            <div
              data-testid="reveal-cursor"
              aria-hidden
              style={{ color: argb(color), fontSize: sp(28) }}
            >
              ▌
            </div>
          )}
        </div>
        <div style={{ height: h(6) }} />
        <p
          ref={part('description')}
          style={{
            opacity: 0,
            margin: 0,
            paddingInline: w(40),
            fontStyle: 'italic',
            color: withOpacity(white, 0.6),
            fontSize: sp(12),
            lineHeight: 1.4,
          }}
        >
          {description}
        </p>
        <div style={{ height: h(20) }} />
        <div ref={part('summary')} style={{ opacity: 0, paddingInline: w(20) }}>
          <div
            data-testid="reveal-summary"
            style={{
              padding: w(16),
              background: withOpacity(white, 0.05),
              borderRadius: r(16),
              border: `1px solid ${withOpacity(color, 0.3)}`,
              textAlign: 'start',
            }}
          >
            {props.primaryGoal && (
              <>
                <div
                  data-testid="reveal-mission"
                  style={{
                    padding: `${h(12)} 0`,
                    borderRadius: r(12),
                    textAlign: 'center',
                    background: `linear-gradient(to right, ${withOpacity(color, 0.15)}, ${withOpacity(color, 0.05)})`,
                  }}
                >
                  <div
                    style={{ color: withOpacity(white, 0.38), fontSize: sp(9), letterSpacing: 2 }}
                  >
                    {l?.yourMission ?? 'YOUR MISSION'}
                  </div>
                  <div style={{ height: h(4) }} />
                  <div
                    style={{
                      color: argb(color),
                      fontWeight: 700,
                      fontSize: sp(16),
                      letterSpacing: 1,
                    }}
                  >
                    {label(l, goalLabels, props.primaryGoal.index)}
                  </div>
                </div>
                {divider}
              </>
            )}
            <InfoRow
              testId="reveal-schedule"
              icon="calendar_today"
              label={l?.revealSchedule ?? 'SCHEDULE'}
              value={
                l?.revealDaysPerWeek(props.trainingDays) ?? `${props.trainingDays} DAYS / WEEK`
              }
              color={color}
            />
            {props.typicalDuration && (
              <>
                <div style={{ height: h(10) }} />
                <InfoRow
                  testId="reveal-session"
                  icon="timer"
                  label={l?.revealSession ?? 'SESSION'}
                  value={label(l, durationLabels, props.typicalDuration.index)}
                  color={0xff00d4ff}
                />
              </>
            )}
            {props.trainingEnvironment && (
              <>
                <div style={{ height: h(10) }} />
                <InfoRow
                  testId="reveal-training"
                  icon="fitness_center"
                  label={l?.revealTraining ?? 'TRAINING'}
                  value={label(l, environmentLabels, props.trainingEnvironment.index)}
                  color={0xff00ff88}
                />
              </>
            )}
            {props.trainingExperience && (
              <>
                <div style={{ height: h(10) }} />
                <InfoRow
                  testId="reveal-experience"
                  icon="trending_up"
                  label={l?.revealExperience ?? 'EXPERIENCE'}
                  value={label(l, experienceLabels, props.trainingExperience.index)}
                  color={0xffffd700}
                />
              </>
            )}
            <div style={{ height: h(10) }} />
            <InfoRow
              testId="reveal-difficulty"
              icon="local_fire_department"
              label={l?.revealDifficulty ?? 'DIFFICULTY'}
              value={label(l, difficultyLabels, difficulty.index)}
              color={difficultyColors[difficulty.index]}
            />
            {props.priorityMuscles.length > 0 && (
              <div data-testid="reveal-focus">
                {divider}
                <div
                  style={{
                    color: withOpacity(white, 0.54),
                    fontSize: sp(10),
                    letterSpacing: 2,
                    textAlign: 'center',
                  }}
                >
                  {l?.focusAreas ?? 'FOCUS AREAS'}
                </div>
                <div style={{ height: h(8) }} />
                <div
                  style={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    justifyContent: 'center',
                    gap: `${h(6)} ${w(8)}`,
                  }}
                >
                  {props.priorityMuscles.map((m, i) => (
                    <span
                      key={`${m.name}-${i}`}
                      style={{
                        padding: `${h(4)} ${w(10)}`,
                        background: withOpacity(white, 0.1),
                        borderRadius: r(8),
                        color: withOpacity(white, 0.7),
                        fontSize: sp(10),
                        fontWeight: 500,
                      }}
                    >
                      {label(l, focusLabels, m.index)}
                    </span>
                  ))}
                </div>
              </div>
            )}
          </div>
        </div>
        <div style={{ height: h(140) }} />
      </div>
      <div
        ref={part('button')}
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          opacity: 0,
          background:
            'linear-gradient(to bottom, rgba(5, 10, 21, 0) 0%, rgba(5, 10, 21, 0.95) 40%, rgba(5, 10, 21, 1) 100%)',
          padding: `${h(30)} ${w(20)} calc(var(--kv-safe-bottom) + ${h(20)})`,
        }}
      >
        <SystemButton
          testId="reveal-continue"
          label={l?.enterTheArena ?? 'ENTER THE ARENA'}
          color={color}
          onPressed={() => {
            webHaptics.impact('heavy')
            props.onContinue()
          }}
        />
      </div>
    </div>
  )
}
