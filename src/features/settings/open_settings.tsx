import { lazy, Suspense, type ReactNode } from 'react'
import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import { CubitProvider } from '../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../core/utils/unit_context'
import { push } from '../../platform/ui/navigation'
import type { CustomExercisesCubit } from '../custom_exercises/cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from '../custom_exercises/custom_exercises_scope'
import { ProfileCubitContext } from '../home/home_scope'
import type { SettingsCubit } from '../profile/cubit/settings_cubit'

const loadScreen = () => import('./screens/settings_screen')
const SettingsScreen = lazy(() => loadScreen().then((m) => ({ default: m.SettingsScreen })))

export interface SettingsHolders {
  readonly settingsCubit: SettingsCubit
  readonly profileCubit: ProfileCubit
  readonly customExercisesCubit: CustomExercisesCubit
}

/** The settings page over home, showing the running holders; it makes none of its own. */
export function settingsPage(holders: SettingsHolders): ReactNode {
  return (
    <CubitProvider context={SettingsCubitContext} value={holders.settingsCubit}>
      <CubitProvider context={ProfileCubitContext} value={holders.profileCubit}>
        <CubitProvider context={CustomExercisesCubitContext} value={holders.customExercisesCubit}>
          <Suspense fallback={null}>
            <SettingsScreen />
          </Suspense>
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  )
}

export function pushSettings(holders: SettingsHolders): Promise<unknown> {
  return push(settingsPage(holders), { name: 'settings' })
}

/** Fetches the page's code ahead of the tap. */
export function prefetchSettings(): void {
  void loadScreen()
}
