import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react'
import { CubitProvider, RepositoryProvider, useRepository } from '../core/cubits/cubit_react'
import { homeRepository } from '../data/home_repositories'
import { UserRepository } from '../data/repositories/user_repository'
import { AuthService } from '../data/services/auth_service'
import {
  AuthServiceContext,
  CustomExerciseRepositoryContext,
  ExerciseServiceContext,
  UserRepositoryContext,
  WorkoutRepositoryContext,
  WorkoutTemplateRepositoryContext,
} from '../data/data_scope'
import { AuthCubitContext, SignInProvidersCubitContext } from '../features/auth/auth_scope'
import { AuthCubit } from '../features/auth/cubit/auth_cubit'
import { SignInProvidersCubit } from '../features/auth/cubit/sign_in_providers_cubit'
import { RankService } from '../gamification/services/rank_service'
import { AppLocalizationsProvider } from '../l10n/app_localizations_provider'
import { AppLocalizations } from '../l10n/generated/app_localizations'
import { localeToString } from '../l10n/locale'
import { cloudApp } from '../platform/cloud/cloud_app'
import { deviceLanguages, onDeviceLanguagesChange } from '../platform/device_locale'
import { Navigator } from '../platform/ui/navigation'
import { OverlayHost } from '../platform/ui/overlays'
import { PhoneFrame } from '../platform/ui/phone_frame'
import { applyLocaleDirection } from '../platform/ui/text_direction'
import { languageTagOf, resolveAppLocale } from './app_locale'
import { AppServicesContext, defaultAppServices, type AppServices } from './app_services'
import { AuthWrapper } from './auth_wrapper'
import {
  appLocaleNotifier,
  setAppLocaleNotifier,
  type LocaleNotifier,
} from '../core/services/locale_notifier'

export { appLocaleNotifier, setAppLocaleNotifier }

let deviceTags: readonly string[] = deviceLanguages()
function subscribeDevice(onChange: () => void): () => void {
  return onDeviceLanguagesChange(() => {
    deviceTags = deviceLanguages()
    onChange()
  })
}

/** The shared objects the root makes; tests replace them. */
export interface KorlavoAppProps {
  readonly services?: AppServices
  readonly authService?: () => AuthService
  readonly userRepository?: () => UserRepository
  /** The first page; the routing by default. */
  readonly home?: ReactNode
}

function Title() {
  return <title>{AppLocalizations.of()?.korlavo ?? 'Korlavo'}</title>
}

function AuthScope({ children }: { children: ReactNode }) {
  const authService = useRepository(AuthServiceContext)
  const userRepository = useRepository(UserRepositoryContext)
  return (
    <CubitProvider
      context={AuthCubitContext}
      create={() => new AuthCubit(authService, userRepository)}
    >
      <CubitProvider
        context={SignInProvidersCubitContext}
        create={() => new SignInProvidersCubit(authService)}
      >
        {children}
      </CubitProvider>
    </CubitProvider>
  )
}

function KorlavoAppView(props: KorlavoAppProps) {
  const notifier = appLocaleNotifier()
  const chosen = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.locale,
  )
  const device = useSyncExternalStore(subscribeDevice, () => deviceTags)
  const locale = resolveAppLocale(chosen, device)
  const localeKey = localeToString(locale)
  useLayoutEffect(() => applyLocaleDirection(localeKey), [localeKey])

  const [services] = useState(() => props.services ?? defaultAppServices())
  return (
    <AppServicesContext.Provider value={services}>
      <RepositoryProvider
        context={AuthServiceContext}
        create={props.authService ?? (() => new AuthService())}
      >
        <RepositoryProvider
          context={ExerciseServiceContext}
          create={() =>
            homeRepository('exerciseService', (service) => {
              const current = notifier.locale
              service.setLocale(current ? languageTagOf(current) : (deviceTags[0] ?? 'en'))
            })
          }
        >
          <RepositoryProvider
            context={UserRepositoryContext}
            create={
              props.userRepository ??
              (() => new UserRepository(cloudApp().database, new RankService()))
            }
          >
            <RepositoryProvider
              context={WorkoutRepositoryContext}
              create={() => homeRepository('workoutRepository')}
            >
              <RepositoryProvider
                context={WorkoutTemplateRepositoryContext}
                create={() => homeRepository('workoutTemplateRepository')}
              >
                <RepositoryProvider
                  context={CustomExerciseRepositoryContext}
                  create={() => homeRepository('customExerciseRepository')}
                >
                  <AuthScope>
                    <AppLocalizationsProvider locale={locale}>
                      <Title />
                      <PhoneFrame>
                        <Navigator home={props.home ?? <AuthWrapper />} homeName="home" />
                        <OverlayHost />
                      </PhoneFrame>
                    </AppLocalizationsProvider>
                  </AuthScope>
                </RepositoryProvider>
              </RepositoryProvider>
            </RepositoryProvider>
          </RepositoryProvider>
        </RepositoryProvider>
      </RepositoryProvider>
    </AppServicesContext.Provider>
  )
}

/** The app root: shared repositories and services, the account holder, locale and routing. */
export const KorlavoApp = Object.defineProperty(KorlavoAppView, 'localeNotifier', {
  get: appLocaleNotifier,
}) as typeof KorlavoAppView & { readonly localeNotifier: LocaleNotifier }
