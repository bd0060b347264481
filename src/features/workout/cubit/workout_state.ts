import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import { defineEnum, type EnumOf } from '../../../core/utils/record_kit'
import { deepEquals } from '../../../core/utils/value_equality'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { AchievementRarity } from '../../../gamification/models/achievement'
import type { MuscleRank } from '../../../gamification/models/muscle_rank'
import {
  calculateLevelFromXP,
  xpForLevel,
  type XPGainEvent,
} from '../../../gamification/models/player_stats'

export { PlannedExerciseData } from '../models/planned_exercise_data'
export type { PlannedExerciseDataProps } from '../models/planned_exercise_data'

// The values riding inside the states have no value equality of their own: a new rest timer,
// celebration or highlight always counts as a change, even with equal fields.
const byIdentity = (a: unknown, b: unknown) => a === b

// ---- Rest timer and record celebration ---------------------------------------------------

/** The running rest period. `remaining` and `isComplete` read the clock on every read. */
export class RestTimerData {
  constructor(
    /** Local time at which the rest began. */
    readonly startedAt: DateTime,
    /** Planned length; an extension may make it shorter than the time passed, or negative. */
    readonly duration: Duration,
    readonly exerciseName: string,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Planned length minus the time since the start, never below zero. */
  get remaining(): Duration {
    const elapsed = DateTime.now(this.clock).differenceInMicroseconds(this.startedAt)
    const left = this.duration.inMicroseconds - elapsed
    return left > 0 ? Duration.fromMicroseconds(left) : Duration.zero
  }

  /** Less than one whole second left. */
  get isComplete(): boolean {
    return this.remaining.inSeconds <= 0
  }

  /**
   * The seconds a countdown shows: `remaining` rounded up, so a rest of 90 s reads 90 until a
   * whole second has passed and 0 only at its end.
   */
  get secondsLeft(): number {
    return Math.ceil(this.remaining.inMicroseconds / 1_000_000)
  }

  /**
   * How long until `secondsLeft` drops next; a second once nothing is left. Every view of the
   * rest redraws at these moments, so they all show the same second at the same time.
   */
  get untilNextSecond(): Duration {
    const intoSecond = this.remaining.inMicroseconds % 1_000_000
    return Duration.fromMicroseconds(intoSecond === 0 ? 1_000_000 : intoSecond)
  }

  equals(other: unknown): boolean {
    return byIdentity(this, other)
  }
  toString(): string {
    return `RestTimerData(startedAt: ${this.startedAt}, duration: ${this.duration}, exerciseName: ${this.exerciseName})`
  }
}

/** A personal record waiting to be celebrated. */
export class PRCelebrationData {
  constructor(
    readonly exerciseName: string,
    /** Kilograms. */
    readonly weight: number,
    readonly reps: number,
    readonly previousWeight: number | null = null,
    readonly previousReps: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return byIdentity(this, other)
  }
  toString(): string {
    return `PRCelebrationData(exerciseName: ${this.exerciseName}, weight: ${this.weight}, reps: ${this.reps}, previousWeight: ${this.previousWeight}, previousReps: ${this.previousReps})`
  }
}

// ---- Level progress of a finished workout ------------------------------------------------

/** The level bar across one workout: both totals, their levels and the lower level's XP band. */
export class XPProgressData {
  constructor(
    readonly oldTotalXP: number,
    readonly newTotalXP: number,
    readonly oldLevel: number,
    readonly newLevel: number,
    readonly levelStartXP: number,
    readonly levelEndXP: number,
  ) {}

  /** Note the order: the new total first. */
  static fromStats(newTotalXP: number, oldTotalXP: number): XPProgressData {
    const oldLevel = calculateLevelFromXP(oldTotalXP)
    const newLevel = calculateLevelFromXP(newTotalXP)
    const lower = Math.min(oldLevel, newLevel)
    return new XPProgressData(
      oldTotalXP,
      newTotalXP,
      oldLevel,
      newLevel,
      xpForLevel(lower),
      xpForLevel(lower + 1),
    )
  }

  private fraction(total: number): number {
    const band = this.levelEndXP - this.levelStartXP
    if (band <= 0) return 1
    return Math.min(Math.max((total - this.levelStartXP) / band, 0), 1)
  }

  get oldProgress(): number {
    return this.fraction(this.oldTotalXP)
  }

  /** A level gained fills the bar. */
  get newProgress(): number {
    if (this.newLevel > this.oldLevel) return 1
    return this.fraction(this.newTotalXP)
  }

