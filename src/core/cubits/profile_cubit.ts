import type { UserRepository } from '../../data/repositories/user_repository'
import {
  OnboardingProfile,
  PreferredWorkoutTime,
  TrainingFrequency,
} from '../../features/onboarding_quiz/models/onboarding_profile'
import { NotificationService } from '../services/notification_service'
import { ReminderChain } from '../services/reminder_chain'
import { readStoredSettings, type StoredSettings } from '../utils/stored_settings'
import { Cubit } from './cubit'
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileNotFound,
  type ProfileState,
} from './profile_state'

/** What the holder needs of the user repository. */
export type ProfileRepository = Pick<
  UserRepository,
  'watchOnboardingProfile' | 'saveQuizProgress' | 'getOnboardingProfile' | 'getRawUserDoc'
>

/** What the holder needs of the notification service. */
export type ProfileNotifications = Pick<
  NotificationService,
  | 'preferences'
  | 'scheduleWorkoutReminder'
  | 'scheduleStreakReminders'
  | 'scheduleWeeklyReport'
  | 'cancelScheduledNotifications'
>

/** A local edit shown before the cloud confirms it. */
interface PendingProfileField {
  readonly value: unknown
  /** The field's JSON value in the shown profile just before the edit. */
  readonly previous: unknown
  readonly sequence: number
}

const frequencyMultipliers = new Map<TrainingFrequency, number>([
  [TrainingFrequency.notTraining, 0.5],
  [TrainingFrequency.oneToTwo, 0.7],
  [TrainingFrequency.threeToFour, 1.0],
  [TrainingFrequency.fiveToSix, 1.2],
  [TrainingFrequency.everyDay, 1.4],
])

const reminderHours = new Map<PreferredWorkoutTime, number>([
  [PreferredWorkoutTime.earlyMorning, 6],
  [PreferredWorkoutTime.morning, 9],
  [PreferredWorkoutTime.midday, 12],
  [PreferredWorkoutTime.afternoon, 15],
  [PreferredWorkoutTime.evening, 18],
  [PreferredWorkoutTime.night, 21],
  [PreferredWorkoutTime.flexible, 9],
])

/** 70 equals 70.0; lists item by item in order; maps entry by entry. Missing counts as null. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  const x = a === undefined ? null : a
  const y = b === undefined ? null : b
  if (typeof x === 'number' && typeof y === 'number') return x === y
  if (Array.isArray(x) && Array.isArray(y)) {
    return x.length === y.length && x.every((item, i) => jsonEquals(item, y[i]))
  }
  if (isMap(x) && isMap(y)) {
    const keys = Object.keys(x)
    return (
      keys.length === Object.keys(y).length &&
      keys.every((k) => Object.hasOwn(y, k) && jsonEquals(x[k], y[k]))
    )
  }
  return x === y
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The profile with the fields put over its JSON form; none when the profile cannot take them. */
function merged(
  profile: OnboardingProfile,
  fields: Record<string, unknown>,
): OnboardingProfile | null {
  try {
    return OnboardingProfile.fromJson({ ...profile.toJson(), ...fields })
  } catch {
    return null
  }
}

function ownValue(json: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null
}

function fieldOf(key: string, value: unknown): Record<string, unknown> {
  // A defined own property, so a key such as "__proto__" stays an ordinary field.
  const field: Record<string, unknown> = {}
  Object.defineProperty(field, key, { value, enumerable: true, writable: true, configurable: true })
  return field
}

/** The weekly report as the settings holder shows it now, pending writes of this device included. */
export type WeeklyReportSettings = Pick<
  StoredSettings,
  'weeklyReportEnabled' | 'weeklyReportDay' | 'weeklyReportHour' | 'weeklyReportMinute'
>

export interface ProfileCubitOptions {
  notifications?: ProfileNotifications
  /** The order reminder plans run in; the app's shared chain unless given. */
  reminders?: ReminderChain
}

