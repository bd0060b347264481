import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../../server/src/store/database'
import { startTestCloud, type TestCloud } from '../../../server/test/harness'
import { findMalformedText } from '../../platform/cloud/document_model'
import { waitFor } from '../../../server/test/wait'
import { DateTime } from '../../core/utils/date_time'
import { OnboardingProfile } from '../../features/onboarding_quiz/models/onboarding_profile'
import { PlayerStats } from '../../gamification/models/player_stats'
import {
  CloudError,
  Timestamp,
  type CloudDatabase,
  type DocumentData,
} from '../../platform/cloud/database'
import { AppUser } from '../models/app_user'
import { PlateInventory } from '../models/plate_inventory'
import { WeightEntry } from '../models/weight_entry'
import { UserRepository, type ReadResult } from './user_repository'

let cloud: TestCloud
const storage = openDatabase(':memory:')

beforeAll(async () => {
  cloud = await startTestCloud({ db: storage })
})
afterAll(() => cloud.close())
afterEach(() => {
  vi.restoreAllMocks()
})

interface Fixture {
  uid: string
  db: CloudDatabase
  repo: UserRepository
  /** Writes raw fields under users/{uid}/<path> ('' for the user document). */
  put(path: string, data: DocumentData): Promise<void>
  read(path: string): Promise<DocumentData | undefined>
}

/** A client signed in as a fresh account, or as the account of `email` (made on first use). */
async function signedIn(email?: string): Promise<Fixture> {
  const client = await cloud.newClient(email)
  const uid = client.auth.currentUser!.uid
  const db = client.database
  const at = (path: string) => db.doc(path === '' ? `users/${uid}` : `users/${uid}/${path}`)
  return {
    uid,
    db,
    repo: new UserRepository(db),
    put: async (path, data) => {
      if (findMalformedText(data) === null) return at(path).set(data)
      // Text with a lone surrogate is refused on the way in now: such a document can only be
      // one stored before that, so it is laid into the store directly.
      await at(path).set({})
      storage
        .prepare('UPDATE documents SET data = ? WHERE path = ?')
        .run(JSON.stringify(data), at(path).path)
    },
    read: async (path) => (await at(path).get()).data(),
  }
}

/** The debug lines written while `run` ran. */
async function debugLinesOf(run: () => Promise<unknown>): Promise<string[]> {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {})
  await run()
  const lines = spy.mock.calls.map((c) => String(c[0]))
  spy.mockRestore()
  return lines
}

/** The number of writes of each commit the database makes while `run` runs. */
async function commitsOf(db: CloudDatabase, run: () => Promise<unknown>): Promise<number[]> {
  const spy = vi.spyOn(db, '_commit')
  await run()
  const sizes = spy.mock.calls.map(([writes]) => writes.length)
  spy.mockRestore()
  return sizes
}

async function errorOf(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p
  } catch (err) {
    if (err instanceof CloudError) return err
    throw err
  }
  throw new Error('expected a failure')
}

function found<T>(result: ReadResult<T>): T {
  if (result.kind !== 'found') throw new Error(`expected a value, got ${result.kind}`)
  return result.value
}

const baseUser = { email: 'a@example.com', displayName: 'Ana', weightUnit: 'lbs' }

