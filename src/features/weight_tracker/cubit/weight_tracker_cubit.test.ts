import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { WeightEntry } from '../../../data/models/weight_entry'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { UserRepository } from '../../../data/repositories/user_repository'
import { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import { WeightTrackerCubit, type WeightTrackerRepository } from './weight_tracker_cubit'
import {
  ninetyDays,
  thirtyDays,
  WeightTrackerError,
  WeightTrackerLoaded,
  WeightTrackerLoading,
} from './weight_tracker_state'

const now = DateTime.parse('2026-06-15T12:00:00')

const entry = (id: string, weightKg: number, daysAgo: number, note: string | null = null) =>
  new WeightEntry({ id, weightKg, recordedAt: now.subtract({ days: daysAgo }), note })

describe('against the real service', () => {
  let cloud: TestCloud
  let uid: string
  let users: UserRepository
  let cubit: WeightTrackerCubit | null = null

  beforeAll(async () => {
    cloud = await startTestCloud()
  })
  afterAll(() => cloud.close())
  beforeEach(async () => {
    const client = await cloud.newClient()
    uid = client.auth.currentUser!.uid
    users = new UserRepository(client.database)
  })
  afterEach(async () => {
    await cubit?.close()
    cubit = null
  })

  const open = (repository: WeightTrackerRepository = users) => {
    cubit = new WeightTrackerCubit(uid, repository, {
      clock: new FixedClock(now.toDate()),
      newId: () => 'new-entry',
    })
    return cubit
  }

  const loaded = async (holder: WeightTrackerCubit, count: number) => {
    await waitFor(
      () => holder.state instanceof WeightTrackerLoaded && holder.state.entries.length === count,
      `${count} entries`,
    )
    return holder.state as WeightTrackerLoaded
  }

  const profile = (p: ConstructorParameters<typeof OnboardingProfile>[0]) =>
    users.saveOnboardingProfile(uid, new OnboardingProfile(p))

  it.each([
    ['no entries, profile weight 82', [], { currentWeightKg: 82 }, 82, 82, null],
    ['no entries and no profile weight', [], {}, 0, null, null],
    ['one entry of 80', [entry('a', 80, 1)], {}, 80, 80, null],
    ['79.4 newest, 80.0 before', [entry('b', 79.4, 1), entry('a', 80, 3)], {}, 79.4, 80, -0.6],
  ])('%s', async (_what, entries, p, current, start, change) => {
    await profile(p)
    for (const e of entries) await users.addWeightEntry(uid, e)
    const holder = open()
    await holder.load()
    const state = await loaded(holder, entries.length)
    expect(state.currentWeight).toBeCloseTo(current)
    expect(state.startWeight === null ? null : state.startWeight).toBe(start)
    if (change === null) expect(state.latestChange).toBeNull()
    else expect(state.latestChange).toBeCloseTo(change)
  })

  it.each([
    [75, 75.4, true],
    [75, 75.5, false],
    [null, 75.4, false],
  ])('target %s with current %s is achieved: %s', async (target, current, achieved) => {
    await profile({ targetWeightKg: target, currentWeightKg: current })
    const holder = open()
    await holder.load()
    expect((await loaded(holder, 0)).goalAchieved).toBe(achieved)
  })

  it('keeps the chosen window across deliveries; an entry exactly 30 days old is outside 30 days', async () => {
    await users.addWeightEntry(uid, entry('old', 81, 30))
    await users.addWeightEntry(uid, entry('mid', 80.5, 45))
    await users.addWeightEntry(uid, entry('new', 80, 2))
    const holder = open()
    await holder.load()
    let state = await loaded(holder, 3)
    expect(state.selectedRange).toEqual(thirtyDays)
    expect(state.chartEntries.map((e) => e.id)).toEqual(['new'])
    holder.setRange(ninetyDays)
    expect((holder.state as WeightTrackerLoaded).chartEntries.map((e) => e.id)).toEqual([
      'mid',
      'old',
      'new',
    ])
    await users.addWeightEntry(uid, entry('newest', 79, 1))
    state = await loaded(holder, 4)
    expect(state.selectedRange).toEqual(ninetyDays)
    expect(state.chartEntries.map((e) => e.id)).toEqual(['mid', 'old', 'new', 'newest'])
  })

  it('adds an entry that the live list then shows, and deletes one', async () => {
    await profile({ currentWeightKg: 82 })
    const holder = open()
    await holder.load()
    await loaded(holder, 0)
    const adding: boolean[] = []
    holder.subscribe((s) => {
      if (s instanceof WeightTrackerLoaded) adding.push(s.isAddingEntry)
    })
    await holder.addEntry(80.0136288, 'after holidays')
    const state = await loaded(holder, 1)
    expect(state).toMatchObject({ isAddingEntry: false, currentWeight: 80.0136288 })
    expect(adding[0]).toBe(true)
    expect(state.entries[0]).toMatchObject({ id: 'new-entry', note: 'after holidays' })
    expect((await users.getOnboardingProfile(uid))?.currentWeightKg).toBe(80.0136288)
    await holder.deleteEntry('new-entry')
    await loaded(holder, 0)
  })

  it('two loads leave one subscription', async () => {
    let listening = 0
    const counting: WeightTrackerRepository = {
      getOnboardingProfile: (id) => users.getOnboardingProfile(id),
      addWeightEntry: (id, e) => users.addWeightEntry(id, e),
      deleteWeightEntry: (id, e) => users.deleteWeightEntry(id, e),
      watchWeightEntries: (id) => ({
        listen: (onData, onError) => {
          listening++
          const stop = users.watchWeightEntries(id).listen(onData, onError)
          return () => {
            listening--
            stop()
          }
        },
      }),
    }
    const holder = open(counting)
    await Promise.all([holder.load(), holder.load()])
    await loaded(holder, 0)
    expect(listening).toBe(1)
    await holder.close()
    expect(listening).toBe(0)
  })
})

describe('without the service', () => {
  const base: WeightTrackerRepository = {
    getOnboardingProfile: async () => null,
    addWeightEntry: async () => {},
    deleteWeightEntry: async () => {},
    watchWeightEntries: () => ({ listen: () => () => {} }),
  }

  it('a failing live list before any delivery gives the error, not an endless spinner; after one it keeps the list', async () => {
    let fail: (error: unknown) => void = () => {}
    let deliver: (entries: WeightEntry[]) => void = () => {}
    const stream: LiveStream<WeightEntry[]> = {
      listen: (onData, onError) => {
        deliver = onData
        fail = onError!
        return () => {}
      },
    }
    const holder = new WeightTrackerCubit('u1', { ...base, watchWeightEntries: () => stream })
    await holder.load()
    expect(holder.state).toBeInstanceOf(WeightTrackerLoading)
    fail(new TypeError('WeightEntry(x): "weightKg" must be a number'))
    expect(holder.state).toEqual(
      new WeightTrackerError('TypeError: WeightEntry(x): "weightKg" must be a number'),
    )

    const again = new WeightTrackerCubit('u1', { ...base, watchWeightEntries: () => stream })
    await again.load()
    deliver([entry('a', 80, 1)])
    fail(new Error('later'))
    expect(again.state).toBeInstanceOf(WeightTrackerLoaded)
  })

  it('a failed save returns to the earlier state without an event; nothing happens while loading', async () => {
    let deliver: (entries: WeightEntry[]) => void = () => {}
    const holder = new WeightTrackerCubit('u1', {
      ...base,
      addWeightEntry: async () => {
        throw new Error('offline')
      },
      watchWeightEntries: () => ({
        listen: (onData) => {
          deliver = onData
          return () => {}
        },
      }),
    })
    await holder.load()
    holder.setRange(ninetyDays)
    await holder.addEntry(80, null)
    expect(holder.state).toBeInstanceOf(WeightTrackerLoading)
    deliver([])
    const before = holder.state
    await holder.addEntry(80, null)
    expect(holder.state).toEqual(before)
  })
})
