// Stand-in for the profile tab and the settings page until their screens arrive: the account's
// e-mail and weight unit, a settings page and sign-out.
import type { CSSProperties } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { pop, push } from '../../../platform/ui/navigation'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthAuthenticated } from '../../auth/cubit/auth_state'
import { SettingsLoaded } from '../../profile/cubit/settings_state'
import { StandInPage, standInText } from './stand_in_page'

const cyan = 0xff22d3ee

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
    <main
      className="kv-scaffold"
      data-testid="settings-page"
      style={{
        background: argb(0xff050505),
        padding: `calc(var(--kv-safe-top) + ${h(48)}) ${w(24)}`,
        boxSizing: 'border-box',
        display: 'grid',
        gap: h(16),
        alignContent: 'start',
        height: '100%',
      }}
    >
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

export function ProfileScreen() {
  const authCubit = useCubitFrom(AuthCubitContext)
  const auth = useCubit(authCubit)
  const settings = useCubit(useCubitFrom(SettingsCubitContext))
  const l = AppLocalizations.of()
  const loaded = settings instanceof SettingsLoaded ? settings : null
  return (
    <StandInPage title={l?.navProfile ?? ''} testId="profile-tab">
      <p data-testid="home-email" style={standInText}>
        {auth instanceof AuthAuthenticated ? auth.user.email : ''}
      </p>
      {loaded && (
        <p data-testid="home-weight-unit" style={standInText}>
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
    </StandInPage>
  )
}
