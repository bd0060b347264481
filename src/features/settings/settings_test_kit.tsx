// Shared by the settings page's tests: the real holders over in-memory fakes of their stores.
import { act, render } from '@testing-library/react'
import { ProfileCubit, type ProfileRepository } from '../../core/cubits/profile_cubit'
import { CubitProvider, RepositoryProvider } from '../../core/cubits/cubit_react'
import { UserRepositoryContext } from '../../data/data_scope'
import type { UserRepository } from '../../data/repositories/user_repository'
import { SettingsCubitContext } from '../../core/utils/unit_context'
import { AppUser, type AppUserProps } from '../../data/models/app_user'
import { AppLocalizationsProvider } from '../../l10n/app_localizations_provider'
import type { Locale } from '../../l10n/locale'
import type { DocumentData, DocumentSnapshot } from '../../platform/cloud/database'
import { Navigator } from '../../platform/ui/navigation'
import { OverlayHost } from '../../platform/ui/overlays'
import { CustomExercisesCubit } from '../custom_exercises/cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from '../custom_exercises/custom_exercises_scope'
import { ExerciseService } from '../../data/services/exercise_service'
import { ProfileCubitContext } from '../home/home_scope'
import { OnboardingProfile } from '../onboarding_quiz/models/onboarding_profile'
import { SettingsCubit, type SettingsRepository } from '../profile/cubit/settings_cubit'
import { SettingsScreen } from './screens/settings_screen'
import type { SettingsLinks } from './settings_links'

type Listener<T> = { data: (v: T) => void; error?: (e: unknown) => void }

/** The user document: the first read, the live stream and the writes, each steerable. */
export class FakeUserStore implements SettingsRepository {
  raw: DocumentData | Error | null = {}
  updates: DocumentData[] = []
  failUpdates = false
  /** While set, writes wait for `release()`. */
  hold = false
  #held: Array<() => void> = []
  #listeners = new Set<Listener<AppUser | null>>()

  async getRawUserDoc(): Promise<DocumentSnapshot | null> {
    const raw = this.raw
    if (raw instanceof Error) throw raw
    return raw === null ? null : ({ data: () => raw } as unknown as DocumentSnapshot)
  }

  watchUser() {
    return {
      listen: (data: (u: AppUser | null) => void, error?: (e: unknown) => void) => {
        const l = { data, error }
        this.#listeners.add(l)
        return () => void this.#listeners.delete(l)
      },
    }
  }

  push(props: Partial<AppUserProps> = {}): void {
    const user = new AppUser({ id: 'u1', email: 'u1@example.com', ...props })
    act(() => {
      for (const l of [...this.#listeners]) l.data(user)
    })
  }

  async updateUser(_uid: string, data: DocumentData): Promise<void> {
    this.updates.push(data)
    if (this.hold) await new Promise<void>((resolve) => this.#held.push(resolve))
    if (this.failUpdates) throw new Error('write failed')
  }

  async release(): Promise<void> {
    await act(async () => {
      for (const resolve of this.#held.splice(0)) resolve()
    })
  }

  async savePlateInventory(): Promise<void> {}
}

/** The profile document: the live stream and the merged writes. */
export class FakeProfileStore implements ProfileRepository {
  profile: OnboardingProfile | null = null
  writes: Record<string, unknown>[] = []
  #listeners = new Set<Listener<OnboardingProfile | null>>()

  watchOnboardingProfile() {
    return {
      listen: (data: (p: OnboardingProfile | null) => void, error?: (e: unknown) => void) => {
        const l = { data, error }
        this.#listeners.add(l)
        return () => void this.#listeners.delete(l)
      },
    }
  }

  send(json: Record<string, unknown>): void {
    this.profile = OnboardingProfile.fromJson(json)
    const p = this.profile
    act(() => {
      for (const l of [...this.#listeners]) l.data(p)
    })
  }

  async saveQuizProgress(_uid: string, fields: Record<string, unknown>): Promise<void> {
    this.writes.push({ ...fields })
    const merged = { ...(this.profile?.toJson() ?? {}), ...fields }
    this.profile = OnboardingProfile.fromJson(merged)
  }

  async getOnboardingProfile(): Promise<OnboardingProfile | null> {
    return this.profile
  }

  async getRawUserDoc(): Promise<DocumentSnapshot | null> {
    return null
  }
}

export const quietNotifications = {
  preferences: {},
  scheduleWorkoutReminder: async () => {},
  scheduleStreakReminders: async () => {},
  scheduleWeeklyReport: async () => {},
  cancelScheduledNotifications: async () => {},
  scheduleWeightCheckIn: async () => {},
  cancelWeightCheckIn: async () => {},
  cancelWeeklyReport: async () => {},
}

export interface SettingsRig {
  readonly users: FakeUserStore
  readonly profiles: FakeProfileStore
  readonly settingsCubit: SettingsCubit
  readonly profileCubit: ProfileCubit
  readonly customExercisesCubit: CustomExercisesCubit
  readonly sound: { enabled: boolean }
  readonly haptics: { enabled: boolean }
}

export function makeRig(): SettingsRig {
  const users = new FakeUserStore()
  const profiles = new FakeProfileStore()
  const sound = { enabled: true }
  const haptics = { enabled: true }
  const settingsCubit = new SettingsCubit('u1', users, {
    notifications: quietNotifications,
    sound,
    haptics,
  })
  const profileCubit = new ProfileCubit('u1', profiles, {
    notifications: quietNotifications as never,
  })
  profileCubit.watchProfile()
  // Not watching: the page only hands it on.
  const customExercisesCubit = new CustomExercisesCubit(new ExerciseService(), 'u1', {} as never)
  return { users, profiles, settingsCubit, profileCubit, customExercisesCubit, sound, haptics }
}

/** Only handed on to the weight tracker's opener by the page. */
export const testUserRepository = { handedOn: true } as unknown as UserRepository

/** The settings page over a navigator, in `locale`. */
export function renderSettings(
  rig: Pick<SettingsRig, 'settingsCubit' | 'profileCubit'> & {
    customExercisesCubit?: CustomExercisesCubit
  },
  options: { links?: SettingsLinks; locale?: Locale } = {},
) {
  return render(
    <AppLocalizationsProvider locale={options.locale ?? { languageCode: 'en' }}>
      <CubitProvider context={SettingsCubitContext} value={rig.settingsCubit}>
        <CubitProvider context={ProfileCubitContext} value={rig.profileCubit}>
          <CubitProvider
            context={CustomExercisesCubitContext}
            value={
              rig.customExercisesCubit ??
              new CustomExercisesCubit(new ExerciseService(), 'u1', {} as never)
            }
          >
            <RepositoryProvider context={UserRepositoryContext} value={testUserRepository}>
              <Navigator home={<SettingsScreen links={options.links ?? {}} />} />
              <OverlayHost />
            </RepositoryProvider>
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </AppLocalizationsProvider>,
  )
}

/** Lets the holders' pending promises run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  })
}
