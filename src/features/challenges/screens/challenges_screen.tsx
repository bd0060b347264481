import '../../achievements/screens/achievements_screen.css'
import { useEffect, type ReactNode } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import { ChallengeType, type Challenge } from '../../../gamification/models/challenge'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showSnackBar } from '../../../platform/ui/overlays'
import { ErrorView } from '../../achievements/widgets/error_view'
import { ProgressRingPainter } from '../../achievements/widgets/progress_ring_painter'
import { ChallengesCubitContext } from '../challenges_scope'
import type { ChallengesCubit } from '../cubit/challenges_cubit'
import {
  ChallengesError,
  ChallengesInitial,
  ChallengesLoaded,
  type ChallengesState,
} from '../cubit/challenges_state'
import { ChallengeCard } from '../widgets/challenge_card'
import { ChallengeTimer } from '../widgets/challenge_timer'
import { amber, challengeTypeColor, green } from '../widgets/challenge_visuals'

const cyan = 0xff22d3ee
const greyText = 0xff9ca3af
const nearBlack = 0xff0d0d0d

interface Section {
  readonly key: string
  readonly title: string
  readonly color: number
  readonly count: number | null
  readonly cards: readonly Challenge[]
}

/** The sections of the list, each only when it is to be shown. */
export function challengeSections(s: ChallengesLoaded, l: AppLocalizations): Section[] {
  const ready = (c: Challenge) => s.isCompleted(c.id) && !s.isClaimed(c.id)
  const shown = s.filteredChallenges
  const readyCards = shown.filter(ready)
  const readySection: Section = {
    key: 'ready',
    title: l.readyToClaim,
    color: amber,
    count: readyCards.length,
    cards: readyCards,
  }
  if (s.filterType === null) {
    const notReady = (list: readonly Challenge[]) => list.filter((c) => !ready(c))
    const sections: Section[] = [
      readySection,
      {
        key: 'daily',
        title: l.daily,
        color: challengeTypeColor(ChallengeType.daily),
        count: s.dailyChallenges.length,
        cards: notReady(s.dailyChallenges),
      },
      {
        key: 'weekly',
        title: l.weekly,
        color: challengeTypeColor(ChallengeType.weekly),
        count: s.weeklyChallenges.length,
        cards: notReady(s.weeklyChallenges),
      },
      {
        key: 'boss',
        title: l.challengeBossChallenge,
        color: challengeTypeColor(ChallengeType.boss),
        count: null,
        cards: notReady([s.bossChallenge]),
      },
    ]
    return sections.filter((x) => x.cards.length > 0)
  }
  const active = shown.filter((c) => !s.isCompleted(c.id) && !s.isClaimed(c.id))
  const done = shown.filter((c) => s.isClaimed(c.id))
  return [
    readySection,
    {
      key: 'active',
      title: l.active,
      color: challengeTypeColor(s.filterType),
      count: active.length,
      cards: active,
    },
    { key: 'done', title: l.completed, color: green, count: done.length, cards: done },
  ].filter((x) => x.cards.length > 0)
}

