import { forwardRef, type ReactNode } from 'react'
import { formatDatePattern } from '../../../core/utils/date_format'
import { localizedMuscleName } from '../../../core/utils/l10n_helpers'
import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { useUnits } from '../../../core/utils/unit_context'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { GlassCard } from '../../../core/widgets/glass_card'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import type { WeeklyReportLoaded } from '../cubit/weekly_report_state'
import { RingPainter } from './ring_painter'

export const cyan = 0xff22d3ee
const green = 0xff4ade80
const amber = 0xfffbbf24
const purple = 0xffa855f7
const orange = 0xfff97316
const grey = 0xff9ca3af
const darkGrey = 0xff6b7280
const white = 0xffffffff

/** "+" for a gain or no change, then kilograms with one decimal. */
export function weightChangeText(change: number): string {
  const tenths = Math.abs(roundHalfAwayFromZero(change * 10))
  return `${change >= 0 ? '+' : '-'}${(tenths / 10).toFixed(1)}`
}

/** The week's goal is met only when there is one and it is reached. */
export function isGoalMet(state: Pick<WeeklyReportLoaded, 'weeklyGoal' | 'workoutsCompleted'>) {
  return state.weeklyGoal >= 1 && state.workoutsCompleted >= state.weeklyGoal
}

export interface ReportCardProps {
  readonly state: WeeklyReportLoaded
  /** Off for the copy that is turned into the shared picture. */
  readonly entrances?: boolean
  readonly testId?: string
}

/**
 * The report as one card with its own dark fill and the product title at the foot, so that it
 * doubles as the shared picture.
 */
export const ReportCard = forwardRef<HTMLDivElement, ReportCardProps>(function ReportCard(
  { state, entrances = true, testId },
  ref,
) {
  const l = AppLocalizations.of()!
  const rows = highlightRows(state, l)
  const sections: readonly ([ReactNode, number | null, number] | null)[] = [
    [<Header key="header" state={state} />, 100, 16],
    [<WorkoutHero key="hero" state={state} />, 200, 16],
    [<WeekActivity key="week" activeDays={state.activeDays} />, 300, 16],
    [<StatsGrid key="stats" state={state} />, 400, 16],
    // Without highlights the section takes no space, its gap included.
    rows.length > 0 ? [<Highlights key="highlights" rows={rows} />, 500, 16] : null,
    [<LevelProgress key="level" state={state} />, 600, 12],
    [<Watermark key="watermark" />, null, 0],
  ]
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        background: argb(0xff0a0a0a),
        borderRadius: r(20),
        padding: w(16),
        // Its own layer, so it can be pictured without the page around it.
        isolation: 'isolate',
        overflow: 'hidden',
      }}
    >
      {sections.map((entry, i) => {
        if (entry === null) return null
        const [section, delay, gap] = entry
        return (
          <div key={i} style={{ marginBottom: gap ? h(gap) : undefined }}>
            {entrances && delay !== null ? (
              <AnimatedEntrance delay={delay}>{section}</AnimatedEntrance>
            ) : (
              section
            )}
          </div>
        )
      })}
    </div>
  )
})

function Header({ state }: { readonly state: WeeklyReportLoaded }) {
  const l = AppLocalizations.of()!
  const range =
    formatDatePattern(state.weekStart, 'MMM d', l.localeName) +
    ' - ' +
    formatDatePattern(state.weekEnd, 'MMM d', l.localeName) +
    ', ' +
    state.weekEnd.toLocal().year
  return (
    <div style={{ textAlign: 'center' }}>
      <div
        style={{
          color: argb(cyan),
          fontWeight: 700,
          fontSize: sp(14),
          letterSpacing: '3px',
        }}
      >
        {l.weeklyReportUpper}
      </div>
      <div
        data-testid="weekly-range"
        style={{ marginTop: h(4), color: argb(grey), fontSize: sp(13) }}
      >
        {range}
      </div>
    </div>
  )
}