describe('reading the user document', () => {
  it.each([
    ['"soundEnabled": null reads true', { soundEnabled: null }, { soundEnabled: true }],
    ['no "weightUnit" reads "kg"', { weightUnit: undefined }, { weightUnit: 'kg' }],
    ['no "email" reads ""', { email: null }, { email: '' }],
    ['text in "plateInventory" reads no inventory', { plateInventory: 'gym' }, {}],
    [
      'an inventory that fails to read reads as none',
      { plateInventory: { profiles: [{ id: 'x', name: 'X' }] } },
      {},
    ],
    ['a lone high surrogate reads as U+FFFD', { displayName: 'A\ud83dB' }, { displayName: 'A\ufffdB' }],
    ['a surrogate pair reads unchanged', { displayName: 'A\ud83d\udcaa' }, { displayName: 'A\ud83d\udcaa' }],
  ])('%s', async (_, fields, expected) => {
    const { uid, repo, put } = await signedIn()
    await put('', { ...baseUser, ...fields })
    const user = found(await repo.getUser(uid))
    expect(user).toMatchObject({ id: uid, isAnonymous: false, plateInventory: null, ...expected })
  })

  it('reads a stored inventory and the server times as local dates', async () => {
    const { uid, repo, put } = await signedIn()
    const inventory = PlateInventory.imperialDefaults()
    const at = Timestamp.fromMicros(1714581000000123)
    await put('', { ...baseUser, createdAt: at, plateInventory: inventory.toFirestoreJson() })
    const user = found(await repo.getUser(uid))
    expect(user.plateInventory!.equals(inventory)).toBe(true)
    expect(user.createdAt!.equals(DateTime.fromMicrosecondsSinceEpoch(1714581000000123))).toBe(true)
    expect(user.lastLoginAt).toBeNull()
  })

  it.each([
    ['"displayName": 5', { displayName: 5 }],
    ['"soundEnabled": "yes"', { soundEnabled: 'yes' }],
    ['"createdAt" as text', { createdAt: '2024-05-01' }],
  ])('fails as a whole for %s, with a debug line', async (_, fields) => {
    const { uid, repo, put } = await signedIn()
    await put('', { ...baseUser, ...fields })
    let result: ReadResult<AppUser> | undefined
    const lines = await debugLinesOf(async () => (result = await repo.getUser(uid)))
    expect(result!.kind).toBe('failed')
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^getUser\\(${uid}\\) failed: .+`))])
  })

  it('tells a missing document apart from a read that failed', async () => {
    const me = await signedIn()
    const other = await signedIn()
    expect((await me.repo.getUser(me.uid)).kind).toBe('missing')
    const refused = await debugLinesOf(() => me.repo.getUser(other.uid))
    expect(refused).toHaveLength(1)
    expect((await me.repo.getUser(other.uid)).kind).toBe('failed')
  })

  it('watchUser gives none while the document is missing, then the user', async () => {
    const { uid, repo } = await signedIn()
    const seen: (AppUser | null)[] = []
    const errors: unknown[] = []
    const stop = repo.watchUser(uid).listen(
      (u) => seen.push(u),
      (e) => errors.push(e),
    )
    await waitFor(() => seen.length > 0, 'first snapshot')
    await repo.createUser(new AppUser({ id: uid, ...baseUser }))
    await waitFor(() => seen.some((u) => u?.displayName === 'Ana'), 'created user')
    stop()
    expect(seen[0]).toBeNull()
    expect(errors).toEqual([])
  })

  it('watchUser reports an unreadable snapshot and keeps delivering', async () => {
    const { uid, repo, put } = await signedIn()
    await put('', { ...baseUser, displayName: 5 })
    const seen: (AppUser | null)[] = []
    const errors: unknown[] = []
    const stop = repo.watchUser(uid).listen(
      (u) => seen.push(u),
      (e) => errors.push(e),
    )
    await waitFor(() => errors.length === 1, 'error event')
    await put('', baseUser)
    await waitFor(() => seen.length > 0, 'next snapshot')
    stop()
    expect(errors[0]).toBeInstanceOf(TypeError)
    expect(seen[0]!.displayName).toBe('Ana')
  })
})

describe('createUser', () => {
  it('writes the user document, then the stats, then 17 muscles in one commit', async () => {
    const { uid, db, repo, read } = await signedIn()
    const user = new AppUser({ id: uid, ...baseUser, soundEnabled: false })
    expect(await commitsOf(db, () => repo.createUser(user))).toEqual([1, 1, 17])

    const doc = (await read(''))!
    expect(Object.keys(doc)).toEqual([
      'email',
      'displayName',
      'photoUrl',
      'createdAt',
      'lastLoginAt',
      'weightUnit',
      'soundEnabled',
      'hapticEnabled',
      'notificationsEnabled',
    ])
    expect(doc.createdAt).toBeInstanceOf(Timestamp)
    expect(doc.lastLoginAt).toBeInstanceOf(Timestamp)
    expect(doc).toMatchObject({ weightUnit: 'lbs', soundEnabled: false, photoUrl: null })

    const stats = found(await repo.getPlayerStats(uid))
    expect(stats.equals(new PlayerStats({ odId: uid }))).toBe(true)
    expect([stats.playerLevel, stats.streakFreezeCount]).toEqual([1, 2])

    const muscles = await repo.getMuscleProgress(uid)
    expect(muscles.size).toBe(17)
    expect(muscles.get('adductor')).toMatchObject({ muscleName: 'Adductors', xp: 0, odId: uid })
    expect(muscles.get('middle_back')!.muscleName).toBe('Middle Back')
  })
})

describe('user document writes', () => {
  it('savePlateInventory replaces the stored inventory with its cloud form', async () => {
    const { uid, repo } = await signedIn()
    await repo.createUser(new AppUser({ id: uid, ...baseUser }))
    const two = PlateInventory.metricDefaults().copyWith({
      profiles: [...PlateInventory.metricDefaults().profiles, ...PlateInventory.imperialDefaults().profiles],
    })
    await repo.savePlateInventory(uid, two)
    await repo.savePlateInventory(uid, PlateInventory.imperialDefaults())
    const user = found(await repo.getUser(uid))
    expect(user.plateInventory!.equals(PlateInventory.imperialDefaults())).toBe(true)
  })

  it.each([
    ['updateUser', (r: UserRepository, uid: string) => r.updateUser(uid, { weightUnit: 'kg' })],
    ['updateLastLogin', (r: UserRepository, uid: string) => r.updateLastLogin(uid)],
    [
      'savePlateInventory',
      (r: UserRepository, uid: string) => r.savePlateInventory(uid, PlateInventory.metricDefaults()),
    ],
    [
      'updatePlayerStats',
      (r: UserRepository, uid: string) => r.updatePlayerStats(uid, new PlayerStats({ odId: uid })),
    ],
  ])('%s fails with not-found before the account exists, writing nothing', async (_, write) => {
    const { uid, repo, read } = await signedIn()
    expect((await errorOf(write(repo, uid))).code).toBe('not-found')
    expect(await read('')).toBeUndefined()
    expect(await read('stats/playerStats')).toBeUndefined()
  })
})

describe('ids in paths', () => {
  it.each([
    ['a user id', (r: UserRepository, uid: string) => r.updateUser(`${uid}/stats/playerStats`, { a: 1 })],
    ['a challenge id', (r: UserRepository, uid: string) => r.startChallenge(uid, 'x/../y', 1)],
    ['a weight entry id', (r: UserRepository, uid: string) => r.deleteWeightEntry(uid, 'a/b')],
  ])('%s holding "/" is refused before anything is sent', async (_, write) => {
    const { uid, db, repo } = await signedIn()
    const commits = await commitsOf(db, async () => {
      expect((await errorOf(write(repo, uid))).code).toBe('invalid-argument')
    })
    expect(commits).toEqual([])
  })
})

describe('player stats reads', () => {
  it('tells missing, found and unreadable stats apart', async () => {
    const { uid, repo, put } = await signedIn()
    expect((await repo.getPlayerStats(uid)).kind).toBe('missing')
    await repo.initializePlayerStats(uid)
    await repo.updatePlayerStats(uid, new PlayerStats({ odId: uid, totalXP: 250, playerLevel: 2 }))
    expect(found(await repo.getPlayerStats(uid)).totalXP).toBe(250)
    await put('stats/playerStats', { odId: 5 })
    let result: ReadResult<PlayerStats> | undefined
    const lines = await debugLinesOf(async () => (result = await repo.getPlayerStats(uid)))
    expect(result!.kind).toBe('failed')
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^getPlayerStats\\(${uid}\\) failed: `))])
  })
})

