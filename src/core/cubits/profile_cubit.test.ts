/*
 * Drives the profile holder over an in-memory repository and a real notification service built on
 * in-memory parts. Setup makes the repository and service before each test; start then puts a
 * document in place, records published states, begins watching and sends one live event. From
 * there tests edit fields, send further events or settle held writes, and compare the shown
 * profile. Publishing a profile also queues reminder planning that runs asynchronously, so the
 * reminder tests wait before reading the scheduled ids. The last group adds a settings holder that
 * shares one reminder chain with the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DocumentData, DocumentSnapshot } from '../../platform/cloud/database'
import { MemoryKeyValueStore } from '../../platform/kv_store'
import { MemoryLocalNotifications } from '../../platform/notifications'
import type { PushMessaging } from '../../platform/push'
import {
  ChallengeDifficulty,
  InjuryLocation,
  OnboardingProfile,
  TrainingEnvironment,
  TrainingExperience,
  TrainingFrequency,
  type OnboardingProfileProps,
} from '../../features/onboarding_quiz/models/onboarding_profile'
import { AppUser } from '../../data/models/app_user'
import { SettingsCubit, type SettingsRepository } from '../../features/profile/cubit/settings_cubit'
import { SettingsLoaded } from '../../features/profile/cubit/settings_state'
import { NotificationService } from '../services/notification_service'
import { ReminderChain } from '../services/reminder_chain'
import { FixedClock } from '../utils/clock'
import { ProfileCubit, type ProfileRepository } from './profile_cubit'
import { ProfileError, ProfileLoaded, ProfileNotFound, type ProfileState } from './profile_state'

// ---- Fakes -------------------------------------------------------------------------------

interface Deferred {
  resolve(): void
  reject(error: unknown): void
}

/** The profile document in memory; writes can be held and then settled one by one. */
class FakeRepository implements ProfileRepository {
  doc: DocumentData | null = null
  /**
   * An Error makes the read throw and null means there is no document; the default is a document
   * without report fields. The reminder planner treats a failed read differently from a missing
   * document.
   */
  userDoc: DocumentData | Error | null = {}
  writes: DocumentData[] = []
  holdWrites = false
  /**
   * Held writes in call order. Settled entries stay in the array, so held[1] is still the second
   * write after held[0] has ended.
   */
  held: Deferred[] = []
  #listeners = new Set<{
    data: (p: OnboardingProfile | null) => void
    error?: (e: unknown) => void
  }>()

  watchOnboardingProfile() {
    return {
      listen: (data: (p: OnboardingProfile | null) => void, error?: (e: unknown) => void) => {
        const l = { data, error }
        this.#listeners.add(l)
        // Removes just this registration, so after a restart of watchProfile an event no longer
        // reaches the old callbacks.
        return () => void this.#listeners.delete(l)
      },
    }
  }

  /** A live event carrying `doc` (or the given document). */
  echo(doc: DocumentData | null = this.doc): void {
    // Listeners are called synchronously, so the holder has already published when echo returns. A
    // null document arrives as a null profile, which leads to ProfileNotFound.
    const profile = doc === null ? null : OnboardingProfile.fromJson(doc)
    for (const l of this.#listeners) l.data(profile)
  }

  fail(error: unknown): void {
    for (const l of this.#listeners) l.error?.(error)
  }

  async saveQuizProgress(_uid: string, answers: DocumentData): Promise<void> {
    // Recorded before any waiting, so a test can see a write that is still held. A rejected write
    // throws at the await below and leaves the document as it was.
    this.writes.push(answers)
    if (this.holdWrites) {
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }))
    }
    // Merges into the document as it stands when the write is released, so held edits of different
    // fields don't overwrite each other.
    this.doc = { ...(this.doc ?? {}), ...answers }
  }

  async getOnboardingProfile(): Promise<OnboardingProfile | null> {
    return this.doc === null ? null : OnboardingProfile.fromJson(this.doc)
  }

  async getRawUserDoc(): Promise<DocumentSnapshot | null> {
    const d = this.userDoc
    if (d instanceof Error) throw d
    return d === null ? null : ({ data: () => d } as unknown as DocumentSnapshot)
  }
}

