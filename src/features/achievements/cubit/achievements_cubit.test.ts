import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { DateTime } from '../../../core/utils/date_time'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { UserRepository, type RewardClaim } from '../../../data/repositories/user_repository'
import {
  Achievement,
  AchievementCategory,
  AchievementRarity,
  UserAchievement,
} from '../../../gamification/models/achievement'
import { PlayerStats } from '../../../gamification/models/player_stats'
import { AchievementService } from '../../../gamification/services/achievement_service'
import { CloudError, Timestamp, type CloudDatabase } from '../../../platform/cloud/database'
import {
  AchievementsCubit,
  type AchievementCatalogue,
  type AchievementsRepository,
} from './achievements_cubit'
import {
  AchievementsError,
  AchievementsInitial,
  AchievementsLoaded,
  AchievementsLoading,
  type AchievementsState,
} from './achievements_state'

function entry(
  id: string,
  category: AchievementCategory = AchievementCategory.consistency,
  xpReward = 100,
): Achievement {
  return new Achievement({
    id,
    name: id,
    description: `${id} description`,
    xpReward,
    rarity: AchievementRarity.common,
    category,
    isSecret: false,
  })
}

/** A short text form of a state, so sequences read as tables. */
function label(s: AchievementsState): string {
  if (s instanceof AchievementsInitial) return 'initial'
  if (s instanceof AchievementsLoading) return 'loading'
  if (s instanceof AchievementsError) return `error: ${s.message}`
  const sets = `unlocked [${[...s.unlockedIds].sort().join(',')}] claimed [${[...s.claimedIds].sort().join(',')}]`
  return `loaded ${sets}${s.filterCategory === null ? '' : ` filter ${s.filterCategory.name}`}`
}