/**
 * The signed-in user's onboarding profile, live from the cloud, with the user's own edits shown at
 * once and kept until the cloud echoes them. Every published profile also re-plans the reminders.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  readonly #repository: ProfileRepository
  readonly #userId: string
  readonly #notifications: ProfileNotifications
  readonly #reminders: ReminderChain
  /** The settings holder's current weekly report; none until it is loaded. */
  #weeklyReport: () => WeeklyReportSettings | null = () => null
  #subscription: (() => void) | null = null
  readonly #pending = new Map<string, PendingProfileField>()
  #editCounter = 0

  constructor(userId: string, repository: ProfileRepository, options: ProfileCubitOptions = {}) {
    super(new ProfileInitial())
    this.#userId = userId
    this.#repository = repository
    this.#notifications = options.notifications ?? NotificationService.instance
    this.#reminders = options.reminders ?? ReminderChain.shared
    this.addDisposer(() => this.#cancelSubscription())
  }

  /**
   * Where the weekly report's switch, day and time are read when the reminders are planned: the
   * settings holder, which shows this device's writes before the cloud has them.
   */
  readWeeklyReportFrom(current: () => WeeklyReportSettings | null): void {
    this.#weeklyReport = current
  }

  // ---- Derived values, in every state ----

  get difficultyMultiplier(): number {
    const s = this.state
    return s instanceof ProfileLoaded ? s.combinedDifficultyMultiplier : 1.0
  }

  get frequencyMultiplier(): number {
    const s = this.state
    const frequency = s instanceof ProfileLoaded ? s.profile.currentFrequency : null
    return frequency ? frequencyMultipliers.get(frequency)! : 1.0
  }

  /** The account whose profile this holder shows ("" when none). */
  get userId(): string {
    return this.#userId
  }

  get targetDaysPerWeek(): number {
    const s = this.state
    return (s instanceof ProfileLoaded ? s.profile.targetDaysPerWeek : null) ?? 4
  }

  // ---- Intents ----

  /** (Re)starts the live profile; pending edits and the edit counter survive a restart. */
  watchProfile(): void {
    if (this.isClosed) return
    if (this.#userId === '') {
      this.emit(new ProfileError('No user ID provided'))
      return
    }
    this.emit(new ProfileLoading())
    this.#cancelSubscription()
    this.#subscription = this.#repository.watchOnboardingProfile(this.#userId).listen(
      (profile) => {
        if (this.isClosed) return
        if (profile === null) this.emit(new ProfileNotFound())
        else this.#publishStored(profile)
      },
      (error) => {
        if (this.isClosed) return
        this.emit(new ProfileError(`Failed to watch profile: ${String(error)}`))
      },
    )
  }

  /**
   * Shows `key` → `value` at once (when a profile is shown and can take it), merges it into the
   * profile document, then shows the stored profile. A failed write puts the old value back unless
   * a later edit of the same field owns it. Never rejects.
   */
  async updateProfileField(key: string, value: unknown): Promise<void> {
    if (this.#userId === '') return
    const sequence = ++this.#editCounter
    const s = this.state
    const shown = s instanceof ProfileLoaded ? s.profile : null
    if (shown) {
      const previous = ownValue(shown.toJson(), key)
      const optimistic = merged(shown, fieldOf(key, value))
      if (optimistic) {
        this.#pending.set(key, { value, previous, sequence })
        this.#publish(optimistic)
      }
    }
    try {
      await this.#repository.saveQuizProgress(this.#userId, fieldOf(key, value))
      if (this.isClosed) return
      const stored = await this.#repository.getOnboardingProfile(this.#userId)
      if (this.isClosed) return
      if (stored) this.#publishStored(stored)
    } catch {
      const entry = this.#pending.get(key)
      // A later edit of this field owns it now, or the cloud already confirmed it.
      if (!entry || entry.sequence !== sequence) return
      this.#pending.delete(key)
      if (this.isClosed) return
      const current = this.state
      const base = current instanceof ProfileLoaded ? current.profile : shown
      if (!base) return
      const reverted = merged(base, fieldOf(key, entry.previous)) ?? shown
      if (!reverted) return
      this.#publish(this.#withPending(reverted))
    }
  }

  // ---- Internals ----

  #cancelSubscription(): void {
    const cancel = this.#subscription
    this.#subscription = null
    cancel?.()
  }

  /** Drops the edits the stored profile confirms and shows it with the rest applied. */
  #publishStored(stored: OnboardingProfile): void {
    const json = stored.toJson()
    for (const [key, entry] of this.#pending) {
      if (jsonEquals(entry.value, ownValue(json, key))) this.#pending.delete(key)
    }
    this.#publish(this.#withPending(stored))
  }

  #withPending(profile: OnboardingProfile): OnboardingProfile {
    if (this.#pending.size === 0) return profile
    const fields: Record<string, unknown> = {}
    for (const [key, entry] of this.#pending) Object.assign(fields, fieldOf(key, entry.value))
    return merged(profile, fields) ?? profile
  }

  #publish(profile: OnboardingProfile): void {
    if (this.isClosed) return
    this.#syncNotifications(profile)
    this.emit(new ProfileLoaded(profile))
  }

  #syncNotifications(profile: OnboardingProfile): void {
    try {
      this.#notifications.preferences = {
        workoutReminders: profile.notifyWorkoutReminders,
        streakWarnings: profile.notifyStreakWarnings,
        challenges: profile.notifyChallenges,
        achievements: profile.notifyAchievements,
        weeklyReports: profile.notifyWeeklyReports,
      }
    } catch {
      // Reminder planning never stands in the way of showing the profile.
    }
    this.#reminders.run(() => this.#reschedule(profile)).catch(() => {})
  }

  async #reschedule(profile: OnboardingProfile): Promise<void> {
    const n = this.#notifications
    if (!profile.notifyWorkoutReminders) {
      await n.cancelScheduledNotifications()
      return
    }
    const hour = profile.preferredTime ? reminderHours.get(profile.preferredTime)! : 9
    const weekdays = profile.availableDays.map((day) => day + 1)
    await n.scheduleWorkoutReminder(weekdays.length > 0 ? weekdays : null, hour, 0)
    if (profile.notifyStreakWarnings) {
      await n.scheduleStreakReminders(profile.streakIntensity?.name ?? 'moderate', hour)
    }
    if (profile.notifyWeeklyReports) {
      // The weekly report's day, time and switch belong to the settings; planning it from
      // defaults here would undo the user's choice on every profile change.
      // Read when the plan runs, in its turn: a switch made meanwhile is what counts.
      const stored = this.#weeklyReport() ?? (await this.#storedSettings())
      if (stored?.weeklyReportEnabled) {
        await n.scheduleWeeklyReport(
          stored.weeklyReportDay,
          stored.weeklyReportHour,
          stored.weeklyReportMinute,
        )
      }
    }
  }

  /** The stored settings; none when the user document cannot be read (then nothing changes). */
  async #storedSettings(): Promise<StoredSettings | null> {
    try {
      const snapshot = await this.#repository.getRawUserDoc(this.#userId)
      return readStoredSettings(snapshot?.data())
    } catch {
      return null
    }
  }
}
