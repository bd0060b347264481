import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { UserRepository } from '../../../data/repositories/user_repository'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import type { CloudApp } from '../../../platform/cloud/cloud_app'
import { increment } from '../../../platform/cloud/database'
import { AchievementRarity } from '../../../gamification/models/achievement'
import { MuscleProgress, MuscleRank } from '../../../gamification/models/muscle_rank'
import { PlayerStats, type PlayerStatsProps } from '../../../gamification/models/player_stats'
import { AchievementService } from '../../../gamification/services/achievement_service'
import { RankService } from '../../../gamification/services/rank_service'
import { XPService } from '../../../gamification/services/xp_service'
import { WorkoutCompletion, type CompletionHost, type LimitTimer } from './workout_completion'
import { doneSet, entry, pendingSet, rigWith, session, settle, START } from './workout_test_kit'
import type { CompletionHighlight, MuscleRankUpHighlight, PRHighlight } from './workout_state'
import {
  HighlightType,
  WorkoutCompleted,
  WorkoutError,
  WorkoutLoading,
  type AchievementHighlight,
  type WorkoutState,
} from './workout_state'

// Each case runs a whole finish against the real service; a loaded machine needs the room.
vi.setConfig({ testTimeout: 20_000 })

let cloud: TestCloud
let client: CloudApp
let uid: string
let workouts: WorkoutRepository
let users: UserRepository
let debug: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(async () => {
  await cloud.close()
})
beforeEach(async () => {
  client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  workouts = new WorkoutRepository(client.database)
  users = new UserRepository(client.database)
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
const holders: { backgroundUpdatesForTests: Promise<void> | null }[] = []
afterEach(async () => {
  // A test's background writes finish before the next test (and the service) go on.
  await Promise.all(holders.splice(0).map((h) => h.backgroundUpdatesForTests))
  vi.restoreAllMocks()
})

const LIFTER = '\u{1F3CB}\uFE0F '
const lines = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]))
const day = (d: DateTime) => d.toIso8601String().slice(0, 10)
const daysAgo = (n: number, from = DateTime.fromDate(START)) => from.subtract({ days: n })

/** Limits that run out only when the test says so. */
class ManualLimits {
  private pending: { ms: number; expire: () => void }[] = []
  readonly timer: LimitTimer = (ms) => {
    let expire!: () => void
    const elapsed = new Promise<void>((resolve) => (expire = resolve))
    const item = { ms, expire }
    this.pending.push(item)
    return { elapsed, cancel: () => (this.pending = this.pending.filter((p) => p !== item)) }
  }
  async expire(ms: number): Promise<void> {
    await waitFor(() => this.pending.some((p) => p.ms === ms), `a ${ms} ms limit`, 10_000)
    for (const p of this.pending.filter((x) => x.ms === ms)) p.expire()
  }
}

async function account(stats: Partial<PlayerStatsProps> | null = {}) {
  if (stats !== null) {
    await users.initializePlayerStats(uid)
    await users.updatePlayerStats(uid, new PlayerStats({ odId: uid, ...stats }))
  }
  await users.initializeMuscleProgress(uid)
}

async function storedStats(): Promise<PlayerStats> {
  const read = await users.getPlayerStats(uid)
  if (read.kind !== 'found') throw new Error(`stats ${read.kind}`)
  return read.value
}

/** The device's own view of its connection, which a test can turn off. */
const device = { offline: false }
const connectivity = {
  checkConnectivity: async () => (device.offline ? ['none' as const] : ['wifi' as const]),
}

async function finisher(s: WorkoutSession, clock?: Date) {
  const limits = new ManualLimits()
  const r = await rigWith(s.copyWith({ odId: uid }), {
    userId: uid,
    workoutRepository: workouts,
    userRepository: users,
    holder: { limitTimer: limits.timer, connectivity },
  })
  if (clock) r.clock.set(clock)
  holders.push(r.cubit)
  return { ...r, limits }
}

const completed = (states: WorkoutState[]): WorkoutCompleted => {
  const last = states.at(-1)
  if (!(last instanceof WorkoutCompleted)) throw new Error(`not completed: ${String(last)}`)
  return last
}

