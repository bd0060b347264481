import type { Context, ReactNode } from 'react'
import { ProfileCubit } from '../core/cubits/profile_cubit'
import {
  CubitProvider,
  useCubitFrom,
  useRepository,
  type CubitHandle,
} from '../core/cubits/cubit_react'
import type { Cubit } from '../core/cubits/cubit'
import { SettingsCubitContext } from '../core/utils/unit_context'
import { UserRepositoryContext } from '../data/data_scope'
import { ProfileCubitContext } from '../features/home/home_scope'
import { HomeScreen } from '../features/home/screens/home_screen'
import { SettingsCubit } from '../features/profile/cubit/settings_cubit'
import { cloudApp } from '../platform/cloud/cloud_app'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function CreateNow(props: { context: Context<CubitHandle<Cubit<any>> | null> }) {
  useCubitFrom(props.context)
  return null
}

/**
 * The signed-in scope of home: the profile holder (made on first use, then watching the
 * profile) and the settings holder (made, and loading, at once). Both close with the scope.
 */
export function HomeScope({ userId, children }: { userId: string; children?: ReactNode }) {
  const userRepository = useRepository(UserRepositoryContext)
  return (
    <CubitProvider
      context={ProfileCubitContext}
      create={() => {
        const cubit = new ProfileCubit(userId, userRepository)
        cubit.watchProfile()
        return cubit
      }}
    >
      <CubitProvider
        context={SettingsCubitContext}
        create={() => new SettingsCubit(userId, userRepository, { storage: cloudApp().storage })}
      >
        <CreateNow context={SettingsCubitContext} />
        {children ?? <HomeScreen />}
      </CubitProvider>
    </CubitProvider>
  )
}