function record(cubit: AchievementsCubit) {
  const states: string[] = []
  const claims: string[] = []
  cubit.subscribe((s) => states.push(label(s)))
  cubit.claimEvents.listen((a) => claims.push(a.id))
  return { states, claims }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('AchievementsLoaded', () => {
  const catalogue = [
    entry('a', AchievementCategory.strength),
    entry('b', AchievementCategory.volume),
    entry('c', AchievementCategory.strength),
  ]

  it.each([
    ['an empty catalogue', [], ['x'], 1, 0.0],
    ['nothing unlocked', catalogue, [], 0, 0.0],
    ['two of three', catalogue, ['a', 'b'], 2, 2 / 3],
    [
      'ids the catalogue lacks count too, past 1.0',
      catalogue.slice(0, 2),
      ['a', 'b', 'gone'],
      3,
      1.5,
    ],
  ])('%s: count and share', (_, achievements, unlocked, count, share) => {
    const s = new AchievementsLoaded(achievements, unlocked, [])
    expect(s.unlockedCount).toBe(count)
    expect(s.progressPercentage).toBe(share)
  })

  it('filters in catalogue order, and copyWith keeps, sets or clears the filter', () => {
    const s = new AchievementsLoaded(catalogue, ['a'], [])
    expect(s.filteredAchievements).toBe(s.achievements)
    const strength = s.copyWith({ filterCategory: AchievementCategory.strength })
    expect(strength.filteredAchievements.map((a) => a.id)).toEqual(['a', 'c'])
    expect(strength.copyWith({ claimedIds: ['a'] }).filterCategory).toBe(
      AchievementCategory.strength,
    )
    expect(
      strength.copyWith({ filterCategory: AchievementCategory.volume, clearFilter: true })
        .filterCategory,
    ).toBeNull()
    expect(new AchievementsLoaded([], [], []).filteredAchievements).toEqual([])
    expect(new AchievementsLoaded(catalogue, ['a', 'b'], [])).toEqual(
      new AchievementsLoaded(catalogue, ['b', 'a'], []),
    )
  })
})

describe('against the real service', () => {
  let cloud: TestCloud
  const service = new AchievementService()
  const [first, second, third] = service.getAllAchievements()
  let uid: string
  let db: CloudDatabase
  let repo: UserRepository
  let cubit: AchievementsCubit

  beforeAll(async () => {
    cloud = await startTestCloud()
  })
  afterAll(() => cloud.close())
  beforeEach(async () => {
    const client = await cloud.newClient()
    uid = client.auth.currentUser!.uid
    db = client.database
    repo = new UserRepository(db)
    cubit = new AchievementsCubit(repo, service, uid)
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await cubit.close()
  })

  const seedStats = (totalXP = 500) =>
    db.doc(`users/${uid}/stats/playerStats`).set(new PlayerStats({ odId: uid, totalXP }).toJson())
  const stats = async () => {
    const read = await repo.getPlayerStats(uid)
    return read.kind === 'found' ? read.value : null
  }
  /** First unlocked and unclaimed, second unlocked and claimed. */
  async function seedUnlocks() {
    await repo.unlockAchievement(uid, first.id)
    await repo.unlockAchievement(uid, second.id)
    await repo.claimAchievementReward(uid, second.id)
  }
  const loaded = async (holder = cubit) => {
    await holder.loadAchievements()
    await waitFor(() => holder.state instanceof AchievementsLoaded, 'the loaded state')
    return holder.state as AchievementsLoaded
  }
  const commitsDuring = async (run: () => Promise<unknown>) => {
    const spy = vi.spyOn(db, '_request')
    await run()
    const count = spy.mock.calls.filter(([route]) => route === '/api/db/commit').length
    spy.mockRestore()
    return count
  }

  it('loads the whole catalogue with the stored unlocks and claims, and follows new unlocks', async () => {
    await seedUnlocks()
    const state = await loaded()
    expect(state.achievements).toEqual(service.getAllAchievements())
    expect(label(state)).toBe(
      `loaded unlocked [${[first.id, second.id].sort()}] claimed [${second.id}]`,
    )
    cubit.filterByCategory(third.category)
    await repo.unlockAchievement(uid, third.id)
    await waitFor(() => (cubit.state as AchievementsLoaded).isUnlocked(third.id), 'the new unlock')
    expect((cubit.state as AchievementsLoaded).filterCategory).toBe(third.category)
  })

  it('an unlock document without an "unlockedAt" time gives the error state', async () => {
    await db.doc(`users/${uid}/achievements/${first.id}`).set({ unlockedAt: null })
    await cubit.loadAchievements()
    await waitFor(() => cubit.state instanceof AchievementsError, 'the error state')
    expect((cubit.state as AchievementsError).message).toMatch(/unlockedAt/)
  })

  it('a claim stores the claim with its XP, marks the id and is announced once', async () => {
    await seedStats(500)
    await seedUnlocks()
    await loaded()
    const { claims } = record(cubit)
    await cubit.claimReward(first.id)
    expect(claims).toEqual([first.id])
    expect((cubit.state as AchievementsLoaded).isClaimed(first.id)).toBe(true)
    expect(await stats()).toMatchObject({ totalXP: 500 + first.xpReward, totalAchievements: 1 })
    expect(
      (await db.doc(`users/${uid}/achievements/${first.id}`).get()).data()!.hasClaimedReward,
    ).toBe(true)
  })

  it('without a stats document the claim is stored without XP and still announced', async () => {
    await seedUnlocks()
    await loaded()
    const { claims } = record(cubit)
    await cubit.claimReward(first.id)
    expect(claims).toEqual([first.id])
    expect(await stats()).toBeNull()
  })

  it('a failed claim writes nothing and reloads without the filter', async () => {
    await seedStats(500)
    await seedUnlocks()
    await loaded()
    cubit.filterByCategory(AchievementCategory.special)
    const { states, claims } = record(cubit)
    const request = db._request.bind(db)
    vi.spyOn(db, '_request').mockImplementation((route, body) =>
      route === '/api/db/commit'
        ? Promise.reject(new CloudError('unavailable', 'down'))
        : request(route, body),
    )
    await cubit.claimReward(first.id)
    vi.restoreAllMocks()
    await waitFor(() => cubit.state instanceof AchievementsLoaded, 'the reload')
    expect(states[0]).toBe('loading')
    expect((cubit.state as AchievementsLoaded).filterCategory).toBeNull()
    expect((cubit.state as AchievementsLoaded).isClaimed(first.id)).toBe(false)
    expect(claims).toEqual([])
    expect((await stats())!.totalXP).toBe(500)
  })

  it('claims of one id started together pay once, also with a second device claiming', async () => {
    const email = `two.devices.${process.pid}@example.com`
    const phone = await cloud.newClient(email)
    const tablet = await cloud.newClient(email)
    uid = phone.auth.currentUser!.uid
    db = phone.database
    repo = new UserRepository(db)
    await seedStats(500)
    await seedUnlocks()
    const onPhone = new AchievementsCubit(repo, service, uid)
    const onTablet = new AchievementsCubit(new UserRepository(tablet.database), service, uid)
    try {
      await loaded(onPhone)
      await loaded(onTablet)
      const phoneClaims: string[] = []
      const tabletClaims: string[] = []
      onPhone.claimEvents.listen((a) => phoneClaims.push(a.id))
      onTablet.claimEvents.listen((a) => tabletClaims.push(a.id))
      await Promise.all([
        onPhone.claimReward(first.id),
        onPhone.claimReward(first.id),
        onTablet.claimReward(first.id),
      ])
      expect([...phoneClaims, ...tabletClaims]).toEqual([first.id])
      expect((await stats())!.totalXP).toBe(500 + first.xpReward)
    } finally {
      await onPhone.close()
      await onTablet.close()
    }
  })

  it('XP another client adds between the load and the claim survives', async () => {
    await seedStats(500)
    await seedUnlocks()
    await loaded()
    const before = (await stats())!
    await repo.updatePlayerStats(uid, before.copyWith({ totalXP: 777 }))
    await cubit.claimReward(first.id)
    expect((await stats())!.totalXP).toBe(777 + first.xpReward)
  })

  it.each([
    ['a locked id', () => third.id],
    ['a claimed id', () => second.id],
    ['an unlocked id the catalogue lacks', () => 'retired_achievement'],
  ])('claiming %s does nothing', async (_, id) => {
    await seedStats(500)
    await seedUnlocks()
    await db
      .doc(`users/${uid}/achievements/retired_achievement`)
      .set({ unlockedAt: Timestamp.fromMicros(DateTime.now().microsecondsSinceEpoch) })
    await loaded()
    await waitFor(() => (cubit.state as AchievementsLoaded).unlockedCount === 3, 'three unlocks')
    const { states, claims } = record(cubit)
    expect(await commitsDuring(() => cubit.claimReward(id()))).toBe(0)
    expect(states).toEqual([])
    expect(claims).toEqual([])
  })
})

/** A repository whose stream and claims the test drives by hand. */
class FakeRepository implements AchievementsRepository {
  readonly listeners = new Set<{
    onData: (v: UserAchievement[]) => void
    onError?: (e: unknown) => void
  }>()
  watchCount = 0
  claim: (id: string) => Promise<RewardClaim> = async () => 'claimed'
  readonly claimCalls: string[] = []

  watchUnlockedAchievements(): LiveStream<UserAchievement[]> {
    this.watchCount++
    return {
      listen: (onData, onError) => {
        const e = { onData, onError }
        this.listeners.add(e)
        return () => this.listeners.delete(e)
      },
    }
  }
  deliver(unlocked: string[], claimed: string[] = []) {
    const list = unlocked.map(
      (id) =>
        new UserAchievement({
          odId: 'u1',
          achievementId: id,
          unlockedAt: DateTime.parse('2025-01-01T10:00:00'),
          hasClaimedReward: claimed.includes(id),
        }),
    )
    for (const l of [...this.listeners]) l.onData(list)
  }
  fail(error: unknown) {
    for (const l of [...this.listeners]) l.onError?.(error)
  }
  claimAchievementWithReward(_uid: string, id: string): Promise<RewardClaim> {
    this.claimCalls.push(id)
    return this.claim(id)
  }
}

describe('with a repository driven by hand', () => {
  const catalogue = [
    entry('a', AchievementCategory.strength),
    entry('b', AchievementCategory.volume),
    entry('c', AchievementCategory.strength),
  ]
  const service: AchievementCatalogue = {
    getAllAchievements: () => [...catalogue],
    getAchievement: (id) => catalogue.find((a) => a.id === id) ?? null,
  }
  let fake: FakeRepository
  let cubit: AchievementsCubit
  let seen: ReturnType<typeof record>

  beforeEach(async () => {
    fake = new FakeRepository()
    cubit = new AchievementsCubit(fake, service, 'u1')
    seen = record(cubit)
    await cubit.loadAchievements()
  })
  afterEach(() => cubit.close())

  it('choosing the active filter again, or clearing no filter, publishes nothing', () => {
    fake.deliver(['a'])
    cubit.filterByCategory(null)
    cubit.filterByCategory(AchievementCategory.strength)
    cubit.filterByCategory(AchievementCategory.strength)
    cubit.filterByCategory(null)
    expect(seen.states).toEqual([
      'loading',
      'loaded unlocked [a] claimed []',
      'loaded unlocked [a] claimed [] filter strength',
      'loaded unlocked [a] claimed []',
    ])
  })

  it('filtering outside the loaded state does nothing', () => {
    cubit.filterByCategory(AchievementCategory.volume)
    expect(seen.states).toEqual(['loading'])
  })

  it('a stream error, then a good event, gives the list without the filter', () => {
    fake.deliver(['a'])
    cubit.filterByCategory(AchievementCategory.volume)
    fake.fail(new Error('offline'))
    fake.deliver(['a', 'b'])
    expect(seen.states.slice(-2)).toEqual([
      'error: Error: offline',
      'loaded unlocked [a,b] claimed []',
    ])
  })

  it('each load starts over with one subscription, and the reload drops the filter', async () => {
    fake.deliver(['a'])
    cubit.filterByCategory(AchievementCategory.volume)
    await cubit.loadAchievements()
    expect(fake.listeners.size).toBe(1)
    fake.deliver(['a'])
    expect(seen.states.slice(-2)).toEqual(['loading', 'loaded unlocked [a] claimed []'])
  })

  it('a filter and unlocks that arrive during a claim survive it', async () => {
    fake.deliver(['a', 'b'])
    const claim = deferred<RewardClaim>()
    fake.claim = () => claim.promise
    const claiming = cubit.claimReward('a')
    cubit.filterByCategory(AchievementCategory.strength)
    fake.deliver(['a', 'b', 'c'])
    claim.resolve('claimed')
    await claiming
    expect(label(cubit.state)).toBe('loaded unlocked [a,b,c] claimed [a] filter strength')
    expect(seen.claims).toEqual(['a'])
  })

  it('a second claim of an id while the first runs is refused; another id may run beside it', async () => {
    fake.deliver(['a', 'b'])
    const claim = deferred<RewardClaim>()
    fake.claim = () => claim.promise
    const runs = [cubit.claimReward('a'), cubit.claimReward('a'), cubit.claimReward('b')]
    claim.resolve('claimed')
    await Promise.all(runs)
    expect(fake.claimCalls).toEqual(['a', 'b'])
    expect(seen.claims).toEqual(['a', 'b'])
  })

  it('a claim found already claimed elsewhere is not announced', async () => {
    fake.deliver(['a'])
    fake.claim = async () => 'notClaimable'
    await cubit.claimReward('a')
    expect(seen.claims).toEqual([])
    expect(label(cubit.state)).toBe('loaded unlocked [a] claimed []')
  })

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<RewardClaim>>) => d.resolve('claimed')],
    ['fails', (d: ReturnType<typeof deferred<RewardClaim>>) => d.reject(new Error('down'))],
  ])('a claim that %s after close does nothing more', async (_, settle) => {
    fake.deliver(['a'])
    const claim = deferred<RewardClaim>()
    fake.claim = () => claim.promise
    const claiming = cubit.claimReward('a')
    const before = seen.states.length
    await cubit.close()
    settle(claim)
    await claiming
    expect(seen.states).toHaveLength(before)
    expect(seen.claims).toEqual([])
    expect(fake.watchCount).toBe(1)
    expect(fake.listeners.size).toBe(0)
  })
})