  equals(other: unknown): boolean {
    return byIdentity(this, other)
  }
  toString(): string {
    return `XPProgressData(oldTotalXP: ${this.oldTotalXP}, newTotalXP: ${this.newTotalXP}, oldLevel: ${this.oldLevel}, newLevel: ${this.newLevel}, levelStartXP: ${this.levelStartXP}, levelEndXP: ${this.levelEndXP})`
  }
}

// ---- Completion highlights ---------------------------------------------------------------

/** The completion screen picks a highlight's card by this index. */
export const HighlightType = defineEnum('HighlightType', ['pr', 'muscleRankUp', 'achievement'])
export type HighlightType = EnumOf<typeof HighlightType>

/** What a record of a timed or distance exercise holds besides weight and repetitions. */
export interface PRHighlightMeasures {
  readonly trackingType?: ExerciseTrackingType
  readonly durationSeconds?: number | null
  readonly distanceKm?: number | null
  readonly timeSeconds?: number | null
  /** The record the exercise carried into the workout, in its own terms. */
  readonly previousDurationSeconds?: number | null
  readonly previousDistanceKm?: number | null
}

export class PRHighlight {
  /** What the record set records; the card shows it in these terms. */
  readonly trackingType: ExerciseTrackingType
  readonly durationSeconds: number | null
  readonly distanceKm: number | null
  readonly timeSeconds: number | null
  readonly previousDurationSeconds: number | null
  readonly previousDistanceKm: number | null

  constructor(
    readonly exerciseName: string,
    /** Kilograms. */
    readonly weight: number,
    readonly reps: number,
    /** The record the exercise carried into the workout. */
    readonly previousWeight: number | null = null,
    readonly previousReps: number | null = null,
    measures: PRHighlightMeasures = {},
  ) {
    this.trackingType = measures.trackingType ?? ExerciseTrackingType.weightAndReps
    this.durationSeconds = measures.durationSeconds ?? null
    this.distanceKm = measures.distanceKm ?? null
    this.timeSeconds = measures.timeSeconds ?? null
    this.previousDurationSeconds = measures.previousDurationSeconds ?? null
    this.previousDistanceKm = measures.previousDistanceKm ?? null
  }
  equals(other: unknown): boolean {
    return byIdentity(this, other)
  }
  toString(): string {
    return `PRHighlight(exerciseName: ${this.exerciseName}, weight: ${this.weight}, reps: ${this.reps}, previousWeight: ${this.previousWeight}, previousReps: ${this.previousReps}, trackingType: ${this.trackingType}, durationSeconds: ${this.durationSeconds}, distanceKm: ${this.distanceKm}, timeSeconds: ${this.timeSeconds})`
  }
}

export class MuscleRankUpHighlight {
  constructor(
    /** English display name of the muscle, or its id. */
    readonly muscleName: string,
    readonly oldRank: MuscleRank,
    readonly newRank: MuscleRank,
  ) {}
  equals(other: unknown): boolean {
    return byIdentity(this, other)
  }
  toString(): string {
    return `MuscleRankUpHighlight(muscleName: ${this.muscleName}, oldRank: ${this.oldRank}, newRank: ${this.newRank})`
  }
}

export class AchievementHighlight {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly rarity: AchievementRarity,
    readonly xpReward: number,
  ) {}
  equals(other: unknown): boolean {
    return byIdentity(this, other)
  }
  toString(): string {
    return `AchievementHighlight(name: ${this.name}, description: ${this.description}, rarity: ${this.rarity}, xpReward: ${this.xpReward})`
  }
}

export type HighlightPayload = PRHighlight | MuscleRankUpHighlight | AchievementHighlight

export class CompletionHighlight {
  constructor(
    readonly type: HighlightType,
    /** Larger ranks first. */
    readonly priority: number,
    /** Of the kind that `type` names. */
    readonly payload: HighlightPayload,
  ) {}
  equals(other: unknown): boolean {
    return byIdentity(this, other)
  }
  toString(): string {
    return `CompletionHighlight(type: ${this.type}, priority: ${this.priority}, payload: ${this.payload})`
  }
}

// ---- The states ------------------------------------------------------------------------

/** Equal when every listed field is, in the listed order. */
function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false
  return true
}

/** The base of the five kinds; each compares by its own listed fields. */
export abstract class WorkoutState {}

/** A new holder, and after a discard. */
export class WorkoutIdle extends WorkoutState {
  equals(other: unknown): boolean {
    return other instanceof WorkoutIdle
  }
  override toString(): string {
    return 'WorkoutIdle()'
  }
}

/** While a workout is being finished. */
export class WorkoutLoading extends WorkoutState {
  equals(other: unknown): boolean {
    return other instanceof WorkoutLoading
  }
  override toString(): string {
    return 'WorkoutLoading()'
  }
}

export interface WorkoutInProgressPatch {
  session?: WorkoutSession | null
  recentXPGains?: readonly XPGainEvent[] | null
  hasUnsavedChanges?: boolean | null
  pendingPRCelebration?: PRCelebrationData | null
  activeRestTimer?: RestTimerData | null
  /** Empties the celebration, even when a new one is passed too. */
  clearPRCelebration?: boolean
  /** Empties the rest timer, even when a new one is passed too. */
  clearRestTimer?: boolean
}

/** A running workout, from its start or restore until it is finished or discarded. */
export class WorkoutInProgress extends WorkoutState {
  readonly recentXPGains: readonly XPGainEvent[]

