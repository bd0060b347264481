import './workout_history.css'
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { DateTime } from '../../../core/utils/date_time'
import { SettingsCubitContext, useUnits } from '../../../core/utils/unit_context'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { AnimatedGlowCircle } from '../../../core/widgets/animated_glow_circle'
import { BlurCirclesBackground } from '../../../core/widgets/blur_circles_background'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { onceNearViewport } from '../../../platform/near_viewport'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { push } from '../../../platform/ui/navigation'
import type { WorkoutHistoryCubit } from '../cubit/workout_history_cubit'
import {
  WorkoutHistoryError,
  WorkoutHistoryInitial,
  WorkoutHistoryLoaded,
} from '../cubit/workout_history_state'
import { WorkoutHistoryCubitContext } from '../workout_history_scope'
import {
  amber,
  cyan,
  formatNumber,
  grey,
  greyText,
  groupWorkouts,
  monthStats,
  red,
  teal,
  type MonthStats,
} from '../widgets/history_format'
import { PullToRefresh } from '../widgets/pull_to_refresh'
import { WorkoutHistoryCard } from '../widgets/workout_history_card'
import { WorkoutDetailScreen } from './workout_detail_screen'

/** A card's wait before entering: 300 ms, 50 more for each card built before it, none from the ninth. */
export function cardEntranceDelay(counter: number): number {
  return counter <= 7 ? 300 + 50 * counter : 0
}

/** True when the offset has reached 90 % of the scroll extent (always, for a list that fits). */
export function isBottom(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>) {
  const max = Math.max(0, el.scrollHeight - el.clientHeight)
  return el.scrollTop >= max * 0.9
}

/** The history tab: this month's totals, then the finished workouts by day, newest first. */
export function WorkoutHistoryScreen() {
  const cubit = useCubitFrom(WorkoutHistoryCubitContext)
  const settings = useCubitFrom(SettingsCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!

  useEffect(() => {
    if (cubit.state instanceof WorkoutHistoryInitial) void cubit.loadWorkouts()
  }, [cubit, state])

  const open = (session: WorkoutSession) =>
    void push(
      <CubitProvider context={SettingsCubitContext} value={settings}>
        <WorkoutDetailScreen session={session} />
      </CubitProvider>,
      { name: 'workout-detail' },
    )

  let body: ReactNode
  if (state instanceof WorkoutHistoryLoaded) {
    body =
      state.sessions.length === 0 ? (
        <EmptyView />
      ) : (
        <HistoryList cubit={cubit} state={state} onOpen={open} />
      )
  } else if (state instanceof WorkoutHistoryError) {
    body = <ErrorPanel message={state.message} onRetry={() => void cubit.loadWorkouts()} />
  } else {
    body = <LoadingView />
  }

  return (
    <div
      data-testid="history-tab"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <BlurCirclesBackground primaryColor={cyan} secondaryColor={0xff8b5cf6} opacity={0.15} />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          boxSizing: 'border-box',
          paddingTop: 'var(--kv-safe-top)',
          paddingInlineStart: 'var(--kv-safe-left)',
          paddingInlineEnd: 'var(--kv-safe-right)',
        }}
      >
        <AnimatedEntrance delay={100}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(12),
              padding: `${h(20)} ${w(20)} ${h(12)}`,
            }}
          >
            <div
              style={{
                width: w(4),
                height: h(24),
                borderRadius: r(2),
                background: `linear-gradient(to bottom, ${argb(cyan)}, ${argb(teal)})`,
              }}
            />
            <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 700, color: argb(0xffffffff) }}>
              {l.workoutHistory}
            </h1>
          </div>
        </AnimatedEntrance>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      </div>
    </div>
  )
}

function LoadingView() {
  const l = AppLocalizations.of()!
  return (
    <div
      role="status"
      data-testid="history-loading"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(16),
      }}
    >
      <Spinner size={40} />
      <div style={{ fontSize: sp(13), fontWeight: 600, letterSpacing: 2, color: argb(greyText) }}>
        {l.loadingHistory}
      </div>
    </div>
  )
}