describe('deleteUser', () => {
  async function fill(f: Fixture, collection: string, count: number) {
    for (let start = 0; start < count; start += 400) {
      const batch = f.db.writeBatch()
      for (let i = start; i < Math.min(count, start + 400); i++) {
        batch.set(f.db.doc(`users/${f.uid}/${collection}/d${i}`), { i })
      }
      await batch.commit()
    }
  }

  it.each([
    [0, [1]],
    [399, [400]],
    [400, [400, 1]],
    [800, [400, 400, 1]],
  ])('with %d documents under the user commits %j', async (count, commits) => {
    const f = await signedIn()
    await f.put('', baseUser)
    await fill(f, 'workouts', Math.min(count, 300))
    await fill(f, 'personalRecords', Math.max(0, count - 300))
    expect(await commitsOf(f.db, () => f.repo.deleteUser(f.uid))).toEqual(commits)
    expect(await f.read('')).toBeUndefined()
  }, 20_000)

  it('removes every document of all eleven collections, the user document last', async () => {
    const f = await signedIn()
    await f.repo.createUser(new AppUser({ id: f.uid, ...baseUser }))
    const others = [
      'workouts/w1',
      'achievements/first_workout',
      'challenges/c1',
      'weightEntries/e1',
      'workoutTemplates/t1',
      'profile/onboardingProfile',
      'customExercises/custom_1',
      'personalRecords/bench',
      'todaysWorkout/current',
    ]
    for (const path of others) await f.put(path, { x: 1 })
    const spy = vi.spyOn(f.db, '_commit')
    await f.repo.deleteUser(f.uid)
    const writes = spy.mock.calls.flatMap(([w]) => w)
    expect(writes).toHaveLength(2 + 17 + others.length)
    expect(writes.at(-1)).toEqual({ op: 'delete', path: `users/${f.uid}` })
    for (const path of ['', 'stats/playerStats', 'muscleProgress/chest', ...others]) {
      expect(await f.read(path)).toBeUndefined()
    }
  })
})

