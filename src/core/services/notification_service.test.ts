import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FixedClock } from '../utils/clock'
import { MemoryKeyValueStore } from '../../platform/kv_store'
import { MemoryLocalNotifications } from '../../platform/notifications'
import type { AuthorizationStatus, PushMessage, PushMessaging } from '../../platform/push'
import { NotificationService, allNotificationPreferences } from './notification_service'

class FakeMessaging implements PushMessaging {
  status: AuthorizationStatus = 'notDetermined'
  answer: AuthorizationStatus = 'authorized'
  prompts = 0
  listener: ((m: PushMessage) => void) | null = null
  async getPermissionStatus() {
    return this.status
  }
  async requestPermission() {
    this.prompts++
    return this.answer
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.listener = listener
    return () => {}
  }
  onMessageOpenedApp() {
    return () => {}
  }
  async getInitialMessage() {
    return null
  }
}

// Monday 2026-03-02 19:30:00.123 local (Berlin).
const monday = () => new Date(2026, 2, 2, 19, 30, 0, 123)

let local: MemoryLocalNotifications
let messaging: FakeMessaging
let store: MemoryKeyValueStore
let clock: FixedClock
let service: NotificationService

beforeEach(() => {
  local = new MemoryLocalNotifications()
  messaging = new FakeMessaging()
  store = new MemoryKeyValueStore()
  clock = new FixedClock(monday())
  service = new NotificationService({ local, messaging, store, clock })
})

const ids = () => [...local.scheduled.keys()].sort((a, b) => a - b)
const at = (id: number) => new Date(local.scheduled.get(id)!.nextAt)

describe('workout reminders', () => {
  it('weekdays 1, 3, 5 at 18:00 give weekly ids 101, 103, 105 on their days and no 100', async () => {
    await service.initialize()
    await service.scheduleWorkoutReminder([1, 3, 5], 18, 0)
    expect(ids()).toEqual([101, 103, 105])
    expect(local.scheduled.get(103)!.schedule).toEqual({
      kind: 'weekly',
      weekday: 3,
      hour: 18,
      minute: 0,
    })
    // Monday 18:00 has passed: the first Monday reminder is next week.
    expect(at(101)).toEqual(new Date(2026, 2, 9, 18, 0))
    expect(at(103)).toEqual(new Date(2026, 2, 4, 18, 0))
    expect(local.scheduled.get(101)!.title).toBe('Time to Train!')
  })

  it('no weekdays give daily id 100, first due tomorrow once 18:00 has passed', async () => {
    await service.initialize()
    await service.scheduleWorkoutReminder([], 18, 0)
    expect(ids()).toEqual([100])
    expect(local.scheduled.get(100)!.schedule).toEqual({ kind: 'daily', hour: 18, minute: 0 })
    expect(at(100)).toEqual(new Date(2026, 2, 3, 18, 0))
    expect(local.scheduled.get(100)!.body).toBe('Your daily workout is waiting. Level up!')
  })

  it('replaces earlier reminders but keeps the weigh-in, the weekly report and a running rest timer', async () => {
    await service.initialize()
    await service.scheduleWorkoutReminder([2, 4], 7, 0)
    await service.scheduleStreakReminders('intense', 18)
    await service.scheduleWeightCheckIn(1, 8, 0)
    await service.scheduleWeeklyReport()
    await service.scheduleRestTimerNotification({ seconds: 90 })
    await service.scheduleWorkoutReminder([1], 18, 0)
    expect(ids()).toEqual([101, 300, 400, 500])
  })

  it('with workout reminders off changes nothing', async () => {
    await service.initialize()
    await service.scheduleWorkoutReminder([1], 18, 0)
    service.preferences = { ...allNotificationPreferences, workoutReminders: false }
    await service.scheduleWorkoutReminder([], 9, 0)
    expect(ids()).toEqual([101])
  })

  it('three calls made before initialize are replayed in order with their own arguments', async () => {
    await service.scheduleWorkoutReminder([1], 18, 0)
    await service.scheduleStreakReminders('gentle', 10)
    await service.scheduleWorkoutReminder([2], 6, 30)
    expect(ids()).toEqual([])
    await service.initialize()
    expect(local.log).toEqual(['schedule 101', 'schedule 200', 'schedule 102'])
    // The last reminder call cleared the reminders made before it, streak reminders included.
    expect(ids()).toEqual([102])
    expect(local.scheduled.get(102)!.schedule).toEqual({
      kind: 'weekly',
      weekday: 2,
      hour: 6,
      minute: 30,
    })
  })

  it('a replayed call that fails does not stop the next one', async () => {
    local.failOn = (op, id) => op === 'cancel' && id === 300
    await service.scheduleWeightCheckIn(1, 8, 0)
    await service.scheduleWeeklyReport(7, 19, 0)
    await service.initialize()
    expect(ids()).toEqual([300, 400])
  })

  it('a failing initialize leaves the queue waiting for the next one', async () => {
    local.failOn = (op) => op === 'initialize'
    await service.scheduleWorkoutReminder([], 18, 0)
    await expect(service.initialize()).rejects.toThrow()
    local.failOn = null
    await service.initialize()
    expect(ids()).toEqual([100])
  })
})

