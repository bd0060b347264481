import './achievements_screen.css'
import { useEffect } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { localizedCategory } from '../../../core/utils/l10n_helpers'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import { AchievementCategory, type Achievement } from '../../../gamification/models/achievement'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { AchievementsCubitContext } from '../achievements_scope'
import type { AchievementsCubit } from '../cubit/achievements_cubit'
import {
  AchievementsError,
  AchievementsInitial,
  AchievementsLoaded,
  type AchievementsState,
} from '../cubit/achievements_state'
import { AchievementCard } from '../widgets/achievement_card'
import { showAchievementClaimCelebration } from '../widgets/achievement_claim_celebration'
import { amber } from '../widgets/achievement_visuals'
import { ErrorView } from '../widgets/error_view'
import { ProgressRingPainter } from '../widgets/progress_ring_painter'

const cyan = 0xff22d3ee
const greyText = 0xff9ca3af

const categoryNames = new Map<AchievementCategory, string>([
  [AchievementCategory.consistency, 'Consistency'],
  [AchievementCategory.strength, 'Strength'],
  [AchievementCategory.volume, 'Volume'],
  [AchievementCategory.musclemaster, 'Muscle Master'],
  [AchievementCategory.explorer, 'Explorer'],
  [AchievementCategory.prHunter, 'PR Hunter'],
  [AchievementCategory.milestone, 'Milestone'],
  [AchievementCategory.special, 'Special'],
])

type SectionKey = 'ready' | 'unlocked' | 'locked'

const sections: readonly {
  key: SectionKey
  title: (l: AppLocalizations) => string
  icon: string
  color: number
}[] = [
  { key: 'ready', title: (l) => l.readyToClaim, icon: 'card_giftcard', color: amber },
  { key: 'unlocked', title: (l) => l.unlocked, icon: 'emoji_events', color: 0xff4ade80 },
  { key: 'locked', title: (l) => l.locked, icon: 'lock_outline', color: 0xff6b7280 },
]

/** Each shown achievement in one section, rarest first; equal rarity keeps catalogue order. */
export function sortIntoSections(s: AchievementsLoaded): Record<SectionKey, Achievement[]> {
  const out: Record<SectionKey, Achievement[]> = { ready: [], unlocked: [], locked: [] }
  for (const a of s.filteredAchievements) {
    if (!s.isUnlocked(a.id)) out.locked.push(a)
    else if (s.isClaimed(a.id)) out.unlocked.push(a)
    else out.ready.push(a)
  }
  for (const list of Object.values(out)) list.sort((a, b) => b.rarity.index - a.rarity.index)
  return out
}

/** The trophies tab: progress, category chips and the achievements in three sections. */
export function AchievementsScreen() {
  const cubit = useCubitFrom(AchievementsCubitContext)
  const state = useCubit(cubit)

  useEffect(() => {
    if (cubit.state instanceof AchievementsInitial) void cubit.loadAchievements()
  }, [cubit, state])

  // Each claim is celebrated while this screen is shown; one arriving after it left is dropped.
  useEffect(
    () =>
      cubit.claimEvents.listen((achievement) => void showAchievementClaimCelebration(achievement)),
    [cubit],
  )

  return (
    <div
      data-testid="achievements-screen"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'var(--kv-safe-top)',
        paddingInlineStart: 'var(--kv-safe-left)',
        paddingInlineEnd: 'var(--kv-safe-right)',
      }}
    >
      <Body cubit={cubit} state={state} />
    </div>
  )
}

function Body({ cubit, state }: { cubit: AchievementsCubit; state: AchievementsState }) {
  if (state instanceof AchievementsError) {
    return <ErrorView message={state.message} onRetry={() => void cubit.loadAchievements()} />
  }
  if (state instanceof AchievementsLoaded) return <Loaded cubit={cubit} state={state} />
  return (
    <div
      role="progressbar"
      aria-busy
      aria-label={AppLocalizations.of()?.loading ?? 'Loading...'}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div className="kv-achievements-spinner" />
    </div>
  )
}

