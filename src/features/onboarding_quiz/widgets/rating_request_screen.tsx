import { useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import { HapticService } from '../../../core/services/haptic_service'
import { debugPrint } from '../../../core/utils/debug_print'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { AnimatedScaleEntrance } from '../../../core/widgets/animated_scale_entrance'
import { BlurCirclesBackground } from '../../../core/widgets/blur_circles_background'
import { ParticleBackground } from '../../../core/widgets/particle_background'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { inAppReview } from '../../../platform/in_app_review'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const amber = 0xfffbbf24

function Entrance(props: { delay: number; children: ReactNode }) {
  return (
    <AnimatedEntrance
      delay={props.delay}
      duration={500}
      slideOffset={30}
      curve={Curves.easeOutCubic}
    >
      {props.children}
    </AnimatedEntrance>
  )
}

/** The new text fades in over the old one. */
function CrossFade(props: { id: string; children: ReactNode }) {
  return (
    <div key={props.id} className="kv-quiz-cross-fade">
      {props.children}
    </div>
  )
}

function RatingButton(props: { label: string; onTap: () => void }) {
  const [pressed, setPressed] = useState(false)
  return (
    <button
      type="button"
      data-testid="rating-yes"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={props.onTap}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(10),
        padding: `${h(16)} ${w(16)}`,
        font: 'inherit',
        cursor: 'pointer',
        background: withOpacity(amber, 0.12),
        borderRadius: r(14),
        border: `1px solid ${withOpacity(amber, 0.3)}`,
        boxShadow: pressed
          ? 'none'
          : boxShadow([{ color: amber, opacity: 0.08, blurRadius: 12, offsetY: 2 }]),
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: 'transform 120ms',
        color: argb(amber),
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon name="thumb_up_rounded" size={22} color={amber} />
      <span style={{ fontSize: sp(16), fontWeight: 600, letterSpacing: 0.5 }}>{props.label}</span>
    </button>
  )
}

/**
 * Asks whether the player enjoys the game. "Yes" asks for the store's review prompt where the
 * platform has one (the web has none); either answer thanks and moves on shortly after.
 */
export function RatingRequestScreen(props: { onComplete: () => void }) {
  const l = AppLocalizations.of()
  const frames = useContext(FrameSourceContext)
  const [hasResponded, setResponded] = useState(false)
  const responded = useRef(false)
  const mounted = useRef(true)
  const timer = useRef<number | null>(null)
  const onComplete = useRef(props.onComplete)
  onComplete.current = props.onComplete
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      if (timer.current !== null) frames.cancelTimer(timer.current)
    }
  }, [frames])

  const completeAfter = (ms: number) => {
    timer.current = frames.setTimer(() => {
      timer.current = null
      if (mounted.current) onComplete.current()
    }, ms)
  }

  const respond = (): boolean => {
    if (responded.current) return false
    responded.current = true
    setResponded(true)
    return true
  }

  const handlePositive = async () => {
    if (!respond()) return
    void HapticService.instance.success()
    try {
      const review = inAppReview()
      if (await review.isAvailable()) await review.requestReview()
    } catch (error) {
      debugPrint(`In-app review failed: ${String(error)}`)
    }
    if (mounted.current) completeAfter(800)
  }

  const handleSkip = () => {
    if (!respond()) return
    HapticService.instance.lightTap()
    completeAfter(300)
  }

  return (
    <div
      data-testid="rating-request"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: argb(0xff050a15),
      }}
    >
      <BlurCirclesBackground primaryColor={amber} secondaryColor={0xffff6b00} opacity={0.12} />
      <ParticleBackground
        particleCount={20}
        colors={[amber, 0xffff9500]}
        speed={0.25}
        minSize={2}
        maxSize={6}
        maxOpacity={0.3}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'var(--kv-safe-top)',
          paddingBottom: 'var(--kv-safe-bottom)',
          paddingInline: w(32),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          textAlign: 'center',
        }}
      >
        <AnimatedScaleEntrance delay={0} duration={500} beginScale={0.7} curve={Curves.elasticOut}>
          <div
            style={{
              width: w(100),
              height: w(100),
              margin: '0 auto',
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: `radial-gradient(circle, ${withOpacity(amber, 0.2)}, ${withOpacity(amber, 0.05)})`,
              border: `1px solid ${withOpacity(amber, 0.3)}`,
            }}
          >
            <Icon name="star_rounded" size={50} color={amber} />
          </div>
        </AnimatedScaleEntrance>
        <div style={{ height: h(32) }} />
        <Entrance delay={200}>
          <CrossFade id={String(hasResponded)}>
            <h1
              data-testid="rating-title"
              style={{
                margin: 0,
                color: argb(amber),
                fontSize: sp(20),
                fontWeight: 700,
                letterSpacing: 2,
              }}
            >
              {hasResponded
                ? (l?.ratingThankYou ?? 'THANK YOU!')
                : (l?.ratingEnjoyingExperience ?? 'ENJOYING THE EXPERIENCE?')}
            </h1>
          </CrossFade>
        </Entrance>
        <div style={{ height: h(12) }} />
        <Entrance delay={300}>
          <CrossFade id={String(hasResponded)}>
            <p
              data-testid="rating-subtitle"
              style={{
                margin: 0,
                whiteSpace: 'pre-line',
                color: withOpacity(0xffffffff, 0.54),
                fontSize: sp(14),
                lineHeight: 1.5,
              }}
            >
              {hasResponded
                ? (l?.ratingSupport ?? 'Your support means the world to us.')
                : (l?.ratingHelpUs ??
                  'Your rating helps us build a better\ntraining experience for everyone.')}
            </p>
          </CrossFade>
        </Entrance>
        <div style={{ height: h(40) }} />
        <div
          data-testid="rating-answers"
          aria-hidden={hasResponded}
          style={{
            opacity: hasResponded ? 0 : 1,
            transition: 'opacity 300ms',
            pointerEvents: hasResponded ? 'none' : undefined,
          }}
        >
          <Entrance delay={400}>
            <RatingButton
              label={l?.yesLoveIt ?? 'Yes, Love It!'}
              onTap={() => void handlePositive()}
            />
          </Entrance>
          <div style={{ height: h(12) }} />
          <Entrance delay={500}>
            <button
              type="button"
              data-testid="rating-later"
              tabIndex={hasResponded ? -1 : 0}
              onClick={handleSkip}
              style={{
                font: 'inherit',
                cursor: 'pointer',
                background: 'none',
                border: 'none',
                padding: `${h(12)} ${w(16)}`,
                color: withOpacity(0xffffffff, 0.38),
                fontSize: sp(14),
                letterSpacing: 0.5,
              }}
            >
              {l?.maybeLater ?? 'Maybe Later'}
            </button>
          </Entrance>
        </div>
      </div>
    </div>
  )
}
