import type { ReactNode } from 'react'
import { HapticService } from '../../../core/services/haptic_service'
import { ProfileCubit, type ProfileRepository } from '../../../core/cubits/profile_cubit'
import { NotificationService } from '../../../core/services/notification_service'
import { FixedClock } from '../../../core/utils/clock'
import { AppUser, type AppUserProps } from '../../../data/models/app_user'
import type { PlateInventory } from '../../../data/models/plate_inventory'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import type { DocumentData, DocumentSnapshot } from '../../../platform/cloud/database'
import type { HapticKind } from '../../../platform/haptics'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { MemoryLocalNotifications } from '../../../platform/notifications'
import type { PushMessaging } from '../../../platform/push'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import type { SettingsRepository } from '../../profile/cubit/settings_cubit'

interface Held {
  resolve(): void
  reject(error: unknown): void
}

type Listener<T> = { data: (v: T) => void; error?: (e: unknown) => void }

/**
 * The user document in memory. A stored inventory comes back through the live user as the
 * service's listener would deliver it; saves can be held, or refused.
 */
export class FakeSettingsRepository implements SettingsRepository {
  user: AppUser
  saves: PlateInventory[] = []
  failSaves = false
  holdSaves = false
  held: Held[] = []
  readonly #listeners = new Set<Listener<AppUser | null>>()

  constructor(props: Partial<AppUserProps> = {}) {
    this.user = new AppUser({ id: 'u1', email: 'a@example.com', ...props })
  }

  async getRawUserDoc(): Promise<DocumentSnapshot | null> {
    return { data: () => ({}) } as unknown as DocumentSnapshot
  }

  watchUser() {
    return {
      listen: (data: (u: AppUser | null) => void, error?: (e: unknown) => void) => {
        const l = { data, error }
        this.#listeners.add(l)
        queueMicrotask(() => data(this.user))
        return () => void this.#listeners.delete(l)
      },
    }
  }

  /** Changes the stored user (another device, a unit change) and delivers it. */
  change(props: Partial<AppUserProps>): void {
    this.user = this.user.copyWith(props)
    for (const l of this.#listeners) l.data(this.user)
  }

  async updateUser(): Promise<void> {}

  async savePlateInventory(_uid: string, inventory: PlateInventory): Promise<void> {
    this.saves.push(inventory)
    if (this.holdSaves) {
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }))
    }
    if (this.failSaves) throw new Error('permission-denied')
    this.change({ plateInventory: inventory })
  }
}

/** The profile document in memory; each write merges into it and is echoed live. */
export class FakeProfileRepository implements ProfileRepository {
  doc: DocumentData
  writes: DocumentData[] = []
  failWrites = false
  readonly #listeners = new Set<Listener<OnboardingProfile | null>>()

  constructor(doc: DocumentData = {}) {
    this.doc = doc
  }

  watchOnboardingProfile() {
    return {
      listen: (
        data: (p: OnboardingProfile | null) => void,
        error?: (e: unknown) => void,
      ): (() => void) => {
        const l = { data, error }
        this.#listeners.add(l)
        return () => void this.#listeners.delete(l)
      },
    }
  }

  /** Delivers the stored profile to the live listeners (the first delivery loads the holder). */
  echo(): void {
    const profile = OnboardingProfile.fromJson(this.doc)
    for (const l of this.#listeners) l.data(profile)
  }

  async saveQuizProgress(_uid: string, answers: DocumentData): Promise<void> {
    this.writes.push(answers)
    if (this.failWrites) throw new Error('permission-denied')
    this.doc = { ...this.doc, ...answers }
  }

  async getOnboardingProfile(): Promise<OnboardingProfile | null> {
    return OnboardingProfile.fromJson(this.doc)
  }

  async getRawUserDoc(): Promise<DocumentSnapshot | null> {
    return null
  }
}

/** Records the haptic kinds played, in order. */
export function recordHaptics(): HapticKind[] {
  const kinds: HapticKind[] = []
  HapticService.setInstance(new HapticService({ impact: (kind) => kinds.push(kind) }))
  return kinds
}

/** Catalogue, navigator and overlays around the page under test. */
export function Harness({
  children,
  locale = 'en',
}: {
  readonly children: ReactNode
  readonly locale?: string
}) {
  return (
    <AppLocalizationsProvider locale={{ languageCode: locale }}>
      <Navigator home={children} />
      <OverlayHost />
    </AppLocalizationsProvider>
  )
}

/** A profile holder over `repo` whose reminders go to in-memory notifications. */
export async function startProfileCubit(
  repo: FakeProfileRepository,
  local: MemoryLocalNotifications = new MemoryLocalNotifications(),
): Promise<ProfileCubit> {
  const notifications = new NotificationService({
    local,
    messaging: silentMessaging,
    store: new MemoryKeyValueStore(),
    clock: new FixedClock(new Date(2026, 2, 2, 7, 0)),
  })
  await notifications.initialize()
  const cubit = new ProfileCubit('u1', repo, { notifications })
  cubit.watchProfile()
  return cubit
}

const silentMessaging: PushMessaging = {
  getPermissionStatus: async () => 'authorized',
  requestPermission: async () => 'authorized',
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => null,
}