  constructor(
    readonly session: WorkoutSession,
    /** One event per set completed since the start or restore, oldest first. */
    recentXPGains: readonly XPGainEvent[] = [],
    readonly hasUnsavedChanges: boolean = false,
    readonly pendingPRCelebration: PRCelebrationData | null = null,
    readonly activeRestTimer: RestTimerData | null = null,
  ) {
    super()
    this.recentXPGains = Object.isFrozen(recentXPGains)
      ? recentXPGains
      : Object.freeze([...recentXPGains])
  }

  /** An omitted or null value keeps the current one; only the two flags empty the optional ones. */
  copyWith(patch: WorkoutInProgressPatch = {}): WorkoutInProgress {
    return new WorkoutInProgress(
      patch.session ?? this.session,
      patch.recentXPGains ?? this.recentXPGains,
      patch.hasUnsavedChanges ?? this.hasUnsavedChanges,
      patch.clearPRCelebration ? null : (patch.pendingPRCelebration ?? this.pendingPRCelebration),
      patch.clearRestTimer ? null : (patch.activeRestTimer ?? this.activeRestTimer),
    )
  }

  private get fields(): readonly unknown[] {
    return [
      this.session,
      this.recentXPGains,
      this.hasUnsavedChanges,
      this.pendingPRCelebration,
      this.activeRestTimer,
    ]
  }

  equals(other: unknown): boolean {
    return other instanceof WorkoutInProgress && fieldsEqual(this.fields, other.fields)
  }
  override toString(): string {
    return `WorkoutInProgress(session: ${this.session}, recentXPGains: [${this.recentXPGains.join(', ')}], hasUnsavedChanges: ${this.hasUnsavedChanges}, pendingPRCelebration: ${this.pendingPRCelebration}, activeRestTimer: ${this.activeRestTimer})`
  }
}

export interface WorkoutCompletedProps {
  session: WorkoutSession
  xpEarned: number
  personalRecordsCount: number
  leveledUp: boolean
  newLevel?: number | null
  xpProgress?: XPProgressData | null
  highlights?: readonly CompletionHighlight[]
  currentStreak: number
  unclaimedChallenges: number
}

/** A finished workout, as stored, with what the completion screen shows. */
export class WorkoutCompleted extends WorkoutState {
  readonly session: WorkoutSession
  /** The finished session's total XP, completion bonus included; 0 for a repeated completion. */
  readonly xpEarned: number
  readonly personalRecordsCount: number
  readonly leveledUp: boolean
  /** Only when `leveledUp`. */
  readonly newLevel: number | null
  /** None only when a repeated completion finds no player stats. */
  readonly xpProgress: XPProgressData | null
  /** At most three, highest priority first. */
  readonly highlights: readonly CompletionHighlight[]
  readonly currentStreak: number
  readonly unclaimedChallenges: number

  constructor(p: WorkoutCompletedProps) {
    super()
    this.session = p.session
    this.xpEarned = p.xpEarned
    this.personalRecordsCount = p.personalRecordsCount
    this.leveledUp = p.leveledUp
    this.newLevel = p.newLevel ?? null
    this.xpProgress = p.xpProgress ?? null
    this.highlights = Object.freeze([...(p.highlights ?? [])])
    this.currentStreak = p.currentStreak
    this.unclaimedChallenges = p.unclaimedChallenges
  }

  private get fields(): readonly unknown[] {
    return [
      this.session,
      this.xpEarned,
      this.personalRecordsCount,
      this.leveledUp,
      this.newLevel,
      this.xpProgress,
      this.highlights,
      this.currentStreak,
      this.unclaimedChallenges,
    ]
  }

  equals(other: unknown): boolean {
    return other instanceof WorkoutCompleted && fieldsEqual(this.fields, other.fields)
  }
  override toString(): string {
    return `WorkoutCompleted(session: ${this.session}, xpEarned: ${this.xpEarned}, personalRecordsCount: ${this.personalRecordsCount}, leveledUp: ${this.leveledUp}, newLevel: ${this.newLevel}, xpProgress: ${this.xpProgress}, highlights: [${this.highlights.join(', ')}], currentStreak: ${this.currentStreak}, unclaimedChallenges: ${this.unclaimedChallenges})`
  }
}

/**
 * A start without a signed-in user ("User not authenticated"), or a failed finish (the error's
 * text). Two errors with the same message are equal, so a repeat right after is not re-published.
 */
export class WorkoutError extends WorkoutState {
  /**
   * `offline`: the finish could not reach the service (the device is offline, or the service did
   * not answer in time). The session is still on the device and can be finished again.
   */
  constructor(
    readonly message: string,
    readonly offline = false,
  ) {
    super()
  }
  equals(other: unknown): boolean {
    return (
      other instanceof WorkoutError &&
      other.message === this.message &&
      other.offline === this.offline
    )
  }
  override toString(): string {
    return `WorkoutError(message: ${this.message}${this.offline ? ', offline: true' : ''})`
  }
}
