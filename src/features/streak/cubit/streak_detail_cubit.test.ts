import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { WorkoutSession } from '../../../data/models/workout_session'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { UserRepository } from '../../../data/repositories/user_repository'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { PlayerStats } from '../../../gamification/models/player_stats'
import { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import { StreakDetailCubit, type StreakDetailUserRepository } from './streak_detail_cubit'
import {
  StreakDetailError,
  StreakDetailLoaded,
  StreakDetailLoading,
  type StreakDetailState,
} from './streak_detail_state'

// Wednesday 2026-03-18 15:30 in the tests' zone (Europe/Berlin).
const wednesday = DateTime.local(2026, 3, 18, 15, 30)

function label(s: StreakDetailState): string {
  if (s instanceof StreakDetailLoading) return 'loading'
  if (s instanceof StreakDetailError) return `error: ${s.message}`
  if (s instanceof StreakDetailLoaded) return `loaded ${s.currentStreak}`
  return 'initial'
}

function record(cubit: StreakDetailCubit): string[] {
  const seen: string[] = []
  cubit.subscribe((s) => seen.push(label(s)))
  return seen
}

function fakeAnalytics() {
  const events: number[] = []
  return {
    events,
    analytics: () => ({
      logStreakDetailViewed: async (streak: number) => {
        events.push(streak)
      },
    }),
  }
}

describe('against the real service', () => {
  let cloud: TestCloud
  let uid: string
  let users: UserRepository
  let workouts: WorkoutRepository
  let cubit: StreakDetailCubit | null = null

  beforeAll(async () => {
    cloud = await startTestCloud()
  })
  afterAll(() => cloud.close())
  beforeEach(async () => {
    const client = await cloud.newClient()
    uid = client.auth.currentUser!.uid
    users = new UserRepository(client.database)
    workouts = new WorkoutRepository(client.database)
  })
  afterEach(async () => {
    await cubit?.close()
    cubit = null
  })

  const storeWorkout = (id: string, startedAt: DateTime, isCompleted = true) =>
    workouts.createWorkoutIfAbsent(new WorkoutSession({ id, odId: uid, startedAt, isCompleted }))

  const storeStats = async (props: Partial<ConstructorParameters<typeof PlayerStats>[0]> = {}) => {
    await users.initializePlayerStats(uid)
    await users.updatePlayerStats(uid, new PlayerStats({ odId: uid, ...props }))
  }

  const open = (now: DateTime, analytics = fakeAnalytics().analytics) => {
    cubit = new StreakDetailCubit(users, workouts, uid, {
      clock: new FixedClock(now.toDate()),
      analytics,
    })
    return cubit
  }

  const loaded = async (holder: StreakDetailCubit, check = (_s: StreakDetailLoaded) => true) => {
    await waitFor(
      () => holder.state instanceof StreakDetailLoaded && check(holder.state),
      'a loaded streak page',
    )
    return holder.state as StreakDetailLoaded
  }

  it('turns completed workouts of the 90-day window into distinct days, newest first', async () => {
    const windowStart = wednesday.subtract({ seconds: 7_776_000 })
    await Promise.all([
      storeWorkout('a', DateTime.local(2026, 3, 17, 8)),
      storeWorkout('b', DateTime.local(2026, 3, 17, 19)),
      storeWorkout('unfinished', DateTime.local(2026, 3, 16, 9), false),
      storeWorkout('february', DateTime.local(2026, 2, 27, 10)),
      storeWorkout('window-edge', windowStart),
      storeWorkout('too-old', windowStart.subtract({ seconds: 1 })),
    ])
    await storeStats({ currentStreak: 2, longestStreak: 9, streakFreezeCount: 1 })
    const holder = open(wednesday)
    await holder.load()
    const state = await loaded(holder)
    const edgeDay = DateTime.local(windowStart.year, windowStart.month, windowStart.day)
    expect(state.workoutDates).toEqual([
      DateTime.local(2026, 3, 17),
      DateTime.local(2026, 2, 27),
      edgeDay,
    ])
    // Two workouts on the 17th are one training day; February's day is not this month.
    expect(state.workoutsThisMonth).toBe(1)
    expect(state).toMatchObject({ currentStreak: 2, longestStreak: 9, freezesAvailable: 1 })
    expect(state.scheduledDays).toEqual([])
  })

  it('reads the schedule from the profile', async () => {
    await users.saveOnboardingProfile(uid, new OnboardingProfile({ availableDays: [0, 2, 4] }))
    await storeStats()
    const holder = open(wednesday)
    await holder.load()
    expect((await loaded(holder)).scheduledDays).toEqual([0, 2, 4])
  })

  it('stays loading while the stats document is missing and loads once it is created', async () => {
    const holder = open(wednesday)
    const seen = record(holder)
    await holder.load()
    expect(holder.state).toBeInstanceOf(StreakDetailLoading)
    await storeStats({ currentStreak: 4 })
    await loaded(holder)
    expect(seen).toEqual(['loading', 'loaded 4'])
  })

  it('follows the stats live and sends the view event once per load', async () => {
    await storeStats({ currentStreak: 3 })
    const { events, analytics } = fakeAnalytics()
    const holder = open(wednesday, analytics)
    await holder.load()
    await loaded(holder, (s) => s.currentStreak === 3)
    expect((holder.state as StreakDetailLoaded).milestoneMessage).toBe(
      "🔥 3 days! You're building momentum!",
    )
    await users.updatePlayerStats(uid, new PlayerStats({ odId: uid, currentStreak: 5 }))
    await loaded(holder, (s) => s.currentStreak === 5)
    expect(events).toEqual([3])
    await holder.load()
    await waitFor(() => events.length === 2, 'a second view event')
    expect(events).toEqual([3, 5])
  })

  it('drops events after close', async () => {
    await storeStats({ currentStreak: 1 })
    const holder = open(wednesday)
    await holder.load()
    await loaded(holder)
    const seen = record(holder)
    await holder.close()
    await users.updatePlayerStats(uid, new PlayerStats({ odId: uid, currentStreak: 7 }))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(seen).toEqual([])
    expect(label(holder.state)).toBe('loaded 1')
  })
})

/** A stats stream under the test's control; the other reads answer at once. */
function fakeUsers(profile: () => Promise<OnboardingProfile | null> = async () => null) {
  let onData: ((s: PlayerStats | null) => void) | null = null
  let onError: ((e: unknown) => void) | null = null
  let cancelled = 0
  const stream: LiveStream<PlayerStats | null> = {
    listen(data, error) {
      onData = data
      onError = error ?? null
      return () => {
        cancelled++
      }
    },
  }
  const users: StreakDetailUserRepository = {
    watchPlayerStats: () => stream,
    getOnboardingProfile: profile,
    getUser: async () => ({ kind: 'missing' }),
  }
  return {
    users,
    data: (s: PlayerStats | null) => onData!(s),
    error: (e: unknown) => onError!(e),
    cancelled: () => cancelled,
  }
}

const noWorkouts = { getWorkoutsInRange: async () => [] }

function holderAt(now: DateTime, fake = fakeUsers(), options = {}) {
  return new StreakDetailCubit(fake.users, noWorkouts, 'u1', {
    clock: new FixedClock(now.toDate()),
    analytics: fakeAnalytics().analytics,
    ...options,
  })
}

describe('derivation', () => {
  it.each([
    [
      'Monday: a week ahead at the same time',
      DateTime.local(2026, 3, 16, 9, 15),
      DateTime.local(2026, 3, 23, 9, 15),
    ],
    ['Sunday: the next day at 00:00', DateTime.local(2026, 3, 22, 21), DateTime.local(2026, 3, 23)],
    ['Wednesday: the coming Monday', wednesday, DateTime.local(2026, 3, 23)],
    [
      'Saturday before the clock change: Monday 00:00',
      DateTime.local(2026, 3, 28, 12),
      DateTime.local(2026, 3, 30),
    ],
  ])('next replenish on %s', async (_name, now, expected) => {
    const fake = fakeUsers()
    const cubit = holderAt(now, fake)
    await cubit.load()
    fake.data(new PlayerStats({ odId: 'u1' }))
    expect((cubit.state as StreakDetailLoaded).nextReplenishDate).toEqual(expected)
  })

  it.each([
    [50, '🔥 50 days! Amazing streak!'],
    [100, "🌟 100 days! You're a legend!"],
    [0, null],
  ])('streak %i has the milestone text %s', async (streak, text) => {
    const fake = fakeUsers()
    const cubit = holderAt(wednesday, fake)
    await cubit.load()
    fake.data(new PlayerStats({ odId: 'u1', currentStreak: streak }))
    expect((cubit.state as StreakDetailLoaded).milestoneMessage).toBe(text)
  })

  it.each([
    ['none', null, false, false, 0],
    ['today', DateTime.local(2026, 3, 18, 7), true, false, 32],
    ['yesterday', DateTime.local(2026, 3, 17, 20), false, true, 8],
    ['two days ago', DateTime.local(2026, 3, 16, 20), false, false, 0],
  ])('last workout %s: today %s, at risk %s, %i hours', async (_n, last, today, risk, hours) => {
    const fake = fakeUsers()
    const cubit = holderAt(wednesday, fake)
    await cubit.load()
    fake.data(new PlayerStats({ odId: 'u1', lastWorkoutAt: last }))
    expect(cubit.state).toMatchObject({
      hasWorkedOutToday: today,
      isAtRisk: risk,
      hoursUntilExpiry: hours,
    })
  })

  it('takes now afresh on every stats event', async () => {
    const fake = fakeUsers()
    const clock = new FixedClock(DateTime.local(2026, 3, 8, 23).toDate())
    const cubit = new StreakDetailCubit(fake.users, noWorkouts, 'u1', {
      clock,
      analytics: fakeAnalytics().analytics,
    })
    await cubit.load()
    fake.data(new PlayerStats({ odId: 'u1', currentStreak: 1 }))
    expect((cubit.state as StreakDetailLoaded).nextReplenishDate).toEqual(
      DateTime.local(2026, 3, 9),
    )
    clock.set(DateTime.local(2026, 3, 9, 8).toDate())
    fake.data(new PlayerStats({ odId: 'u1', currentStreak: 2 }))
    expect((cubit.state as StreakDetailLoaded).nextReplenishDate).toEqual(
      DateTime.local(2026, 3, 16, 8),
    )
  })
})

describe('slow and failing reads', () => {
  it('a profile read that outlasts 10 s gives an empty schedule and leaves the read running', async () => {
    let waited = 0
    let fire: (() => void) | null = null
    const fake = fakeUsers(() => new Promise(() => {}))
    const cubit = holderAt(wednesday, fake, {
      startTimer: (ms: number, done: () => void) => {
        waited = ms
        fire = done
        return () => {}
      },
    })
    const loading = cubit.load()
    await Promise.resolve()
    await Promise.resolve()
    expect(waited).toBe(10_000)
    fire!()
    await loading
    fake.data(new PlayerStats({ odId: 'u1' }))
    expect((cubit.state as StreakDetailLoaded).scheduledDays).toEqual([])
  })

  it('an answered profile cancels its timer', async () => {
    let cancelled = false
    const profile = new OnboardingProfile({ availableDays: [1, 3] })
    const fake = fakeUsers(async () => profile)
    const cubit = holderAt(wednesday, fake, {
      startTimer: () => () => {
        cancelled = true
      },
    })
    await cubit.load()
    fake.data(new PlayerStats({ odId: 'u1' }))
    expect(cancelled).toBe(true)
    expect((cubit.state as StreakDetailLoaded).scheduledDays).toEqual([1, 3])
  })

  it('a stream error before the first event is an error; after it the view stays', async () => {
    const fake = fakeUsers()
    const cubit = holderAt(wednesday, fake)
    await cubit.load()
    fake.error(new Error('permission-denied'))
    expect(label(cubit.state)).toBe('error: Error: permission-denied')

    const second = fakeUsers()
    const other = holderAt(wednesday, second)
    await other.load()
    second.data(new PlayerStats({ odId: 'u1', currentStreak: 6 }))
    second.error(new Error('offline'))
    expect(label(other.state)).toBe('loaded 6')
  })

  it('a failing stats subscription ends the load in an error', async () => {
    const users: StreakDetailUserRepository = {
      watchPlayerStats: () => {
        throw new Error('no stream')
      },
      getOnboardingProfile: async () => null,
      getUser: async () => ({ kind: 'missing' }),
    }
    const cubit = new StreakDetailCubit(users, noWorkouts, 'u1', {
      analytics: fakeAnalytics().analytics,
    })
    await cubit.load()
    expect(label(cubit.state)).toBe('error: Error: no stream')
  })

  it('a second load replaces the subscription, and close ends it', async () => {
    const fake = fakeUsers()
    const cubit = holderAt(wednesday, fake)
    await cubit.load()
    await cubit.load()
    expect(fake.cancelled()).toBe(1)
    await cubit.close()
    expect(fake.cancelled()).toBe(2)
  })
})
