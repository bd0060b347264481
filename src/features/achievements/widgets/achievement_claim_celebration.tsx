import { useContext, useLayoutEffect, useRef, useState } from 'react'
import { HapticService } from '../../../core/services/haptic_service'
import type { Achievement } from '../../../gamification/models/achievement'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics, type Haptics } from '../../../platform/haptics'
import {
  FrameSourceContext,
  Tween,
  useAnimationController,
} from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showDialog } from '../../../platform/ui/overlays'
import { amber, badgeAsset, rarityColor, rarityWord } from './achievement_visuals'

/** Opens the full-screen celebration of a claimed achievement; it closes itself after 3.5 s. */
export function showAchievementClaimCelebration(achievement: Achievement): Promise<unknown> {
  return showDialog(
    (close) => <AchievementClaimCelebration achievement={achievement} onClose={close} />,
    {
      fullScreen: true,
      barrierLabel: 'Achievement Celebration',
      barrierColor: 0xbf000000,
    },
  )
}

/** One piece of confetti; moved by a fixed step per painted frame. */
export interface ConfettiParticle {
  x: number
  y: number
  vx: number
  vy: number
  rotation: number
  rotationSpeed: number
  readonly color: number
  readonly size: number
}

/** The 60 pieces, each drawing its values in the order of the fields. */
export function generateConfetti(
  rarity: number,
  random: () => number = Math.random,
): ConfettiParticle[] {
  const colors = [rarity, colorWithOpacity(rarity, 0.8), amber, 0xffffffff, 0xffffd700, 0xffffa500]
  return Array.from({ length: 60 }, () => ({
    x: 0.5 + (random() - 0.5) * 0.3,
    y: 0.35 + (random() - 0.5) * 0.1,
    vx: (random() - 0.5) * 0.025,
    vy: (random() - 0.5) * 0.02 - 0.005,
    rotation: random() * 2 * Math.PI,
    rotationSpeed: (random() - 0.5) * 0.3,
    color: colors[Math.floor(random() * 6)],
    size: 4 + random() * 8,
  }))
}

/** Moves every piece one step and draws it, fading with the run's progress `p`. */
export function paintConfetti(
  ctx: CanvasRenderingContext2D,
  particles: readonly ConfettiParticle[],
  p: number,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height)
  const opacity = Math.min(1, Math.max(0, 0.9 * (1 - p)))
  for (const piece of particles) {
    piece.x += piece.vx
    piece.y += piece.vy
    piece.vy += 0.0004
    piece.rotation += piece.rotationSpeed
    ctx.save()
    ctx.translate(piece.x * width, piece.y * height)
    ctx.rotate(piece.rotation)
    ctx.fillStyle = withOpacity(piece.color, opacity)
    ctx.fillRect(-piece.size / 2, (-0.6 * piece.size) / 2, piece.size, 0.6 * piece.size)
    ctx.restore()
  }
}

export interface AchievementClaimCelebrationProps {
  readonly achievement: Achievement
  readonly onClose: () => void
  /** The direct haptic call of the 600 ms step, which the haptics setting does not gate. */
  readonly haptics?: Haptics
  readonly random?: () => number
}

const badgeScale = new Tween(0, 1, Curves.elasticOut)
const textSlide = new Tween(30, 0, Curves.easeOutCubic)
const textOpacity = new Tween(0, 1, Curves.easeOut)

function badgeGlow(color: number, g: number): string {
  const strength = 0.3 + 0.4 * g
  return boxShadow([
    { color, opacity: strength, blurRadius: 40, spreadRadius: 10 },
    { color, opacity: strength * 0.5, blurRadius: 80, spreadRadius: 20 },
  ])
}

/**
 * The claim celebration: the badge springs in and glows, confetti bursts and the texts rise. Its
 * steps run on the frame source's timers and only while it is shown; `onClose` runs once.
 */
