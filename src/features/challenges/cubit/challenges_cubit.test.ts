import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { UserRepository, type RewardClaim } from '../../../data/repositories/user_repository'
import { ChallengeType, UserChallengeProgress } from '../../../gamification/models/challenge'
import { PlayerStats } from '../../../gamification/models/player_stats'
import { ChallengeService } from '../../../gamification/services/challenge_service'
import { CloudError, type CloudDatabase } from '../../../platform/cloud/database'
import { ChallengesCubit, type ChallengesRepository, type ResetTimers } from './challenges_cubit'
import {
  ChallengesError,
  ChallengesInitial,
  ChallengesLoaded,
  ChallengesLoading,
  type ChallengesState,
} from './challenges_state'

const service = new ChallengeService()

/** One-shot timers that fire only when the test moves the clock on. */
class ManualTimers implements ResetTimers {
  #next = 1
  readonly pending = new Map<number, { at: number; callback: () => void }>()
  constructor(private readonly clock: FixedClock) {}

  setTimeout(callback: () => void, ms: number): number {
    const id = this.#next++
    this.pending.set(id, { at: this.clock.now().getTime() + ms, callback })
    return id
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number)
  }
  /** The due times of the armed timers, as local ISO texts. */
  get dueTimes(): string[] {
    return [...this.pending.values()].map((t) =>
      DateTime.fromMillisecondsSinceEpoch(t.at).toIso8601String(),
    )
  }
  /** Moves the clock to `to`; with `fire` (a page that is shown), due timers run in order. */
  moveTo(to: DateTime, { fire = true } = {}): void {
    this.clock.set(to.toDate())
    if (!fire) return
    this.fireDue()
  }
  /** Runs whatever is due now, e.g. a throttled timer that fires late. */
  fireDue(): void {
    const now = this.clock.now().getTime()
    for (const [id, t] of [...this.pending].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > now) continue
      this.pending.delete(id)
      t.callback()
    }
  }
}

