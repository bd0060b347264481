import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const cyan = 0xff22d3ee
const grey = 0xff6b7280

/** The five tabs' bar entries, in tab order. */
export const homeTabs: readonly {
  readonly icon: string
  readonly label: (l: AppLocalizations) => string
  readonly id: string
}[] = [
  { id: 'dashboard', icon: 'home', label: (l) => l.navHome },
  { id: 'history', icon: 'fitness_center', label: (l) => l.navWorkouts },
  { id: 'challenges', icon: 'flag', label: (l) => l.navChallenges },
  { id: 'achievements', icon: 'emoji_events', label: (l) => l.navTrophies },
  { id: 'profile', icon: 'person', label: (l) => l.navProfile },
]

function NavButton({
  icon,
  label,
  id,
  selected,
  onTap,
}: {
  readonly icon: string
  readonly label: string
  readonly id: string
  readonly selected: boolean
  readonly onTap: () => void
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={`home-tab-${id}`}
      aria-label={label}
      data-testid={`nav-${id}`}
      onClick={onTap}
      style={{
        width: w(64),
        height: '100%',
        padding: 0,
        border: 0,
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(4),
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <Icon name={icon} size={24} color={selected ? cyan : grey} />
      <span
        data-testid={selected ? 'nav-dot' : undefined}
        style={{
          width: selected ? 4 : 0,
          height: 4,
          borderRadius: '50%',
          background: argb(cyan),
          boxShadow: selected
            ? boxShadow([{ color: cyan, opacity: 0.5, blurRadius: 6, spreadRadius: 1 }])
            : 'none',
          transition: 'width 200ms ease, box-shadow 200ms ease',
        }}
      />
    </button>
  )
}

/** The frosted bottom bar that selects home's tab. */
export function GlassBottomNav({
  currentIndex,
  onTap,
}: {
  readonly currentIndex: number
  readonly onTap: (index: number) => void
}) {
  const l = AppLocalizations.of()!
  return (
    <nav
      data-testid="home-bottom-nav"
      style={{
        flexShrink: 0,
        borderTop: `1px solid ${withOpacity(0xffffffff, 0.1)}`,
        background: argb(0xd90a0a0a),
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        paddingBottom: 'var(--kv-safe-bottom)',
      }}
    >
      <div
        role="tablist"
        style={{ height: h(64), display: 'flex', justifyContent: 'space-around' }}
      >
        {homeTabs.map((tab, i) => (
          <NavButton
            key={tab.id}
            id={tab.id}
            icon={tab.icon}
            label={tab.label(l)}
            selected={i === currentIndex}
            onTap={() => onTap(i)}
          />
        ))}
      </div>
    </nav>
  )
}