describe('onboarding profile', () => {
  it.each([
    ['a missing document', null, false, 0],
    ['a missing field', { age: 30 }, false, 0],
    ['a field holding text', { hasCompletedOnboarding: 'yes' }, false, 1],
    ['a completed profile', { hasCompletedOnboarding: true }, true, 0],
  ])('hasCompletedOnboarding with %s', async (_, doc, expected, debugLines) => {
    const { uid, repo, put } = await signedIn()
    if (doc) await put('profile/onboardingProfile', doc)
    let result: boolean | undefined
    const lines = await debugLinesOf(async () => (result = await repo.hasCompletedOnboarding(uid)))
    expect(result).toBe(expected)
    expect(lines).toHaveLength(debugLines)
  })

  it('saves the profile and single answers by merge, keeping other keys', async () => {
    const { uid, repo, read } = await signedIn()
    await repo.saveQuizProgress(uid, { customKey: 'kept', age: 30 })
    await repo.saveOnboardingProfile(uid, new OnboardingProfile({ currentWeightKg: 80 }))
    await repo.saveQuizProgress(uid, { hasCompletedOnboarding: true })
    expect(await read('profile/onboardingProfile')).toMatchObject({
      customKey: 'kept',
      currentWeightKg: 80,
      hasCompletedOnboarding: true,
    })
    const profile = await repo.getOnboardingProfile(uid)
    expect([profile!.currentWeightKg, profile!.hasCompletedOnboarding]).toEqual([80, true])
  })
})

