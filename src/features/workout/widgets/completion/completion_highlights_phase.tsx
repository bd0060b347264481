import { useRef, useState, type UIEvent } from 'react'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, r, w } from '../../../../platform/ui/design_units'
import {
  HighlightType,
  type AchievementHighlight,
  type CompletionHighlight,
  type MuscleRankUpHighlight,
  type PRHighlight,
} from '../../cubit/workout_state'
import { AchievementHighlightCard } from './achievement_highlight_card'
import { CompletionButton } from './completion_button'
import { MuscleRankUpCard } from './muscle_rank_up_card'
import { PRHighlightCard } from './pr_highlight_card'
import './completion.css'

const cyan = 0xff22d3ee
const grey = 0xff6b7280

export interface CompletionHighlightsPhaseProps {
  readonly highlights: readonly CompletionHighlight[]
  readonly onContinue: () => void
}

/** The card of one highlight, chosen by the index of its kind. */
function _buildCard(highlight: CompletionHighlight) {
  switch (highlight.type.index) {
    case HighlightType.pr.index:
      return <PRHighlightCard payload={highlight.payload as PRHighlight} />
    case HighlightType.muscleRankUp.index:
      return <MuscleRankUpCard payload={highlight.payload as MuscleRankUpHighlight} />
    default:
      return <AchievementHighlightCard payload={highlight.payload as AchievementHighlight} />
  }
}

/**
 * The workout's highlights, one card per page of a swiped strip, with page dots and Continue. The
 * strip follows the text direction, so in right-to-left locales the first page is at the right.
 */
export function CompletionHighlightsPhase({
  highlights,
  onContinue,
}: CompletionHighlightsPhaseProps) {
  const l = AppLocalizations.of()!
  const [currentPage, setCurrentPage] = useState(0)
  const pager = useRef<HTMLDivElement>(null)

  // The page nearest the scroll position is the current one; in right-to-left the position runs
  // negative, hence the absolute value.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget
    if (el.clientWidth <= 0) return
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth)
    const clamped = Math.min(Math.max(page, 0), highlights.length - 1)
    setCurrentPage((current) => (current === clamped ? current : clamped))
  }

  return (
    <div
      data-testid="completion-highlights-phase"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'var(--kv-safe-top)',
        paddingBottom: 'var(--kv-safe-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 2 }} />
      <div
        ref={pager}
        className="kv-highlight-pager"
        data-testid="highlight-pager"
        // Focusable, so the arrow keys page through it too.
        tabIndex={0}
        onScroll={onScroll}
        style={{ height: h(360), flexShrink: 0 }}
      >
        {highlights.map((highlight, index) => (
          <div
            key={index}
            className="kv-highlight-page"
            data-testid="highlight-page"
            aria-hidden={index === currentPage ? undefined : true}
          >
            {_buildCard(highlight)}
          </div>
        ))}
      </div>
      <div style={{ height: h(24), flexShrink: 0 }} />
      {highlights.length >= 2 && (
        <div
          data-testid="highlight-dots"
          style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}
        >
          {highlights.map((_, index) => {
            const current = index === currentPage
            return (
              <span
                key={index}
                data-testid="highlight-dot"
                data-current={current}
                style={{
                  height: w(8),
                  width: current ? w(48) : w(16),
                  marginInline: w(4),
                  borderRadius: r(4),
                  background: current ? argb(cyan) : withOpacity(grey, 0.3),
                  transition: 'width 200ms, background-color 200ms',
                }}
              />
            )
          })}
        </div>
      )}
      <div style={{ flex: 3 }} />
      <div style={{ paddingInline: w(24), flexShrink: 0 }}>
        <CompletionButton
          label={l.continueButton}
          color={cyan}
          onPressed={onContinue}
          testId="highlights-continue"
        />
      </div>
      <div style={{ height: h(32), flexShrink: 0 }} />
    </div>
  )
}
