import { useState } from 'react'
import { GlassCard } from '../../../core/widgets/glass_card'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { amber, cyan, grey, orange, purple, red } from './streak_colors'

// The streak rules read the same in every language.
const rules: readonly [string, number, string][] = [
  ['local_fire_department', orange, 'Work out daily to build your streak'],
  ['block', red, 'Miss a day without a freeze and your streak resets'],
  ['shield', purple, 'Freezes automatically save your streak on missed days'],
  ['refresh', cyan, '2 freezes per week, replenished every Monday'],
  ['schedule', amber, 'You have until the end of the next day to keep your streak'],
]

/** The streak rules behind a header that opens and closes them. */
export function HowItWorksSection() {
  const l = AppLocalizations.of()!
  const [isExpanded, setExpanded] = useState(false)
  return (
    <GlassCard borderRadius={20} padding="0" testId="how-it-works">
      <button
        type="button"
        aria-expanded={isExpanded}
        aria-controls="how-it-works-body"
        data-testid="how-it-works-toggle"
        onClick={() => setExpanded((v) => !v)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: w(16),
          background: 'none',
          border: 0,
          cursor: 'pointer',
          textAlign: 'start',
          color: argb(0xffffffff),
        }}
      >
        <span
          style={{
            width: w(36),
            height: w(36),
            flexShrink: 0,
            borderRadius: r(10),
            background: withOpacity(cyan, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="info_outline" size={20} color={cyan} />
        </span>
        <span style={{ flex: 1, fontSize: sp(15), fontWeight: 600 }}>{l.howItWorks}</span>
        <span
          data-testid="how-it-works-arrow"
          style={{
            display: 'flex',
            transition: 'transform 200ms ease',
            transform: isExpanded ? 'rotate(180deg)' : 'none',
          }}
        >
          <Icon name="keyboard_arrow_down" size={24} color={grey} />
        </span>
      </button>
      <div
        id="how-it-works-body"
        data-testid="how-it-works-body"
        aria-hidden={!isExpanded}
        inert={!isExpanded}
        style={{
          display: 'grid',
          gridTemplateRows: isExpanded ? '1fr' : '0fr',
          opacity: isExpanded ? 1 : 0,
          visibility: isExpanded ? 'visible' : 'hidden',
          // Hidden only once the fade has run, so collapsing fades out too.
          transition: isExpanded
            ? 'grid-template-rows 250ms ease, opacity 250ms ease'
            : 'grid-template-rows 250ms ease, opacity 250ms ease, visibility 0s linear 250ms',
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          <div style={{ height: '0.5px', background: withOpacity(0xffffffff, 0.05) }} />
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: `${h(12)} ${w(16)} ${h(16)}`,
              display: 'grid',
              gap: h(12),
            }}
          >
            {rules.map(([icon, color, text]) => (
              <li key={text} style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
                <Icon name={icon} size={18} color={color} />
                <span
                  dir="auto"
                  lang="en"
                  style={{ fontSize: sp(13), lineHeight: 1.4, color: argb(grey) }}
                >
                  {text}
                </span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </GlassCard>
  )
}
