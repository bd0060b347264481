import type { ReactNode } from 'react'
import { formatCompactNumber } from '../../../core/utils/compact_number'
import { AnimatedProgressBar } from '../../../core/widgets/animated_progress_bar'
import { ScaleDownText } from '../../../core/widgets/scale_down_text'
import { tapTarget } from '../../../core/widgets/glass_panel'
import { frostedStyle, glassBorder } from '../../../core/widgets/glass_style'
import { levelProgressOf } from '../../../gamification/models/player_stats'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const gold = 0xfffbbf24
const goldDeep = 0xfff59e0b
const orange = 0xfff97316
const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const greyDark = 0xff6b7280

export interface StatsCardProps {
  /** The level, its bar and the figures under it all come from this total. */
  readonly totalXP: number
  readonly currentStreak: number
  readonly totalWorkouts: number
  readonly streakFreezes: number
  /** A tap on the streak tile; the tile is inert without it. */
  readonly onStreakTap?: () => void
}

const goldGradient = `linear-gradient(to right, ${argb(gold)}, ${argb(goldDeep)})`

/** The shield sign and the freezes left, only when there is at least one. */
export function freezeBadge(freezes: number): string | null {
  return freezes >= 1 ? `🛡️${freezes}` : null
}

/** The progress times 100, cut to a whole number. */
export function percentText(progress: number): string {
  return `${Math.trunc(progress * 100)}%`
}

/** Level, XP and how far into the level, then the streak and workout tiles. */
export function StatsCard(props: StatsCardProps) {
  const l = AppLocalizations.of()!
  const { totalXP, currentStreak, totalWorkouts, streakFreezes } = props
  const { level, currentXP, requiredXP, fraction: levelProgress } = levelProgressOf(totalXP)
  return (
    <section data-testid="stats-card" style={{ ...frostedStyle(glassBorder, r(20)) }}>
      <div
        style={{
          height: h(3),
          background: `linear-gradient(to right, ${withOpacity(gold, 0)} 0%, ${argb(gold)} 30%, ${argb(goldDeep)} 70%, ${withOpacity(goldDeep, 0)} 100%)`,
        }}
      />
      <div
        style={{
          padding: w(20),
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: h(18),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span
            data-testid="stats-level"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(6)} ${w(12)}`,
              borderRadius: r(12),
              background: goldGradient,
              color: 'white',
              fontWeight: 700,
              fontSize: sp(14),
            }}
          >
            <Icon name="star_rounded" size={16} color={0xffffffff} />
            {l.lvLevel(level)}
          </span>
          <span
            data-testid="stats-xp"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(5)} ${w(10)} ${h(5)} ${w(5)}`,
              borderRadius: r(20),
              background: withOpacity(gold, 0.1),
              border: `1px solid ${withOpacity(gold, 0.2)}`,
              color: argb(gold),
              fontWeight: 700,
              fontSize: sp(14),
            }}
          >
            <span
              style={{
                width: w(22),
                height: w(22),
                borderRadius: '50%',
                background: goldGradient,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="bolt" size={14} color={0xffffffff} />
            </span>
            <bdi>{`${formatCompactNumber(totalXP)} XP`}</bdi>
          </span>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: h(8) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(12) }}>
            <span style={{ color: argb(grey) }}>{l.progressToLevel(level + 1)}</span>
            <span data-testid="stats-percent" style={{ color: argb(gold), fontWeight: 600 }}>
              {percentText(levelProgress)}
            </span>
          </div>
          <AnimatedProgressBar
            progress={levelProgress}
            color={gold}
            secondaryColor={goldDeep}
            height={8}
            testId="stats-bar"
          />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              color: argb(greyDark),
              fontSize: sp(11),
            }}
          >
            <bdi data-testid="stats-xp-step">{`${currentXP} XP`}</bdi>
            <bdi data-testid="stats-xp-span">{`${requiredXP} XP`}</bdi>
          </div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12) }}>
          <StatItem
            testId="stats-streak"
            icon="local_fire_department_rounded"
            color={orange}
            value={currentStreak}
            badge={freezeBadge(streakFreezes)}
            label={l.dayStreak}
            onTap={props.onStreakTap}
          />
          <StatItem
            testId="stats-workouts"
            icon="fitness_center_rounded"
            color={cyan}
            value={totalWorkouts}
            label={l.workoutsLabel}
          />
        </div>
      </div>
    </section>
  )
}

function StatItem({
  testId,
  icon,
  color,
  value,
  badge = null,
  label,
  onTap,
}: {
  readonly testId: string
  readonly icon: string
  readonly color: number
  readonly value: number
  readonly badge?: string | null
  readonly label: string
  readonly onTap?: () => void
}): ReactNode {
  const tap = tapTarget(onTap)
  return (
    <div
      {...tap}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        minWidth: 0,
        padding: w(12),
        borderRadius: r(14),
        background: argb(0x08ffffff),
        ...tap.style,
      }}
    >
      <span
        style={{
          flex: 'none',
          width: w(36),
          height: w(36),
          borderRadius: r(10),
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={20} color={color} />
      </span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: w(4) }}>
          <span
            data-testid={`${testId}-value`}
            style={{ color: 'white', fontWeight: 700, fontSize: sp(20) }}
          >
            {value}
          </span>
          {badge !== null && (
            <span data-testid={`${testId}-badge`} style={{ color: argb(grey), fontSize: sp(11) }}>
              {badge}
            </span>
          )}
        </div>
        <ScaleDownText text={label} style={{ color: argb(grey), fontSize: sp(12) }} />
      </div>
    </div>
  )
}
