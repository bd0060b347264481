import { useUnits } from '../../../../core/utils/unit_context'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { PRHighlight } from '../../cubit/workout_state'
import { CardRow, HighlightCardFrame, cardTitleStyle } from './highlight_card_frame'

const gold = 0xfffbbf24
const grey = 0xff6b7280
const lightGrey = 0xff9ca3af

// Weights carry the dir "auto" so "102.5 kg" keeps its order in right-to-left text.

/** A personal record of the workout: the exercise and the old record against the new one. */
export function PRHighlightCard({ payload }: { payload: PRHighlight }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const emblem = (
    <div
      style={{
        width: w(72),
        height: w(72),
        borderRadius: '50%',
        background: withOpacity(gold, 0.15),
        border: `2px solid ${withOpacity(gold, 0.3)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="emoji_events" size={sp(36)} color={gold} />
    </div>
  )
  return (
    <HighlightCardFrame accentColor={gold} emblem={emblem} testId="pr-highlight-card">
      <div style={{ height: h(20) }} />
      <CardRow delay={200}>
        <div style={{ color: argb(gold), fontSize: sp(12), fontWeight: 700, letterSpacing: 2 }}>
          {l.personalRecord}
        </div>
      </CardRow>
      <div style={{ height: h(8) }} />
      <CardRow delay={250}>
        <h2 style={{ ...cardTitleStyle, fontSize: sp(22) }}>{payload.exerciseName}</h2>
      </CardRow>
      <div style={{ height: h(20) }} />
      <CardRow delay={350}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {payload.previousWeight !== null && (
            <>
              <div
                data-testid="pr-previous"
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <span
                  dir="auto"
                  style={{
                    color: argb(grey),
                    fontSize: sp(16),
                    textDecoration: 'line-through',
                  }}
                >
                  {units.formatWeight(payload.previousWeight)}
                </span>
                {payload.previousReps !== null && (
                  <span style={{ color: argb(grey), fontSize: sp(12) }}>
                    {l.nReps(payload.previousReps)}
                  </span>
                )}
              </div>
              <span className="kv-forward-arrow" style={{ marginInline: w(16), display: 'flex' }}>
                <Icon name="arrow_forward" size={sp(24)} color={gold} testId="pr-arrow" />
              </span>
            </>
          )}
          <div
            data-testid="pr-new"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span dir="auto" style={{ color: argb(gold), fontSize: sp(24), fontWeight: 700 }}>
              {units.formatWeight(payload.weight)}
            </span>
            <span style={{ color: argb(lightGrey), fontSize: sp(14) }}>
              {l.nReps(payload.reps)}
            </span>
          </div>
        </div>
      </CardRow>
    </HighlightCardFrame>
  )
}
