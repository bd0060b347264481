import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../server/test/harness'
import type { CloudApp } from './cloud/cloud_app'
import type { PendingNotification } from './notifications'
import { PushScheduleSync, type PushSubscriber } from './push'

let cloud: TestCloud
beforeAll(async () => {
  cloud = await startTestCloud({ push: { allowHttpEndpoints: false } })
})
afterAll(() => cloud.close())

let endpoints = 0
/** One browser's subscription; made anew when asked for a fresh one. */
function subscriber(): PushSubscriber & { keysAsked: number; endpoint: string } {
  const s = {
    keysAsked: 0,
    endpoint: `https://push.example/${++endpoints}`,
    async subscribe(publicKey: () => Promise<string>, fresh = false) {
      await publicKey()
      s.keysAsked++
      if (fresh) s.endpoint = `https://push.example/${++endpoints}`
      return { endpoint: s.endpoint, keys: { p256dh: 'BPub', auth: 'secret' } }
    },
  }
  return s
}

const reminder: PendingNotification = {
  id: 101,
  title: 'Time to Train!',
  body: "Your scheduled workout is waiting. Let's go!",
  payload: null,
  schedule: { kind: 'weekly', weekday: 1, hour: 18, minute: 0 },
  nextAt: 0,
}

/** What the service holds for the device; registering the same subscription again finds it. */
async function stored(client: CloudApp, sync: PushScheduleSync): Promise<number[]> {
  await sync.settled()
  const token = await client.auth.getIdToken()
  const devices = await client.transport.request<{ deviceId: string }>(
    'POST',
    '/api/push/devices',
    {
      token,
      body: {
        endpoint: `https://push.example/${endpoints}`,
        keys: { p256dh: 'BPub', auth: 'secret' },
      },
    },
  )
  const { notifications } = await client.transport.request<{ notifications: { id: number }[] }>(
    'GET',
    `/api/push/devices/${devices.deviceId}/schedules`,
    { token },
  )
  return notifications.map((n) => n.id)
}

describe('PushScheduleSync', () => {
  it('hands every change of the schedules to the service, the latest set winning', async () => {
    const client = await cloud.newClient()
    const sync = new PushScheduleSync(() => client, subscriber())
    sync.replaceAll([reminder, { ...reminder, id: 300 }])
    sync.replaceAll([
      reminder,
      { ...reminder, id: 500, schedule: { kind: 'once', at: Date.now() + 90_000 } },
    ])
    expect(await stored(client, sync)).toEqual([101, 500])
    sync.replaceAll([])
    expect(await stored(client, sync)).toEqual([])
  })

  it('a browser whose subscription another account holds subscribes afresh for this one', async () => {
    const browser = subscriber()
    const before = await cloud.newClient()
    const first = new PushScheduleSync(() => before, browser)
    first.replaceAll([reminder])
    expect(await stored(before, first)).toEqual([101])
    const held = browser.endpoint

    const after = await cloud.newClient()
    const second = new PushScheduleSync(() => after, browser)
    second.replaceAll([{ ...reminder, id: 300 }])
    expect(await stored(after, second)).toEqual([300])
    expect(browser.endpoint).not.toBe(held)
  })

  it('without a signed-in account uploads nothing and fails nothing', async () => {
    const client = cloud.newAnonymousClient()
    const s = subscriber()
    const sync = new PushScheduleSync(() => client, s)
    sync.replaceAll([reminder])
    await sync.settled()
    expect(s.keysAsked).toBe(0)
  })
})
