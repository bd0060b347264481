import type { CSSProperties } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { pop, push } from '../../../platform/ui/navigation'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthAuthenticated } from '../../auth/cubit/auth_state'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { SettingsLoaded } from '../../profile/cubit/settings_state'

const cyan = 0xff00d4ff

const pageStyle: CSSProperties = {
  background: argb(0xff050a15),
  padding: `${h(48)} ${w(24)}`,
  boxSizing: 'border-box',
  display: 'grid',
  gap: h(16),
  alignContent: 'start',
  height: '100%',
}

const buttonStyle: CSSProperties = {
  fontSize: sp(14),
  padding: `${h(12)} ${w(16)}`,
  borderRadius: r(8),
  border: `1px solid ${withOpacity(cyan, 0.5)}`,
  background: withOpacity(cyan, 0.1),
  color: 'white',
  cursor: 'pointer',
}

function SettingsPage({ authCubit }: { readonly authCubit: AuthCubit }) {
  const l = AppLocalizations.of()
  return (
    <main className="kv-scaffold" data-testid="settings-page" style={pageStyle}>
      <h1 style={{ margin: 0, color: argb(cyan), fontSize: sp(22) }}>{l?.settings}</h1>
      <button type="button" style={buttonStyle} onClick={() => pop()}>
        {l?.back}
      </button>
      <button type="button" style={buttonStyle} onClick={() => void authCubit.signOut()}>
        {l?.signOut}
      </button>
    </main>
  )
}

/** Home after sign-in and onboarding: the signed-in player, a settings page and sign-out. */
export function HomeScreen() {
  const authCubit = useCubitFrom(AuthCubitContext)
  const state = useCubit(authCubit)
  const settings = useCubit(useCubitFrom(SettingsCubitContext))
  const l = AppLocalizations.of()
  if (!(state instanceof AuthAuthenticated)) {
    return (
      <main className="kv-scaffold kv-full-center" style={{ background: argb(0xff050a15) }}>
        <div
          className="kv-spinner"
          role="progressbar"
          style={{ width: 40, height: 40, borderWidth: 3, color: argb(cyan) }}
        />
      </main>
    )
  }
  const { user } = state
  const loaded = settings instanceof SettingsLoaded ? settings : null
  return (
    <main className="kv-scaffold" data-testid="home-screen" style={pageStyle}>
      <p style={{ margin: 0, color: withOpacity(0xffffffff, 0.7), fontSize: sp(14) }}>
        {l?.welcomeBack}
      </p>
      <h1
        data-testid="home-player-name"
        style={{ margin: 0, color: argb(cyan), fontSize: sp(24), fontWeight: 700 }}
      >
        {loaded?.displayName || user.displayName || l?.athlete}
      </h1>
      <p data-testid="home-email" style={{ margin: 0, color: 'white', fontSize: sp(14) }}>
        {user.email}
      </p>
      {loaded && (
        <p data-testid="home-weight-unit" style={{ margin: 0, color: 'white', fontSize: sp(14) }}>
          {loaded.weightUnit}
        </p>
      )}
      <button
        type="button"
        style={buttonStyle}
        onClick={() => void push(<SettingsPage authCubit={authCubit} />, { name: 'settings' })}
      >
        {l?.settings}
      </button>
      <button type="button" style={buttonStyle} onClick={() => void authCubit.signOut()}>
        {l?.signOut}
      </button>
    </main>
  )
}
