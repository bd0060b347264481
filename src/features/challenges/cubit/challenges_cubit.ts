import { Cubit } from '../../../core/cubits/cubit'
import {
  BroadcastStream,
  type Listener,
  type Unsubscribe,
} from '../../../core/utils/broadcast_stream'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { addLocalDays, DateTime, startOfLocalDay, startOfNextLocalWeek } from '../../../core/utils/date_time'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { Challenge, UserChallengeProgress } from '../../../gamification/models/challenge'
import type { ChallengeType } from '../../../gamification/models/challenge'
import type { ChallengeService } from '../../../gamification/services/challenge_service'
import { onPageShown } from '../../../platform/app_lifecycle'
import {
  ChallengesError,
  ChallengesInitial,
  ChallengesLoaded,
  ChallengesLoading,
  ClaimEvent,
  type ChallengesState,
} from './challenges_state'

/** What the holder needs of the user repository. */
export type ChallengesRepository = Pick<
  UserRepository,
  'getChallengeProgress' | 'startChallenge' | 'watchChallengeProgress' | 'claimChallengeWithReward'
>

/** What the holder needs of the challenge rules. */
export type ChallengeGenerator = Pick<
  ChallengeService,
  'generateDailyChallenges' | 'generateWeeklyChallenges' | 'getBossChallenge' | 'getWeekStart'
>

/** One-shot timers; the midnight reload uses them so tests can drive it. */
export interface ResetTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const browserTimers: ResetTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface ChallengesCubitOptions {
  clock?: Clock
  timers?: ResetTimers
  /** Page visibility: a sleeping tab's midnight timer catches up when the page is shown again. */
  onPageShown?: (listener: () => void) => Unsubscribe
}


/** The current period's challenges of one load. */
interface Period {
  readonly load: number
  readonly daily: readonly Challenge[]
  readonly weekly: readonly Challenge[]
  readonly boss: Challenge
  readonly dailyResetAt: DateTime
  readonly weeklyResetAt: DateTime
}

/**
 * The challenges tab: today's, this week's and this month's challenges, generated from the date,
 * with the user's progress live from the cloud. Reloads at the next local midnight; each
 * successful claim is announced once on `claimEvents`.
 */
export class ChallengesCubit extends Cubit<ChallengesState> {
  readonly #repository: ChallengesRepository
  readonly #service: ChallengeGenerator
  readonly #userId: string
  #progressSubscription: Unsubscribe | null = null
  #resetTimer: unknown = null
  difficultyMultiplier = 1.0
  frequencyMultiplier = 1.0
  readonly #claimController = new BroadcastStream<ClaimEvent>()
  readonly #clock: Clock
  readonly #timers: ResetTimers
  /** Ids whose claim is running; a second tap must not pay again. */
  readonly #claiming = new Set<string>()
  #loadCounter = 0
  /** The load whose challenges the shown loaded state holds. */
  #shownLoad = -1