describe('muscle progress', () => {
  it('keys the map by document id, whatever the "muscleId" field says', async () => {
    const { uid, repo, put } = await signedIn()
    await repo.initializeMuscleProgress(uid)
    const chest = (await repo.getMuscleProgress(uid)).get('chest')!
    await put('muscleProgress/chest', chest.copyWith({ muscleId: 'pecs', xp: 120 }).toJson())
    const read = await repo.getMuscleProgress(uid)
    expect(read.get('chest')).toMatchObject({ muscleId: 'pecs', xp: 120 })
    expect(read.has('pecs')).toBe(false)
  })

  it('one unreadable document gives an empty map, and an error event on the live map', async () => {
    const { uid, repo, put } = await signedIn()
    await repo.initializeMuscleProgress(uid)
    await put('muscleProgress/chest', { muscleId: 'chest', rank: 'mythic' })
    let map: Map<string, unknown> | undefined
    const lines = await debugLinesOf(async () => (map = await repo.getMuscleProgress(uid)))
    expect(map!.size).toBe(0)
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^getMuscleProgress\\(${uid}\\) failed: `))])

    const errors: unknown[] = []
    const stop = repo.watchMuscleProgress(uid).listen(
      () => {},
      (e) => errors.push(e),
    )
    await waitFor(() => errors.length === 1, 'error event')
    stop()
  })

  it('updateMuscleProgress rewrites one muscle and needs it to exist', async () => {
    const { uid, repo } = await signedIn()
    await repo.initializeMuscleProgress(uid)
    const lats = (await repo.getMuscleProgress(uid)).get('lats')!
    await repo.updateMuscleProgress(uid, 'lats', lats.copyWith({ xp: 450, totalSets: 9 }))
    expect((await repo.getMuscleProgress(uid)).get('lats')).toMatchObject({ xp: 450, totalSets: 9 })
    expect((await errorOf(repo.updateMuscleProgress(uid, 'wings', lats))).code).toBe('not-found')
  })
})

describe('achievements', () => {
  it('unlocking again keeps the claim and the first unlock time', async () => {
    const { uid, repo } = await signedIn()
    await repo.unlockAchievement(uid, 'first_workout')
    await repo.claimAchievementReward(uid, 'first_workout')
    const [before] = await repo.getUnlockedAchievements(uid)
    await repo.unlockAchievement(uid, 'first_workout')
    const [after] = await repo.getUnlockedAchievements(uid)
    expect(after.hasClaimedReward).toBe(true)
    expect(after.unlockedAt.equals(before.unlockedAt)).toBe(true)
  })

  it('two unlocks at once make one document', async () => {
    const { uid, repo } = await signedIn()
    await Promise.all([repo.unlockAchievement(uid, 'a'), repo.unlockAchievement(uid, 'a')])
    expect(await repo.getUnlockedAchievementIds(uid)).toEqual(new Set(['a']))
  })

  it('lists unlocks newest first, with the owner and a missing claim flag read as false', async () => {
    const { uid, repo, put } = await signedIn()
    await put('achievements/old', { unlockedAt: Timestamp.fromMicros(1_000_000) })
    await repo.unlockAchievement(uid, 'new')
    const list = await repo.getUnlockedAchievements(uid)
    expect(list.map((a) => [a.achievementId, a.odId, a.hasClaimedReward])).toEqual([
      ['new', uid, false],
      ['old', uid, false],
    ])
    expect(list[1].unlockedAt.isUtc).toBe(false)
  })

  it('an unlock time that is not a timestamp fails the list, and the live list', async () => {
    const { uid, repo, put } = await signedIn()
    await put('achievements/odd', { unlockedAt: '2024-05-01', hasClaimedReward: false })
    await expect(repo.getUnlockedAchievements(uid)).rejects.toThrow(TypeError)
    await expect(repo.getUnlockedAchievementIds(uid)).rejects.toThrow(TypeError)
    const errors: unknown[] = []
    const stop = repo.watchUnlockedAchievements(uid).listen(
      () => {},
      (e) => errors.push(e),
    )
    await waitFor(() => errors.length === 1, 'error event')
    stop()
  })

  it('claiming an achievement that was never unlocked fails with not-found', async () => {
    const { uid, repo } = await signedIn()
    expect((await errorOf(repo.claimAchievementReward(uid, 'nope'))).code).toBe('not-found')
  })
})

describe('challenges', () => {
  it('starting again keeps the progress, claim and start time', async () => {
    const { uid, repo } = await signedIn()
    await repo.startChallenge(uid, 'daily_1', 3)
    await repo.incrementChallengeProgress(uid, 'daily_1', 3)
    await repo.claimChallengeReward(uid, 'daily_1')
    const before = (await repo.getChallengeProgress(uid, 'daily_1'))!
    await repo.startChallenge(uid, 'daily_1', 10)
    const after = (await repo.getChallengeProgress(uid, 'daily_1'))!
    expect(after.equals(before)).toBe(true)
    expect(after).toMatchObject({ currentValue: 3, targetValue: 3, isCompleted: true, hasClaimedReward: true })
    expect(after.startedAt).not.toBeNull()
  })

  it('a new challenge starts at 0 with no completion time', async () => {
    const { uid, repo, read } = await signedIn()
    await repo.startChallenge(uid, 'weekly_1', 5)
    expect(await read('challenges/weekly_1')).toMatchObject({
      currentValue: 0,
      targetValue: 5,
      isCompleted: false,
      hasClaimedReward: false,
      completedAt: null,
    })
    expect(await repo.getAllChallengeProgress(uid)).toHaveLength(1)
  })

  it('an increment without a target completes on any amount and sets the completion time once', async () => {
    const { uid, repo, put, read } = await signedIn()
    await put('challenges/boss', { currentValue: 0, isCompleted: false })
    const first = await repo.incrementChallengeProgress(uid, 'boss', 1)
    expect(first).toMatchObject({ odId: uid, currentValue: 1, targetValue: 0, isCompleted: true })
    const completedAt = (await read('challenges/boss'))!.completedAt as Timestamp
    expect(completedAt).toBeInstanceOf(Timestamp)
    await repo.incrementChallengeProgress(uid, 'boss', 2)
    const doc = (await read('challenges/boss'))!
    expect(doc.currentValue).toBe(3)
    expect((doc.completedAt as Timestamp).isEqual(completedAt)).toBe(true)
  })

  it('an increment of a challenge never started gives none and writes nothing', async () => {
    const { uid, repo, read } = await signedIn()
    expect(await repo.incrementChallengeProgress(uid, 'ghost', 5)).toBeNull()
    expect(await read('challenges/ghost')).toBeUndefined()
  })

  it('concurrent increments are all counted', async () => {
    const { uid, repo } = await signedIn()
    await repo.startChallenge(uid, 'sets', 100)
    await Promise.all([1, 2, 3, 4].map((n) => repo.incrementChallengeProgress(uid, 'sets', n)))
    expect((await repo.getChallengeProgress(uid, 'sets'))!.currentValue).toBe(10)
  })

  it.each([
    [3, 3, true, true],
    [2, 3, false, false],
  ])(
    'updateChallengeProgress(%d of %d) writes isCompleted %s, completion time %s',
    async (current, target, completed, hasTime) => {
      const { uid, repo, read } = await signedIn()
      await repo.startChallenge(uid, 'c', target)
      await repo.updateChallengeProgress(uid, 'c', current, target)
      const doc = (await read('challenges/c'))!
      expect(doc.isCompleted).toBe(completed)
      expect(doc.completedAt instanceof Timestamp).toBe(hasTime)
    },
  )

  it('reads stored times as local dates and fails on a value of the wrong kind', async () => {
    const { uid, repo, put } = await signedIn()
    await put('challenges/ok', { startedAt: Timestamp.fromMicros(1714581000000123) })
    const ok = (await repo.getChallengeProgress(uid, 'ok'))!
    expect(ok.startedAt!.equals(DateTime.fromMicrosecondsSinceEpoch(1714581000000123))).toBe(true)
    expect(ok).toMatchObject({ currentValue: 0, targetValue: 0, isCompleted: false, completedAt: null })
    await put('challenges/bad', { currentValue: 'three' })
    await expect(repo.getChallengeProgress(uid, 'bad')).rejects.toThrow(TypeError)
    await expect(repo.getAllChallengeProgress(uid)).rejects.toThrow(TypeError)
  })

  it('claiming a challenge that was never started fails with not-found', async () => {
    const { uid, repo } = await signedIn()
    expect((await errorOf(repo.claimChallengeReward(uid, 'nope'))).code).toBe('not-found')
    expect((await errorOf(repo.updateChallengeProgress(uid, 'nope', 1, 1))).code).toBe('not-found')
  })
})

describe('reward claims', () => {
  /** The write lists of the commits sent while `run` runs. */
  async function commitRequests(db: CloudDatabase, run: () => Promise<unknown>) {
    const spy = vi.spyOn(db, '_request')
    await run()
    const commits = spy.mock.calls
      .filter(([route]) => route === '/api/db/commit')
      .map(([, body]) => (body as { writes: { path: string }[] }).writes.map((w) => w.path))
    spy.mockRestore()
    return commits
  }

  const statsOf = async (f: Fixture) => found(await f.repo.getPlayerStats(f.uid))

  async function withStats(totalXP = 100, totalAchievements = 2) {
    const f = await signedIn()
    await f.put('stats/playerStats', new PlayerStats({ odId: f.uid, totalXP, totalAchievements }).toJson())
    return f
  }

  const claims = {
    achievement: {
      ready: (f: Fixture) => f.repo.unlockAchievement(f.uid, 'x'),
      claim: (f: Fixture, repo = f.repo) => repo.claimAchievementWithReward(f.uid, 'x', 50),
      path: 'achievements/x',
      achievements: 1,
    },
    challenge: {
      ready: (f: Fixture) =>
        f.put('challenges/x', { currentValue: 3, targetValue: 3, isCompleted: true, hasClaimedReward: false }),
      claim: (f: Fixture, repo = f.repo) => repo.claimChallengeWithReward(f.uid, 'x', 50),
      path: 'challenges/x',
      achievements: 0,
    },
  }
  const kinds = Object.entries(claims)

  it.each(kinds)('an %s claim marks it and raises the stats in one commit', async (_, kind) => {
    const f = await withStats(190)
    await kind.ready(f)
    const commits = await commitRequests(f.db, async () => {
      expect(await kind.claim(f)).toBe('claimed')
    })
    expect(commits).toEqual([[`users/${f.uid}/${kind.path}`, `users/${f.uid}/stats/playerStats`]])
    expect((await f.read(kind.path))!.hasClaimedReward).toBe(true)
    // 240 XP is level 2: the level follows the XP the reward adds.
    expect(await statsOf(f)).toMatchObject({
      totalXP: 240,
      totalAchievements: 2 + kind.achievements,
      playerLevel: 2,
    })
  })

  it.each(kinds)('an %s claim short of the next level keeps the stored level', async (_, kind) => {
    const f = await withStats(100)
    await kind.ready(f)
    expect(await kind.claim(f)).toBe('claimed')
    expect(await statsOf(f)).toMatchObject({ totalXP: 150, playerLevel: 1 })
  })

  it.each(kinds)('%s claims started together, also from two clients, pay once', async (name, kind) => {
    const email = `twice.${name}.${process.pid}@example.com`
    const f = await signedIn(email)
    const secondDevice = await signedIn(email)
    await f.put('stats/playerStats', new PlayerStats({ odId: f.uid, totalXP: 100 }).toJson())
    await kind.ready(f)
    const outcomes = await Promise.all([
      kind.claim(f),
      kind.claim(f),
      kind.claim(f, secondDevice.repo),
    ])
    expect([...outcomes].sort()).toEqual(['claimed', 'notClaimable', 'notClaimable'])
    expect((await statsOf(f)).totalXP).toBe(150)
  })

  it.each(kinds)('an %s claim keeps XP another device added meanwhile', async (_, kind) => {
    const f = await withStats()
    await kind.ready(f)
    const before = await statsOf(f)
    await f.repo.updatePlayerStats(f.uid, before.copyWith({ totalXP: before.totalXP + 30 }))
    expect(await kind.claim(f)).toBe('claimed')
    expect((await statsOf(f)).totalXP).toBe(180)
  })

  it.each(kinds)('an %s claim without a stats document is stored without XP', async (_, kind) => {
    const f = await signedIn()
    await kind.ready(f)
    expect(await kind.claim(f)).toBe('claimedWithoutStats')
    expect((await f.read(kind.path))!.hasClaimedReward).toBe(true)
    expect(await f.read('stats/playerStats')).toBeUndefined()
  })

  it.each([
    ['a locked achievement', 'achievement', async () => {}],
    ['a claimed achievement', 'achievement', async (f: Fixture) => {
      await f.repo.unlockAchievement(f.uid, 'x')
      await f.repo.claimAchievementReward(f.uid, 'x')
    }],
    ['a challenge never started', 'challenge', async () => {}],
    ['a challenge not completed', 'challenge', (f: Fixture) => f.repo.startChallenge(f.uid, 'x', 3)],
    ['a claimed challenge', 'challenge', (f: Fixture) =>
      f.put('challenges/x', { isCompleted: true, hasClaimedReward: true })],
  ] as const)('%s is not claimable and nothing is written', async (_, kind, arrange) => {
    const f = await withStats()
    await arrange(f)
    const before = await f.read(claims[kind].path)
    const commits = await commitRequests(f.db, async () => {
      expect(await claims[kind].claim(f)).toBe('notClaimable')
    })
    expect(commits).toEqual([])
    expect(await f.read(claims[kind].path)).toEqual(before)
    expect((await statsOf(f)).totalXP).toBe(100)
  })

  it.each(kinds)('a failed %s commit leaves claim and stats unchanged', async (_, kind) => {
    const f = await withStats()
    await kind.ready(f)
    const request = f.db._request.bind(f.db)
    vi.spyOn(f.db, '_request').mockImplementation((route, body) =>
      route === '/api/db/commit' ? Promise.reject(new CloudError('unavailable', 'down')) : request(route, body),
    )
    await expect(kind.claim(f)).rejects.toMatchObject({ code: 'unavailable' })
    vi.restoreAllMocks()
    expect((await f.read(kind.path))!.hasClaimedReward).toBe(false)
    expect((await statsOf(f)).totalXP).toBe(100)
  })
})

describe('weight entries', () => {
  const at = (minute: number, micro = 0) => DateTime.local(2024, 5, 1, 8, minute, 0, 0, micro)
  const entry = (id: string, weightKg: number, recordedAt = at(0), note?: string) =>
    new WeightEntry({ id, weightKg, recordedAt, note })

  it.each([
    [
      'no start weight: the previous current weight becomes the start',
      { currentWeightKg: 82.5 },
      { currentWeightKg: 81, startWeightKg: 82.5 },
    ],
    [
      'a start weight: only the current weight moves',
      { currentWeightKg: 82.5, startWeightKg: 90 },
      { currentWeightKg: 81, startWeightKg: 90 },
    ],
    [
      'a null start weight counts as none',
      { currentWeightKg: 82.5, startWeightKg: null },
      { currentWeightKg: 81, startWeightKg: 82.5 },
    ],
    ['no profile: one is made with the current weight only', null, { currentWeightKg: 81 }],
  ])('addWeightEntry with %s', async (_, profile, expected) => {
    const { uid, repo, put, read } = await signedIn()
    if (profile) await put('profile/onboardingProfile', { age: 30, ...profile })
    await repo.addWeightEntry(uid, entry('e1', 81))
    const stored = (await read('profile/onboardingProfile'))!
    expect(stored).toEqual({ ...(profile ? { age: 30 } : {}), ...expected })
    expect(await read('weightEntries/e1')).toBeDefined()
  })

  it('the range includes both bounds, to the microsecond, oldest first', async () => {
    const { uid, repo } = await signedIn()
    const from = at(10, 5)
    const to = at(20, 7)
    const entries = [
      entry('before', 80, at(10, 4)),
      entry('to', 81, to),
      entry('inside', 82, at(15)),
      entry('from', 83, from),
      entry('after', 84, at(20, 8)),
    ]
    for (const e of entries) await repo.addWeightEntry(uid, e)
    const range = await repo.getWeightEntriesInRange(uid, from, to)
    expect(range.map((e) => e.id)).toEqual(['from', 'inside', 'to'])
    expect(range[0].recordedAt.equals(from)).toBe(true)
  })

  it('an entry without a note stores no "note" and reads back with none', async () => {
    const { uid, repo, read } = await signedIn()
    await repo.addWeightEntry(uid, entry('plain', 80))
    await repo.addWeightEntry(uid, entry('noted', 79.5, at(1), 'after holidays'))
    expect(Object.keys((await read('weightEntries/plain'))!).sort()).toEqual([
      'recordedAt',
      'weightKg',
    ])
    const [noted, plain] = await repo.getWeightEntriesInRange(uid, at(0), at(1)).then((l) => l.reverse())
    expect([plain.note, noted.note]).toEqual([null, 'after holidays'])
  })

  it('the live list is newest first and follows deletes', async () => {
    const { uid, repo } = await signedIn()
    await repo.addWeightEntry(uid, entry('a', 80, at(0)))
    await repo.addWeightEntry(uid, entry('b', 79, at(5)))
    const seen: string[][] = []
    const errors: unknown[] = []
    const stop = repo.watchWeightEntries(uid).listen(
      (list) => seen.push(list.map((e) => e.id)),
      (e) => errors.push(e),
    )
    await waitFor(() => seen.length > 0, 'first list')
    await repo.deleteWeightEntry(uid, 'b')
    await waitFor(() => seen.at(-1)!.length === 1, 'list after delete')
    stop()
    expect([seen[0], seen.at(-1)]).toEqual([['b', 'a'], ['a']])
    expect(errors).toEqual([])
  })

  it('a stored entry without a number weight fails the list that holds it', async () => {
    const { uid, repo, put } = await signedIn()
    await put('weightEntries/bad', { weightKg: '80', recordedAt: Timestamp.fromMicros(at(0).microsecondsSinceEpoch) })
    await expect(repo.getWeightEntriesInRange(uid, at(0), at(1))).rejects.toThrow(TypeError)
  })
})

describe('applyWorkoutStats', () => {
  const workoutPath = 'workouts/w1'
  const plus100 = (stored: PlayerStats | null) =>
    stored === null
      ? new PlayerStats({ odId: 'x', totalXP: 100, totalWorkouts: 1 })
      : stored.copyWith({ totalXP: stored.totalXP + 100, totalWorkouts: stored.totalWorkouts + 1 })

  it('applies a workout once: creates missing stats, then refuses the same workout', async () => {
    const f = await signedIn()
    await f.put(workoutPath, { odId: f.uid })
    expect(await f.repo.applyWorkoutStats(f.uid, 'w1', plus100)).toBe(true)
    expect(await f.repo.applyWorkoutStats(f.uid, 'w1', plus100)).toBe(false)
    expect(await f.read('stats/playerStats')).toMatchObject({ totalXP: 100, totalWorkouts: 1 })
    expect(await f.read(workoutPath)).toMatchObject({ statsApplied: true })
  })

  it('builds on the stats as stored at the write, keeping XP claimed meanwhile', async () => {
    const f = await signedIn()
    await f.repo.initializePlayerStats(f.uid)
    await f.put(workoutPath, { odId: f.uid })
    await f.repo.updatePlayerStats(f.uid, new PlayerStats({ odId: f.uid, totalXP: 50 }))
    expect(await f.repo.applyWorkoutStats(f.uid, 'w1', plus100)).toBe(true)
    expect(await f.read('stats/playerStats')).toMatchObject({ totalXP: 150, totalWorkouts: 1 })
  })

  it('fails, writing nothing, for a workout that is not stored', async () => {
    const f = await signedIn()
    await expect(f.repo.applyWorkoutStats(f.uid, 'nope', plus100)).rejects.toMatchObject({
      code: 'not-found',
    })
    expect(await f.read('stats/playerStats')).toBeUndefined()
  })
})
