import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { groupedNumber } from '../../../core/utils/grouped_number'
import { useUnits } from '../../../core/utils/unit_context'
import { GlassCard } from '../../../core/widgets/glass_card'
import { tapTarget } from '../../../core/widgets/glass_panel'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { ProfileStatsCubitContext } from '../profile_scope'

const amber = 0xfffbbf24
const orange = 0xffff9800
const cyan = 0xff22d3ee
const purple = 0xffa855f7

interface Tile {
  readonly id: string
  readonly icon: string
  readonly value: string
  readonly label: string
  readonly accent: number
  readonly onTap?: () => void
}

/** Six lifetime totals in three rows; Day Streak opens the streak page when given. */
export function LifetimeStatsCard({ onStreakTap }: { readonly onStreakTap?: () => void }) {
  const stats = useCubit(useCubitFrom(ProfileStatsCubitContext))
  const units = useUnits()
  const l = AppLocalizations.of()!
  const tiles: Tile[] = [
    {
      id: 'total-xp',
      icon: 'star_rounded',
      value: groupedNumber(stats?.totalXP ?? 0, l),
      label: l.totalXp,
      accent: amber,
    },
    {
      id: 'day-streak',
      icon: 'local_fire_department_rounded',
      value: String(stats?.currentStreak ?? 0),
      label: l.dayStreak,
      accent: orange,
      onTap: onStreakTap,
    },
    {
      id: 'workouts',
      icon: 'fitness_center',
      value: String(stats?.totalWorkouts ?? 0),
      label: l.workoutsLabel,
      accent: cyan,
    },
    {
      id: 'best-streak',
      icon: 'emoji_events_rounded',
      value: String(stats?.longestStreak ?? 0),
      label: l.bestStreak,
      accent: amber,
    },
    {
      id: 'volume',
      icon: 'monitor_weight',
      value: units.formatVolumeCompact(stats?.totalVolumeKg ?? 0),
      label: l.volumeLifted,
      accent: cyan,
    },
    {
      id: 'prs',
      icon: 'military_tech_rounded',
      value: String(stats?.totalPersonalRecords ?? 0),
      label: l.prsSet,
      accent: purple,
    },
  ]
  return (
    <GlassCard borderRadius={20} testId="lifetime-stats-card">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${h(12)} ${w(12)}` }}>
        {tiles.map((tile) => (
          <FeaturedStatTile key={tile.id} {...tile} />
        ))}
      </div>
    </GlassCard>
  )
}

function FeaturedStatTile({ id, icon, value, label, accent, onTap }: Tile) {
  const tap = tapTarget(onTap)
  return (
    <div
      {...tap}
      data-testid={`lifetime-${id}`}
      style={{
        ...tap.style,
        minWidth: 0,
        padding: `${h(14)} ${w(12)}`,
        borderRadius: r(14),
        background: withOpacity(accent, 0.06),
        border: `0.5px solid ${withOpacity(accent, 0.1)}`,
        display: 'grid',
        justifyItems: 'start',
        gap: h(6),
      }}
    >
      <Icon name={icon} size={20} color={accent} />
      <span
        data-testid={`lifetime-${id}-value`}
        style={{ color: 'white', fontSize: sp(18), fontWeight: 700 }}
      >
        {value}
      </span>
      <span style={{ color: argb(0xff9ca3af), fontSize: sp(11) }}>{label}</span>
    </div>
  )
}
