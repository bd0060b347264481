import { usePressScale } from '../../../core/widgets/press_scale'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const red = 0xffef4444

/** Signs out on release, without asking; sliding off before lifting does nothing. */
export function SignOutButton({ onSignOut }: { readonly onSignOut: () => void }) {
  const { handlers, style } = usePressScale({ scale: 0.97, durationMs: 100, onPress: onSignOut })
  const l = AppLocalizations.of()!
  return (
    <button
      type="button"
      data-testid="profile-sign-out"
      {...handlers}
      style={{
        ...style,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        padding: `${h(16)} ${w(16)}`,
        borderRadius: r(14),
        background: withOpacity(red, 0.06),
        border: `0.5px solid ${withOpacity(red, 0.15)}`,
        color: withOpacity(red, 0.8),
        fontSize: sp(15),
        fontWeight: 600,
        cursor: 'pointer',
        touchAction: 'manipulation',
        fontFamily: 'inherit',
      }}
    >
      <Icon name="logout_rounded" size={20} color={0xccef4444} />
      {l.signOut}
    </button>
  )
}
