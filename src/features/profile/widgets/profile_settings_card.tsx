import { Fragment } from 'react'
import { GlassCard } from '../../../core/widgets/glass_card'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const cyan = 0xff22d3ee
const grey = 0xff9ca3af

interface Row {
  readonly id: string
  readonly icon: string
  readonly color: number
  readonly title: string
  readonly subtitle?: string
  readonly onTap: () => void
}

/** Edit Profile, Settings and Help & Support. */
export function ProfileSettingsCard({
  onEditProfile,
  onSettings,
  onHelp,
}: {
  readonly onEditProfile: () => void
  readonly onSettings: () => void
  readonly onHelp: () => void
}) {
  const l = AppLocalizations.of()!
  const rows: Row[] = [
    {
      id: 'edit-profile',
      icon: 'person_rounded',
      color: cyan,
      title: l.editProfile,
      onTap: onEditProfile,
    },
    {
      id: 'settings',
      icon: 'settings_rounded',
      color: grey,
      title: l.settings,
      subtitle: l.unitsSoundsNotifications,
      onTap: onSettings,
    },
    {
      id: 'help',
      icon: 'help_outline_rounded',
      color: cyan,
      title: l.helpAndSupport,
      onTap: onHelp,
    },
  ]
  return (
    <GlassCard borderRadius={20} padding={`${h(4)} 0`} testId="profile-settings-card">
      {rows.map((row, i) => (
        <Fragment key={row.id}>
          {i > 0 && (
            <div
              aria-hidden
              style={{
                height: '0.5px',
                marginInline: w(16),
                background: withOpacity(0xffffffff, 0.05),
              }}
            />
          )}
          <SettingsRow {...row} />
        </Fragment>
      ))}
    </GlassCard>
  )
}

function SettingsRow({ id, icon, color, title, subtitle, onTap }: Row) {
  return (
    <button
      type="button"
      data-testid={`profile-row-${id}`}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(12)} ${w(16)}`,
        border: 0,
        borderRadius: r(12),
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: r(36),
          height: r(36),
          borderRadius: r(10),
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={20} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
        <span style={{ color: 'white', fontSize: sp(15), fontWeight: 500 }}>{title}</span>
        {subtitle !== undefined && (
          <span style={{ color: argb(0xff6b7280), fontSize: sp(12) }}>{subtitle}</span>
        )}
      </span>
      <span className="kv-profile-chevron" style={{ flex: 'none', display: 'flex' }}>
        <Icon name="chevron_right_rounded" size={20} color={0xff6b7280} />
      </span>
    </button>
  )
}