/** A finished workout in the history, started `n` days before `from`. */
async function pastWorkout(n: number, from = DateTime.fromDate(START)) {
  await workouts.createWorkoutIfAbsent(
    session([entry(`p${n}`, { sets: [doneSet(`ps${n}`, { weight: 40, reps: 10 })] })], {
      id: `past-${n}-${from.day}`,
      odId: uid,
      isCompleted: true,
      startedAt: daysAgo(n, from),
      completedAt: daysAgo(n, from).add({ hours: 1 }),
    }),
  )
}

/** Unlocks every achievement except `keep`, so only those can be predicted. */
async function unlockAllBut(...keep: string[]) {
  for (const a of new AchievementService().getAllAchievements()) {
    if (!keep.includes(a.id)) await users.unlockAchievement(uid, a.id)
  }
}

const oneSet = (xp = 5) =>
  session([
    entry('e', { totalXP: xp, sets: [doneSet('s', { weight: 10, reps: 5, xpEarned: xp })] }),
  ])

describe('finishing a workout', () => {
  it('stores the finished copy once with its duration and bonus, pending sets as they are', async () => {
    await account()
    const sets = (id: string) =>
      [1, 2, 3, 4].map((n) =>
        doneSet(`${id}${n}`, { setNumber: n, weight: 50, reps: 10, xpEarned: 70 }),
      )
    const s = session(
      [
        entry('a', {
          totalXP: 280,
          sets: [...sets('a'), pendingSet('a5', { setNumber: 5, reps: 8 })],
        }),
        entry('b', { totalXP: 280, sets: sets('b') }),
        entry('c', { totalXP: 280, sets: sets('c') }),
      ],
      { startedAt: DateTime.fromDate(START).subtract({ minutes: 95, seconds: 40 }) },
    )
    const r = await finisher(s)
    await r.cubit.completeWorkout()
    expect(r.states[0]).toEqual(new WorkoutLoading())
    const done = completed(r.states)
    expect(r.states).toHaveLength(2)
    expect(done.session).toMatchObject({ durationMinutes: 95, isCompleted: true, totalSets: 12 })
    expect(done.session.totalXP).toBe(840 + 230)
    expect(done.xpEarned).toBe(1070)
    const [stored] = await workouts.getWorkoutsInRange(uid, daysAgo(1), DateTime.fromDate(START))
    expect(stored.totalXP).toBe(1070)
    expect(stored.exercises[0].sets[4]).toMatchObject({ isPending: true, reps: 8 })
    expect((await storedStats()).totalXP).toBe(1070)
    expect(await r.persistence.hasActiveSession()).toBe(false)
    expect(lines()).toContain(`${LIFTER}COMPLETE: Workout saved (created=true)`)
  })

  it.each([
    [105, true, 2],
    [95, false, null],
  ])('from %i XP with 100 earned: leveledUp %s, newLevel %s', async (before, up, level) => {
    await account({ totalXP: before })
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    const done = completed(r.states)
    expect(done.xpEarned).toBe(100)
    expect([done.leveledUp, done.newLevel]).toEqual([up, level])
    expect([done.xpProgress!.oldTotalXP, done.xpProgress!.newTotalXP]).toEqual([
      before,
      before + 100,
    ])
    expect((await storedStats()).playerLevel).toBe(up ? 2 : 1)
  })

  it('keeps XP claimed and a freeze used between the stats read and the write', async () => {
    await account({ totalXP: 500, streakFreezeCount: 2, lastFreezeReplenishAt: daysAgo(1) })
    const r = await finisher(oneSet())
    const apply = users.applyWorkoutStats.bind(users)
    users.applyWorkoutStats = async (...args) => {
      // Another screen claims a reward and spends a freeze meanwhile.
      await client.database
        .doc(`users/${uid}/stats/playerStats`)
        .update({ totalXP: increment(40), streakFreezeCount: 1 })
      return apply(...args)
    }
    await r.cubit.completeWorkout()
    expect(await storedStats()).toMatchObject({
      totalXP: 640,
      streakFreezeCount: 1,
      totalWorkouts: 1,
    })
    expect(completed(r.states).xpProgress).toMatchObject({ oldTotalXP: 540, newTotalXP: 640 })
  })

  it('creates the stats of a first workout when there is no document', async () => {
    await account(null)
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    expect(completed(r.states).currentStreak).toBe(1)
    expect(await storedStats()).toMatchObject({
      totalXP: 100,
      playerLevel: 1,
      currentStreak: 1,
      longestStreak: 1,
      totalWorkouts: 1,
      totalSets: 1,
      totalReps: 5,
      streakFreezeCount: 2,
      frozenDates: [],
      uniqueExercisesUsed: 1,
    })
  })

  it('a stats document that cannot be read ends in an error, leaving it and the local session', async () => {
    await account(null)
    const raw = client.database.doc(`users/${uid}/stats/playerStats`)
    await raw.set({ odId: uid, totalXP: 'lots' })
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    expect(r.states.map((s) => s.constructor)).toEqual([WorkoutLoading, WorkoutError])
    expect((await raw.get()).data()).toEqual({ odId: uid, totalXP: 'lots' })
    expect(await r.persistence.hasActiveSession()).toBe(true)
  })

  it('does nothing outside a running workout, without a user, or while finishing', async () => {
    await account()
    const idle = await finisher(oneSet())
    await idle.cubit.discardWorkout()
    idle.states.length = 0
    await idle.cubit.completeWorkout()
    expect(idle.states).toEqual([])

    const anonymous = await finisher(oneSet())
    anonymous.cubit.userId = null
    await anonymous.cubit.completeWorkout()
    expect(anonymous.states).toEqual([])

    const r = await finisher(oneSet())
    await Promise.all([r.cubit.completeWorkout(), r.cubit.completeWorkout()])
    await r.cubit.completeWorkout()
    expect(r.states.map((s) => s.constructor)).toEqual([WorkoutLoading, WorkoutCompleted])
    expect((await storedStats()).totalWorkouts).toBe(1)
  })

  it('a save slower than 10 s ends in an error and keeps the local session', async () => {
    await account()
    const r = await finisher(oneSet())
    workouts.createWorkoutIfAbsent = () => new Promise(() => {})
    const finishing = r.cubit.completeWorkout()
    await r.limits.expire(10_000)
    await finishing
    expect(r.states.at(-1)).toEqual(
      new WorkoutError('TimeoutError: Saving the workout timed out after 10 s', true),
    )
    expect(await r.persistence.hasActiveSession()).toBe(true)
    expect((await storedStats()).totalWorkouts).toBe(0)
  })
})