const silentMessaging: PushMessaging = {
  getPermissionStatus: async () => 'authorized',
  requestPermission: async () => 'authorized',
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => null,
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, which
 * lets promise-based work on the in-memory fakes proceed before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let repo: FakeRepository
let local: MemoryLocalNotifications
let notifications: NotificationService
let cubit: ProfileCubit
let states: ProfileState[]

/** Loads the holder over a profile given as record fields, or as its stored document. */
async function start(
  props: OnboardingProfileProps | null = {},
  uid = 'u1',
  doc: DocumentData | null = props === null ? null : new OnboardingProfile(props).toJson(),
): Promise<void> {
  // Must be set before the echo below, which sends this document by default. Passing doc directly
  // bypasses the record, so a test can give stored names such as "evening" and leave other keys
  // absent.
  repo.doc = doc
  cubit = new ProfileCubit(uid, repo, { notifications })
  // Subscribed before watching starts, so the loading state is recorded along with what follows.
  cubit.subscribe((s) => states.push(s))
  cubit.watchProfile()
  repo.echo()
  await settle()
}

/**
 * Throws with the actual state's class name, so a test that ended in an error or not-found state
 * says so instead of failing on a missing property.
 */
function shown(): OnboardingProfile {
  const s = cubit.state
  if (!(s instanceof ProfileLoaded)) throw new Error(`not loaded: ${s.constructor.name}`)
  return s.profile
}

afterEach(() => {
  vi.restoreAllMocks()
})

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  repo = new FakeRepository()
  local = new MemoryLocalNotifications()
  notifications = new NotificationService({
    local,
    messaging: silentMessaging,
    store: new MemoryKeyValueStore(),
    clock: new FixedClock(new Date(2026, 2, 2, 7, 0)),
  })
  await notifications.initialize()
  states = []
})

// ---- Optimistic edits --------------------------------------------------------------------

