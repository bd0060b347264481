import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { groupedNumber } from '../../../core/utils/grouped_number'
import { levelProgressOf } from '../../../gamification/models/player_stats'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { frostedStyle, glassBorder } from '../../../core/widgets/glass_style'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { AuthCubitContext } from '../../auth/auth_scope'
import { AuthAuthenticated } from '../../auth/cubit/auth_state'
import { SettingsLoaded } from '../cubit/settings_state'
import { ProfileStatsCubitContext } from '../profile_scope'
import { avatarInitial } from '../utils/avatar_initial'

const cyan = 0xff22d3ee
const teal = 0xff2dd4bf
const amber = 0xfffbbf24
const amberDeep = 0xfff59e0b
const stepGrey = 0xff6b7280
// Dark text on the amber badge: white on it is unreadable.
const ink = 0xff0d0d0d
const gradient = (a: number, b: number, dir = 'to right') =>
  `linear-gradient(${dir}, ${argb(a)}, ${argb(b)})`

/** Who the player is: avatar, name, e-mail, level, XP and how far into the level. */
export function ProfileHeroCard({ onEdit }: { readonly onEdit: () => void }) {
  const auth = useCubit(useCubitFrom(AuthCubitContext))
  const stats = useCubit(useCubitFrom(ProfileStatsCubitContext))
  const settings = useCubit(useCubitFrom(SettingsCubitContext))
  const l = AppLocalizations.of()!
  if (!(auth instanceof AuthAuthenticated)) return null
  const user = auth.user
  // The signed-in record is read once per sign-in; the user document the settings follow carries
  // a name given at sign-up or renamed since.
  const displayName =
    (settings instanceof SettingsLoaded ? settings.displayName : null) ?? user.displayName
  const xp = stats?.totalXP ?? 0
  // The same reading of the XP as the dashboard's and the completion's bars.
  const { level, currentXP, requiredXP, fraction, percent } = levelProgressOf(xp)

  return (
    <section
      data-testid="profile-hero"
      style={{ ...frostedStyle(glassBorder, r(20)), position: 'relative' }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          insetInline: w(60),
          height: h(3),
          background: `linear-gradient(to right, transparent 0%, ${argb(cyan)} 30%, ${argb(teal)} 70%, transparent 100%)`,
        }}
      />
      <div style={{ padding: w(20), display: 'grid', gap: h(16) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
          <div
            style={{
              flex: 'none',
              padding: r(3),
              borderRadius: '50%',
              background: gradient(cyan, teal, 'to bottom right'),
              boxShadow: boxShadow([{ color: cyan, opacity: 0.3, blurRadius: 16 }]),
            }}
          >
            <div
              data-testid="profile-avatar"
              style={{
                width: r(64),
                height: r(64),
                borderRadius: '50%',
                background: argb(0xff0a0a0a),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: argb(cyan),
                fontSize: sp(24),
                fontWeight: 700,
              }}
            >
              {avatarInitial(displayName, user.email)}
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(4) }}>
            <span
              data-testid="profile-name"
              style={{
                color: 'white',
                fontSize: sp(20),
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'pre',
              }}
            >
              {displayName ?? l.athlete}
            </span>
            <span
              data-testid="home-email"
              dir="auto"
              style={{
                color: argb(0xff9ca3af),
                fontSize: sp(13),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {user.email}
            </span>
          </div>
          <button
            type="button"
            data-testid="profile-edit"
            aria-label={l.editProfile}
            onClick={onEdit}
            style={{
              flex: 'none',
              width: r(40),
              height: r(40),
              borderRadius: r(12),
              border: 0,
              background: withOpacity(0xffffffff, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon name="edit_outlined" size={20} color={0xffffffff} />
          </button>
        </div>

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: w(8),
          }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              padding: `${h(6)} ${w(12)}`,
              borderRadius: r(12),
              background: gradient(amber, amberDeep),
              color: argb(ink),
              fontWeight: 700,
              fontSize: sp(14),
            }}
          >
            <Icon name="star_rounded" size={16} color={ink} />
            <span data-testid="profile-level">{l.lvLevel(level)}</span>
          </span>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              padding: `${h(6)} ${w(12)}`,
              borderRadius: r(12),
              background: withOpacity(amber, 0.1),
              border: `1px solid ${withOpacity(amber, 0.3)}`,
              color: argb(amber),
              fontWeight: 700,
              fontSize: sp(14),
            }}
          >
            <Icon name="auto_awesome" size={16} color={amber} />
            <bdi data-testid="profile-xp">{`${groupedNumber(xp, l)} XP`}</bdi>
          </span>
        </div>

        <div style={{ display: 'grid', gap: h(8) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
            <span
              data-testid="profile-next-level"
              style={{ color: argb(0xff9ca3af), fontSize: sp(13) }}
            >
              {l.progressToLevel(level + 1)}
            </span>
            <span
              data-testid="profile-percent"
              style={{ color: argb(amber), fontSize: sp(13), fontWeight: 700 }}
            >
              {`${percent}%`}
            </span>
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={requiredXP}
            aria-valuenow={currentXP}
            aria-label={l.progressToLevel(level + 1)}
            style={{
              height: h(8),
              borderRadius: r(4),
              background: withOpacity(0xffffffff, 0.06),
              overflow: 'hidden',
            }}
          >
            <div
              data-testid="profile-bar-fill"
              style={{
                width: `${fraction * 100}%`,
                height: '100%',
                borderRadius: r(4),
                background: gradient(amber, amberDeep),
                boxShadow: boxShadow([{ color: amber, opacity: 0.5, blurRadius: 8 }]),
                transition: 'width 500ms ease-out',
              }}
            />
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              color: argb(stepGrey),
              fontSize: sp(11),
            }}
          >
            <bdi data-testid="profile-step-xp">{`${currentXP} XP`}</bdi>
            <bdi data-testid="profile-span-xp">{`${requiredXP} XP`}</bdi>
          </div>
        </div>
      </div>
    </section>
  )
}
