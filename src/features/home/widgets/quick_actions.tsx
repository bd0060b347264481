import { frostedStyle, glassBorder } from '../../../core/widgets/glass_style'
import { usePressScale } from '../../../core/widgets/press_scale'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

export interface QuickActionsProps {
  readonly onSwitchTab: (index: number) => void
  readonly onRecords: () => void
  readonly onRankings: () => void
  readonly onSavedWorkouts: () => void
}

/** The five shortcuts of "Quick Access", in a two-column grid. */
export function QuickActions({
  onSwitchTab,
  onRecords,
  onRankings,
  onSavedWorkouts,
}: QuickActionsProps) {
  const l = AppLocalizations.of()!
  const cards = [
    ['challenges', 'flag_rounded', 0xfff97316, l.challenges, l.activeQuests, () => onSwitchTab(2)],
    ['history', 'history_rounded', 0xff22d3ee, l.history, l.workoutLog, () => onSwitchTab(1)],
    ['records', 'emoji_events_rounded', 0xfffbbf24, l.records, l.personalBests, onRecords],
    ['rankings', 'military_tech_rounded', 0xffa855f7, l.rankings, l.muscleRanks, onRankings],
    [
      'saved',
      'bookmark_rounded',
      0xff4ade80,
      l.savedWorkouts,
      l.workoutBankSubtitle,
      onSavedWorkouts,
    ],
  ] as const
  return (
    <section data-testid="quick-actions" style={{ display: 'grid', gap: h(12) }}>
      <SectionTitle title={l.quickAccess} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12) }}>
        {cards.map(([id, icon, color, title, subtitle, action]) => (
          <ActionCard
            key={id}
            id={id}
            icon={icon}
            color={color}
            title={title}
            subtitle={subtitle}
            onTap={action}
          />
        ))}
      </div>
    </section>
  )
}

/** The gradient bar and a title: the head of a dashboard section. */
export function SectionTitle({ title }: { readonly title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: w(3),
          height: h(18),
          borderRadius: r(2),
          background: `linear-gradient(to bottom, ${argb(0xff22d3ee)}, ${argb(0xff2dd4bf)})`,
        }}
      />
      <h2
        style={{ margin: 0, color: 'white', fontSize: sp(15), fontWeight: 600, letterSpacing: 0.5 }}
      >
        {title}
      </h2>
    </div>
  )
}

function ActionCard({
  id,
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  readonly id: string
  readonly icon: string
  readonly color: number
  readonly title: string
  readonly subtitle: string
  readonly onTap: () => void
}) {
  const press = usePressScale({ scale: 0.96, onPress: onTap })
  return (
    <button
      type="button"
      data-testid={`quick-action-${id}`}
      data-pressed={press.pressed || undefined}
      {...press.handlers}
      style={{
        font: 'inherit',
        ...frostedStyle(glassBorder, r(16)),
        ...press.style,
        padding: w(16),
        display: 'grid',
        justifyItems: 'start',
        gap: h(4),
        textAlign: 'start',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span
        style={{
          width: w(40),
          height: w(40),
          marginBottom: h(8),
          borderRadius: r(12),
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={22} color={color} />
      </span>
      <span style={{ color: 'white', fontSize: sp(14), fontWeight: 600 }}>{title}</span>
      <span style={{ color: argb(0xff9ca3af), fontSize: sp(12) }}>{subtitle}</span>
    </button>
  )
}
