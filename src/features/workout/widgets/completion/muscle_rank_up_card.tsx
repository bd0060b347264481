import { useState, type ReactNode } from 'react'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { MuscleRank } from '../../../../gamification/models/muscle_rank'
import type { MuscleRankUpHighlight } from '../../cubit/workout_state'
import { CardRow, HighlightCardFrame, cardTitleStyle } from './highlight_card_frame'
import { rankLook } from './rank_style'

const grey = 0xff6b7280

/** The rank picture; `fallback` in its place when the picture cannot be loaded. */
function RankImage({
  rank,
  size,
  fallback = null,
  testId,
}: {
  rank: MuscleRank
  size: string
  fallback?: ReactNode
  testId: string
}) {
  const src = rankLook(rank).image
  const [failed, setFailed] = useState<string | null>(null)
  if (failed === src) {
    return (
      <span
        data-testid={`${testId}-missing`}
        style={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {fallback}
      </span>
    )
  }
  return (
    <img
      src={src}
      alt=""
      data-testid={testId}
      onError={() => setFailed(src)}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
    />
  )
}

/** A muscle that climbed a rank: its new rank's picture and the step from the old rank. */
export function MuscleRankUpCard({ payload }: { payload: MuscleRankUpHighlight }) {
  const l = AppLocalizations.of()!
  const newLook = rankLook(payload.newRank)
  const oldLook = rankLook(payload.oldRank)
  const accent = newLook.color
  const emblem = (
    <div
      data-testid="rank-emblem"
      style={{
        width: w(80),
        height: w(80),
        borderRadius: '50%',
        background: withOpacity(accent, 0.1),
        boxShadow: boxShadow([{ color: accent, opacity: 0.3, blurRadius: 24, spreadRadius: 4 }]),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <RankImage
        rank={payload.newRank}
        size={w(80)}
        testId="rank-emblem-image"
        fallback={<Icon name="shield" size={sp(36)} color={accent} testId="rank-shield" />}
      />
    </div>
  )
  return (
    <HighlightCardFrame accentColor={accent} emblem={emblem} testId="rank-up-card">
      <div style={{ height: h(20) }} />
      <CardRow delay={200}>
        <div style={{ color: argb(accent), fontSize: sp(12), fontWeight: 700, letterSpacing: 2 }}>
          {l.rankUp}
        </div>
      </CardRow>
      <div style={{ height: h(8) }} />
      <CardRow delay={250}>
        <h2 style={{ ...cardTitleStyle, fontSize: sp(22) }}>{payload.muscleName}</h2>
      </CardRow>
      <div style={{ height: h(20) }} />
      <CardRow delay={350}>
        <div
          data-testid="rank-row"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <RankImage rank={payload.oldRank} size={w(24)} testId="rank-old-image" />
          <span style={{ width: w(6) }} />
          <span style={{ color: argb(grey), fontSize: sp(16) }}>{oldLook.name}</span>
          <span className="kv-forward-arrow" style={{ marginInline: w(12), display: 'flex' }}>
            <Icon name="arrow_forward" size={sp(24)} color={accent} />
          </span>
          <span
            data-testid="rank-new-chip"
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: `${h(6)} ${w(16)}`,
              background: withOpacity(accent, 0.15),
              border: `1px solid ${withOpacity(accent, 0.4)}`,
              borderRadius: r(8),
            }}
          >
            <RankImage rank={payload.newRank} size={w(20)} testId="rank-new-image" />
            <span style={{ width: w(6) }} />
            <span style={{ color: argb(accent), fontSize: sp(16), fontWeight: 700 }}>
              {newLook.name}
            </span>
          </span>
        </div>
      </CardRow>
    </HighlightCardFrame>
  )
}