function WorkoutHero({ state }: { readonly state: WeeklyReportLoaded }) {
  const l = AppLocalizations.of()!
  const met = isGoalMet(state)
  const color = met ? green : cyan
  const progress = state.weeklyGoal >= 1 ? state.workoutsCompleted / state.weeklyGoal : 0
  return (
    <GlassPanel accentColor={color} showAccentLine testId="weekly-hero">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12) }}>
        <div style={{ position: 'relative', width: w(120), height: w(120) }}>
          <RingPainter progress={progress} color={color} size={w(120)} />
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
              data-testid="weekly-count"
              style={{ color: argb(white), fontSize: sp(36), fontWeight: 800, lineHeight: 1.1 }}
            >
              {state.workoutsCompleted}
            </span>
            <span
              data-testid="weekly-goal"
              dir="ltr"
              style={{ color: argb(grey), fontSize: sp(14) }}
            >
              {`/ ${state.weeklyGoal}`}
            </span>
          </div>
        </div>
        <div
          data-testid="weekly-hero-label"
          data-color={(met ? green : white).toString(16)}
          style={{
            color: argb(met ? green : white),
            fontSize: sp(16),
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {met ? l.perfectWeek : l.workoutsCompleted}
        </div>
      </div>
    </GlassPanel>
  )
}

function WeekActivity({ activeDays }: { readonly activeDays: readonly boolean[] }) {
  const l = AppLocalizations.of()!
  const names = [
    l.weekdayMon,
    l.weekdayTue,
    l.weekdayWed,
    l.weekdayThu,
    l.weekdayFri,
    l.weekdaySat,
    l.weekdaySun,
  ]
  return (
    <GlassCard borderRadius={16} testId="weekly-days">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {names.map((name, i) => {
          const active = activeDays[i] === true
          return (
            <div
              key={i}
              data-active={active}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(8),
                minWidth: 0,
              }}
            >
              <span
                style={{
                  fontSize: sp(11),
                  fontWeight: 600,
                  color: argb(active ? cyan : darkGrey),
                  whiteSpace: 'nowrap',
                }}
              >
                {name}
              </span>
              <span
                style={{
                  width: w(28),
                  height: w(28),
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: active ? withOpacity(cyan, 0.2) : 'transparent',
                  border: `2px solid ${active ? argb(cyan) : withOpacity(white, 0.1)}`,
                  boxShadow: active
                    ? boxShadow([{ color: cyan, opacity: 0.3, blurRadius: 8, spreadRadius: 1 }])
                    : undefined,
                }}
              >
                {active && <Icon name="check" size={16} color={cyan} />}
              </span>
            </div>
          )
        })}
      </div>
    </GlassCard>
  )
}

function StatsGrid({ state }: { readonly state: WeeklyReportLoaded }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const tiles: readonly [string, string, number, string][] = [
    [l.xpEarned, String(state.totalXP), amber, 'star'],
    [l.volume, units.formatVolumeCompact(state.totalVolumeKg), cyan, 'fitness_center'],
    [l.totalSets, String(state.totalSets), purple, 'repeat'],
    [
      l.prs,
      String(state.personalRecords),
      state.personalRecords >= 1 ? green : darkGrey,
      'emoji_events',
    ],
  ]
  return (
    <div
      data-testid="weekly-stats"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(12) }}
    >
      {tiles.map(([label, value, color, icon]) => (
        <GlassCard key={label} borderRadius={16} padding={`${h(14)} ${w(14)}`}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
            <Icon name={icon} size={16} color={color} />
            <span
              style={{
                fontSize: sp(12),
                color: argb(grey),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {label}
            </span>
          </div>
          <div
            data-testid={`weekly-stat-${icon}`}
            style={{ marginTop: h(8), fontSize: sp(24), fontWeight: 700, color: argb(white) }}
          >
            {value}
          </div>
        </GlassCard>
      ))}
    </div>
  )
}

interface HighlightRow {
  readonly icon: string
  readonly color: number
  readonly text: string
  readonly trailing?: string
}

