import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { FixedClock } from '../../../core/utils/clock'
import { addLocalDays, DateTime } from '../../../core/utils/date_time'
import { WorkoutSession } from '../../../data/models/workout_session'
import { UserRepository } from '../../../data/repositories/user_repository'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { PlayerStats, type PlayerStatsProps } from '../../../gamification/models/player_stats'
import { StreakService } from '../../../gamification/services/streak_service'
import { lookupAppLocalizations } from '../../../l10n/app_localizations_delegate'
import type { CloudDatabase } from '../../../platform/cloud/database'
import type { SnackBarOptions } from '../../../platform/ui/snack_bar'
import { checkAndApplyStreakFreeze, type StreakFreezeCheckDeps } from './streak_freeze_check'

let cloud: TestCloud
beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(() => cloud.close())

// Thursday 15 January 2026, noon local time; the ISO week began on Monday the 12th.
const now = DateTime.local(2026, 1, 15, 12)
const day = (offset: number) => addLocalDays(DateTime.local(2026, 1, 15, 9), offset)
const lastWeek = DateTime.local(2026, 1, 8, 10)
const en = lookupAppLocalizations({ languageCode: 'en' })

interface Rig {
  uid: string
  db: CloudDatabase
  users: UserRepository
  workouts: WorkoutRepository
  bars: SnackBarOptions[]
  stats(): Promise<PlayerStats>
  commits(): number
  run(patch?: Partial<StreakFreezeCheckDeps>): Promise<void>
}

/** A fresh account with the stats, the schedule and the completed workouts (days from today). */
async function rig(
  stats: Partial<PlayerStatsProps>,
  workoutDays: number[],
  availableDays: number[] = [],
): Promise<Rig> {
  const client = await cloud.newClient()
  const uid = client.auth.currentUser!.uid
  const db = client.database
  const users = new UserRepository(db)
  const workouts = new WorkoutRepository(db)
  await db
    .doc(`users/${uid}/stats/playerStats`)
    .set(new PlayerStats({ odId: uid, ...stats }).toJson())
  await db.doc(`users/${uid}/profile/onboardingProfile`).set({ availableDays })
  for (const [i, offset] of workoutDays.entries()) {
    await workouts.createWorkoutIfAbsent(
      new WorkoutSession({
        id: `w${i}`,
        odId: uid,
        startedAt: day(offset),
        completedAt: day(offset).add({ hours: 1 }),
        isCompleted: true,
      }),
    )
  }
  const request = vi.spyOn(db, '_request')
  const bars: SnackBarOptions[] = []
  return {
    uid,
    db,
    users,
    workouts,
    bars,
    stats: async () =>
      PlayerStats.fromJson((await db.doc(`users/${uid}/stats/playerStats`).get()).data()),
    commits: () => request.mock.calls.filter(([path]) => path === '/api/db/commit').length,
    run: (patch = {}) =>
      checkAndApplyStreakFreeze({
        userId: uid,
        userRepository: users,
        workoutRepository: workouts,
        streakService: new StreakService(new FixedClock(now.toDate())),
        clock: new FixedClock(now.toDate()),
        isShown: () => true,
        l10n: () => en,
        showSnackBar: (o) => bars.push(o),
        ...patch,
      }),
  }
}

const daily = [-6, -5, -4, -3, -2]