describe('streak reminders', () => {
  beforeEach(() => service.initialize())

  it.each([
    ['gentle', 12, [[200, 20, 'Friendly Reminder']]],
    ['moderate', 12, [[200, 12, 'Streak Reminder']]],
    ['extreme', 17, [[200, 17, 'Streak Reminder']]],
    [
      'intense',
      12,
      [
        [200, 9, 'Your Streak Needs You'],
        [201, 20, 'Last Chance!'],
      ],
    ],
    [
      'hardcore',
      12,
      [
        [200, 8, 'Streak Alert!'],
        [201, 14, 'Still Waiting...'],
        [202, 20, 'FINAL WARNING'],
      ],
    ],
  ] as const)('%s', async (intensity, hour, expected) => {
    await service.scheduleStreakReminders(intensity, hour)
    expect(
      [...local.scheduled.values()].map((n) => [
        n.id,
        n.schedule.kind === 'daily' ? n.schedule.hour : -1,
        n.title,
      ]),
    ).toEqual(expected)
  })

  it('hardcore bodies are the fixed texts', async () => {
    await service.scheduleStreakReminders('hardcore', 12)
    expect(local.scheduled.get(202)!.body).toBe(
      'Hours left. Get to the gym or your streak dies tonight.',
    )
    expect(local.scheduled.get(201)!.body).toBe(
      "No workout logged yet today. Your streak won't protect itself.",
    )
  })
})

describe('weigh-in and weekly report', () => {
  beforeEach(() => service.initialize())

  it('pick their body by the millisecond part of the time, modulo 5', async () => {
    await service.scheduleWeightCheckIn(3, 8, 0) // 123 % 5 = 3
    expect(local.scheduled.get(300)!.body).toBe(
      "It's weigh-in day! Log your weight to stay on track.",
    )
    clock.set(new Date(2026, 2, 2, 19, 30, 0, 1))
    await service.scheduleWeeklyReport()
    expect(local.scheduled.get(400)!.body).toBe('Time to review your week. Tap to see your stats!')
    expect(local.scheduled.get(400)!.schedule).toEqual({
      kind: 'weekly',
      weekday: 7,
      hour: 19,
      minute: 0,
    })
  })

  it('the weigh-in is scheduled with every preference off; the weekly report is not', async () => {
    service.preferences = {
      workoutReminders: false,
      streakWarnings: false,
      challenges: false,
      achievements: false,
      weeklyReports: false,
    }
    await service.scheduleWeightCheckIn(1, 8, 0)
    await service.scheduleWeeklyReport()
    expect(ids()).toEqual([300])
  })
})

describe('rest timer', () => {
  it('0.9 s schedules nothing; 90 s replaces an earlier one at now + 90 s', async () => {
    await service.initialize()
    await service.scheduleRestTimerNotification({ milliseconds: 900 })
    expect(ids()).toEqual([])
    await service.scheduleRestTimerNotification({ seconds: 30 })
    await service.scheduleRestTimerNotification({ seconds: 90 })
    const rest = local.scheduled.get(500)!
    expect(rest.schedule).toEqual({ kind: 'once', at: monday().getTime() + 90_000 })
    expect([rest.title, rest.payload]).toEqual(['Rest over — back to it!', 'rest_timer'])
  })

  it('carries the title and body it is given', async () => {
    await service.initialize()
    await service.scheduleRestTimerNotification({ seconds: 60 }, 'Pause vorbei', 'Weiter geht es.')
    const rest = local.scheduled.get(500)!
    expect([rest.title, rest.body]).toEqual(['Pause vorbei', 'Weiter geht es.'])
  })

  it('before initialize is skipped, not queued', async () => {
    await service.scheduleRestTimerNotification({ seconds: 90 })
    await service.initialize()
    expect(ids()).toEqual([])
  })
})

describe('foreground push', () => {
  it('is shown at once, titled "Korlavo" when it has no title, with its type as payload', async () => {
    await service.initialize()
    messaging.listener!({
      messageId: 'm',
      notification: { title: null, body: null },
      data: { type: 'challenge' },
    })
    messaging.listener!({ messageId: 'n', notification: null, data: {} })
    await vi.waitFor(() => expect(local.shown).toHaveLength(1))
    expect(local.shown[0]).toEqual({
      id: monday().getTime() % 100000,
      title: 'Korlavo',
      body: '',
      payload: 'challenge',
    })
  })
})

describe('permission', () => {
  it.each<[AuthorizationStatus, string | null, boolean, number]>([
    ['authorized', null, true, 0],
    ['denied', null, false, 0],
    ['notDetermined', null, true, 1],
    ['notDetermined', 'true', false, 0],
  ])(
    'status %s with the key %s answers %s after %i prompts',
    async (status, key, answer, prompts) => {
      messaging.status = status
      if (key !== null) await store.setString('notification_permission_requested', key)
      expect(await service.requestPermissionIfNotDetermined()).toBe(answer)
      expect(messaging.prompts).toBe(prompts)
      expect(await store.getString('notification_permission_requested')).toBe(
        prompts ? 'true' : key,
      )
    },
  )

  it('is asked once, even when the answer was a refusal', async () => {
    messaging.answer = 'notDetermined'
    expect(await service.requestPermissionIfNotDetermined()).toBe(false)
    expect(await service.requestPermissionIfNotDetermined()).toBe(false)
    expect(messaging.prompts).toBe(1)
  })
})