/** The highlight rows in order, each only when it has something to say. */
export function highlightRows(state: WeeklyReportLoaded, l: AppLocalizations): HighlightRow[] {
  const rows: HighlightRow[] = []
  if (state.currentStreak > 0) {
    const best = state.longestStreak >= 1 && state.currentStreak >= state.longestStreak
    rows.push({
      icon: 'local_fire_department',
      color: orange,
      text: l.nDayStreak(state.currentStreak),
      trailing: best ? l.personalBest : undefined,
    })
  }
  const top = state.topMuscles[0]
  if (top) {
    rows.push({
      icon: 'fitness_center',
      color: cyan,
      text: l.topMuscleLabel(localizedMuscleName(top.name, l)),
      trailing: `+${top.xp} XP`,
    })
  }
  if (state.weightChange !== null) {
    rows.push({
      icon: 'monitor_weight',
      color: state.weightChange < 0 ? green : cyan,
      text: l.weightChangeThisWeek(weightChangeText(state.weightChange)),
    })
  }
  if (state.personalRecords > 0) {
    rows.push({
      icon: 'emoji_events',
      color: amber,
      text: l.nPersonalRecords(state.personalRecords),
    })
  }
  return rows
}

function Highlights({ rows }: { readonly rows: readonly HighlightRow[] }) {
  const l = AppLocalizations.of()!
  return (
    <GlassPanel testId="weekly-highlights">
      <div
        style={{
          fontSize: sp(12),
          fontWeight: 700,
          letterSpacing: '2px',
          color: argb(darkGrey),
          marginBottom: h(12),
        }}
      >
        {l.highlights}
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: h(12) }}>
        {rows.map((row) => (
          <li
            key={row.icon}
            data-color={row.color.toString(16)}
            style={{ display: 'flex', alignItems: 'center', gap: w(12) }}
          >
            <span
              style={{
                width: w(32),
                height: w(32),
                flexShrink: 0,
                borderRadius: '50%',
                background: withOpacity(row.color, 0.15),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name={row.icon} size={16} color={row.color} />
            </span>
            <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: argb(white) }}>
              {row.text}
            </span>
            {row.trailing !== undefined && (
              <span
                dir="auto"
                style={{ fontSize: sp(13), fontWeight: 600, color: argb(row.color) }}
              >
                {row.trailing}
              </span>
            )}
          </li>
        ))}
      </ul>
    </GlassPanel>
  )
}

function LevelProgress({ state }: { readonly state: WeeklyReportLoaded }) {
  const l = AppLocalizations.of()!
  const progress = Math.min(1, Math.max(0, state.levelProgress))
  return (
    <GlassCard borderRadius={16} testId="weekly-level">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          style={{
            padding: `${h(4)} ${w(10)}`,
            borderRadius: r(12),
            background: withOpacity(cyan, 0.2),
            border: `1px solid ${withOpacity(cyan, 0.3)}`,
            color: argb(cyan),
            fontSize: sp(12),
            fontWeight: 700,
          }}
        >
          {l.lvlLabel(state.playerLevel)}
        </span>
        <span data-testid="weekly-level-percent" style={{ color: argb(grey), fontSize: sp(13) }}>
          {`${Math.trunc(progress * 100)}%`}
        </span>
      </div>
      <div
        style={{
          marginTop: h(10),
          height: h(6),
          borderRadius: r(4),
          background: withOpacity(white, 0.08),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${progress * 100}%`,
            height: '100%',
            borderRadius: r(4),
            background: argb(cyan),
          }}
        />
      </div>
    </GlassCard>
  )
}

function Watermark() {
  const l = AppLocalizations.of()!
  return (
    <div
      style={{
        textAlign: 'center',
        color: argb(grey),
        opacity: 0.3,
        fontWeight: 600,
        fontSize: sp(12),
        letterSpacing: '2px',
      }}
    >
      {l.korlavo}
    </div>
  )
}