describe('the streak block', () => {
  it.each([
    ['1 freeze, last topped up two weeks ago: topped up to 2', 1, 14, 2, true],
    ['2 freezes: stays 2, not topped up', 2, 14, 2, false],
  ])('%s', async (_, held, replenishedDaysAgo, expected, toppedUp) => {
    const replenished = daysAgo(replenishedDaysAgo)
    await account({ streakFreezeCount: held, lastFreezeReplenishAt: replenished })
    await pastWorkout(1)
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    const stats = await storedStats()
    expect(stats.streakFreezeCount).toBe(expected)
    expect(
      stats.lastFreezeReplenishAt!.equals(toppedUp ? DateTime.fromDate(START) : replenished),
    ).toBe(true)
    expect(stats.currentStreak).toBe(2)
    expect(completed(r.states).currentStreak).toBe(2)
  })

  it('two missed days take two freezes, appended after the old frozen dates', async () => {
    const old = daysAgo(20)
    await account({
      streakFreezeCount: 2,
      lastFreezeReplenishAt: daysAgo(1),
      frozenDates: [old],
      currentStreak: 1,
    })
    await pastWorkout(3)
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    const stats = await storedStats()
    expect(stats.streakFreezeCount).toBe(0)
    expect(stats.frozenDates.map(day)).toEqual([day(old), day(daysAgo(2)), day(daysAgo(1))])
    expect(stats.currentStreak).toBe(4)
    expect(lines()).toEqual(
      expect.arrayContaining([
        `${LIFTER}COMPLETE: Applied 2 streak freeze(s)`,
        `${LIFTER}COMPLETE: Streak calculated = 4`,
      ]),
    )
  })

  it('keeps the longest streak, the title and the achievement count', async () => {
    await account({
      longestStreak: 10,
      currentStreak: 4,
      equippedTitle: 'Iron Novice',
      totalAchievements: 7,
    })
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    expect(await storedStats()).toMatchObject({
      currentStreak: 1,
      longestStreak: 10,
      equippedTitle: 'Iron Novice',
      totalAchievements: 7,
      totalWorkouts: 1,
    })
  })

  it('a history that cannot be read keeps the stored streak and freezes', async () => {
    const replenished = daysAgo(14)
    await account({
      currentStreak: 5,
      longestStreak: 5,
      streakFreezeCount: 1,
      lastFreezeReplenishAt: replenished,
    })
    workouts.readWorkoutsInRange = async () => ({ kind: 'failed', error: new Error('unavailable') })
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    const stats = await storedStats()
    expect([stats.currentStreak, stats.streakFreezeCount]).toEqual([5, 1])
    expect(stats.lastFreezeReplenishAt!.equals(replenished)).toBe(true)
    expect(stats.totalWorkouts).toBe(1)
    expect(lines()).toContain(`${LIFTER}COMPLETE: Streak calculation failed: Error: unavailable`)
  })
})

