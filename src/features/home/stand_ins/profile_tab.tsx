// Stand-in for the profile tab until its screen arrives: the account's e-mail and weight unit,
// the settings page and sign-out.
import type { CSSProperties } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { AuthCubitContext } from '../../auth/auth_scope'
import { AuthAuthenticated } from '../../auth/cubit/auth_state'
import type { SettingsCubit } from '../../profile/cubit/settings_cubit'
import { SettingsLoaded } from '../../profile/cubit/settings_state'
import { CustomExercisesCubitContext } from '../../custom_exercises/custom_exercises_scope'
import { pushSettings } from '../../settings/open_settings'
import { ProfileCubitContext } from '../home_scope'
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

export function ProfileScreen() {
  const authCubit = useCubitFrom(AuthCubitContext)
  const auth = useCubit(authCubit)
  const settingsCubit = useCubitFrom(SettingsCubitContext) as SettingsCubit
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const customExercisesCubit = useCubitFrom(CustomExercisesCubitContext)
  const settings = useCubit(settingsCubit)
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
        onClick={() => void pushSettings({ settingsCubit, profileCubit, customExercisesCubit })}
      >
        {l?.settings}
      </button>
      <button type="button" style={buttonStyle} onClick={() => void authCubit.signOut()}>
        {l?.signOut}
      </button>
    </StandInPage>
  )
}
