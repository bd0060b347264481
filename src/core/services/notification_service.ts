import {
  WebLocalNotifications,
  type LocalNotification,
  type LocalNotifications,
  type NotificationSchedule,
} from '../../platform/notifications'
import { keyValueStore, type KeyValueStore } from '../../platform/kv_store'
import {
  PushScheduleSync,
  webPushMessaging,
  type AuthorizationStatus,
  type PushMessage,
  type PushMessaging,
} from '../../platform/push'
import { systemClock, type Clock } from '../utils/clock'
import { DateTime, type DurationParts } from '../utils/date_time'
import { debugPrint } from '../utils/debug_print'

/** Which kinds of reminders the user wants; the profile hands them over. */
export interface NotificationPreferences {
  readonly workoutReminders: boolean
  readonly streakWarnings: boolean
  readonly challenges: boolean
  readonly achievements: boolean
  readonly weeklyReports: boolean
}

export const allNotificationPreferences: NotificationPreferences = Object.freeze({
  workoutReminders: true,
  streakWarnings: true,
  challenges: true,
  achievements: true,
  weeklyReports: true,
})

/** The one notification channel (used where the platform has channels). */
export const notificationChannel = Object.freeze({
  id: 'korlavo_high_importance',
  name: 'Korlavo Notifications',
  description: 'Important notifications from Korlavo',
})

export const permissionRequestedKey = 'notification_permission_requested'

const restTimerId = 500
// The same English texts in every locale; the workout screen hands over the catalogue's copy.
const REST_TIMER_TITLE = 'Rest over — back to it!'
const REST_TIMER_BODY = 'Your rest timer is up. Start your next set.'
const reminderTitle = 'Time to Train!'

const weeklyReportBodies = [
  'Your weekly progress report is ready! See how you did.',
  'Time to review your week. Tap to see your stats!',
  'Weekly recap available! Check your workouts, XP, and more.',
  'How did your week go? Your progress report awaits.',
  'Your weekly summary is in. See your gains!',
]

const weighInBodies = [
  'Time for your weekly weigh-in! Track your progress.',
  'Step on the scale and log your weight. Consistency is key!',
  'Weekly check-in time! See how your body is changing.',
  "It's weigh-in day! Log your weight to stay on track.",
  'Your body transformation journey continues. Log your weight!',
]

interface StreakReminder {
  id: number
  hour: number | null
  title: string
  body: string
}

const streakReminders: Record<string, StreakReminder[]> = {
  gentle: [
    {
      id: 200,
      hour: 20,
      title: 'Friendly Reminder',
      body: "Don't forget to move today. Even a short session counts.",
    },
  ],
  moderate: [
    {
      id: 200,
      hour: null,
      title: 'Streak Reminder',
      body: "Keep your streak alive! Time for today's workout.",
    },
  ],
  intense: [
    {
      id: 200,
      hour: 9,
      title: 'Your Streak Needs You',
      body: "Train today to protect your streak. Don't let it slip!",
    },
    {
      id: 201,
      hour: 20,
      title: 'Last Chance!',
      body: 'Your streak expires at midnight. Get it done now!',
    },
  ],
  hardcore: [
    {
      id: 200,
      hour: 8,
      title: 'Streak Alert!',
      body: 'Your streak is at risk! Train today or lose it all.',
    },
    {
      id: 201,
      hour: 14,
      title: 'Still Waiting...',
      body: "No workout logged yet today. Your streak won't protect itself.",
    },
    {
      id: 202,
      hour: 20,
      title: 'FINAL WARNING',
      body: 'Hours left. Get to the gym or your streak dies tonight.',
    },
  ],
}

export interface NotificationServiceOptions {
  local?: LocalNotifications
  messaging?: PushMessaging
  store?: KeyValueStore
  clock?: Clock
}

/** Reminders, the rest-timer alert, push messages in the foreground, and the permission. */
export class NotificationService {
  static #instance: NotificationService | null = null

  static get instance(): NotificationService {
    return (NotificationService.#instance ??= new NotificationService())
  }

  static setInstance(service: NotificationService | null): void {
    NotificationService.#instance = service
  }

  preferences: NotificationPreferences = allNotificationPreferences

  readonly #local: LocalNotifications
  readonly #messaging: PushMessaging
  readonly #store: KeyValueStore
  readonly #clock: Clock
  #initialized = false
  #pendingOperations: (() => Promise<void>)[] = []

  constructor(options: NotificationServiceOptions = {}) {
    this.#local = options.local ?? new WebLocalNotifications({ sink: new PushScheduleSync() })
    this.#messaging = options.messaging ?? webPushMessaging
    this.#store = options.store ?? keyValueStore()
    this.#clock = options.clock ?? systemClock
  }

  get isInitialized(): boolean {
    return this.#initialized
  }

  async initialize(): Promise<void> {
    if (this.#initialized) return
    // The browser resolves local times itself; there is no zone database to load.
    await this.#local.initialize((payload) => {
      debugPrint(`Local notification tapped: ${payload}`)
    })
    this.#messaging.onMessage((message) => void this.#onForegroundMessage(message))
    const tapped = (message: PushMessage) =>
      debugPrint(`Notification tapped: ${JSON.stringify(message.data)}`)
    this.#messaging.onMessageOpenedApp(tapped)
    const initial = await this.#messaging.getInitialMessage()
    if (initial) tapped(initial)
    this.#initialized = true
    debugPrint('NotificationService initialized')

    if (this.#pendingOperations.length > 0) {
      debugPrint(
        `NotificationService: replaying ${this.#pendingOperations.length} pending operations`,
      )
      const operations = this.#pendingOperations
      this.#pendingOperations = []
      for (const operation of operations) {
        try {
          await operation()
        } catch (e) {
          debugPrint(`NotificationService: pending operation failed: ${e}`)
        }
      }
    }
  }

