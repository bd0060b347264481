import { DateTime } from '../../core/utils/date_time'
import { debugPrint } from '../../core/utils/debug_print'
import { cloudApp } from '../../platform/cloud/cloud_app'
import {
  Timestamp,
  type CloudDatabase,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
} from '../../platform/cloud/database'
import { PersonalRecord } from '../models/personal_record'
import { WorkoutExercise } from '../models/workout_exercise'
import { WorkoutSession } from '../models/workout_session'
import type { WorkoutSet } from '../models/workout_set'
import { pathSegment, STATS_APPLIED_FIELD, userCollection } from './cloud_paths'
import type { LiveStream } from './live_stream'
import type { ReadResult } from './user_repository'

/**
 * What `createWorkoutIfAbsent` did: the stored session, whether this call wrote it, and whether
 * the player stats of that workout were already applied (the marker `statsApplied` of the stored
 * document, which `UserRepository.applyWorkoutStats` sets).
 */
export class WorkoutCreateResult {
  constructor(
    readonly session: WorkoutSession,
    readonly created: boolean,
    readonly statsApplied: boolean = false,
  ) {}
}

/** The best completed set of an exercise's latest weighted session. */
export class ExerciseHistoryEntry {
  constructor(
    readonly bestWeightKg: number,
    readonly bestReps: number,
    readonly totalSets: number,
  ) {}
}

// The record tests and the planner scan this many of the newest workouts.
const HISTORY_SCAN = 50
const LIVE_LIST_SIZE = 20
// History pages reach back to this local day and no further.
const historyStart = (): DateTime => DateTime.local(2020, 1, 1)

const toTimestamp = (date: DateTime): Timestamp => Timestamp.fromMicros(date.microsecondsSinceEpoch)
const toLocalDate = (ts: Timestamp): DateTime => DateTime.fromMicrosecondsSinceEpoch(ts.micros)

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Strict field readers for stored documents; every failure names the document and the key. */
class DocumentReader {
  constructor(
    private readonly data: DocumentData,
    private readonly what: string,
  ) {}

  private fail(key: string, expected: string): never {
    throw new TypeError(`${this.what}: "${key}" must be ${expected}`)
  }
  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined
  }
  text(key: string): string {
    const v = this.value(key)
    return typeof v === 'string' ? v : this.fail(key, 'a text')
  }
  textOrNull(key: string): string | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    return typeof v === 'string' ? v : this.fail(key, 'a text or null')
  }
  timestamp(key: string): DateTime {
    const v = this.value(key)
    return v instanceof Timestamp ? toLocalDate(v) : this.fail(key, 'a timestamp')
  }
  timestampOrNull(key: string): DateTime | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    return v instanceof Timestamp ? toLocalDate(v) : this.fail(key, 'a timestamp or null')
  }
  /** A whole number; a decimal such as 12.5 fails rather than being truncated. */
  wholeOrNull(key: string): number | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this.fail(key, 'a whole number')
  }
  whole(key: string): number {
    return this.wholeOrNull(key) ?? this.fail(key, 'a whole number')
  }
  numberOrNull(key: string): number | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number')
  }
  number(key: string): number {
    return this.numberOrNull(key) ?? this.fail(key, 'a number')
  }
  boolOr(key: string, fallback: boolean): boolean {
    const v = this.value(key)
    if (v === undefined || v === null) return fallback
    return typeof v === 'boolean' ? v : this.fail(key, 'a truth value')
  }
  raw(key: string): unknown {
    return this.value(key)
  }
}

