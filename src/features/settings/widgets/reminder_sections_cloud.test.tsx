import { fireEvent, screen, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { NotificationService } from '../../../core/services/notification_service'
import { FixedClock } from '../../../core/utils/clock'
import { AppUser } from '../../../data/models/app_user'
import { UserRepository } from '../../../data/repositories/user_repository'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import type { CloudApp } from '../../../platform/cloud/cloud_app'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { WebLocalNotifications } from '../../../platform/notifications'
import { PushScheduleSync, type PushMessaging } from '../../../platform/push'
import { SettingsCubit } from '../../profile/cubit/settings_cubit'
import { renderSettings, settle } from '../settings_test_kit'

let cloud: TestCloud
beforeAll(async () => {
  cloud = await startTestCloud({ push: { allowHttpEndpoints: false } })
  await appLocalizationsDelegate.load({ languageCode: 'de' })
})
afterAll(() => cloud.close())

const messaging: PushMessaging = {
  getPermissionStatus: async () => 'authorized',
  requestPermission: async () => 'authorized',
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => null,
}

let devices = 0

interface Stack {
  client: CloudApp
  uid: string
  repo: UserRepository
  sync: PushScheduleSync
  endpoint: string
  settingsCubit: SettingsCubit
  profileCubit: ProfileCubit
}

let stack: Stack | null = null
afterEach(async () => {
  await stack?.settingsCubit.close()
  await stack?.profileCubit.close()
  stack = null
})

/** A signed-in account with the real holders, notification service and push upload. */
async function signedIn(): Promise<Stack> {
  const client = await cloud.newClient()
  const uid = client.auth.currentUser!.uid
  const repo = new UserRepository(client.database)
  await repo.createUser(new AppUser({ id: uid, email: `${uid}@example.com` }))
  const endpoint = `https://push.example/settings-${++devices}`
  const sync = new PushScheduleSync(() => client, {
    subscribe: async (publicKey) => {
      await publicKey()
      return { endpoint, keys: { p256dh: 'BPub', auth: 'secret' } }
    },
  })
  // Wednesday 2026-03-04 12:00 local.
  const clock = new FixedClock(new Date(2026, 2, 4, 12, 0))
  const store = new MemoryKeyValueStore()
  const local = new WebLocalNotifications({
    store,
    sink: sync,
    now: () => clock.now().getTime(),
    showNow: async () => {},
  })
  const notifications = new NotificationService({ local, messaging, store, clock })
  await notifications.initialize()
  const settingsCubit = new SettingsCubit(uid, repo, {
    notifications,
    sound: { enabled: true },
    haptics: { enabled: true },
  })
  const profileCubit = new ProfileCubit(uid, repo, { notifications })
  await repo.saveQuizProgress(uid, { availableDays: [0, 2], hasCompletedOnboarding: true })
  profileCubit.watchProfile()
  stack = { client, uid, repo, sync, endpoint, settingsCubit, profileCubit }
  return stack
}

interface Row {
  id: number
  schedule: { kind: string; weekday?: number; hour?: number; minute?: number }
}

/** The push schedules the service holds for the device, by id. */
async function schedules(s: Stack): Promise<Map<number, Row['schedule']>> {
  await settle()
  await s.sync.settled()
  const token = await s.client.auth.getIdToken()
  const device = await s.client.transport.request<{ deviceId: string }>(
    'POST',
    '/api/push/devices',
    {
      token,
      body: { endpoint: s.endpoint, keys: { p256dh: 'BPub', auth: 'secret' } },
    },
  )
  const { notifications } = await s.client.transport.request<{ notifications: Row[] }>(
    'GET',
    `/api/push/devices/${device.deviceId}/schedules`,
    { token },
  )
  return new Map(notifications.map((n) => [n.id, n.schedule]))
}

const userDoc = async (s: Stack) => (await s.repo.getRawUserDoc(s.uid))?.data() ?? {}

/** Waits until the user document holds `fields`. */
const stored = (s: Stack, fields: Record<string, unknown>) =>
  vi.waitFor(async () => expect(await userDoc(s)).toMatchObject(fields), { timeout: 5000 })
const text = (id: string) => screen.getByTestId(id).textContent?.replace(/\u202f/g, ' ')

async function page(s: Stack, languageCode = 'en') {
  renderSettings(s, { locale: { languageCode } })
  await waitFor(() => screen.queryByTestId('settings-weigh-in') !== null)
  // The profile plans the reminders once it has loaded; a tap before that plan has run would
  // race it (it reads the stored settings and plans the report the tap switches off).
  await vi.waitFor(async () => expect((await schedules(s)).has(400)).toBe(true), { timeout: 5000 })
}

async function pickTime(card: string, hour: string, minute: string) {
  fireEvent.click(screen.getByTestId(`${card}-time`))
  const picker = await screen.findByTestId(`${card}-time-picker`)
  fireEvent.click(within(screen.getByTestId(`${card}-time-picker-hour`)).getByText(hour))
  fireEvent.click(within(screen.getByTestId(`${card}-time-picker-minute`)).getByText(minute))
  fireEvent.click(within(picker).getByTestId(`${card}-time-picker-done`))
  await settle()
}

describe('weigh-in and weekly report cards against the service', () => {
  it.each([
    ['en', 'Sunday', '9:00 AM', '7:00 PM'],
    ['de', 'Sonntag', '9:00', '19:00'],
  ])(
    'with no stored keys, in %s: both on, %s, %s and %s',
    async (languageCode, day, weighIn, report) => {
      const s = await signedIn()
      await page(s, languageCode)
      for (const card of ['settings-weigh-in', 'settings-weekly-report']) {
        expect(screen.getByTestId(`${card}-switch`).getAttribute('aria-checked')).toBe('true')
        expect(text(`${card}-day-value`)).toBe(day)
      }
      expect([
        text('settings-weigh-in-time-value'),
        text('settings-weekly-report-time-value'),
      ]).toEqual([weighIn, report])
    },
  )

  it('stores a chosen day, marks it, and reschedules the weigh-in at it', async () => {
    const s = await signedIn()
    await page(s)
    fireEvent.click(screen.getByTestId('settings-weigh-in-day'))
    const picker = await screen.findByTestId('settings-weigh-in-day-picker')
    expect(within(picker).getByText('Check-in Day')).toBeTruthy()
    fireEvent.click(within(picker).getByRole('radio', { name: 'Wednesday' }))
    await stored(s, { weightCheckInDay: 3 })
    expect(text('settings-weigh-in-day-value')).toBe('Wednesday')
    expect((await schedules(s)).get(300)).toMatchObject({
      kind: 'weekly',
      weekday: 3,
      hour: 9,
      minute: 0,
    })
  })

  it('a report time changed while off is stored and scheduled only once switched on; the weigh-in off removes 300 only', async () => {
    const s = await signedIn()
    await page(s)
    fireEvent.click(screen.getByTestId('settings-weekly-report-switch'))
    await stored(s, { weeklyReportEnabled: false })
    expect(screen.queryByTestId('settings-weekly-report-time')).toBeNull()
    expect((await schedules(s)).has(400)).toBe(false)

    // Switched on again to reach the time row, then off: the time is changed while it is off.
    fireEvent.click(screen.getByTestId('settings-weekly-report-switch'))
    await stored(s, { weeklyReportEnabled: true })
    await pickTime('settings-weekly-report', '8', '30')
    await stored(s, { weeklyReportMinute: 30 })
    expect(text('settings-weekly-report-time-value')).toBe('8:30 PM')
    expect((await schedules(s)).get(400)).toMatchObject({ weekday: 7, hour: 20, minute: 30 })

    fireEvent.click(screen.getByTestId('settings-weekly-report-switch'))
    await stored(s, { weeklyReportEnabled: false })
    await s.settingsCubit.setWeeklyReportTime(6, 15)
    expect(await userDoc(s)).toMatchObject({ weeklyReportHour: 6, weeklyReportMinute: 15 })
    expect((await schedules(s)).has(400)).toBe(false)
    fireEvent.click(screen.getByTestId('settings-weekly-report-switch'))
    await stored(s, { weeklyReportEnabled: true })
    expect((await schedules(s)).get(400)).toMatchObject({ weekday: 7, hour: 6, minute: 15 })

    // A day change plans the weigh-in, which is on by default.
    await s.settingsCubit.setWeightCheckInDay(5)
    const before = await schedules(s)
    expect([before.has(300), before.has(400)]).toEqual([true, true])
    fireEvent.click(screen.getByTestId('settings-weigh-in-switch'))
    await stored(s, { weightCheckInEnabled: false })
    const after = await schedules(s)
    expect(after.has(300)).toBe(false)
    expect([...after.keys()].sort()).toEqual([...before.keys()].filter((id) => id !== 300).sort())
  })

  it('profile edits of the training days and preferred time leave 300 and 400 as the cards show them', async () => {
    const s = await signedIn()
    await page(s)
    await s.settingsCubit.setWeightCheckInDay(2)
    await s.settingsCubit.setWeeklyReportTime(18, 45)
    await s.profileCubit.updateProfileField('availableDays', [1, 3, 5])
    await s.profileCubit.updateProfileField('preferredTime', 'evening')
    await settle()
    expect(text('settings-weigh-in-day-value')).toBe('Tuesday')
    expect(text('settings-weekly-report-time-value')).toBe('6:45 PM')
    const rows = await schedules(s)
    expect(rows.get(300)).toMatchObject({ weekday: 2, hour: 9, minute: 0 })
    expect(rows.get(400)).toMatchObject({ weekday: 7, hour: 18, minute: 45 })
  })
})
