import { Cubit } from '../../../core/cubits/cubit'
import { WorkoutPersistenceService } from '../../../core/services/workout_persistence_service'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { debugPrint } from '../../../core/utils/debug_print'
import { Duration } from '../../../core/utils/duration'
import { sanitizeUtf16 } from '../../../core/utils/text_sanitizer'
import { deriveTrackingType, type Exercise } from '../../../data/models/exercise'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { WorkoutExercise } from '../../../data/models/workout_exercise'
import { WorkoutSession } from '../../../data/models/workout_session'
import { WorkoutSet } from '../../../data/models/workout_set'
import { PersonalRecord } from '../../../data/models/personal_record'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { AchievementService } from '../../../gamification/services/achievement_service'
import { ChallengeService } from '../../../gamification/services/challenge_service'
import { RankService } from '../../../gamification/services/rank_service'
import { RecoveryService } from '../../../gamification/services/recovery_service'
import { XPService } from '../../../gamification/services/xp_service'
import { uuidV4, type IdGenerator } from '../../../platform/uuid'
import { videoPrefetch, videoStreamUrl, type VideoPrefetch } from '../../../platform/video_proxy'
import type { PlannedExerciseData } from '../models/planned_exercise_data'
import {
  countedTotals,
  findExercise,
  findSet,
  isCountedSet,
  recalculatedSession,
  withExerciseAt,
  withSetAt,
  withTotalsSubtracted,
} from './session_math'
import {
  DEFAULT_REST_TIMER_NOTIFICATION_BODY,
  DEFAULT_REST_TIMER_NOTIFICATION_TITLE,
  _NotificationServiceRestTimerClient,
  type RestTimerNotificationClient,
} from './rest_timer_notification_client'
import { isBodyweightEquipment, isWeightRepsRecord, judgeRowSet } from './set_completion'
import { WorkoutCompletion, type LimitTimer } from './workout_completion'
import { webConnectivity, type Connectivity } from '../../../platform/connectivity'
import {
  PRCelebrationData,
  RestTimerData,
  WorkoutError,
  WorkoutIdle,
  WorkoutInProgress,
  type WorkoutState,
} from './workout_state'

export interface WorkoutCubitOptions {
  /** The active-session store; the shared one unless given. */
  persistence?: WorkoutPersistenceService
  clock?: Clock
  /** Ids of sessions, entries and sets: random version-4 UUIDs unless given. */
  uuid?: IdGenerator
  /** Warms the video cache for the exercises of the workout. */
  videoPrefetch?: VideoPrefetch
  /** Makes the rest-notification client at each use; the notification service's unless given. */
  restTimerNotificationClient?: () => RestTimerNotificationClient
  /** The time limits of finishing a workout; real timers unless given. */
  limitTimer?: LimitTimer
  /** Whether the device is online; the browser's own view unless given. */
  connectivity?: Pick<Connectivity, 'checkConnectivity'>
}

/** Rest after a set when the exercise sets none. */
const DEFAULT_REST_SECONDS = 90

/** Segments of each exercise's 720p stream stored ahead of the workout. */
const PREFETCH_SEGMENTS = 5

const CARDIO_EQUIPMENT = new Set([
  'treadmill',
  'bike',
  'stationary_bike',
  'rowing_machine',
  'elliptical',
  'stair_climber',
  'ski_erg',
])
const BAND_EQUIPMENT = new Set(['resistance_band', 'bands'])
const NO_EQUIPMENT = new Set(['bodyweight', 'body only', 'none', ''])

/** A judged completion, applied to the state current once the record calls are done. */
interface Completion {
  build(stored: WorkoutSet): WorkoutSet
  xp: number
  isRecord: boolean
  source: string
  wasBonus: boolean
  celebration: PRCelebrationData | null
  markUnsaved: boolean
}

/** Entry `i` of a per-set list, or null when the list is missing, too short or the entry empty. */
function entry<T>(list: readonly (T | null)[] | null, i: number): T | null {
  return list !== null && i < list.length ? (list[i] ?? null) : null
}

/**
 * The state holder of one running workout: its start (empty or from today's plan), every edit,
 * the local save after each change and the restore of an interrupted session.
 *
 * Every change builds new immutable values, publishes them, and only then saves the session
 * locally; saves go to the store one after another in publish order, and a clear waits for the
 * saves before it, so an older save can never land after a newer one or bring back a discarded
 * session.
 */
