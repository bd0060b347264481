import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { AppUser } from '../../../data/models/app_user'
import { UserRepository } from '../../../data/repositories/user_repository'
import type { CloudApp } from '../../../platform/cloud/cloud_app'
import { SettingsCubit, type SettingsCubitOptions } from './settings_cubit'
import { SettingsLoaded } from './settings_state'

let cloud: TestCloud
let debugLines: string[]
let cubit: SettingsCubit | null = null

beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(() => cloud.close())
beforeEach(() => {
  debugLines = []
  vi.spyOn(console, 'debug').mockImplementation(
    (line: unknown) => void debugLines.push(String(line)),
  )
})
afterEach(async () => {
  await cubit?.close()
  cubit = null
  vi.restoreAllMocks()
})

const quiet = { enabled: true }
const noNotifications = {
  scheduleWeightCheckIn: async () => {},
  cancelWeightCheckIn: async () => {},
  scheduleWeeklyReport: async () => {},
  cancelWeeklyReport: async () => {},
}

/** Re-encodes with the same limits as the app's canvas encoder; refuses what is not an image. */
async function sharpJpeg(file: Blob): Promise<Blob> {
  const bytes = await sharp(Buffer.from(await file.arrayBuffer()))
    .resize(512, 512, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer()
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })
}

const png = async (width: number, height: number) =>
  new Blob([
    new Uint8Array(
      await sharp({ create: { width, height, channels: 3, background: '#22d3ee' } })
        .png()
        .toBuffer(),
    ),
  ])

interface Signed {
  client: CloudApp
  uid: string
  repo: UserRepository
}

async function signedInUser(): Promise<Signed> {
  const client = await cloud.newClient()
  const uid = client.auth.currentUser!.uid
  const repo = new UserRepository(client.database)
  await repo.createUser(new AppUser({ id: uid, email: `${uid}@example.com` }))
  return { client, uid, repo }
}

async function loadedCubit(
  { client, uid, repo }: Signed,
  options: SettingsCubitOptions = {},
): Promise<SettingsLoaded> {
  cubit = new SettingsCubit(uid, repo, {
    notifications: noNotifications,
    sound: { ...quiet },
    haptics: { ...quiet },
    storage: client.storage,
    toJpeg: sharpJpeg,
    ...options,
  })
  await waitFor(() => cubit!.state instanceof SettingsLoaded, 'settings')
  return cubit.state as SettingsLoaded
}

const state = () => cubit!.state as SettingsLoaded

describe('loading from the user document', () => {
  it('a document without the extra fields loads km, weigh-in Sunday 9:00, report Sunday 19:00', async () => {
    const s = await loadedCubit(await signedInUser())
    expect(s.distanceUnit).toBe('km')
    expect([
      s.weightCheckInEnabled,
      s.weightCheckInDay,
      s.weightCheckInHour,
      s.weightCheckInMinute,
    ]).toEqual([true, 7, 9, 0])
    expect([
      s.weeklyReportEnabled,
      s.weeklyReportDay,
      s.weeklyReportHour,
      s.weeklyReportMinute,
    ]).toEqual([true, 7, 19, 0])
  })
})

describe('updatePhotoUrl', () => {
  it('uploads a JPEG to avatars/<uid> and stores its address as photoUrl', async () => {
    const user = await signedInUser()
    await loadedCubit(user)
    await cubit!.updatePhotoUrl(await png(800, 600))
    const url = state().photoUrl!
    expect(state().isSaving).toBe(false)
    expect(url).toMatch(new RegExp(`/api/storage/avatars/${user.uid}\\?token=`))
    expect((await user.client.database.doc(`users/${user.uid}`).get()).data()?.photoUrl).toBe(url)
    const response = await fetch(url)
    expect(response.headers.get('content-type')).toBe('image/jpeg')
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 384])
  })

  it("is refused on another account's path: saving flag cleared, failure logged", async () => {
    const alice = await signedInUser()
    const bob = await cloud.newClient()
    await loadedCubit(alice, { storage: bob.storage })
    await cubit!.updatePhotoUrl(await png(64, 64))
    expect([state().isSaving, state().photoUrl]).toEqual([false, null])
    expect(debugLines.some((l) => l.startsWith('❌ updatePhotoUrl failed: '))).toBe(true)
    await expect(
      alice.client.storage.ref(`avatars/${alice.uid}`).getDownloadURL(),
    ).rejects.toThrow()
  })

  it.each([
    ['by the app, which cannot decode it', sharpJpeg],
    ['by the service, when it arrives undecoded', async (file: Blob) => file],
  ])('a non-image is refused %s', async (_how, toJpeg) => {
    const user = await signedInUser()
    await loadedCubit(user, { toJpeg })
    await cubit!.updatePhotoUrl(new Blob(['<html><script>alert(1)</script></html>']))
    expect([state().isSaving, state().photoUrl]).toEqual([false, null])
    expect(debugLines.some((l) => l.startsWith('❌ updatePhotoUrl failed: '))).toBe(true)
  })
})
