import './quiz_screen.css'
import { useEffect, useRef, useState } from 'react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { openExternal } from '../../../platform/url_launcher'
import { useAnimationController } from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { Curves, interval } from '../../../platform/ui/curves'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { SystemButton } from '../../onboarding/widgets/system_button'
import { SystemWindow } from '../../onboarding/widgets/system_window'
import type { BenefitFeature, GamificationBenefit } from '../models/quiz_question'

const white = 0xffffffff
const fade = interval(0, 0.6, Curves.easeOut)
const rise = interval(0.2, 0.8, Curves.easeOutCubic)

function FeatureRow(props: { feature: BenefitFeature; index: number; color: number }) {
  const color = props.feature.valueColor ?? props.color
  return (
    <div
      className="kv-benefit-row"
      data-testid={`benefit-row-${props.index}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(5)} 0`,
        animationDuration: `${400 + 150 * props.index}ms`,
        animationTimingFunction: Curves.easeOutCubic.css,
      }}
    >
      <span className="kv-benefit-chevron" style={{ display: 'flex' }}>
        <Icon name="chevron_right" size={18} color={color} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          color: withOpacity(white, 0.7),
          letterSpacing: 1,
          fontSize: sp(13),
        }}
      >
        {props.feature.label}
      </span>
      <span style={{ color: argb(color), fontWeight: 700, letterSpacing: 1, fontSize: sp(13) }}>
        <bdi>{props.feature.value}</bdi>
      </span>
    </div>
  )
}

/** A benefit slide: fades in rising 30 units, rows landing one after another, and a button on. */
export function QuizBenefitCard(props: { benefit: GamificationBenefit; onContinue: () => void }) {
  const { benefit } = props
  const l = AppLocalizations.of()
  const glow = benefit.glowColor
  const controller = useAnimationController({ duration: 800 })
  const card = useRef<HTMLDivElement>(null)
  const [pictureFailed, setPictureFailed] = useState(false)

  useEffect(() => {
    const paint = (t: number) => {
      const el = card.current
      if (!el) return
      el.style.opacity = String(fade.transform(t))
      el.style.transform = `translateY(${30 * (1 - rise.transform(t))}px)`
    }
    paint(controller.value)
    const stop = controller.addListener(paint)
    controller.forward()
    return stop
  }, [controller])

  const sources = Object.entries(benefit.sources)
  return (
    <div
      ref={card}
      data-testid="benefit-card"
      data-benefit={benefit.id}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', opacity: 0 }}
    >
      <div
        // A slide taller than the screen scrolls: the keyboard reaches it too.
        tabIndex={0}
        role="region"
        aria-label={benefit.title}
        className="kv-benefit-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: w(20) }}
      >
        <div style={{ height: h(20) }} />
        <h1
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: sp(26),
            fontWeight: 700,
            letterSpacing: 3,
            color: argb(glow),
            textShadow: `0 0 10px ${withOpacity(glow, 0.5)}`,
          }}
        >
          {benefit.title}
        </h1>
        <p
          style={{
            margin: `${h(8)} 0 0`,
            textAlign: 'center',
            color: withOpacity(white, 0.7),
            letterSpacing: 2,
            fontSize: sp(14),
          }}
        >
          {benefit.subtitle}
        </p>
        <div style={{ height: h(24) }} />
        <div
          style={{
            position: 'relative',
            height: h(320),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: '15%',
              borderRadius: '50%',
              boxShadow: boxShadow([
                { color: glow, opacity: 0.3, blurRadius: 40, spreadRadius: 10 },
              ]),
            }}
          />
          {pictureFailed ? (
            <Icon
              name="stars"
              size={100}
              color={colorWithOpacity(glow, 0.5)}
              testId="benefit-stars"
            />
          ) : (
            <img
              src={`/${benefit.imagePath}`}
              alt=""
              draggable={false}
              data-testid="benefit-picture"
              onError={() => setPictureFailed(true)}
              style={{
                position: 'relative',
                maxWidth: '100%',
                height: '100%',
                objectFit: 'contain',
              }}
            />
          )}
        </div>
        <div style={{ height: h(24) }} />
        <SystemWindow color={glow} insets={`${h(20)} ${w(20)}`}>
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              color: withOpacity(white, 0.7),
              lineHeight: 1.5,
              fontSize: sp(14),
            }}
          >
            {benefit.description}
          </p>
          {benefit.features.length > 0 && (
            <>
              <div style={{ height: h(16) }} />
              <hr
                style={{ margin: 0, border: 'none', height: 1, background: withOpacity(glow, 0.3) }}
              />
              <div style={{ height: h(12) }} />
              {benefit.features.map((f, i) => (
                <FeatureRow key={f.label} feature={f} index={i} color={glow} />
              ))}
            </>
          )}
          {sources.length > 0 && (
            <>
              <div style={{ height: h(16) }} />
              <hr
                style={{ margin: 0, border: 'none', height: 1, background: withOpacity(glow, 0.2) }}
              />
              <div style={{ height: h(10) }} />
              <h2
                data-testid="benefit-sources"
                style={{
                  margin: `0 0 ${h(8)}`,
                  fontSize: sp(11),
                  fontWeight: 400,
                  letterSpacing: 2,
                  color: withOpacity(white, 0.38),
                  textAlign: 'center',
                }}
              >
                {l?.sources ?? 'SOURCES'}
              </h2>
              <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: h(6) }}>
                {sources.map(([label, url]) => (
                  <li key={label} style={{ textAlign: 'center' }}>
                    <a
                      href={url}
                      target="_blank"
                      rel="noopener noreferrer"
                      onClick={(e) => {
                        e.preventDefault()
                        openExternal(url)
                      }}
                      style={{
                        fontSize: sp(11),
                        lineHeight: 1.4,
                        color: withOpacity(glow, 0.5),
                        textDecorationColor: withOpacity(glow, 0.3),
                      }}
                    >
                      {label}
                    </a>
                  </li>
                ))}
              </ul>
            </>
          )}
        </SystemWindow>
        <div style={{ height: h(20) }} />
      </div>
      <div
        style={{
          background:
            'linear-gradient(to bottom, rgba(5, 10, 21, 0) 0%, rgba(5, 10, 21, 0.9) 30%, rgba(5, 10, 21, 1) 100%)',
          padding: `${h(20)} ${w(20)} calc(var(--kv-safe-bottom) + ${h(20)})`,
        }}
      >
        <SystemButton
          testId="benefit-continue"
          label={benefit.buttonText}
          onPressed={props.onContinue}
          color={glow}
        />
      </div>
    </div>
  )
}
