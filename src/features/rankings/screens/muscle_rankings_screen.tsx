import { useEffect, useState } from 'react'
import { MuscleView } from '../../../core/components/muscle_view/muscle_view'
import { useCubit, useCubitFrom, useRepository } from '../../../core/cubits/cubit_react'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { localizedRankName } from '../../../core/utils/l10n_helpers'
import { frostedStyle, glassBorder } from '../../../core/widgets/glass_style'
import { UserRepositoryContext } from '../../../data/data_scope'
import { MuscleViewPerspective } from '../../../data/models/muscle_category'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { MuscleRankExtension, type MuscleProgress } from '../../../gamification/models/muscle_rank'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { maybePop } from '../../../platform/ui/navigation'
import { ProfileCubitContext } from '../../home/home_scope'
import { AssetPicture } from '../../home/widgets/asset_picture'
import { MuscleProgressCard } from '../../home/widgets/muscle_progress_card'
import { priorityMuscleIds, rankTier, rankTiers } from '../../home/widgets/rank_tier'
import {
  MuscleFilter,
  applyFilter,
  buildFullMuscleList,
  formatRankingsNumber,
  rankingsSummary,
  sortByPriority as sortList,
} from '../muscle_rankings_model'

const cyan = 0xff22d3ee

/**
 * The muscle map as the repository delivers it, followed from one live query for the page's
 * life; null before the first map. An error keeps what is shown.
 */
export function useLiveMuscleMap(
  repository: Pick<UserRepository, 'watchMuscleProgress'>,
  userId: string,
): ReadonlyMap<string, MuscleProgress> | null {
  const [map, setMap] = useState<ReadonlyMap<string, MuscleProgress> | null>(null)
  useEffect(
    () => repository.watchMuscleProgress(userId).listen(setMap, () => {}),
    [repository, userId],
  )
  return map
}