  constructor(
    repository: ChallengesRepository,
    service: ChallengeGenerator,
    userId: string,
    options: ChallengesCubitOptions = {},
  ) {
    super(new ChallengesInitial())
    this.#repository = repository
    this.#service = service
    this.#userId = userId
    this.#clock = options.clock ?? systemClock
    this.#timers = options.timers ?? browserTimers
    this.addDisposer(() => this.#claimController.close())
    this.addDisposer(() => this.#cancelResetTimer())
    this.addDisposer(() => this.#cancelSubscription())
    this.addDisposer((options.onPageShown ?? onPageShown)(() => this.#catchUpOnReset()))
  }

  get claimEvents(): { listen(listener: Listener<ClaimEvent>): Unsubscribe } {
    return this.#claimController
  }

  /**
   * Takes the profile's multipliers, which a finished workout counts its challenges with, so both
   * show the same targets; a loaded list is generated again when they changed.
   */
  setMultipliers(difficulty: number, frequency: number): void {
    if (difficulty === this.difficultyMultiplier && frequency === this.frequencyMultiplier) return
    this.difficultyMultiplier = difficulty
    this.frequencyMultiplier = frequency
    if (!(this.state instanceof ChallengesInitial)) void this.loadChallenges()
  }

  /**
   * Generates the current challenges, makes sure each has a progress document, then follows the
   * progress live and arms the midnight reload. A given multiplier is kept for later loads.
   */
  async loadChallenges(options: { difficultyMultiplier?: number } = {}): Promise<void> {
    if (this.isClosed) return
    this.emit(new ChallengesLoading())
    if (options.difficultyMultiplier !== undefined) {
      this.difficultyMultiplier = options.difficultyMultiplier
    }
    const load = ++this.#loadCounter
    // Events of an earlier load's subscription would show its (older) challenges meanwhile.
    this.#cancelSubscription()
    try {
      const period = this.#generate(load)
      await this.#initializeNewChallenges([...period.daily, ...period.weekly, period.boss])
      if (this.isClosed) return
      this.#cancelSubscription()
      this.#progressSubscription = this.#repository.watchChallengeProgress(this.#userId).listen(
        (progress) => this.#onProgress(period, progress),
        (error) => {
          if (this.isClosed) return
          this.emit(new ChallengesError(String(error)))
        },
      )
      this.#setupResetTimer()
    } catch (error) {
      if (this.isClosed) return
      // Only a later successful load arms the midnight reload again.
      if (load === this.#loadCounter) this.#cancelResetTimer()
      this.emit(new ChallengesError(String(error)))
    }
  }

  /** None clears the filter. */
  filterByType(type: ChallengeType | null): void {
    const s = this.state
    if (!(s instanceof ChallengesLoaded)) return
    this.emit(type === null ? s.copyWith({ clearFilter: true }) : s.copyWith({ filterType: type }))
  }

  /**
   * Claims the reward of a completed, unclaimed current challenge: the claim and its XP are stored
   * in one commit. Any failure, also an id outside the current challenges, reloads everything.
   */
  async claimReward(challengeId: string): Promise<void> {
    const s = this.state
    if (!(s instanceof ChallengesLoaded)) return
    if (!s.isCompleted(challengeId) || s.isClaimed(challengeId)) return
    if (this.#claiming.has(challengeId)) return
    this.#claiming.add(challengeId)
    try {
      const challenge = s.allChallenges.find((c) => c.id === challengeId)
      if (challenge === undefined) throw new Error('Challenge not found')
      const outcome = await this.#repository.claimChallengeWithReward(
        this.#userId,
        challengeId,
        challenge.xpReward,
      )
      if (this.isClosed) return
      // Claimed meanwhile on another device: the live progress shows it, nothing to announce.
      if (outcome === 'notClaimable') return
      // The state now, not the one at the start: progress and a filter chosen meanwhile stay.
      const now = this.state
      if (now instanceof ChallengesLoaded) {
        this.emit(now.copyWith({ claimedIds: [...now.claimedIds, challengeId] }))
      }
      this.#claimController.add(new ClaimEvent(challenge.xpReward))
    } catch {
      if (this.isClosed) return
      await this.loadChallenges()
    } finally {
      this.#claiming.delete(challengeId)
    }
  }

  #generate(load: number): Period {
    const now = DateTime.now(this.#clock)
    const weekStart = this.#service.getWeekStart(now)
    const m = this.difficultyMultiplier
    const f = this.frequencyMultiplier
    return {
      load,
      daily: this.#service.generateDailyChallenges(now, m, f),
      weekly: this.#service.generateWeeklyChallenges(weekStart, m, f),
      boss: this.#service.getBossChallenge(now, m, f),
      dailyResetAt: nextMidnight(now),
      // Next Monday's midnight, where the weekly challenges' own period ends.
      weeklyResetAt: startOfNextLocalWeek(now),
    }
  }

  /** One at a time: a missing progress document is started; an existing one is never touched. */
  async #initializeNewChallenges(challenges: readonly Challenge[]): Promise<void> {
    for (const challenge of challenges) {
      const existing = await this.#repository.getChallengeProgress(this.#userId, challenge.id)
      if (this.isClosed) return
      if (existing !== null) continue
      // Create-if-absent, so progress a workout stored since the read is kept.
      await this.#repository.startChallenge(this.#userId, challenge.id, challenge.targetValue)
      if (this.isClosed) return
    }
  }

  #onProgress(period: Period, progress: readonly UserChallengeProgress[]): void {
    if (this.isClosed) return
    const map = new Map<string, UserChallengeProgress>()
    for (const p of progress) map.set(p.challengeId, p)
    const claimed = progress.filter((p) => p.hasClaimedReward).map((p) => p.challengeId)
    const s = this.state
    if (s instanceof ChallengesLoaded && this.#shownLoad === period.load) {
      this.emit(s.copyWith({ progressMap: map, claimedIds: claimed }))
      return
    }
    this.#shownLoad = period.load
    this.emit(
      new ChallengesLoaded({
        dailyChallenges: period.daily,
        weeklyChallenges: period.weekly,
        bossChallenge: period.boss,
        progressMap: map,
        claimedIds: claimed,
        filterType: null,
        dailyResetAt: period.dailyResetAt,
        weeklyResetAt: period.weeklyResetAt,
      }),
    )
  }

  #setupResetTimer(): void {
    this.#cancelResetTimer()
    const now = DateTime.now(this.#clock)
    const delay = nextMidnight(now).differenceInMilliseconds(now)
    this.#resetTimer = this.#timers.setTimeout(() => {
      this.#resetTimer = null
      this.#onResetDue()
    }, delay)
  }

  #onResetDue(): void {
    if (this.isClosed) return
    const s = this.state
    if (!(s instanceof ChallengesLoaded)) return
    // A timer that fired before the shown day ended waits out the rest.
    if (DateTime.now(this.#clock).isBefore(s.dailyResetAt)) {
      this.#setupResetTimer()
      return
    }
    void this.loadChallenges({ difficultyMultiplier: this.difficultyMultiplier })
  }

  /** A hidden page's timer may sleep past midnight: reload at once, and only once. */
  #catchUpOnReset(): void {
    if (this.isClosed) return
    const s = this.state
    if (!(s instanceof ChallengesLoaded)) return
    if (DateTime.now(this.#clock).isBefore(s.dailyResetAt)) return
    this.#cancelResetTimer()
    void this.loadChallenges({ difficultyMultiplier: this.difficultyMultiplier })
  }

  #cancelResetTimer(): void {
    if (this.#resetTimer !== null) this.#timers.clearTimeout(this.#resetTimer)
    this.#resetTimer = null
  }

  #cancelSubscription(): void {
    const cancel = this.#progressSubscription
    this.#progressSubscription = null
    cancel?.()
  }
}

function nextMidnight(now: DateTime): DateTime {
  return addLocalDays(startOfLocalDay(now), 1)
}