export class WorkoutCubit extends Cubit<WorkoutState> {
  readonly xpService: XPService
  readonly rankService: RankService
  readonly achievementService: AchievementService
  readonly challengeService: ChallengeService
  readonly recoveryService: RecoveryService
  readonly persistenceService: WorkoutPersistenceService
  readonly uuid: IdGenerator

  challengeDifficultyMultiplier = 1.0
  challengeFrequencyMultiplier = 1.0
  /** The owner's account id, set by whoever creates the holder. */
  userId: string | null = null
  restTimerNotificationTitle: string | null = null
  restTimerNotificationBody: string | null = null
  isAppInForeground = true

  protected readonly clock: Clock
  readonly #videoPrefetch: VideoPrefetch
  readonly #makeRestTimerClient: () => RestTimerNotificationClient
  /** Sets whose completion is running, so a double tap counts once. */
  readonly #completing = new Set<string>()
  readonly #completion: WorkoutCompletion
  readonly #connectivity: Pick<Connectivity, 'checkConnectivity'>
  #storeQueue: Promise<void> = Promise.resolve()

  constructor(
    readonly workoutRepository: WorkoutRepository,
    readonly userRepository: UserRepository,
    options: WorkoutCubitOptions = {},
  ) {
    super(new WorkoutIdle())
    this.clock = options.clock ?? systemClock
    this.persistenceService = options.persistence ?? WorkoutPersistenceService.instance
    this.uuid = options.uuid ?? uuidV4
    this.#videoPrefetch = options.videoPrefetch ?? videoPrefetch
    this.#connectivity = options.connectivity ?? webConnectivity
    this.#makeRestTimerClient =
      options.restTimerNotificationClient ?? (() => new _NotificationServiceRestTimerClient())
    this.xpService = new XPService(this.clock)
    this.rankService = new RankService(this.clock)
    this.achievementService = new AchievementService()
    this.challengeService = new ChallengeService()
    this.recoveryService = new RecoveryService(this.clock)
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const holder = this
    this.#completion = new WorkoutCompletion(
      {
        get state() {
          return holder.state
        },
        get isClosed() {
          return holder.isClosed
        },
        get userId() {
          return holder.userId
        },
        get challengeDifficultyMultiplier() {
          return holder.challengeDifficultyMultiplier
        },
        get challengeFrequencyMultiplier() {
          return holder.challengeFrequencyMultiplier
        },
        workoutRepository,
        userRepository,
        xpService: this.xpService,
        rankService: this.rankService,
        achievementService: this.achievementService,
        challengeService: this.challengeService,
        recoveryService: this.recoveryService,
        emit: (state) => this.emit(state),
        clearActiveSession: () =>
          this.enqueueStore(() => this.persistenceService.clearActiveSession()),
        isOffline: () => this.#isOffline(),
      },
      this.clock,
      options.limitTimer,
    )
  }

  /**
   * Finishes the running workout: stores it once, applies the player stats once, clears the local
   * session and publishes `WorkoutCompleted` (or `WorkoutError`), then starts the background
   * progress writes without waiting for them.
   */
  completeWorkout(): Promise<void> {
    return this.#completion.completeWorkout()
  }

  /**
   * A restored session whose workout the service already holds (a finish that was cut off, its
   * store landing later) is not a running workout: it is finished again at once, which applies its
   * stats if they were not yet applied and counts nothing twice. Answers whether it was.
   */
  async finishIfAlreadyStored(): Promise<boolean> {
    const state = this.state
    if (!(state instanceof WorkoutInProgress) || !this.hasUser) return false
    if (await this.#isOffline()) return false
    let stored = false
    try {
      stored = await this.workoutRepository.isWorkoutStored(state.session)
    } catch (error) {
      debugPrint(`WorkoutCubit.finishIfAlreadyStored: check failed: ${String(error)}`)
    }
    if (!stored || this.isClosed || this.state !== state) return false
    await this.completeWorkout()
    return true
  }

  async #isOffline(): Promise<boolean> {
    try {
      return (await this.#connectivity.checkConnectivity()).includes('none')
    } catch {
      return false
    }
  }

  /** The background writes of the last finish, for tests to await; they emit nothing. */
  get backgroundUpdatesForTests(): Promise<void> | null {
    return this.#completion.backgroundUpdates
  }

  setChallengeMultipliers(difficulty: number, frequency: number): void {
    this.challengeDifficultyMultiplier = difficulty
    this.challengeFrequencyMultiplier = frequency
  }

  private now(): DateTime {
    return DateTime.now(this.clock)
  }

  private get hasUser(): boolean {
    return this.userId !== null && this.userId !== ''
  }

  // ---- Starting --------------------------------------------------------------------------

  /** Starts an empty workout, replacing whatever the holder held. */
  async startWorkout(): Promise<void> {
    if (!this.hasUser) {
      this.emit(new WorkoutError('User not authenticated'))
      return
    }
    this.emit(new WorkoutInProgress(this.newSession([])))
    await this._persistCurrentSession()
  }

  /** Starts a workout holding the plan's exercises, in plan order, with pending sets. */
  async startWorkoutFromPlan(planned: readonly PlannedExerciseData[]): Promise<void> {
    if (!this.hasUser) {
      this.emit(new WorkoutError('User not authenticated'))
      return
    }
    const exercises = planned.map((p, i) => {
      const trackingType = this._deriveTrackingTypeFromPlanned(p)
      return new WorkoutExercise({
        id: this.uuid(),
        exerciseId: p.exerciseId,
        exerciseName: sanitizeUtf16(p.exerciseName),
        primaryMuscles: p.primaryMuscles,
        secondaryMuscles: [],
        equipment: p.mainEquipment ?? 'bodyweight',
        isCompleted: false,
        totalXP: 0,
        restBetweenSets: p.suggestedRestSeconds,
        orderIndex: i,
        trackingType,
        targetSets: p.targetSets,
        targetReps: p.targetReps,
        targetDurationSeconds: p.targetDurationSeconds,
        targetDistanceKm: p.targetDistanceKm,
        suggestedWeightKg: p.suggestedWeightKg,
        minReps: p.minReps,
        maxReps: p.maxReps,
        progressNote: p.progressNote,
        prWeightKg: p.prWeightKg,
        prReps: p.prReps,
        lastWeightKg: p.lastWeightKg,
        lastReps: p.lastReps,
        isTimedExercise: p.isTimedExercise,
        sets: this._createPendingSetsForExercise(p, trackingType),
      })
    })
    this.emit(new WorkoutInProgress(this.newSession(exercises)))
    await this._persistCurrentSession()
    this._prefetchExerciseVideos(planned.map((p) => p.exerciseId))
  }

  private newSession(exercises: WorkoutExercise[]): WorkoutSession {
    return new WorkoutSession({
      id: this.uuid(),
      odId: this.userId as string,
      startedAt: this.now(),
      completedAt: null,
      exercises,
      totalXP: 0,
      totalSets: 0,
      totalReps: 0,
      totalVolumeKg: 0,
      personalRecordsCount: 0,
      notes: null,
      isCompleted: false,
      durationMinutes: null,
    })
  }

  private _deriveTrackingTypeFromPlanned(p: PlannedExerciseData): ExerciseTrackingType {
    const equipment = (p.mainEquipment ?? '').toLowerCase()
    if (CARDIO_EQUIPMENT.has(equipment)) return ExerciseTrackingType.distanceAndTime
    if (BAND_EQUIPMENT.has(equipment)) return ExerciseTrackingType.resistanceAndReps
    if (p.isTimedExercise || p.targetDurationSeconds !== null) return ExerciseTrackingType.duration
    if (NO_EQUIPMENT.has(equipment)) return ExerciseTrackingType.repsOnly
    return ExerciseTrackingType.weightAndReps
  }

  /** The plan's sets start with, and suggest, their own per-set values where the plan has them. */
  private _createPendingSetsForExercise(
    p: PlannedExerciseData,
    trackingType: ExerciseTrackingType,
  ): WorkoutSet[] {
    const count = p.targetSets > 0 ? p.targetSets : 3
    const defaultReps = p.targetReps > 0 ? p.targetReps : 8
    const cardio = trackingType === ExerciseTrackingType.distanceAndTime
    const timed = trackingType === ExerciseTrackingType.duration
    const band = trackingType === ExerciseTrackingType.resistanceAndReps
    const sets: WorkoutSet[] = []
    for (let i = 0; i < count; i++) {
      const weight = entry(p.perSetWeightKg, i) ?? p.suggestedWeightKg
      const reps = entry(p.perSetReps, i) ?? defaultReps
      const hold = entry(p.perSetDurationSeconds, i) ?? p.targetDurationSeconds
      const distance = entry(p.perSetDistanceKm, i) ?? p.targetDistanceKm
      const time = entry(p.perSetTimeSeconds, i) ?? p.targetTimeSeconds
      const level = entry(p.perSetResistanceLevel, i)
      sets.push(
        new WorkoutSet({
          id: this.uuid(),
          setNumber: i + 1,
          weight: cardio ? 0 : (weight ?? 0),
          reps: cardio ? 0 : reps,
          durationSeconds: timed ? hold : null,
          distanceKm: cardio ? distance : null,
          timeSeconds: cardio ? time : null,
          resistanceLevel: band ? level : null,
          isPending: true,
          isCompleted: false,
          isPersonalRecord: false,
          xpEarned: 0,
          completedAt: null,
          // A set's target is its own plan where the plan sets one, so the row's hint agrees.
          suggestedWeight: cardio ? null : weight,
          suggestedReps: cardio ? null : reps,
          suggestedDurationSeconds: timed ? hold : null,
          suggestedDistanceKm: cardio ? distance : null,
        }),
      )
    }
    return sets
  }

  /**
   * Asks the caching proxy for the first segments of each exercise's stream, one request per id in
   * order, in the background. A failure costs only that video's head start.
   */
  private _prefetchExerciseVideos(exerciseIds: readonly string[]): void {
    if (exerciseIds.length === 0) return
    const port = this.#videoPrefetch
    void (async () => {
      let host: string | null
      try {
        host = await port.host()
      } catch (error) {
        for (const id of exerciseIds) this.logPrefetchFailure(id, error)
        return
      }
      if (host === null || host === '') return
      for (const id of exerciseIds) {
        try {
          await port.precache(videoStreamUrl(host, id), PREFETCH_SEGMENTS)
        } catch (error) {
          this.logPrefetchFailure(id, error)
        }
      }
    })()
  }

  private logPrefetchFailure(exerciseId: string, error: unknown): void {
    debugPrint(`WorkoutCubit: Prefetch failed for ${exerciseId}: ${String(error)}`)
  }

  // ---- Edits -----------------------------------------------------------------------------

  private get inProgress(): WorkoutInProgress | null {
    const state = this.state
    return state instanceof WorkoutInProgress ? state : null
  }

  /**
   * Writes typed values into a set. A pending set is only published (its values reach the store
   * with the next saving change); a completed one keeps its XP and record flag, the totals are
   * summed anew and the session is saved.
   */
  async updatePendingSet(
    exerciseId: string,
    setId: string,
    reps: number,
    weightKg: number,
  ): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const at = findSet(current.session, exerciseId, setId)
    if (at === null) return
    const wasDone = isCountedSet(at.set)
    const set = at.set.copyWith({ weight: weightKg, reps })
    let session = withExerciseAt(
      current.session,
      at.exerciseIndex,
      withSetAt(at.exercise, at.setIndex, set),
    )
    if (wasDone) session = this._copySessionWithRecalculatedTotals(session)
    this.emit(current.copyWith({ session, hasUnsavedChanges: true }))
    if (wasDone) await this._persistCurrentSession()
  }

  /** Appends a catalogue exercise with its default pending sets. */
  async addExercise(exercise: Exercise): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const trackingType = deriveTrackingType(exercise)
    const cardio = trackingType === ExerciseTrackingType.distanceAndTime
    const timed = trackingType === ExerciseTrackingType.duration
    const sets: WorkoutSet[] = []
    for (let i = 0; i < (cardio ? 1 : 3); i++) {
      sets.push(
        new WorkoutSet({
          id: this.uuid(),
          setNumber: i + 1,
          weight: 0,
          reps: cardio || timed ? 0 : 8,
          durationSeconds: timed ? 30 : null,
          distanceKm: cardio ? 1.0 : null,
          timeSeconds: cardio ? 300 : null,
          isPending: true,
          isCompleted: false,
          isPersonalRecord: false,
          xpEarned: 0,
          suggestedReps: cardio || timed ? null : 8,
          suggestedDurationSeconds: timed ? 30 : null,
          suggestedDistanceKm: cardio ? 1.0 : null,
          suggestedWeight: null,
          resistanceLevel: null,
          completedAt: null,
        }),
      )
    }
    const added = new WorkoutExercise({
      id: this.uuid(),
      exerciseId: exercise.id,
      exerciseName: sanitizeUtf16(exercise.name),
      primaryMuscles: exercise.primaryMuscles,
      secondaryMuscles: exercise.secondaryMuscles,
      equipment: exercise.mainEquipment,
      isCompleted: false,
      totalXP: 0,
      orderIndex: current.session.exercises.length,
      trackingType,
      targetSets: 3,
      targetReps: 8,
      isTimedExercise: false,
      sets,
    })
    const session = current.session.copyWith({ exercises: [...current.session.exercises, added] })
    this.emit(current.copyWith({ session, hasUnsavedChanges: true }))
    await this._persistCurrentSession()
    this._prefetchExerciseVideos([exercise.id])
  }

  /** Removes an entry and what its counted sets added to the totals. */
  async removeExercise(exerciseId: string): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const found = findExercise(current.session, exerciseId)
    if (found === null) return
    // Only what the totals counted comes off, so they never fall below the counted sets' sums.
    const session = withTotalsSubtracted(
      current.session,
      countedTotals(found.exercise.sets),
    ).copyWith({
      exercises: current.session.exercises.filter((e) => e.id !== exerciseId),
    })
    this.emit(current.copyWith({ session, hasUnsavedChanges: true }))
    await this._persistCurrentSession()
  }

  /** Removes one set (the others keep their numbers) and its share of the totals. */
  async removeSet(exerciseId: string, setId: string): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const at = findSet(current.session, exerciseId, setId)
    if (at === null) return
    const share = countedTotals([at.set])
    const exercise = at.exercise.copyWith({
      sets: at.exercise.sets.filter((s) => s.id !== setId),
      totalXP: at.exercise.totalXP - share.totalXP,
    })
    const session = withExerciseAt(
      withTotalsSubtracted(current.session, share),
      at.exerciseIndex,
      exercise,
    )
    this.emit(current.copyWith({ session, hasUnsavedChanges: true }))
    await this._persistCurrentSession()
  }

  /** Sums the totals anew from the sets and saves; `hasUnsavedChanges` stays as it is. */
  async recalculateSessionTotals(): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    this.emit(
      current.copyWith({ session: this._copySessionWithRecalculatedTotals(current.session) }),
    )
    await this._persistCurrentSession()
  }

  /**
   * Replaces a set with the values edited in its row. A completed set stays completed with its XP,
   * record flag and (unless the edit carries one) completion time, and the totals are summed anew
   * and saved; a pending set's edit is only published.
   */
  async updateSetFromVariant(exerciseId: string, set: WorkoutSet): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const at = findSet(current.session, exerciseId, set.id)
    if (at === null) return
    const wasDone = isCountedSet(at.set)
    const next = wasDone
      ? set.copyWith({
          isPending: false,
          isCompleted: true,
          isPersonalRecord: at.set.isPersonalRecord,
          xpEarned: at.set.xpEarned,
          completedAt: set.completedAt ?? at.set.completedAt,
        })
      : set
    let session = withExerciseAt(
      current.session,
      at.exerciseIndex,
      withSetAt(at.exercise, at.setIndex, next),
    )
    if (wasDone) session = this._copySessionWithRecalculatedTotals(session)
    this.emit(current.copyWith({ session, hasUnsavedChanges: true }))
    if (wasDone) await this._persistCurrentSession()
  }

  /** Appends one pending set carrying the last set's weight and repetitions. */
  async addExtraSet(exerciseId: string): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const found = findExercise(current.session, exerciseId)
    if (found === null) return
    const { exercise } = found
    const last = exercise.sets.length > 0 ? exercise.sets[exercise.sets.length - 1] : null
    const set = new WorkoutSet({
      id: this.uuid(),
      setNumber: exercise.sets.length + 1,
      weight: last?.weight ?? exercise.suggestedWeightKg ?? 0,
      reps: last?.reps ?? exercise.targetReps ?? 8,
      isPending: true,
      isCompleted: false,
      isPersonalRecord: false,
      xpEarned: 0,
      suggestedWeight: exercise.suggestedWeightKg,
      suggestedReps: exercise.targetReps,
    })
    const session = withExerciseAt(
      current.session,
      found.exerciseIndex,
      exercise.copyWith({ sets: [...exercise.sets, set] }),
    )
    this.emit(current.copyWith({ session, hasUnsavedChanges: true }))
    await this._persistCurrentSession()
  }

  /** Clears the stored session and goes back to idle, from any state. */
  async discardWorkout(): Promise<void> {
    await this.enqueueStore(() => this.persistenceService.clearActiveSession())
    this.emit(new WorkoutIdle())
  }

  private _copySessionWithRecalculatedTotals(session: WorkoutSession): WorkoutSession {
    return recalculatedSession(session)
  }

  // ---- Completing sets -------------------------------------------------------------------

  /**
   * The number keyboard's completion: always the weight-and-repetitions rules. On a record the
   * record being beaten is read and the new one stored before anything is published; a failed
   * store ends the call with its error (the set stays pending, nothing is published or saved).
   * The result is applied to the state current after the waits, and only while the set is still
   * pending there, so nothing published meanwhile is lost and a set counts once.
   */
  async completeSet(
    exerciseId: string,
    setId: string,
    weightKg: number,
    reps: number,
  ): Promise<void> {
    const start = this.inProgress
    if (start === null || !this.hasUser) return
    const at = findSet(start.session, exerciseId, setId)
    if (at === null || !at.set.isPending) return
    await this.runCompletion(exerciseId, setId, async (userId) => {
      const isRecord = await isWeightRepsRecord(
        this.workoutRepository,
        userId,
        at.exercise,
        setId,
        reps,
        weightKg,
      )
      if (this.isClosed) return null
      const xp = this.xpService.calculateSetXP(
        isBodyweightEquipment(at.exercise),
        isRecord,
        reps,
        weightKg,
      )
      let celebration: PRCelebrationData | null = null
      if (isRecord) {
        const stored = await this.storeWeightRecord(
          userId,
          exerciseId,
          setId,
          at.exercise,
          weightKg,
          reps,
        )
        if (stored === null) return null
        celebration = new PRCelebrationData(
          at.exercise.exerciseName,
          weightKg,
          reps,
          stored.previous?.weight ?? null,
          stored.previous?.reps ?? null,
        )
      }
      return {
        build: (set: WorkoutSet) =>
          set.copyWith({
            weight: weightKg,
            reps,
            isPending: false,
            isCompleted: true,
            isPersonalRecord: isRecord,
            xpEarned: xp,
            completedAt: this.now(),
          }),
        xp,
        isRecord,
        source: isRecord ? 'pr' : 'set_complete',
        wasBonus: isRecord,
        celebration,
        markUnsaved: true,
      }
    })
  }

  /**
   * A set row's completion: the record test and XP of the exercise's tracking type, the set stored
   * as the row built it. A weight-and-repetitions record is stored as the keyboard's road stores it
   * (so the same lift is no record next time) and celebrated with the plan's previous best.
   */
  async completeSetFromVariant(set: WorkoutSet, exerciseId: string): Promise<void> {
    const start = this.inProgress
    if (start === null || !this.hasUser) return
    const at = findSet(start.session, exerciseId, set.id)
    if (at === null || !at.set.isPending) return
    await this.runCompletion(exerciseId, set.id, async (userId) => {
      const { isRecord, xp } = await judgeRowSet(
        this.workoutRepository,
        this.xpService,
        userId,
        at.exercise,
        set,
      )
      if (this.isClosed) return null
      let celebration: PRCelebrationData | null = null
      if (isRecord && at.exercise.trackingType === ExerciseTrackingType.weightAndReps) {
        const stored = await this.storeWeightRecord(
          userId,
          exerciseId,
          set.id,
          at.exercise,
          set.weight,
          set.reps,
        )
        if (stored === null) return null
        celebration = new PRCelebrationData(
          at.exercise.exerciseName,
          set.weight,
          set.reps,
          at.exercise.prWeightKg,
          at.exercise.prReps,
        )
      }
      // A hold or a run records no repetitions or weight: what its set carried unseen (the plan's
      // repetitions) is not counted in the totals.
      const type = at.exercise.trackingType
      const unweighed =
        type === ExerciseTrackingType.duration || type === ExerciseTrackingType.distanceAndTime
      return {
        // The row hands a completed copy; the flags are pinned so the totals and sets agree.
        build: () =>
          set.copyWith({
            ...(unweighed ? { reps: 0, weight: 0 } : {}),
            isPending: false,
            isCompleted: true,
            isPersonalRecord: isRecord,
            xpEarned: xp,
          }),
        xp,
        isRecord,
        source: 'set_completion',
        wasBonus: false,
        celebration,
        markUnsaved: false,
      }
    })
  }

  /** Runs one completion of a set at a time; a second one while it runs is a double tap. */
  private async runCompletion(
    exerciseId: string,
    setId: string,
    judge: (userId: string) => Promise<Completion | null>,
  ): Promise<void> {
    const key = JSON.stringify([exerciseId, setId])
    if (this.#completing.has(key)) return
    this.#completing.add(key)
    try {
      const completion = await judge(this.userId as string)
      if (completion === null || this.isClosed) return
      await this.applyCompletion(exerciseId, setId, completion)
    } finally {
      this.#completing.delete(key)
    }
  }

  /**
   * Reads the record being beaten and stores the new one. Null when the holder closed meanwhile or
   * the set is no longer there to complete; a failed store throws.
   */
  private async storeWeightRecord(
    userId: string,
    exerciseId: string,
    setId: string,
    exercise: WorkoutExercise,
    weightKg: number,
    reps: number,
  ): Promise<{ previous: PersonalRecord | null } | null> {
    if (this.pendingSetAt(exerciseId, setId) === null) return null
    const previous = await this.workoutRepository.getPersonalRecord(userId, exercise.exerciseId)
    if (this.isClosed) return null
    const sessionId = this.inProgress?.session.id ?? null
    if (sessionId === null) return null
    await this.workoutRepository.savePersonalRecord(
      new PersonalRecord({
        odId: userId,
        odId2: exercise.exerciseId,
        exerciseName: exercise.exerciseName,
        weight: weightKg,
        reps,
        achievedAt: this.now(),
        workoutId: sessionId,
        previousWeight: previous?.weight ?? null,
        previousReps: previous?.reps ?? null,
        previousAchievedAt: previous?.achievedAt ?? null,
      }),
    )
    if (this.isClosed) return null
    return { previous }
  }

  private pendingSetAt(exerciseId: string, setId: string) {
    const current = this.inProgress
    if (current === null) return null
    const at = findSet(current.session, exerciseId, setId)
    return at !== null && at.set.isPending ? at : null
  }

  /** Puts a judged completion into the current state, then plans the rest notice and saves. */
  private async applyCompletion(exerciseId: string, setId: string, c: Completion): Promise<void> {
    const current = this.inProgress
    const at = this.pendingSetAt(exerciseId, setId)
    if (current === null || at === null) return
    const set = c.build(at.set)
    const exercise = withSetAt(at.exercise, at.setIndex, set).copyWith({
      totalXP: at.exercise.totalXP + c.xp,
    })
    const s = current.session
    const session = withExerciseAt(s, at.exerciseIndex, exercise).copyWith({
      totalXP: s.totalXP + c.xp,
      totalSets: s.totalSets + 1,
      totalReps: s.totalReps + set.reps,
      totalVolumeKg: s.totalVolumeKg + set.weight * set.reps,
      personalRecordsCount: s.personalRecordsCount + (c.isRecord ? 1 : 0),
    })
    const event = this.xpService.createXPEvent(c.xp, exercise.exerciseName, c.source, {
      wasBonus: c.wasBonus,
    })
    // Only while the exercise has sets left to do; a timer of an earlier set keeps running.
    const timer = exercise.sets.some((x) => x.isPending)
      ? new RestTimerData(
          this.now(),
          Duration.of({ seconds: exercise.restBetweenSets ?? DEFAULT_REST_SECONDS }),
          exercise.exerciseName,
          this.clock,
        )
      : null
    this.emit(
      current.copyWith({
        session,
        recentXPGains: [...current.recentXPGains, event],
        hasUnsavedChanges: c.markUnsaved ? true : undefined,
        activeRestTimer: timer,
        pendingPRCelebration: c.celebration,
      }),
    )
    if (timer !== null) this._scheduleRestTimerNotification(timer.duration)
    await this._persistCurrentSession()
  }

  /**
   * Makes a completed set pending again with its values kept, and takes off what the totals
   * counted of it. Events, rest timer, celebration and the stored record stay as they are.
   */
  async uncompleteSet(exerciseId: string, setId: string): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const at = findSet(current.session, exerciseId, setId)
    if (at === null || at.set.isPending) return
    const share = countedTotals([at.set])
    const set = at.set.copyWith({
      isPending: true,
      isCompleted: false,
      isPersonalRecord: false,
      xpEarned: 0,
      completedAt: null,
    })
    const exercise = withSetAt(at.exercise, at.setIndex, set).copyWith({
      totalXP: at.exercise.totalXP - share.totalXP,
    })
    const session = withExerciseAt(
      withTotalsSubtracted(current.session, share),
      at.exerciseIndex,
      exercise,
    )
    this.emit(current.copyWith({ session, hasUnsavedChanges: true }))
    await this._persistCurrentSession()
  }

  // ---- Rest timer and its notification ---------------------------------------------------

  /** Lengthens or shortens the running rest; no bounds, so it may end at once. */
  extendRestTimer(delta: Duration): void {
    const current = this.inProgress
    const timer = current?.activeRestTimer ?? null
    if (current === null || timer === null) return
    const next = new RestTimerData(
      timer.startedAt,
      timer.duration.plus(delta),
      timer.exerciseName,
      this.clock,
    )
    this.emit(current.copyWith({ activeRestTimer: next }))
    const left = Duration.fromMicroseconds(
      next.duration.inMicroseconds - this.now().differenceInMicroseconds(next.startedAt),
    )
    if (left.inSeconds < 1) this._cancelRestTimerNotification()
    else this._scheduleRestTimerNotification(left)
  }

  stopRestTimer(): void {
    const current = this.inProgress
    if (current === null) return
    this.emit(current.copyWith({ clearRestTimer: true }))
    this._cancelRestTimerNotification()
  }

  clearPRCelebration(): void {
    const current = this.inProgress
    if (current === null) return
    this.emit(current.copyWith({ clearPRCelebration: true }))
  }

  /** The catalogue's texts of the rest notification, handed over by the workout screen. */
  setRestTimerNotificationStrings(title: string, body: string): void {
    this.restTimerNotificationTitle = title
    this.restTimerNotificationBody = body
  }

  /** In the foreground the screen's own cues end the rest, so the notification is only planned away from it. */
  setRestTimerNotificationForegroundState(isInForeground: boolean): void {
    this.isAppInForeground = isInForeground
    if (isInForeground) this._cancelRestTimerNotification()
    else this._syncRestTimerNotificationForAppState()
  }

  private _syncRestTimerNotificationForAppState(): void {
    const timer = this.inProgress?.activeRestTimer ?? null
    const left = timer?.remaining ?? Duration.zero
    if (this.isAppInForeground || timer === null || left.inSeconds <= 3) {
      this._cancelRestTimerNotification()
    } else {
      this._scheduleRestTimerNotification(left)
    }
  }

  private get _restTimerNotificationClient(): RestTimerNotificationClient {
    return this.#makeRestTimerClient()
  }

  private _scheduleRestTimerNotification(duration: Duration): void {
    if (duration.inSeconds <= 0) return
    if (this.isAppInForeground) {
      this._cancelRestTimerNotification()
      return
    }
    const skipped = (error: unknown) =>
      debugPrint(`WorkoutCubit._scheduleRestTimerNotification skipped: ${String(error)}`)
    try {
      this._restTimerNotificationClient
        .schedule(
          this.restTimerNotificationTitle ?? DEFAULT_REST_TIMER_NOTIFICATION_TITLE,
          this.restTimerNotificationBody ?? DEFAULT_REST_TIMER_NOTIFICATION_BODY,
          duration,
        )
        .catch(skipped)
    } catch (error) {
      skipped(error)
    }
  }

  private _cancelRestTimerNotification(): void {
    const skipped = (error: unknown) =>
      debugPrint(`WorkoutCubit._cancelRestTimerNotification skipped: ${String(error)}`)
    try {
      this._restTimerNotificationClient.cancel().catch(skipped)
    } catch (error) {
      skipped(error)
    }
  }

  // ---- Local store -----------------------------------------------------------------------

  /**
   * Saves the running session now, typed values of pending sets included (they are otherwise
   * only written with the next saving change); for a page that leaves the foreground.
   */
  saveSessionNow(): Promise<void> {
    return this._persistCurrentSession()
  }

  /** Saves the running session as published now; never throws (the store logs its failures). */
  protected async _persistCurrentSession(): Promise<void> {
    const current = this.inProgress
    if (current === null) return
    const session = current.session
    await this.enqueueStore(async () => {
      await this.persistenceService.saveActiveSession(session)
    })
  }

  /** Runs store operations one at a time, in the order they were asked for. */
  protected enqueueStore(operation: () => Promise<void>): Promise<void> {
    const run = this.#storeQueue.then(operation).catch((error: unknown) => {
      debugPrint(`WorkoutCubit: local store failed: ${String(error)}`)
    })
    this.#storeQueue = run
    return run
  }

  /**
   * Resumes the stored session when it belongs to this holder's user; a session of another account
   * is cleared. The totals are summed anew from the sets and saved. Any error answers false.
   */
  async restoreActiveSession(): Promise<boolean> {
    try {
      const session = await this.persistenceService.loadActiveSession()
      if (session === null) return false
      if (!this.hasUser) return false
      if (session.odId !== this.userId) {
        await this.enqueueStore(() => this.persistenceService.clearActiveSession())
        return false
      }
      if (this.isClosed) return false
      this.emit(new WorkoutInProgress(session))
      await this.recalculateSessionTotals()
      return true
    } catch (error) {
      debugPrint(`WorkoutCubit.restoreActiveSession failed: ${String(error)}`)
      return false
    }
  }
}
