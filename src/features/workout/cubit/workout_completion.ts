/**
 * Finishing a workout: the one store of the workout, the player stats (totals, level, streak and
 * freezes), the highlights and the claimable count, then the background writes (muscle ranks,
 * achievements, challenges). Operations of the workout holder, kept apart from its editing logic.
 */
import type { Clock } from '../../../core/utils/clock'
import { DateTime, startOfLocalDay } from '../../../core/utils/date_time'
import { debugPrint } from '../../../core/utils/debug_print'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { AchievementRarity } from '../../../gamification/models/achievement'
import { ChallengeTargetType, type Challenge } from '../../../gamification/models/challenge'
import { MuscleRank, type MuscleProgress } from '../../../gamification/models/muscle_rank'
import { calculateLevelFromXP, PlayerStats } from '../../../gamification/models/player_stats'
import {
  calculateMaxSingleSetWeightKg,
  calculateUniqueExercisesUsed,
  type AchievementService,
} from '../../../gamification/services/achievement_service'
import type { ChallengeService } from '../../../gamification/services/challenge_service'
import { MUSCLES, type RankService } from '../../../gamification/services/rank_service'
import type { RecoveryService } from '../../../gamification/services/recovery_service'
import { StreakService } from '../../../gamification/services/streak_service'
import type { XPService } from '../../../gamification/services/xp_service'
import {
  AchievementHighlight,
  CompletionHighlight,
  HighlightType,
  MuscleRankUpHighlight,
  PRHighlight,
  WorkoutCompleted,
  WorkoutError,
  WorkoutInProgress,
  WorkoutLoading,
  XPProgressData,
  type WorkoutState,
} from './workout_state'

// ---- Limits ------------------------------------------------------------------------------

/** Starts one limit of `ms`; `elapsed` resolves when it runs out. Injected so tests need no sleep. */
export type LimitTimer = (ms: number) => { elapsed: Promise<void>; cancel(): void }

export const realLimitTimer: LimitTimer = (ms) => {
  let id: ReturnType<typeof setTimeout> | undefined
  const elapsed = new Promise<void>((resolve) => {
    id = setTimeout(resolve, ms)
  })
  return { elapsed, cancel: () => clearTimeout(id) }
}

