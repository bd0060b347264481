import { useContext, useLayoutEffect, useRef } from 'react'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../../platform/haptics'
import {
  FrameSourceContext,
  Tween,
  useAnimationController,
} from '../../../../platform/ui/animation_controller'
import { boxShadow, shadowBlurLength } from '../../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { Curves, interval } from '../../../../platform/ui/curves'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import { CompletionButton } from './completion_button'
import { scheduleSteps } from './completion_steps'

const cyan = 0xff22d3ee
const grey = 0xff6b7280
const white = 0xffffffff

export interface RankUpCelebrationProps {
  /** The level reached. */
  readonly newLevel: number
  /** The XP figure under the level. */
  readonly totalXP: number
  readonly onContinue: () => void
}

const backgroundFade = new Tween(0, 1, Curves.easeIn)
const badgeScale = new Tween(0, 1, interval(0, 0.6, Curves.elasticOut))
const textSlide = new Tween(50, 0, interval(0.3, 0.8, Curves.easeOut))
const glowPulse = new Tween(0.5, 1, Curves.easeInOut)

function textOpacity(slide: number): number {
  return Math.min(1, Math.max(0, 1 - slide / 50))
}

function outerGlow(pulse: number) {
  return {
    background: `radial-gradient(circle closest-side, ${withOpacity(cyan, 0.4 * pulse)}, ${withOpacity(cyan, 0)})`,
  }
}

// The ring's shadow shows through its see-through fill too, so it is a blurred disc behind the
// ring rather than a CSS box shadow, which is cut away under the box.
const glowBlurPx = shadowBlurLength(60) / 2

function shadowOpacity(pulse: number): string {
  return String(0.5 * pulse)
}

/**
 * The level-up phase: the page darkens, the level badge springs in and glows, the texts and the
 * button slide up. A tap anywhere or the button ends the completion, also mid-entrance.
 */
export function RankUpCelebration({ newLevel, totalXP, onContinue }: RankUpCelebrationProps) {
  const l = AppLocalizations.of()!
  const source = useContext(FrameSourceContext)
  const background = useAnimationController({ duration: 400 })
  const content = useAnimationController({ duration: 800 })
  const glow = useAnimationController({ duration: 1500 })
  const scrim = useRef<HTMLDivElement>(null)
  const badge = useRef<HTMLDivElement>(null)
  const glowRing = useRef<HTMLDivElement>(null)
  const glowShadow = useRef<HTMLDivElement>(null)
  const texts = useRef<HTMLDivElement>(null)
  const button = useRef<HTMLDivElement>(null)
  const continued = useRef(onContinue)
  continued.current = onContinue

  useLayoutEffect(() => {
    const paintBackground = (t: number) => {
      if (scrim.current)
        scrim.current.style.background = withOpacity(0xff000000, 0.85 * backgroundFade.at(t))
      if (t >= 1 && content.value === 0 && !content.isAnimating) content.forward()
    }
    const paintContent = (t: number) => {
      if (badge.current) badge.current.style.transform = `scale(${badgeScale.at(t)})`
      const slide = textSlide.at(t)
      if (texts.current) {
        texts.current.style.transform = `translateY(${slide}px)`
        texts.current.style.opacity = String(textOpacity(slide))
      }
      if (button.current) button.current.style.opacity = String(textOpacity(slide))
    }
    const paintGlow = (t: number) => {
      const pulse = glowPulse.at(t)
      if (glowRing.current) Object.assign(glowRing.current.style, outerGlow(pulse))
      if (glowShadow.current) glowShadow.current.style.opacity = shadowOpacity(pulse)
    }
    const unlisten = [
      background.addListener(paintBackground),
      content.addListener(paintContent),
      glow.addListener(paintGlow),
    ]
    webHaptics.impact('heavy')
    background.forward()
    glow.repeat({ reverse: true })
    const cancel = scheduleSteps(source, [[600, () => webHaptics.impact('medium')]])
    return () => {
      cancel()
      for (const u of unlisten) u()
      background.stop()
      content.stop()
      glow.stop()
    }
  }, [source, background, content, glow])

  const slide = textSlide.at(content.value)
  return (
    <div
      data-testid="rank-up-celebration"
      onClick={() => continued.current()}
      style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
    >
      <div
        ref={scrim}
        style={{
          position: 'absolute',
          inset: 0,
          background: withOpacity(0xff000000, 0.85 * backgroundFade.at(background.value)),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 'var(--kv-safe-top)',
          paddingBottom: 'var(--kv-safe-bottom)',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: 2 }} />
        <div
          ref={badge}
          data-testid="level-badge"
          style={{ position: 'relative', transform: `scale(${badgeScale.at(content.value)})` }}
        >
          <div
            ref={glowShadow}
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: -20,
              borderRadius: '50%',
              background: argb(cyan),
              filter: `blur(${glowBlurPx}px)`,
              opacity: shadowOpacity(glowPulse.at(glow.value)),
            }}
          />
          <div
            ref={glowRing}
            style={{
              position: 'relative',
              padding: w(32),
              borderRadius: '50%',
              ...outerGlow(glowPulse.at(glow.value)),
            }}
          >
            <div
              style={{
                width: w(140),
                height: w(140),
                borderRadius: '50%',
                background: `linear-gradient(to bottom right, ${argb(cyan)}, ${withOpacity(cyan, 0.7)})`,
                boxShadow: boxShadow([
                  { color: cyan, opacity: 0.4, blurRadius: 20, spreadRadius: 5 },
                ]),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="star" size={sp(48)} color={white} />
              <div style={{ height: h(4) }} />
              <div style={{ color: '#fff', fontSize: sp(28), fontWeight: 700 }}>{newLevel}</div>
            </div>
          </div>
        </div>
        <div style={{ height: h(32), flexShrink: 0 }} />
        <div
          ref={texts}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            transform: `translateY(${slide}px)`,
            opacity: textOpacity(slide),
          }}
        >
          <div style={{ color: argb(cyan), fontSize: sp(32), fontWeight: 700, letterSpacing: 4 }}>
            {l.levelUp}
          </div>
          <div style={{ height: h(16) }} />
          <div
            style={{
              padding: `${h(8)} ${w(20)}`,
              background: withOpacity(cyan, 0.2),
              border: `1px solid ${argb(cyan)}`,
              borderRadius: r(8),
              color: argb(cyan),
              fontSize: sp(20),
              fontWeight: 700,
            }}
          >
            {l.levelFrom(newLevel)}
          </div>
          <div style={{ height: h(24) }} />
          <div data-testid="level-total-xp" style={{ color: argb(grey), fontSize: sp(14) }}>
            {l.totalXpAmount(totalXP)}
          </div>
        </div>
        <div style={{ flex: 2 }} />
        <div
          ref={button}
          style={{
            alignSelf: 'stretch',
            paddingInline: w(32),
            opacity: textOpacity(slide),
          }}
          onClick={(event) => event.stopPropagation()}
        >
          <CompletionButton
            testId="level-up-continue"
            label={l.continueButton}
            color={cyan}
            onPressed={() => continued.current()}
          />
        </div>
        <div style={{ height: h(32), flexShrink: 0 }} />
      </div>
    </div>
  )
}
