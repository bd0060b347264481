import { BackTitlePage } from '../../../core/widgets/back_title_page'
import { useEffect, type ReactNode } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { Clock } from '../../../core/utils/clock'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { GlassCard } from '../../../core/widgets/glass_card'
import { frostedStyle } from '../../../core/widgets/glass_style'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import {
  StreakDetailError,
  StreakDetailLoaded,
  type StreakDetailState,
} from '../cubit/streak_detail_state'
import { StreakDetailCubitContext } from '../streak_detail_scope'
import { FreezeStatusPanel } from '../widgets/freeze_status_panel'
import { HowItWorksSection } from '../widgets/how_it_works_section'
import { StreakCalendar } from '../widgets/streak_calendar'
import { amber, cyan, green, grey, orange, purple, red } from '../widgets/streak_colors'

/** The streak page: today's status, summary, freezes, the month calendar and the rules. */
export function StreakDetailScreen() {
  const cubit = useCubitFrom(StreakDetailCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!

  useEffect(() => {
    void cubit.load()
  }, [cubit])

  return (
    <BackTitlePage
      testId="streak-detail"
      backTestId="streak-detail-back"
      title={l.streak}
      primaryColor={orange}
      secondaryColor={purple}
    >
      <Body state={state} clock={cubit.clock} />
    </BackTitlePage>
  )
}

function Body({ state, clock }: { readonly state: StreakDetailState; readonly clock: Clock }) {
  const l = AppLocalizations.of()!
  if (state instanceof StreakDetailError) {
    return (
      <Centred>
        <p
          data-testid="streak-detail-error"
          style={{ margin: 0, color: withOpacity(0xffffffff, 0.6), fontSize: sp(15) }}
        >
          {l.somethingWentWrong}
        </p>
      </Centred>
    )
  }
  if (!(state instanceof StreakDetailLoaded)) {
    return (
      <Centred>
        <div
          role="progressbar"
          aria-label={l.streak}
          className="kv-spinner"
          data-testid="streak-detail-loading"
          style={{
            width: w(36),
            height: w(36),
            borderWidth: w(4),
            color: argb(orange),
          }}
        />
      </Centred>
    )
  }
  const sections: readonly [ReactNode, number][] = [
    [<HeroSection key="hero" state={state} />, 16],
    [<StatsSummary key="stats" state={state} />, 16],
    [<FreezeStatusPanel key="freezes" state={state} />, 24],
    [<SectionTitle key="title" title={l.activityCalendar} />, 12],
    [<StreakCalendar key="calendar" state={state} clock={clock} />, 24],
    [<HowItWorksSection key="how" />, 40],
  ]
  return (
    <div
      data-testid="streak-detail-content"
      style={{
        padding: `${h(8)} ${w(20)} calc(var(--kv-safe-bottom))`,
      }}
    >
      {sections.map(([section, gap], i) => (
        <div key={i} style={{ marginBottom: h(gap) }}>
          <AnimatedEntrance delay={100 * (i + 1)}>{section}</AnimatedEntrance>
        </div>
      ))}
    </div>
  )
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: w(24),
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  )
}

function SectionTitle({ title }: { readonly title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <div
        style={{
          width: w(3),
          height: h(18),
          borderRadius: r(2),
          background: `linear-gradient(to bottom, ${argb(orange)}, ${argb(amber)})`,
        }}
      />
      <h2
        style={{
          margin: 0,
          fontSize: sp(16),
          fontWeight: 600,
          letterSpacing: '0.5px',
          color: argb(0xffffffff),
        }}
      >
        {title}
      </h2>
    </div>
  )
}

interface Chip {
  readonly text: string
  readonly icon: string
  readonly color: number
}

/** Today's status: the first matching row wins. */
export function statusChip(state: StreakDetailLoaded, l: AppLocalizations): Chip {
  if (state.hasWorkedOutToday) return { text: l.activeToday, icon: 'check_circle', color: green }
  if (state.isAtRisk)
    return { text: `${state.hoursUntilExpiry}h left`, icon: 'warning', color: amber }
  if (state.currentStreak !== 0)
    return { text: l.active, icon: 'check_circle_outline', color: green }
  return { text: l.startAStreak, icon: 'play_arrow', color: red }
}

function HeroSection({ state }: { readonly state: StreakDetailLoaded }) {
  const l = AppLocalizations.of()!
  const chip = statusChip(state, l)
  const clear = withOpacity(orange, 0)
  return (
    <section
      data-testid="streak-hero"
      style={{ ...frostedStyle(0x0dffffff, r(20)), position: 'relative' }}
    >
      <div
        style={{
          height: h(3),
          marginInline: w(60),
          background: `linear-gradient(to right, ${clear} 0%, ${argb(orange)} 30%, ${argb(amber)} 70%, ${withOpacity(amber, 0)} 100%)`,
        }}
      />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(24)} ${w(20)}`,
          gap: h(6),
        }}
      >
        <div
          style={{
            width: w(64),
            height: w(64),
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withOpacity(orange, 0.12),
            boxShadow: boxShadow([{ color: orange, opacity: 0.25, blurRadius: 20 }]),
          }}
        >
          <Icon name="local_fire_department" size={36} color={orange} />
        </div>
        <div
          data-testid="streak-hero-count"
          style={{ fontSize: sp(48), fontWeight: 800, color: argb(0xffffffff), lineHeight: 1.1 }}
        >
          {state.currentStreak}
        </div>
        <div style={{ fontSize: sp(15), color: argb(grey) }}>{l.dayStreak}</div>
        <div
          data-testid="streak-status-chip"
          data-color={chip.color.toString(16)}
          style={{
            marginTop: h(6),
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(6),
            padding: `${h(6)} ${w(12)}`,
            borderRadius: r(20),
            background: withOpacity(chip.color, 0.12),
            border: `1px solid ${withOpacity(chip.color, 0.25)}`,
            color: argb(chip.color),
            fontSize: sp(13),
            fontWeight: 600,
          }}
        >
          <Icon name={chip.icon} size={16} color={chip.color} />
          <span dir="auto">{chip.text}</span>
        </div>
        {state.milestoneMessage !== null && (
          <p
            data-testid="streak-milestone"
            dir="auto"
            lang="en"
            style={{
              margin: `${h(6)} 0 0`,
              color: argb(amber),
              fontSize: sp(14),
              fontWeight: 600,
              textAlign: 'center',
            }}
          >
            {state.milestoneMessage}
          </p>
        )}
      </div>
    </section>
  )
}

function StatsSummary({ state }: { readonly state: StreakDetailLoaded }) {
  const l = AppLocalizations.of()!
  const tiles: readonly [number, string, number][] = [
    [state.currentStreak, l.current, orange],
    [state.longestStreak, l.best, amber],
    [state.workoutsThisMonth, l.thisMonth, cyan],
  ]
  return (
    <div
      data-testid="streak-summary"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: w(12) }}
    >
      {tiles.map(([value, label, color]) => (
        <GlassCard key={label} borderRadius={16} padding={`${h(14)} ${w(8)}`}>
          <div style={{ textAlign: 'center' }}>
            <div style={{ fontSize: sp(24), fontWeight: 700, color: argb(0xffffffff) }}>
              {value}
            </div>
            <div
              style={{
                marginTop: h(2),
                fontSize: sp(12),
                color: argb(color),
                overflowWrap: 'anywhere',
              }}
            >
              {label}
            </div>
          </div>
        </GlassCard>
      ))}
    </div>
  )
}