export function AchievementClaimCelebration({
  achievement,
  onClose,
  haptics = webHaptics,
  random,
}: AchievementClaimCelebrationProps) {
  const l = AppLocalizations.of()!
  const frames = useContext(FrameSourceContext)
  const color = rarityColor(achievement.rarity)
  const badgeController = useAnimationController({ duration: 800 })
  const confettiController = useAnimationController({ duration: 2500 })
  const glowController = useAnimationController({ duration: 1200 })
  const textController = useAnimationController({ duration: 600 })
  const [particles] = useState(() => generateConfetti(color, random))
  const badgeRef = useRef<HTMLDivElement>(null)
  const glowRef = useRef<HTMLDivElement>(null)
  const textRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const closed = useRef(false)
  const onCloseRef = useRef(onClose)
  onCloseRef.current = onClose

  const close = () => {
    if (closed.current) return
    closed.current = true
    onCloseRef.current()
  }

  useLayoutEffect(() => {
    const stops = [
      badgeController.addListener((t) => {
        if (badgeRef.current) badgeRef.current.style.transform = `scale(${badgeScale.at(t)})`
      }),
      glowController.addListener((g) => {
        if (glowRef.current) glowRef.current.style.boxShadow = badgeGlow(color, g)
      }),
      textController.addListener((t) => {
        const el = textRef.current
        if (!el) return
        el.style.transform = `translateY(${textSlide.at(t)}px)`
        el.style.opacity = String(textOpacity.at(t))
      }),
      confettiController.addListener((p) => {
        const canvas = canvasRef.current
        const ctx = canvas?.getContext('2d')
        if (!canvas || !ctx) return
        const ratio = window.devicePixelRatio || 1
        const width = canvas.clientWidth
        const height = canvas.clientHeight
        if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio)
        if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio)
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
        paintConfetti(ctx, particles, p, width, height)
      }),
    ]
    void HapticService.instance.achievement()
    badgeController.forward()
    confettiController.forward()
    const timers = [
      frames.setTimer(() => glowController.repeat({ reverse: true }), 200),
      frames.setTimer(() => textController.forward(), 400),
      frames.setTimer(() => haptics.impact('medium'), 600),
      frames.setTimer(close, 3500),
    ]
    return () => {
      for (const t of timers) frames.cancelTimer(t)
      for (const stop of stops) stop()
      for (const c of [badgeController, confettiController, glowController, textController])
        c.stop()
    }
    // The sequence runs once, when the celebration opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <div
      data-testid="achievement-celebration"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        data-testid="celebration-tap-area"
        onClick={close}
        style={{ position: 'absolute', inset: 0 }}
      />
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div ref={badgeRef} style={{ transform: `scale(${badgeScale.at(badgeController.value)})` }}>
          <div
            ref={glowRef}
            data-testid="celebration-badge"
            style={{
              width: w(160),
              height: w(160),
              borderRadius: '50%',
              boxShadow: badgeGlow(color, glowController.value),
            }}
          >
            <img
              src={badgeAsset(achievement.category)}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: '50%' }}
            />
          </div>
        </div>
        <div
          ref={textRef}
          style={{
            marginTop: h(28),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            transform: `translateY(${textSlide.at(textController.value)}px)`,
            opacity: textOpacity.at(textController.value),
          }}
        >
          <div
            style={{
              fontSize: sp(12),
              fontWeight: 600,
              letterSpacing: 3,
              color: argb(color),
              paddingInline: w(24),
            }}
          >
            {l.achievementClaimed}
          </div>
          {/* Name, description and rarity as stored: the celebration shows them in English. */}
          <div
            lang="en"
            style={{
              marginTop: h(8),
              fontSize: sp(26),
              fontWeight: 700,
              color: argb(0xffffffff),
              paddingInline: w(24),
            }}
          >
            {achievement.name}
          </div>
          <div
            lang="en"
            style={{
              marginTop: h(8),
              marginInline: w(48),
              fontSize: sp(14),
              color: withOpacity(0xffffffff, 0.7),
            }}
          >
            {achievement.description}
          </div>
          <div
            data-testid="celebration-xp"
            style={{
              marginTop: h(20),
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(6),
              fontSize: sp(18),
              fontWeight: 700,
              color: argb(amber),
              background: withOpacity(amber, 0.2),
              border: `1px solid ${withOpacity(amber, 0.4)}`,
              borderRadius: r(24),
              padding: `${h(8)} ${w(20)}`,
            }}
          >
            <Icon name="star_rounded" size={20} color={amber} />
            <bdi dir="ltr">{`+${achievement.xpReward} XP`}</bdi>
          </div>
          <div
            lang="en"
            data-testid="celebration-rarity"
            style={{
              marginTop: h(12),
              fontSize: sp(12),
              fontWeight: 600,
              color: argb(color),
              background: withOpacity(color, 0.15),
              borderRadius: r(8),
              padding: `${h(4)} ${w(12)}`,
            }}
          >
            {rarityWord(achievement.rarity)}
          </div>
        </div>
      </div>
    </div>
  )
}