function workoutDocument(session: WorkoutSession): DocumentData {
  return {
    odId: session.odId,
    sourceSessionId: session.id,
    startedAt: toTimestamp(session.startedAt),
    completedAt: session.completedAt === null ? null : toTimestamp(session.completedAt),
    // Nested dates (a set's completedAt) stay ISO texts, as the exercises' JSON holds them.
    exercises: session.exercises.map((e) => ({
      ...e.toJson(),
      sets: e.sets.map((s) => s.toJson()),
    })),
    totalXP: session.totalXP,
    totalSets: session.totalSets,
    totalReps: session.totalReps,
    totalVolumeKg: session.totalVolumeKg,
    personalRecordsCount: session.personalRecordsCount,
    notes: session.notes,
    isCompleted: session.isCompleted,
    durationMinutes: session.durationMinutes,
  }
}

function sessionFromDocument(id: string, data: DocumentData): WorkoutSession {
  const r = new DocumentReader(data, `workout ${id}`)
  const exercises = r.raw('exercises')
  return new WorkoutSession({
    id,
    odId: r.text('odId'),
    startedAt: r.timestamp('startedAt'),
    completedAt: r.timestampOrNull('completedAt'),
    exercises: Array.isArray(exercises)
      ? exercises.map((e, i) => {
          if (!isPlainMap(e)) throw new TypeError(`workout ${id}: "exercises"[${i}] must be a map`)
          return WorkoutExercise.fromJson(e)
        })
      : [],
    totalXP: r.wholeOrNull('totalXP') ?? 0,
    totalSets: r.wholeOrNull('totalSets') ?? 0,
    totalReps: r.wholeOrNull('totalReps') ?? 0,
    totalVolumeKg: r.numberOrNull('totalVolumeKg') ?? 0,
    personalRecordsCount: r.wholeOrNull('personalRecordsCount') ?? 0,
    notes: r.textOrNull('notes'),
    isCompleted: r.boolOr('isCompleted', false),
    durationMinutes: r.wholeOrNull('durationMinutes'),
  })
}

function personalRecordDocument(record: PersonalRecord): DocumentData {
  return {
    odId: record.odId,
    exerciseId: record.odId2,
    exerciseName: record.exerciseName,
    weight: record.weight,
    reps: record.reps,
    achievedAt: toTimestamp(record.achievedAt),
    workoutId: record.workoutId,
    previousWeight: record.previousWeight,
    previousReps: record.previousReps,
    previousAchievedAt:
      record.previousAchievedAt === null ? null : toTimestamp(record.previousAchievedAt),
  }
}

function personalRecordFromDocument(id: string, data: DocumentData): PersonalRecord {
  const r = new DocumentReader(data, `personal record ${id}`)
  return new PersonalRecord({
    odId: r.text('odId'),
    odId2: r.text('exerciseId'),
    exerciseName: r.text('exerciseName'),
    weight: r.number('weight'),
    reps: r.whole('reps'),
    achievedAt: r.timestamp('achievedAt'),
    workoutId: r.textOrNull('workoutId'),
    previousWeight: r.numberOrNull('previousWeight'),
    previousReps: r.wholeOrNull('previousReps'),
    previousAchievedAt: r.timestampOrNull('previousAchievedAt'),
  })
}

/** The completed sets of every entry of one exercise in the given workouts. */
function completedSetsOf(workouts: readonly WorkoutSession[], exerciseId: string): WorkoutSet[] {
  const sets: WorkoutSet[] = []
  for (const w of workouts) {
    for (const e of w.exercises) {
      if (e.exerciseId !== exerciseId) continue
      for (const s of e.sets) if (s.isCompleted) sets.push(s)
    }
  }
  return sets
}

/** A user's finished workouts and personal records. Holds only the database handle. */
export class WorkoutRepository {
  constructor(private readonly db: CloudDatabase = cloudApp().database) {}

  /**
   * The document id of a finished session: its id trimmed, with every run of "/" made one "_",
   * or "workout_" and the start in microseconds when nothing is left.
   */
  static completionDocumentIdForWorkout(session: WorkoutSession): string {
    const id = session.id.trim().replace(/\/+/g, '_')
    return id !== '' ? id : `workout_${session.startedAt.microsecondsSinceEpoch}`
  }