describe('finishing without a connection', () => {
  afterEach(() => {
    device.offline = false
  })

  it('says so at once and keeps the session; the store that lands later is finished on the next start, its stats applied once', async () => {
    await account()
    const s = oneSet()
    device.offline = true
    const first = await finisher(s)
    await first.cubit.completeWorkout()
    expect(first.states).toEqual([
      new WorkoutLoading(),
      new WorkoutError('OfflineError: The device is offline', true),
    ])
    expect(await first.persistence.hasActiveSession()).toBe(true)
    // The store was asked for all the same, and reaches the service once it can.
    const held = () => workouts.isWorkoutStored(s.copyWith({ odId: uid }))
    for (let i = 0; i < 200 && !(await held()); i++) await settle()
    expect(await held()).toBe(true)
    expect((await storedStats()).totalWorkouts).toBe(0)

    // Offline the next start cannot tell: the session stays a running workout.
    const offlineStart = await finisher(s)
    expect(await offlineStart.cubit.finishIfAlreadyStored()).toBe(false)
    expect(offlineStart.states).toEqual([])

    device.offline = false
    const next = await finisher(s)
    expect(await next.cubit.finishIfAlreadyStored()).toBe(true)
    expect(completed(next.states).xpEarned).toBe(100)
    expect(await storedStats()).toMatchObject({ totalWorkouts: 1, totalXP: 100 })
    expect(await next.persistence.hasActiveSession()).toBe(false)

    const again = await finisher(s)
    expect(await again.cubit.finishIfAlreadyStored()).toBe(true)
    expect(completed(again.states).xpEarned).toBe(0)
    expect(await storedStats()).toMatchObject({ totalWorkouts: 1, totalXP: 100 })
  })

  it('leaves a session the service does not hold running', async () => {
    await account()
    const r = await finisher(oneSet())
    expect(await r.cubit.finishIfAlreadyStored()).toBe(false)
    expect(r.states).toEqual([])
    expect(await r.persistence.hasActiveSession()).toBe(true)
  })
})

describe('a repeated finish', () => {
  it('of a workout whose stats were applied counts nothing again and clears the local session', async () => {
    await account({ currentStreak: 3 })
    const s = oneSet()
    const first = await finisher(s)
    await first.cubit.completeWorkout()
    await first.cubit.backgroundUpdatesForTests
    const stats = (await storedStats()).toJson()
    const muscles = [...(await users.getMuscleProgress(uid)).values()].map((m) => m.toJson())

    const again = await finisher(s)
    await again.cubit.completeWorkout()
    const done = completed(again.states)
    expect(done).toMatchObject({
      xpEarned: 0,
      personalRecordsCount: 0,
      leveledUp: false,
      newLevel: null,
      highlights: [],
      unclaimedChallenges: 0,
      currentStreak: 1,
    })
    expect([done.xpProgress!.oldTotalXP, done.xpProgress!.newTotalXP]).toEqual([100, 100])
    expect(again.cubit.backgroundUpdatesForTests).toBeNull()
    expect((await storedStats()).toJson()).toEqual(stats)
    expect([...(await users.getMuscleProgress(uid)).values()].map((m) => m.toJson())).toEqual(
      muscles,
    )
    expect(await again.persistence.hasActiveSession()).toBe(false)
    expect(lines()).toContain(
      `${LIFTER}COMPLETE: Duplicate completion retry detected; skipping stats/background writes`,
    )
  })

  it('after a failed stats write applies the stats on the next try, exactly once', async () => {
    await account()
    const s = oneSet()
    const apply = users.applyWorkoutStats.bind(users)
    users.applyWorkoutStats = () => Promise.reject(new Error('unavailable'))
    const first = await finisher(s)
    await first.cubit.completeWorkout()
    expect(first.states.at(-1)).toEqual(new WorkoutError('Error: unavailable'))
    const kept = await first.stored()
    expect(kept).not.toBeNull()
    expect((await storedStats()).totalWorkouts).toBe(0)

    users.applyWorkoutStats = apply
    const retry = await finisher(kept!)
    await retry.cubit.completeWorkout()
    expect(completed(retry.states).xpEarned).toBe(100)
    expect(await storedStats()).toMatchObject({ totalWorkouts: 1, totalXP: 100 })

    const third = await finisher(kept!)
    await third.cubit.completeWorkout()
    expect(completed(third.states).xpEarned).toBe(0)
    expect(await storedStats()).toMatchObject({ totalWorkouts: 1, totalXP: 100 })
  })
})