/** Every muscle's rank with the overall rank and body maps coloured by tier; pushed over home. */
export function MuscleRankingsScreen({ userId }: { readonly userId: string }) {
  const repository = useRepository(UserRepositoryContext)
  const stored = useLiveMuscleMap(repository, userId)
  const profile = useCubit(useCubitFrom(ProfileCubitContext))
  const [filter, setFilter] = useState<MuscleFilter>('all')
  const l = AppLocalizations.of()!
  const priority = priorityMuscleIds(
    profile instanceof ProfileLoaded ? profile.priorityMuscles : [],
  )

  return (
    <div
      data-testid="muscle-rankings"
      style={{ position: 'relative', height: '100%', background: argb(0xff050505) }}
    >
      <div
        data-testid="muscle-rankings-scroll"
        style={{
          height: '100%',
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
          paddingInlineStart: 'var(--kv-safe-left)',
          paddingInlineEnd: 'var(--kv-safe-right)',
          boxSizing: 'border-box',
        }}
      >
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `calc(var(--kv-safe-top) + ${h(4)}) ${w(4)} ${h(4)}`,
            background: argb(0xff050505),
          }}
        >
          <button
            type="button"
            aria-label={l.back}
            data-testid="muscle-rankings-back"
            className="kv-mirror-rtl"
            onClick={() => maybePop()}
            style={{
              width: w(48),
              height: w(48),
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'none',
              border: 0,
              borderRadius: '50%',
              cursor: 'pointer',
            }}
          >
            <Icon name="arrow_back" size={24} color={0xffffffff} />
          </button>
          <h1 style={{ margin: 0, color: 'white', fontSize: sp(20), fontWeight: 700 }}>
            {l.muscleRankings}
          </h1>
        </header>
        {stored === null ? (
          <p
            data-testid="muscle-rankings-empty"
            style={{
              margin: `${h(80)} ${w(24)}`,
              textAlign: 'center',
              color: withOpacity(0xffffffff, 0.6),
              fontSize: sp(14),
            }}
          >
            {l.startWorkingOutToTrack}
          </p>
        ) : (
          <div
            style={{
              padding: `${h(8)} ${w(16)} ${h(32)}`,
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
              gap: h(16),
            }}
          >
            <SummaryPanel stored={stored} />
            <FilterChips selected={filter} onSelect={setFilter} />
            <div data-testid="muscle-rankings-list">
              {sortList(applyFilter(buildFullMuscleList(userId, stored), filter), priority).map(
                (m) => (
                  <MuscleProgressCard
                    key={m.muscleId}
                    progress={m}
                    isFocus={priority.has(m.muscleId)}
                  />
                ),
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  )
}

const chipLabels = {
  all: 'filterAll',
  upperBody: 'filterUpperBody',
  lowerBody: 'filterLowerBody',
  core: 'filterCore',
} as const

function FilterChips({
  selected,
  onSelect,
}: {
  readonly selected: MuscleFilter
  readonly onSelect: (f: MuscleFilter) => void
}) {
  const l = AppLocalizations.of()!
  return (
    <div
      role="group"
      data-testid="muscle-filter-chips"
      style={{ display: 'flex', gap: w(8), overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {MuscleFilter.map((f) => {
        const on = f === selected
        return (
          <button
            key={f}
            type="button"
            aria-pressed={on}
            data-testid={`muscle-filter-${f}`}
            onClick={() => onSelect(f)}
            style={{
              font: 'inherit',
              flex: 'none',
              padding: `${h(8)} ${w(16)}`,
              borderRadius: r(20),
              background: on ? withOpacity(cyan, 0.2) : argb(0x08ffffff),
              border: `1px solid ${on ? withOpacity(cyan, 0.5) : argb(0x0dffffff)}`,
              color: on ? argb(cyan) : withOpacity(0xffffffff, 0.7),
              fontWeight: on ? 600 : 400,
              fontSize: sp(13),
              whiteSpace: 'nowrap',
              cursor: 'pointer',
              transition: 'background-color 200ms, border-color 200ms, color 200ms',
            }}
          >
            {l[chipLabels[f]]}
          </button>
        )
      })}
    </div>
  )
}

const legendLabels = [
  'legendUntrained',
  'legendBronze',
  'legendSilver',
  'legendGold',
  'legendPlatinum',
  'rankDiamond',
  'legendMaster',
  'legendLegend',
] as const

function SummaryPanel({ stored }: { readonly stored: ReadonlyMap<string, MuscleProgress> }) {
  const l = AppLocalizations.of()!
  const summary = rankingsSummary(stored)
  const overall = rankTier(summary.overallRank)
  const map = (perspective: MuscleViewPerspective, highlighted: typeof summary.front) => (
    <div
      data-testid={`rankings-map-${perspective.name}`}
      style={{ width: w(120), height: h(220), flex: 'none' }}
    >
      <MuscleView
        perspective={perspective}
        highlightedMuscles={highlighted}
        muscleColors={summary.colors}
        baseColor={0xff2a2a2a}
        highlightColor={cyan}
        strokeColor={colorWithOpacity(0xffffffff, 0.15)}
        strokeWidth={0.5}
        scale={1}
      />
    </div>
  )
  return (
    <section
      data-testid="rankings-summary"
      style={{ ...frostedStyle(glassBorder, r(20)), padding: w(20), display: 'grid', gap: h(16) }}
    >
      {/* The figures face the viewer in every language: front stays left of back. */}
      <div
        dir="ltr"
        style={{ display: 'flex', justifyContent: 'center', gap: w(16), height: h(220) }}
      >
        {map(MuscleViewPerspective.front, summary.front)}
        {map(MuscleViewPerspective.back, summary.back)}
      </div>
      <div
        data-testid="rankings-legend"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: `${h(8)} ${w(12)}`,
        }}
      >
        {rankTiers.map((tier, i) => (
          <span
            key={tier.name}
            data-testid={`legend-${tier.name}`}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(4),
              color: withOpacity(0xffffffff, 0.6),
              fontSize: sp(11),
            }}
          >
            <AssetPicture
              src={tier.image}
              size={w(18)}
              fallback={
                <span
                  data-testid="legend-dot"
                  style={{
                    width: w(8),
                    height: w(8),
                    borderRadius: '50%',
                    background: argb(tier.color),
                  }}
                />
              }
            />
            {l[legendLabels[i]]}
          </span>
        ))}
      </div>
      <div
        data-testid="rankings-overall"
        style={{ display: 'flex', alignItems: 'center', gap: w(14) }}
      >
        <AssetPicture src={overall.image} size={w(48)} testId="overall-picture" />
        <div style={{ display: 'grid', gap: h(2) }}>
          <span style={{ color: withOpacity(0xffffffff, 0.5), fontSize: sp(12) }}>
            {l.overallRank}
          </span>
          <span
            data-testid="overall-rank"
            style={{ color: argb(overall.color), fontSize: sp(20), fontWeight: 700 }}
          >
            {localizedRankName(MuscleRankExtension.displayName(summary.overallRank), l)}
          </span>
          <span
            data-testid="overall-total"
            style={{ color: withOpacity(0xffffffff, 0.5), fontSize: sp(12) }}
          >
            {`${formatRankingsNumber(summary.totalXP)} ${l.totalXP}`}
          </span>
        </div>
      </div>
    </section>
  )
}
