import { useRef, useState, type ReactNode } from 'react'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { textDirectionOf } from '../../../platform/ui/text_direction'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { SystemButton } from '../../onboarding/widgets/system_button'
import { SystemWindow } from '../../onboarding/widgets/system_window'
import type { QuizSection } from '../models/quiz_question'
import { AnimatedFractionallySizedBox, useGrowFromZero } from './animated_fractionally_sized_box'

const sectionColors: Record<string, number> = {
  identity: 0xff00d4ff,
  goalsMotivation: 0xff6b4eff,
  experienceHistory: 0xffffd700,
  bodyMetrics: 0xff00d4ff,
  lifestyle: 0xff00ff88,
  preferences: 0xffffffff,
}

/** Each section's colour: the progress bar's, and the page accent. */
export function quizSectionColor(section: QuizSection): number {
  return sectionColors[section.name] ?? 0xffffffff
}

export const quizPageColor = 0xff050a15

/** A question page: glow, progress bar on top, the card fading out at the bottom, navigation. */
export function QuizScaffold(props: {
  progressBar: ReactNode
  card: ReactNode
  navigation: ReactNode
  accentColor: number
}) {
  return (
    <div
      data-testid="quiz-scaffold"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: argb(quizPageColor),
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          // Centred at alignment (0, -0.3), 35 % from the top; radius 1.2 of the shorter side.
          background: `radial-gradient(circle calc(var(--kv-w) * 468) at 50% 35%, ${withOpacity(props.accentColor, 0.08)}, transparent)`,
        }}
      />
      <div
        style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            paddingBlock: `calc(var(--kv-safe-top) + ${h(16)}) ${h(16)}`,
            paddingInline: w(20),
          }}
        >
          {props.progressBar}
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            maskImage: 'linear-gradient(to bottom, black 0%, black 85%, transparent 100%)',
            WebkitMaskImage: 'linear-gradient(to bottom, black 0%, black 85%, transparent 100%)',
          }}
        >
          {props.card}
        </div>
        <div
          style={{
            background: `linear-gradient(to bottom, ${withOpacity(quizPageColor, 0)} 0%, ${withOpacity(quizPageColor, 0.8)} 40%, ${withOpacity(quizPageColor, 1)} 100%)`,
            paddingBlock: `${h(24)} calc(var(--kv-safe-bottom) + ${h(20)})`,
            paddingInline: w(20),
          }}
        >
          {props.navigation}
        </div>
      </div>
    </div>
  )
}

/** The subtitle, then the question and its input in a system window; scrolls. */
export function QuizCard(props: {
  subtitle: string
  title: string
  input: ReactNode
  accentColor: number
}) {
  return (
    <div
      data-testid="quiz-card"
      style={{
        flex: 1,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        paddingInline: w(24),
      }}
    >
      <p
        style={{
          margin: `0 0 ${h(16)}`,
          textAlign: 'center',
          fontStyle: 'italic',
          fontSize: sp(12),
          letterSpacing: 1,
          color: withOpacity(props.accentColor, 0.7),
        }}
      >
        {props.subtitle}
      </p>
      <SystemWindow color={props.accentColor}>
        <div style={{ textAlign: 'start' }}>
          <h1
            style={{
              margin: 0,
              color: 'white',
              fontWeight: 700,
              fontSize: sp(18),
              lineHeight: 1.4,
            }}
          >
            {props.title}
          </h1>
          <div style={{ height: h(24) }} />
          {props.input}
        </div>
      </SystemWindow>
      <div style={{ height: h(120) }} />
    </div>
  )
}

/** Back (outlined, when shown) and Continue; a disabled Continue shows at a quarter. */
export function QuizNavigation(props: {
  showBack: boolean
  canContinue: boolean
  onBack: () => void
  onContinue: () => void
  accentColor: number
}) {
  const l = AppLocalizations.of()
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {props.showBack && (
        <>
          <div style={{ flex: 1, minWidth: 0 }}>
            <SystemButton
              testId="quiz-back"
              label={(l?.back ?? 'Back').toUpperCase()}
              onPressed={props.onBack}
              color={0xffffffff}
              isOutlined
            />
          </div>
          <div style={{ width: w(12), flex: 'none' }} />
        </>
      )}
      <div
        data-testid="quiz-continue-wrap"
        style={{
          flex: props.showBack ? 2 : 1,
          minWidth: 0,
          opacity: props.canContinue ? 1 : 0.5,
          transition: 'opacity 200ms',
        }}
      >
        <SystemButton
          testId="quiz-continue"
          label={l?.continueUpper ?? 'CONTINUE'}
          onPressed={props.canContinue ? props.onContinue : null}
          color={props.accentColor}
        />
      </div>
    </div>
  )
}

/** Section name, the truncated percentage and a bar whose fill glides to the new value. */
export function QuizProgressBar(props: {
  progress: number
  section: QuizSection
  sectionName: string
}) {
  const l = AppLocalizations.of()
  const color = quizSectionColor(props.section)
  const clamped = Math.min(1, Math.max(0, props.progress))
  const marker = useRef<HTMLDivElement>(null)
  const [probe] = useState(() => () => marker.current)
  const markerAt = useGrowFromZero(clamped, probe)
  const label = { color: argb(color), fontWeight: 700, fontSize: sp(10) }
  const rtl = l !== null && textDirectionOf(l.localeName) === 'rtl'
  return (
    <div data-testid="quiz-progress" style={{ textAlign: 'start' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
        <span style={{ ...label, letterSpacing: 2 }}>{props.sectionName}</span>
        <span data-testid="quiz-progress-percent" style={label}>
          {`${Math.trunc(props.progress * 100)}%`}
        </span>
      </div>
      <div style={{ height: h(8) }} />
      <div
        style={{
          position: 'relative',
          height: h(8),
          boxSizing: 'border-box',
          background: withOpacity(0xffffffff, 0.1),
          border: `1px solid ${withOpacity(color, 0.3)}`,
          borderRadius: r(4),
        }}
      >
        <AnimatedFractionallySizedBox
          duration={300}
          curve={Curves.easeOutCubic}
          widthFactor={clamped}
          testId="quiz-progress-fill"
        >
          <div
            style={{
              height: '100%',
              borderRadius: r(3),
              background: `linear-gradient(to ${rtl ? 'left' : 'right'}, ${withOpacity(color, 0.8)}, ${withOpacity(color, 1)})`,
              boxShadow: boxShadow([{ color, opacity: 0.5, blurRadius: 8, spreadRadius: 1 }]),
            }}
          />
        </AnimatedFractionallySizedBox>
        {props.progress > 0.02 && (
          <div
            ref={marker}
            data-testid="quiz-progress-marker"
            style={{
              position: 'absolute',
              top: -1,
              bottom: -1,
              width: 4,
              insetInlineStart: `calc(${markerAt * 100}% - 2px)`,
              background: 'white',
              borderRadius: 2,
              boxShadow: boxShadow([
                { color: 0xffffffff, opacity: 0.8, blurRadius: 6, spreadRadius: 2 },
              ]),
              transition: `inset-inline-start 300ms ${Curves.easeOutCubic.css}`,
            }}
          />
        )}
      </div>
    </div>
  )
}