describe('background updates', () => {
  it('adds each muscle its share through the aliases, once per muscle, pending sets included', async () => {
    await account()
    const s = session([
      entry('a', {
        primaryMuscles: ['Back'],
        secondaryMuscles: ['Delts'],
        totalXP: 25,
        sets: [doneSet('a1', { reps: 10, weight: 20 })],
      }),
      entry('b', {
        primaryMuscles: ['Upper Back', 'Core', 'Quads', 'Hams'],
        totalXP: 10,
        sets: [doneSet('b1', { reps: 5 })],
      }),
      entry('c', { primaryMuscles: ['Obliques'], totalXP: 10, sets: [doneSet('c1', { reps: 5 })] }),
      entry('d', {
        primaryMuscles: ['chest'],
        totalXP: 20,
        sets: [doneSet('d1', { reps: 10, weight: 60 })],
      }),
      entry('e', {
        primaryMuscles: ['Chest'],
        totalXP: 20,
        sets: [doneSet('e1', { reps: 10, weight: 60 }), pendingSet('e2', { reps: 8, weight: 50 })],
      }),
      entry('f', { primaryMuscles: ['neck'], totalXP: 10, sets: [doneSet('f1', { reps: 5 })] }),
    ])
    const r = await finisher(s)
    const writes = vi.spyOn(users, 'updateMuscleProgress')
    await r.cubit.completeWorkout()
    await r.cubit.backgroundUpdatesForTests
    const muscles = await users.getMuscleProgress(uid)
    const xp = (id: string) => muscles.get(id)!.xp
    expect(
      [
        'middle_back',
        'shoulders',
        'lats',
        'abs',
        'quadriceps',
        'hamstrings',
        'obliques',
        'chest',
      ].map(xp),
    ).toEqual([25, 8, 10, 10, 10, 10, 10, 40])
    expect(muscles.get('chest')).toMatchObject({
      totalSets: 3,
      totalReps: 28,
      totalVolumeKg: 1600,
      lastWorkoutVolume: 3,
    })
    expect(muscles.get('chest')!.lastWorkoutIntensity).toBeCloseTo(0.6 + (12 - 28 / 3) * 0.04)
    expect(writes.mock.calls.map((c) => c[1])).toEqual([
      'middle_back',
      'shoulders',
      'lats',
      'abs',
      'quadriceps',
      'hamstrings',
      'obliques',
      'chest',
    ])
    expect(muscles.has('neck')).toBe(false)
    // The achievement step sees the written muscles and the new stats.
    expect(await users.getUnlockedAchievementIds(uid)).toEqual(
      new Set(['first_workout', 'volume_1000']),
    )
  })

  it.each([
    ['a streak of 7 raises a streak challenge at 5 to 7', 6, 7],
    ['a streak of 3 leaves it at 5', 2, 5],
  ])('advances the current challenges: %s', async (_, previousDays, streakProgress) => {
    const wednesday = DateTime.fromDate(new Date('2024-05-08T10:00:00Z'))
    await account()
    for (let n = 1; n <= previousDays; n++) await pastWorkout(n, wednesday)
    await users.startChallenge(uid, 'boss_2024_5', 20000)
    await users.updateChallengeProgress(uid, 'boss_2024_5', 100, 20000)
    await users.startChallenge(uid, 'weekly_streak_7_20240506', 7)
    await users.updateChallengeProgress(uid, 'weekly_streak_7_20240506', 5, 7)
    const s = session([entry('e', { sets: [doneSet('s', { weight: 123.49, reps: 10 })] })], {
      startedAt: wednesday.subtract({ minutes: 30 }),
    })
    const r = await finisher(s, wednesday.toDate())
    await r.cubit.completeWorkout()
    await r.cubit.backgroundUpdatesForTests
    const progress = async (id: string) => (await users.getChallengeProgress(uid, id))?.currentValue
    expect(await progress('daily_workout_20240508')).toBe(1)
    expect(await progress('boss_2024_5')).toBe(100 + 1234)
    expect(await progress('daily_volume_1000_20240508')).toBe(1234)
    expect(await progress('weekly_workouts_5_20240506')).toBe(1)
    expect(await progress('weekly_streak_7_20240506')).toBe(streakProgress)
    expect((await users.getChallengeProgress(uid, 'daily_volume_1000_20240508'))?.isCompleted).toBe(
      true,
    )
  })

  it('a failing and a timed-out step let the next run, and the task outlives the holder', async () => {
    await account()
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    await r.cubit.close()
    users.updateMuscleProgress = () => Promise.reject(new Error('write refused'))
    users.getUnlockedAchievementIds = () => new Promise(() => {})
    const task = r.cubit.backgroundUpdatesForTests!
    // Only the achievement step's limit may run out, so wait until that step has started.
    await waitFor(
      () => lines().includes(`${LIFTER}BACKGROUND: Checking achievements...`),
      'the achievement step',
      10_000,
    )
    await r.limits.expire(15_000)
    await task
    expect(await users.getChallengeProgress(uid, 'daily_workout_20240502')).toMatchObject({
      currentValue: 1,
    })
    const mine = lines().filter((l) => l.startsWith(LIFTER))
    const at = (text: string) => mine.indexOf(`${LIFTER}${text}`)
    const order = [
      'COMPLETE: Workout saved (created=true)',
      'BACKGROUND: Muscle progress failed - Error: write refused',
      'BACKGROUND: Achievements failed - TimeoutError: Checking achievements timed out after 15 s',
      'BACKGROUND: Challenges updated',
      'BACKGROUND: All post-workout updates complete',
    ].map(at)
    expect(order.every((i) => i >= 0)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
  })
})

describe('claimable challenges', () => {
  it('counts a completed unclaimed challenge again and never a claimed one', async () => {
    const wednesday = new Date('2024-05-08T10:00:00Z')
    await account()
    await users.startChallenge(uid, 'daily_workout_20240508', 1)
    await users.updateChallengeProgress(uid, 'daily_workout_20240508', 1, 1)
    await users.claimChallengeReward(uid, 'daily_workout_20240508')
    await users.startChallenge(uid, 'daily_volume_1000_20240508', 1000)
    await users.updateChallengeProgress(uid, 'daily_volume_1000_20240508', 1000, 1000)
    const s = session([entry('e', { sets: [doneSet('s', { reps: 5, weight: 10 })] })], {
      startedAt: DateTime.fromDate(wednesday).subtract({ minutes: 30 }),
    })
    const r = await finisher(s, wednesday)
    await r.cubit.completeWorkout()
    expect(completed(r.states).unclaimedChallenges).toBe(1)
  })

  it('a failing read counts 0 and the finish goes on', async () => {
    await account()
    users.getAllChallengeProgress = () => Promise.reject(new Error('unavailable'))
    const r = await finisher(oneSet())
    await r.cubit.completeWorkout()
    expect(completed(r.states).unclaimedChallenges).toBe(0)
    await r.cubit.backgroundUpdatesForTests
    expect(lines()).toContain(`${LIFTER}BACKGROUND: All post-workout updates complete`)
  })
})

describe('highlights', () => {
  const progress = (muscleId: string, xp: number, rank: MuscleRank) =>
    new MuscleProgress({ odId: 'u', muscleId, muscleName: muscleId, xp, rank })

  it.each([
    ['90 XP untrained plus 15', 90, MuscleRank.untrained, 15, MuscleRank.bronzeI, 30],
    ['Silver III to Gold I', 2990, MuscleRank.silverIII, 15, MuscleRank.goldI, 70],
    ['Platinum III to Diamond', 16990, MuscleRank.platinumIII, 15, MuscleRank.diamond, 90],
    ['two ranks at once', 90, MuscleRank.untrained, 300, MuscleRank.bronzeII, 30],
  ])('%s', (_, xp, rank, gained, newRank, priority) => {
    const completion = new WorkoutCompletion(
      { xpService: new XPService(), rankService: new RankService() } as unknown as CompletionHost,
      new FixedClock(START),
    )
    const list: CompletionHighlight[] = []
    completion._computeRankUpHighlights(
      session([entry('e', { primaryMuscles: ['adductor'], totalXP: gained })]),
      new Map([['adductor', progress('adductor', xp, rank)]]),
      list,
    )
    expect(list).toHaveLength(1)
    expect([list[0].type, list[0].priority]).toEqual([HighlightType.muscleRankUp, priority])
    const payload = list[0].payload as MuscleRankUpHighlight
    expect([payload.muscleName, payload.oldRank, payload.newRank]).toEqual([
      'Adductors',
      rank,
      newRank,
    ])
  })

  async function setMuscle(muscleId: string, xp: number, rank: MuscleRank) {
    const stored = (await users.getMuscleProgress(uid)).get(muscleId)!
    await users.updateMuscleProgress(uid, muscleId, stored.copyWith({ xp, rank }))
  }

  const describeHighlight = (h: CompletionHighlight) =>
    h.type === HighlightType.pr
      ? `record ${(h.payload as PRHighlight).exerciseName}`
      : h.type === HighlightType.muscleRankUp
        ? `rank ${(h.payload as MuscleRankUpHighlight).newRank}`
        : `achievement ${(h.payload as AchievementHighlight).rarity}`

  it('orders an epic achievement, a record, a Bronze rank-up and a common achievement, top three', async () => {
    await account()
    await unlockAllBut('first_workout', 'lift_200kg')
    await setMuscle('chest', 90, MuscleRank.untrained)
    const r = await finisher(
      session([
        entry('bench', {
          exerciseName: 'Bench',
          totalXP: 15,
          sets: [doneSet('b1', { weight: 200, reps: 1, xpEarned: 15, isPersonalRecord: true })],
        }),
      ]),
    )
    await r.cubit.completeWorkout()
    expect(completed(r.states).highlights.map(describeHighlight)).toEqual([
      `achievement ${AchievementRarity.epic}`,
      'record Bench',
      `rank ${MuscleRank.bronzeI}`,
    ])
  })

  it('puts a Gold rank-up before two records kept in exercise order, one per exercise', async () => {
    await account()
    await unlockAllBut()
    await setMuscle('biceps', 2990, MuscleRank.silverIII)
    const r = await finisher(
      session([
        entry('curl', {
          exerciseName: 'Curl',
          primaryMuscles: ['biceps'],
          prWeightKg: 95,
          prReps: 5,
          totalXP: 15,
          sets: [
            doneSet('c1', { weight: 100, reps: 5, isPersonalRecord: true }),
            doneSet('c2', { setNumber: 2, weight: 105, reps: 5, isPersonalRecord: true }),
          ],
        }),
        entry('row', {
          exerciseName: 'Row',
          primaryMuscles: ['lats'],
          sets: [doneSet('r1', { weight: 80, reps: 8, isPersonalRecord: true })],
        }),
      ]),
    )
    await r.cubit.completeWorkout()
    const shown = completed(r.states).highlights
    expect(shown.map(describeHighlight)).toEqual([
      `rank ${MuscleRank.goldI}`,
      'record Curl',
      'record Row',
    ])
    const curl = shown[1].payload as PRHighlight
    expect([curl.weight, curl.reps, curl.previousWeight, curl.previousReps]).toEqual([
      100, 5, 95, 5,
    ])
    const row = shown[2].payload as PRHighlight
    expect([row.previousWeight, row.previousReps]).toEqual([null, null])
  })

  it('a muscle read past 5 s gives no rank-ups and the achievement check runs with no muscles', async () => {
    await account()
    await unlockAllBut('first_workout', 'first_bronze')
    await setMuscle('chest', 150, MuscleRank.bronzeI)
    const r = await finisher(oneSet(15))
    const read = users.getMuscleProgress.bind(users)
    let calls = 0
    users.getMuscleProgress = (id) => (++calls === 1 ? new Promise(() => {}) : read(id))
    const finishing = r.cubit.completeWorkout()
    await r.limits.expire(5_000)
    await finishing
    // Bronze from the stored chest would unlock "first_bronze"; with no muscles only the first workout shows.
    expect(completed(r.states).highlights.map(describeHighlight)).toEqual([
      `achievement ${AchievementRarity.common}`,
    ])
    expect(lines()).toContain(
      `${LIFTER}HIGHLIGHTS: Muscle progress read failed - TimeoutError: Reading muscle progress timed out after 5 s`,
    )
  })
})