describe('optimistic edits', () => {
  it('shows the edit before the write ends, and drops it once the cloud echoes 70.0', async () => {
    await start({ targetWeightKg: 80 })
    repo.holdWrites = true
    const done = cubit.updateProfileField('targetWeightKg', 70)
    expect(shown().targetWeightKg).toBe(70)
    // The write stores 70 and the holder re-reads the profile. That 70 equals the pending value,
    // so the entry is dropped before the 75 arrives.
    repo.held[0].resolve()
    await done
    // Confirmed: a later cloud value is shown as it is, nothing is put over it.
    repo.echo({ ...repo.doc, targetWeightKg: 75.0 })
    expect(shown().targetWeightKg).toBe(75)
  })

  it('confirms a list edit only by the same items in the same order', async () => {
    await start({ injuries: [] })
    repo.holdWrites = true
    const done = cubit.updateProfileField('injuries', ['knee', 'shoulder'])
    // The same two items reversed: index 0 holds "shoulder" where the edit has "knee", so the edit
    // stays pending and is laid over this event.
    repo.echo({ injuries: ['shoulder', 'knee'] })
    expect(shown().injuries).toEqual([InjuryLocation.knee, InjuryLocation.shoulder])
    // An exact match drops the edit although its write is still held, which is why the next
    // event's "hip" shows through.
    repo.echo({ injuries: ['knee', 'shoulder'] })
    repo.echo({ injuries: ['hip'] })
    expect(shown().injuries).toEqual([InjuryLocation.hip])
    repo.held[0].resolve()
    await done
  })

  it('keeps showing an edit that a cloud event does not contain yet', async () => {
    await start({ age: 30, heightCm: 180 })
    repo.holdWrites = true
    const done = cubit.updateProfileField('age', 31)
    // This event is newer for the height but older for the age. Laying the pending 31 over it
    // gives age 31 and height 181.
    repo.echo({ age: 30, heightCm: 181 })
    expect(shown().age).toBe(31)
    expect(shown().heightCm).toBe(181)
    repo.held[0].resolve()
    await done
    expect(shown().age).toBe(31)
  })

  it('puts the old value back when the write fails, keeping other pending edits', async () => {
    await start({ age: 30, heightCm: 180 })
    repo.holdWrites = true
    // Each call runs synchronously up to its held write, so both edits are pending after the next
    // line, with held[0] for the age and held[1] for the height.
    const age = cubit.updateProfileField('age', 31)
    const height = cubit.updateProfileField('heightCm', 185)
    // The shown profile is 31 and 185 at this point. The failed entry is removed and its previous
    // 30 restored, then the still pending 185 is applied again.
    repo.held[0].reject(new Error('offline'))
    await age
    expect(shown().age).toBe(30)
    expect(shown().heightCm).toBe(185)
    repo.held[1].resolve()
    await height
    expect(shown().heightCm).toBe(185)
  })

  it('does not revert when the first of two edits of one field fails after the second', async () => {
    await start({ targetWeightKg: 80 })
    repo.holdWrites = true
    const first = cubit.updateProfileField('targetWeightKg', 75)
    const second = cubit.updateProfileField('targetWeightKg', 70)
    // There is one pending entry per field, and the second edit replaced it with sequence 2. The
    // failing edit carries sequence 1, finds that it no longer owns the entry and changes nothing.
    repo.held[0].reject(new Error('offline'))
    await first
    expect(shown().targetWeightKg).toBe(70)
    repo.held[1].resolve()
    await second
    expect(shown().targetWeightKg).toBe(70)
    // 80 was shown only by the initial load.
    expect(
      states.filter((s) => s instanceof ProfileLoaded && s.profile.targetWeightKg === 80),
    ).toHaveLength(1)
  })

  it('shows nothing optimistic for a value the profile cannot take, but still writes it', async () => {
    await start({ injuries: [InjuryLocation.knee] })
    const before = states.length
    repo.holdWrites = true
    const done = cubit.updateProfileField('injuries', ['elbowOfDoom'])
    // The profile can't be built with this name, so no pending entry is made and nothing is
    // published. The write goes out regardless, and its later failure finds nothing to revert.
    expect(states).toHaveLength(before)
    expect(repo.writes).toEqual([{ injuries: ['elbowOfDoom'] }])
    repo.held[0].reject(new Error('rejected'))
    await done
    expect(shown().injuries).toEqual([InjuryLocation.knee])
  })

  it('publishes the re-read profile after an edit made while no profile was found', async () => {
    await start(null)
    expect(cubit.state).toBeInstanceOf(ProfileNotFound)
    // With no profile shown there is nothing to edit optimistically. The fake turns the write into
    // the document { age: 25 }, and the re-read publishes it as loaded.
    await cubit.updateProfileField('age', 25)
    expect(shown().age).toBe(25)
  })

  it('never rejects, and publishes nothing once closed', async () => {
    await start({ age: 30 })
    repo.holdWrites = true
    const done = cubit.updateProfileField('age', 31)
    // Closing while the write is held means the failure path still removes its pending entry, but
    // returns before publishing the old age.
    await cubit.close()
    const count = states.length
    repo.held[0].reject(new Error('offline'))
    await expect(done).resolves.toBeUndefined()
    expect(states).toHaveLength(count)
  })

  it('treats a key such as "__proto__" as an ordinary field', async () => {
    await start({ age: 30 })
    await cubit.updateProfileField('__proto__', { polluted: true })
    // A plain assignment to this key would replace an object's prototype. An unrelated empty
    // object reads through Object.prototype, so undefined here shows that it gained no property.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(shown().age).toBe(30)
  })
})

// ---- Live profile ------------------------------------------------------------------------

describe('watchProfile', () => {
  it('without a user id reports the error and ignores edits', async () => {
    // With an empty id the holder returns before it starts listening, so the event sent by start
    // reaches nobody and can't replace the error.
    await start({}, '')
    expect(cubit.state).toEqual(new ProfileError('No user ID provided'))
    await cubit.updateProfileField('age', 20)
    expect(repo.writes).toEqual([])
  })

  it('turns a stream error into ProfileError with the error text', async () => {
    await start({})
    // String(error) puts the error's name before its message, hence the "Error: " inside the
    // expected text.
    repo.fail(new Error('permission-denied'))
    expect(cubit.state).toEqual(
      new ProfileError('Failed to watch profile: Error: permission-denied'),
    )
  })

  it('keeps pending edits across a restart of the live profile', async () => {
    await start({ age: 30 })
    repo.holdWrites = true
    const done = cubit.updateProfileField('age', 31)
    // The restart publishes loading and swaps the listener, but the pending edits live in the
    // holder itself, so an event with 30 is still shown as 31.
    cubit.watchProfile()
    repo.echo({ age: 30 })
    expect(shown().age).toBe(31)
    repo.held[0].resolve()
    await done
  })
})

