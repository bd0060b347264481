import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { WeightEntry } from '../../../data/models/weight_entry'
import { WorkoutExercise } from '../../../data/models/workout_exercise'
import { WorkoutSession } from '../../../data/models/workout_session'
import { UserRepository } from '../../../data/repositories/user_repository'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { PlayerStats } from '../../../gamification/models/player_stats'
import { _formatMuscleName, WeeklyReportCubit } from './weekly_report_cubit'
import { WeeklyReportError, WeeklyReportLoaded, WeeklyReportLoading } from './weekly_report_state'

// Wednesday 18 March 2026, 10:00 in the tests' zone; its week runs from Monday the 16th.
const wednesday = DateTime.local(2026, 3, 18, 10)
const monday = DateTime.local(2026, 3, 16)

let n = 0
function exercise(primaryMuscles: string[], totalXP: number, secondaryMuscles: string[] = []) {
  return new WorkoutExercise({
    id: `e${n++}`,
    exerciseId: 'x',
    exerciseName: 'X',
    equipment: 'barbell',
    primaryMuscles,
    secondaryMuscles,
    totalXP,
  })
}

describe('against the real service', () => {
  let cloud: TestCloud
  let uid: string
  let users: UserRepository
  let workouts: WorkoutRepository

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

  const store = (
    id: string,
    startedAt: DateTime,
    extra: Partial<ConstructorParameters<typeof WorkoutSession>[0]> = {},
  ) =>
    workouts.createWorkoutIfAbsent(
      new WorkoutSession({ id, odId: uid, startedAt, isCompleted: true, ...extra }),
    )

  const report = async (now = wednesday, goal = 4) => {
    const cubit = new WeeklyReportCubit(workouts, users, uid, goal, {
      clock: new FixedClock(now.toDate()),
    })
    const seen: string[] = []
    cubit.subscribe((s) => seen.push(s.constructor.name))
    await cubit.load()
    expect(seen[0]).toBe(WeeklyReportLoading.name)
    expect(cubit.state, String((cubit.state as WeeklyReportError).message)).toBeInstanceOf(
      WeeklyReportLoaded,
    )
    return cubit.state as WeeklyReportLoaded
  }

  it('a week without workouts, weights or stats gives zeros, level 1 and the goal passed in', async () => {
    await store('last-week', monday.subtract({ seconds: 1 }), { totalXP: 50 })
    await store('unfinished', DateTime.local(2026, 3, 17, 9), {
      isCompleted: false,
      totalXP: 99,
      totalSets: 5,
    })
    const state = await report(wednesday, 3)
    expect(state).toMatchObject({
      weekStart: monday,
      weekEnd: DateTime.local(2026, 3, 22, 23, 59, 59),
      workoutsCompleted: 0,
      weeklyGoal: 3,
      totalXP: 0,
      totalSets: 0,
      totalVolumeKg: 0,
      personalRecords: 0,
      currentStreak: 0,
      longestStreak: 0,
      playerLevel: 1,
      levelProgress: 0,
      topMuscles: [],
      weightChange: null,
    })
    expect(state.activeDays).toEqual([false, false, false, false, false, false, false])
  })

  it('sums the completed workouts, their days and the primary-muscle XP', async () => {
    await store('mon-a', DateTime.local(2026, 3, 16, 8), {
      totalXP: 120,
      totalSets: 6,
      totalVolumeKg: 1500.5,
      personalRecordsCount: 1,
      exercises: [exercise(['chest', 'triceps'], 120, ['shoulders'])],
    })
    await store('mon-b', DateTime.local(2026, 3, 16, 19), {
      totalXP: 30,
      totalSets: 2,
      totalVolumeKg: 200,
      exercises: [exercise(['lats'], 30), exercise(['biceps', 'biceps'], 15)],
    })
    await store('sun-end', DateTime.local(2026, 3, 22, 23, 59, 59), {
      totalXP: 10,
      totalSets: 1,
      exercises: [exercise(['quadriceps'], 10)],
    })
    const state = await report()
    expect(state).toMatchObject({
      workoutsCompleted: 3,
      totalXP: 160,
      totalSets: 9,
      totalVolumeKg: 1700.5,
      personalRecords: 1,
    })
    expect(state.activeDays).toEqual([true, false, false, false, false, false, true])
    expect(state.topMuscles.map((m) => [m.name, m.xp])).toEqual([
      ['Chest', 120],
      ['Triceps', 120],
      ['Lats', 30],
    ])
  })

  it('ties keep the order first met, starting from the newest workout', async () => {
    await store('older', DateTime.local(2026, 3, 16, 8), {
      exercises: [exercise(['glutes'], 40), exercise(['middle_back'], 40)],
    })
    await store('newer', DateTime.local(2026, 3, 17, 8), {
      exercises: [exercise(['calves'], 40), exercise(['middle_back'], 0)],
    })
    const state = await report()
    expect(state.topMuscles.map((m) => m.name)).toEqual(['Calves', 'Middle Back', 'Glutes'])
  })

  it('takes the weight change from the week’s oldest to its newest entry', async () => {
    const entry = (id: string, weightKg: number, recordedAt: DateTime) =>
      users.addWeightEntry(uid, new WeightEntry({ id, weightKg, recordedAt }))
    await entry('before', 90, monday.subtract({ minutes: 1 }))
    await entry('monday', 80.0, DateTime.local(2026, 3, 16, 7))
    const single = await report()
    expect(single.weightChange).toBeNull()
    await entry('friday', 79.2, DateTime.local(2026, 3, 20, 7))
    expect((await report()).weightChange).toBeCloseTo(-0.8, 6)
  })

  it('reads streaks and level from the stats', async () => {
    await users.initializePlayerStats(uid)
    await users.updatePlayerStats(
      uid,
      new PlayerStats({
        odId: uid,
        currentStreak: 6,
        longestStreak: 9,
        playerLevel: 2,
        totalXP: 270,
      }),
    )
    // Level 2 spans 200 to 375 XP.
    expect(await report()).toMatchObject({
      currentStreak: 6,
      longestStreak: 9,
      playerLevel: 2,
      levelProgress: 0.4,
    })
  })

  it.each([
    [
      'on a Sunday night the week began six days earlier',
      DateTime.local(2026, 3, 22, 23, 30),
      monday,
    ],
    ['on a Monday morning the week begins that day', DateTime.local(2026, 3, 16, 0, 5), monday],
    [
      'in the week the clocks go forward it ends the second before next Monday, an hour sooner',
      DateTime.local(2026, 3, 25),
      DateTime.local(2026, 3, 23),
    ],
    [
      'in the week the clocks go back it ends the second before next Monday, an hour later',
      DateTime.local(2026, 10, 25, 23, 30),
      DateTime.local(2026, 10, 19),
    ],
  ])('%s', async (_name, now, start) => {
    const state = await report(now)
    expect(state.weekStart).toEqual(start)
    const nextMonday = DateTime.local(start.year, start.month, start.day + 7)
    expect(nextMonday.differenceInMicroseconds(state.weekEnd)).toBe(1_000_000)
  })
})