  private workouts(ownerId: string) {
    return this.db.collection(userCollection(ownerId, 'workouts'))
  }

  private personalRecordRef(ownerId: string, exerciseId: string): DocumentReference {
    return this.db
      .collection(userCollection(ownerId, 'personalRecords'))
      .doc(pathSegment(exerciseId, 'exercise id'))
  }

  /**
   * Stores a finished session once. The write holds only if the document is absent (it can wait
   * in the queue offline), so a repeated or concurrent save of the same session finds the stored
   * document and reports `created` false with it.
   */
  async createWorkoutIfAbsent(session: WorkoutSession): Promise<WorkoutCreateResult> {
    const docId = WorkoutRepository.completionDocumentIdForWorkout(session)
    const ref = this.workouts(session.odId).doc(docId)
    if (await ref.create(workoutDocument(session))) {
      return new WorkoutCreateResult(session.copyWith({ id: docId }), true)
    }
    const data = (await ref.get()).data()
    const statsApplied = data?.[STATS_APPLIED_FIELD] === true
    if (data !== undefined && Object.keys(data).length > 0) {
      return new WorkoutCreateResult(sessionFromDocument(docId, data), false, statsApplied)
    }
    return new WorkoutCreateResult(session.copyWith({ id: docId }), false, statsApplied)
  }

  /**
   * Whether the service holds this session's finished workout already (false when it cannot
   * tell), so an unfinished copy left on the device is known for a finish that did land.
   */
  async isWorkoutStored(session: WorkoutSession): Promise<boolean> {
    try {
      const docId = WorkoutRepository.completionDocumentIdForWorkout(session)
      return (await this.workouts(session.odId).doc(docId).get()).exists
    } catch (error) {
      debugPrint(`WorkoutRepository.isWorkoutStored error for ${session.odId}: ${String(error)}`)
      return false
    }
  }