// ---- Derived values ----------------------------------------------------------------------

describe('derived values', () => {
  it('without a profile: multipliers 1.0 and 1.0, 4 target days', async () => {
    await start(null)
    expect([
      cubit.difficultyMultiplier,
      cubit.frequencyMultiplier,
      cubit.targetDaysPerWeek,
    ]).toEqual([1.0, 1.0, 4])
  })

  // A missing answer counts as a factor of 1, so 1.6 is the difficulty alone and 1.15 the
  // experience alone. The comparison is approximate because a product of decimal factors may not
  // be exact in floating point.
  it.each([
    [ChallengeDifficulty.hard, TrainingExperience.veteran, 1.69],
    [ChallengeDifficulty.easy, TrainingExperience.beginner0, 0.35],
    [ChallengeDifficulty.nightmare, null, 1.6],
    [null, TrainingExperience.advanced5y, 1.15],
    [null, null, 1.0],
  ])('difficulty %s x experience %s = %f', async (challengeDifficulty, trainingExperience, x) => {
    await start({ challengeDifficulty, trainingExperience })
    expect(cubit.difficultyMultiplier).toBeCloseTo(x, 10)
  })

  // These values come straight from a table without arithmetic, so exact equality holds. The
  // stored 5 target days take the place of the fallback 4.
  it.each([
    [TrainingFrequency.notTraining, 0.5],
    [TrainingFrequency.oneToTwo, 0.7],
    [TrainingFrequency.fiveToSix, 1.2],
    [TrainingFrequency.everyDay, 1.4],
    [null, 1.0],
  ])('frequency %s gives %f', async (currentFrequency, x) => {
    await start({ currentFrequency, targetDaysPerWeek: 5 })
    expect(cubit.frequencyMultiplier).toBe(x)
    expect(cubit.targetDaysPerWeek).toBe(5)
  })

  // The index is kilograms over metres squared: 200 cm and 100 kg give 100 / 4 = 25, and a value
  // exactly on a bound belongs to the higher category. A zero or missing measure gives no
  // category.
  it.each([
    [200, 100, 'Overweight'], // exactly 25.0
    [180, 59.93, 'Underweight'], // 18.497
    [180, 60, 'Normal'], // 18.52
    [170, 86.7, 'Obese'], // exactly 30.0
    [0, 80, null],
    [null, 80, null],
    [180, null, null],
  ])('height %s cm and weight %s kg: %s', async (heightCm, currentWeightKg, category) => {
    await start({ heightCm, currentWeightKg })
    expect((cubit.state as ProfileLoaded).bmiCategory).toBe(category)
  })

  // The difference is target minus current, so 70 against 80 is -10 and a negative number means
  // weight to lose. A target of 0 counts as not set.
  it.each([
    [70, 80, -10],
    [90, 80, 10],
    [0, 80, null],
    [null, 80, null],
    [70, null, null],
  ])('target %s and current %s: weight difference %s', async (target, current, diff) => {
    await start({ targetWeightKg: target, currentWeightKg: current })
    expect((cubit.state as ProfileLoaded).weightDifference).toBe(diff)
  })

  it.each([
    [null, 'fitness_center'],
    [TrainingEnvironment.homeMinimal, 'home_rounded'],
    [TrainingEnvironment.garageGym, 'garage_rounded'],
    [TrainingEnvironment.mixed, 'swap_horiz_rounded'],
  ])('environment %s shows %s', async (trainingEnvironment, icon) => {
    await start({ trainingEnvironment })
    expect((cubit.state as ProfileLoaded).trainingEnvironmentIcon).toBe(icon)
  })
})

// ---- Reminder planning -------------------------------------------------------------------