  // ---- Permission ------------------------------------------------------------------------

  async getPermissionStatus(): Promise<AuthorizationStatus> {
    try {
      return await this.#messaging.getPermissionStatus()
    } catch (e) {
      debugPrint(`Failed to read notification permission status: ${e}`)
      return 'notDetermined'
    }
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.#messaging.requestPermission()
    const granted = status === 'authorized' || status === 'provisional'
    debugPrint(granted ? 'Notification permission granted' : 'Notification permission denied')
    return granted
  }

  async requestPermissionIfNotDetermined(): Promise<boolean> {
    try {
      const status = await this.getPermissionStatus()
      if (status === 'authorized' || status === 'provisional') return true
      if (status === 'denied') return false
      if ((await this.#store.getString(permissionRequestedKey)) !== 'true') {
        const granted = await this.requestPermission()
        await this.#store.setString(permissionRequestedKey, 'true')
        return granted
      }
      debugPrint('Notification permission already requested once — not re-prompting')
      return false
    } catch (e) {
      debugPrint(`requestPermissionIfNotDetermined failed: ${e}`)
      return false
    }
  }

  // ---- Reminders ------------------------------------------------------------------------

  async scheduleWorkoutReminder(
    weekdays: readonly number[] | null,
    hour: number,
    minute: number,
  ): Promise<void> {
    if (!this.#initialized) {
      return this.#defer('scheduleWorkoutReminder', () =>
        this.scheduleWorkoutReminder(weekdays, hour, minute),
      )
    }
    if (!this.preferences.workoutReminders) {
      debugPrint('Workout reminders disabled by user')
      return
    }
    await this.cancelScheduledNotifications()
    if (weekdays && weekdays.length > 0) {
      for (const day of weekdays) {
        await this.#weekly(
          100 + day,
          reminderTitle,
          "Your scheduled workout is waiting. Let's go!",
          day,
          hour,
          minute,
        )
      }
    } else {
      await this.#daily(
        100,
        reminderTitle,
        'Your daily workout is waiting. Level up!',
        hour,
        minute,
      )
    }
    debugPrint(`Scheduled workout reminder at ${hour}:${minute}`)
  }

  async scheduleStreakReminders(intensity: string, hour: number): Promise<void> {
    if (!this.#initialized) {
      return this.#defer('scheduleStreakReminders', () =>
        this.scheduleStreakReminders(intensity, hour),
      )
    }
    if (!this.preferences.streakWarnings) {
      debugPrint('Streak warnings disabled by user')
      return
    }
    await this.#cancelRange(200, 210)
    const reminders = Object.hasOwn(streakReminders, intensity)
      ? streakReminders[intensity]
      : streakReminders.moderate
    for (const r of reminders) await this.#daily(r.id, r.title, r.body, r.hour ?? hour, 0)
    debugPrint(`Scheduled streak reminders with intensity: ${intensity}`)
  }

  async scheduleWeeklyReport(weekday = 7, hour = 19, minute = 0): Promise<void> {
    if (!this.#initialized) {
      return this.#defer('scheduleWeeklyReport', () =>
        this.scheduleWeeklyReport(weekday, hour, minute),
      )
    }
    if (!this.preferences.weeklyReports) {
      debugPrint('Weekly reports disabled by user')
      return
    }
    await this.cancelWeeklyReport()
    await this.#weekly(
      400,
      'Weekly Progress Report',
      this.#rotate(weeklyReportBodies),
      weekday,
      hour,
      minute,
    )
    debugPrint(`Scheduled weekly report: day ${weekday} at ${hour}:${minute}`)
  }

  async scheduleWeightCheckIn(weekday: number, hour: number, minute: number): Promise<void> {
    if (!this.#initialized) {
      return this.#defer('scheduleWeightCheckIn', () =>
        this.scheduleWeightCheckIn(weekday, hour, minute),
      )
    }
    await this.cancelWeightCheckIn()
    await this.#weekly(300, 'Weekly Weigh-In', this.#rotate(weighInBodies), weekday, hour, minute)
    debugPrint(`Scheduled weight check-in: day ${weekday} at ${hour}:${minute}`)
  }

  // ---- Cancelling -----------------------------------------------------------------------

  cancelWeeklyReport(): Promise<void> {
    return this.#cancelRange(400, 410)
  }

  cancelWeightCheckIn(): Promise<void> {
    return this.#cancelRange(300, 310)
  }

  async cancelNotification(id: number): Promise<void> {
    if (!this.#initialized) return
    try {
      await this.#local.cancel(id)
    } catch (e) {
      debugPrint(`Failed to cancel notification ${id}: ${e}`)
    }
  }

  /**
   * Cancels the workout and streak reminders. The weigh-in, the weekly report and a running rest
   * timer have their own switches and owners, so a reminder change must not wipe them.
   */
  async cancelScheduledNotifications(): Promise<void> {
    if (!this.#initialized) return
    try {
      for (let id = 100; id <= 107; id++) await this.#local.cancel(id)
      for (let id = 200; id <= 210; id++) await this.#local.cancel(id)
      debugPrint('Cancelled all scheduled notifications')
    } catch (e) {
      debugPrint(`Failed to cancel all notifications: ${e}`)
    }
  }

  // ---- Rest timer -----------------------------------------------------------------------

  /** Plans the one rest-over notification (id 500) at now + `duration`, replacing an earlier one. */
  async scheduleRestTimerNotification(
    duration: DurationParts,
    title: string = REST_TIMER_TITLE,
    body: string = REST_TIMER_BODY,
  ): Promise<void> {
    if (!this.#initialized) {
      debugPrint('scheduleRestTimerNotification skipped — not initialized')
      return
    }
    const micros = durationMicros(duration)
    if (Math.trunc(micros / 1_000_000) < 1) return
    try {
      await this.#local.cancel(restTimerId)
      const at = this.#clock.now().getTime() + Math.trunc(micros / 1000)
      await this.#local.schedule(
        {
          id: restTimerId,
          title,
          body,
          payload: 'rest_timer',
        },
        { kind: 'once', at },
        new Date(at),
      )
      debugPrint(`Scheduled rest timer notification for ${DateTime.fromMillisecondsSinceEpoch(at)}`)
    } catch (e) {
      debugPrint(`Failed to schedule rest timer notification: ${e}`)
    }
  }

  async cancelRestTimerNotification(): Promise<void> {
    if (!this.#initialized) return
    try {
      await this.#local.cancel(restTimerId)
    } catch (e) {
      debugPrint(`Failed to cancel rest timer notification: ${e}`)
    }
  }

  // ---- Internals ------------------------------------------------------------------------

  #defer(name: string, operation: () => Promise<void>): void {
    debugPrint(`${name} queued — not yet initialized`)
    this.#pendingOperations.push(operation)
  }

  async #cancelRange(from: number, to: number): Promise<void> {
    for (let id = from; id <= to; id++) await this.cancelNotification(id)
  }

  #rotate(bodies: readonly string[]): string {
    return bodies[this.#clock.now().getMilliseconds() % bodies.length]
  }

  async #daily(id: number, title: string, body: string, hour: number, minute: number) {
    try {
      const now = this.#clock.now()
      let first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute)
      if (first.getTime() <= now.getTime()) {
        first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute)
      }
      await this.#schedule(
        { id, title, body, payload: null },
        { kind: 'daily', hour, minute },
        first,
      )
    } catch (e) {
      debugPrint(`Failed to schedule daily notification: ${e}`)
    }
  }

  async #weekly(
    id: number,
    title: string,
    body: string,
    weekday: number,
    hour: number,
    minute: number,
  ) {
    try {
      const now = this.#clock.now()
      let first: Date | null = null
      for (let days = 0; days <= 7 && first === null; days++) {
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute)
        if (((d.getDay() + 6) % 7) + 1 === weekday && d.getTime() > now.getTime()) first = d
      }
      if (first === null) throw new RangeError(`weekday ${weekday} is not 1 to 7`)
      await this.#schedule(
        { id, title, body, payload: null },
        { kind: 'weekly', weekday, hour, minute },
        first,
      )
    } catch (e) {
      debugPrint(`Failed to schedule weekly notification: ${e}`)
    }
  }

  #schedule(n: LocalNotification, schedule: NotificationSchedule, first: Date): Promise<void> {
    return this.#local.schedule(n, schedule, first)
  }

  async #onForegroundMessage(message: PushMessage): Promise<void> {
    debugPrint(`Received foreground message: ${message.notification?.title ?? null}`)
    if (!message.notification) return
    try {
      await this.#local.show({
        id: this.#clock.now().getTime() % 100000,
        title: message.notification.title ?? 'Korlavo',
        body: message.notification.body ?? '',
        payload: message.data.type ?? null,
      })
    } catch (e) {
      debugPrint(`Failed to show local notification: ${e}`)
    }
  }
}

function durationMicros(d: DurationParts): number {
  return (
    (d.days ?? 0) * 86_400_000_000 +
    (d.hours ?? 0) * 3_600_000_000 +
    (d.minutes ?? 0) * 60_000_000 +
    (d.seconds ?? 0) * 1_000_000 +
    (d.milliseconds ?? 0) * 1000 +
    (d.microseconds ?? 0)
  )
}
