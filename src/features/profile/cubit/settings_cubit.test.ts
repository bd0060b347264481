import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppUser, type AppUserProps } from '../../../data/models/app_user'
import {
  BarConfig,
  BarType,
  EquipmentProfile,
  PlateInventory,
} from '../../../data/models/plate_inventory'
import type { DocumentData, DocumentSnapshot } from '../../../platform/cloud/database'
import {
  SettingsCubit,
  type SettingsNotifications,
  type SettingsRepository,
} from './settings_cubit'
import {
  SettingsError,
  SettingsLoaded,
  SettingsLoading,
  type SettingsState,
} from './settings_state'

// ---- Fakes -------------------------------------------------------------------------------

interface Held {
  resolve(): void
  reject(error: unknown): void
}

class FakeRepository implements SettingsRepository {
  raw: DocumentData | Error | null = {}
  updates: DocumentData[] = []
  saves: PlateInventory[] = []
  failUpdates = false
  holdSaves = false
  heldSaves: Held[] = []
  savesRunning = 0
  maxSavesRunning = 0
  #listeners = new Set<{ data: (u: AppUser | null) => void; error?: (e: unknown) => void }>()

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

  push(user: AppUser | null): void {
    for (const l of this.#listeners) l.data(user)
  }

  fail(error: unknown): void {
    for (const l of this.#listeners) l.error?.(error)
  }

  async updateUser(_uid: string, data: DocumentData): Promise<void> {
    this.updates.push(data)
    if (this.failUpdates) throw new Error('write failed')
  }

  async savePlateInventory(_uid: string, inventory: PlateInventory): Promise<void> {
    this.saves.push(inventory)
    this.maxSavesRunning = Math.max(this.maxSavesRunning, ++this.savesRunning)
    try {
      if (this.holdSaves) {
        await new Promise<void>((resolve, reject) => this.heldSaves.push({ resolve, reject }))
      }
    } finally {
      this.savesRunning--
    }
  }
}

class FakeNotifications implements SettingsNotifications {
  calls: string[] = []
  async scheduleWeightCheckIn(weekday: number, hour: number, minute: number) {
    this.calls.push(`weighIn ${weekday} ${hour}:${minute}`)
  }
  async cancelWeightCheckIn() {
    this.calls.push('cancel weighIn')
  }
  async scheduleWeeklyReport(weekday = 7, hour = 19, minute = 0) {
    this.calls.push(`report ${weekday} ${hour}:${minute}`)
  }
  async cancelWeeklyReport() {
    this.calls.push('cancel report')
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const gym = (id: string, name = id) =>
  new EquipmentProfile({
    id,
    name,
    bar: new BarConfig({ type: BarType.standard, weightGrams: 20000 }),
  })

let repo: FakeRepository
let notifications: FakeNotifications
let sound: { enabled: boolean }
let haptics: { enabled: boolean }
let cubit: SettingsCubit
let states: SettingsState[]
let debugLines: string[]

function user(props: Partial<AppUserProps> = {}): AppUser {
  return new AppUser({ id: 'u1', email: 'a@example.com', ...props })
}

async function loaded(props: Partial<AppUserProps> = {}): Promise<SettingsLoaded> {
  cubit = new SettingsCubit('u1', repo, { notifications, sound, haptics })
  cubit.subscribe((s) => states.push(s))
  await settle()
  repo.push(user(props))
  return current()
}

function current(): SettingsLoaded {
  const s = cubit.state
  if (!(s instanceof SettingsLoaded)) throw new Error(`not loaded: ${s.constructor.name}`)
  return s
}

beforeEach(() => {
  repo = new FakeRepository()
  notifications = new FakeNotifications()
  sound = { enabled: true }
  haptics = { enabled: true }
  states = []
  debugLines = []
  vi.spyOn(console, 'debug').mockImplementation(
    (line: unknown) => void debugLines.push(String(line)),
  )
})

afterEach(async () => {
  await cubit?.close()
  vi.restoreAllMocks()
})

// ---- Loading -----------------------------------------------------------------------------

describe('loadSettings', () => {
  it('reads the extra fields from the raw document, and later events do not refresh them', async () => {
    repo.raw = { distanceUnit: 'mi', weightCheckInDay: 3, weeklyReportEnabled: false }
    const first = await loaded({ soundEnabled: false, hapticEnabled: false })
    expect(first.distanceUnit).toBe('mi')
    expect([first.weightCheckInDay, first.weeklyReportEnabled]).toEqual([3, false])
    expect([sound.enabled, haptics.enabled]).toEqual([false, false])
    repo.raw = { distanceUnit: 'km' }
    repo.push(user({ weightUnit: 'lbs', soundEnabled: true }))
    expect(current().weightUnit).toBe('lbs')
    expect(current().distanceUnit).toBe('mi')
    expect(sound.enabled).toBe(true)
  })

  it('keeps the shown name and photo when a later event lacks them', async () => {
    await loaded({ displayName: 'Ann', photoUrl: 'https://x/p.jpg' })
    repo.push(user({ displayName: null, photoUrl: null }))
    expect([current().displayName, current().photoUrl]).toEqual(['Ann', 'https://x/p.jpg'])
  })

  it('publishes nothing after loading while the user document is missing', async () => {
    repo.raw = null
    cubit = new SettingsCubit('u1', repo, { notifications, sound, haptics })
    await settle()
    repo.push(null)
    expect(cubit.state).toBeInstanceOf(SettingsLoading)
    repo.push(user())
    expect(current().weeklyReportHour).toBe(19)
  })

  it.each([
    ['the raw read fails', () => (repo.raw = new Error('unavailable')), null],
    ['the stream fails', () => {}, new Error('permission-denied')],
  ])('shows SettingsError with the error text when %s', async (_name, arrange, streamError) => {
    arrange()
    cubit = new SettingsCubit('u1', repo, { notifications, sound, haptics })
    await settle()
    if (streamError) repo.fail(streamError)
    expect(cubit.state).toBeInstanceOf(SettingsError)
    expect((cubit.state as SettingsError).message).toMatch(
      /^Error: (unavailable|permission-denied)$/,
    )
  })
})

// ---- Simple setters ----------------------------------------------------------------------

describe('simple setters', () => {
  it('toggleSound(false) whose write fails turns the sound back on and keeps soundEnabled', async () => {
    await loaded()
    repo.failUpdates = true
    const done = cubit.toggleSound(false)
    expect(sound.enabled).toBe(false)
    expect(current().isSaving).toBe(true)
    await done
    expect(sound.enabled).toBe(true)
    expect(current().soundEnabled).toBe(true)
    expect(current().isSaving).toBe(false)
  })

  it.each([
    ['setWeightUnit', (c: SettingsCubit) => c.setWeightUnit('lbs'), { weightUnit: 'lbs' }],
    ['setDistanceUnit', (c: SettingsCubit) => c.setDistanceUnit('mi'), { distanceUnit: 'mi' }],
    ['toggleHaptics', (c: SettingsCubit) => c.toggleHaptics(false), { hapticEnabled: false }],
    [
      'toggleNotifications',
      (c: SettingsCubit) => c.toggleNotifications(false),
      { notificationsEnabled: false },
    ],
    [
      'updateDisplayName (lone surrogate repaired)',
      (c: SettingsCubit) => c.updateDisplayName('Al\ud800'),
      { displayName: 'Al\ufffd' },
    ],
  ])('%s writes one key and shows the value only after the write', async (_n, act, written) => {
    await loaded()
    const done = act(cubit)
    const [key, value] = Object.entries(written)[0]
    expect((current() as unknown as Record<string, unknown>)[key]).not.toEqual(value)
    await done
    expect(repo.updates).toEqual([written])
    expect((current() as unknown as Record<string, unknown>)[key]).toEqual(value)
    expect(current().isSaving).toBe(false)
    expect(notifications.calls).toEqual([])
  })

  it.each([
    ['setWeightUnit("stone")', (c: SettingsCubit) => c.setWeightUnit('stone')],
    ['setDistanceUnit("")', (c: SettingsCubit) => c.setDistanceUnit('')],
    ['setWeightCheckInDay(8)', (c: SettingsCubit) => c.setWeightCheckInDay(8)],
    ['setWeeklyReportTime(24, 0)', (c: SettingsCubit) => c.setWeeklyReportTime(24, 0)],
    ['setWeightCheckInTime(9, 7.5)', (c: SettingsCubit) => c.setWeightCheckInTime(9, 7.5)],
  ])('%s is refused with an error and writes nothing', async (_n, act) => {
    await loaded()
    await expect(act(cubit)).rejects.toThrow(RangeError)
    expect(repo.updates).toEqual([])
  })
})

// ---- Reminder setters --------------------------------------------------------------------

describe('reminder setters', () => {
  it('show the change at once, write it, then schedule from the new values', async () => {
    await loaded()
    const done = cubit.setWeightCheckInTime(7, 45)
    expect([current().weightCheckInHour, current().isSaving]).toEqual([7, true])
    await done
    expect(repo.updates).toEqual([{ weightCheckInHour: 7, weightCheckInMinute: 45 }])
    expect(notifications.calls).toEqual(['weighIn 7 7:45'])
    expect(current().isSaving).toBe(false)
  })

  it('a failed write puts the old values back and schedules nothing', async () => {
    await loaded()
    repo.failUpdates = true
    await cubit.toggleWeightCheckIn(false)
    expect([current().weightCheckInEnabled, current().isSaving]).toEqual([true, false])
    expect(notifications.calls).toEqual([])
  })

  it('a day change while the weigh-in is off writes the day and schedules nothing', async () => {
    repo.raw = { weightCheckInEnabled: false }
    await loaded()
    await cubit.setWeightCheckInDay(3)
    expect(repo.updates).toEqual([{ weightCheckInDay: 3 }])
    expect(notifications.calls).toEqual([])
  })

  it('a report time set while off is used when the report is switched on', async () => {
    repo.raw = { weeklyReportEnabled: false, weeklyReportDay: 5 }
    await loaded()
    await cubit.setWeeklyReportTime(20, 30)
    await cubit.toggleWeeklyReport(true)
    await cubit.toggleWeeklyReport(false)
    expect(notifications.calls).toEqual(['report 5 20:30', 'cancel report'])
  })
})

// ---- Equipment ---------------------------------------------------------------------------

describe('equipment operations', () => {
  const twoGyms = () => new PlateInventory({ profiles: [gym('a'), gym('b')], activeProfileId: 'b' })

  it('never overlap: each waits for the one before, also after a failure', async () => {
    await loaded({ plateInventory: twoGyms() })
    repo.holdSaves = true
    const ops = [
      cubit.saveEquipmentProfile(gym('c')),
      cubit.setActiveEquipmentProfile('a'),
      cubit.deleteEquipmentProfile('b'),
    ]
    await settle()
    expect(repo.saves).toHaveLength(1)
    repo.heldSaves[0].reject(new Error('offline'))
    await settle()
    expect(repo.saves).toHaveLength(2)
    repo.heldSaves[1].resolve()
    await settle()
    repo.heldSaves[2].resolve()
    await Promise.all(ops)
    expect(repo.maxSavesRunning).toBe(1)
    // The failed save put the old inventory back, so the later bodies started from it.
    expect(repo.saves[1].profiles.map((p) => p.id)).toEqual(['a', 'b'])
    expect(repo.saves[2].profiles.map((p) => p.id)).toEqual(['a'])
    expect(debugLines).toContain('saveEquipmentProfile failed: Error: offline')
  })

  it('deleting the active profile activates the first remaining one', async () => {
    await loaded({
      plateInventory: new PlateInventory({
        profiles: [gym('a'), gym('b'), gym('c')],
        activeProfileId: 'a',
      }),
    })
    await cubit.deleteEquipmentProfile('a')
    expect(repo.saves[0].activeProfileId).toBe('b')
    expect(current().activeEquipmentProfile.id).toBe('b')
  })

  it('deleting with one profile left does nothing', async () => {
    await loaded({ plateInventory: new PlateInventory({ profiles: [gym('a')] }) })
    await cubit.deleteEquipmentProfile('a')
    expect(repo.saves).toEqual([])
  })

  it('with "lbs" and no inventory the active profile is the first imperial default', async () => {
    await loaded({ weightUnit: 'lbs' })
    expect(current().activeEquipmentProfile).toEqual(PlateInventory.imperialDefaults().profiles[0])
  })

  it('saving a profile without a stored inventory saves the unit defaults plus the profile', async () => {
    await loaded()
    await cubit.saveEquipmentProfile(gym('home'))
    expect(repo.saves[0].profiles.map((p) => p.id)).toEqual(['default_metric', 'home'])
    expect(repo.saves[0].activeProfileId).toBe('default_metric')
  })

  it('replaces a profile of the same id in place', async () => {
    await loaded({ plateInventory: twoGyms() })
    await cubit.saveEquipmentProfile(gym('a', 'Renamed'))
    expect(repo.saves[0].profiles.map((p) => p.name)).toEqual(['Renamed', 'b'])
  })

  it('keeps the local inventory and the saving flag until the echo carries the change', async () => {
    const stored = twoGyms()
    await loaded({ plateInventory: stored })
    await cubit.saveEquipmentProfile(gym('c'))
    const local = current().plateInventory
    repo.push(user({ plateInventory: stored, displayName: 'Late' }))
    expect(current().plateInventory).toEqual(local)
    expect(current().displayName).toBe('Late')
    expect(current().isSaving).toBe(true)
    repo.push(user({ plateInventory: local }))
    expect(current().isSaving).toBe(false)
    // Confirmed: later cloud inventories are shown as they come.
    repo.push(user({ plateInventory: stored }))
    expect(current().plateInventory).toEqual(stored)
  })

  it('clears the saving flag right after the save when the echo came first', async () => {
    await loaded({ plateInventory: twoGyms() })
    repo.holdSaves = true
    const done = cubit.setActiveEquipmentProfile('a')
    await settle()
    repo.push(user({ plateInventory: repo.saves[0] }))
    expect(current().isSaving).toBe(true)
    repo.heldSaves[0].resolve()
    await done
    expect(current().isSaving).toBe(false)
  })

  it('a failed set-active shows the state from before with the saving flag cleared', async () => {
    await loaded({ plateInventory: twoGyms() })
    repo.holdSaves = true
    const done = cubit.setActiveEquipmentProfile('a')
    await settle()
    repo.heldSaves[0].reject(new Error('offline'))
    await done
    expect(current().plateInventory?.activeProfileId).toBe('b')
    expect(current().isSaving).toBe(false)
    expect(debugLines).toContain('setActiveEquipmentProfile failed: Error: offline')
  })

  it('stores the unit defaults when there is no inventory, and keeps them shown on failure', async () => {
    await loaded({ weightUnit: 'lbs' })
    repo.holdSaves = true
    const done = cubit.initializePlateInventoryIfNeeded()
    await settle()
    repo.heldSaves[0].reject(new Error('offline'))
    await done
    expect(current().plateInventory).toEqual(PlateInventory.imperialDefaults())
    expect(debugLines).toContain('initializePlateInventoryIfNeeded failed: Error: offline')
  })

  it('a default inventory queued behind a profile save does not overwrite the saved profile', async () => {
    await loaded()
    repo.holdSaves = true
    const save = cubit.saveEquipmentProfile(gym('home'))
    // A reload meets a user document that does not hold the save yet.
    await cubit.loadSettings()
    repo.push(user())
    expect(current().plateInventory).toBeNull()
    const init = cubit.initializePlateInventoryIfNeeded()
    await settle()
    repo.heldSaves[0].resolve()
    await settle()
    for (const held of repo.heldSaves.slice(1)) held.resolve()
    await Promise.all([save, init])
    expect(repo.saves.map((i) => i.profiles.map((p) => p.id))).toEqual([['default_metric', 'home']])
  })
})
