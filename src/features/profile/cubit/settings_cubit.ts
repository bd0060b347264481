import { Cubit } from '../../../core/cubits/cubit'
import { HapticService } from '../../../core/services/haptic_service'
import { ReminderChain } from '../../../core/services/reminder_chain'
import { NotificationService } from '../../../core/services/notification_service'
import { SoundService } from '../../../core/services/sound_service'
import { debugPrint } from '../../../core/utils/debug_print'
import { readStoredSettings } from '../../../core/utils/stored_settings'
import { sanitizeUtf16 } from '../../../core/utils/text_sanitizer'
import type { AppUser } from '../../../data/models/app_user'
import { PlateInventory, type EquipmentProfile } from '../../../data/models/plate_inventory'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { cloudApp } from '../../../platform/cloud/cloud_app'
import type { DocumentData } from '../../../platform/cloud/database'
import type { CloudStorage } from '../../../platform/cloud/storage'
import { encodeJpeg } from '../../../platform/jpeg_encoder'
import {
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  type SettingsLoadedProps,
  type SettingsState,
} from './settings_state'

export type SettingsRepository = Pick<
  UserRepository,
  'getRawUserDoc' | 'watchUser' | 'updateUser' | 'savePlateInventory'
>

export type SettingsNotifications = Pick<
  NotificationService,
  'scheduleWeightCheckIn' | 'cancelWeightCheckIn' | 'scheduleWeeklyReport' | 'cancelWeeklyReport'
>

export interface SettingsCubitOptions {
  notifications?: SettingsNotifications
  sound?: { enabled: boolean }
  haptics?: { enabled: boolean }
  storage?: Pick<CloudStorage, 'ref'>
  /** Turns a picked image into the JPEG bytes that are uploaded. */
  toJpeg?: (file: Blob) => Promise<Blob>
  /** The order reminder plans run in; the app's shared chain unless given. */
  reminders?: ReminderChain
}

type Loaded = SettingsLoaded
const hasProfiles = (inventory: PlateInventory | null) => (inventory?.profiles.length ?? 0) > 0
const defaultsFor = (s: Loaded) =>
  s.weightUnit === 'kg' ? PlateInventory.metricDefaults() : PlateInventory.imperialDefaults()