export class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms / 1000} s`)
    this.name = 'TimeoutError'
  }
}

/** The device says it has no connection: the finish does not wait for the service. */
export class OfflineError extends Error {
  constructor() {
    super('The device is offline')
    this.name = 'OfflineError'
  }
}

const SAVE_LIMIT_MS = 10_000
const HIGHLIGHT_READ_LIMIT_MS = 5_000
const CLAIMABLE_LIMIT_MS = 5_000
const BACKGROUND_STEP_LIMIT_MS = 15_000
const HISTORY_SECONDS = 129_600_000 // 1500 days

// ---- Debug lines -------------------------------------------------------------------------

const LIFTER = '\u{1F3CB}\uFE0F '
const complete = (text: string) => debugPrint(`${LIFTER}COMPLETE: ${text}`)
const background = (text: string) => debugPrint(`${LIFTER}BACKGROUND: ${text}`)
const highlights = (text: string) => debugPrint(`${LIFTER}HIGHLIGHTS: ${text}`)

// ---- Per-muscle tallies ------------------------------------------------------------------

/** Loose muscle words of the catalogue and plans, sent to the muscle ids of the rank documents. */
const MUSCLE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['back', 'middle_back'],
  ['upper_back', 'lats'],
  ['core', 'abs'],
  ['quads', 'quadriceps'],
  ['hams', 'hamstrings'],
  ['delts', 'shoulders'],
])

export interface MuscleTally {
  xp: number
  sets: number
  reps: number
  volumeKg: number
}

/**
 * One workout's XP, sets, repetitions and volume per canonical muscle id, in the order the muscles
 * are first met. Every listed set counts, pending ones too (their planned values).
 */
export function muscleTallies(
  session: WorkoutSession,
  xpService: XPService,
): Map<string, MuscleTally> {
  const tallies = new Map<string, MuscleTally>()
  for (const exercise of session.exercises) {
    const shares = xpService.distributeXPToMuscles(
      exercise.primaryMuscles,
      exercise.secondaryMuscles,
      exercise.totalXP,
    )
    const reps = exercise.sets.reduce((sum, s) => sum + s.reps, 0)
    const volumeKg = exercise.sets.reduce((sum, s) => sum + s.weight * s.reps, 0)
    for (const [name, xp] of shares) {
      const key = name.toLowerCase().replaceAll(' ', '_')
      const id = MUSCLE_ALIASES.get(key) ?? key
      const tally = tallies.get(id) ?? { xp: 0, sets: 0, reps: 0, volumeKg: 0 }
      tally.xp += xp
      tally.sets += exercise.sets.length
      tally.reps += reps
      tally.volumeKg += volumeKg
      tallies.set(id, tally)
    }
  }
  return tallies
}

// ---- Challenge contributions -------------------------------------------------------------

/** What one workout adds to a challenge of each target type (streak days are handled apart). */
export function challengeContribution(
  session: WorkoutSession,
  targetType: ChallengeTargetType,
): number {
  switch (targetType) {
    case ChallengeTargetType.workouts:
      return 1
    case ChallengeTargetType.totalVolume:
      return Math.trunc(session.totalVolumeKg) || 0
    case ChallengeTargetType.totalSets:
      return session.totalSets
    case ChallengeTargetType.totalReps:
      return session.totalReps
    case ChallengeTargetType.muscleGroups: {
      const names = new Set<string>()
      for (const e of session.exercises)
        for (const m of [...e.primaryMuscles, ...e.secondaryMuscles]) names.add(m)
      return names.size
    }
    case ChallengeTargetType.personalRecords:
      return session.personalRecordsCount
    case ChallengeTargetType.uniqueExercises:
      return new Set(session.exercises.map((e) => e.exerciseId)).size
    default:
      return 0
  }
}

// ---- Highlight priorities ----------------------------------------------------------------

function rankPriority(rank: MuscleRank): number {
  if (rank.index >= MuscleRank.diamond.index) return 90
  if (rank.index >= MuscleRank.goldI.index) return 70
  if (rank.index >= MuscleRank.silverI.index) return 50
  return 30
}

const RARITY_PRIORITY = new Map<AchievementRarity, number>([
  [AchievementRarity.common, 10],
  [AchievementRarity.uncommon, 20],
  [AchievementRarity.rare, 40],
  [AchievementRarity.epic, 80],
  [AchievementRarity.legendary, 100],
])

const MUSCLE_NAMES = new Map(MUSCLES)

// ---- The finishing operations --------------------------------------------------------------

/** What the finishing logic needs of its holder. */
export interface CompletionHost {
  readonly state: WorkoutState
  readonly isClosed: boolean
  readonly userId: string | null
  readonly challengeDifficultyMultiplier: number
  readonly challengeFrequencyMultiplier: number
  readonly workoutRepository: WorkoutRepository
  readonly userRepository: UserRepository
  readonly xpService: XPService
  readonly rankService: RankService
  readonly achievementService: AchievementService
  readonly challengeService: ChallengeService
  readonly recoveryService: RecoveryService
  emit(state: WorkoutState): void
  /** Clears the local session after the saves already asked for. */
  clearActiveSession(): Promise<void>
  /** Whether the device knows it has no connection now. */
  isOffline(): Promise<boolean>
}

/** The streak and freeze values worked out for the stats write. */
interface StreakPlan {
  currentStreak: number
  uniqueExercisesUsed: number
  /** Null: keep whatever freeze fields are stored. */
  freezes: {
    streakFreezeCount: number
    lastFreezeReplenishAt: DateTime | null
    frozenDates: readonly DateTime[]
  } | null
}

/** Stopped quietly because the holder was closed during a wait. */
class Closed {}

export class WorkoutCompletion {
  readonly #streakService: StreakService
  /** The background task of the last normal finish; tests await it. */
  backgroundUpdates: Promise<void> | null = null

  constructor(
    private readonly host: CompletionHost,
    private readonly clock: Clock,
    private readonly limitTimer: LimitTimer = realLimitTimer,
  ) {
    this.#streakService = new StreakService(clock)
  }

  /** `work`, or a TimeoutError after `ms`; the work itself is not cancelled. */
  private async within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
    const limit = this.limitTimer(ms)
    work.catch(() => {
      // A late failure of work already given up on is nobody's to handle.
    })
    try {
      return await Promise.race([
        work,
        limit.elapsed.then((): never => {
          throw new TimeoutError(what, ms)
        }),
      ])
    } finally {
      limit.cancel()
    }
  }

  private check(): void {
    if (this.host.isClosed) throw new Closed()
  }

  async completeWorkout(): Promise<void> {
    const host = this.host
    const start = host.state
    const userId = host.userId
    if (!(start instanceof WorkoutInProgress) || userId === null || userId === '') return
    host.emit(new WorkoutLoading())
    try {
      await this.finish(start.session, userId)
    } catch (error) {
      if (error instanceof Closed) return
      complete(`Error - ${String(error)}`)
      const unreachable = error instanceof OfflineError || error instanceof TimeoutError
      host.emit(new WorkoutError(String(error), unreachable))
    }
  }

  private async finish(running: WorkoutSession, userId: string): Promise<void> {
    const host = this.host
    const completedAt = DateTime.now(this.clock)
    const minutes = Math.floor(completedAt.differenceInMicroseconds(running.startedAt) / 60_000_000)
    const bonus = host.xpService.calculateWorkoutCompletionBonus(
      minutes,
      running.exercises.length,
      running.totalSets,
    )
    let finished = running.copyWith({
      completedAt,
      isCompleted: true,
      durationMinutes: minutes,
      totalXP: running.totalXP + bonus,
    })

    complete('Saving workout to Firestore...')
    const save = host.workoutRepository.createWorkoutIfAbsent(finished)
    if (await host.isOffline()) {
      // The store waits on the device for the connection; the local session stays, so the
      // finish is run again then (and finds the workout stored, its stats not yet applied).
      save.catch(() => {})
      throw new OfflineError()
    }
    const saved = await this.within(save, SAVE_LIMIT_MS, 'Saving the workout')
    this.check()
    complete(`Workout saved (created=${saved.created})`)
    // A stored workout without the marker was saved before its stats could be applied: apply them
    // now, from the session as stored.
    if (!saved.created && saved.statsApplied) return this.finishRepeated(saved.session, userId)
    finished = saved.session

    complete('Updating player stats...')
    const read = await this.within(
      host.userRepository.getPlayerStats(userId),
      SAVE_LIMIT_MS,
      'Reading the player stats',
    )
    this.check()
    if (read.kind === 'failed') throw read.error
    const before = read.kind === 'found' ? read.value : null

    let heaviest = heaviestCompletedSet(finished)
    let plan: StreakPlan
    if (before === null) {
      plan = {
        currentStreak: 1,
        uniqueExercisesUsed: new Set(finished.exercises.map((e) => e.exerciseId)).size,
        freezes: null,
      }
    } else {
      const streak = await this.streakBlock(finished, before, userId, completedAt)
      this.check()
      plan = streak.plan
      heaviest = streak.heaviest ?? heaviest
    }

    let previous: PlayerStats | null = null
    let next: PlayerStats | null = null
    const applied = await this.within(
      host.userRepository.applyWorkoutStats(userId, finished.id, (stored) => {
        previous = stored
        next = nextStats(stored, before, plan, finished, userId, completedAt)
        return next
      }),
      SAVE_LIMIT_MS,
      'Writing the player stats',
    )
    this.check()
    if (!applied || next === null) return this.finishRepeated(finished, userId)
    const stats: PlayerStats = next
    complete('Player stats updated')

    await host.clearActiveSession()
    this.check()
    complete('Session cleared')

    const oldTotal = (previous as PlayerStats | null)?.totalXP ?? 0
    const oldLevel = previous === null ? 1 : calculateLevelFromXP(oldTotal)
    const xpProgress = XPProgressData.fromStats(stats.totalXP, oldTotal)
    const leveledUp = stats.playerLevel > oldLevel

    // The highlights and the count only read: asked together, the screen comes a round trip sooner.
    const counting = this.within(
      this._countCompletableChallenges(finished, stats.currentStreak, userId),
      CLAIMABLE_LIMIT_MS,
      'Counting claimable challenges',
    ).then(
      (count) => ({ count, error: null }),
      (error: unknown) => ({ count: 0, error }),
    )
    const shown = await this._computeHighlights(finished, stats, heaviest, userId)
    this.check()
    const counted = await counting
    // A count is only a hint on the results screen; it must not fail a stored workout.
    if (counted.error !== null) {
      complete(`Claimable challenges not counted - ${String(counted.error)}`)
    }
    const unclaimed = counted.count
    this.check()

    complete(
      `Emitting WorkoutCompleted with ${shown.length} highlights, ${unclaimed} unclaimed challenges`,
    )
    host.emit(
      new WorkoutCompleted({
        session: finished,
        xpEarned: finished.totalXP,
        personalRecordsCount: finished.personalRecordsCount,
        leveledUp,
        newLevel: leveledUp ? stats.playerLevel : null,
        xpProgress,
        highlights: shown,
        currentStreak: stats.currentStreak,
        unclaimedChallenges: unclaimed,
      }),
    )
    this._runBackgroundUpdates(finished, stats, heaviest, userId)
  }

  /** A workout whose stats were applied before: nothing is counted again. */
  private async finishRepeated(stored: WorkoutSession, userId: string): Promise<void> {
    complete('Duplicate completion retry detected; skipping stats/background writes')
    let stats: PlayerStats | null = null
    try {
      const read = await this.within(
        this.host.userRepository.getPlayerStats(userId),
        SAVE_LIMIT_MS,
        'Reading the player stats',
      )
      if (read.kind === 'found') stats = read.value
    } catch {
      // Shown without a level bar, as for missing stats.
    }
    this.check()
    await this.host.clearActiveSession()
    this.check()
    complete('Session cleared')
    this.host.emit(
      new WorkoutCompleted({
        session: stored,
        xpEarned: 0,
        personalRecordsCount: 0,
        leveledUp: false,
        newLevel: null,
        xpProgress: stats === null ? null : XPProgressData.fromStats(stats.totalXP, stats.totalXP),
        highlights: [],
        currentStreak: stats?.currentStreak ?? 0,
        unclaimedChallenges: 0,
      }),
    )
  }

  /**
   * The streak and freezes of an existing player. A step that fails keeps what was worked out
   * before it and the stored streak; a history that cannot be read is such a failure, so a read
   * error never resets a streak.
   */
  private async streakBlock(
    finished: WorkoutSession,
    stored: PlayerStats,
    userId: string,
    now: DateTime,
  ): Promise<{ plan: StreakPlan; heaviest: number | null }> {
    const plan: StreakPlan = {
      currentStreak: stored.currentStreak,
      uniqueExercisesUsed: new Set(finished.exercises.map((e) => e.exerciseId)).size,
      freezes: {
        streakFreezeCount: stored.streakFreezeCount,
        lastFreezeReplenishAt: stored.lastFreezeReplenishAt,
        frozenDates: stored.frozenDates,
      },
    }
    let heaviest: number | null = null
    try {
      const history = await this.host.workoutRepository.readWorkoutsInRange(
        userId,
        now.subtract({ seconds: HISTORY_SECONDS }),
        now,
      )
      if (history.kind !== 'found')
        throw history.kind === 'failed' ? history.error : new Error('no history')
      const workouts = history.value
      plan.uniqueExercisesUsed = calculateUniqueExercisesUsed(finished, workouts)
      heaviest = calculateMaxSingleSetWeightKg(finished, workouts)
      const days = [
        ...workouts.filter((w) => w.isCompleted).map((w) => startOfLocalDay(w.startedAt)),
        startOfLocalDay(now),
      ]
      let schedule: readonly number[] | null = null
      try {
        const profile = await this.within(
          this.host.userRepository.getOnboardingProfile(userId),
          SAVE_LIMIT_MS,
          'Reading the profile',
        )
        if (profile !== null && profile.availableDays.length > 0) schedule = profile.availableDays
      } catch {
        // Without a schedule every day counts.
      }
      this.check()
      const freezes = { ...plan.freezes! }
      if (
        this.#streakService.shouldReplenishFreezes(
          freezes.streakFreezeCount,
          freezes.lastFreezeReplenishAt,
          now,
        )
      ) {
        freezes.streakFreezeCount = 2
        freezes.lastFreezeReplenishAt = now
      }
      plan.freezes = freezes
      const frozen = this.#streakService.getAutoFreezeDatesForActivity(
        freezes.streakFreezeCount,
        freezes.frozenDates,
        now,
        schedule,
        days,
      )
      if (frozen.length > 0) {
        plan.freezes = {
          ...freezes,
          streakFreezeCount: freezes.streakFreezeCount - frozen.length,
          frozenDates: [...freezes.frozenDates, ...frozen],
        }
        complete(`Applied ${frozen.length} streak freeze(s)`)
      }
      plan.currentStreak = this.#streakService.calculateCurrentStreak(
        days,
        plan.freezes.frozenDates,
        schedule,
        { now },
      )
      complete(`Streak calculated = ${plan.currentStreak}`)
    } catch (error) {
      if (error instanceof Closed) throw error
      complete(`Streak calculation failed: ${String(error)}`)
      plan.currentStreak = stored.currentStreak
    }
    return { plan, heaviest }
  }

  // ---- Claimable challenges ----

  private currentChallenges(now: DateTime): Challenge[] {
    const service = this.host.challengeService
    const d = this.host.challengeDifficultyMultiplier
    const f = this.host.challengeFrequencyMultiplier
    return [
      ...service.generateDailyChallenges(now, d, f),
      ...service.generateWeeklyChallenges(service.getWeekStart(now), d, f),
      service.getBossChallenge(now, d, f),
    ]
  }

  /** How many current challenges this workout completes or leaves completed and unclaimed. */
  async _countCompletableChallenges(
    session: WorkoutSession,
    currentStreak: number,
    userId: string | null = this.host.userId,
  ): Promise<number> {
    if (userId === null || userId === '') return 0
    const challenges = this.currentChallenges(DateTime.now(this.clock))
    const progress = new Map(
      (await this.host.userRepository.getAllChallengeProgress(userId)).map((p) => [
        p.challengeId,
        p,
      ]),
    )
    let count = 0
    for (const challenge of challenges) {
      const stored = progress.get(challenge.id)
      if (stored?.hasClaimedReward === true) continue
      const current = stored?.currentValue ?? 0
      const projected =
        challenge.targetType === ChallengeTargetType.streakDays
          ? Math.max(current, currentStreak)
          : current + challengeContribution(session, challenge.targetType)
      if (projected >= challenge.targetValue) count++
    }
    return count
  }

  // ---- Highlights ----

  /** At most three highlights, highest priority first; never fails. */
  async _computeHighlights(
    session: WorkoutSession,
    stats: PlayerStats,
    heaviestSetKg: number,
    userId: string | null = this.host.userId,
  ): Promise<CompletionHighlight[]> {
    try {
      const list: CompletionHighlight[] = []
      this._extractPRHighlights(session, list)
      let muscles: ReadonlyMap<string, MuscleProgress> = new Map()
      if (userId !== null) {
        try {
          muscles = await this.within(
            this.host.userRepository.getMuscleProgress(userId),
            HIGHLIGHT_READ_LIMIT_MS,
            'Reading muscle progress',
          )
          this._computeRankUpHighlights(session, muscles, list)
        } catch (error) {
          highlights(`Muscle progress read failed - ${String(error)}`)
        }
        try {
          const unlocked = await this.within(
            this.host.userRepository.getUnlockedAchievementIds(userId),
            HIGHLIGHT_READ_LIMIT_MS,
            'Reading unlocked achievements',
          )
          for (const a of this.host.achievementService.checkUnlockableAchievements(
            unlocked,
            muscles,
            stats,
            heaviestSetKg,
          )) {
            list.push(
              new CompletionHighlight(
                HighlightType.achievement,
                RARITY_PRIORITY.get(a.rarity) ?? 10,
                new AchievementHighlight(a.name, a.description, a.rarity, a.xpReward),
              ),
            )
          }
        } catch (error) {
          highlights(`Achievement check failed - ${String(error)}`)
        }
      }
      // Array.prototype.sort is stable: equal priorities keep their order of appending.
      return list.sort((a, b) => b.priority - a.priority).slice(0, 3)
    } catch (error) {
      highlights(`Failed entirely - ${String(error)}`)
      return []
    }
  }

  /** The first record set of each exercise, with the record the exercise brought in. */
  _extractPRHighlights(session: WorkoutSession, list: CompletionHighlight[]): void {
    const seen = new Set<string>()
    for (const exercise of session.exercises) {
      if (seen.has(exercise.exerciseId)) continue
      const record = exercise.sets.find((s) => s.isPersonalRecord)
      if (record === undefined) continue
      seen.add(exercise.exerciseId)
      list.push(
        new CompletionHighlight(
          HighlightType.pr,
          60,
          new PRHighlight(
            exercise.exerciseName,
            record.weight,
            record.reps,
            exercise.prWeightKg,
            exercise.prReps,
            {
              trackingType: exercise.trackingType,
              durationSeconds: record.durationSeconds,
              distanceKm: record.distanceKm,
              timeSeconds: record.timeSeconds,
              previousDurationSeconds: exercise.prDurationSeconds,
              previousDistanceKm: exercise.prDistanceKm,
            },
          ),
        ),
      )
    }
  }

  /** The rank rises this workout will cause, worked out as the background writes will do it. */
  _computeRankUpHighlights(
    session: WorkoutSession,
    stored: ReadonlyMap<string, MuscleProgress>,
    list: CompletionHighlight[],
  ): void {
    for (const [muscleId, tally] of muscleTallies(session, this.host.xpService)) {
      const progress = stored.get(muscleId)
      if (progress === undefined) continue
      const result = this.host.rankService.addXPToMuscle(
        progress,
        tally.xp,
        tally.reps,
        tally.sets,
        tally.volumeKg,
      )
      if (!result.rankedUp) continue
      list.push(
        new CompletionHighlight(
          HighlightType.muscleRankUp,
          rankPriority(result.newRank),
          new MuscleRankUpHighlight(
            MUSCLE_NAMES.get(muscleId) ?? muscleId,
            result.oldRank,
            result.newRank,
          ),
        ),
      )
    }
  }

  // ---- Background updates ----

  /**
   * Starts the muscle, achievement and challenge writes as one task nobody awaits. It keeps what
   * it was handed and the repositories, so it finishes after the holder (and the page) are gone.
   */
  _runBackgroundUpdates(
    session: WorkoutSession,
    stats: PlayerStats,
    heaviestSetKg: number,
    userId: string | null = this.host.userId,
  ): void {
    const step = async (name: string, done: string, failed: string, work: () => Promise<void>) => {
      background(name)
      try {
        await this.within(work(), BACKGROUND_STEP_LIMIT_MS, name.replace(/\.+$/, ''))
        background(done)
      } catch (error) {
        background(`${failed} - ${String(error)}`)
      }
    }
    this.backgroundUpdates = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() =>
        step(
          'Updating muscle progress...',
          'Muscle progress updated',
          'Muscle progress failed',
          () => this._updateMuscleProgress(session, userId),
        ),
      )
      .then(() =>
        step('Checking achievements...', 'Achievements checked', 'Achievements failed', () =>
          this._checkAndUnlockAchievements(stats, heaviestSetKg, userId),
        ),
      )
      .then(() =>
        step('Updating challenges...', 'Challenges updated', 'Challenges failed', () =>
          this._updateChallengeProgress(session, userId),
        ),
      )
      .then(() => background('All post-workout updates complete'))
  }

  /** Each trained muscle that has a progress document gets its XP, rank and totals; a write failure stops here. */
  async _updateMuscleProgress(
    session: WorkoutSession,
    userId: string | null = this.host.userId,
  ): Promise<void> {
    if (userId === null) return
    const repo = this.host.userRepository
    const stored = await repo.getMuscleProgress(userId)
    for (const [muscleId, tally] of muscleTallies(session, this.host.xpService)) {
      const progress = stored.get(muscleId)
      if (progress === undefined) continue
      const intensity = this.host.recoveryService.calculateWorkoutIntensity(tally.reps, tally.sets)
      const result = this.host.rankService.addXPToMuscle(
        progress,
        tally.xp,
        tally.reps,
        tally.sets,
        tally.volumeKg,
      )
      await repo.updateMuscleProgress(
        userId,
        muscleId,
        result.progress.copyWith({
          lastWorkoutVolume: tally.sets,
          lastWorkoutIntensity: intensity,
        }),
      )
    }
  }

  /** Unlocks what now holds; a failure ends the step quietly, keeping what was unlocked. */
  async _checkAndUnlockAchievements(
    stats: PlayerStats,
    heaviestSetKg: number,
    userId: string | null = this.host.userId,
  ): Promise<void> {
    if (userId === null) return
    const repo = this.host.userRepository
    try {
      const unlocked = await repo.getUnlockedAchievementIds(userId)
      const muscles = await repo.getMuscleProgress(userId)
      for (const a of this.host.achievementService.checkUnlockableAchievements(
        unlocked,
        muscles,
        stats,
        heaviestSetKg,
      )) {
        await repo.unlockAchievement(userId, a.id)
      }
    } catch {
      // Quietly: the next workout checks again.
    }
  }

  /** Advances the current challenges; missing ones are started first. A failure ends the step quietly. */
  async _updateChallengeProgress(
    session: WorkoutSession,
    userId: string | null = this.host.userId,
  ): Promise<void> {
    if (userId === null) return
    const repo = this.host.userRepository
    try {
      for (const challenge of this.currentChallenges(DateTime.now(this.clock))) {
        if ((await repo.getChallengeProgress(userId, challenge.id)) === null) {
          await repo.startChallenge(userId, challenge.id, challenge.targetValue)
        }
        if (challenge.targetType === ChallengeTargetType.streakDays) {
          const stats = await repo.getPlayerStats(userId)
          if (stats.kind !== 'found') continue
          const progress = await repo.getChallengeProgress(userId, challenge.id)
          if ((progress?.currentValue ?? 0) < stats.value.currentStreak) {
            await repo.updateChallengeProgress(
              userId,
              challenge.id,
              stats.value.currentStreak,
              challenge.targetValue,
            )
          }
          continue
        }
        const amount = challengeContribution(session, challenge.targetType)
        if (amount >= 1) await repo.incrementChallengeProgress(userId, challenge.id, amount)
      }
    } catch {
      // Quietly: challenges already advanced stay advanced.
    }
  }
}

/** The heaviest completed set of the session alone. */
function heaviestCompletedSet(session: WorkoutSession): number {
  let max = 0
  for (const e of session.exercises)
    for (const s of e.sets) if (s.isCompleted && s.weight > max) max = s.weight
  return max
}

const sameDates = (a: readonly DateTime[], b: readonly DateTime[]) =>
  a.length === b.length && a.every((d, i) => d.equals(b[i]))

/**
 * The stats after this workout, applied to the stats as stored at the write: totals and XP are
 * added to what is stored, so a reward claimed meanwhile is kept; a freeze written meanwhile
 * (the stored freeze fields no longer those the streak was worked out from) is kept too.
 */
function nextStats(
  stored: PlayerStats | null,
  readBefore: PlayerStats | null,
  plan: StreakPlan,
  session: WorkoutSession,
  userId: string,
  completedAt: DateTime,
): PlayerStats {
  if (stored === null) {
    return new PlayerStats({
      odId: userId,
      totalXP: session.totalXP,
      playerLevel: calculateLevelFromXP(session.totalXP),
      currentStreak: 1,
      longestStreak: 1,
      totalWorkouts: 1,
      totalVolumeKg: session.totalVolumeKg,
      totalSets: session.totalSets,
      totalReps: session.totalReps,
      totalPersonalRecords: session.personalRecordsCount,
      totalAchievements: 0,
      uniqueExercisesUsed: plan.uniqueExercisesUsed,
      streakFreezeCount: 2,
      frozenDates: [],
      lastWorkoutAt: completedAt,
      streakUpdatedAt: completedAt,
      lastFreezeReplenishAt: null,
      equippedTitle: null,
    })
  }
  const freezesUntouched =
    readBefore !== null &&
    stored.streakFreezeCount === readBefore.streakFreezeCount &&
    sameDates(stored.frozenDates, readBefore.frozenDates) &&
    (stored.lastFreezeReplenishAt?.equals(readBefore.lastFreezeReplenishAt) ??
      readBefore.lastFreezeReplenishAt === null)
  const freezes =
    plan.freezes !== null && freezesUntouched
      ? plan.freezes
      : {
          streakFreezeCount: stored.streakFreezeCount,
          lastFreezeReplenishAt: stored.lastFreezeReplenishAt,
          frozenDates: stored.frozenDates,
        }
  const totalXP = stored.totalXP + session.totalXP
  return stored.copyWith({
    totalXP,
    playerLevel: calculateLevelFromXP(totalXP),
    currentStreak: plan.currentStreak,
    longestStreak: Math.max(stored.longestStreak, plan.currentStreak),
    totalWorkouts: stored.totalWorkouts + 1,
    totalVolumeKg: stored.totalVolumeKg + session.totalVolumeKg,
    totalSets: stored.totalSets + session.totalSets,
    totalReps: stored.totalReps + session.totalReps,
    totalPersonalRecords: stored.totalPersonalRecords + session.personalRecordsCount,
    uniqueExercisesUsed: Math.max(stored.uniqueExercisesUsed, plan.uniqueExercisesUsed),
    streakFreezeCount: freezes.streakFreezeCount,
    lastFreezeReplenishAt: freezes.lastFreezeReplenishAt,
    frozenDates: freezes.frozenDates,
    lastWorkoutAt: completedAt,
    streakUpdatedAt: completedAt,
  })
}