describe('reminder sync', () => {
  // Id 100 is the daily workout reminder, 100 plus the weekday a weekly one, 200 the streak
  // reminder and 400 the weekly report. The comparator keeps the order numeric, since the default
  // sort compares as text.
  const ids = () => [...local.scheduled.keys()].sort((a, b) => a - b)
  const scheduleOf = (id: number) => local.scheduled.get(id)?.schedule

  it.each([
    ['no preferred time', {}, 9],
    ['flexible', { preferredTime: 'flexible' }, 9],
    ['evening', { preferredTime: 'evening' }, 18],
    ['early morning', { preferredTime: 'earlyMorning' }, 6],
  ])('%s schedules the daily reminder at %i:00', async (_name, fields, hour) => {
    // No training days are given, so the planner passes null for the weekdays and gets one daily
    // reminder instead of weekly ones.
    await start({}, 'u1', fields)
    await settle()
    expect(scheduleOf(100)).toEqual({ kind: 'daily', hour, minute: 0 })
  })

  it('turns training days [0, 2] into weekdays 1 and 3, with the streak reminder at the hour', async () => {
    // Stored days count from 0 and the service's weekdays from 1, so 0 and 2 become 1 and 3, under
    // ids 101 and 103.
    await start({}, 'u1', { availableDays: [0, 2], preferredTime: 'evening' })
    expect(scheduleOf(101)).toEqual({ kind: 'weekly', weekday: 1, hour: 18, minute: 0 })
    expect(scheduleOf(103)).toEqual({ kind: 'weekly', weekday: 3, hour: 18, minute: 0 })
    expect(ids()).not.toContain(100)
    expect(scheduleOf(200)).toEqual({ kind: 'daily', hour: 18, minute: 0 })
  })

  it('hands the five notify flags to the service', async () => {
    // The three flags left out of the document come back as true, so absent fields mean switched
    // on.
    await start({}, 'u1', { notifyChallenges: false, notifyWeeklyReports: false })
    expect(notifications.preferences).toEqual({
      workoutReminders: true,
      streakWarnings: true,
      challenges: false,
      achievements: true,
      weeklyReports: false,
    })
  })

  it('with reminders off cancels only the reminder ids: weigh-in, report and rest timer stay', async () => {
    // These are planned beforehand so that the result shows what the cancel removes: 101 and 200
    // go. The planner returns right after cancelling, so the report keeps its Wednesday 20:15.
    await notifications.scheduleWorkoutReminder([1], 9, 0)
    await notifications.scheduleStreakReminders('moderate', 9)
    await notifications.scheduleWeightCheckIn(7, 9, 0)
    await notifications.scheduleWeeklyReport(3, 20, 15)
    await notifications.scheduleRestTimerNotification({ seconds: 90 })
    await start({}, 'u1', { notifyWorkoutReminders: false })
    expect(ids()).toEqual([300, 400, 500])
    expect(scheduleOf(400)).toEqual({ kind: 'weekly', weekday: 3, hour: 20, minute: 15 })
  })

  it('plans the weekly report on the stored day and time, not the defaults', async () => {
    repo.userDoc = { weeklyReportDay: 3, weeklyReportHour: 8, weeklyReportMinute: 30 }
    await start({})
    // Any published edit plans the reminders again. Planning from the defaults here would move the
    // report to Sunday 19:00.
    await cubit.updateProfileField('age', 40)
    await settle()
    expect(scheduleOf(400)).toEqual({ kind: 'weekly', weekday: 3, hour: 8, minute: 30 })
  })

  it('plans no weekly report while the settings have it switched off', async () => {
    // The profile's own report flag is on by default, so this shows that both switches must be on
    // before a report is planned.
    repo.userDoc = { weeklyReportEnabled: false }
    await start({})
    await settle()
    expect(ids()).toEqual([100, 200])
  })

  it('leaves the planned weekly report alone when the stored settings cannot be read', async () => {
    await notifications.scheduleWeeklyReport(2, 7, 45)
    // A failed read yields no settings at all, so the planner skips the report step and the
    // Tuesday 7:45 plan set above survives.
    repo.userDoc = new Error('offline')
    await start({})
    await settle()
    expect(scheduleOf(400)).toEqual({ kind: 'weekly', weekday: 2, hour: 7, minute: 45 })
  })

  describe('beside the settings holder', () => {
    let chain: ReminderChain
    let settings: SettingsCubit
    let stored: DocumentData

    /** A settings holder loaded over `stored`, planning in the same order as the profile. */
    async function settingsShown(): Promise<void> {
      // Both holders get this one chain, so their plans queue behind each other; separate chains
      // would let them overlap.
      chain = new ReminderChain()
      // Does nothing until the settings holder starts listening, which replaces it with that
      // holder's callback. That is why the user is pushed after the settle below.
      let push: (u: AppUser | null) => void = () => {}
      const settingsRepo: SettingsRepository = {
        getRawUserDoc: async () => ({ data: () => stored }) as unknown as DocumentSnapshot,
        watchUser: () => ({
          listen: (data: (u: AppUser | null) => void) => {
            push = data
            return () => {}
          },
        }),
        updateUser: async (_uid: string, change: DocumentData) => {
          stored = { ...stored, ...change }
        },
        savePlateInventory: async () => {},
      }
      settings = new SettingsCubit('u1', settingsRepo, {
        notifications,
        reminders: chain,
        sound: { enabled: true },
        haptics: { enabled: true },
      })
      await settle()
      push(new AppUser({ id: 'u1', email: 'rex@example.com' }))
      expect(settings.state).toBeInstanceOf(SettingsLoaded)
    }

    function profileHolder(): void {
      cubit = new ProfileCubit('u1', repo, { notifications, reminders: chain })
      // Set before watching starts, so the first plan already reads from the settings holder.
      // While that holder isn't loaded the null makes the planner fall back to the stored
      // document.
      cubit.readWeeklyReportFrom(() =>
        settings.state instanceof SettingsLoaded ? settings.state : null,
      )
      repo.doc = {}
      cubit.watchProfile()
      repo.echo()
    }

    afterEach(() => settings.close())

    it('a report switched off while a plan runs stays off: the plan and the switch take turns', async () => {
      stored = { weeklyReportEnabled: true }
      await settingsShown()
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      // Taken before the spy replaces the method, otherwise the replacement would call itself;
      // bind keeps the original receiver.
      const cancel = local.cancel.bind(local)
      let held = false
      vi.spyOn(local, 'cancel').mockImplementation(async (id: number) => {
        // Holds just the first cancel of the report, which stops the profile's plan partway
        // through rescheduling it. Later cancels, including the one from the switch, pass straight
        // through.
        if (id === 400 && !held) {
          held = true
          await gate
        }
        return cancel(id)
      })
      profileHolder()
      // The switch must be flipped while the plan is stopped halfway; flipping it earlier would
      // not test the overlap.
      await vi.waitFor(() => expect(held).toBe(true))
      const off = settings.toggleWeeklyReport(false)
      // Gives the switch time to overtake the held plan. If it did, its cancel would come first
      // and the released plan would then schedule id 400 again.
      await settle()
      release()
      await off
      await settle()
      expect(ids()).not.toContain(400)
    })

    it("plans from the settings as this device shows them, not the cloud's copy", async () => {
      stored = { weeklyReportEnabled: true, weeklyReportDay: 2, weeklyReportHour: 6 }
      await settingsShown()
      // The two sources disagree on purpose: weekday 2 can come only from the settings holder,
      // while 5 would mean the cloud document was read.
      repo.userDoc = { weeklyReportEnabled: true, weeklyReportDay: 5 }
      profileHolder()
      await settle()
      expect(scheduleOf(400)).toEqual({ kind: 'weekly', weekday: 2, hour: 6, minute: 0 })
    })
  })

  it('uses the settings defaults (Sunday 19:00) without stored report fields', async () => {
    // A missing document is not a failed read: the settings reader receives undefined and answers
    // with its defaults, so a report is planned.
    repo.userDoc = null
    await start({})
    await settle()
    expect(scheduleOf(400)).toEqual({ kind: 'weekly', weekday: 7, hour: 19, minute: 0 })
  })
})