function Loaded({ cubit, state }: { cubit: AchievementsCubit; state: AchievementsLoaded }) {
  const l = AppLocalizations.of()!
  const bySection = sortIntoSections(state)
  const isEmpty = state.filteredAchievements.length === 0
  return (
    <div
      data-testid="achievements-list"
      style={{
        height: '100%',
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: `${h(16)} ${w(16)} ${h(8)}` }}>
        <Hero state={state} />
      </div>
      <Chips cubit={cubit} active={state.filterCategory} />
      <div style={{ height: h(12), flexShrink: 0 }} />
      {sections.map(({ key, title, icon, color }) => {
        const list = bySection[key]
        if (list.length === 0) return null
        return (
          <section key={key} data-testid={`achievements-section-${key}`}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                padding: `${h(16)} ${w(16)} ${h(8)}`,
              }}
            >
              <Icon name={icon} size={18} color={color} />
              <h2
                style={{
                  margin: 0,
                  fontSize: sp(15),
                  fontWeight: 700,
                  letterSpacing: 0.3,
                  color: argb(color),
                }}
              >
                {title(l)}
              </h2>
              <span
                data-testid="section-count"
                style={{
                  fontSize: sp(11),
                  fontWeight: 700,
                  color: argb(color),
                  background: withOpacity(color, 0.15),
                  borderRadius: r(6),
                  padding: `${h(2)} ${w(7)}`,
                }}
              >
                {list.length}
              </span>
            </div>
            <div style={{ paddingInline: w(16) }}>
              {list.map((a) => (
                <AchievementCard
                  key={a.id}
                  achievement={a}
                  isUnlocked={key !== 'locked'}
                  isClaimed={key === 'unlocked'}
                  onClaim={key === 'ready' ? () => void cubit.claimReward(a.id) : undefined}
                />
              ))}
            </div>
          </section>
        )
      })}
      {isEmpty && (
        <div
          data-testid="achievements-empty"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: w(24),
            textAlign: 'center',
          }}
        >
          <Icon name="emoji_events_outlined" size={48} color={0xff6b7280} />
          <div style={{ marginTop: h(12), fontSize: sp(14), color: argb(greyText) }}>
            {l.noAchievementsInCategory}
          </div>
        </div>
      )}
      {/* Keeps the list scrollable also when it is shorter than the tab. */}
      <div style={{ minHeight: `calc(${h(24)} + 1px)`, flexShrink: 0 }} />
    </div>
  )
}

function Hero({ state }: { state: AchievementsLoaded }) {
  const l = AppLocalizations.of()!
  const percent = Math.trunc(state.progressPercentage * 100)
  const toClaim = [...state.unlockedIds].filter((id) => !state.claimedIds.has(id)).length
  return (
    <GlassPanel testId="achievements-hero">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(20) }}>
        <div style={{ position: 'relative', width: w(80), height: w(80), flexShrink: 0 }}>
          <ProgressRingPainter
            testId="achievements-ring"
            progress={state.progressPercentage}
            backgroundColor={0x15ffffff}
            progressColor={cyan}
            strokeWidth={6}
            size={80}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              data-testid="achievements-unlocked-count"
              style={{ fontSize: sp(24), fontWeight: 800, color: argb(cyan), lineHeight: 1 }}
            >
              {state.unlockedCount}
            </span>
            <span style={{ fontSize: sp(11), fontWeight: 500, color: argb(greyText) }}>
              {`/ ${state.achievements.length}`}
            </span>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 800, color: argb(0xffffffff) }}>
            {l.navTrophies}
          </h1>
          <div
            data-testid="achievements-percent"
            style={{ marginTop: h(4), fontSize: sp(13), fontWeight: 500, color: argb(greyText) }}
          >
            {l.percentComplete(percent)}
          </div>
          {toClaim > 0 && (
            <span
              data-testid="achievements-to-claim"
              style={{
                marginTop: h(10),
                display: 'inline-flex',
                alignItems: 'center',
                gap: w(4),
                fontSize: sp(12),
                fontWeight: 700,
                color: argb(amber),
                background: withOpacity(amber, 0.15),
                border: `0.5px solid ${withOpacity(amber, 0.3)}`,
                borderRadius: r(8),
                padding: `${h(4)} ${w(8)}`,
              }}
            >
              <Icon name="card_giftcard" size={14} color={amber} />
              {l.nToClaim(toClaim)}
            </span>
          )}
        </div>
      </div>
    </GlassPanel>
  )
}

function Chips({
  cubit,
  active,
}: {
  cubit: AchievementsCubit
  active: AchievementCategory | null
}) {
  const l = AppLocalizations.of()!
  const chips: { category: AchievementCategory | null; label: string }[] = [
    { category: null, label: l.filterAll },
    ...AchievementCategory.values.map((c) => ({
      category: c,
      label: localizedCategory(categoryNames.get(c)!, l),
    })),
  ]
  return (
    <div
      className="kv-achievements-chips"
      role="toolbar"
      style={{
        display: 'flex',
        gap: w(8),
        overflowX: 'auto',
        paddingInline: w(16),
        flexShrink: 0,
      }}
    >
      {chips.map(({ category, label }) => {
        const selected = category === active
        return (
          <button
            key={category?.name ?? 'all'}
            type="button"
            className="kv-achievements-chip"
            aria-pressed={selected}
            data-testid={`achievements-chip-${category?.name ?? 'all'}`}
            onClick={() => cubit.filterByCategory(category)}
            style={{
              flexShrink: 0,
              whiteSpace: 'nowrap',
              fontFamily: 'inherit',
              fontSize: sp(12),
              fontWeight: selected ? 700 : 500,
              color: argb(selected ? cyan : greyText),
              background: selected ? withOpacity(cyan, 0.15) : argb(0x08ffffff),
              border: `1px solid ${selected ? withOpacity(cyan, 0.4) : argb(0x0dffffff)}`,
              borderRadius: r(10),
              padding: `${h(8)} ${w(14)}`,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        )
      })}
    </div>
  )
}