function Spinner({ size }: { size: number }) {
  return (
    <div
      className="kv-history-spinner"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${size > 30 ? 3 : 2.5}px solid ${withOpacity(cyan, 0.2)}`,
        borderTopColor: argb(cyan),
        boxSizing: 'border-box',
      }}
    />
  )
}

function EmptyView() {
  const l = AppLocalizations.of()!
  return (
    <div style={{ padding: `${h(24)} ${w(20)}` }}>
      <AnimatedEntrance delay={200}>
        <GlassPanel testId="history-empty" padding={`${h(32)} ${w(24)}`}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: h(16),
            }}
          >
            <AnimatedGlowCircle glowColor={cyan} size={80}>
              <Icon name="fitness_center" size={36} color={cyan} />
            </AnimatedGlowCircle>
            <div style={{ fontSize: sp(16), fontWeight: 700, letterSpacing: 2, color: argb(cyan) }}>
              {l.noQuestsCompleted}
            </div>
            <div style={{ fontSize: sp(14), color: argb(greyText), whiteSpace: 'pre-line' }}>
              {l.completeFirstWorkout}
            </div>
          </div>
        </GlassPanel>
      </AnimatedEntrance>
    </div>
  )
}

function ErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l = AppLocalizations.of()!
  return (
    <div style={{ padding: `${h(24)} ${w(20)}` }}>
      <GlassPanel testId="history-error" padding={`${h(28)} ${w(24)}`}>
        <div
          role="alert"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: h(12),
          }}
        >
          <Icon name="error_outline" size={48} color={red} />
          <div style={{ fontSize: sp(18), fontWeight: 700, color: argb(0xffffffff) }}>
            {l.somethingWentWrong}
          </div>
          <div
            data-testid="history-error-message"
            style={{ fontSize: sp(13), color: argb(greyText), overflowWrap: 'anywhere' }}
          >
            {message}
          </div>
          <button
            type="button"
            onClick={onRetry}
            style={{
              marginTop: h(8),
              padding: `${h(12)} ${w(28)}`,
              border: 0,
              borderRadius: r(12),
              background: `linear-gradient(to right, ${argb(cyan)}, ${argb(teal)})`,
              color: argb(0xff0d0d0d),
              fontSize: sp(15),
              fontWeight: 700,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {l.tryAgain}
          </button>
        </div>
      </GlassPanel>
    </div>
  )
}

/** Hands each card, as it is built, the next place in the entrance order. */
class BuildCounter {
  private next = 0
  take(): number {
    return this.next++
  }
}

function HistoryList({
  cubit,
  state,
  onOpen,
}: {
  cubit: WorkoutHistoryCubit
  state: WorkoutHistoryLoaded
  onOpen: (session: WorkoutSession) => void
}) {
  const l = AppLocalizations.of()!
  const scrollRef = useRef<HTMLDivElement>(null)
  const now = DateTime.now()
  const groups = groupWorkouts(state.sessions, now, l)
  const stats = monthStats(state.sessions, now, l.localeName)
  // A new list starts the entrance order again; cards already built keep their place.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new state is the reset
  const counter = useMemo(() => new BuildCounter(), [state])

  useEffect(() => {
    const el = scrollRef.current
    if (!el) return
    const onScroll = () => {
      if (isBottom(el)) void cubit.loadMore()
    }
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => el.removeEventListener('scroll', onScroll)
  }, [cubit])

  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={() => cubit.refresh()}>
      <div
        ref={scrollRef}
        data-testid="history-list"
        style={{
          height: '100%',
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
          padding: `${h(4)} ${w(20)} 0`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <AnimatedEntrance delay={200}>
            <MonthlySummaryHeader stats={stats} />
          </AnimatedEntrance>
          {groups.map((group) => (
            <section key={group.label} data-testid="history-group" aria-label={group.label}>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(8),
                  margin: `${h(20)} 0 ${h(12)}`,
                }}
              >
                <div
                  style={{ width: w(3), height: h(14), borderRadius: 2, background: argb(cyan) }}
                />
                <h2
                  data-testid="history-group-label"
                  style={{ margin: 0, fontSize: sp(13), fontWeight: 600, color: argb(greyText) }}
                >
                  {group.label}
                </h2>
              </div>
              {group.sessions.map((session) => (
                <LazyCard
                  key={'workout_' + session.id}
                  root={scrollRef}
                  counter={counter}
                  session={session}
                  now={now}
                  onTap={() => onOpen(session)}
                  onDelete={() => void cubit.deleteWorkout(session.id)}
                />
              ))}
            </section>
          ))}
          {state.isLoadingMore && (
            <div
              role="status"
              data-testid="history-loading-more"
              style={{ display: 'flex', justifyContent: 'center', padding: `${h(16)} 0` }}
            >
              <Spinner size={24} />
            </div>
          )}
          <div style={{ height: h(100) }} />
        </div>
      </div>
    </PullToRefresh>
  )
}

/** A card built once it nears the visible part of the list; until then a space of its size. */
function LazyCard({
  root,
  counter,
  session,
  now,
  onTap,
  onDelete,
}: {
  root: RefObject<HTMLDivElement | null>
  counter: BuildCounter
  session: WorkoutSession
  now: DateTime
  onTap: () => void
  onDelete: () => void
}) {
  const placeholder = useRef<HTMLDivElement>(null)
  const order = useRef<number | null>(null)
  const [built, setBuilt] = useState(false)

  useEffect(() => {
    if (built || !placeholder.current) return
    return onceNearViewport(placeholder.current, root.current, 600, () => {
      order.current = counter.take()
      setBuilt(true)
    })
  }, [built, counter, root])

  if (!built) {
    return <div ref={placeholder} data-testid="history-card-slot" style={{ height: h(150) }} />
  }
  return (
    <AnimatedEntrance delay={cardEntranceDelay(order.current ?? 0)} testId="history-card-slot">
      <WorkoutHistoryCard session={session} now={now} onTap={onTap} onDelete={onDelete} />
    </AnimatedEntrance>
  )
}

function MonthlySummaryHeader({ stats }: { stats: MonthStats }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  return (
    <GlassPanel
      testId="history-month-summary"
      accentColor={cyan}
      showAccentLine
      padding={`${h(16)} ${w(16)}`}
    >
      <div
        data-testid="history-month-label"
        style={{
          fontSize: sp(12),
          fontWeight: 700,
          letterSpacing: 2,
          color: argb(cyan),
          marginBottom: h(14),
        }}
      >
        {stats.monthLabel}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(4) }}>
        <SummaryStat
          icon="fitness_center"
          value={String(stats.workoutCount)}
          label={l.workoutsLabel}
          color={cyan}
        />
        <SummaryStat
          icon="scale"
          value={units.formatVolumeWithUnit(stats.totalVolumeKg)}
          label={l.volume}
          color={cyan}
        />
        <SummaryStat icon="bolt" value={formatNumber(stats.totalXP)} label={l.xp} color={amber} />
        <SummaryStat
          icon="emoji_events"
          value={String(stats.prCount)}
          label={l.prs}
          color={stats.prCount === 0 ? grey : amber}
          testId="history-month-prs"
        />
      </div>
    </GlassPanel>
  )
}

function SummaryStat({
  icon,
  value,
  label,
  color,
  testId,
}: {
  icon: string
  value: string
  label: string
  color: number
  testId?: string
}) {
  return (
    <div
      data-testid={testId}
      data-color={color.toString(16)}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: w(36),
          height: w(36),
          borderRadius: r(10),
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={18} color={color} />
      </div>
      <div
        style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xffffffff), whiteSpace: 'nowrap' }}
      >
        {value}
      </div>
      <div style={{ fontSize: sp(11), color: argb(greyText), overflowWrap: 'anywhere' }}>
        {label}
      </div>
    </div>
  )
}