/** Lets pending promise chains of the holder run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r))
}

function progress(
  challengeId: string,
  extra: Partial<ConstructorParameters<typeof UserChallengeProgress>[0]> = {},
): UserChallengeProgress {
  return new UserChallengeProgress({
    odId: 'u1',
    challengeId,
    currentValue: 0,
    targetValue: 1,
    isCompleted: false,
    hasClaimedReward: false,
    ...extra,
  })
}

const shownIds = (s: ChallengesState) =>
  s instanceof ChallengesLoaded ? s.allChallenges.map((c) => c.id) : []

function record(cubit: ChallengesCubit) {
  const states: ChallengesState[] = []
  const claims: number[] = []
  cubit.subscribe((s) => states.push(s))
  cubit.claimEvents.listen((e) => claims.push(e.xpReward))
  return {
    states,
    claims,
    loads: () => states.filter((s) => s instanceof ChallengesLoading).length,
  }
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

describe('ChallengesLoaded', () => {
  const now = DateTime.local(2025, 3, 12, 10)
  const daily = service.generateDailyChallenges(now, 1, 1)
  const weekly = service.generateWeeklyChallenges(service.getWeekStart(now), 1, 1)
  const boss = service.getBossChallenge(now, 1, 1)
  const state = (map: UserChallengeProgress[], filterType: ChallengeType | null = null) =>
    new ChallengesLoaded({
      dailyChallenges: daily,
      weeklyChallenges: weekly,
      bossChallenge: boss,
      progressMap: new Map(map.map((p) => [p.challengeId, p])),
      claimedIds: map.filter((p) => p.hasClaimedReward).map((p) => p.challengeId),
      filterType,
      dailyResetAt: DateTime.local(2025, 3, 13),
      weeklyResetAt: DateTime.local(2025, 3, 17),
    })

  it('counts the current completed challenges, claimed or not, and ignores other periods', () => {
    const s = state([
      progress(daily[0].id, { isCompleted: true }),
      progress(boss.id, { isCompleted: true, hasClaimedReward: true }),
      progress('daily_workout_20200101', { isCompleted: true }),
      progress(weekly[0].id, { currentValue: 3 }),
    ])
    expect(s.availableCount).toBe(6)
    expect(s.completedCount).toBe(2)
    expect(s.isCompleted(daily[1].id)).toBe(false)
    expect(s.getProgress(weekly[1].id)).toBeNull()
    expect(s.isClaimed(boss.id)).toBe(true)
  })

  it.each([
    [null, 6],
    [ChallengeType.daily, 3],
    [ChallengeType.weekly, 2],
    [ChallengeType.boss, 1],
    [ChallengeType.special, 0],
  ])('with filter %s shows %i, in order', (filter, count) => {
    const s = state([], filter)
    expect(s.filteredChallenges).toHaveLength(count)
    expect(s.filteredChallenges).toEqual(
      s.allChallenges.filter((c) => filter === null || c.type === filter),
    )
  })

  it('copyWith keeps the challenges and reset moments; clearFilter wins', () => {
    const s = state([], ChallengeType.weekly)
    const next = s.copyWith({ claimedIds: ['x'] })
    expect(next.filterType).toBe(ChallengeType.weekly)
    expect(next.allChallenges).toEqual(s.allChallenges)
    expect(next.dailyResetAt).toBe(s.dailyResetAt)
    expect(s.copyWith({ filterType: ChallengeType.boss, clearFilter: true }).filterType).toBeNull()
  })
})

describe('against the real service', () => {
  let cloud: TestCloud
  let uid: string
  let db: CloudDatabase
  let repo: UserRepository
  let clock: FixedClock
  let timers: ManualTimers
  let cubit: ChallengesCubit
  const monday = DateTime.local(2025, 3, 10, 18, 30)

  beforeAll(async () => {
    cloud = await startTestCloud()
  })
  afterAll(() => cloud.close())
  beforeEach(async () => {
    const client = await cloud.newClient()
    uid = client.auth.currentUser!.uid
    db = client.database
    repo = new UserRepository(db)
    clock = new FixedClock(monday.toDate())
    timers = new ManualTimers(clock)
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await cubit?.close()
  })

  const make = (repository: ChallengesRepository = repo) =>
    (cubit = new ChallengesCubit(repository, service, uid, {
      clock,
      timers,
      onPageShown: () => () => {},
    }))
  const loadedWith = async (check: (s: ChallengesLoaded) => boolean, what: string) => {
    await waitFor(() => cubit.state instanceof ChallengesLoaded && check(cubit.state), what)
    return cubit.state as ChallengesLoaded
  }
  const current = (now = monday) => [
    ...service.generateDailyChallenges(now, 1, 1),
    ...service.generateWeeklyChallenges(service.getWeekStart(now), 1, 1),
    service.getBossChallenge(now, 1, 1),
  ]
  const doc = async (id: string) => (await db.doc(`users/${uid}/challenges/${id}`).get()).data()
  const seedStats = (totalXP: number) =>
    db.doc(`users/${uid}/stats/playerStats`).set(new PlayerStats({ odId: uid, totalXP }).toJson())
  const totalXP = async () => {
    const read = await repo.getPlayerStats(uid)
    return read.kind === 'found' ? read.value.totalXP : null
  }
  /** Loads, then completes the first daily challenge as a workout would. */
  async function loadedWithReadyDaily() {
    make()
    await cubit.loadChallenges()
    const [daily] = current()
    await repo.incrementChallengeProgress(uid, daily.id, daily.targetValue)
    await loadedWith((s) => s.isCompleted(daily.id), 'the completed daily')
    return daily
  }

  it('creates each missing progress document at 0 and shows the current challenges', async () => {
    make()
    await cubit.loadChallenges({ difficultyMultiplier: 1.0 })
    const s = await loadedWith((x) => x.progressMap.size === 6, 'six progress entries')
    expect(shownIds(s)).toEqual(current().map((c) => c.id))
    for (const c of current()) {
      expect(await doc(c.id)).toMatchObject({
        currentValue: 0,
        targetValue: c.targetValue,
        isCompleted: false,
        hasClaimedReward: false,
      })
    }
    expect(s.dailyResetAt.toIso8601String()).toBe('2025-03-11T00:00:00.000')
    expect(s.weeklyResetAt.toIso8601String()).toBe('2025-03-17T00:00:00.000')
    expect(timers.dueTimes).toEqual(['2025-03-11T00:00:00.000'])
  })

  it('keeps the progress a workout stored between the read and the create', async () => {
    const [daily] = current()
    const racing: ChallengesRepository = {
      getChallengeProgress: async (u, id) => {
        const read = await repo.getChallengeProgress(u, id)
        if (id === daily.id) {
          await db.doc(`users/${uid}/challenges/${id}`).set({ currentValue: 2, targetValue: 9 })
        }
        return read
      },
      startChallenge: (...a) => repo.startChallenge(...a),
      watchChallengeProgress: (u) => repo.watchChallengeProgress(u),
      claimChallengeWithReward: (...a) => repo.claimChallengeWithReward(...a),
    }
    make(racing)
    await cubit.loadChallenges()
    const s = await loadedWith((x) => x.progressMap.size === 6, 'six progress entries')
    expect(s.getProgress(daily.id)).toMatchObject({ currentValue: 2, targetValue: 9 })
  })

  it('keeps an older period in the progress map only, and a claim of it reloads without a write', async () => {
    const old = 'daily_workout_20250301'
    await db
      .doc(`users/${uid}/challenges/${old}`)
      .set({ isCompleted: true, hasClaimedReward: false })
    make()
    await cubit.loadChallenges()
    const s = await loadedWith((x) => x.progressMap.size === 7, 'seven progress entries')
    expect(shownIds(s)).not.toContain(old)
    expect(s.isCompleted(old)).toBe(true)
    const seen = record(cubit)
    const spy = vi.spyOn(db, '_request')
    await cubit.claimReward(old)
    await loadedWith(() => true, 'the reload')
    expect(spy.mock.calls.filter(([route]) => route === '/api/db/commit')).toEqual([])
    expect(seen.loads()).toBe(1)
    expect(seen.claims).toEqual([])
    expect((await doc(old))!.hasClaimedReward).toBe(false)
  })

  it('a failed progress read gives the error state and arms no timer', async () => {
    make({
      getChallengeProgress: async () => {
        throw new CloudError('unavailable', 'offline')
      },
      startChallenge: (...a) => repo.startChallenge(...a),
      watchChallengeProgress: (u) => repo.watchChallengeProgress(u),
      claimChallengeWithReward: (...a) => repo.claimChallengeWithReward(...a),
    })
    await cubit.loadChallenges()
    expect(cubit.state).toEqual(new ChallengesError('CloudError(unavailable): offline'))
    expect(timers.pending.size).toBe(0)
  })

  it('at midnight shows the new day, though creating its documents changed the progress meanwhile', async () => {
    clock.set(DateTime.local(2025, 3, 10, 23, 59, 30).toDate())
    make()
    await cubit.loadChallenges()
    await loadedWith((x) => x.progressMap.size === 6, 'the first day')
    const seen = record(cubit)
    timers.moveTo(DateTime.local(2025, 3, 11))
    const tuesday = current(DateTime.local(2025, 3, 11))
    const s = await loadedWith(
      (x) => x.dailyChallenges[0].id === tuesday[0].id && x.progressMap.size === 9,
      "the new day's challenges",
    )
    await settle()
    expect(shownIds(cubit.state)).toEqual(tuesday.map((c) => c.id))
    expect(seen.loads()).toBe(1)
    expect(s.dailyResetAt.toIso8601String()).toBe('2025-03-12T00:00:00.000')
    expect(timers.dueTimes).toEqual(['2025-03-12T00:00:00.000'])
    // Yesterday's documents stay in the map, unshown.
    expect(s.progressMap.has(current()[0].id)).toBe(true)
  })

  it('a claim stores the claim with its XP in one commit and announces it', async () => {
    await seedStats(300)
    const daily = await loadedWithReadyDaily()
    const seen = record(cubit)
    const spy = vi.spyOn(db, '_request')
    await cubit.claimReward(daily.id)
    expect(spy.mock.calls.filter(([route]) => route === '/api/db/commit')).toHaveLength(1)
    expect(seen.claims).toEqual([daily.xpReward])
    expect((cubit.state as ChallengesLoaded).isClaimed(daily.id)).toBe(true)
    expect(await totalXP()).toBe(300 + daily.xpReward)
  })

  it('two quick taps pay once, and XP another device added meanwhile survives', async () => {
    await seedStats(300)
    const daily = await loadedWithReadyDaily()
    const seen = record(cubit)
    const stats = await repo.getPlayerStats(uid)
    if (stats.kind !== 'found') throw new Error('no stats')
    await repo.updatePlayerStats(uid, stats.value.copyWith({ totalXP: 450 }))
    await Promise.all([cubit.claimReward(daily.id), cubit.claimReward(daily.id)])
    expect(seen.claims).toEqual([daily.xpReward])
    expect(await totalXP()).toBe(450 + daily.xpReward)
  })

  it('without a stats document the claim is stored without XP and still announced', async () => {
    const daily = await loadedWithReadyDaily()
    const seen = record(cubit)
    await cubit.claimReward(daily.id)
    expect(seen.claims).toEqual([daily.xpReward])
    expect((await doc(daily.id))!.hasClaimedReward).toBe(true)
    expect(await totalXP()).toBeNull()
  })

  it('a failed claim leaves claim and stats as they were and reloads without the filter', async () => {
    await seedStats(300)
    const daily = await loadedWithReadyDaily()
    cubit.filterByType(ChallengeType.daily)
    const seen = record(cubit)
    const request = db._request.bind(db)
    vi.spyOn(db, '_request').mockImplementation((route, body) =>
      route === '/api/db/commit'
        ? Promise.reject(new CloudError('unavailable', 'down'))
        : request(route, body),
    )
    await cubit.claimReward(daily.id)
    vi.restoreAllMocks()
    const s = await loadedWith(() => true, 'the reload')
    expect(seen.loads()).toBe(1)
    expect(s.filterType).toBeNull()
    expect(s.isClaimed(daily.id)).toBe(false)
    expect(seen.claims).toEqual([])
    expect(await totalXP()).toBe(300)
  })
})