describe('the streak-freeze check against the cloud service', () => {
  it('with 2 freezes and nothing missed writes nothing', async () => {
    const r = await rig({ streakFreezeCount: 2, currentStreak: 5, lastWorkoutAt: day(-1) }, [-1])
    await r.run()
    expect(r.commits()).toBe(0)
    expect(r.bars).toEqual([])
  })

  it('1 freeze topped up last ISO week: one write of 2 and the new time, no snack bar', async () => {
    const r = await rig({ streakFreezeCount: 1, lastFreezeReplenishAt: lastWeek }, [-1])
    await r.run()
    const s = await r.stats()
    expect([s.streakFreezeCount, s.lastFreezeReplenishAt?.equals(now)]).toEqual([2, true])
    expect(r.commits()).toBe(1)
    expect(r.bars).toEqual([])
  })

  it.each([
    ['more missed days than freezes', { streakFreezeCount: 2 }, [-5], 0, 2],
    [
      'the same with a top-up due',
      { streakFreezeCount: 0, lastFreezeReplenishAt: lastWeek },
      [-5],
      1,
      2,
    ],
  ])('%s: nothing spent, only a due top-up written', async (_, stats, days, commits, freezes) => {
    const r = await rig({ ...stats, currentStreak: 3 }, days)
    await r.run()
    const s = await r.stats()
    expect([r.commits(), s.streakFreezeCount, s.currentStreak, s.frozenDates]).toEqual([
      commits,
      freezes,
      3,
      [],
    ])
    expect(r.bars).toEqual([])
  })

  it('bridges a one-day gap: the snack bar, a streak counting the frozen day, longest never lower', async () => {
    const r = await rig({ streakFreezeCount: 2, currentStreak: 5, longestStreak: 9 }, daily)
    await r.run()
    const s = await r.stats()
    expect(s.frozenDates.map((d) => d.day)).toEqual([14])
    expect([s.streakFreezeCount, s.currentStreak, s.longestStreak]).toEqual([1, 6, 9])
    expect(s.streakUpdatedAt?.equals(now)).toBe(true)
    expect(r.bars).toHaveLength(1)
    expect(r.bars[0]).toMatchObject({
      content: '🛡️  Streak saved! 1 freeze(s) used (1 remaining)',
      backgroundColor: 0xff7c3aed,
      duration: 3000,
    })
    // The longest streak rises with a new best.
    const best = await rig({ streakFreezeCount: 2, currentStreak: 5, longestStreak: 5 }, daily)
    await best.run()
    expect((await best.stats()).longestStreak).toBe(6)
  })

  it('a top-up and a spend go out in one write: 2, then minus the days spent', async () => {
    const r = await rig({ streakFreezeCount: 0, lastFreezeReplenishAt: lastWeek }, [-3])
    await r.run()
    const s = await r.stats()
    expect([s.streakFreezeCount, s.frozenDates.length, r.commits()]).toEqual([0, 2, 1])
    expect(r.bars[0].content).toBe('🛡️  Streak saved! 2 freeze(s) used (0 remaining)')
  })

  it('a profile read hanging past 10 s still writes a due top-up and spends nothing', async () => {
    const r = await rig(
      { streakFreezeCount: 1, lastFreezeReplenishAt: lastWeek, currentStreak: 5 },
      daily,
    )
    const limits: number[] = []
    await r.run({
      userRepository: {
        getPlayerStats: (uid) => r.users.getPlayerStats(uid),
        getOnboardingProfile: () => new Promise(() => {}),
        applyStreakFreezeCheck: (uid, a, b) => r.users.applyStreakFreezeCheck(uid, a, b),
      },
      after: async (ms) => void limits.push(ms),
    })
    const s = await r.stats()
    expect(limits).toContain(10_000)
    expect([s.streakFreezeCount, s.frozenDates, s.currentStreak]).toEqual([2, [], 5])
    expect(r.bars).toEqual([])
  })

  it('with training days Mon, Wed, Fri a missed Wednesday is frozen, the rest-day Tuesday not', async () => {
    // Worked Monday the 12th (and the Friday before); today is Thursday.
    const r = await rig({ streakFreezeCount: 2, currentStreak: 2 }, [-3, -6], [0, 2, 4])
    await r.run()
    const s = await r.stats()
    expect(s.frozenDates.map((d) => d.day)).toEqual([14])
    expect(s.streakFreezeCount).toBe(1)
  })
})

describe('the write keeps what changed meanwhile', () => {
  it('XP and a finished workout written between the read and the write both survive', async () => {
    const r = await rig({ streakFreezeCount: 2, currentStreak: 5, totalXP: 100 }, daily)
    await r.run({
      userRepository: {
        getPlayerStats: (uid) => r.users.getPlayerStats(uid),
        getOnboardingProfile: async (uid) => {
          await r.db
            .doc(`users/${uid}/stats/playerStats`)
            .update({ totalXP: 350, totalWorkouts: 6 })
          return r.users.getOnboardingProfile(uid)
        },
        applyStreakFreezeCheck: (uid, a, b) => r.users.applyStreakFreezeCheck(uid, a, b),
      },
    })
    const s = await r.stats()
    expect([s.totalXP, s.totalWorkouts, s.currentStreak, s.streakFreezeCount]).toEqual([
      350, 6, 6, 1,
    ])
  })

  it('frozen days changed meanwhile: the check writes nothing and says nothing', async () => {
    const r = await rig({ streakFreezeCount: 2, currentStreak: 5 }, daily)
    await r.run({
      userRepository: {
        getPlayerStats: (uid) => r.users.getPlayerStats(uid),
        getOnboardingProfile: async (uid) => {
          await r.db
            .doc(`users/${uid}/stats/playerStats`)
            .update({ frozenDates: [day(-8).toIso8601String()] })
          return r.users.getOnboardingProfile(uid)
        },
        applyStreakFreezeCheck: (uid, a, b) => r.users.applyStreakFreezeCheck(uid, a, b),
      },
    })
    const s = await r.stats()
    expect([s.frozenDates.length, s.streakFreezeCount, s.currentStreak]).toEqual([1, 2, 5])
    expect(r.bars).toEqual([])
  })

  it('a failed workout read leaves the streak and the freezes as stored', async () => {
    const r = await rig({ streakFreezeCount: 2, currentStreak: 5 }, daily)
    // Another account's client: the service refuses the query.
    const stranger = new WorkoutRepository((await cloud.newClient()).database)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await r.run({
      workoutRepository: {
        readWorkoutsInRange: (_, a, b) => stranger.readWorkoutsInRange(r.uid, a, b),
      },
    })
    debug.mockRestore()
    const s = await r.stats()
    expect([s.currentStreak, s.streakFreezeCount, s.frozenDates, r.commits()]).toEqual([
      5,
      2,
      [],
      0,
    ])
  })

  it('any error ends the check with its debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await checkAndApplyStreakFreeze({
      userId: 'u1',
      userRepository: {
        getPlayerStats: async () => {
          throw new Error('boom')
        },
      } as never,
      workoutRepository: {} as never,
      streakService: new StreakService(),
      clock: new FixedClock(now.toDate()),
      isShown: () => true,
      l10n: () => en,
      showSnackBar: () => {},
    })
    expect(debug.mock.calls.map((c) => String(c[0]))).toContain(
      '🛡️ Streak freeze check failed: Error: boom',
    )
    debug.mockRestore()
  })
})