/** The challenges tab: progress with the two countdowns, type chips and the sections. */
export function ChallengesScreen() {
  const cubit = useCubitFrom(ChallengesCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!

  useEffect(() => {
    if (cubit.state instanceof ChallengesInitial) void cubit.loadChallenges()
  }, [cubit, state])

  useEffect(
    () =>
      cubit.claimEvents.listen((event) => {
        void HapticService.instance.achievement()
        void showSnackBar({
          content: (
            // Near-black on the amber bar: white on it is too faint to read.
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(8) }}>
              <Icon name="star_rounded" size={20} color={nearBlack} />
              <span style={{ fontSize: sp(14), fontWeight: 700, color: argb(nearBlack) }}>
                {l.xpClaimed(event.xpReward)}
              </span>
            </span>
          ),
          duration: 2000,
          backgroundColor: 0xfff59e0b,
          radius: 12,
          margin: { inline: w(16), bottom: h(80) },
          testId: 'challenge-claimed-snack-bar',
        })
      }),
    [cubit, l],
  )

  return (
    <div
      data-testid="challenges-screen"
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

function Body({ cubit, state }: { cubit: ChallengesCubit; state: ChallengesState }) {
  if (state instanceof ChallengesError) {
    return <ErrorView message={state.message} onRetry={() => void cubit.loadChallenges()} />
  }
  if (state instanceof ChallengesLoaded) return <Loaded cubit={cubit} state={state} />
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

function Loaded({ cubit, state }: { cubit: ChallengesCubit; state: ChallengesLoaded }) {
  const l = AppLocalizations.of()!
  const sections = challengeSections(state, l)
  return (
    <div
      data-testid="challenges-list"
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
      <Chips cubit={cubit} active={state.filterType} />
      <div style={{ height: h(12), flexShrink: 0 }} />
      {sections.map((section) => (
        <section key={section.key} data-testid={`challenges-section-${section.key}`}>
          <SectionHeader section={section} />
          <div style={{ paddingInline: w(16) }}>
            {section.cards.map((c) => {
              const ready = state.isCompleted(c.id) && !state.isClaimed(c.id)
              return (
                <ChallengeCard
                  key={c.id}
                  challenge={c}
                  progress={state.getProgress(c.id)}
                  isCompleted={state.isCompleted(c.id)}
                  isClaimed={state.isClaimed(c.id)}
                  onClaim={ready ? () => void cubit.claimReward(c.id) : undefined}
                />
              )
            })}
          </div>
        </section>
      ))}
      {state.filteredChallenges.length === 0 && (
        <div
          data-testid="challenges-empty"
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
            {l.noChallengesOfType}
          </div>
        </div>
      )}
      {/* Keeps the list scrollable also when it is shorter than the tab. */}
      <div style={{ minHeight: `calc(${h(80)} + 1px)`, flexShrink: 0 }} />
    </div>
  )
}

function SectionHeader({ section }: { section: Section }) {
  const { title, color, count } = section
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(20)} ${w(16)} ${h(12)}`,
      }}
    >
      <span
        style={{
          width: w(3),
          height: h(18),
          borderRadius: r(2),
          background: `linear-gradient(to bottom, ${argb(color)}, ${withOpacity(color, 0.4)})`,
        }}
      />
      <h2
        style={{
          margin: 0,
          marginInlineStart: w(10),
          fontSize: sp(15),
          fontWeight: 600,
          letterSpacing: 0.5,
          color: argb(0xffffffff),
        }}
      >
        {title}
      </h2>
      {count !== null && (
        <span
          data-testid="section-count"
          style={{
            marginInlineStart: w(8),
            fontSize: sp(11),
            fontWeight: 600,
            color: argb(color),
            background: withOpacity(color, 0.1),
            borderRadius: r(6),
            padding: `${h(2)} ${w(7)}`,
          }}
        >
          {count}
        </span>
      )}
    </div>
  )
}

function Hero({ state }: { state: ChallengesLoaded }) {
  const l = AppLocalizations.of()!
  const available = state.availableCount
  const completed = state.completedCount
  const ready = state.allChallenges.filter(
    (c) => state.isCompleted(c.id) && !state.isClaimed(c.id),
  ).length
  return (
    <GlassPanel testId="challenges-hero">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <div style={{ position: 'relative', width: w(72), height: w(72), flexShrink: 0 }}>
          <ProgressRingPainter
            testId="challenges-ring"
            progress={available < 1 ? 0 : completed / available}
            backgroundColor={0x15ffffff}
            progressColor={cyan}
            strokeWidth={5}
            size={72}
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
              data-testid="challenges-completed-count"
              style={{ fontSize: sp(22), fontWeight: 800, color: argb(cyan), lineHeight: 1 }}
            >
              {completed}
            </span>
            <span style={{ fontSize: sp(10), fontWeight: 500, color: argb(greyText) }}>
              {`/ ${available}`}
            </span>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 800, color: argb(0xffffffff) }}>
            {l.challenges}
          </h1>
          <div style={{ marginTop: h(4), display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
            <ChallengeTimer
              testId="daily-countdown"
              resetAt={state.dailyResetAt}
              label={l.daily}
              color={green}
            />
            <ChallengeTimer
              testId="weekly-countdown"
              resetAt={state.weeklyResetAt}
              label={l.weekly}
              color={cyan}
            />
          </div>
          {ready > 0 && (
            <span
              data-testid="challenges-to-claim"
              style={{
                marginTop: h(8),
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
              {l.nToClaim(ready)}
            </span>
          )}
        </div>
      </div>
    </GlassPanel>
  )
}

const chips: readonly {
  filter: ChallengeType | null
  label: (l: AppLocalizations) => string
  color: number
  icon: string
}[] = [
  { filter: null, label: (l) => l.filterAll, color: cyan, icon: 'grid_view' },
  { filter: ChallengeType.daily, label: (l) => l.daily, color: 0xff4ade80, icon: 'bolt' },
  { filter: ChallengeType.weekly, label: (l) => l.weekly, color: cyan, icon: 'calendar_month' },
  {
    filter: ChallengeType.boss,
    label: (l) => l.filterBoss,
    color: 0xffef4444,
    icon: 'local_fire_department',
  },
]

function Chips({ cubit, active }: { cubit: ChallengesCubit; active: ChallengeType | null }) {
  const l = AppLocalizations.of()!
  return (
    <div
      className="kv-achievements-chips"
      role="toolbar"
      style={{ display: 'flex', gap: w(8), overflowX: 'auto', paddingInline: w(16), flexShrink: 0 }}
    >
      {chips.map(({ filter, label, color, icon }): ReactNode => {
        const selected = filter === active
        const shown = selected ? color : greyText
        return (
          <button
            key={filter?.name ?? 'all'}
            type="button"
            className="kv-achievements-chip"
            aria-pressed={selected}
            data-testid={`challenges-chip-${filter?.name ?? 'all'}`}
            onClick={() => cubit.filterByType(filter)}
            style={{
              flexShrink: 0,
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(6),
              whiteSpace: 'nowrap',
              fontFamily: 'inherit',
              fontSize: sp(12),
              fontWeight: selected ? 700 : 500,
              color: argb(shown),
              background: selected ? withOpacity(color, 0.15) : argb(0x08ffffff),
              border: `1px solid ${selected ? withOpacity(color, 0.4) : argb(0x0dffffff)}`,
              borderRadius: r(10),
              padding: `${h(8)} ${w(14)}`,
              cursor: 'pointer',
            }}
          >
            <Icon name={icon} size={14} color={shown} />
            {label(l)}
          </button>
        )
      })}
    </div>
  )
}