/** A repository whose progress stream and claims the test drives by hand. */
class FakeRepository implements ChallengesRepository {
  readonly listeners = new Set<{
    onData: (v: UserChallengeProgress[]) => void
    onError?: (e: unknown) => void
  }>()
  current: UserChallengeProgress[] = []
  claim: () => Promise<RewardClaim> = async () => 'claimed'
  readonly claimCalls: string[] = []

  async getChallengeProgress(_uid: string, id: string) {
    return progress(id)
  }
  async startChallenge() {}
  watchChallengeProgress(): LiveStream<UserChallengeProgress[]> {
    return {
      listen: (onData, onError) => {
        const e = { onData, onError }
        this.listeners.add(e)
        onData(this.current)
        return () => this.listeners.delete(e)
      },
    }
  }
  deliver(list: UserChallengeProgress[]) {
    this.current = list
    for (const l of [...this.listeners]) l.onData(list)
  }
  fail(error: unknown) {
    for (const l of [...this.listeners]) l.onError?.(error)
  }
  claimChallengeWithReward(_uid: string, id: string) {
    this.claimCalls.push(id)
    return this.claim()
  }
}

describe('with a repository driven by hand', () => {
  let fake: FakeRepository
  let clock: FixedClock
  let timers: ManualTimers
  let shown: () => void
  let cubit: ChallengesCubit
  let seen: ReturnType<typeof record>

  beforeEach(() => {
    fake = new FakeRepository()
    clock = new FixedClock(DateTime.local(2025, 3, 10, 22, 0).toDate())
    timers = new ManualTimers(clock)
    cubit = new ChallengesCubit(fake, service, 'u1', {
      clock,
      timers,
      onPageShown: (listener) => {
        shown = listener
        return () => {
          shown = () => {}
        }
      },
    })
    seen = record(cubit)
  })
  afterEach(() => cubit.close())

  const dailyIdsOf = (day: number) =>
    service.generateDailyChallenges(DateTime.local(2025, 3, day), 1, 1).map((c) => c.id)
  const dailyIds = () =>
    cubit.state instanceof ChallengesLoaded ? cubit.state.dailyChallenges.map((c) => c.id) : []

  it('reloads once at midnight with the new day, and arms the next midnight', async () => {
    await cubit.loadChallenges()
    expect(dailyIds()).toEqual(dailyIdsOf(10))
    timers.moveTo(DateTime.local(2025, 3, 10, 23, 59, 59))
    expect(seen.loads()).toBe(1)
    timers.moveTo(DateTime.local(2025, 3, 11))
    await settle()
    expect(seen.loads()).toBe(2)
    expect(dailyIds()).toEqual(dailyIdsOf(11))
    expect(timers.dueTimes).toEqual(['2025-03-12T00:00:00.000'])
  })

  it('does not reload at midnight in the error state', async () => {
    await cubit.loadChallenges()
    fake.fail(new Error('offline'))
    timers.moveTo(DateTime.local(2025, 3, 11, 0, 0, 1))
    await settle()
    expect(seen.loads()).toBe(1)
    expect(cubit.state).toEqual(new ChallengesError('Error: offline'))
    expect(timers.pending.size).toBe(0)
  })

  it('a page shown after a midnight its timer slept through reloads at once, and only once', async () => {
    await cubit.loadChallenges()
    shown()
    expect(seen.loads()).toBe(1)
    timers.moveTo(DateTime.local(2025, 3, 11, 7, 15), { fire: false })
    shown()
    await settle()
    expect(seen.loads()).toBe(2)
    expect(dailyIds()).toEqual(dailyIdsOf(11))
    // The throttled timer of the hidden page fires late now.
    timers.fireDue()
    shown()
    await settle()
    expect(seen.loads()).toBe(2)
    expect(timers.dueTimes).toEqual(['2025-03-12T00:00:00.000'])
  })

  it('a timer that fires before the shown day is over waits for the rest of it', async () => {
    await cubit.loadChallenges()
    // The timer runs two seconds early, as a clock adjusted under it can make it.
    const [[id, timer]] = timers.pending
    timers.pending.delete(id)
    clock.set(DateTime.local(2025, 3, 10, 23, 59, 58).toDate())
    timer.callback()
    await settle()
    expect(seen.loads()).toBe(1)
    expect(timers.dueTimes).toEqual(['2025-03-11T00:00:00.000'])
  })

  it.each([
    ['spring', DateTime.local(2025, 3, 27, 12), '2025-03-31T00:00:00.000'],
    ['autumn', DateTime.local(2025, 10, 22, 12), '2025-10-27T00:00:00.000'],
  ])(
    'in the week the clocks change in %s the weekly reset is next Monday at midnight, %s',
    async (_, now, expected) => {
      clock.set(now.toDate())
      await cubit.loadChallenges()
      expect((cubit.state as ChallengesLoaded).weeklyResetAt.toIso8601String()).toBe(expected)
    },
  )

  it('keeps a given difficulty for later loads and scales the targets with both multipliers', async () => {
    cubit.frequencyMultiplier = 1.4
    await cubit.loadChallenges({ difficultyMultiplier: 1.5 })
    await cubit.loadChallenges()
    expect(cubit.difficultyMultiplier).toBe(1.5)
    const now = DateTime.fromDate(clock.now())
    expect((cubit.state as ChallengesLoaded).dailyChallenges).toEqual(
      service.generateDailyChallenges(now, 1.5, 1.4),
    )
  })

  it("follows the profile's multipliers: held before the first load, a loaded list made again", async () => {
    const targets = () =>
      (cubit.state as ChallengesLoaded).dailyChallenges.map((c) => c.targetValue)
    const now = () => DateTime.fromDate(clock.now())
    const expected = (d: number, f: number) =>
      service.generateDailyChallenges(now(), d, f).map((c) => c.targetValue)
    expect(expected(0.5, 0.7)).not.toEqual(expected(1.2, 1.4))
    cubit.setMultipliers(0.5, 0.7)
    expect(cubit.state).toBeInstanceOf(ChallengesInitial)
    await cubit.loadChallenges()
    expect(targets()).toEqual(expected(0.5, 0.7))
    cubit.setMultipliers(1.2, 1.4)
    await vi.waitFor(() => expect(targets()).toEqual(expected(1.2, 1.4)))
    const loads = seen.loads()
    cubit.setMultipliers(1.2, 1.4)
    expect(seen.loads()).toBe(loads)
  })

  it('a filter and progress that arrive during a claim survive it; a second tap is refused', async () => {
    await cubit.loadChallenges()
    const [a] = dailyIds()
    fake.deliver([progress(a, { isCompleted: true })])
    const claim = deferred<RewardClaim>()
    fake.claim = () => claim.promise
    const first = cubit.claimReward(a)
    const second = cubit.claimReward(a)
    cubit.filterByType(ChallengeType.daily)
    fake.deliver([progress(a, { isCompleted: true }), progress('other', { currentValue: 4 })])
    claim.resolve('claimed')
    await Promise.all([first, second])
    const s = cubit.state as ChallengesLoaded
    expect(fake.claimCalls).toEqual([a])
    expect(s.filterType).toBe(ChallengeType.daily)
    expect(s.isClaimed(a)).toBe(true)
    expect(s.getProgress('other')?.currentValue).toBe(4)
    expect(seen.claims).toHaveLength(1)
  })

  it.each([
    ['not completed', (ids: string[]) => [progress(ids[0])]],
    [
      'already claimed',
      (ids: string[]) => [progress(ids[0], { isCompleted: true, hasClaimedReward: true })],
    ],
  ])('a claim of a challenge %s does nothing', async (_, list) => {
    await cubit.loadChallenges()
    fake.deliver(list(dailyIds()))
    const before = seen.states.length
    await cubit.claimReward(dailyIds()[0])
    expect(fake.claimCalls).toEqual([])
    expect(seen.states).toHaveLength(before)
  })

  it('a stream error, then a good event, gives the list without the filter', async () => {
    await cubit.loadChallenges()
    cubit.filterByType(ChallengeType.boss)
    fake.fail(new Error('offline'))
    fake.deliver([])
    expect((cubit.state as ChallengesLoaded).filterType).toBeNull()
  })

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<RewardClaim>>) => d.resolve('claimed')],
    ['fails', (d: ReturnType<typeof deferred<RewardClaim>>) => d.reject(new Error('down'))],
  ])(
    'after close, a claim that then %s does nothing more, and no timer is left',
    async (_, settleClaim) => {
      await cubit.loadChallenges()
      const [a] = dailyIds()
      fake.deliver([progress(a, { isCompleted: true })])
      const claim = deferred<RewardClaim>()
      fake.claim = () => claim.promise
      const claiming = cubit.claimReward(a)
      const before = seen.states.length
      await cubit.close()
      settleClaim(claim)
      await claiming
      expect(seen.states).toHaveLength(before)
      expect(seen.claims).toEqual([])
      expect(fake.listeners.size).toBe(0)
      expect(timers.pending.size).toBe(0)
    },
  )
})