  /**
   * Workouts that started from `start` to `end`, both included, newest first; `failed` when the
   * read fails, for callers to whom an empty history would mean something (a broken streak).
   */
  async readWorkoutsInRange(
    ownerId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<ReadResult<WorkoutSession[]>> {
    try {
      return { kind: 'found', value: await this.queryRange(ownerId, start, end) }
    } catch (error) {
      debugPrint(`readWorkoutsInRange(${ownerId}) failed: ${String(error)}`)
      return { kind: 'failed', error }
    }
  }

  private async queryRange(ownerId: string, start: DateTime, end: DateTime) {
    const snap = await this.workouts(ownerId)
      .where('startedAt', '>=', toTimestamp(start))
      .where('startedAt', '<=', toTimestamp(end))
      .orderBy('startedAt', 'desc')
      .get()
    return snap.docs.map((d) => sessionFromDocument(d.id, d.data()!))
  }

  /** Workouts that started from `start` to `end`, both included, newest first. */
  async getWorkoutsInRange(
    ownerId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<WorkoutSession[]> {
    try {
      return await this.queryRange(ownerId, start, end)
    } catch (error) {
      debugPrint(`getWorkoutsInRange(${ownerId}) failed: ${String(error)}`)
      return []
    }
  }

  /**
   * One page of history, newest first: at most `limit` workouts that started at or before
   * `startedAtOrBefore` (when given) and not before 1 January 2020 local time. Unlike the reads
   * above, a failure reaches the caller, so paging can tell a failed read from the end.
   */
  async readWorkoutsPage(
    ownerId: string,
    limit: number,
    startedAtOrBefore?: DateTime,
  ): Promise<WorkoutSession[]> {
    let query = this.workouts(ownerId).where('startedAt', '>=', toTimestamp(historyStart()))
    if (startedAtOrBefore !== undefined) {
      query = query.where('startedAt', '<=', toTimestamp(startedAtOrBefore))
    }
    const snap = await query.orderBy('startedAt', 'desc').limit(limit).get()
    return snap.docs.map((d) => sessionFromDocument(d.id, d.data()!))
  }

  /** The newest workouts by start, at most `limit`. */
  async getRecentWorkouts(ownerId: string, limit: number): Promise<WorkoutSession[]> {
    try {
      return await this.readRecent(ownerId, limit)
    } catch (error) {
      debugPrint(`getRecentWorkouts(${ownerId}) failed: ${String(error)}`)
      return []
    }
  }

  private async readRecent(ownerId: string, limit: number): Promise<WorkoutSession[]> {
    const snap = await this.workouts(ownerId).orderBy('startedAt', 'desc').limit(limit).get()
    return snap.docs.map((d) => sessionFromDocument(d.id, d.data()!))
  }

  /** The 20 newest workouts, again on every change; an unreadable document is an error event. */
  watchRecentWorkouts(ownerId: string): LiveStream<readonly WorkoutSession[]> {
    return {
      listen: (onData, onError) => {
        const fail = (error: unknown) => {
          if (onError) onError(error)
          // Unheard, it surfaces as an uncaught error instead of breaking the listener.
          else
            queueMicrotask(() => {
              throw error
            })
        }
        let query: Query
        try {
          query = this.workouts(ownerId).orderBy('startedAt', 'desc').limit(LIVE_LIST_SIZE)
        } catch (error) {
          fail(error)
          return () => {}
        }
        return query.onSnapshot((snap) => {
          let sessions: WorkoutSession[]
          try {
            sessions = snap.docs.map((d) => sessionFromDocument(d.id, d.data()!))
          } catch (error) {
            fail(error)
            return
          }
          onData(sessions)
        }, fail)
      },
    }
  }

  async deleteWorkout(ownerId: string, workoutId: string): Promise<void> {
    await this.workouts(ownerId).doc(pathSegment(workoutId, 'workout id')).delete()
  }

  /** The stored record of an exercise, or null when there is none (or the read failed). */
  async getPersonalRecord(ownerId: string, exerciseId: string): Promise<PersonalRecord | null> {
    try {
      return await this.readPersonalRecord(ownerId, exerciseId)
    } catch (error) {
      debugPrint(`WorkoutRepository.getPersonalRecord error: ${String(error)}`)
      return null
    }
  }

  private async readPersonalRecord(
    ownerId: string,
    exerciseId: string,
  ): Promise<PersonalRecord | null> {
    const snap: DocumentSnapshot = await this.personalRecordRef(ownerId, exerciseId).get()
    return snap.exists ? personalRecordFromDocument(snap.id, snap.data()!) : null
  }

  /** Overwrites the record document of the record's owner and exercise. */
  async savePersonalRecord(record: PersonalRecord): Promise<void> {
    await this.personalRecordRef(record.odId, record.odId2).set(personalRecordDocument(record))
  }

  /** Every readable record; an unreadable document is skipped, a failed query reaches the caller. */
  async getAllPersonalRecords(ownerId: string): Promise<PersonalRecord[]> {
    const snap = await this.db.collection(userCollection(ownerId, 'personalRecords')).get()
    const records: PersonalRecord[] = []
    for (const d of snap.docs) {
      try {
        records.push(personalRecordFromDocument(d.id, d.data()!))
      } catch (error) {
        debugPrint(
          `WorkoutRepository.getAllPersonalRecords: skipping malformed PR doc ${d.id}: ${String(error)}`,
        )
      }
    }
    return records
  }

  /** Heavier than the stored record, or as heavy with more repetitions; true with no record. */
  async isPersonalRecord(
    ownerId: string,
    exerciseId: string,
    reps: number,
    weight: number,
  ): Promise<boolean> {
    try {
      const stored = await this.readPersonalRecord(ownerId, exerciseId)
      if (stored === null) return true
      return weight > stored.weight || (weight === stored.weight && reps > stored.reps)
    } catch (error) {
      debugPrint(`WorkoutRepository.isPersonalRecord error: ${String(error)}`)
      return false
    }
  }

  // The three history tests read the history themselves (not through getRecentWorkouts, whose
  // empty answer on failure would make any set a record): a failed read answers false.

  /** More repetitions than any completed set of the exercise in the recent history. */
  async isRepsOnlyPersonalRecord(
    ownerId: string,
    exerciseId: string,
    reps: number,
  ): Promise<boolean> {
    try {
      const sets = completedSetsOf(await this.readRecent(ownerId, HISTORY_SCAN), exerciseId)
      const best = sets.reduce((max, s) => Math.max(max, s.reps), 0)
      return reps > best
    } catch (error) {
      debugPrint(`WorkoutRepository.isRepsOnlyPersonalRecord error: ${String(error)}`)
      return false
    }
  }

  /** Longer than any completed set of the exercise in the recent history. */
  async isDurationPersonalRecord(
    ownerId: string,
    exerciseId: string,
    durationSeconds: number,
  ): Promise<boolean> {
    try {
      const sets = completedSetsOf(await this.readRecent(ownerId, HISTORY_SCAN), exerciseId)
      const best = sets.reduce((max, s) => Math.max(max, s.durationSeconds ?? 0), 0)
      return durationSeconds > best
    } catch (error) {
      debugPrint(`WorkoutRepository.isDurationPersonalRecord error: ${String(error)}`)
      return false
    }
  }

  /** A faster pace (seconds per kilometre) than any completed set of the exercise. */
  async isCardioPersonalRecord(
    ownerId: string,
    exerciseId: string,
    timeSeconds: number,
    distanceKm: number,
  ): Promise<boolean> {
    if (!(distanceKm > 0) || !(timeSeconds >= 1)) return false
    try {
      const sets = completedSetsOf(await this.readRecent(ownerId, HISTORY_SCAN), exerciseId)
      let bestPace = Number.POSITIVE_INFINITY
      for (const s of sets) {
        const km = s.distanceKm ?? 0
        const seconds = s.timeSeconds ?? 0
        if (km > 0 && seconds >= 1) bestPace = Math.min(bestPace, seconds / km)
      }
      return timeSeconds / distanceKm < bestPace
    } catch (error) {
      debugPrint(`WorkoutRepository.isCardioPersonalRecord error: ${String(error)}`)
      return false
    }
  }

  /**
   * For each id, the best completed set of its newest finished, weighted session among the 50
   * newest workouts; null when none qualifies. One query for the whole list.
   */
  async getExerciseHistoryBatch(
    exerciseIds: readonly string[],
    ownerId: string,
  ): Promise<Map<string, ExerciseHistoryEntry | null>> {
    const workouts = await this.getRecentWorkouts(ownerId, HISTORY_SCAN)
    const result = new Map<string, ExerciseHistoryEntry | null>()
    for (const exerciseId of exerciseIds) {
      result.set(exerciseId, latestWeightedEntry(workouts, exerciseId))
    }
    return result
  }
}

function latestWeightedEntry(
  workouts: readonly WorkoutSession[],
  exerciseId: string,
): ExerciseHistoryEntry | null {
  for (const workout of workouts) {
    if (!workout.isCompleted) continue
    for (const exercise of workout.exercises) {
      if (exercise.exerciseId !== exerciseId || exercise.sets.length === 0) continue
      let bestWeight = 0
      let bestReps = 0
      let completed = 0
      for (const s of exercise.sets) {
        if (!s.isCompleted) continue
        completed++
        if (s.weight > bestWeight || (s.weight === bestWeight && s.reps > bestReps)) {
          bestWeight = s.weight
          bestReps = s.reps
        }
      }
      if (bestWeight > 0) return new ExerciseHistoryEntry(bestWeight, bestReps, completed)
    }
  }
  return null
}