describe('failed reads', () => {
  const ok = {
    readWorkoutsInRange: async () => ({ kind: 'found' as const, value: [] }),
    getPlayerStats: async () => ({ kind: 'missing' as const }),
    getWeightEntriesInRange: async () => [],
  }
  it.each([
    [
      'the weight read rejects',
      { getWeightEntriesInRange: async () => Promise.reject(new Error('offline')) },
    ],
    [
      'the stats read fails',
      { getPlayerStats: async () => ({ kind: 'failed' as const, error: new Error('offline') }) },
    ],
    [
      'the workout read fails',
      {
        readWorkoutsInRange: async () => ({ kind: 'failed' as const, error: new Error('offline') }),
      },
    ],
  ])('%s: the report is an error, not a week of zeros', async (_name, patch) => {
    const fake = { ...ok, ...patch } as never
    const cubit = new WeeklyReportCubit(fake, fake, 'u1', 4, {
      clock: new FixedClock(wednesday.toDate()),
    })
    await cubit.load()
    expect(cubit.state).toEqual(
      new WeeklyReportError('Failed to load weekly report: Error: offline'),
    )
  })

  it('waits for every read before it ends', async () => {
    let answerStats: (r: { kind: 'missing' }) => void = () => {}
    const fake = {
      ...ok,
      getWeightEntriesInRange: async () => Promise.reject(new Error('offline')),
      getPlayerStats: () => new Promise((resolve) => (answerStats = resolve)),
    } as never
    const cubit = new WeeklyReportCubit(fake, fake, 'u1', 4)
    const loading = cubit.load()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(cubit.state).toBeInstanceOf(WeeklyReportLoading)
    answerStats({ kind: 'missing' })
    await loading
    expect(cubit.state).toBeInstanceOf(WeeklyReportError)
  })
})

describe('_formatMuscleName', () => {
  it.each([
    ['middle_back', 'Middle Back'],
    ['chest', 'Chest'],
    ['lower back', 'Lower back'],
    ['rear__delts', 'Rear  Delts'],
    ['', ''],
  ])('%j gives %j', (id, name) => {
    expect(_formatMuscleName(id)).toBe(name)
  })
})