function checkWhole(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, got ${value}`)
  }
}

function checkOneOf(name: string, value: string, allowed: readonly string[]): void {
  if (!allowed.includes(value)) {
    throw new RangeError(`${name} must be ${allowed.map((a) => `"${a}"`).join(' or ')}`)
  }
}

/**
 * The signed-in user's settings, live from the user document. Writes show a saving flag; plate
 * inventory changes run one at a time and stay shown until the user document echoes them.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  readonly #repository: SettingsRepository
  readonly #userId: string
  readonly #notifications: SettingsNotifications
  readonly #reminders: ReminderChain
  readonly #sound: { enabled: boolean }
  readonly #haptics: { enabled: boolean }
  readonly #storage: Pick<CloudStorage, 'ref'> | null
  readonly #toJpeg: (file: Blob) => Promise<Blob>
  #subscription: (() => void) | null = null
  #rawFields: DocumentData | null = null
  #loadGeneration = 0
  /** Written locally and not yet echoed by the user document. */
  #pendingInventory: PlateInventory | null = null
  #runningEquipment: Promise<void> | null = null

  constructor(userId: string, repository: SettingsRepository, options: SettingsCubitOptions = {}) {
    super(new SettingsInitial())
    this.#userId = userId
    this.#repository = repository
    this.#notifications = options.notifications ?? NotificationService.instance
    this.#reminders = options.reminders ?? ReminderChain.shared
    this.#sound = options.sound ?? SoundService.instance
    this.#haptics = options.haptics ?? HapticService.instance
    this.#storage = options.storage ?? null
    this.#toJpeg = options.toJpeg ?? ((file) => encodeJpeg(file))
    this.addDisposer(() => this.#cancelSubscription())
    void this.loadSettings()
  }

  // ---- Loading ----

  async loadSettings(): Promise<void> {
    if (this.isClosed) return
    const generation = ++this.#loadGeneration
    this.emit(new SettingsLoading())
    try {
      const snapshot = await this.#repository.getRawUserDoc(this.#userId)
      // A newer load has taken over.
      if (this.isClosed || generation !== this.#loadGeneration) return
      this.#rawFields = snapshot?.data() ?? null
      this.#cancelSubscription()
      this.#subscription = this.#repository.watchUser(this.#userId).listen(
        (user) => {
          if (!this.isClosed && user) this.#onUser(user)
        },
        (error) => {
          if (!this.isClosed) this.emit(new SettingsError(String(error)))
        },
      )
    } catch (error) {
      if (!this.isClosed && generation === this.#loadGeneration) {
        this.emit(new SettingsError(String(error)))
      }
    }
  }

  #cancelSubscription(): void {
    const cancel = this.#subscription
    this.#subscription = null
    cancel?.()
  }

  #onUser(user: AppUser): void {
    this.#sound.enabled = user.soundEnabled
    this.#haptics.enabled = user.hapticEnabled
    const s = this.state
    if (!(s instanceof SettingsLoaded)) {
      this.emit(
        new SettingsLoaded({
          ...readStoredSettings(this.#rawFields),
          weightUnit: user.weightUnit,
          soundEnabled: user.soundEnabled,
          hapticEnabled: user.hapticEnabled,
          notificationsEnabled: user.notificationsEnabled,
          displayName: user.displayName,
          photoUrl: user.photoUrl,
          email: user.email,
          plateInventory: user.plateInventory,
          isSaving: false,
        }),
      )
      return
    }
    const pending = this.#pendingInventory
    const confirmed = pending === null || (user.plateInventory?.equals(pending) ?? false)
    if (confirmed) this.#pendingInventory = null
    const running = this.#runningEquipment !== null
    // The distance unit and the reminder fields change only through this holder's setters.
    this.emit(
      s.copyWith({
        weightUnit: user.weightUnit,
        soundEnabled: user.soundEnabled,
        hapticEnabled: user.hapticEnabled,
        notificationsEnabled: user.notificationsEnabled,
        displayName: user.displayName,
        photoUrl: user.photoUrl,
        email: user.email,
        plateInventory: confirmed && !running ? user.plateInventory : s.plateInventory,
        isSaving: confirmed ? running : s.isSaving,
      }),
    )
  }

  // ---- Simple setters ----

  async setWeightUnit(unit: string): Promise<void> {
    checkOneOf('weightUnit', unit, ['kg', 'lbs'])
    await this.#set('weightUnit', unit)
  }

  async setDistanceUnit(unit: string): Promise<void> {
    checkOneOf('distanceUnit', unit, ['km', 'mi'])
    await this.#set('distanceUnit', unit)
  }

  /** Only stores the switch; nothing is scheduled or cancelled. */
  toggleNotifications(enabled: boolean): Promise<void> {
    return this.#set('notificationsEnabled', enabled)
  }

  toggleHaptics(enabled: boolean): Promise<void> {
    return this.#set('hapticEnabled', enabled, this.#haptics)
  }

  toggleSound(enabled: boolean): Promise<void> {
    return this.#set('soundEnabled', enabled, this.#sound)
  }

  updateDisplayName(name: string): Promise<void> {
    return this.#set('displayName', sanitizeUtf16(name))
  }

  /** Shows the new value only once the write has succeeded. */
  async #set<K extends keyof SettingsLoadedProps>(
    key: K,
    value: SettingsLoadedProps[K],
    service?: { enabled: boolean },
  ): Promise<void> {
    const entry = this.state
    if (!(entry instanceof SettingsLoaded)) return
    if (service) service.enabled = value as boolean
    this.emit(entry.copyWith({ isSaving: true }))
    try {
      await this.#repository.updateUser(this.#userId, { [key]: value })
      if (this.isClosed) return
      this.emit(entry.copyWith({ [key]: value, isSaving: false }))
    } catch {
      if (service) service.enabled = !(value as boolean)
      if (!this.isClosed) this.emit(entry.copyWith({ isSaving: false }))
    }
  }

  // ---- Reminder setters ----

  async setWeightCheckInTime(hour: number, minute: number): Promise<void> {
    checkWhole('hour', hour, 0, 23)
    checkWhole('minute', minute, 0, 59)
    await this.#setReminder({ weightCheckInHour: hour, weightCheckInMinute: minute }, (s) =>
      s.weightCheckInEnabled ? this.#scheduleWeighIn(s) : undefined,
    )
  }

  async setWeightCheckInDay(weekday: number): Promise<void> {
    checkWhole('weekday', weekday, 1, 7)
    await this.#setReminder({ weightCheckInDay: weekday }, (s) =>
      s.weightCheckInEnabled ? this.#scheduleWeighIn(s) : undefined,
    )
  }

  toggleWeightCheckIn(enabled: boolean): Promise<void> {
    return this.#setReminder({ weightCheckInEnabled: enabled }, (s) =>
      enabled ? this.#scheduleWeighIn(s) : this.#notifications.cancelWeightCheckIn(),
    )
  }

  async setWeeklyReportTime(hour: number, minute: number): Promise<void> {
    checkWhole('hour', hour, 0, 23)
    checkWhole('minute', minute, 0, 59)
    await this.#setReminder({ weeklyReportHour: hour, weeklyReportMinute: minute }, (s) =>
      s.weeklyReportEnabled ? this.#scheduleReport(s) : undefined,
    )
  }

  async setWeeklyReportDay(weekday: number): Promise<void> {
    checkWhole('weekday', weekday, 1, 7)
    await this.#setReminder({ weeklyReportDay: weekday }, (s) =>
      s.weeklyReportEnabled ? this.#scheduleReport(s) : undefined,
    )
  }

  toggleWeeklyReport(enabled: boolean): Promise<void> {
    return this.#setReminder({ weeklyReportEnabled: enabled }, (s) =>
      enabled ? this.#scheduleReport(s) : this.#notifications.cancelWeeklyReport(),
    )
  }

  #scheduleWeighIn(s: Loaded): Promise<void> {
    return this.#notifications.scheduleWeightCheckIn(
      s.weightCheckInDay,
      s.weightCheckInHour,
      s.weightCheckInMinute,
    )
  }

  #scheduleReport(s: Loaded): Promise<void> {
    return this.#notifications.scheduleWeeklyReport(
      s.weeklyReportDay,
      s.weeklyReportHour,
      s.weeklyReportMinute,
    )
  }

  /** Shows the new values at once, and the old ones again when the write fails. */
  async #setReminder(
    change: Partial<SettingsLoadedProps>,
    notify: (next: Loaded) => Promise<void> | undefined,
  ): Promise<void> {
    const entry = this.state
    if (!(entry instanceof SettingsLoaded)) return
    const next = entry.copyWith(change)
    this.emit(next.copyWith({ isSaving: true }))
    try {
      await this.#repository.updateUser(this.#userId, { ...change })
      if (this.isClosed) return
      // In the one reminder order, so a profile re-plan cannot interleave with this switch.
      await this.#reminders.run(async () => notify(next))
      if (this.isClosed) return
      this.emit(next.copyWith({ isSaving: false }))
    } catch {
      if (!this.isClosed) this.emit(entry.copyWith({ isSaving: false }))
    }
  }

  // ---- Photo ----

  /** Re-encodes the picked image as JPEG and stores it as avatars/{uid}. Never rejects. */
  async updatePhotoUrl(file: Blob): Promise<void> {
    const entry = this.state
    if (!(entry instanceof SettingsLoaded)) return
    this.emit(entry.copyWith({ isSaving: true }))
    try {
      const jpeg = await this.#toJpeg(file)
      if (this.isClosed) return
      const ref = (this.#storage ?? cloudApp().storage).ref(`avatars/${this.#userId}`)
      await ref.put(jpeg, { contentType: 'image/jpeg' })
      if (this.isClosed) return
      const url = await ref.getDownloadURL()
      if (this.isClosed) return
      await this.#repository.updateUser(this.#userId, { photoUrl: url })
      if (this.isClosed) return
      this.emit(entry.copyWith({ photoUrl: url, isSaving: false }))
    } catch (error) {
      debugPrint(`❌ updatePhotoUrl failed: ${String(error)}`)
      if (!this.isClosed) this.emit(entry.copyWith({ isSaving: false }))
    }
  }

  // ---- Equipment ----

  /** Runs equipment operations one at a time, whether the one before succeeded or not. */
  async #serialized(body: () => Promise<void>): Promise<void> {
    while (this.#runningEquipment) {
      try {
        await this.#runningEquipment
      } catch {
        // The earlier operation's failure is its own caller's.
      }
    }
    let done!: () => void
    const signal = new Promise<void>((resolve) => (done = resolve))
    this.#runningEquipment = signal
    try {
      await body()
    } finally {
      done()
      if (this.#runningEquipment === signal) this.#runningEquipment = null
    }
  }

  /** After a successful save: the flag drops here only when the echo came first. */
  #saved(): void {
    if (this.isClosed || this.#pendingInventory !== null) return
    const s = this.state
    if (s instanceof SettingsLoaded) this.emit(s.copyWith({ isSaving: false }))
  }

  initializePlateInventoryIfNeeded(): Promise<void> {
    const called = this.state
    if (!(called instanceof SettingsLoaded) || hasProfiles(called.plateInventory)) {
      return Promise.resolve()
    }
    const defaults = defaultsFor(called)
    return this.#serialized(async () => {
      const s = this.state
      // An operation queued before this one may have stored profiles meanwhile (shown, or written
      // and not yet echoed); defaults would overwrite them.
      if (!(s instanceof SettingsLoaded)) return
      if (hasProfiles(s.plateInventory) || this.#pendingInventory !== null) return
      this.#pendingInventory = defaults
      this.emit(s.copyWith({ plateInventory: defaults }))
      try {
        await this.#repository.savePlateInventory(this.#userId, defaults)
        this.#saved()
      } catch (error) {
        this.#pendingInventory = null
        debugPrint(`initializePlateInventoryIfNeeded failed: ${String(error)}`)
      }
    })
  }

  saveEquipmentProfile(profile: EquipmentProfile): Promise<void> {
    if (!(this.state instanceof SettingsLoaded)) return Promise.resolve()
    return this.#serialized(async () => {
      const s = this.state
      if (!(s instanceof SettingsLoaded)) return
      const base = s.plateInventory ?? defaultsFor(s)
      const matched = base.profiles.some((p) => p.id === profile.id)
      const profiles = matched
        ? base.profiles.map((p) => (p.id === profile.id ? profile : p))
        : [...base.profiles, profile]
      const next = base.copyWith({ profiles })
      await this.#store(s, next, 'saveEquipmentProfile', () => {
        const now = this.state
        if (now instanceof SettingsLoaded) {
          this.emit(now.copyWith({ plateInventory: base, isSaving: false }))
        }
      })
    })
  }

  setActiveEquipmentProfile(id: string): Promise<void> {
    if (!(this.state instanceof SettingsLoaded)) return Promise.resolve()
    return this.#serialized(async () => {
      const s = this.state
      if (!(s instanceof SettingsLoaded)) return
      const inventory = s.plateInventory
      if (!inventory || !inventory.profiles.some((p) => p.id === id)) return
      await this.#store(
        s,
        inventory.copyWith({ activeProfileId: id }),
        'setActiveEquipmentProfile',
        () => this.emit(s.copyWith({ isSaving: false })),
      )
    })
  }

  deleteEquipmentProfile(id: string): Promise<void> {
    if (!(this.state instanceof SettingsLoaded)) return Promise.resolve()
    return this.#serialized(async () => {
      const s = this.state
      if (!(s instanceof SettingsLoaded)) return
      const inventory = s.plateInventory
      if (!inventory || inventory.profiles.length < 2) return
      const remaining = inventory.profiles.filter((p) => p.id !== id)
      const activeProfileId =
        inventory.activeProfileId === id ? (remaining[0]?.id ?? null) : inventory.activeProfileId
      const next = new PlateInventory({ profiles: remaining, activeProfileId })
      await this.#store(s, next, 'deleteEquipmentProfile', () => {
        const now = this.state
        if (now instanceof SettingsLoaded) {
          this.emit(now.copyWith({ plateInventory: inventory, isSaving: false }))
        }
      })
    })
  }

  /** Shows `next` as pending with the saving flag and saves it; `restore` runs on failure. */
  async #store(s: Loaded, next: PlateInventory, name: string, restore: () => void): Promise<void> {
    this.#pendingInventory = next
    this.emit(s.copyWith({ plateInventory: next, isSaving: true }))
    try {
      await this.#repository.savePlateInventory(this.#userId, next)
      this.#saved()
    } catch (error) {
      debugPrint(`${name} failed: ${String(error)}`)
      this.#pendingInventory = null
      if (!this.isClosed) restore()
    }
  }
}
